/*
 * Serves the app's file operations on absolute paths from browser storage. A public operation
 * normalises its path first, then works inside run, which refuses paths outside the mount and
 * turns browser errors into FileSystemError. Folders are reached by walking down from the root
 * handle one segment at a time; that handle is looked up on first use and kept for later calls.
 * Moving a file or folder is built from the other operations wherever the browser cannot move the
 * entry by itself.
 */
import { byName, ByteFileSystem, FileSystemError, isTempName, type FileEntry } from './file-system';
import { basename, dirname, isWithin, normalizePath, relativeSegments } from './paths';

// Parts of the File System API that TypeScript's DOM library leaves out or types without iteration.
interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemFileHandle | FileSystemDirectoryHandle]>;
}
/**
 * move is optional because not every browser offers it on a file handle; rename tests for it
 * before the call.
 */
interface MovableFile extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The app's own files in the origin-private file system. A path inside `mount` maps to the handles below
 * `root`. A write goes through a writable stream, which the browser commits atomically on close (it writes
 * a swap file first), so a failed write leaves the previous content.
 */
export class OpfsFileSystem extends ByteFileSystem {
  /**
   * Holds the promise rather than the handle, so operations that start together share one lookup.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle>,
    private readonly mount: string,
  ) {
    super();
    // Replaces the raw value set by the parameter property. The mount is compared with canonical
    // paths, so "/app/" has to become "/app" or the equality checks would fail.
    this.mount = normalizePath(mount);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const canonical = normalizePath(path);
    return this.run(canonical, async () => {
      let handle: FileSystemFileHandle;
      try {
        handle = await this.fileHandle(canonical, false);
      } catch (e) {
        // Asking for a file where a folder stands gives this error. It is translated here because
        // mapError would report the same error as not_a_directory.
        if (domName(e) === 'TypeMismatchError') throw new FileSystemError('is_a_directory', canonical);
        throw e;
      }
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const canonical = normalizePath(path);
    if (canonical === this.mount) throw new FileSystemError('is_a_directory', canonical);
    await this.run(canonical, async () => {
      const parent = await this.directory(dirname(canonical), true);
      const name = basename(canonical);
      // Looked up before getFileHandle creates the entry, since afterwards a new file could not be
      // told from an old one. The catch block depends on the answer.
      const existed = await childKind(parent, name);
      if (existed === 'directory') throw new FileSystemError('is_a_directory', canonical);
      const handle = await parent.getFileHandle(name, { create: true });
      let writable: FileSystemWritableFileStream | null = null;
      try {
        writable = await handle.createWritable({ keepExistingData: false });
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      } catch (e) {
        // The stream is still null when createWritable itself failed. Errors from abort are
        // swallowed so that the caller gets the original one.
        await writable?.abort().catch(() => undefined);
        // A file that did not exist before must not stay behind empty.
        if (!existed) await parent.removeEntry(name).catch(() => undefined);
        throw e;
      }
    });
  }

  async stat(path: string): Promise<FileEntry | null> {
    const canonical = normalizePath(path);
    return this.run(canonical, async () => {
      if (canonical === this.mount) return dirEntry(canonical);
      // A missing parent folder means the entry is missing too, so the answer is null. A file in
      // the place of a parent is a different error and still reaches the caller.
      const parent = await this.directory(dirname(canonical), false).catch((e: unknown) => {
        if (isMissing(e)) return null;
        throw e;
      });
      if (!parent) return null;
      return entryOf(parent, basename(canonical), canonical);
    });
  }

  async list(path: string): Promise<FileEntry[]> {
    const canonical = normalizePath(path);
    return this.run(canonical, async () => {
      const dir = (await this.directory(canonical, false)) as IterableDirectory;
      const entries: FileEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        if (isTempName(name)) continue;
        // Keeps a mount at "/" from producing "//name".
        const childPath = canonical === '/' ? `/${name}` : `${canonical}/${name}`;
        if (handle.kind === 'directory') entries.push(dirEntry(childPath));
        else entries.push(await fileEntry(handle as FileSystemFileHandle, childPath));
      }
      return entries.sort(byName);
    });
  }

  async delete(path: string): Promise<void> {
    const canonical = normalizePath(path);
    if (canonical === this.mount)
      throw new FileSystemError('unsupported', canonical, 'Cannot delete the root');
    await this.run(canonical, async () => {
      try {
        const parent = await this.directory(dirname(canonical), false);
        await parent.removeEntry(basename(canonical), { recursive: true });
      } catch (e) {
        // Deleting what is already gone counts as success, whether the entry or one of its parents
        // is missing.
        if (!isMissing(e)) throw e;
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    if (source === target) return;
    // The slash limits this to real descendants: moving "/app/a" to "/app/a/b" is refused, while
    // "/app/ab" is allowed. Without the check, the final delete of the source would take the copy
    // with it.
    if (target.startsWith(`${source}/`)) {
      throw new FileSystemError('unsupported', target, 'Cannot move a folder into itself');
    }
    const entry = await this.stat(source);
    if (!entry) throw new FileSystemError('not_found', source);
    await this.run(source, async () => {
      if (!entry.isDirectory) {
        const handle = (await this.fileHandle(source, false)) as MovableFile;
        const parent = await this.directory(dirname(target), true);
        const name = basename(target);
        const existing = await childKind(parent, name);
        if (existing === 'directory') throw new FileSystemError('is_a_directory', target);
        // A native move avoids reading the whole file into memory. It is used only when the target
        // name is free; an existing file is replaced through the copy below.
        if (handle.move && !existing) {
          await handle.move(parent, name);
          return;
        }
        // The target is replaced atomically by the write; the source goes once the copy is whole.
        await this.writeBytes(target, await this.readBytes(source));
        await this.delete(source);
        return;
      }
      // Unlike a file, a folder never replaces or merges with something at the target.
      if (await this.stat(target))
        throw new FileSystemError('unsupported', target, 'The target already exists');
      await this.copyFolder(source, target);
      // Runs only after the whole tree has been copied, so a failure partway leaves the source
      // complete.
      await this.delete(source);
    });
  }

  async mkdir(path: string): Promise<void> {
    const canonical = normalizePath(path);
    await this.run(canonical, () => this.directory(canonical, true));
  }

  private async copyFolder(source: string, target: string): Promise<void> {
    // Made before any entry is copied, so an empty folder also arrives at the target.
    await this.mkdir(target);
    for (const entry of await this.list(source)) {
      const to = `${target}/${entry.name}`;
      if (entry.isDirectory) await this.copyFolder(entry.path, to);
      else await this.writeBytes(to, await this.readBytes(entry.path));
    }
  }

  private getRoot(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      this.rootHandle = this.root();
      // A failed lookup is forgotten, so the next operation tries again. The caller still sees
      // this failure through the promise returned below.
      this.rootHandle.catch(() => (this.rootHandle = null));
    }
    return this.rootHandle;
  }

  /**
   * Walks the segments below the mount: with the mount "/app", "/app/a/b" opens "a" and then "b",
   * and "/app" itself gives the root handle. With create set, missing levels are made on the way;
   * otherwise the first missing one rejects.
   */
  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.getRoot();
    for (const segment of relativeSegments(path, this.mount)) {
      dir = await dir.getDirectoryHandle(segment, { create });
    }
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parent = await this.directory(dirname(path), create);
    return parent.getFileHandle(basename(path), { create });
  }

  private async run<T>(path: string, work: () => Promise<T>): Promise<T> {
    // Checked before any handle is touched. With the mount "/app", the path "/app-old/x" is
    // refused.
    if (!isWithin(path, this.mount)) throw new FileSystemError('outside_storage', path);
    try {
      return await work();
    } catch (e) {
      throw mapError(path, e);
    }
  }
}

