import { APP_FILES_ROOT } from './directories';
import { RoutingFileSystem, type FileSystem } from './file-system';
import type { BinaryMessenger } from './messenger';
import { createOpfsFileSystem } from './opfs-file-system';
import { SharedStorageFileSystem } from './shared-storage';

/** The app's files: "/app/…" in the origin-private file system, every other path in the host's shared storage. */
export function createPlatformFileSystem(
  messenger: BinaryMessenger,
  appFiles?: FileSystem,
): RoutingFileSystem {
  return new RoutingFileSystem(
    [{ root: APP_FILES_ROOT, fs: appFiles ?? createOpfsFileSystem(APP_FILES_ROOT) }],
    new SharedStorageFileSystem(messenger),
  );
}
