/*
 * Checks that a start after an interrupted or finished import brings settings, tables and app
 * files to one consistent state. Each test writes through one store, plays a crash on the fake
 * disk, then opens a second store on the same backend and calls `recover` on a new journal. The
 * first group drives the journal directly with a stubbed tables writer; the second goes through
 * real backup imports and an in-memory database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PavonaDatabase } from '../database/pavona-database';
import type { JsonObject } from '../platform/json';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../platform/settings-store';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { BackupService } from './backup-service';
import { IMPORT_JOURNAL_FILE, ImportJournal, type ImportMark } from './import-journal';
import { SettingsService } from './settings-service';

// A crash is played by opening a new store on what the settings' disk holds: everything, or only what
// the browser wrote before it died (the writes of the last seconds are lost). The journal's file and
// the database are on disk at once.

/** The settings' disk: `lost` forgets the writes since `keep` was called, as a killed browser does. */
class SettingsDisk {
  readonly backend = new MemorySettingsBackend();
  private kept: [string, SettingEntry][] = [];
  private keptMark: string | null = null;
  markItem: string | null = null;
  /**
   * Reads and writes go through `markItem`, so a mark put back by `lost` is what the next
   * `recover` sees.
   */
  readonly mark: ImportMark = { read: () => this.markItem, write: (m) => void (this.markItem = m) };

  keep(): void {
    this.kept = [...this.backend.entries];
    this.keptMark = this.markItem;
  }

  /**
   * Settings and mark go back together. A mark that outlived its settings would make `recover`
   * take them as saved and delete the journal.
   */
  lost(): void {
    this.backend.entries.clear();
    for (const [key, entry] of this.kept) this.backend.entries.set(key, entry);
    this.markItem = this.keptMark;
  }

  /**
   * Loads anew from the backend, so the store knows only what the disk holds at this moment.
   */
  async open(): Promise<SettingsStore> {
    return new SettingsStore(this.backend, await this.backend.load());
  }
}

/**
 * Shared by all tests, unlike the disk, so whatever a test writes here stays until it is deleted.
 */
const files = new MemoryFileSystem();
let disk = new SettingsDisk();
/**
 * Not reset between tests, so each finished import gets a mark no other has, and an old one cannot
 * match by chance.
 */
let marks = 0;
const journalOf = (store: SettingsStore) => new ImportJournal(files, store, disk.mark, () => `m${++marks}`);
/**
 * The settings in here are a decoy: `begin` must replace them with an empty object, since the
 * journal keeps the settings separately.
 */
const tables: JsonObject = { version: 1, settings: { ignored: true }, apps: [], categories: [] };

afterEach(async () => {
  if (await files.exists(IMPORT_JOURNAL_FILE)) await files.delete(IMPORT_JOURNAL_FILE);
  disk = new SettingsDisk();
  vi.restoreAllMocks();
});

const contents = (store: SettingsStore) =>
  Object.fromEntries([...store.getKeys()].map((k) => [k, store.get(k)]));

/**
 * Ends with `keep`, so a later `lost` returns to exactly these three settings and to no mark.
 */
async function before(): Promise<SettingsStore> {
  const store = await disk.open();
  await store.setInt('count', 1);
  await store.setDouble('ratio', 2);
  await store.setStringList('list', ['a']);
  disk.keep();
  return store;
}

/** What an import writes: a changed value, a new key, a removed one. */
async function importWrites(store: SettingsStore): Promise<void> {
  await store.setInt('count', 5);
  await store.setString('added', 'new');
  await store.remove('list');
}

const AFTER = {
  count: { type: 'int', value: 5 },
  ratio: { type: 'double', value: 2 },
  added: { type: 'string', value: 'new' },
};
const BEFORE = {
  count: { type: 'int', value: 1 },
  ratio: { type: 'double', value: 2 },
  list: { type: 'stringList', value: ['a'] },
};

