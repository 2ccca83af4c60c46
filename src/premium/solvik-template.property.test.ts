/*
 * Tests reading a template from generated documents, then replays a whole import with a failure at
 * each of its writing steps. The parse properties share a fixed seed and hold
 * `SolvikTemplate.parse` to two outcomes: a template that survives its own text, or a
 * `TemplateFormatException`. The import test first makes an undisturbed run to count the steps,
 * then builds a fresh environment per step, lets that step fail and compares everything stored
 * before and after. Environments register their closers in a shared list that is emptied after
 * each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PavonaDatabase } from '../database/pavona-database';
import { ACTIVE_PACK_KEY, IconPackServiceStateBridge, MODE_KEY } from '../iconpack/icon-pack-service';
import {
  createIconPackTestService,
  NEON_PACK_ID,
  TEST_APPS,
  WIDE_PACK_ID,
} from '../iconpack/testing/icon-pack-test-service';
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { stringifyOrderedJson } from '../platform/ordered-json';
import type { SettingEntry } from '../platform/settings-store';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import { resultOrOwnError } from '../platform/testing/own-error';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { BackupService } from '../providers/backup-service';
import { SettingsService } from '../providers/settings-service';
import { FONT_KEY, FontService } from './font-service';
import { SolvikTemplate, TemplateFormatException, TemplateSolvikPart } from './solvik-template';
import { TemplateService } from './template-service';
import { UpstreamSettingsSchema } from './upstream-settings-schema';
import {
  backupSettingsArb,
  backupTablesArb,
  IMPORT_LIMIT,
  IMPORT_RUNS,
  StepFaults,
} from './testing/step-faults';
import { FakeGet } from './testing/wallpaper-fixtures';
import { SOURCE_KEY, WallpaperSourceService } from './wallpaper-source-service';

/**
 * The fixed seed draws the same 120 cases on each run, so a failing case comes back when the test
 * is run again.
 */
const RUNS = { numRuns: 120, seed: 0x7e3 };
/**
 * Compared whole with the result of a failed import: the user is promised unchanged settings, and
 * the state comparison beside it checks that promise.
 */
const UNCHANGED =
  'Die Vorlage konnte nicht angewendet werden. Die bisherigen Einstellungen sind unverändert.';

const packId = fc.constantFrom(NEON_PACK_ID, WIDE_PACK_ID);
/**
 * The pattern allows names of one to nine characters that begin with a letter.
 */
const iconOverride = fc.record({ pack: packId, drawable: fc.stringMatching(/^[a-z][a-z0-9_]{0,8}$/) });
/**
 * Category keys look like integers, 1 to 9999. A plain object lists such keys in ascending order
 * whatever the order of insertion, which matters where the state is compared as text.
 */
const iconStateArb = fc.record({
  version: fc.constant(1),
  activePack: fc.option(packId),
  mode: fc.constantFrom('fill', 'uniform'),
  apps: fc.dictionary(fc.constantFrom(...Object.values(TEST_APPS)), iconOverride, { maxKeys: 3 }),
  categories: fc.dictionary(fc.stringMatching(/^[1-9][0-9]{0,3}$/), iconOverride, { maxKeys: 2 }),
});
/**
 * Holds only values the lenient reader keeps as they are. The round trip compares the part with
 * its input, so a value that reading replaces by a default would fail there.
 */
const solvikPartArb = fc.record({
  font: fc.constantFrom(null, 'Inter', 'Lexend', 'Nunito'),
  // The address list is never switched on by a template; a source that fetches is left to its own tests.
  wallpaper: fc.record({
    source: fc.constantFrom('none', 'urllist'),
    urls: fc.array(
      fc.webSegment().map((s) => `https://pics.test/${s}.jpg`),
      { maxLength: 3 },
    ),
    intervalMinutes: fc.constantFrom(15, 60, 360, 1440),
  }),
  iconState: iconStateArb,
});
/**
 * The dates stay between 2000 and 2100 and are valid, so `toISOString` cannot throw and the text
 * can be compared after the round trip.
 */
const templateArb = fc
  .record({
    settings: backupSettingsArb,
    tables: backupTablesArb,
    solvik: fc.option(solvikPartArb, { nil: undefined }),
    createdAt: fc.date({
      min: new Date('2000-01-01T00:00:00Z'),
      max: new Date('2100-01-01T00:00:00Z'),
      noInvalidDate: true,
    }),
  })
  .map(({ settings, tables, solvik, createdAt }): JsonObject => {
    const document: JsonObject = {
      format: 'solvik-template',
      schemaVersion: 1,
      createdAt: createdAt.toISOString(),
      upstream: { version: 1, settings, ...tables },
    };
    // Without a part the key is left out altogether. A null under it would be read as a part with
    // default values, not as no part.
    if (solvik) document['solvik'] = solvik as unknown as JsonObject;
    return document;
  });

/**
 * The two properties built on this helper contain no expectation of their own. They fail only when
 * something other than a `TemplateFormatException` gets out of `parse`.
 */
