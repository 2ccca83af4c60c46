/*
 * Runs template import, export and listing through TemplateService and the services it drives,
 * over an in-memory database and settings store, a temporary directory as the disk, and fakes for
 * host and network. createEnv sets up a known old state, templateText gives a template that
 * differs from it in each part, and stateOf reads everything an import may touch, so a test
 * compares before with after. Injected failures mostly strike once, because the rollback goes
 * through the same services and has to get past them. Tests that need an exact moment hold a
 * promise open there.
 */
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join as joinNative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { RecordingConnection } from '../database/fixtures/recording-connection';
import { PavonaDatabase } from '../database/pavona-database';
import { ACTIVE_PACK_KEY, IconPackServiceStateBridge, MODE_KEY } from '../iconpack/icon-pack-service';
import {
  createIconPackTestService,
  NEON_PACK_ID,
  TEST_APPS,
  WIDE_PACK_ID,
} from '../iconpack/testing/icon-pack-test-service';
import { PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import { SettableClock } from '../platform/clock';
import { FakeHost } from '../platform/fake-host';
import { ImageCache } from '../platform/image-cache';
import { stringifyJson, type JsonObject } from '../platform/json';
import { NodeFileSystem } from '../platform/node-file-system';
import { stringifyOrderedJson } from '../platform/ordered-json';
import type { MemorySettingsBackend, SettingEntry } from '../platform/settings-store';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import { BackupImportRejected } from './backup-import-guard';
import { BackupService, type BackupDirectories } from '../providers/backup-service';
import type { ImportJournal } from '../providers/import-journal';
import { NotificationsService } from '../providers/notifications-service';
import { SettingsService } from '../providers/settings-service';
import { WallpaperService } from '../providers/wallpaper-service';
import { FONT_KEY, FontService } from './font-service';
import { PremiumHttpException, PremiumHttpResponse } from './premium-http';
import { PreferencesSnapshot } from './preferences-snapshot';
import { SolvikTemplate } from './solvik-template';
import {
  httpTemplateFetch,
  MAX_TEMPLATE_BYTES,
  TemplateService,
  type TemplateFetch,
  type TemplateImportResult,
} from './template-service';
import { FakeGet, jpegHeader } from './testing/wallpaper-fixtures';
import { readImageSize } from './wallpaper-picture-fetch';
import { SOURCE_KEY, URLS_KEY, WallpaperSourceService } from './wallpaper-source-service';

/**
 * The answer when the old state is fully back: either each rollback step succeeded, or the failure
 * came before the first write and there was nothing to undo.
 */
const UNCHANGED =
  'Die Vorlage konnte nicht angewendet werden. Die bisherigen Einstellungen sind unverändert.';
/**
 * Takes the place of UNCHANGED as soon as a single rollback step fails, even if the others went
 * through.
 */
const NOT_RESTORED =
  'Die Vorlage konnte nicht angewendet werden. ' +
  'Die bisherigen Einstellungen konnten nicht vollständig wiederhergestellt werden.';
/**
 * One text for both kinds of import: a result message for the importFrom methods, an error from
 * applyTemplate and from the backup import.
 */
const BUSY = 'Es läuft bereits ein Import. Bitte warten, bis er fertig ist.';

const DOCS = '/docs';
/**
 * Paths are those of the virtual disk; NodeFileSystem maps them below the temporary root.
 */
const MAIN = `${DOCS}/wallpaper`;
const CACHE = '/support/solvik/wallpaper_cache';
/**
 * Lies in the cache directory handed to the wallpaper source, so applying the source "bing" finds
 * a picture without asking the network.
 */
const CACHED_BING = `${CACHE}/bing_20260101.jpg`;
/**
 * Not a real image. The tests compare the main picture by its bytes, and three of them are enough
 * to tell it from a JPEG header.
 */
const OLD_PICTURE = new Uint8Array([1, 2, 3]);
// 2026-01-02 03:04:05 local time.
const NOW = new Date(2026, 0, 2, 3, 4, 5);

let root: string;
let disk: NodeFileSystem;
let consoleError: MockInstance<typeof console.error>;
/**
 * Run by afterEach in the order they were added: the database closes first, then the wallpaper
 * services are disposed of.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  // Only these four are faked. Dates, promises and file access stay real, so disk work finishes by
  // itself, while intervals and timeouts move only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  root = await mkdtemp(joinNative(tmpdir(), 'template-service-'));
  disk = new NodeFileSystem(root);
  // Silences the expected error output and keeps its lines for the tests that check what was
  // logged.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) empties the list as it hands out the entries, so no cleanup is carried over into the
  // next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Comes last, once the services that use the directory are closed.
  await rm(root, { recursive: true, force: true });
});

/** The store before any import: base launcher keys of every kind, the extension layer's and a foreign one. */
const STORED: [string, SettingEntry][] = [
  ['show_category_titles', { type: 'bool', value: true }],
  ['app_banner_shape', { type: 'string', value: 'classic' }],
  ['continue_watching_max_items', { type: 'int', value: 30 }],
  ['my_ratio', { type: 'double', value: 1.5 }],
  ['hidden_list', { type: 'stringList', value: ['a', 'b'] }],
  [FONT_KEY, { type: 'string', value: 'Nunito' }],
  [ACTIVE_PACK_KEY, { type: 'string', value: NEON_PACK_ID }],
  [MODE_KEY, { type: 'string', value: 'fill' }],
  ['solvik_updater_last_check', { type: 'int', value: 1 }],
];

/**
 * The old tables hold only the radio app and the template only the YouTube app, so a table that
 * was replaced can't be mistaken for one that was kept or merged.
 */
const { youtube, radio } = TEST_APPS;

/** The tables before any import. */
const OLD_TABLES = {
  apps: [{ packageName: radio, name: 'Radio', version: '1', hidden: false, lastLaunchedAt: null }],
  categories: [{ id: 7, name: 'Alt', sort: 0, type: 0, rowHeight: 100, columnsCount: 6, order: 0 }],
  appsCategories: [{ categoryId: 7, appPackageName: radio, order: 0 }],
  spacers: [],
};

const TEMPLATE_ICON_STATE =
  `{"version":1,"activePack":"${WIDE_PACK_ID}","mode":"uniform",` +
  `"apps":{"${youtube}":{"pack":"${NEON_PACK_ID}","drawable":"tv"}},"categories":{}}`;

/** A template that changes every part: settings, tables, font, wallpaper source and icon packs. */
function templateText(change: (document: JsonObject) => void = () => {}): string {
  // Built anew on each call, so a change made for one test does not reach another. The font name
  // inside the upstream settings differs from the one in the extension part on purpose: Inter must
  // win, and Lexend must not arrive.
  const document: JsonObject = {
    format: 'solvik-template',
    schemaVersion: 1,
    createdAt: '2026-01-01T00:00:00.000Z',
    upstream: {
      version: 1,
      settings: { show_category_titles: false, app_banner_shape: 'capsule', solvik_premium_font: 'Lexend' },
      apps: [{ packageName: youtube, name: 'YouTube', version: '2', hidden: false, lastLaunchedAt: 5 }],
      categories: [{ id: 1, name: 'Neu', sort: 1, type: 1, rowHeight: 120, columnsCount: 5, order: 0 }],
      appsCategories: [{ categoryId: 1, appPackageName: youtube, order: 0 }],
      spacers: [{ id: 2, height: 30, order: 1 }],
    },
    solvik: {
      font: 'Inter',
      wallpaper: { source: 'bing', urls: [], intervalMinutes: 60 },
      iconState: '@ICON_STATE@',
    },
  };
  // Runs before the icon state is put in. A change may therefore set iconState to null or delete
  // the whole extension part; the replacement below then finds no placeholder and leaves the text
  // as it is.
  change(document);
  // The placeholder is replaced together with its quotes, so the icon state stands in the document
  // as an object and not as a string. Inserting it as text keeps its exact key order, which a test
  // compares character by character.
  return stringifyJson(document).replace('"@ICON_STATE@"', TEMPLATE_ICON_STATE);
}

/**
 * Returns the object inside the document, not a copy: assigning to it changes the template under
 * construction.
 */
const part = (document: JsonObject) => document['solvik'] as JsonObject;

/**
 * Builds the services around one shared store, one disk and one clock, then brings them to the old
 * state. Calling it ends the setup completely, so spies and failures that a test adds afterwards
 * do not meet the setup's own writes.
 */
async function createEnv(options: { journal?: ImportJournal } = {}) {
  const icons = createIconPackTestService({ settings: STORED });
  const { store, settingsBackend: backend } = icons;
  const connection = new RecordingConnection(await openMemoryConnection());
  const database = new PavonaDatabase(connection);
  cleanups.push(() => database.close());
  const directories: BackupDirectories = {
    getDownloadsDirectory: async () => '/downloads',
    getExternalStorageDirectory: async () => null,
    getApplicationDocumentsDirectory: async () => DOCS,
  };
  // Made up front because the backup, the main picture and the cached picture are written into
  // them.
  for (const folder of ['/downloads', DOCS, CACHE]) await disk.mkdir(folder);
  const clock = new SettableClock(NOW);
  const backup = new BackupService(database, store, {
    fileSystem: disk,
    directories,
    clock,
    journal: options.journal,
  });
  // Settings stay empty here, since the store was already filled from STORED. The clone keeps the
  // constant tables, shared by the whole file, out of the service's hands.
  await backup.applyBackupData({ version: 1, settings: {}, ...structuredClone(OLD_TABLES) });
  // The icon state as its own file holds it.
  await icons.service.importState(await icons.service.exportState());
  // Forgets the setup's own statements, so that a test can claim that an import ran nothing but
  // selects.
  connection.statements.length = 0;

  const settings = new SettingsService(store);
  const fonts = new FontService(store);
  const host = new FakeHost();
  host.method(PAVONA_METHOD_CHANNEL, 'checkForGetContentAvailability', () => true);
  const cache = new ImageCache({ urls: { create: () => 'blob:picture', revoke: () => undefined } });
  const evicted = vi.spyOn(cache, 'evict');
  // Written before the wallpaper service is created, so the service finds a main picture when it
  // starts.
  await disk.writeBytes(MAIN, OLD_PICTURE);
  const wallpaper = new WallpaperService(new PavonaChannel(host.messenger), settings, {
    fileSystem: disk,
    documentsDirectory: async () => DOCS,
    imageCache: cache,
    clock,
  });
  // Without this wait a test could take its "before" state while the service is still starting up.
  await wallpaper.whenInitialized();
  // A cached picture of the archive source, which an apply of that source shows at once.
  await disk.writeBytes(CACHED_BING, jpegHeader(1920, 1080));
  const http = new FakeGet();
  const wallpaperSource = new WallpaperSourceService(
    (file) => wallpaper.applyExternalWallpaper(file),
    store,
    {
      get: http.get,
      readImageSize,
      cacheDirectory: async () => CACHE,
      fileSystem: disk,
      clock,
      bingHost: 'archive.test',
    },
  );
  // Passes the call on to the wallpaper source as well as counting it. The count shows whether
  // pictures written by an apply or its rollback were reported as the user's own choice.
  const manualChange = vi.fn(() => wallpaperSource.onManualWallpaperChange());
  wallpaper.onManualChange = manualChange;
  cleanups.push(() => {
    wallpaperSource.dispose();
    wallpaper.dispose();
  });
  const refreshApps = vi.fn(async (): Promise<void> => undefined);
  // Shares the backup service with the tests, and with it the import lock that keeps template and
  // backup imports apart.
  const service = new TemplateService({
    backup,
    fonts,
    iconState: new IconPackServiceStateBridge(icons.service),
    refreshApps,
    settings,
    wallpaperSource,
    wallpaper,
    clock,
  });
  return {
    ...{ icons, store, backend, connection, database, backup, settings, fonts, wallpaper, evicted },
    ...{ wallpaperSource, http, manualChange, refreshApps, service, clock },
  };
}

type Env = Awaited<ReturnType<typeof createEnv>>;

/** Everything an import may change, as plain values that compare whole. */
async function stateOf(env: Env) {
  // Memory and storage are read separately: the store's values next to the backend's entries, the
  // icon state next to its file, the shown picture's path next to the bytes on disk. A rollback
  // that restores just one side of such a pair fails the comparison.
  const { store, backend, backup, settings, icons, fonts, wallpaper, wallpaperSource } = env;
  // The backup's settings are dropped because the result has its own settings field, read through
  // the settings service.
  const { settings: _settings, ...tables } = await backup.buildBackupData();
  return {
    store: new Map([...store.getKeys()].map((key) => [key, store.get(key)])),
    persisted: new Map(backend.entries),
    tables,
    settings: settings.exportSettingsMap(),
    iconState: stringifyOrderedJson(await icons.service.exportState()),
    iconFile: icons.fileText(),
    font: fonts.fontFamily,
    picture: (await disk.exists(MAIN)) ? [...(await disk.readBytes(MAIN))] : null,
    shownPicture: wallpaper.wallpaperImage?.path ?? null,
    wallpaperSource: wallpaperSource.config.toJson(),
  };
}

/** The next write of `key` to the store's storage fails (the store then keeps its old value). */
function failStoreWrite(backend: MemorySettingsBackend, key: string): void {
  // Keeps the real write before the spy takes its place. Writes of other keys go through to it;
  // the first write of this key removes the spy and then throws, so the rollback can write the
  // same key again.
  const write = backend.write.bind(backend);
  const spy = vi.spyOn(backend, 'write').mockImplementation(async (written, entry) => {
    if (written !== key) return write(written, entry);
    spy.mockRestore();
    throw new Error(`writing ${key} failed`);
  });
}

/**
 * Picks the lines about failed rollback steps out of the error log. An empty list means that no
 * step reported a failure.
 */
const rollbackLines = () =>
  consoleError.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('Zurücksetzen'));