describe('ImportJournal', () => {
  // The crash steps are functions because `disk` is replaced after every test and must be looked
  // up when the step runs.
  it.each([
    ['with every write of the import on disk', () => undefined],
    ['with the import writes lost', () => disk.lost()],
  ])('a start after a crash in the middle goes back to the state before, %s', async (_, crash) => {
    const store = await before();
    await journalOf(store).begin(tables);
    await importWrites(store);
    crash();

    const reopened = await disk.open();
    const writeTables = vi.fn(async () => undefined);
    await journalOf(reopened).recover(writeTables);
    expect(writeTables).toHaveBeenCalledWith({ ...tables, settings: {} });
    // When the writes reached the disk, this needs all three repairs: "added" removed, "count"
    // back to 1 and "list" set again.
    expect(contents(reopened)).toEqual(BEFORE);
    // Undone is finished: the next start writes the same state again only if the browser loses it.
    disk.lost();
    const again = await disk.open();
    await journalOf(again).recover(writeTables);
    // The undo ended with `finish`, so the journal now says "applied". The lost mark makes this
    // start restore the settings, but the tables are not written a second time.
    expect(writeTables).toHaveBeenCalledTimes(1);
    expect(contents(again)).toEqual(BEFORE);
  });

  it('an import cut off gets back the app files it named: their text, or no file where there was none', async () => {
    const store = await before();
    await files.writeText('/app/support/kept.json', '{"old": true}');
    await journalOf(store).begin(tables, ['/app/support/kept.json', '/app/support/new.json']);
    await files.writeText('/app/support/kept.json', '{"new": true}');
    await files.writeText('/app/support/new.json', '{}');

    await journalOf(await disk.open()).recover(async () => undefined);
    // kept.json was recorded with its text and is rewritten; new.json was recorded as null, so
    // undoing the import deletes it.
    expect(await files.readText('/app/support/kept.json')).toBe('{"old": true}');
    expect(await files.exists('/app/support/new.json')).toBe(false);
    // The clean-up after each test removes only the journal.
    await files.delete('/app/support/kept.json');
  });

  it('a start after the browser lost a finished import’s settings writes them again, until they are on disk', async () => {
    const store = await before();
    const journal = journalOf(store);
    await journal.begin(tables);
    await importWrites(store);
    await journal.finish();
    // The disk is back at count 1 without a mark, while the journal file holds count 5 and the
    // mark of the finished import.
    disk.lost();

    const reopened = await disk.open();
    const writeTables = vi.fn(async () => undefined);
    await journalOf(reopened).recover(writeTables);
    expect(contents(reopened)).toEqual(AFTER);
    expect(writeTables).not.toHaveBeenCalled();
    // The journal must outlive this start, because the settings just rewritten could be lost
    // again.
    expect(await files.exists(IMPORT_JOURNAL_FILE)).toBe(true);

    // This time everything reached the disk: the journal is done with, and later changes stay.
    await reopened.setInt('count', 9);
    const next = await disk.open();
    await journalOf(next).recover(writeTables);
    expect(await files.exists(IMPORT_JOURNAL_FILE)).toBe(false);
    // The marks match now, so `recover` only deletes the journal. Restoring here would turn the
    // user's 9 back into 5.
    expect(contents(next)).toEqual({ ...AFTER, count: { type: 'int', value: 9 } });
  });

  it('an import whose journal cannot be begun writes nothing; a finish that fails leaves no journal', async () => {
    const store = await before();
    // Fails just the next write; the test counts on `writeText` going through `writeBytes`.
    const write = vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    await expect(journalOf(store).begin(tables)).rejects.toThrow('disk full');
    expect(await files.exists(IMPORT_JOURNAL_FILE)).toBe(false);

    await journalOf(store).begin(tables);
    write.mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await journalOf(store).finish();
    // The "applying" journal from `begin` was still there when `finish` failed. Left in place, it
    // would make the next start undo a completed import.
    expect(await files.exists(IMPORT_JOURNAL_FILE)).toBe(false);
  });

  // Three ways to be unusable: valid JSON without settings, text cut off halfway, and JSON that
  // parses to null.
  it.each(['{"state": "applying"}', '{"state": "appl', 'null'])(
    'a journal of another shape (%s) is removed and the start goes on',
    async (text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await files.writeText(IMPORT_JOURNAL_FILE, text);
      const store = await before();
      await journalOf(store).recover(async () => undefined);
      expect(await files.exists(IMPORT_JOURNAL_FILE)).toBe(false);
      expect(contents(store)).toEqual(BEFORE);
      // `load` throws after removing the file, and `recover` reports that instead of failing the
      // start.
      expect(error).toHaveBeenCalled();
    },
  );

  // Assigning this key on a plain object would set its prototype, and the setting would vanish
  // from the journal. It has to be an own member to be written out and restored.
  it('keeps a setting named "__proto__" as a setting of its own', async () => {
    const store = await before();
    await store.setString('__proto__', 'kept');
    await journalOf(store).begin(tables);
    await store.remove('__proto__');

    const reopened = await disk.open();
    await journalOf(reopened).recover(async () => undefined);
    expect(reopened.get('__proto__')).toEqual({ type: 'string', value: 'kept' });
  });
});

