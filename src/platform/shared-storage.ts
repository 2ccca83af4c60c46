/*
 * Reads and writes files through the host's 'storage' method channel and turns its loosely typed
 * answers into checked values. File operations normalize their paths before anything is sent, then
 * go through one private helper that translates known host error codes into FileSystemError. An
 * answer of the wrong shape becomes a WrongKindError, so callers can tell a failed operation from
 * a malformed reply. The folder lookup at the top uses the same channel but lets host errors
 * through untranslated.
 */
import { HostError, WrongKindError, type MethodChannel } from './channels';
import { isInteger, isMap, type HostValue } from './codec';
import { ByteFileSystem, FileSystemError, type FileEntry, type FileSystemErrorCode } from './file-system';
import type { BinaryMessenger } from './messenger';
import { normalizePath } from './paths';
import { expectMap, platformChannel } from './platform-channels';

export interface SharedStorageDirectories {
  externalStorage: string | null;
  downloads: string | null;
}

/** Asks the host where the shared folders are; either may be missing on a device. */
export async function getSharedStorageDirectories(
  messenger: BinaryMessenger,
): Promise<SharedStorageDirectories> {
  const answer = expectMap(
    'directories',
    await platformChannel('storage', messenger).invokeMethod('directories'),
  );
  // An absent key and an explicit null both end up as null, so optionalPath has one form of
  // "missing" to handle.
  return {
    externalStorage: optionalPath('directories.externalStorage', answer.externalStorage ?? null),
    downloads: optionalPath('directories.downloads', answer.downloads ?? null),
  };
}

function optionalPath(method: string, value: HostValue): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new WrongKindError(method, 'text or null', value);
  try {
    return normalizePath(value);
  } catch {
    // The bad path came from the host, not the caller, so it is reported as a wrong answer and not
    // as normalizePath's own error.
    throw new WrongKindError(method, 'an absolute path', value);
  }
}

/**
 * Host codes with a file system counterpart; call() rethrows a HostError unchanged when its code
 * finds nothing here.
 */
const HOST_CODES: Record<string, FileSystemErrorCode> = {
  not_found: 'not_found',
  outside_storage: 'outside_storage',
  io_error: 'io_error',
};

/**
 * Shared storage (external storage, downloads) through the host's storage channel. The host writes each
 * file whole and creates its folders; it has no rename or folder creation, so a rename is a copy and a
 * delete, and mkdir only accepts a folder that already exists.
 */
export class SharedStorageFileSystem extends ByteFileSystem {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    super();
    this.channel = platformChannel('storage', messenger);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const canonical = normalizePath(path);
    const bytes = await this.call('read', canonical, { path: canonical });
    if (!(bytes instanceof Uint8Array)) throw new WrongKindError('read', 'bytes', bytes);
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const canonical = normalizePath(path);
    await this.call('write', canonical, { path: canonical, bytes });
  }

  async stat(path: string): Promise<FileEntry | null> {
    const canonical = normalizePath(path);
    const answer = await this.call('stat', canonical, { path: canonical });
    // Null means there is no entry: rename turns it into not_found, mkdir into unsupported.
    return answer === null ? null : toEntry('stat', answer);
  }

  async list(path: string): Promise<FileEntry[]> {
    const canonical = normalizePath(path);
    const answer = await this.call('list', canonical, { path: canonical });
    if (!Array.isArray(answer)) throw new WrongKindError('list', 'a list', answer);
    // One malformed item fails the whole listing; no partial list is returned.
    return answer.map((item) => toEntry('list', item));
  }

  async delete(path: string): Promise<void> {
    const canonical = normalizePath(path);
    await this.call('delete', canonical, { path: canonical });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    // Looking first makes a missing source or a folder fail before anything is written.
    const entry = await this.stat(source);
    if (!entry) throw new FileSystemError('not_found', source);
    if (entry.isDirectory) {
      throw new FileSystemError('unsupported', source, 'Shared storage cannot move folders');
    }
    // Without this return, renaming a file onto itself would write it and then delete it. It
    // follows the stat, so a missing file still gives not_found.
    if (source === target) return;
    // The delete must wait for the write: if the copy fails, the source is still there. If only
    // the delete fails, both files remain and the caller gets the error. The whole content is held
    // in memory in between.
    await this.writeBytes(target, await this.readBytes(source));
    await this.delete(source);
  }

  async mkdir(path: string): Promise<void> {
    const canonical = normalizePath(path);
    const entry = await this.stat(canonical);
    if (entry?.isDirectory) return;
    if (entry) throw new FileSystemError('not_a_directory', canonical);
    throw new FileSystemError(
      'unsupported',
      canonical,
      'Shared storage creates folders only by writing files into them',
    );
  }

  private async call(method: string, path: string, args: HostValue): Promise<HostValue> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // translation below.
      return await this.channel.invokeMethod(method, args);
    } catch (e) {
      if (e instanceof HostError) {
        const code = HOST_CODES[e.code];
        if (code) throw new FileSystemError(code, path, e.message, { cause: e });
      }
      throw e;
    }
  }
}

function toEntry(method: string, value: HostValue): FileEntry {
  if (!isMap(value)) throw new WrongKindError(method, 'an entry map', value);
  const { name, path, isDirectory, size, modified } = value;
  if (
    typeof name !== 'string' ||
    typeof path !== 'string' ||
    typeof isDirectory !== 'boolean' ||
    !isInteger(size) ||
    !isInteger(modified)
  ) {
    throw new WrongKindError(method, 'an entry map', value);
  }
  let canonical: string;
  try {
    canonical = normalizePath(path);
  } catch {
    throw new WrongKindError(method, 'an absolute entry path', path);
  }
  // Date takes milliseconds since the epoch, so a modified value of 1000 means one second after
  // the start of 1970.
  return { name, path: canonical, isDirectory, size: Number(size), modified: new Date(Number(modified)) };
}