describe('TemplateService.importFromText', () => {
  it('applies every part of a template', async () => {
    const env = await createEnv();
    const result = await env.service.importFromText(templateText());

    expect(result).toEqual({ kind: 'applied', result: { urlListDisabled: false } });
    expect(env.settings.showCategoryTitles).toBe(false);
    expect(env.store.getString('app_banner_shape')).toBe('capsule');
    // Extension keys of the upstream never reach the store.
    expect(env.fonts.fontFamily).toBe('Inter');
    // Both expectations name the complete list, so the old radio app and category 7 must be gone:
    // the tables are replaced, not merged.
    const { apps, categories } = await env.backup.buildBackupData();
    expect(apps).toEqual([expect.objectContaining({ packageName: youtube })]);
    expect(categories).toEqual([expect.objectContaining({ id: 1, rowHeight: 120 })]);
    expect(env.refreshApps).toHaveBeenCalledTimes(1);
    expect(env.wallpaperSource.config.type.id).toBe('bing');
    // An indent of 0 gives compact text, so this compares key order too, not just the values.
    expect(stringifyOrderedJson(await env.icons.service.exportState(), 0)).toBe(TEMPLATE_ICON_STATE);
    // The pack key in the store comes from the icon state. It held the neon pack before, so the
    // icon import must also have updated the settings.
    expect(env.store.getString(ACTIVE_PACK_KEY)).toBe(WIDE_PACK_ID);
    // The archive's cached picture shows at once.
    expect([...(await disk.readBytes(MAIN))]).toEqual([...jpegHeader(1920, 1080)]);
  });

  it('applies the address-list source switched off, its addresses kept', async () => {
    const env = await createEnv();
    const text = templateText((d) => {
      part(d)['wallpaper'] = { source: 'urllist', urls: ['https://pics.test/a.jpg'], intervalMinutes: 15 };
    });
    expect(await env.service.importFromText(text)).toEqual({
      kind: 'applied',
      result: { urlListDisabled: true },
    });
    // The source becomes "none", yet the address and the interval of 15 minutes survive. The flag
    // in the result is how a caller learns that the list was left switched off.
    expect(env.wallpaperSource.config.toJson()).toEqual({
      source: 'none',
      urls: ['https://pics.test/a.jpg'],
      intervalMinutes: 15,
    });
  });

  it('sets the system font for a font outside the catalogue', async () => {
    const env = await createEnv();
    // The assignment's value is ignored; what counts is that the document is changed in place.
    await env.service.importFromText(templateText((d) => (part(d)['font'] = 'Comic Sans')));
    expect(env.fonts.fontFamily).toBeNull();
    // The old Nunito entry is removed instead of being kept or overwritten with the unknown name.
    expect(env.store.has(FONT_KEY)).toBe(false);
  });

  it('leaves font, wallpaper source and icon packs alone for a template without an extension part', async () => {
    const env = await createEnv();
    const before = await stateOf(env);
    const result = await env.service.importFromText(templateText((d) => delete d['solvik']));

    expect(result).toEqual({ kind: 'applied', result: { urlListDisabled: false } });
    const after = await stateOf(env);
    // Shows that the import did something, without which the equalities below would also hold for
    // a template that was not applied.
    expect(after.settings).not.toEqual(before.settings);
    for (const part of ['font', 'iconState', 'iconFile', 'picture', 'wallpaperSource'] as const) {
      expect(after[part]).toEqual(before[part]);
    }
  });

  it.each<[string, string, string]>([
    ['text that is not JSON', 'nicht json', 'Die Datei ist kein gültiges JSON.'],
    [
      'a template of a newer schema',
      templateText((d) => (d['schemaVersion'] = 2)),
      'Die Vorlage hat das Schema 2',
    ],
    [
      'an app whose package name breaks the rule',
      templateText((d) => {
        // The name is changed in both tables so that they still refer to each other. Otherwise the
        // refusal could come from a category entry whose app does not exist.
        const upstream = d['upstream'] as JsonObject;
        (upstream['apps'] as JsonObject[])[0]!['packageName'] = 'com.tv/../x';
        (upstream['appsCategories'] as JsonObject[])[0]!['appPackageName'] = 'com.tv/../x';
      }),
      'Ungültiger Paketname „com.tv/../x“ in „apps“.',
    ],
  ])('refuses %s before changing anything', async (_case, text, message) => {
    const env = await createEnv();
    const before = await stateOf(env);
    const result = await env.service.importFromText(text);

    expect(result.kind).toBe('invalid');
    expect((result as { message: string }).message).toContain(message);
    expect(await stateOf(env)).toEqual(before);
    // Reading the state runs selects of its own, hence the filter. What remains would be a write
    // or the start of a transaction.
    expect(env.connection.statements.filter((sql) => !/^select/i.test(sql))).toEqual([]);
  });
});