describe('imports through the journal', () => {
  async function service(store: SettingsStore) {
    const database = new PavonaDatabase(await openMemoryConnection());
    const backups = new BackupService(database, store, { fileSystem: files, journal: journalOf(store) });
    return { database, backups };
  }

  it('a backup crashed after its settings, before its tables, is undone at the next start, tables too', async () => {
    const store = await before();
    const { database, backups } = await service(store);
    // This row is what `begin` must capture in the journal's tables for the undo to bring back.
    await database.customStatement(`INSERT INTO categories (id, name, "order") VALUES (3, 'Before', 0)`);
    await files.writeText(
      '/backup.json',
      JSON.stringify({
        version: 1,
        settings: { show_category_titles: false },
        apps: [],
        categories: [{ id: 4, name: 'After', sort: 0, type: 0, rowHeight: 110, columnsCount: 6, order: 0 }],
        appsCategories: [],
        spacers: [],
      }),
    );
    // The crash: the tables' transaction never runs, and the page is gone before its rollback.
    vi.spyOn(database, 'transaction').mockReturnValueOnce(new Promise(() => undefined));
    // Not awaited, because with the transaction pending forever the import never settles.
    void backups.importBackup('/backup.json', new SettingsService(store));
    // Once the setting shows up, the journal has already been saved, since `begin` comes before
    // the first write.
    await vi.waitFor(() => expect(store.get('show_category_titles')).not.toBeNull(), { timeout: 5_000 });

    const reopened = await disk.open();
    expect(reopened.get('show_category_titles')).toEqual({ type: 'bool', value: false });
    // The real tables writer runs here; its transaction works because only the first call was
    // mocked.
    await journalOf(reopened).recover((t) => new BackupService(database, reopened).applyBackupData(t));
    expect(reopened.get('show_category_titles')).toBeNull();
    expect((await database.getCategories()).map((c) => c.name)).toEqual(['Before']);
    await database.close();
  });

  it('a finished backup import leaves the settings it wrote for the next start to check', async () => {
    const store = await before();
    const { database, backups } = await service(store);
    await files.writeText(
      '/backup.json',
      JSON.stringify({
        version: 1,
        settings: { show_category_titles: false, ratio: 2.5 },
        apps: [],
        categories: [],
        appsCategories: [],
        spacers: [],
      }),
    );
    await backups.importBackup('/backup.json', new SettingsService(store));
    // Takes the disk back to ratio 2 with no mark, so the values below can only come from the
    // journal.
    disk.lost();

    const reopened = await disk.open();
    await journalOf(reopened).recover(async () => undefined);
    expect(reopened.get('show_category_titles')).toEqual({ type: 'bool', value: false });
    expect(reopened.get('ratio')).toEqual({ type: 'double', value: 2.5 });
    await database.close();
  });
});
