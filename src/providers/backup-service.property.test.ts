/*
 * Uses fast-check to generate backups and holds the import to two promises: a bad backup is
 * refused with one known error class, and a failed import changes nothing. The first two groups of
 * tests call the guard directly on parsed JSON, from arbitrary values through valid backups to
 * slightly damaged ones. The last group runs the whole import against an in-memory database,
 * settings store and file system. It first counts the steps of an undisturbed import, then repeats
 * the import in a fresh environment for each step and makes that step fail. Environments register
 * their close function in a shared list, which is emptied after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppsCompanion, CategoriesCompanion, LauncherSpacersCompanion } from '../database/companions';
import { PavonaDatabase } from '../database/pavona-database';
import { BackupImportGuard, BackupImportRejected } from '../premium/backup-import-guard';
import {
  backupSettingsArb,
  backupTablesArb,
  IMPORT_LIMIT,
  IMPORT_RUNS,
  StepFaults,
} from '../premium/testing/step-faults';
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { MemorySettingsBackend, SettingsStore } from '../platform/settings-store';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import { resultOrOwnError } from '../platform/testing/own-error';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { BackupService } from './backup-service';
import { SettingsService } from './settings-service';

/**
 * The fixed seed makes the 150 generated cases the same on each run, so a failing case comes back
 * when the test is repeated.
 */
const RUNS = { numRuns: 150, seed: 0xbac };
const FILE = '/downloads/kestu_backup_import.json';

/**
 * The tables are spread into the top level, beside version and settings, because that is where the
 * tests below look them up by name.
 */
const validBackup = fc
  .record({ settings: backupSettingsArb, tables: backupTablesArb })
  .map(({ settings, tables }): JsonObject => ({ version: 1, settings, ...tables }));

const checkOrRefuse = (value: unknown) =>
  resultOrOwnError(() => BackupImportGuard.check(value as never), BackupImportRejected);

describe('BackupImportGuard.check', () => {
  it('throws nothing but its own refusal on any JSON value', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        checkOrRefuse(parseJson(text));
      }),
      RUNS,
    );
  });

  it('throws nothing but its own refusal when the tables hold rows of any content', () => {
    // Keys come from a short list of field names while their values are arbitrary, so rows look
    // plausible enough to reach field checks that random keys would seldom touch.
    const row = fc.dictionary(
      fc.constantFrom('packageName', 'name', 'version', 'hidden', 'id', 'sort', 'type', 'rowHeight'),
      fc.jsonValue({ maxDepth: 1 }),
    );
    const table = fc.oneof(fc.array(row, { maxLength: 3 }), fc.jsonValue({ maxDepth: 1 }));
    const value = fc.record({
      version: fc.constantFrom(1, 2, '1', null),
      settings: fc.oneof(
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 })),
        fc.jsonValue({ maxDepth: 1 }),
      ),
      apps: table,
      categories: table,
      appsCategories: table,
      spacers: table,
    });
    fc.assert(
      fc.property(value, (v) => {
        // The round trip through text gives the guard what a file could hold; for example, -0 is
        // written as 0.
        checkOrRefuse(parseJson(JSON.stringify(v)));
      }),
      RUNS,
    );
  });

  it('accepts every valid backup as it is', () => {
    fc.assert(
      fc.property(validBackup, (backup) => {
        expect(BackupImportGuard.check(parseJson(JSON.stringify(backup)))).toEqual(backup);
      }),
      RUNS,
    );
  });

  it('refuses a valid backup with one row field corrupted', () => {
    // Each entry is a table, a field and a bad value. The const assertions keep the table names as
    // literals. 2 ** 60 lies above Number.MAX_SAFE_INTEGER, which is 2 ** 53 - 1.
    const corruption = fc.oneof(
      fc.constant(['apps', 'packageName', ''] as const),
      fc.constant(['apps', 'hidden', 'ja'] as const),
      fc.constant(['apps', 'lastLaunchedAt', -1] as const),
      fc.constant(['categories', 'sort', 3] as const),
      fc.constant(['categories', 'type', -1] as const),
      fc.constant(['categories', 'rowHeight', 'hoch'] as const),
      fc.constant(['categories', 'id', 'sieben'] as const),
      fc.constant(['appsCategories', 'categoryId', 1_000_000] as const),
      fc.constant(['appsCategories', 'appPackageName', 'com.missing.app'] as const),
      fc.constant(['spacers', 'id', 2 ** 60] as const),
    );
    fc.assert(
      fc.property(validBackup, corruption, (backup, [table, field, value]) => {
        const rows = backup[table] as JsonObject[];
        // An empty table has no first row to corrupt, so such a case is discarded and does not
        // count towards the 150 runs.
        fc.pre(rows.length > 0);
        // The generated value must stay untouched, because fast-check reports it and shrinks from
        // it when a case fails.
        const copy = structuredClone(backup);
        (copy[table] as JsonObject[])[0]![field] = value;
        expect(() => BackupImportGuard.check(parseJson(stringifyJson(copy)))).toThrow(BackupImportRejected);
      }),
      RUNS,
    );
  });
});

