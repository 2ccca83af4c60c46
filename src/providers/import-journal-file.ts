import { APP_FILES_ROOT, APP_SUPPORT_DIRECTORY } from '../platform/directories';

export const IMPORT_JOURNAL_FILE = `${APP_SUPPORT_DIRECTORY}/import-journal.json`;

/**
 * The import journal's text, or null when there is none (or no origin-private file system). Read
 * straight from that file system, where the app files' root is the folder of the same name, so that the
 * page's entry can start the look-up while the launcher's code still loads: most starts find nothing
 * and must not wait for more than that.
 */
export async function readImportJournalFile(): Promise<string | null> {
  try {
    const names = IMPORT_JOURNAL_FILE.split('/').filter(Boolean);
    if (`/${names[0]}` !== APP_FILES_ROOT) return null;
    let folder = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const handle = await folder.getFileHandle(names.at(-1)!);
    return await (await handle.getFile()).text();
  } catch {
    return null;
  }
}
