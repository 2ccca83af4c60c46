/*
 * Maps virtual paths onto a real folder and does the file work there through node:fs. Every
 * operation first turns its path into a host path, which is refused if it falls outside the
 * folder. Most calls then go through one wrapper that translates Node error codes into
 * FileSystemError, so callers need not know Node's codes; stat does its own catching because a
 * missing file is a normal answer there.
 */
import * as nodeFs from 'node:fs/promises';
import { join as joinNative, resolve, sep } from 'node:path';
import {
  byName,
  ByteFileSystem,
  FileSystemError,
  isTempName,
  tempNameFor,
  type FileEntry,
} from './file-system';
import { basename, dirname, normalizePath } from './paths';

/** The node:fs calls the backend makes; tests replace some to inject failures. */
export type NodeFsCalls = Pick<
  typeof nodeFs,
  'readFile' | 'writeFile' | 'rename' | 'stat' | 'readdir' | 'rm' | 'mkdir'
>;

/**
 * Files in a folder of the Node host, for tests: the path "/a/b" is "<folder>/a/b". Writes go to a
 * temporary sibling first and are renamed over the target, which is atomic on one file system.
 */
export class NodeFileSystem extends ByteFileSystem {
  private readonly base: string;

  constructor(
    folder: string,
    private readonly fs: NodeFsCalls = nodeFs,
  ) {
    super();
    // Made absolute once, so a later change of the working directory does not move the storage.
    this.base = resolve(folder);
  }

  /** The host path of a virtual path; never outside the folder. */
  hostPath(path: string): string {
    const canonical = normalizePath(path);
    const full = resolve(joinNative(this.base, canonical));
    // The separator matters: with the base /tmp/a, the path /tmp/ab shares the prefix but lies
    // outside. The base itself is allowed, as it is the virtual root.
    if (full !== this.base && !full.startsWith(this.base + sep)) {
      throw new FileSystemError('outside_storage', canonical);
    }
    return full;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = await this.run(path, () => this.fs.readFile(this.hostPath(path)));
    // A Node buffer can be a slice of a larger shared block, so its offset and length must be
    // passed on. The result is a view, not a copy.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.hostPath(path);
    const temp = joinNative(this.hostPath(dirname(normalizePath(path))), tempNameFor(basename(path)));
    await this.run(path, async () => {
      // Parents must exist before the temporary file is written beside the target.
      await this.fs.mkdir(this.hostPath(dirname(normalizePath(path))), { recursive: true });
      try {
        await this.fs.writeFile(temp, bytes, { flag: 'wx' });
        await this.fs.rename(temp, target);
      } catch (e) {
        // A failed cleanup is swallowed so that the caller gets the error that stopped the write.
        await this.fs.rm(temp, { force: true }).catch(() => undefined);
        throw e;
      }
    });
  }

  async stat(path: string): Promise<FileEntry | null> {
    const canonical = normalizePath(path);
    try {
      const info = await this.fs.stat(this.hostPath(canonical));
      return {
        name: basename(canonical),
        path: canonical,
        isDirectory: info.isDirectory(),
        size: info.isDirectory() ? 0 : info.size,
        modified: new Date(info.mtimeMs),
      };
    } catch (e) {
      // ENOTDIR means that a parent is a file, as in /a.txt/b, so nothing can exist there either.
      if (codeOf(e) === 'ENOENT' || codeOf(e) === 'ENOTDIR') return null;
      throw mapError(canonical, e);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const canonical = normalizePath(path);
    const names = await this.run(canonical, () => this.fs.readdir(this.hostPath(canonical)));
    const entries: FileEntry[] = [];
    for (const name of names) {
      if (isTempName(name)) continue;
      const entry = await this.stat(canonical === '/' ? `/${name}` : `${canonical}/${name}`);
      // An entry deleted between readdir and this stat comes back as null and is left out instead
      // of failing the whole listing.
      if (entry) entries.push(entry);
    }
    return entries.sort(byName);
  }

  async delete(path: string): Promise<void> {
    // With force, deleting a path that does not exist succeeds; a folder goes with its contents.
    await this.run(path, () => this.fs.rm(this.hostPath(path), { recursive: true, force: true }));
  }

  async rename(from: string, to: string): Promise<void> {
    const target = normalizePath(to);
    await this.run(from, async () => {
      // Fails with not_found for a missing source before any target folders are created.
      await this.fs.stat(this.hostPath(from));
      await this.fs.mkdir(this.hostPath(dirname(target)), { recursive: true });
      await this.fs.rename(this.hostPath(from), this.hostPath(target));
    });
  }

  async mkdir(path: string): Promise<void> {
    await this.run(path, () => this.fs.mkdir(this.hostPath(path), { recursive: true }));
  }

  private async run<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass this catch
      // and reach the caller untranslated.
      return await work();
    } catch (e) {
      throw mapError(normalizePath(path), e);
    }
  }
}

function codeOf(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

function mapError(path: string, e: unknown): unknown {
  // Keeps the code of an error already translated, such as outside_storage from hostPath.
  if (e instanceof FileSystemError) return e;
  switch (codeOf(e)) {
    case 'ENOENT':
      return new FileSystemError('not_found', path, `Not found: ${path}`, { cause: e });
    case 'ENOTDIR':
      return new FileSystemError('not_a_directory', path, `Not a folder: ${path}`, { cause: e });
    // A recursive mkdir accepts an existing folder, so EEXIST from it means that a file holds the
    // path.
    case 'EEXIST':
      return new FileSystemError('not_a_directory', path, `A file is in the way: ${path}`, { cause: e });
    case 'EISDIR':
      return new FileSystemError('is_a_directory', path, `Is a folder: ${path}`, { cause: e });
    // An error without a code did not come from a file system call, so it passes through
    // unchanged.
    case undefined:
      return e;
    default:
      return new FileSystemError('io_error', path, (e as Error).message, { cause: e });
  }
}
