import { ByteFileSystem, FileSystemError, type FileEntry } from '../file-system';

/**
 * Files in memory by absolute path, for tests: no folders of their own (a listing is empty), and the
 * next write can be made to fail.
 */
export class MemoryFileSystem extends ByteFileSystem {
  readonly files = new Map<string, Uint8Array>();
  /** Thrown by the next write, which then changes nothing. */
  failNextWrite: Error | null = null;

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileSystemError('not_found', path);
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (failure) throw failure;
    this.files.set(path, new Uint8Array(bytes));
  }

  async stat(path: string): Promise<FileEntry | null> {
    const bytes = this.files.get(path);
    if (!bytes) return null;
    const name = path.slice(path.lastIndexOf('/') + 1);
    return { name, path, isDirectory: false, size: bytes.length, modified: new Date(0) };
  }

  async list(): Promise<FileEntry[]> {
    return [];
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.files.set(to, await this.readBytes(from));
    this.files.delete(from);
  }

  async mkdir(): Promise<void> {}
}