/** Each step of the apply made to fail once. */
const FAULTS: [step: string, inject: (env: Env) => void][] = [
  ['the settings write', (env) => failStoreWrite(env.backend, 'app_banner_shape')],
  ['the database transaction', (env) => (env.connection.failOn = /insert into "apps_categories"/i)],
  ['the apps refresh', (env) => env.refreshApps.mockRejectedValueOnce(new Error('host gone'))],
  ['the font', (env) => failStoreWrite(env.backend, FONT_KEY)],
  ['the wallpaper source', (env) => failStoreWrite(env.backend, URLS_KEY)],
  ['the icon import, by its strict reader', () => undefined],
  ['the icon import, by the store', (env) => failStoreWrite(env.backend, MODE_KEY)],
];

/**
 * The mode "wild" gets through the parsing of the template and is refused only when the icon state
 * is imported. By then the other parts have been applied, which makes this the failure with the
 * most to undo. For the other steps the template is valid and the fault is injected elsewhere.
 */
function faultyTemplate(step: string): string {
  if (!step.includes('strict reader')) return templateText();
  return templateText().replace(`"mode":"uniform"`, `"mode":"wild"`);
}

describe('a failed apply', () => {
  it.each(FAULTS)('after a failure of %s leaves everything as it was', async (step, inject) => {
    const env = await createEnv();
    // Taken before the fault is set, so that reading the state can't use up a failure meant for
    // the apply.
    const before = await stateOf(env);
    inject(env);
    const result = await env.service.importFromText(faultyTemplate(step));

    expect(result).toEqual({ kind: 'invalid', message: UNCHANGED });
    expect(await stateOf(env)).toEqual(before);
    expect(rollbackLines()).toEqual([]);
    // Putting the old picture back must not count as a manual change of the wallpaper.
    expect(env.manualChange).not.toHaveBeenCalled();
    // The first error logged is the apply's own failure with its cause, written after the rollback
    // has succeeded.
    expect(consoleError.mock.calls[0]![0]).toMatch(
      /^TemplateService: Vorlage nicht angewendet, Zustand wiederhergestellt: .+\n/,
    );
  });

  it('shows the old main picture again after the source had shown its cached one', async () => {
    const env = await createEnv();
    await env.service.importFromText(faultyTemplate('strict reader'));

    expect([...(await disk.readBytes(MAIN))]).toEqual([...OLD_PICTURE]);
    // The home screen decodes the file anew rather than showing the cached picture.
    expect(env.evicted).toHaveBeenLastCalledWith(MAIN);
    // The path is the same before, during and after the import. Only the eviction makes the
    // changed bytes visible.
    expect(env.wallpaper.wallpaperImage?.path).toBe(MAIN);
  });

  it('removes a main picture that the apply wrote where there was none', async () => {
    const env = await createEnv();
    // The rollback has to remember that there was no picture and delete the one the apply wrote,
    // not just skip the step.
    await disk.delete(MAIN);
    await env.service.importFromText(faultyTemplate('strict reader'));
    expect(await disk.exists(MAIN)).toBe(false);
    expect(env.wallpaper.wallpaperImage).toBeNull();
  });

  it('restores the picture after one that a check was already writing when the rollback began', async () => {
    const env = await createEnv();
    // The archive's answer names a picture of another day than the cached one, so the check goes
    // on to download it instead of being content with the cache.
    env.http.answers.set('https://archive.test/HPImageArchive.aspx?format=js&idx=0&n=1&mkt=de-DE', {
      body: JSON.stringify({ images: [{ url: '/day.jpg', startdate: '20260102' }] }),
    });
    env.http.answers.set('https://archive.test/day.jpg', { body: jpegHeader(1280, 720) });
    // The check that the apply starts at once gets as far as handing its picture over, and is held there.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Two gates steer the race: handedOver tells the test that the check has reached the wallpaper
    // service, and release lets the held picture be written.
    let handedOver!: () => void;
    const checkWriting = new Promise<void>((resolve) => (handedOver = resolve));
    let landed!: Promise<void>;
    const applyExternal = env.wallpaper.applyExternalWallpaper.bind(env.wallpaper);
    // The cached picture that the apply shows passes straight through. Any other file is the
    // check's download, which is announced and then held until release.
    vi.spyOn(env.wallpaper, 'applyExternalWallpaper').mockImplementation(async (file) => {
      if (file === CACHED_BING) return applyExternal(file);
      handedOver();
      landed = held.then(() => applyExternal(file));
      return landed;
    });
    // Stands in for the apply's icon import alone; the rollback's import runs the real one.
    // Advancing by 0 ms starts timers that are already due, and the wait makes sure that the check
    // is in the middle of its write when the apply fails.
    vi.spyOn(env.icons.service, 'importState').mockImplementationOnce(async () => {
      await vi.advanceTimersByTimeAsync(0);
      await checkWriting;
      throw new Error('icon import failed');
    });
    // The held picture goes in once the restore step waits for it, or else right after the restore.
    const settled = env.wallpaperSource.picturesSettled.bind(env.wallpaperSource);
    // The real wait begins before the picture is let go, so it has to cover the pending write.
    // Released first, the write might be over before anyone waited for it.
    vi.spyOn(env.wallpaperSource, 'picturesSettled').mockImplementation(() => {
      const waiting = settled();
      release();
      return waiting;
    });
    const restore = env.wallpaper.restoreMainPicture.bind(env.wallpaper);
    // A second way out for the held picture. If the rollback did not wait for it, the picture
    // would land after the restored one and the byte comparison would fail, where otherwise the
    // test would hang.
    vi.spyOn(env.wallpaper, 'restoreMainPicture').mockImplementation(async (bytes) => {
      await restore(bytes);
      release();
    });
    const result = await env.service.importFromText(templateText());
    // The late write must be finished before the bytes are read, or a picture still on its way
    // would go unnoticed.
    await landed;

    expect(result).toEqual({ kind: 'invalid', message: UNCHANGED });
    expect([...(await disk.readBytes(MAIN))]).toEqual([...OLD_PICTURE]);
  });

  it('lets a check that the apply started and that is still fetching apply nothing after the rollback', async () => {
    const env = await createEnv();
    let answer!: () => void;
    const archive = new Promise<void>((resolve) => (answer = resolve));
    // A function as the answer lets the request stay open until the test calls answer, well after
    // the import has returned.
    env.http.answers.set(
      'https://archive.test/HPImageArchive.aspx?format=js&idx=0&n=1&mkt=de-DE',
      async () => {
        await archive;
        return { body: JSON.stringify({ images: [{ url: '/day.jpg', startdate: '20260102' }] }) };
      },
    );
    env.http.answers.set('https://archive.test/day.jpg', { body: jpegHeader(1280, 720) });
    vi.spyOn(env.icons.service, 'importState').mockImplementationOnce(async () => {
      await vi.advanceTimersByTimeAsync(0);
      // The request must be out before the apply fails; otherwise the check might not have begun
      // and the test would prove nothing.
      await vi.waitFor(() => expect(env.http.calls.length).toBe(1));
      throw new Error('icon import failed');
    });
    const before = await stateOf(env);
    expect(await env.service.importFromText(templateText())).toEqual({ kind: 'invalid', message: UNCHANGED });

    answer();
    // Waits for the released check to end, so that a picture it still applied would show up in the
    // comparison.
    await vi.waitFor(() => expect(env.wallpaperSource.busy).toBe(false));
    expect(await stateOf(env)).toEqual(before);
  });

  it('changes nothing and runs no rollback when taking what a rollback needs fails', async () => {
    const env = await createEnv();
    const before = await stateOf(env);
    // buildBackupData supplies the tables a rollback needs. The state above is read first because
    // stateOf calls the same method and would use up the single failure.
    vi.spyOn(env.backup, 'buildBackupData').mockRejectedValueOnce(new Error('database closed'));
    const restore = vi.spyOn(PreferencesSnapshot.prototype, 'restore');

    expect(await env.service.importFromText(templateText())).toEqual({ kind: 'invalid', message: UNCHANGED });
    expect(restore).not.toHaveBeenCalled();
    expect(env.refreshApps).not.toHaveBeenCalled();
    expect(await stateOf(env)).toEqual(before);
  });

  it('runs the rollback steps in their order, the icon state first', async () => {
    const env = await createEnv();
    const calls: string[] = [];
    // Notes the name when a call starts and then runs the original, so the list gives the order of
    // starts across the services.
    const record = <T extends object>(target: T, method: keyof T & string, name: string) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        calls.push(name);
        return original(...args);
      }) as never);
    };
    record(env.icons.service, 'importState', 'icon state');
    record(env.backup, 'applyBackupData', 'database');
    record(PreferencesSnapshot.prototype, 'restore', 'store');
    record(env.settings, 'reload', 'settings');
    record(env.fonts, 'reload', 'font');
    record(env.wallpaperSource, 'reloadFromPreferences', 'wallpaper source');
    record(env.wallpaper, 'restoreMainPicture', 'picture');
    env.refreshApps.mockImplementation(async () => void calls.push('apps'));
    await env.service.importFromText(faultyTemplate('strict reader'));

    // The icon import runs twice: once in the apply, where it fails, and once as the first
    // rollback step. Cutting at its last entry leaves the rollback alone.
    const rollback = calls.slice(calls.lastIndexOf('icon state'));
    expect(rollback).toEqual([
      'icon state',
      'database',
      // The database step writes the settings through the settings service, which reloads.
      'settings',
      'store',
      'settings',
      'font',
      'wallpaper source',
      'picture',
      'apps',
    ]);
  });

  it('leaves out the icon step when the apply failed before the icon import', async () => {
    const env = await createEnv();
    // The font is set before the icons are imported, so the icon state is still the old one and
    // needs no restoring.
    failStoreWrite(env.backend, FONT_KEY);
    // Added after createEnv, whose own import of the icon state must not be counted.
    const importState = vi.spyOn(env.icons.service, 'importState');
    await env.service.importFromText(templateText());
    expect(importState).not.toHaveBeenCalled();
  });

  // The label is the step's name in the log line, and the function breaks just that step. Where
  // the apply uses the same method, the calls before the rollback are let through first.
  it.each<[label: string, breakStep: (env: Env) => void]>([
    [
      'Icon-Zustand',
      (env) => vi.spyOn(env.icons.service, 'importState').mockRejectedValue(new Error('kaputt')),
    ],
    [
      'Datenbank',
      (env) => {
        // The first call writes the template's tables, the second is the rollback's. The original
        // is kept because the spy replaces the method.
        const apply = env.backup.applyBackupData.bind(env.backup);
        vi.spyOn(env.backup, 'applyBackupData')
          .mockImplementationOnce(apply)
          .mockRejectedValueOnce(new Error('kaputt'));
      },
    ],
    [
      'Preferences',
      () => vi.spyOn(PreferencesSnapshot.prototype, 'restore').mockRejectedValue(new Error('kaputt')),
    ],
    [
      'Einstellungen im Speicher',
      (env) => {
        // Three reloads are counted: one by the apply, one by the rollback's database step, and
        // one by the rollback's own settings step. The third must fail.
        const reload = env.settings.reload.bind(env.settings);
        // The apply's own settings write reloads once; the rollback's reload fails.
        vi.spyOn(env.settings, 'reload')
          .mockImplementationOnce(reload)
          .mockImplementationOnce(reload)
          .mockImplementationOnce(() => {
            throw new Error('kaputt');
          });
      },
    ],
    [
      'Schrift im Speicher',
      (env) =>
        vi.spyOn(env.fonts, 'reload').mockImplementation(() => {
          throw new Error('kaputt');
        }),
    ],
    [
      'Bildquelle im Speicher',
      (env) =>
        vi.spyOn(env.wallpaperSource, 'reloadFromPreferences').mockImplementation(() => {
          throw new Error('kaputt');
        }),
    ],
    [
      'Hintergrundbild',
      (env) => vi.spyOn(env.wallpaper, 'restoreMainPicture').mockRejectedValue(new Error('kaputt')),
    ],
    [
      'App-Liste',
      (env) => env.refreshApps.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('kaputt')),
    ],
  ])('runs every other step when the step %s fails, and does not say unchanged', async (label, breakStep) => {
    const env = await createEnv();
    const restore = vi.spyOn(PreferencesSnapshot.prototype, 'restore');
    const restorePicture = vi.spyOn(env.wallpaper, 'restoreMainPicture');
    const reloadSource = vi.spyOn(env.wallpaperSource, 'reloadFromPreferences');
    const reloadFont = vi.spyOn(env.fonts, 'reload');
    breakStep(env);
    // For the icon step the mock rejects each call, so it makes the apply fail as well as its
    // rollback. In the other cases the template's unknown mode starts the rollback.
    const result = await env.service.importFromText(faultyTemplate('strict reader'));

    expect(result).toEqual({ kind: 'invalid', message: NOT_RESTORED });
    // Exactly one line: the broken step is reported under its label and does not drag a later step
    // into failing too.
    expect(rollbackLines()).toEqual([
      `TemplateService: Zurücksetzen (${label}) fehlgeschlagen: Error: kaputt`,
    ]);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(reloadFont).toHaveBeenCalledTimes(1);
    expect(reloadSource).toHaveBeenCalledTimes(1);
    expect(restorePicture).toHaveBeenCalledTimes(1);
    // Once in the apply and once in the rollback, where the app list is refreshed after the tables
    // are back.
    expect(env.refreshApps).toHaveBeenCalledTimes(2);
  });

  it('passes the error on from applyTemplate after the rollback', async () => {
    const env = await createEnv();
    const before = await stateOf(env);
    failStoreWrite(env.backend, FONT_KEY);
    // Callers of applyTemplate get the original error to handle. importFromText turns the same
    // failure into a result with a message.
    await expect(env.service.applyTemplate(SolvikTemplate.parse(templateText()))).rejects.toThrow(
      `writing ${FONT_KEY} failed`,
    );
    expect(await stateOf(env)).toEqual(before);
  });

  it('removes a key the apply added and puts back one it removed, with its type', async () => {
    const env = await createEnv();
    const before = await stateOf(env);
    // The app refresh falls in the middle of the apply, which makes it a handy place to change the
    // store while an import is running and then to fail it.
    env.refreshApps.mockImplementationOnce(async () => {
      await env.store.setString('added_meanwhile', 'x');
      await env.store.remove('my_ratio');
      throw new Error('host gone');
    });
    await env.service.importFromText(templateText());
    expect(env.store.has('added_meanwhile')).toBe(false);
    // The type is compared too: 1.5 must come back as a double entry, not merely as an equal
    // number.
    expect(env.store.get('my_ratio')).toEqual({ type: 'double', value: 1.5 });
    expect(await stateOf(env)).toEqual(before);
  });

  it('leaves alone the extension keys the apply never writes', async () => {
    const env = await createEnv();
    env.refreshApps.mockImplementationOnce(async () => {
      // Other services at work meanwhile.
      await env.store.setInt('solvik_updater_last_check', 2);
      await env.store.setBool('solvik_premium_state_provisioning_asked', true);
    });
    // The refresh above succeeds and the font fails after it, so the rollback starts with the two
    // foreign writes already in the store.
    failStoreWrite(env.backend, FONT_KEY);
    await env.service.importFromText(templateText());

    // A snapshot that put back the whole store would return this to 1 and undo another service's
    // work. The keys the apply does write go back to their old values, as the lines below check.
    expect(env.store.getInt('solvik_updater_last_check')).toBe(2);
    expect(env.store.getBool('solvik_premium_state_provisioning_asked')).toBe(true);
    expect(env.store.getString(FONT_KEY)).toBe('Nunito');
    expect(env.store.getString('app_banner_shape')).toBe('classic');
    expect(env.store.has(SOURCE_KEY)).toBe(false);
  });

  it("leaves the notifications service with the old settings, so it writes none of the template's", async () => {
    const env = await createEnv();
    await env.store.setStringList('blocked_notification_packages', ['com.before']);
    const host = new FakeHost();
    host.method(PAVONA_METHOD_CHANNEL, 'checkNotificationListenerPermission', () => false);
    host.method(PAVONA_METHOD_CHANNEL, 'checkOverlayPermission', () => false);
    // Given the settings service as its source of reloads, which is how it hears of both the apply
    // and the rollback.
    const notifications = new NotificationsService(new PavonaChannel(host.messenger), env.store, {
      lifecycle: { addObserver: () => () => {} },
      reloads: env.settings,
    });
    cleanups.push(() => notifications.dispose());
    failStoreWrite(env.backend, FONT_KEY);
    await env.service.importFromText(
      templateText((d) => {
        const settings = (d['upstream'] as JsonObject)['settings'] as JsonObject;
        // Puts the imported list into the settings part of the template, which is applied before
        // the font fails.
        settings['blocked_notification_packages'] = ['com.imported'];
      }),
    );
    // Blocking a package writes the list the service currently holds. Had it kept the template's
    // list, com.imported would now come back into the store after the rollback.
    await notifications.blockPackage('com.later');
    expect(env.store.getStringList('blocked_notification_packages')).toEqual(['com.before', 'com.later']);
  });

  it('has the services that follow the settings read them again after the apply and after the rollback', async () => {
    const env = await createEnv();
    const seen: boolean[] = [];
    // Reads the store at the moment of the reload, so it records what a listening service would
    // see then.
    env.settings.onReload(() => seen.push(env.store.getBool('show_category_titles')!));
    failStoreWrite(env.backend, FONT_KEY);
    await env.service.importFromText(templateText());
    expect(seen.at(0)).toBe(false);
    // The last reload must come after the store is restored; a listener told earlier would be left
    // with the template's value.
    expect(seen.at(-1)).toBe(true);
  });
});