const parseOrRefuse = (text: string) =>
  resultOrOwnError(() => SolvikTemplate.parse(text), TemplateFormatException);

describe('SolvikTemplate.parse', () => {
  it('throws nothing but its own refusal on any text or JSON', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 200 }), fc.json({ maxDepth: 4 })),
        (text) => {
          parseOrRefuse(text);
        },
      ),
      RUNS,
    );
  });

  it('throws nothing but its own refusal when the known members hold any value', () => {
    const anyValue = fc.jsonValue({ maxDepth: 2 });
    // Each member is either plausible or arbitrary, and may be missing. The plausible half lets
    // documents get past the first checks, so that the later ones meet strange values too; purely
    // random JSON would hardly get beyond the format and version.
    const document = fc.record(
      {
        format: fc.oneof(fc.constant('solvik-template'), anyValue),
        schemaVersion: fc.oneof(fc.constantFrom(1, 2, 0), anyValue),
        createdAt: anyValue,
        upstream: fc.oneof(
          fc.record({
            version: fc.constant(1),
            settings: fc.dictionary(fc.string(), anyValue),
            apps: anyValue,
          }),
          anyValue,
        ),
        solvik: fc.oneof(
          fc.record({ font: anyValue, wallpaper: anyValue, iconState: anyValue }, { requiredKeys: [] }),
          anyValue,
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(document, (d) => {
        parseOrRefuse(JSON.stringify(d));
      }),
      RUNS,
    );
  });

  it('accepts every valid template and round-trips it through its text', () => {
    fc.assert(
      fc.property(templateArb, fc.boolean(), (document, pretty) => {
        const template = SolvikTemplate.parse(stringifyJson(document));
        // Settings the schema does not list are dropped, the rest taken as written.
        const upstream = document['upstream'] as JsonObject;
        // Mirrors the filter `parse` applies to settings, so the expectation below holds the
        // listed ones alone.
        const known = Object.entries(upstream['settings'] as JsonObject).filter(([key]) =>
          UpstreamSettingsSchema.isKnown(key),
        );
        // The tables are expected back untouched. That holds only while the generator yields rows
        // already in range, because `parse` rounds and clamps row heights, columns and spacer
        // heights.
        expect(template.upstream).toEqual({ ...upstream, settings: Object.fromEntries(known) });
        expect(template.createdAt.toISOString()).toBe(document['createdAt']);
        // Whichever layout is written, reading it again must lead to the same text, so indentation
        // carries no meaning.
        const again = SolvikTemplate.parse(template.encode({ pretty }));
        expect(again.encode()).toBe(template.encode());
        if (document['solvik']) {
          const part = document['solvik'] as JsonObject;
          // Compared as text so that the order of the members counts as well as their values.
          expect(stringifyOrderedJson(template.solvik!.iconState!, 0)).toBe(
            JSON.stringify(part['iconState']),
          );
          expect(template.solvik!.wallpaper.toJson()).toEqual(part['wallpaper']);
          expect(template.solvik!.font).toBe(part['font']);
        } else {
          expect(template.solvik).toBeNull();
        }
      }),
      RUNS,
    );
  });

  it('refuses a valid template with one member corrupted', () => {
    // Each entry damages one member that must be right for the template to be accepted. The
    // setting, for example, gets the number 1 where a boolean belongs, and the table is removed,
    // not emptied.
    const corruption = fc.constantFrom<[string, (d: JsonObject) => void]>(
      ['format', (d) => (d['format'] = 'backup')],
      ['schemaVersion', (d) => (d['schemaVersion'] = 2)],
      ['schemaVersion missing', (d) => delete d['schemaVersion']],
      ['upstream', (d) => (d['upstream'] = [])],
      ['upstream version', (d) => ((d['upstream'] as JsonObject)['version'] = 2)],
      [
        'a setting',
        (d) => (((d['upstream'] as JsonObject)['settings'] as JsonObject)['show_category_titles'] = 1),
      ],
      [
        'a package name',
        (d) => {
          // Needs at least one app in each generated backup. With an empty list this line would
          // throw a TypeError itself, outside the expectation.
          const apps = (d['upstream'] as JsonObject)['apps'] as JsonObject[];
          apps[0]!['packageName'] = 'com.tv/../x';
        },
      ],
      ['a table', (d) => delete (d['upstream'] as JsonObject)['categories']],
    );
    fc.assert(
      fc.property(templateArb, corruption, (document, [, corrupt]) => {
        // The damage is done to a copy, so the generated document stays as drawn and can be
        // reported with a failure.
        const copy = structuredClone(document);
        corrupt(copy);
        expect(() => SolvikTemplate.parse(stringifyJson(copy))).toThrow(TemplateFormatException);
      }),
      RUNS,
    );
  });

  it('reads any extension part leniently, into a usable one', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), (value) => {
        // Any JSON value may come in, even a bare number or a list. The result must still have a
        // font that is null or not empty, and one of the four intervals.
        const part = TemplateSolvikPart.fromJson(parseJson(JSON.stringify(value)));
        expect(part.font === null || (typeof part.font === 'string' && part.font !== '')).toBe(true);
        expect([15, 60, 360, 1440]).toContain(part.wallpaper.intervalMinutes);
      }),
      RUNS,
    );
  });
});