describe('BackupImportGuard.check on sizes out of range', () => {
  it('brings row heights, column counts and spacer heights into range instead of refusing them', () => {
    const size = fc.integer({ min: -1000, max: 1000 });
    fc.assert(
      fc.property(validBackup, size, size, size, (backup, rowHeight, columnsCount, height) => {
        const copy = structuredClone(backup);
        for (const category of copy['categories'] as JsonObject[])
          Object.assign(category, { rowHeight, columnsCount });
        for (const spacer of copy['spacers'] as JsonObject[]) spacer['height'] = height;
        const checked = BackupImportGuard.check(parseJson(stringifyJson(copy)));
        for (const category of checked['categories'] as JsonObject[]) {
          const h = category['rowHeight'] as number;
          // Only the step of 10 and the range 80 to 150 are fixed here, not the direction of
          // rounding: for 104, both 100 and 110 would pass.
          expect(h % 10 === 0 && h >= 80 && h <= 150).toBe(true);
          // Column counts are clamped exactly: -3 becomes 5, 7 stays 7 and 40 becomes 10.
          expect(category['columnsCount']).toBe(Math.min(10, Math.max(5, columnsCount)));
        }
        for (const spacer of checked['spacers'] as JsonObject[]) {
          expect(spacer['height']).toBe(Math.min(400, Math.max(1, height)));
        }
      }),
      RUNS,
    );
  });
});

/**
 * Sorting the serialised rows makes row order irrelevant, while duplicates still count. Key order
 * within a row still matters, since it changes the string.
 */
const sortedRows = (rows: unknown) => (rows as JsonObject[]).map((row) => JSON.stringify(row)).sort();

const envs: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so no database is closed a second
  // time after a later test.
  for (const close of envs.splice(0)) await close();
  vi.restoreAllMocks();
});

/** A store and database with content of their own, and a backup file to import over them. */
async function importEnv(text: string) {
  const faults = new StepFaults();
  const database = new PavonaDatabase(faults.connection(await openMemoryConnection()));
  envs.push(() => database.close());
  await database.persistApps([new AppsCompanion({ packageName: 'com.kept', name: 'Kept', version: '1' })]);
  await database.insertCategory(CategoriesCompanion.insert('Kept', 0));
  await database.insertSpacer(new LauncherSpacersCompanion({ id: 5, height: 20, order: 1 }));
  const backend = new MemorySettingsBackend([
    ['show_category_titles', { type: 'bool', value: true }],
    ['app_banner_shape', { type: 'string', value: 'modern' }],
    ['brightness_day', { type: 'int', value: 55 }],
    ['solvik_premium_font', { type: 'string', value: 'Nunito' }],
  ]);
  faults.watchBackend(backend);
  // The store gets its own Map, so its values and the backend's can differ, and a rollback has to
  // restore both.
  const store = new SettingsStore(backend, new Map(backend.entries));
  const files = new MemoryFileSystem();
  await files.writeText(FILE, text);
  const service = new BackupService(database, store, { fileSystem: files });
  const settings = new SettingsService(store);
  // The settings part of the backup data is blanked because settings are compared through the
  // three other views. The Maps are copies, so a snapshot taken before the import does not change
  // with it.
  const state = async () => ({
    tables: { ...(await service.buildBackupData()), settings: null },
    store: new Map([...store.getKeys()].map((key) => [key, store.get(key)])),
    persisted: new Map(backend.entries),
    inMemory: settings.exportSettingsMap(),
  });
  return { faults, service, settings, state };
}

describe('importing a backup file, a failure injected at each step in turn', () => {
  it('leaves the store, the settings in memory and the tables as they were', IMPORT_LIMIT, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(validBackup, async (backup) => {
        const text = stringifyJson(backup, 2);
        const dry = await importEnv(text);
        // Faults are armed around the import alone, so that neither the seeding before it nor the
        // buildBackupData call after it is meant to count as a step.
        dry.faults.armed = true;
        await dry.service.importBackup(FILE, dry.settings);
        dry.faults.armed = false;
        // Without a fault the tables come back as the file holds them.
        const built = await dry.service.buildBackupData();
        for (const table of ['apps', 'categories', 'appsCategories', 'spacers']) {
          expect(sortedRows(built[table])).toEqual(sortedRows(backup[table]));
        }
        const steps = dry.faults.count;
        // With zero steps the loop below would not run, and the test would pass without having
        // injected a failure.
        expect(steps).toBeGreaterThan(0);

        for (let at = 0; at < steps; at++) {
          const env = await importEnv(text);
          const before = await env.state();
          env.faults.failAt = at;
          env.faults.armed = true;
          // The catch turns a rejection into a value. An import that resolved despite the fault
          // would fail the Error check below unless it returned an Error.
          const error = await env.service.importBackup(FILE, env.settings).catch((e: unknown) => e);
          env.faults.armed = false;
          // A failure while reading what an undo needs comes as it is; nothing has been written then.
          expect(error, `step ${at} of ${steps}`).toBeInstanceOf(Error);
          expect(await env.state(), `step ${at} of ${steps}`).toEqual(before);
        }
      }),
      IMPORT_RUNS,
    );
  });
});
