/*
 * Serves a device's shared storage from a folder on disk, to the storage channel and to callers of
 * the exported functions. A channel request has its path normalised by pathArg, then mapped to
 * disk by resolveStoragePath, and only the resolved path reaches a file operation.
 * resolveStoragePath does the refusing, so a new method has to go through it before it touches the
 * disk. Device paths use forward slashes and stay in replies and messages, while disk paths follow
 * the platform's separator. File errors are turned into HostReplyError codes, with a missing file
 * kept apart from other failures where the caller can act on it.
 */
import {
  lstat,
  mkdir,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  stat,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { dirname, join, posix, relative, sep, isAbsolute } from 'node:path';
import type { HostValue } from '../../src/platform/codec';
import { HostReplyError } from '../../src/platform/host-dispatch';
import { badArgs, mapArg, textField, type ChannelGroup } from './context';
import { DOWNLOADS, PLATFORM_STORAGE, STORAGE_ROOT } from './names';

/** Files above this size are not handed out in one frame. */
const MAX_READ_BYTES = 32 * 1024 * 1024;

/**
 * Built in one place so that a bad path and an escaping link give the same code; the message
 * carries the device path, not the disk path.
 */
const outside = (path: string): HostReplyError =>
  new HostReplyError('outside_storage', `${path} is outside shared storage`);

/**
 * Compares by relative path instead of by prefix: for root /a/b, /a/b/c gives "c" and passes,
 * while /a/bc gives "../bc" and fails. A name such as "..x" directly in the root passes, as only
 * ".." as a whole segment climbs. The absolute case arises on Windows, between two drives.
 */
const isInside = (root: string, path: string): boolean => {
  const rel = relative(root, path);
  return rel === '' || (!isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`));
};

/** The device path, normalised, or null when it is not inside shared storage. */
export function normaliseDevicePath(path: string): string | null {
  if (!path.startsWith('/') || path.includes('\0')) return null;
  // Dots are resolved before the root is compared, so "Download/sub/../a" counts as "Download/a"
  // and a path that climbs out shows itself as such. normalize keeps a trailing slash, which the
  // next line drops so that a folder has one spelling.
  let normal = posix.normalize(path);
  if (normal.length > 1 && normal.endsWith('/')) normal = normal.slice(0, -1);
  // The slash after the root matters: without it a sibling whose name merely begins with the
  // root's last segment would pass.
  if (normal !== STORAGE_ROOT && !normal.startsWith(`${STORAGE_ROOT}/`)) return null;
  return normal;
}

const code = (e: unknown): string | undefined => (e as NodeJS.ErrnoException).code;

/**
 * Maps a device path to the file on disk, refusing any path that leaves shared storage, by "..", or by a
 * symbolic link anywhere along the way (dangling ones included).
 */
export async function resolveStoragePath(diskRoot: string, devicePath: string): Promise<string> {
  const normal = normaliseDevicePath(devicePath);
  if (normal === null) throw outside(devicePath);
  const realRoot = await realpath(diskRoot);
  // For the root itself the slice is empty, the filter leaves no segments, and the target is
  // realRoot.
  const target = join(realRoot, ...normal.slice(STORAGE_ROOT.length).split('/').filter(Boolean));
  // Walks up from the target to the nearest path that exists, as a file about to be written has no
  // real path yet. For Download/new/a.txt with "new" absent, a.txt and "new" fail, Download
  // resolves inside the root, and the full target is returned.
  for (let probe = target; ; probe = dirname(probe)) {
    try {
      const real = await realpath(probe);
      if (!isInside(realRoot, real)) throw outside(devicePath);
      return target;
    } catch (e) {
      // The refusal thrown in the try block lands here too and must not be taken for a file error.
      if (e instanceof HostReplyError) throw e;
      // Only a missing part lets the walk go on; a loop of links or a denied folder ends it as
      // io_error.
      if (code(e) !== 'ENOENT' && code(e) !== 'ENOTDIR') throw new HostReplyError('io_error', String(e));
      // Something that lstat sees but realpath cannot follow is a dangling link.
      const exists = await lstat(probe).then(
        () => true,
        () => false,
      );
      if (exists) throw outside(devicePath);
      // Stops the walk at the root, so it never goes on to judge the folders above it.
      if (probe === realRoot) throw new HostReplyError('io_error', 'shared storage is missing');
    }
  }
}

/**
 * Uses lstat, so a link is described as itself and not as what it points to. Null means nothing is
 * there, which stat passes on as its answer and listStorageFolder filters out.
 */
async function entry(diskPath: string, devicePath: string): Promise<{ [key: string]: HostValue } | null> {
  try {
    const info = await lstat(diskPath);
    return {
      name: posix.basename(devicePath),
      path: devicePath,
      isDirectory: info.isDirectory(),
      size: info.isDirectory() ? 0 : info.size,
      modified: Math.floor(info.mtimeMs),
    };
  } catch (e) {
    if (code(e) === 'ENOENT' || code(e) === 'ENOTDIR') return null;
    throw new HostReplyError('io_error', String(e));
  }
}

function pathArg(args: HostValue): { devicePath: string; map: { [key: string]: HostValue } } {
  const map = mapArg(args, '"path"');
  const devicePath = textField(map, 'path');
  // A path that cannot be normalised is passed on as sent, so that resolveStoragePath refuses it
  // and names it in the error.
  return { devicePath: normaliseDevicePath(devicePath) ?? devicePath, map };
}

const ioError = (e: unknown): HostReplyError =>
  e instanceof HostReplyError
    ? e
    : new HostReplyError('io_error', e instanceof Error ? e.message : String(e));

/** The entries directly inside a shared-storage folder, by name; the storage channel's list answers this. */
export async function listStorageFolder(storageDir: string, devicePath: string): Promise<HostValue[]> {
  const disk = await resolveStoragePath(storageDir, devicePath);
  let names;
  try {
    names = await readdir(disk);
  } catch (e) {
    if (code(e) === 'ENOENT') throw new HostReplyError('not_found', `${devicePath} does not exist`);
    throw ioError(e);
  }
  // Promise.all keeps the sorted order whichever lstat ends first. A file removed between readdir
  // and lstat comes back as null and is dropped, so it does not fail the whole list.
  const entries = await Promise.all(
    names.sort().map((name) => entry(join(disk, name), posix.join(devicePath, name))),
  );
  return entries.filter((e) => e !== null);
}

/**
 * Writes a shared-storage file whole, creating its folders; the storage channel's write does this. A
 * modification time given (ms since the epoch) is set on the file afterwards.
 */
export async function writeStorageFile(
  storageDir: string,
  devicePath: string,
  bytes: Uint8Array,
  modified?: number,
): Promise<void> {
  const disk = await resolveStoragePath(storageDir, devicePath);
  // resolveStoragePath accepts the root, so a path equal to it has to be refused here.
  if (devicePath === STORAGE_ROOT) throw new HostReplyError('io_error', 'cannot replace shared storage');
  try {
    await mkdir(dirname(disk), { recursive: true });
    // Whole or nothing: a reader never sees half a file, and a link in the way is replaced, not followed.
    const temp = `${disk}.sim-${process.pid}-${Date.now()}.tmp`;
    // The "wx" flag fails on an existing temporary name instead of sharing it with another write.
    // The file lies beside its target, so the rename stays in one folder.
    await writeFile(temp, bytes, { flag: 'wx' });
    // Set before the rename, so the file appears under its name with its time already right.
    // utimes takes seconds: 1,700,000,000,000 ms becomes 1,700,000,000.
    if (modified !== undefined) await utimes(temp, modified / 1000, modified / 1000);
    // A rename can fail, for instance when the target is a folder; the temporary file is then
    // removed and the first error is passed on.
    await rename(temp, disk).catch(async (e: unknown) => {
      await rm(temp, { force: true });
      throw e;
    });
  } catch (e) {
    throw ioError(e);
  }
}

export function storageGroup(): ChannelGroup {
  return {
    channel: PLATFORM_STORAGE,
    methods: {
      directories: async (_args, { device }) => {
        const downloads = await resolveStoragePath(device.storageDir, DOWNLOADS);
        const hasDownloads = await stat(downloads).then(
          (s) => s.isDirectory(),
          () => false,
        );
        return { externalStorage: STORAGE_ROOT, downloads: hasDownloads ? DOWNLOADS : null };
      },
      list: async (args, { device }) => listStorageFolder(device.storageDir, pathArg(args).devicePath),
      // A missing file is answered with null, not with not_found as in read.
      stat: async (args, { device }) => {
        const { devicePath } = pathArg(args);
        return entry(await resolveStoragePath(device.storageDir, devicePath), devicePath);
      },
      read: async (args, { device }) => {
        const { devicePath } = pathArg(args);
        const disk = await resolveStoragePath(device.storageDir, devicePath);
        try {
          const info = await stat(disk);
          if (info.isDirectory()) throw new HostReplyError('io_error', `${devicePath} is a folder`);
          // Checked before reading, so a large file is never loaded; one of exactly 33,554,432
          // bytes is still read.
          if (info.size > MAX_READ_BYTES) throw new HostReplyError('io_error', `${devicePath} is too large`);
          return new Uint8Array(await readFile(disk));
        } catch (e) {
          if (code(e) === 'ENOENT') throw new HostReplyError('not_found', `${devicePath} does not exist`);
          throw ioError(e);
        }
      },
      write: async (args, { device }) => {
        const { devicePath, map } = pathArg(args);
        const bytes = map.bytes;
        if (!(bytes instanceof Uint8Array)) throw badArgs('"bytes" must be bytes');
        await writeStorageFile(device.storageDir, devicePath, bytes);
        return null;
      },
      delete: async (args, { device }) => {
        const { devicePath } = pathArg(args);
        const disk = await resolveStoragePath(device.storageDir, devicePath);
        try {
          // lstat and rm both act on a link itself, so deleting one leaves its target alone.
          const info = await lstat(disk);
          if (info.isDirectory()) throw new HostReplyError('io_error', `${devicePath} is a folder`);
          await rm(disk);
        } catch (e) {
          // Deleting what is not there counts as done, so a repeated delete gives the same answer.
          if (code(e) === 'ENOENT') return null;
          throw ioError(e);
        }
        return null;
      },
    },
  };
}