describe('the import journal', () => {
  it.each([
    [
      'with an icon state, the icon-pack file named',
      templateText(),
      ['/app/support/solvik/icon_overrides.json'],
    ],
    ['without one, no file', templateText((d) => (part(d)['iconState'] = null)), []],
  ])('is begun before the first write and finished after the last, %s', async (_, text, paths) => {
    const seen: string[] = [];
    // The journal's functions read the store of an environment that can't be created without the
    // journal, hence the variable filled in later. They run during the import, when it is set.
    let env: Awaited<ReturnType<typeof createEnv>> | null = null;
    const shape = () => env!.store.getString('app_banner_shape');
    const journal = {
      begin: vi.fn(async () => void seen.push(`begin ${shape()}`)),
      finish: vi.fn(async () => void seen.push(`finish ${shape()}`)),
    };
    env = await createEnv({ journal: journal as unknown as ImportJournal });
    expect(await env.service.importFromText(text)).toMatchObject({ kind: 'applied' });
    // The banner shape tells the time: "classic" means that nothing has been written yet,
    // "capsule" that the settings are in.
    expect(seen).toEqual(['begin classic', 'finish capsule']);
    // begin receives the old tables and the files that the import will rewrite, so a template
    // without an icon state names none.
    expect(journal.begin).toHaveBeenCalledWith(
      expect.objectContaining({ categories: expect.any(Array) }),
      paths,
    );
  });

  it('is finished after a failed apply is undone', async () => {
    const seen: string[] = [];
    let env: Awaited<ReturnType<typeof createEnv>> | null = null;
    const journal = {
      begin: vi.fn(async () => undefined),
      finish: vi.fn(async () => void seen.push(`finish ${env!.store.getString('app_banner_shape')}`)),
    };
    env = await createEnv({ journal: journal as unknown as ImportJournal });
    env.refreshApps.mockRejectedValueOnce(new Error('host gone'));
    expect(await env.service.importFromText(templateText())).toMatchObject({ kind: 'invalid' });
    // "classic" shows that the rollback has already put the settings back when the journal is
    // closed. Closed earlier, it would read "capsule".
    expect(seen).toEqual(['finish classic']);
  });
});

