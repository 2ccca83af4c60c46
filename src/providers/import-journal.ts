import { APP_FILES_ROOT } from '../platform/directories';
import type { FileSystem } from '../platform/file-system';
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { createOpfsFileSystem } from '../platform/opfs-file-system';
import { reportError } from '../platform/report';
import { decodeEntry, encodeEntry, type SettingsStore } from '../platform/settings-store';
import { IMPORT_JOURNAL_FILE } from './import-journal-file';

// An import writes two stores that a crash does not cut at the same moment: the database is on disk
// once a transaction commits, while the browser writes Web Storage to disk only seconds after a
// change. So an import keeps a journal in the app's files: before its first write, the state to go
// back to; after its last, the settings that must survive. The next start undoes an import that never
// finished, and writes the settings again when the browser lost them.

export { IMPORT_JOURNAL_FILE };
/** The mark's Web Storage item, beside the settings' own: the browser writes it to disk after them. */
export const IMPORT_MARK_ITEM = 'pavona.import-journal.mark';

/** The last thing a finished import writes to the settings' area; the same mark on disk means all came. */
export interface ImportMark {
  read(): string | null;
  write(mark: string): void;
}

type JournalFile =
  /** An import under way: the settings, the tables and the app files it writes as they were before it. */
  | {
      state: 'applying';
      settings: Record<string, string>;
      tables: JsonObject;
      /** Each file's text, null where there was none. */
      files?: Record<string, string | null>;
    }
  /** An import done (or undone): the settings as they must stay, and the mark written after them. */
  | { state: 'applied'; settings: Record<string, string>; mark: string };

/** Puts the four tables back as a map of `buildBackupData` says, writing no setting. */
export type TablesWriter = (tables: JsonObject) => Promise<void>;

export class ImportJournal {
  constructor(
    private readonly files: FileSystem,
    private readonly store: SettingsStore,
    private readonly mark: ImportMark = localStorageMark(),
    private readonly newMark: () => string = randomMark,
  ) {}

  /** The journal of the launcher: in the origin-private file system, its mark beside the settings. */
  static inAppFiles(store: SettingsStore): ImportJournal {
    return new ImportJournal(createOpfsFileSystem(APP_FILES_ROOT), store);
  }

  /**
   * Before an import's first write: a crash from now on is undone to the store as it is, to `tables`
   * (a backup map; its settings are not used) and to the app files at `paths` as they are now. A
   * failure here leaves the import unbegun.
   */
  async begin(tables: JsonObject, paths: readonly string[] = []): Promise<void> {
    const files: Record<string, string | null> = {};
    for (const path of paths) {
      files[path] = (await this.files.exists(path)) ? await this.files.readText(path) : null;
    }
    await this.save({
      state: 'applying',
      settings: this.storedEntries(),
      tables: { ...tables, settings: {} },
      files,
    });
  }

  /**
   * After an import's last write, or after it was undone: the store as it is now is what must survive.
   * Never fails; when the journal cannot be written it is removed, so no start undoes a finished import.
   */
  async finish(): Promise<void> {
    try {
      const mark = this.newMark();
      await this.save({ state: 'applied', settings: this.storedEntries(), mark });
      this.mark.write(mark);
    } catch (error) {
      reportError(error, 'ImportJournal: keeping the finished import');
      await this.files.delete(IMPORT_JOURNAL_FILE).catch(() => undefined);
    }
  }

  /**
   * At the start, before anything reads the store: an import cut off is undone (tables, then the
   * settings), one whose settings the browser lost gets them again. `found` is the journal's text when
   * the start has read it already. Never fails.
   */
  async recover(writeTables: TablesWriter, found?: string | null): Promise<void> {
    try {
      const journal = await this.load(found);
      if (!journal) return;
      if (journal.state === 'applying') {
        await writeTables(journal.tables);
        for (const [path, text] of Object.entries(journal.files ?? {})) {
          if (text !== null) await this.files.writeText(path, text);
          else if (await this.files.exists(path)) await this.files.delete(path);
        }
        await this.restore(journal.settings);
        await this.finish();
      } else if (this.mark.read() === journal.mark) {
        await this.files.delete(IMPORT_JOURNAL_FILE);
      } else {
        // Kept until a start finds the mark on disk.
        await this.restore(journal.settings);
        this.mark.write(journal.mark);
      }
    } catch (error) {
      reportError(error, 'ImportJournal: recovering an interrupted import');
    }
  }

  /** Whatever the journal holds. A file of another shape is nobody's: it is removed. */
  private async load(found?: string | null): Promise<JournalFile | null> {
    const text = found !== undefined ? found : await this.readFile();
    if (text === null) return null;
    let journal: JournalFile | null = null;
    try {
      journal = parseJson(text) as unknown as JournalFile;
    } catch {
      // Refused below with every other file of a wrong shape.
    }
    const settings = journal?.settings as unknown;
    const shaped =
      typeof settings === 'object' &&
      settings !== null &&
      (journal!.state === 'applying'
        ? typeof journal!.tables === 'object'
        : typeof journal!.mark === 'string');
    if (shaped) return journal;
    await this.files.delete(IMPORT_JOURNAL_FILE);
    throw new Error('The import journal is unreadable; removed');
  }

  private storedEntries(): Record<string, string> {
    // Own members even for a key such as "__proto__".
    return Object.fromEntries(
      [...this.store.getKeys()].flatMap((key) => {
        const entry = this.store.get(key);
        return entry ? [[key, encodeEntry(entry)]] : [];
      }),
    );
  }

  /** The store becomes exactly `entries`. */
  private async restore(entries: Record<string, string>): Promise<void> {
    for (const key of this.store.getKeys()) {
      if (!Object.hasOwn(entries, key)) await this.store.remove(key);
    }
    for (const [key, text] of Object.entries(entries)) await this.store.setEntry(key, decodeEntry(text));
  }

  private async readFile(): Promise<string | null> {
    return (await this.files.exists(IMPORT_JOURNAL_FILE)) ? this.files.readText(IMPORT_JOURNAL_FILE) : null;
  }

  private async save(journal: JournalFile): Promise<void> {
    await this.files.writeText(IMPORT_JOURNAL_FILE, stringifyJson(journal));
  }
}

function localStorageMark(): ImportMark {
  return {
    read: () => localStorage.getItem(IMPORT_MARK_ITEM),
    write: (mark) => localStorage.setItem(IMPORT_MARK_ITEM, mark),
  };
}

function randomMark(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
