/*
 * Runs the backup service against in-memory SQLite databases, settings stores held in memory and a
 * real temporary folder that serves as the device's file tree. Tests get their service from
 * `setUp`, fill it with rows through `fill`, and compare snapshots from `tables` and `settingsOf`
 * taken before and after an operation. Instances made in one test share the file tree, the
 * directory answers and the clock, so a file exported by a source can be imported by a target. The
 * groups follow a backup along its way: building the map, applying it, writing the file, finding
 * files and importing one.
 */
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import * as nodeFs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppsCategoriesCompanion,
  AppsCompanion,
  CategoriesCompanion,
  LauncherSpacersCompanion,
} from '../database/companions';
import { RecordingConnection } from '../database/fixtures/recording-connection';
import { PavonaDatabase } from '../database/pavona-database';
import { CategorySort } from '../models/category-sort';
import { CategoryType } from '../models/category-type';
import { BackupImportGuard, BackupImportRejected } from '../premium/backup-import-guard';
import { UpstreamSettingsSchema } from '../premium/upstream-settings-schema';
import { PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import { SettableClock } from '../platform/clock';
import { FakeHost } from '../platform/fake-host';
import { JsonDouble, parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { FileSystemError } from '../platform/file-system';
import { NodeFileSystem, type NodeFsCalls } from '../platform/node-file-system';
import { createMemorySettingsStore, type SettingsStore } from '../platform/settings-store';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import {
  BackupFormatError,
  BackupService,
  backupFileName,
  FileNotFoundException,
  type BackupDirectories,
} from './backup-service';
import { NotificationsService } from './notifications-service';
import { SettingsService } from './settings-service';

/**
 * Host folder behind the virtual paths: `/downloads/t.json` lies in `downloads/t.json` below it.
 * It is made anew before each test, so files do not carry over.
 */
let root: string;
let files: NodeFileSystem;
/**
 * Answers of the platform lookups; `null` means the device has no such directory. Tests replace
 * the object or a single field, and `beforeEach` puts the defaults back.
 */
let directories: { downloads: string | null; external: string | null; documents: string | null };
/**
 * The month index counts from zero, so 2 gives the `03` in `kestu_backup_20250307_090502.json`. A
 * fixed time makes export names predictable.
 */
const clock = new SettableClock(new Date(2025, 2, 7, 9, 5, 2));
/**
 * Work to undo after a test, run in the order it was registered. `setUp` adds the database, and a
 * test may add services of its own.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'backup-service-'));
  files = new NodeFileSystem(root);
  directories = { downloads: '/downloads', external: '/external', documents: '/app/documents' };
  // The public download folder and `/sdcard` are not among these, so a test that needs them
  // creates them itself.
  for (const folder of ['/downloads', '/external', '/app/documents']) await files.mkdir(folder);
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing out its content; otherwise the next test
  // would close the same databases a second time.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  await rm(root, { recursive: true, force: true });
  // `platform` and `console` live longer than a test, so a spy left on them would change the tests
  // that follow, such as a downloads lookup that keeps rejecting.
  vi.restoreAllMocks();
});

/**
 * Each lookup reads `directories` when it is called, not when the service is built. That is why a
 * test may change the answers after `setUp`.
 */
const platform: BackupDirectories = {
  getDownloadsDirectory: async () => directories.downloads,
  getExternalStorageDirectory: async () => directories.external,
  getApplicationDocumentsDirectory: async () => directories.documents,
};

/**
 * Builds a service with its own database and store unless the test passes them in. Two calls in
 * one test therefore give a source and a target that share no rows or settings. Passing a
 * connection lets the test keep a handle on it and make a chosen statement fail later.
 */
async function setUp(
  options: { store?: SettingsStore; connection?: RecordingConnection; fileSystem?: NodeFileSystem } = {},
) {
  const connection = options.connection ?? new RecordingConnection(await openMemoryConnection());
  const database = new PavonaDatabase(connection);
  // Registered before the test body goes on, so the database is closed even when an assertion
  // fails.
  cleanups.push(() => database.close());
  const store = options.store ?? createMemorySettingsStore();
  const service = new BackupService(database, store, {
    fileSystem: options.fileSystem ?? files,
    directories: platform,
    clock,
  });
  return { database, store, service, connection };
}

/** Two categories, three apps, links, a spacer. */
async function fill(database: PavonaDatabase): Promise<void> {
  // The umlaut and the quotation marks have to survive JSON escaping and the file encoding in the
  // round trip through export and import.
  await database.persistApps([
    new AppsCompanion({ packageName: 'com.a', name: 'Ä app', version: '1' }),
    new AppsCompanion({ packageName: 'com.b', name: 'B "quoted"', version: '2' }),
    new AppsCompanion({ packageName: 'com.c', name: 'C', version: '3' }),
  ]);
  // Gives `com.b` a hidden flag and a launch time; the other two apps keep `false` and `null`, so
  // both forms occur in a backup.
  await database.updateApp(
    'com.b',
    new AppsCompanion({ hidden: true, lastLaunchedAt: new Date(1_700_000_000_000) }),
  );
  // Category 7 goes in before category 3, yet has the higher `order`. A backup that lists 3 first
  // therefore does not follow insertion order. This row leaves out the height and column count,
  // the next one sort and type, so defaults (110 and 6, 0 and 0) show up in the backup as well.
  await database.insertCategory(
    new CategoriesCompanion({
      id: 7,
      name: 'TV Apps',
      order: 1,
      sort: CategorySort.lastUsed,
      type: CategoryType.grid,
    }),
  );
  await database.insertCategory(
    new CategoriesCompanion({ id: 3, name: 'Favorites', order: 0, rowHeight: 130, columnsCount: 8 }),
  );
  // In category 7 the positions run against the package names: `com.b` has 0 and `com.a` has 1. A
  // mix-up of row order and stored position would change the result.
  await database.insertAppsCategories([
    new AppsCategoriesCompanion({ categoryId: 7, appPackageName: 'com.b', order: 0 }),
    new AppsCategoriesCompanion({ categoryId: 7, appPackageName: 'com.a', order: 1 }),
    new AppsCategoriesCompanion({ categoryId: 3, appPackageName: 'com.c', order: 0 }),
  ]);
  await database.insertSpacer(new LauncherSpacersCompanion({ id: 4, height: 40, order: 2 }));
}

/**
 * Reads the raw rows, so comparisons do not depend on the service's own conversion. The sorting by
 * key keeps insertion order out of them.
 */
async function tables(database: PavonaDatabase) {
  const dump = async (sql: string) => database.customSelect(sql);
  return {
    apps: await dump('SELECT * FROM apps ORDER BY package_name'),
    categories: await dump('SELECT * FROM categories ORDER BY id'),
    links: await dump('SELECT * FROM apps_categories ORDER BY category_id, app_package_name'),
    spacers: await dump('SELECT * FROM launcher_spacers ORDER BY id'),
  };
}

/**
 * The store's entries carry their type, for example `{ type: 'bool', value: false }`. Comparing
 * these maps thus tells an integer 2 from a double 2, which plain values would not.
 */
function settingsOf(store: SettingsStore) {
  return Object.fromEntries([...store.getKeys()].sort().map((key) => [key, store.get(key)]));
}

describe('building a backup', () => {
  it('writes the tables as entries and the store over the service, in the service order', async () => {
    const { database, store, service } = await setUp();
    await fill(database);
    const settings = new SettingsService(store);
    await store.setBool('show_category_titles', false);
    await store.setInt('brightness_day', 90);

    const data = await service.buildBackupData({ settingsService: settings });

    const keys = Object.keys(data.settings as JsonObject);
    // Key order is part of the expectation: `show_category_titles` stays in fourth place among the
    // service's keys although the store holds it too, and `brightness_day` comes last.
    expect(keys.slice(0, 5)).toEqual([
      'app_highlight_animation_enabled',
      'app_key_click_enabled',
      'auto_hide_app_bar',
      'show_category_titles',
      'show_app_names_below_icons',
    ]);
    // Adding a setting to what the service exports changes this number.
    expect(keys).toHaveLength(37);
    expect((data.settings as JsonObject).show_category_titles).toBe(false);
    expect(keys.at(-1)).toBe('brightness_day');
    // Enums are written as positions (`lastUsed` as 2, `grid` as 1) and times as milliseconds.
    // Apps are matched in any order, and `com.a` is not checked here. The other lists must match
    // in length and order: categories with 3 before 7, links by package name rather than by
    // category or `order`.
    expect(data).toMatchObject({
      version: 1,
      apps: expect.arrayContaining([
        {
          packageName: 'com.b',
          name: 'B "quoted"',
          version: '2',
          hidden: true,
          lastLaunchedAt: 1_700_000_000_000,
        },
        { packageName: 'com.c', name: 'C', version: '3', hidden: false, lastLaunchedAt: null },
      ]),
      categories: [
        { id: 3, name: 'Favorites', sort: 0, type: 0, rowHeight: 130, columnsCount: 8, order: 0 },
        { id: 7, name: 'TV Apps', sort: 2, type: 1, rowHeight: 110, columnsCount: 6, order: 1 },
      ],
      appsCategories: [
        { categoryId: 7, appPackageName: 'com.a', order: 1 },
        { categoryId: 7, appPackageName: 'com.b', order: 0 },
        { categoryId: 3, appPackageName: 'com.c', order: 0 },
      ],
      spacers: [{ id: 4, height: 40, order: 2 }],
    });
    // `toMatchObject` lets additional properties pass, so this check pins the exact set of
    // top-level keys and their order in the file.
    expect(Object.keys(data)).toEqual([
      'version',
      'settings',
      'apps',
      'categories',
      'appsCategories',
      'spacers',
    ]);
  });

  it('holds exactly the store keys without a service, and what a key filter lets through', async () => {
    const store = createMemorySettingsStore();
    const { service } = await setUp({ store });
    await store.setInt('continue_watching_order', 2);
    // With no service passed in, no defaults are added: the one stored key makes up the whole
    // settings map.
    expect((await service.buildBackupData()).settings).toEqual({ continue_watching_order: 2 });

    await store.setString('custom_banner_com.a', '/app/documents/custom_banner_com.a.png');
    await store.setBool('solvik_updater_auto_check', true);
    await store.setInt('brightness_day', 70);
    // The filter lets two of the four stored keys through; the banner path and the updater setting
    // are dropped.
    const filtered = await service.buildBackupData({ keyFilter: UpstreamSettingsSchema.isKnown });
    expect(filtered.settings).toEqual({ continue_watching_order: 2, brightness_day: 70 });
  });

  it('leaves out a custom banner path that counts as none, so the backup restores', async () => {
    const store = createMemorySettingsStore();
    const { service } = await setUp({ store });
    await store.setString('custom_banner_com.a', '/app/documents/custom_banner_com.a.png');
    // Neither this path nor the number below names the package's own banner file in the documents
    // directory, so both settings are missing from the backup while `com.a` keeps its own.
    await store.setString('custom_banner_com.b', '/storage/emulated/0/Download/b.png');
    await store.setInt('custom_banner_com.c', 3);
    const backup = await service.buildBackupData();
    expect(backup.settings).toEqual({ 'custom_banner_com.a': '/app/documents/custom_banner_com.a.png' });
    // Passes the built text straight through the import guard, without a file in between.
    // Resolving shows that the guard accepted what `buildBackupData` produced.
    await expect(
      BackupImportGuard.importText(
        stringifyJson(backup, 2),
        (map) => service.applyBackupData(map),
        () => service.buildBackupData(),
        store,
        () => {},
        (map) => service.applyBackupData(map),
      ),
    ).resolves.toBeUndefined();
  });
});

describe('applying a backup', () => {
  // A well-formed backup without content. The cases below replace parts of it, so an error message
  // can be traced to the part that was changed.
  const empty = { version: 1, settings: {}, apps: [], categories: [], appsCategories: [], spacers: [] };

  // Limits are tested one step beyond: sort 3 where positions end at 2, and a launch time one
  // millisecond past 8,640,000,000,000,000, the largest a JavaScript `Date` can hold. The cases
  // with `a: true` carry a setting that could be written, so an empty store afterwards shows that
  // rows are checked before settings are stored.
  it.each([
    ['version 2', { ...empty, version: 2 }, 'Invalid backup file version'],
    ['version "1"', { ...empty, version: '1' }, 'Invalid backup file version'],
    ['no settings object', { ...empty, settings: [] }, 'The backup holds no settings object'],
    ['apps not a list', { ...empty, settings: { a: true }, apps: {} }, `The backup's "apps" is not a list`],
    [
      'a category with a sort out of range',
      {
        ...empty,
        settings: { a: true },
        categories: [{ id: 1, name: 'x', sort: 3, type: 0, rowHeight: 110, columnsCount: 6, order: 0 }],
      },
      `The backup's "categories"[0]."sort" must be a position from 0 to 2`,
    ],
    [
      'an app without its name',
      { ...empty, settings: { a: true }, apps: [{ packageName: 'p', version: '1', hidden: false }] },
      `The backup's "apps"[0]."name" must be text`,
    ],
    [
      'a launch beyond the range of dates',
      {
        ...empty,
        settings: { a: true },
        apps: [
          { packageName: 'p', name: 'n', version: '1', hidden: false, lastLaunchedAt: 8_640_000_000_000_001 },
        ],
      },
      /"lastLaunchedAt" must be milliseconds/,
    ],
  ])('refuses %s and writes nothing', async (_case, map, message) => {
    const { database, store, service } = await setUp();
    await fill(database);
    const before = await tables(database);

    // Turns the rejection into a value to inspect. Should the call succeed, `error` is `undefined`
    // and the class check below fails.
    const error = await service.applyBackupData(map).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BackupFormatError);
    expect((error as Error).message).toMatch(message);
    expect(await tables(database)).toEqual(before);
    expect([...store.getKeys()]).toEqual([]);
  });

  it('accepts version 1.0, drops extension keys, and empties every table with empty lists', async () => {
    const { database, store, service } = await setUp();
    await fill(database);

    // `JsonDouble(1)` is the form a number written as `1.0` has after parsing. The version check
    // takes it as 1, while the text `"1"` is refused above.
    await service.applyBackupData({
      ...empty,
      version: new JsonDouble(1),
      settings: { solvik_updater_auto_check: true, show_category_titles: false },
    });

    // A restore replaces rows instead of merging them: the three apps from `fill` are gone because
    // the backup's list is empty.
    expect(await tables(database)).toEqual({ apps: [], categories: [], links: [], spacers: [] });
    expect(settingsOf(store)).toEqual({ show_category_titles: { type: 'bool', value: false } });
  });

  it('leaves the tables as they were when a row breaks a key, while its settings are written', async () => {
    const { database, store, service } = await setUp();
    await fill(database);
    const before = await tables(database);
    const category = { name: 'x', sort: 0, type: 0, rowHeight: 110, columnsCount: 6, order: 0 };

    // Each of the two categories is valid by itself, so the format check passes, and the repeated
    // id 1 comes to light at the insert.
    await expect(
      service.applyBackupData({
        ...empty,
        settings: { show_category_titles: false },
        categories: [
          { ...category, id: 1 },
          { ...category, id: 1 },
        ],
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);

    expect(await tables(database)).toEqual(before);
    // The rollback covers the tables but not the settings. Whoever calls `applyBackupData`
    // directly has to expect this half-applied state; `importBackup` undoes both, as its own test
    // checks.
    expect(store.getBool('show_category_titles')).toBe(false);
  });

  // The accepted value is exactly one path per key: the documents directory, the key with slash
  // and blank turned into underscores, and `.png`. So `custom_banner_a.b/c d` must point to
  // `custom_banner_a.b_c_d.png`. The file itself need not exist, since no banner file is created
  // here.
  it.each([
    ['its own banner file', 'custom_banner_com.a', '/app/documents/custom_banner_com.a.png', true],
    [
      'its own file for a package with a slash and a blank',
      'custom_banner_a.b/c d',
      '/app/documents/custom_banner_a.b_c_d.png',
      true,
    ],
    ['a file elsewhere', 'custom_banner_com.a', '/data/data/other/secret.db', false],
    [
      'the banner file of another package',
      'custom_banner_com.a',
      '/app/documents/custom_banner_com.b.png',
      false,
    ],
    ['a path that climbs out', 'custom_banner_com.a', '/app/documents/../custom_banner_com.a.png', false],
    ['a value that is no text', 'custom_banner_com.a', 5, false],
  ])('keeps a custom banner setting only when it names %s', async (_case, key, value, kept) => {
    // The rule has to hold whether settings are applied with a settings service or without one.
    for (const withService of [false, true]) {
      const store = createMemorySettingsStore();
      const { service } = await setUp({ store });
      const settingsService = withService ? new SettingsService(store) : undefined;

      await service.applyBackupData(
        { ...empty, settings: { [key]: value, other: 'x' } },
        { settingsService },
      );

      expect(store.has(key)).toBe(kept);
      // The neighbouring setting arrives in each case: a banner value that is not accepted is
      // dropped quietly and does not make the backup fail.
      expect(store.getString('other')).toBe('x');
    }
  });
});

describe('export', () => {
  // Month and day are padded to two digits, and a year of five digits is neither cut nor padded:
  // 10000, 01 and 01 give `100000101`. Input and name both use local time, so the result does not
  // depend on the time zone of the machine.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 2), 'kestu_backup_20250307_090502.json'],
    [new Date(10000, 0, 1, 23, 59, 59), 'kestu_backup_100000101_235959.json'],
  ])('names the file after the local time %s', (time, name) => {
    expect(backupFileName(time)).toBe(name);
  });

  it('writes indented JSON into the downloads directory and a copy into the public download folder', async () => {
    const store = createMemorySettingsStore();
    const { database, service } = await setUp({ store });
    await files.mkdir('/storage/emulated/0/Download');
    await database.insertCategory(new CategoriesCompanion({ id: 1, name: 'Ä "x"', order: 0 }));
    const settings = new SettingsService(store);
    // The same number is stored under two types. The file has to show `5.0` for the double and `5`
    // for the integer, or the import could not tell them apart.
    await store.setDouble('zoom', 5);
    await store.setInt('count', 5);
    // An empty map from the service leaves just the stored keys in the backup, which keeps the
    // full text below short enough to compare.
    vi.spyOn(settings, 'exportSettingsMap').mockReturnValue(new Map());

    const path = await service.exportBackup(settings);

    expect(path).toBe('/downloads/kestu_backup_20250307_090502.json');
    const text = await files.readText(path);
    // Compares the text character by character: two blanks of indentation, the umlaut unescaped,
    // no line break at the end.
    expect(text).toBe(
      [
        '{',
        '  "version": 1,',
        '  "settings": {',
        '    "zoom": 5.0,',
        '    "count": 5',
        '  },',
        '  "apps": [],',
        '  "categories": [',
        '    {',
        '      "id": 1,',
        '      "name": "Ä \\"x\\"",',
        '      "sort": 0,',
        '      "type": 0,',
        '      "rowHeight": 110,',
        '      "columnsCount": 6,',
        '      "order": 0',
        '    }',
        '  ],',
        '  "appsCategories": [],',
        '  "spacers": []',
        '}',
      ].join('\n'),
    );
    expect(await files.readText('/storage/emulated/0/Download/kestu_backup_20250307_090502.json')).toBe(text);
  });

  it('writes one file when the backup directory is the public download folder', async () => {
    const { service } = await setUp();
    // Makes the backup directory and the target of the copy the same path.
    directories.downloads = '/storage/emulated/0/Download';
    await files.mkdir(directories.downloads);
    const write = vi.spyOn(files, 'writeText');

    expect(await service.writeExportFile('t.json', '{}')).toBe('/storage/emulated/0/Download/t.json');
    // Counting the calls is necessary, because a second write to the same path would leave the
    // same file behind.
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('counts the export as done when the copy fails', async () => {
    const { service } = await setUp();
    // A folder where the copy should go makes that write fail.
    await files.mkdir('/storage/emulated/0/Download/t.json');
    // The returned path belongs to the first file, which is complete by itself; the error from the
    // copy does not reach the caller.
    expect(await service.writeExportFile('t.json', '{}')).toBe('/downloads/t.json');
    expect(await files.readText('/downloads/t.json')).toBe('{}');
  });

  it.each([
    [
      'downloads',
      { downloads: '/downloads', external: '/external', documents: '/app/documents' },
      false,
      '/downloads',
    ],
    [
      'external storage without downloads',
      { downloads: null, external: '/external', documents: '/app/documents' },
      false,
      '/external',
    ],
    [
      'documents when the others fail or are missing',
      { downloads: '/downloads', external: null, documents: '/app/documents' },
      true,
      '/app/documents',
    ],
  ])('chooses %s as the backup directory', async (_case, given, downloadsFail, expected) => {
    const { service } = await setUp();
    directories = given;
    // Here `directories` does hold a downloads path, but the lookup rejects. The service treats
    // this like `null` and moves on: external storage is `null`, so documents is chosen.
    if (downloadsFail) vi.spyOn(platform, 'getDownloadsDirectory').mockRejectedValue(new Error('no host'));
    expect(await service.getBackupDirectory()).toBe(expected);
  });

  it('fails without any directory', async () => {
    const { service } = await setUp();
    // With no answer from the three lookups the chain of fallbacks ends in an error, and no file
    // is written.
    directories = { downloads: null, external: null, documents: null };
    await expect(service.exportBackup(new SettingsService(createMemorySettingsStore()))).rejects.toThrow(
      'Could not find any suitable directory for backup',
    );
  });
});

describe('finding backup files', () => {
  // `utimes` works on the host file and takes seconds, while `modified` is a `Date` built from
  // milliseconds: 3000 here appears as `new Date(3_000_000)` in the result.
  async function place(path: string, modifiedSeconds: number, text = '{}') {
    await files.writeText(path, text);
    await utimes(files.hostPath(path), modifiedSeconds, modifiedSeconds);
  }

  it('lists the search directories once each, with the volumes and their download folders', async () => {
    const { service } = await setUp();
    // Two lookups now answer the same path, which must appear once in the list.
    directories.external = '/downloads';
    for (const folder of [
      '/sdcard/Download',
      '/storage/emulated/0/Download',
      '/storage/ABCD-1234/Download',
      '/storage/self',
      '/storage/knox-emulated',
      '/storage/EF01',
    ]) {
      await files.mkdir(folder);
    }
    await files.writeText('/storage/file.txt', 'not a folder');

    // The directories from the lookups come first, then the fixed paths, then the volumes found
    // below `/storage`. `self`, `knox-emulated` and the plain file are passed over, and `emulated`
    // appears through its fixed path alone. `EF01` has no download folder, so it adds a single
    // entry.
    expect(await service.getSearchDirectories()).toEqual([
      '/downloads',
      '/app/documents',
      '/storage/emulated/0/Download',
      '/sdcard/Download',
      '/storage/emulated/0',
      '/sdcard',
      '/storage/ABCD-1234',
      '/storage/ABCD-1234/Download',
      '/storage/EF01',
    ]);
  });

  // `outside_storage` counts as "this path does not exist here" and the search goes on; another
  // error such as `io_error` ends the search and reaches the caller.
  it.each([
    // What the host answers for "/sdcard" when its shared storage is "/storage/emulated/0" alone.
    ['outside_storage' as const, null],
    ['io_error' as const, 'FileSystemError'],
  ])('a fixed path whose test fails with %s: %s', async (code, failure) => {
    const { service } = await setUp();
    await files.mkdir('/storage/emulated/0/Download');
    await files.writeText('/storage/emulated/0/Download/kestu_backup_1.json', '{}');
    // Keeps the real method at hand. Calling `files.stat` inside the mock would call the mock
    // again without end.
    const stat = files.stat.bind(files);
    vi.spyOn(files, 'stat').mockImplementation(async (path) => {
      if (path.startsWith('/sdcard')) throw new FileSystemError(code, path);
      return stat(path);
    });

    // Maps both outcomes to a plain value, file paths on success and the error's name on failure,
    // so one assertion serves both cases.
    const found = service.getBackupFiles().then(
      (entries) => entries.map((entry) => entry.file),
      (error: unknown) => (error as Error).name,
    );

    expect(await found).toEqual(failure ?? ['/storage/emulated/0/Download/kestu_backup_1.json']);
  });

  it('offers backup files directly inside the search directories, newest first', async () => {
    const { service } = await setUp();
    await place('/downloads/kestu_backup.json', 1000);
    await place('/downloads/pavona_backup_old.json', 3000);
    await place('/app/documents/kestu_backup_20250307_090502.json', 2000, '{"a": 1}');
    // These names differ in the case of prefix or ending, in the prefix itself, or lie one folder
    // deeper. Their time of 4000 is the newest, so one that was let through would stand first in
    // the result.
    for (const name of [
      'Kestu_backup_1.json',
      'kestu_backup_1.JSON',
      'solvik_vorlage_20250307_090502.json',
      'nested/kestu_backup_2.json',
    ]) {
      await place(`/downloads/${name}`, 4000);
    }
    // A folder whose name fits the pattern must not be offered as a file.
    await files.mkdir('/downloads/kestu_backup_x.json');

    const found = await service.getBackupFiles();

    // Sorted by time, newest first, across directories: 3000, 2000, 1000. `size` is in bytes, so
    // `{"a": 1}` gives 8.
    expect(found).toEqual([
      {
        file: '/downloads/pavona_backup_old.json',
        name: 'pavona_backup_old.json',
        modified: new Date(3_000_000),
        size: 2,
      },
      {
        file: '/app/documents/kestu_backup_20250307_090502.json',
        name: 'kestu_backup_20250307_090502.json',
        modified: new Date(2_000_000),
        size: 8,
      },
      {
        file: '/downloads/kestu_backup.json',
        name: 'kestu_backup.json',
        modified: new Date(1_000_000),
        size: 2,
      },
    ]);
  });

  it('lists one file reached under two paths once under each', async () => {
    await mkdir(join(root, 'storage/emulated/0/Download'), { recursive: true });
    await writeFile(join(root, 'storage/emulated/0/Download/kestu_backup_1.json'), '{}');
    // The link makes `/sdcard` and `/storage/emulated/0` the same folder. Search directories are
    // told apart by their path text, not by the file behind them, so the backup appears twice.
    await symlink(join(root, 'storage/emulated/0'), join(root, 'sdcard'));
    const { service } = await setUp();

    // Both entries have the same modification time, so the paths are sorted here instead of
    // relying on how ties are ordered.
    const found = (await service.getBackupFiles()).map((entry) => entry.file).sort();

    expect(found).toEqual([
      '/sdcard/Download/kestu_backup_1.json',
      '/storage/emulated/0/Download/kestu_backup_1.json',
    ]);
  });

  it('keeps the files of other directories when one cannot be listed', async () => {
    // A copy of the Node functions in which listing `downloads` alone is denied; the other calls
    // work as usual.
    const failing: NodeFsCalls = {
      ...nodeFs,
      readdir: (async (path: string, ...rest: unknown[]) => {
        if (String(path).endsWith('downloads')) throw Object.assign(new Error('denied'), { code: 'EACCES' });
        return (nodeFs.readdir as (...args: unknown[]) => Promise<string[]>)(path, ...rest);
      }) as NodeFsCalls['readdir'],
    };
    const fileSystem = new NodeFileSystem(root, failing);
    // Written through the ordinary `files`, while the service reads the same root through the
    // failing file system.
    await place('/downloads/kestu_backup_a.json', 1000);
    await place('/app/documents/kestu_backup_b.json', 1000);
    directories.external = '/missing';
    const { service } = await setUp({ fileSystem });

    // The unreadable downloads folder and the absent `/missing` each cost just their own entries;
    // the file in documents is still found.
    expect((await service.getBackupFiles()).map((entry) => entry.name)).toEqual(['kestu_backup_b.json']);
  });
});

describe('importing a backup file', () => {
  it('fails for a file that is not there and changes nothing', async () => {
    const { service, store } = await setUp();
    const error = await service
      .importBackup('/downloads/none.json', new SettingsService(store))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileNotFoundException);
    // `String` on an ordinary error puts its name and a colon before the message. Here the bare
    // message is expected.
    expect(String(error)).toBe('Backup file not found at /downloads/none.json');
  });

  it('restores an exported backup into a fresh database and store', async () => {
    const source = await setUp();
    await fill(source.database);
    const sourceSettings = new SettingsService(source.store);
    await sourceSettings.setShowCategoryTitles(false);
    await source.store.setDouble('zoom', 5);
    await source.store.setInt('brightness_day', 40);
    await source.store.setStringList('blocked_notification_packages', ['com.x']);
    await source.store.setString('custom_banner_com.a', '/app/documents/custom_banner_com.a.png');
    const path = await source.service.exportBackup(sourceSettings);

    const target = await setUp();
    // The target starts with the opposite value, so the final check can succeed only if the import
    // overwrites it.
    await target.store.setBool('show_category_titles', true);
    const targetSettings = new SettingsService(target.store);
    await target.service.importBackup(path, targetSettings);

    expect(await tables(target.database)).toEqual(await tables(source.database));
    expect(await target.service.buildBackupData({ settingsService: targetSettings })).toEqual(
      await source.service.buildBackupData({ settingsService: sourceSettings }),
    );
    // Compares type and value for the source's keys; further keys in the target would not be
    // noticed here.
    for (const key of source.store.getKeys()) expect(target.store.get(key)).toEqual(source.store.get(key));
    expect(target.store.get('zoom')).toEqual({ type: 'double', value: 5 });
    expect(target.store.get('brightness_day')).toEqual({ type: 'int', value: 40 });
    // The service must show the imported value itself, so it has to take the new settings from the
    // store after the import.
    expect(targetSettings.showCategoryTitles).toBe(false);
  });

  it('puts everything back when the apply fails in the middle, and says so', async () => {
    const source = await setUp();
    await fill(source.database);
    await source.store.setBool('show_category_titles', false);
    const path = await source.service.exportBackup(new SettingsService(source.store));

    const connection = new RecordingConnection(await openMemoryConnection());
    const target = await setUp({ connection });
    await target.database.persistApps([
      new AppsCompanion({ packageName: 'com.kept', name: 'Kept', version: '1' }),
    ]);
    await target.database.insertCategory(CategoriesCompanion.insert('Kept', 0));
    await target.store.setBool('show_category_titles', true);
    await target.store.setInt('brightness_day', 55);
    const before = await tables(target.database);
    const settingsBefore = settingsOf(target.store);
    const settings = new SettingsService(target.store);
    // Keeps errors logged during the import out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Armed after the target has been filled and its state recorded. The backup from `fill`
    // contains links, so the import reaches this statement, while the target has none and needs no
    // such insert to get its rows back.
    connection.failOn = /insert into "apps_categories"/;

    const error = await target.service.importBackup(path, settings).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BackupImportRejected);
    expect((error as Error).message).toBe(
      'Das Backup konnte nicht eingespielt werden. Die bisherigen Einstellungen sind unverändert.',
    );
    // Rows, stored settings and the value held by the service are checked separately, since
    // restoring one does not restore the others.
    expect(await tables(target.database)).toEqual(before);
    expect(settingsOf(target.store)).toEqual(settingsBefore);
    expect(settings.showCategoryTitles).toBe(true);
  });

  it('leaves no service with settings in memory that would write its old values over the imported ones', async () => {
    const source = await setUp();
    await source.store.setStringList('blocked_notification_packages', ['com.imported']);
    const path = await source.service.exportBackup(new SettingsService(source.store));

    const target = await setUp();
    await target.store.setStringList('blocked_notification_packages', ['com.before']);
    const settings = new SettingsService(target.store);
    const host = new FakeHost();
    host.method(PAVONA_METHOD_CHANNEL, 'checkNotificationListenerPermission', () => false);
    host.method(PAVONA_METHOD_CHANNEL, 'checkOverlayPermission', () => false);
    // Created before the import, so it can hold the old list in memory. The lifecycle given here
    // never calls its observer, which leaves `reloads` as the link through which the import can
    // make itself known.
    const notifications = new NotificationsService(new PavonaChannel(host.messenger), target.store, {
      lifecycle: { addObserver: () => () => {} },
      reloads: settings,
    });
    cleanups.push(async () => notifications.dispose());

    await target.service.importBackup(path, settings);
    // Blocking a package writes the whole list. A service still holding the old one would store
    // `com.before` and `com.later`, and `com.imported` would be lost.
    await notifications.blockPackage('com.later');

    expect(target.store.getStringList('blocked_notification_packages')).toEqual([
      'com.imported',
      'com.later',
    ]);
  });

  it('refuses a second import while one runs, changing nothing, and takes the next one after', async () => {
    const source = await setUp();
    await source.store.setBool('show_category_titles', false);
    const path = await source.service.exportBackup(new SettingsService(source.store));
    const target = await setUp();
    const settings = new SettingsService(target.store);

    // Not awaited, so the second call overlaps with it. Waiting here would let the first finish
    // and release the lock, and both would succeed.
    const first = target.service.importBackup(path, settings);
    // The handler is attached at once, so the rejection is not reported as unhandled while the
    // first import is still running.
    const second = target.service.importBackup(path, settings).catch((e: unknown) => e);
    expect(await second).toEqual(
      new BackupImportRejected('Es läuft bereits ein Import. Bitte warten, bis er fertig ist.'),
    );
    expect(await second).toBeInstanceOf(BackupImportRejected);
    await first;
    expect(settings.showCategoryTitles).toBe(false);
    await expect(target.service.importBackup(path, settings)).resolves.toBeUndefined();
    // The lock must be released after a failure too, here a file that does not exist; otherwise
    // further imports would be refused.
    await expect(target.service.importBackup('/downloads/none.json', settings)).rejects.toThrow();
    expect(target.service.importLock.held).toBe(false);
  });

  it('keeps integers and doubles apart through export and import', async () => {
    const source = await setUp();
    // In JavaScript both 2s are the same number, so the type has to travel with them: the store's
    // type becomes `2.0` or `2` in the file, then `JsonDouble` or a plain number after parsing,
    // and a typed entry again in the target.
    await source.store.setDouble('ratio', 2);
    await source.store.setDouble('scale', 0.25);
    await source.store.setInt('count', 2);
    const path = await source.service.exportBackup(new SettingsService(source.store));
    const written = parseJson(await files.readText(path)) as JsonObject;
    expect((written.settings as JsonObject).ratio).toEqual(new JsonDouble(2));

    const target = await setUp();
    await target.service.importBackup(path, new SettingsService(target.store));

    expect(target.store.get('ratio')).toEqual({ type: 'double', value: 2 });
    expect(target.store.get('scale')).toEqual({ type: 'double', value: 0.25 });
    expect(target.store.get('count')).toEqual({ type: 'int', value: 2 });
  });
});