describe('one import at a time', () => {
  // Stops an import halfway, with settings and tables already written, by holding its app refresh.
  // The running import is returned inside an object because an async function waits for a promise
  // it returns directly, and this one can't end before release is called.
  async function withImportHeld(env: Env) {
    let release!: () => void;
    env.refreshApps.mockImplementationOnce(() => new Promise<void>((resolve) => (release = () => resolve())));
    const first = env.service.importFromText(templateText());
    await vi.waitFor(() => expect(env.refreshApps).toHaveBeenCalled());
    return { first, release: () => release() };
  }

  it('answers busy to every second import and changes nothing', async () => {
    const env = await createEnv();
    const { first, release } = await withImportHeld(env);
    const during = await stateOf(env);
    const busy: TemplateImportResult = { kind: 'busy', message: BUSY };
    const fetch = vi.fn<TemplateFetch>();

    expect(await env.service.importFromText(templateText((d) => delete d['solvik']))).toEqual(busy);
    expect(await env.service.importFromUrl('https://a.test/t.json', { fetch })).toEqual(busy);
    // The file does not exist, and neither does the backup below. Busy is still the answer, so the
    // lock is asked before the disk.
    expect(await env.service.importFromFile('/downloads/solvik_vorlage.json')).toEqual(busy);
    await expect(env.service.applyTemplate(SolvikTemplate.parse(templateText()))).rejects.toThrow(BUSY);
    const backupImport = env.backup.importBackup('/downloads/kestu_backup.json', env.settings);
    await expect(backupImport).rejects.toEqual(new BackupImportRejected(BUSY));
    expect(fetch).not.toHaveBeenCalled();
    // Compared with the half-applied state, not with the old one, since the held import is still
    // under way.
    expect(await stateOf(env)).toEqual(during);

    release();
    expect((await first).kind).toBe('applied');
    // The lock must be free again after the first import has ended.
    expect((await env.service.importFromText(templateText())).kind).toBe('applied');
  });

  it('answers busy while a backup import runs', async () => {
    const env = await createEnv();
    const backupText = stringifyJson({ version: 1, settings: {}, ...OLD_TABLES });
    await disk.writeText('/downloads/kestu_backup_1.json', backupText);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const apply = env.backup.applyBackupData.bind(env.backup);
    // Holds the backup import at the point where it writes its data, the counterpart of holding
    // the app refresh in a template import.
    vi.spyOn(env.backup, 'applyBackupData').mockImplementationOnce(async (...args) => {
      await held;
      return apply(...args);
    });
    const backupImport = env.backup.importBackup('/downloads/kestu_backup_1.json', env.settings);
    // The import was started without waiting, so the test goes on only when the lock has really
    // been taken.
    await vi.waitFor(() => expect(env.backup.importLock.held).toBe(true));

    expect(await env.service.importFromText(templateText())).toEqual({ kind: 'busy', message: BUSY });
    release();
    await backupImport;
    expect(env.backup.importLock.held).toBe(false);
  });

  it('frees the lock after a failed import', async () => {
    const env = await createEnv();
    await env.service.importFromText('kaputt');
    // The injected fetch rejects, which the TemplateFetch results do not provide for. The lock has
    // to be freed on that path too.
    await env.service.importFromUrl('https://a.test/', { fetch: () => Promise.reject(new Error('x')) });
    expect(env.backup.importLock.held).toBe(false);
  });
});

