import type { BinaryMessenger } from './messenger';
import { getSharedStorageDirectories } from './shared-storage';

/** Where the app's own files live: virtual folders in the origin-private file system. */
export const APP_FILES_ROOT = '/app';
export const APP_DOCUMENTS_DIRECTORY = `${APP_FILES_ROOT}/documents`;
export const APP_SUPPORT_DIRECTORY = `${APP_FILES_ROOT}/support`;

export async function getApplicationDocumentsDirectory(): Promise<string> {
  return APP_DOCUMENTS_DIRECTORY;
}

export async function getApplicationSupportDirectory(): Promise<string> {
  return APP_SUPPORT_DIRECTORY;
}

/** The device's shared external storage, or null when it has none. Asked anew each time: it can be unmounted. */
export async function getExternalStorageDirectory(messenger: BinaryMessenger): Promise<string | null> {
  return (await getSharedStorageDirectories(messenger)).externalStorage;
}

/** The device's downloads folder, or null when it has none. */
export async function getDownloadsDirectory(messenger: BinaryMessenger): Promise<string | null> {
  return (await getSharedStorageDirectories(messenger)).downloads;
}
