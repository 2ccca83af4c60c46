import { isWithin, normalizePath, PathError } from './paths';

export { basename, childPath, dirname, join, normalizePath, PathError } from './paths';

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  size: number;
  modified: Date;
}

export type FileSystemErrorCode =
  | 'not_found'
  | 'not_a_directory'
  | 'is_a_directory'
  | 'outside_storage'
  | 'invalid_text'
  | 'unsupported'
  | 'io_error';

export class FileSystemError extends Error {
  override name = 'FileSystemError';
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message?: string,
    options?: { cause?: unknown },
  ) {
    super(message ?? `${code}: ${path}`, options);
  }
}

/**
 * Files by absolute path. Writes create the parent folders and replace the file whole: a failed write
 * leaves the previous content. Deleting something that is not there is not an error.
 */
export interface FileSystem {
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Null when nothing is there. */
  stat(path: string): Promise<FileEntry | null>;
  /** The entries directly inside a folder, by name. */
  list(path: string): Promise<FileEntry[]>;
  /** Removes a file, or a folder with everything in it. */
  delete(path: string): Promise<void>;
  /** Moves a file or folder; a file already at the target is replaced. */
  rename(from: string, to: string): Promise<void>;
  /** Creates a folder and its parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
}

const utf8 = new TextEncoder();

export function decodeText(path: string, bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new FileSystemError('invalid_text', path, `${path} is not UTF-8 text`, { cause: e });
  }
}

/** Text and existence on top of the byte operations. */
export abstract class ByteFileSystem implements FileSystem {
  abstract readBytes(path: string): Promise<Uint8Array>;
  abstract writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  abstract stat(path: string): Promise<FileEntry | null>;
  abstract list(path: string): Promise<FileEntry[]>;
  abstract delete(path: string): Promise<void>;
  abstract rename(from: string, to: string): Promise<void>;
  abstract mkdir(path: string): Promise<void>;

  async readText(path: string): Promise<string> {
    return decodeText(path, await this.readBytes(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, utf8.encode(text));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }
}

/** Name of the file a write goes to before it replaces the target; hidden from listings. */
export function tempNameFor(name: string): string {
  return `.${name}.tmp-${Math.random().toString(36).slice(2, 10)}`;
}

export function isTempName(name: string): boolean {
  return /^\..+\.tmp-[0-9a-z]+$/.test(name);
}

export function byName(a: FileEntry, b: FileEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export interface Mount {
  /** Absolute folder; every path inside it goes to fs. */
  root: string;
  fs: FileSystem;
}

/**
 * Routes each path to the file system mounted on the longest enclosing folder, else to the fallback.
 * Paths are made canonical first and ".." is refused, so no path reaches a backend it was not meant for.
 */
export class RoutingFileSystem extends ByteFileSystem {
  private readonly mounts: Mount[];

  constructor(
    mounts: Mount[],
    private readonly fallback: FileSystem | null = null,
  ) {
    super();
    this.mounts = mounts
      .map((m) => ({ root: normalizePath(m.root), fs: m.fs }))
      .sort((a, b) => b.root.length - a.root.length);
  }

  /** The backend and canonical path for a path. */
  resolve(path: string): { fs: FileSystem; path: string } {
    const canonical = normalizePath(path);
    const mount = this.mounts.find((m) => isWithin(canonical, m.root));
    if (mount) return { fs: mount.fs, path: canonical };
    if (this.fallback) return { fs: this.fallback, path: canonical };
    throw new FileSystemError('outside_storage', canonical, `No storage holds ${canonical}`);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const target = this.resolve(path);
    return target.fs.readBytes(target.path);
  }

  override async readText(path: string): Promise<string> {
    const target = this.resolve(path);
    return target.fs.readText(target.path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (!(bytes instanceof Uint8Array)) throw new TypeError('writeBytes needs a Uint8Array');
    const target = this.resolve(path);
    return target.fs.writeBytes(target.path, bytes);
  }

  override async writeText(path: string, text: string): Promise<void> {
    if (typeof text !== 'string') throw new TypeError('writeText needs text');
    const target = this.resolve(path);
    return target.fs.writeText(target.path, text);
  }

  async stat(path: string): Promise<FileEntry | null> {
    const target = this.resolve(path);
    return target.fs.stat(target.path);
  }

  async list(path: string): Promise<FileEntry[]> {
    const target = this.resolve(path);
    return target.fs.list(target.path);
  }

  async delete(path: string): Promise<void> {
    const target = this.resolve(path);
    if (this.mounts.some((m) => m.root === target.path)) {
      throw new PathError(`Refusing to delete the storage root ${target.path}`, target.path);
    }
    return target.fs.delete(target.path);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.resolve(from);
    const target = this.resolve(to);
    if (source.fs === target.fs) return source.fs.rename(source.path, target.path);
    // Across storages there is no rename: copy, then remove the source once the copy is whole.
    const entry = await source.fs.stat(source.path);
    if (!entry) throw new FileSystemError('not_found', source.path);
    if (entry.isDirectory) {
      throw new FileSystemError('unsupported', source.path, 'Folders cannot be moved between storages');
    }
    await target.fs.writeBytes(target.path, await source.fs.readBytes(source.path));
    await source.fs.delete(source.path);
  }

  async mkdir(path: string): Promise<void> {
    const target = this.resolve(path);
    return target.fs.mkdir(target.path);
  }
}