describe('TemplateService.importFromUrl', () => {
  it.each<[string, Awaited<ReturnType<TemplateFetch>>, TemplateImportResult]>([
    ['a missing template', { kind: 'notFound' }, { kind: 'notFound' }],
    ['a failed fetch', { kind: 'failed', message: 'HTTP 500' }, { kind: 'unavailable', message: 'HTTP 500' }],
    [
      'a body that is not JSON',
      { kind: 'fetched', body: '<html>' },
      { kind: 'invalid', message: 'Die Datei ist kein gültiges JSON.' },
    ],
  ])('turns %s into its result', async (_case, fetched, expected) => {
    const env = await createEnv();
    expect(await env.service.importFromUrl('https://a.test/t.json', { fetch: async () => fetched })).toEqual(
      expected,
    );
  });

  it("applies the fetched template, with the service's own fetch unless one is given", async () => {
    const env = await createEnv();
    const own = vi.fn<TemplateFetch>(async () => ({ kind: 'fetched', body: templateText() }));
    // Reuses the environment's dependencies and changes only the fetch, so the template still
    // lands in the same services.
    const service = new TemplateService({ ...env.service.dependencies, fetch: own });
    expect((await service.importFromUrl('https://a.test/t.json')).kind).toBe('applied');
    expect(own).toHaveBeenCalledWith('https://a.test/t.json');
  });
});