async function childKind(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<'file' | 'directory' | null> {
  try {
    // Without the create option this only looks. The kind is read from how the request fails: a
    // type mismatch means a folder has the name, and not found means it is free.
    await parent.getFileHandle(name);
    return 'file';
  } catch (e) {
    if (domName(e) === 'TypeMismatchError') return 'directory';
    if (isMissing(e)) return null;
    throw e;
  }
}

async function entryOf(
  parent: FileSystemDirectoryHandle,
  name: string,
  path: string,
): Promise<FileEntry | null> {
  const kind = await childKind(parent, name);
  if (kind === 'directory') return dirEntry(path);
  if (kind === 'file') return fileEntry(await parent.getFileHandle(name), path);
  return null;
}

async function fileEntry(handle: FileSystemFileHandle, path: string): Promise<FileEntry> {
  const file = await handle.getFile();
  return {
    name: basename(path),
    path,
    isDirectory: false,
    size: file.size,
    modified: new Date(file.lastModified),
  };
}

// The origin-private file system keeps no times for folders.
function dirEntry(path: string): FileEntry {
  return { name: basename(path), path, isDirectory: true, size: 0, modified: new Date(0) };
}

function domName(e: unknown): string | undefined {
  // Goes by the name property instead of a class check and accepts any thrown value, null
  // included.
  return (e as { name?: string } | null)?.name;
}

function isMissing(e: unknown): boolean {
  // Covers both the browser's raw error and one that a nested operation has already mapped.
  return domName(e) === 'NotFoundError' || (e instanceof FileSystemError && e.code === 'not_found');
}

function mapError(path: string, e: unknown): unknown {
  // Operations nest, as when rename calls writeBytes. An error mapped by the inner one keeps its
  // own path and code.
  if (e instanceof FileSystemError) return e;
  const message = (e as Error | null)?.message ?? String(e);
  switch (domName(e)) {
    case 'NotFoundError':
      return new FileSystemError('not_found', path, `Not found: ${path}`, { cause: e });
    case 'TypeMismatchError':
      return new FileSystemError('not_a_directory', path, `Wrong kind of entry at ${path}: ${message}`, {
        cause: e,
      });
    case 'QuotaExceededError':
    case 'NoModificationAllowedError':
    case 'InvalidModificationError':
    case 'InvalidStateError':
      return new FileSystemError('io_error', path, message, { cause: e });
    default:
      return e;
  }
}

/** The app folder of the origin-private file system, mounted at `mount` (by default "/app"). */
export function createOpfsFileSystem(mount = '/app', folder = 'app'): OpfsFileSystem {
  // This callback runs at the first file operation, not at creation, so a browser without support
  // shows up as a rejected operation.
  return new OpfsFileSystem(async () => {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      throw new FileSystemError('unsupported', mount, 'This browser has no origin-private file system');
    }
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(folder, { create: true });
  }, mount);
}