/**
 * Stored before each import, so that undoing has old values to bring back. If the store were
 * empty, merely deleting the written keys would pass as a rollback.
 */
const STORED: [string, SettingEntry][] = [
  ['show_category_titles', { type: 'bool', value: true }],
  ['app_banner_shape', { type: 'string', value: 'classic' }],
  ['brightness_day', { type: 'int', value: 40 }],
  [FONT_KEY, { type: 'string', value: 'Nunito' }],
  [ACTIVE_PACK_KEY, { type: 'string', value: NEON_PACK_ID }],
  [MODE_KEY, { type: 'string', value: 'fill' }],
  [SOURCE_KEY, { type: 'string', value: 'none' }],
  ['solvik_updater_last_check', { type: 'int', value: 1 }],
];

const envs: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no closer runs a second time
  // after the next test.
  for (const close of envs.splice(0)) await close();
  vi.restoreAllMocks();
});

/** Every service a template import writes, over a memory store, database and files, each write a step. */
async function templateEnv() {
  const faults = new StepFaults();
  const icons = createIconPackTestService({ settings: STORED });
  const database = new PavonaDatabase(faults.connection(await openMemoryConnection()));
  envs.push(() => database.close());
  const backup = new BackupService(database, icons.store, { fileSystem: new MemoryFileSystem() });
  // Gives the tables rows of their own before the import, so a rollback has to restore an app, a
  // category and their link.
  await backup.applyBackupData({
    version: 1,
    settings: {},
    apps: [
      { packageName: TEST_APPS.radio, name: 'Radio', version: '1', hidden: false, lastLaunchedAt: null },
    ],
    categories: [{ id: 7, name: 'Alt', sort: 0, type: 0, rowHeight: 100, columnsCount: 6, order: 0 }],
    appsCategories: [{ categoryId: 7, appPackageName: TEST_APPS.radio, order: 0 }],
    spacers: [],
  });
  // Writes the icon state once during set-up. The settings backend and the files are watched only
  // from the next line on, so this write is not among the counted steps.
  await icons.service.importState(await icons.service.exportState());
  faults.watchBackend(icons.settingsBackend);
  faults.watchFiles(icons.files);
  const settings = new SettingsService(icons.store);
  const fonts = new FontService(icons.store);
  const wallpaperSource = new WallpaperSourceService(async () => undefined, icons.store, {
    get: new FakeGet().get,
    fileSystem: new MemoryFileSystem(),
    cacheDirectory: async () => '/cache',
  });
  envs.push(() => wallpaperSource.dispose());
  const service = new TemplateService({
    backup,
    fonts,
    iconState: new IconPackServiceStateBridge(icons.service),
    // The refresh of the app list counts as a step too: if it fails, the import must be undone
    // like after a failed write.
    refreshApps: async () => faults.step('apps refresh'),
    settings,
    wallpaperSource,
  });
  // Takes the same data at several levels: the store's values, what the backend persisted, the
  // files and what the services report. A rollback that mends one level and forgets another shows
  // up as a difference.
  const state = async () => ({
    store: new Map([...icons.store.getKeys()].map((key) => [key, icons.store.get(key)])),
    persisted: new Map(icons.settingsBackend.entries),
    tables: { ...(await backup.buildBackupData()), settings: null },
    settings: settings.exportSettingsMap(),
    iconState: stringifyOrderedJson(await icons.service.exportState()),
    iconFile: icons.fileText(),
    font: fonts.fontFamily,
    wallpaperSource: wallpaperSource.config.toJson(),
  });
  return { faults, service, state };
}

describe('importing a template, a failure injected at each step in turn', () => {
  it('leaves every part as it was and says so', IMPORT_LIMIT, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(templateArb, async (document) => {
        const text = stringifyJson(document);
        // An undisturbed run finds out how many steps this document takes. The count depends on
        // its content, so it is taken anew for each generated template.
        const dry = await templateEnv();
        dry.faults.armed = true;
        expect((await dry.service.importFromText(text)).kind).toBe('applied');
        const steps = dry.faults.count;
        // With no steps the loop below would not run, and the test would pass without having
        // checked anything.
        expect(steps).toBeGreaterThan(0);

        // With three steps the failing ones are 0, 1 and 2, each in a new environment, so no
        // attempt inherits what an earlier one left behind.
        for (let at = 0; at < steps; at++) {
          const env = await templateEnv();
          // Read before the faults are armed, as is the second reading after they are disarmed, so
          // that taking the state can neither count as a step nor fail.
          const before = await env.state();
          env.faults.failAt = at;
          env.faults.armed = true;
          const result = await env.service.importFromText(text);
          env.faults.armed = false;
          expect(result, `step ${at} of ${steps}`).toEqual({ kind: 'invalid', message: UNCHANGED });
          expect(await env.state(), `step ${at} of ${steps}`).toEqual(before);
        }
      }),
      IMPORT_RUNS,
    );
  });
});