describe('httpTemplateFetch', () => {
  const response = (status: number, body = '') =>
    new PremiumHttpResponse(status, new TextEncoder().encode(body));

  it.each<[string, () => Promise<PremiumHttpResponse>, Awaited<ReturnType<TemplateFetch>>]>([
    ['200', async () => response(200, '{"a":1}'), { kind: 'fetched', body: '{"a":1}' }],
    ['204', async () => response(204), { kind: 'fetched', body: '' }],
    ['404', async () => response(404), { kind: 'notFound' }],
    ['410', async () => response(410), { kind: 'notFound' }],
    ['500', async () => response(500), { kind: 'failed', message: 'HTTP 500' }],
    ['302', async () => response(302), { kind: 'failed', message: 'HTTP 302' }],
    [
      'a refusal of the guarded client',
      () => Promise.reject(new PremiumHttpException('Nur https-Adressen sind erlaubt.')),
      { kind: 'failed', message: 'Nur https-Adressen sind erlaubt.' },
    ],
    [
      'another error',
      () => Promise.reject(new TypeError('boom')),
      { kind: 'failed', message: 'TypeError: boom' },
    ],
  ])('answers %s', async (_case, answer, expected) => {
    // A refusal by the guarded client shows its bare message, fit for the user. An unexpected
    // error also carries its class name, as in "TypeError: boom".
    const get = vi.fn(answer);
    expect(await httpTemplateFetch(null, get)('https://a.test/t.json')).toEqual(expected);
  });

  it('asks the guarded client for at most 2 MiB from the allowed hosts', async () => {
    const get = vi.fn(async () => response(200));
    const hosts = new Set(['config.test']);
    await httpTemplateFetch(hosts, get)('https://config.test/config.json');
    // The limit is written out as 2 × 1024 × 1024 instead of using the constant, so a change of
    // the constant is noticed here.
    expect(get).toHaveBeenCalledWith('https://config.test/config.json', {
      maxBytes: 2_097_152,
      allowedHosts: hosts,
    });
  });

  it('gives up after 45 seconds', async () => {
    // A request that never settles, so only the time limit can end the wait.
    const fetch = httpTemplateFetch(null, () => new Promise<never>(() => undefined));
    const answer = fetch('https://a.test/t.json');
    await vi.advanceTimersByTimeAsync(44_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // The check for an early answer comes one millisecond before the limit. This lets pending
    // promise callbacks run first, so that settled would already be true if the fetch had given
    // up.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ kind: 'failed', message: 'Zeitüberschreitung.' });
  });
});

describe('TemplateService.importFromFile', () => {
  /** A valid template padded with spaces to exactly `size` bytes. */
  const padded = (size: number) => {
    // White space after the document is valid JSON, so padding changes the size but not the
    // content. The text is measured in bytes, as the limit is.
    const text = templateText();
    return text + ' '.repeat(size - new TextEncoder().encode(text).length);
  };

  it.each<[string, (path: string) => Promise<void>, string]>([
    ['a file that is gone', async () => undefined, 'Die Datei gibt es nicht mehr.'],
    [
      'a file of 2,097,153 bytes',
      (path) => disk.writeText(path, padded(MAX_TEMPLATE_BYTES + 1)),
      'Die Datei ist zu groß für eine Vorlage.',
    ],
    [
      'a file that is not UTF-8',
      (path) => disk.writeBytes(path, new Uint8Array([0x7b, 0xff, 0x7d])),
      'Die Vorlage konnte nicht gelesen werden.',
    ],
  ])('refuses %s', async (_case, write, message) => {
    const env = await createEnv();
    const path = '/downloads/solvik_vorlage_1.json';
    // The write function creates the unsuitable file, or nothing at all for the file that is gone.
    // The byte 0xff between two braces does not occur in UTF-8, so that file fails at decoding and
    // not at parsing.
    await write(path);
    expect(await env.service.importFromFile(path)).toEqual({ kind: 'invalid', message });
    // A file that can't be decoded hides its cause from the user, so the cause goes into the log.
    if (message.includes('gelesen')) {
      expect(consoleError).toHaveBeenCalledWith(
        expect.stringMatching(/^TemplateService: Datei nicht lesbar: /),
      );
    }
  });

  it('reads a file of exactly 2,097,152 bytes', async () => {
    const env = await createEnv();
    const path = '/downloads/solvik_vorlage_1.json';
    await disk.writeText(path, padded(MAX_TEMPLATE_BYTES));
    // Together with the refusal at one byte more, this fixes the limit as inclusive.
    expect((await env.service.importFromFile(path)).kind).toBe('applied');
  });
});

describe('building and exporting', () => {
  it('builds a template of the current state', async () => {
    const env = await createEnv();
    const template = await env.service.buildTemplate();

    expect(template.createdAt).toEqual(NOW);
    // Only the schema's keys: neither the extension layer's nor foreign ones.
    expect(Object.keys(template.upstream['settings'] as JsonObject)).toEqual(
      expect.arrayContaining(['show_category_titles', 'app_banner_shape']),
    );
    // my_ratio is in the store but unknown to the settings schema, and the font travels in the
    // extension part instead.
    expect(template.upstream['settings']).not.toHaveProperty('my_ratio');
    expect(template.upstream['settings']).not.toHaveProperty(FONT_KEY);
    expect(template.upstream['apps']).toEqual(OLD_TABLES.apps);
    expect(template.solvik!.font).toBe('Nunito');
    expect(template.solvik!.wallpaper.type.id).toBe('none');
    expect(template.solvik!.iconState!.get('activePack')).toBe(NEON_PACK_ID);
  });

  it('writes the export under its time, into the backup directory and the download folder', async () => {
    const env = await createEnv();
    // The other tests leave this folder out, so their exports do without the second copy.
    await disk.mkdir('/storage/emulated/0/Download');
    const exported = await env.service.exportToFile();
    const name = 'solvik_vorlage_20260102_030405.json';

    // The returned path is the copy in the backup directory, not the one in the download folder.
    expect(exported.path).toBe(`/downloads/${name}`);
    const text = await disk.readText(exported.path);
    expect(text).toBe(exported.template.encode());
    expect(text).toContain('\n  "format": "solvik-template",');
    expect(await disk.readText(`/storage/emulated/0/Download/${name}`)).toBe(text);
    // "Ä" and "ü" take two bytes each.
    expect(exported.size).toBe(new TextEncoder().encode(text).length);
    expect(exported.size).toBeGreaterThan(text.length - 1);
  });

  it('writes two exports of the same second to one file, the second over the first', async () => {
    const env = await createEnv();
    const first = await env.service.exportToFile();
    // The clock stands still, so both exports get the same name. The changed font shows which of
    // them the file holds.
    await env.fonts.setFontFamily('Inter');
    const second = await env.service.exportToFile();
    expect(second.path).toBe(first.path);
    expect(SolvikTemplate.parse(await disk.readText(second.path)).solvik!.font).toBe('Inter');
  });

  it('gives back the exported state when the export is imported', async () => {
    const env = await createEnv();
    const before = await stateOf(env);
    const exported = await env.service.exportToFile();
    await env.service.importFromText(templateText());
    // Makes sure that the import in between really changed things, so that the equalities below
    // are due to the second import.
    expect(await stateOf(env)).not.toEqual(before);

    expect((await env.service.importFromFile(exported.path)).kind).toBe('applied');
    const after = await stateOf(env);
    // Part by part, because the picture is not compared: a template carries the wallpaper's source
    // but not the main picture itself.
    expect(after.tables).toEqual(before.tables);
    expect(after.settings).toEqual(before.settings);
    expect(after.font).toBe(before.font);
    expect(after.iconState).toBe(before.iconState);
    expect(after.wallpaperSource).toEqual(before.wallpaperSource);
  });
});

describe('TemplateService.listTemplateFiles', () => {
  async function place(path: string, text: string, modifiedSeconds: number) {
    await disk.writeText(path, text);
    // Sets the file's time in whole seconds on the real path under the temporary root, which gives
    // the listing a fixed order. 100 seconds become new Date(100_000) in the result.
    await utimes(joinNative(root, path), modifiedSeconds, modifiedSeconds);
  }

  it('lists each export once, only template files, newest first', async () => {
    const env = await createEnv();
    for (const folder of ['/a', '/b']) await disk.mkdir(folder);
    await place('/a/solvik_vorlage_1.json', 'same', 100);
    await place('/b/solvik_vorlage_1.json', 'same', 300);
    await place('/b/solvik_vorlage.json', 'plain', 200);
    await place('/b/solvik_vorlage_2.json', 'other size', 50);
    await place('/a/solvik_vorlage_x.json.bak', 'x', 400);
    await place('/a/kestu_backup_1.json', 'x', 400);
    // A folder with a fitting name must not be taken for an export, and the file in /a/sub shows
    // that the search does not go into subfolders.
    await disk.mkdir('/a/solvik_vorlage_folder.json');
    await place('/a/sub/solvik_vorlage_deep.json', 'x', 400);
    const service = new TemplateService({
      ...env.service.dependencies,
      // The first directory does not exist and is passed over.
      searchDirectories: async () => ['/missing', '/a', '/b'],
    });

    const listed = await service.listTemplateFiles();
    // The entry from /a stands for both copies because /a is searched first, although the copy in
    // /b is newer. Its time of 100 places it between 200 and 50; the 300 of the other copy would
    // have put it on top.
    expect(listed.map((entry) => entry.file)).toEqual([
      '/b/solvik_vorlage.json',
      '/a/solvik_vorlage_1.json',
      '/b/solvik_vorlage_2.json',
    ]);
    expect(listed[1]).toEqual({
      file: '/a/solvik_vorlage_1.json',
      name: 'solvik_vorlage_1.json',
      modified: new Date(100_000),
      size: 4,
    });
  });

  it("searches the backup service's directories by default", async () => {
    const env = await createEnv();
    await place('/downloads/solvik_vorlage_9.json', '{}', 10);
    expect((await env.service.listTemplateFiles()).map((entry) => entry.name)).toEqual([
      'solvik_vorlage_9.json',
    ]);
  });

  it('goes on past a directory it cannot list', async () => {
    const env = await createEnv();
    await place('/downloads/solvik_vorlage_9.json', '{}', 10);
    const list = disk.list.bind(disk);
    vi.spyOn(disk, 'list').mockImplementation(async (path) => {
      if (path === DOCS) throw new Error('no access');
      return list(path);
    });
    const service = new TemplateService({
      ...env.service.dependencies,
      // The failing directory comes first, so the file is found only if the search carries on
      // after the error.
      searchDirectories: async () => [DOCS, '/downloads'],
    });
    expect((await service.listTemplateFiles()).map((entry) => entry.name)).toEqual(['solvik_vorlage_9.json']);
  });
});
