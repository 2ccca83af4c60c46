/*
 * Drives an `AppsService` from outside: a fake host answers its calls and sends app events, while
 * the database, the settings and a temporary folder take what it stores. The variables shared by
 * the tests are set up anew before each one, and `create` then binds `service` and `database` to
 * the instance under test. `start` waits for the first load and sets the counters back to zero, so
 * later assertions see just the calls and notifications of the test's own steps. Host apps,
 * handlers and seeded rows must therefore be in place before the service is made. Results are
 * mostly checked twice, in memory through `layout` and in the database through `storedLinks`,
 * because some operations change one of them without the other.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppsCompanion, CategoriesCompanion, LauncherSpacersCompanion } from '../database/companions';
import { RecordingConnection } from '../database/fixtures/recording-connection';
import { PavonaDatabase } from '../database/pavona-database';
import type { App } from '../models/app';
import { AppCategory } from '../models/app-category';
import { Category } from '../models/category';
import { CategorySort } from '../models/category-sort';
import { CategoryType } from '../models/category-type';
import { LauncherSpacer } from '../models/launcher-spacer';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel, type HostMap } from '../pavona-channel';
import { HostError } from '../platform/channels';
import { SettableClock } from '../platform/clock';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { NodeFileSystem } from '../platform/node-file-system';
import { setErrorReporter } from '../platform/report';
import { createMemorySettingsStore, type SettingsStore } from '../platform/settings-store';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import { AppsService } from './apps-service';
import { customBannerPath } from './custom-banner';

const APPS_STREAM = PAVONA_EVENT_STREAMS.apps;
/**
 * The key is written out here instead of being imported, so renaming it in the service makes these
 * tests fail. That matters because launchers that hold the old key would run the section-order fix
 * a second time.
 */
const SECTION_ORDER_KEY = 'tv_apps_section_order_default_v1';

/**
 * One turn of the event loop: Node runs the promise callbacks that are ready before the
 * `setImmediate` callback, so chains of already resolved promises have finished by then.
 */
const flush = () => new Promise((ok) => setImmediate(ok));
/** Lets host round trips and in-memory statements run; nothing here waits on a timer. */
async function settle(rounds = 10): Promise<void> {
  // The turns run one after another because a finished step often starts the next one, for example
  // a host answer that leads to a database write. A longer chain in the service may need more
  // rounds.
  for (let i = 0; i < rounds; i++) await flush();
}

/**
 * A promise that the test settles by hand, used to hold a host answer back while something else
 * happens. The executor runs synchronously inside `new Promise`, so both functions are assigned
 * before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * `extra` is spread last and so replaces the defaults: `hostApp('com.b', 'B', false, { version:
 * '2.0' })` reports version 2.0, not 1.0.
 */
const hostApp = (packageName: string, name: string, sideloaded = false, extra: HostMap = {}): HostMap => ({
  packageName,
  name,
  version: '1.0',
  sideloaded,
  ...extra,
});

/**
 * Called without arguments it gives an empty array, which is the host's answer for an app without
 * a picture.
 */
const bytes = (...values: number[]) => new Uint8Array(values);

let host: FakeHost;
/**
 * The `getApplications` handler reads this variable when it is called, so a test may assign a new
 * list between two loads without registering the handler again.
 */
let hostApps: HostValue[];
let icons: Map<string, Uint8Array>;
let banners: Map<string, Uint8Array>;
let store: SettingsStore;
let clock: SettableClock;
let folder: string;
let files: NodeFileSystem;
let database: PavonaDatabase;
let service: AppsService;
let notified: number;
/**
 * Collects what the service reports instead of throwing. `started` searches it for the failure of
 * a start, so entries left over from an earlier start in the same test would be taken for a new
 * failure.
 */
let reported: { error: unknown; context?: string }[];
/**
 * Called after each report. `started` hooks in here because a failed start has no other signal it
 * could wait for.
 */
let onReport: (() => void) | null;

beforeEach(async () => {
  host = new FakeHost();
  hostApps = [];
  icons = new Map();
  banners = new Map();
  host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => hostApps);
  // A package missing from the map gets empty bytes rather than an error, so pre-loading at the
  // start reports nothing for apps whose pictures a test does not care about.
  host.method(PAVONA_METHOD_CHANNEL, 'getApplicationIcon', (p) => icons.get(p as string) ?? bytes());
  host.method(PAVONA_METHOD_CHANNEL, 'getApplicationBanner', (p) => banners.get(p as string) ?? bytes());
  // These actions just succeed. A test that needs a failure or wants to look at the moment of the
  // call registers its own handler under the same name, which takes the place of this one.
  for (const method of [
    'launchApp',
    'launchActivityFromAction',
    'openAppInfo',
    'uninstallApp',
    'openSettings',
  ]) {
    host.method(PAVONA_METHOD_CHANNEL, method, () => null);
  }
  host.stream(APPS_STREAM);
  store = createMemorySettingsStore();
  // Months count from zero, so this is 1 May 2024 at noon, local time. The clock stands still
  // until a test sets it, which lets launch times be compared exactly.
  clock = new SettableClock(new Date(2024, 4, 1, 12, 0, 0));
  folder = await mkdtemp(join(tmpdir(), 'apps-service-'));
  files = new NodeFileSystem(folder);
  notified = 0;
  reported = [];
  onReport = null;
  // The error is stored before the hook runs; the other way round, `started` would look through
  // `reported` and miss the failure that woke it.
  setErrorReporter((error, context) => {
    reported.push({ error, context });
    onReport?.();
  });
});

afterEach(async () => {
  // The optional call covers a test that fails before any service was made.
  service?.dispose();
  setErrorReporter(null);
  await rm(folder, { recursive: true, force: true });
});

/**
 * The constructor itself begins loading, so this returns while the start is still under way. Tests
 * that must look at or disturb a start call this directly; the others use `start`.
 */
function create(db: PavonaDatabase): AppsService {
  database = db;
  service = new AppsService(new PavonaChannel(host.messenger), db, {
    settingsStore: store,
    fileSystem: files,
    clock,
  });
  service.addListener(() => notified++);
  return service;
}

/** Resolves once the service has started; rejects with the start's failure. */
function started(s: AppsService): Promise<void> {
  return new Promise((resolve, reject) => {
    // Runs on each notification, on each report and once right away, in case the start has ended
    // already. Calls after the promise has settled do nothing, so the listener can stay attached.
    const check = () => {
      if (s.initialized) resolve();
      // Other reports, such as a picture that failed to load, carry a different context and do not
      // reject the start.
      const failure = reported.find((r) => r.context === 'AppsService start');
      if (failure) reject(failure.error);
    };
    s.addListener(check);
    onReport = check;
    check();
  });
}

/** Starts a service, lets its pre-loading finish, and resets the counters. */
async function start(db?: PavonaDatabase): Promise<AppsService> {
  create(db ?? new PavonaDatabase(await openMemoryConnection()));
  await started(service);
  // Pre-loading goes on after the service counts as initialised. Without this wait its picture
  // requests would land in the log after it was emptied, and tests that list the exact host calls
  // would fail at random.
  await settle();
  notified = 0;
  host.log.length = 0;
  return service;
}

/** A database file that exists already, with what `seed` wrote into it. */
async function existingDatabase(seed: (db: PavonaDatabase) => Promise<void>): Promise<PavonaDatabase> {
  // The seeded content travels as exported bytes into a second connection, so the service opens it
  // like a file from an earlier run. The export has to come before `close`. The seed should write
  // at least one row, since a file without any content is treated as a first start.
  const first = await openMemoryConnection();
  const db = new PavonaDatabase(first);
  await db.open();
  await seed(db);
  const file = await first.exportBytes();
  await db.close();
  return new PavonaDatabase(await openMemoryConnection(file));
}

/**
 * `extra` comes last and can replace any default, for example the sort. The order is shared with
 * the spacers, so a seed that has both must number them in one sequence.
 */
const category = (id: number, name: string, order: number, extra: Partial<CategoriesCompanion> = {}) =>
  new CategoriesCompanion({ id, name, order, ...extra });
/**
 * The name defaults to the package name, which usually differs from the name in the host's list; a
 * load that then shows the host's name has updated the row.
 */
const appRow = (packageName: string, name = packageName) =>
  new AppsCompanion({ packageName, name, version: '1.0' });

/** The home screen as text: each section with its apps in list order. */
function layout(s: AppsService = service): string[] {
  // Empty parts are dropped before joining, so a category without apps reads "Favorites" and not
  // "Favorites: ". A hidden app is missing from this text even though its links are still stored.
  return s.launcherSections.map((section) =>
    section instanceof Category
      ? [section.name, section.applications.map((a) => a.packageName).join(' ')].filter(Boolean).join(': ')
      : `spacer ${(section as LauncherSpacer).height}`,
  );
}

async function storedLinks(): Promise<string[]> {
  // Reads the rows and not the service's memory. The entries are sorted as text, so their place in
  // the array says nothing about position: "TV Apps/com.a=1" comes before "TV Apps/com.b=0", and
  // the number after the equals sign is the order.
  const names = new Map((await database.getCategories()).map((c) => [c.id, c.name]));
  return (await database.getAppsCategories())
    .map((l) => `${names.get(l.categoryId)}/${l.appPackageName}=${l.order}`)
    .sort();
}

function own(name: string): Category {
  // The name must match exactly, so "favorites" and "Favorites" are two categories here. What
  // comes back is a copy with a read-only list; to see a later change, call this again.
  const found = service.launcherSections.find((s) => s instanceof Category && s.name === name);
  if (!found) throw new Error(`no category ${name}`);
  return found as Category;
}

/**
 * Gives the same object that stands in the category lists. A package event replaces that object,
 * so one fetched before the event is out of date afterwards.
 */
function app(packageName: string): App {
  const found = service.applications.find((a) => a.packageName === packageName);
  if (!found) throw new Error(`no app ${packageName}`);
  return found;
}

async function emit(event: HostValue): Promise<void> {
  // Delivery of the event is only the beginning: the service still has to write to the database
  // and notify, which is what the extra rounds are for.
  await host.emit(APPS_STREAM, event);
  await settle();
}

describe('start', () => {
  it('fills the three default categories on a new database and stores them', async () => {
    hostApps = [hostApp('com.b', 'B'), hostApp('com.side', 'Side', true), hostApp('com.a', 'A')];
    await start();

    expect(service.initialized).toBe(true);
    // On a new database the apps keep the host's order: com.b was reported before com.a and gets
    // order 0. Sideloaded apps go to the second category, and "Favorites" starts empty.
    expect(layout()).toEqual(['TV Apps: com.b com.a', 'Non-TV Apps: com.side', 'Favorites']);
    const stored = await database.getCategories();
    expect(
      stored.map((c) => [c.name, c.order, String(c.type), String(c.sort), c.rowHeight, c.columnsCount]),
    ).toEqual([
      ['TV Apps', 0, 'CategoryType.grid', 'CategorySort.manual', 110, 6],
      ['Non-TV Apps', 1, 'CategoryType.row', 'CategorySort.manual', 110, 6],
      ['Favorites', 2, 'CategoryType.row', 'CategorySort.manual', 110, 6],
    ]);
    expect(await storedLinks()).toEqual(['Non-TV Apps/com.side=0', 'TV Apps/com.a=1', 'TV Apps/com.b=0']);
    expect(host.isListening(APPS_STREAM)).toBe(true);
    // The fix is for existing databases only.
    expect(store.has(SECTION_ORDER_KEY)).toBe(false);
  });

  it('on a second start keeps the layout, runs the section-order fix once and sets its key', async () => {
    hostApps = [hostApp('com.a', 'A'), hostApp('com.side', 'Side', true)];
    const connection = await openMemoryConnection();
    await start(new PavonaDatabase(connection));
    // The bytes are taken while the first service still holds the connection. The settings store
    // is shared by both starts, so the key found at the end must come from the second one.
    const file = await connection.exportBytes();
    service.dispose();

    await start(new PavonaDatabase(await openMemoryConnection(file)));
    expect(layout()).toEqual(['TV Apps: com.a', 'Non-TV Apps: com.side', 'Favorites']);
    expect(store.getBool(SECTION_ORDER_KEY)).toBe(true);
  });

  it('moves "TV Apps" above "Non-TV Apps" once, whatever the case, and stores every order', async () => {
    const db = await existingDatabase(async (seed) => {
      await seed.insertCategory(category(1, 'non-tv applications', 0));
      await seed.insertCategory(category(2, 'Games', 1));
      await seed.insertSpacer(LauncherSpacersCompanion.insert(40, 2));
      await seed.insertCategory(category(3, 'TV APPS', 3));
    });
    await start(db);

    // The stored sequence is non-tv 0, Games 1, spacer 2, TV 3. The TV category is put directly
    // above the non-TV one and everything behind it moves down by one, so the spacer ends at 3.
    // All sections are renumbered together, otherwise two of them would share an order.
    expect(layout()).toEqual(['TV APPS', 'non-tv applications', 'Games', 'spacer 40']);
    expect(service.launcherSections.map((s) => s.order)).toEqual([0, 1, 2, 3]);
    expect((await database.getCategories()).map((c) => `${c.name}@${c.order}`)).toEqual([
      'TV APPS@0',
      'non-tv applications@1',
      'Games@2',
    ]);
    expect((await database.getLauncherSpacers()).map((s) => s.order)).toEqual([3]);
    expect(store.getBool(SECTION_ORDER_KEY)).toBe(true);
  });

  it('skips the fix once its key is set', async () => {
    // Set before the start, since the fix is part of the load. The seeded order is the one the fix
    // would change, so an unchanged layout shows that it did not run.
    await store.setBool(SECTION_ORDER_KEY, true);
    const db = await existingDatabase(async (seed) => {
      await seed.insertCategory(category(1, 'Non-TV Apps', 0));
      await seed.insertCategory(category(2, 'TV Apps', 1));
    });
    await start(db);
    expect(layout()).toEqual(['Non-TV Apps', 'TV Apps']);
  });

  it('asks the host and the database at once, while whoever made it is still running', async () => {
    const db = new PavonaDatabase(await openMemoryConnection());
    const channel = new PavonaChannel(host.messenger);
    const asked = vi.spyOn(channel, 'getApplications');
    const read = vi.spyOn(db, 'getCategories');
    service = new AppsService(channel, db, { settingsStore: store, fileSystem: files, clock });
    // There is no `await` between the constructor and these checks, so both requests must have
    // been made synchronously. The spies sit on the channel and the database because a message
    // needs time to reach the fake host. After the start the counts are still one: the load uses
    // these first answers.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
    await started(service);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('stays uninitialised and unsubscribed when the host fails', async () => {
    host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => {
      throw new HostReplyError('broken');
    });
    create(new PavonaDatabase(await openMemoryConnection()));
    // The handler throws the host's kind of error, and what reaches the caller is the channel's
    // `HostError`.
    await expect(started(service)).rejects.toBeInstanceOf(HostError);
    expect(service.initialized).toBe(false);
    // The service subscribes before it asks for the list, so a failed start has to take that
    // subscription back.
    expect(host.isListening(APPS_STREAM)).toBe(false);
  });

  it.each([
    ['the host failed to list its apps', 'host'],
    ['a default category could not be stored', 'database'],
  ])('completes a first start on the next start when %s', async (_case, failing) => {
    hostApps = [hostApp('com.a', 'A'), hostApp('com.side', 'Side', true)];
    const connection = new RecordingConnection(await openMemoryConnection());
    if (failing === 'host') {
      host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => {
        throw new HostReplyError('broken');
      });
    } else connection.failOn = /insert into "categories"/i;
    create(new PavonaDatabase(connection));
    await expect(started(service)).rejects.toBeDefined();
    // The file exists now, and nothing of the failed start is in it.
    expect(await database.getApplications()).toEqual([]);
    const file = await connection.exportBytes();
    service.dispose();
    // `started` runs its check at once, and the old failure would make it reject the second start
    // before that had a chance to load.
    reported.length = 0;

    host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => hostApps);
    await start(new PavonaDatabase(await openMemoryConnection(file)));
    expect(layout()).toEqual(['TV Apps: com.a', 'Non-TV Apps: com.side', 'Favorites']);
    expect(await storedLinks()).toEqual(['Non-TV Apps/com.side=0', 'TV Apps/com.a=0']);
    // The second attempt still counts as a first start although the file exists, so it creates the
    // default categories itself and has no order to fix.
    expect(store.has(SECTION_ORDER_KEY)).toBe(false);
  });

  it('rolls the default categories back whole when one cannot be stored', async () => {
    hostApps = [hostApp('com.a', 'A'), hostApp('com.side', 'Side', true)];
    const recording = new RecordingConnection(await openMemoryConnection());
    create(new PavonaDatabase(recording));
    // The first insert is that of "TV Apps", which has apps to receive.
    recording.failOn = /insert into "categories"/i;
    await expect(started(service)).rejects.toThrow('The category "TV Apps" could not be created');
    // Memory has to be empty as well as the tables; otherwise the screen could show a category
    // that has no row behind it.
    expect(service.categories).toEqual([]);
    expect(service.launcherSections).toEqual([]);
    expect(await database.getCategories()).toEqual([]);
    expect(await database.getAppsCategories()).toEqual([]);
  });
});

describe('full load', () => {
  // Each row gives the category names in order, then the expected home of a normal app and of a
  // sideloaded one. The two special names match in any letter case. Without them the first
  // category not called favorites takes both kinds, and if there is none, the very first one does.
  // "TV Applications" gets the apps in the last row by that fallback, not by its name.
  it.each([
    [
      'the TV and non-TV categories in any case',
      ['Favorites', 'TV APPS', 'non-tv Apps'],
      'TV APPS',
      'non-tv Apps',
    ],
    ['the first category not named favorites', ['FAVORITES', 'Games', 'Movies'], 'Games', 'Games'],
    ['the first category when all are named favorites', ['favorites', 'Favorites'], 'favorites', 'favorites'],
    [
      'no other names as keys',
      ['Favorites', 'TV Applications', 'Other'],
      'TV Applications',
      'TV Applications',
    ],
  ])('places an app without links into %s', async (_case, names, tvTarget, sideTarget) => {
    hostApps = [hostApp('com.tv', 'TV'), hostApp('com.side', 'Side', true)];
    const db = await existingDatabase(async (seed) => {
      for (const [i, name] of names.entries()) await seed.insertCategory(category(i + 1, name, i));
    });
    await start(db);

    const holder = (pkg: string) =>
      service.categories.filter((c) => c.applications.some((a) => a.packageName === pkg)).map((c) => c.name);
    expect(holder('com.tv')).toEqual([tvTarget]);
    expect(holder('com.side')).toEqual([sideTarget]);
    // When both apps share a target they are linked by package name, so com.side gets 0 and com.tv
    // gets 1. With separate targets both start at 0.
    expect(await storedLinks()).toEqual(
      [`${sideTarget}/com.side=0`, `${tvTarget}/com.tv=${tvTarget === sideTarget ? 1 : 0}`].sort(),
    );
  });

  it('links unplaced apps of one target after its orders, by package name', async () => {
    hostApps = [hostApp('com.x', 'X'), hostApp('com.b', 'B'), hostApp('com.a', 'A')];
    const db = await existingDatabase(async (seed) => {
      await seed.insertCategory(category(1, 'TV Apps', 0));
      await seed.persistApps([appRow('com.x')]);
      await seed.insertAppsCategories([new AppCategory(1, 'com.x', 4)]);
    });
    await start(db);
    // The highest order in use is 4, so the new links begin at 5. Package names decide among the
    // newcomers: com.a gets 5 and com.b 6, although the host listed com.b first.
    expect(await storedLinks()).toEqual(['TV Apps/com.a=5', 'TV Apps/com.b=6', 'TV Apps/com.x=4']);
    expect(layout()).toEqual(['TV Apps: com.x com.a com.b']);
    expect(app('com.b').categoryOrders).toEqual(new Map([[1, 6]]));
  });

  it('without any category lists the apps but places and creates nothing', async () => {
    hostApps = [hostApp('com.a', 'A')];
    // Every category was deleted; a file that holds nothing at all would count as a first start.
    await start(await existingDatabase((seed) => seed.persistApps([appRow('com.old')])));
    expect(service.applications.map((a) => a.packageName)).toEqual(['com.a']);
    expect(service.categories).toEqual([]);
    expect(await database.getAppsCategories()).toEqual([]);
  });

  it('leaves out apps the host no longer reports, keeping their rows, and takes action and flag from the host', async () => {
    hostApps = [hostApp('com.a', 'A', true, { action: 'android.settings.SETTINGS' })];
    const db = await existingDatabase(async (seed) => {
      await seed.insertCategory(category(1, 'Games', 0));
      await seed.persistApps([appRow('com.a'), appRow('com.gone')]);
      await seed.insertAppsCategories([new AppCategory(1, 'com.a', 0), new AppCategory(1, 'com.gone', 1)]);
    });
    await start(db);
    // The row and link of com.gone stay in the database, so an app that is away for a while can
    // come back with its old place and flags. The seeded rows hold neither action nor sideloaded
    // flag, so the values checked next can only come from the host.
    expect(service.applications.map((a) => a.packageName)).toEqual(['com.a']);
    expect(app('com.a')).toMatchObject({ sideloaded: true, action: 'android.settings.SETTINGS' });
    expect((await database.getApplications()).map((a) => a.packageName).sort()).toEqual([
      'com.a',
      'com.gone',
    ]);
  });

  it('lists apps by name in code-unit order and hands out read-only views', async () => {
    hostApps = [hostApp('com.1', 'beta'), hostApp('com.2', 'Zed'), hostApp('com.3', 'alpha')];
    await start();
    // Capital letters have lower code units than small ones ("Z" is 90, "a" is 97), so "Zed"
    // stands before "alpha".
    expect(service.applications.map((a) => a.name)).toEqual(['Zed', 'alpha', 'beta']);
    const copy = service.categories[0]!;
    // Changing a list from outside would bypass the stored orders and the listeners, so the
    // attempt has to throw. Renaming the copy is possible but has no effect on the service.
    expect(() => copy.applications.push(app('com.1'))).toThrow(TypeError);
    expect(() => (service.applications as App[]).pop()).toThrow(TypeError);
    expect(() => (service.launcherSections as unknown[]).pop()).toThrow(TypeError);
    copy.name = 'renamed';
    expect(own('TV Apps').name).toBe('TV Apps');
  });

  it('writes only new apps and changed names or versions on a reload', async () => {
    hostApps = [hostApp('com.a', 'A'), hostApp('com.b', 'B')];
    const recording = new RecordingConnection(await openMemoryConnection());
    await start(new PavonaDatabase(recording));
    // The closing quote is part of the pattern, so tables whose names merely begin with "apps" are
    // not counted. A changed app is written with an insert statement too and is therefore
    // included.
    const appWrites = () => recording.statements.filter((sql) => /insert into "apps"/i.test(sql)).length;
    const before = appWrites();
    await service.refreshState();
    expect(appWrites()).toBe(before);

    hostApps = [
      hostApp('com.a', 'A renamed'),
      hostApp('com.b', 'B', false, { version: '2.0' }),
      hostApp('com.c', 'C'),
    ];
    await service.refreshState();
    // One statement for each difference: com.a has a new name, com.b a new version, and com.c is
    // new.
    expect(appWrites()).toBe(before + 3);
    const stored = (await database.getApplications()).map((a) => `${a.packageName} ${a.name} ${a.version}`);
    expect(stored.sort()).toEqual(['com.a A renamed 1.0', 'com.b B 2.0', 'com.c C 1.0']);
    expect(app('com.a').name).toBe('A renamed');
  });

  it('keeps the previous state and writes nothing when the host list is bad', async () => {
    hostApps = [hostApp('com.a', 'A')];
    await start();
    const before = layout();
    // The first entry is fine and only the second has a number as its name. com.b must still not
    // be stored: the whole list is checked before anything is written.
    hostApps = [hostApp('com.b', 'B'), { packageName: 'com.c', name: 7 }];
    await expect(service.refreshState()).rejects.toThrow('"name" must be text');
    hostApps = [];
    host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => null);
    await expect(service.refreshState()).rejects.toThrow(/expected a list/);
    expect(layout()).toEqual(before);
    expect((await database.getApplications()).map((a) => a.packageName)).toEqual(['com.a']);
    expect(notified).toBe(0);
  });

  it('keeps cached pictures, a hidden app out of every list and its links, and notifies', async () => {
    hostApps = [hostApp('com.a', 'A'), hostApp('com.b', 'B')];
    icons.set('com.a', bytes(1));
    await start();
    await service.addToFavorites(app('com.a'));
    await service.hideApplication(app('com.a'));
    notified = 0;
    host.log.length = 0;

    await service.refreshState();
    expect(notified).toBe(1);
    expect(layout()).toEqual(['TV Apps: com.b', 'Non-TV Apps', 'Favorites']);
    // A hidden app keeps its orders in memory even though no list shows it. `showApplication`
    // needs them to put the app back where it was.
    expect(app('com.a').categoryOrders).toEqual(
      new Map([
        [own('TV Apps').id, 0],
        [own('Favorites').id, 0],
      ]),
    );
    expect(await storedLinks()).toEqual(['Favorites/com.a=0', 'TV Apps/com.a=0', 'TV Apps/com.b=1']);
    expect(await service.getAppIcon('com.a')).toEqual(bytes(1));
    // The icon was cached by the pre-loading of the start, before the app was hidden. The empty
    // list shows that neither hiding nor reloading dropped it.
    expect(host.callsOf('getApplicationIcon')).toEqual([]);
  });
});

describe('sorting', () => {
  const at = (year: number) => new Date(year, 0, 1);

  // Each app is package, name, last launch and order, where `undefined` means no order in this
  // category. In the second case "_under" comes first because the underscore sorts before small
  // letters but after capitals, which shows that names are lower-cased before comparing. In the
  // third, a missing launch counts as 1970, so com.never stands ahead of com.ancient with its
  // launch in 1960.
  it.each([
    [
      'manual: by order, apps without one last by package name',
      CategorySort.manual,
      [
        ['com.z', 'Z', null, undefined],
        ['com.two', 'Two', null, 2],
        ['com.b', 'B', null, undefined],
        ['com.zero', 'Zero', null, 0],
      ],
      ['com.zero', 'com.two', 'com.b', 'com.z'],
    ],
    [
      'alphabetical: by lower-cased name',
      CategorySort.alphabetical,
      [
        ['com.1', 'beta', null, 0],
        ['com.2', 'Alpha2', null, 1],
        ['com.3', '_under', null, 2],
        ['com.4', 'alpha', null, 3],
      ],
      ['com.3', 'com.4', 'com.2', 'com.1'],
    ],
    [
      'last used: newest first, never launched as the epoch',
      CategorySort.lastUsed,
      [
        ['com.never', 'N', null, 0],
        ['com.old', 'O', at(2023), 1],
        ['com.new', 'W', at(2024), 2],
        ['com.ancient', 'A', at(1960), 3],
      ],
      ['com.new', 'com.old', 'com.never', 'com.ancient'],
    ],
  ] as const)('%s', async (_case, sort, apps, expected) => {
    hostApps = apps.map(([pkg, name]) => hostApp(pkg, name));
    await start(await existingDatabase(async () => {}));
    // This category is not one of the service's own: `sortCategory` works on the object it is
    // given and sorts its list in place, using the category's id to look up each app's order.
    const target = new Category({ name: 'Sorted', id: 9, sort });
    for (const [pkg, , launched, order] of apps) {
      const a = app(pkg);
      a.lastLaunchedAt = launched;
      // Compared with `undefined` because 0 is a real order; a plain truth test would leave
      // com.zero without one and send it to the end.
      if (order !== undefined) a.categoryOrders.set(9, order);
      target.applications.push(a);
    }
    service.sortCategory(target);
    expect(target.applications.map((a) => a.packageName)).toEqual(expected);
  });
});

describe('editing', () => {
  async function startWith(seed: (db: PavonaDatabase) => Promise<void>) {
    await start(await existingDatabase(seed));
  }

  it('deleting a category links its apps to their targets, except where the target is itself', async () => {
    hostApps = [
      hostApp('com.g1', 'G1'),
      hostApp('com.g2', 'G2', true),
      hostApp('com.fav', 'Fav'),
      hostApp('com.t', 'T'),
    ];
    await startWith(async (seed) => {
      await seed.insertCategory(category(1, 'TV Apps', 0));
      await seed.insertCategory(category(2, 'Non-TV Apps', 1));
      await seed.insertCategory(category(3, 'Games', 2));
      await seed.insertCategory(category(4, 'Favorites', 3));
      await seed.persistApps(['com.g1', 'com.g2', 'com.fav', 'com.t'].map((p) => appRow(p)));
      await seed.insertAppsCategories([
        new AppCategory(1, 'com.t', 0),
        new AppCategory(3, 'com.g1', 0),
        new AppCategory(3, 'com.g2', 1),
        new AppCategory(3, 'com.fav', 2),
        new AppCategory(4, 'com.fav', 0),
      ]);
    });

    // The argument is an index into the sections, not a category id; index 2 is Games. com.g1 goes
    // behind com.t with order 1, and com.g2, being sideloaded, goes to "Non-TV Apps". com.fav gets
    // no new link because it still has a place in "Favorites".
    await service.deleteSection(2);
    expect(notified).toBe(1);
    expect(layout()).toEqual(['TV Apps: com.t com.g1', 'Non-TV Apps: com.g2', 'Favorites: com.fav']);
    expect(await storedLinks()).toEqual([
      'Favorites/com.fav=0',
      'Non-TV Apps/com.g2=0',
      'TV Apps/com.g1=1',
      'TV Apps/com.t=0',
    ]);

    // The target of com.t is the category being deleted: it stays unplaced until the next load.
    await service.deleteSection(0);
    expect(layout()).toEqual(['Non-TV Apps: com.g2', 'Favorites: com.fav']);
    expect(app('com.t').categoryOrders.size).toBe(0);
    await service.refreshState();
    // Without a TV category the fallback applies: "Non-TV Apps" is now the first one not named
    // favorites. com.g2 keeps order 0, and com.g1 and com.t follow by package name.
    expect(layout()).toEqual(['Non-TV Apps: com.g2 com.g1 com.t', 'Favorites: com.fav']);
  });

  it('deleting a spacer leaves the other orders until the order is stored', async () => {
    await startWith(async (seed) => {
      await seed.insertCategory(category(1, 'A', 0));
      await seed.insertSpacer(LauncherSpacersCompanion.insert(40, 1));
      await seed.insertCategory(category(2, 'B', 2));
    });
    // There are three sections, so 3 is one past the end. Both bad indexes are refused before
    // anything is changed or notified.
    await expect(service.deleteSection(3)).rejects.toThrow(RangeError);
    await expect(service.deleteSection(-1)).rejects.toThrow(RangeError);
    expect(notified).toBe(0);

    await service.deleteSection(1);
    expect(layout()).toEqual(['A', 'B']);
    expect(await database.getLauncherSpacers()).toEqual([]);
    // The gap at 1 does no harm, since only the relative order counts. `persistSectionsOrder`
    // later numbers the sections by their position, which turns 0 and 2 into 0 and 1.
    expect(service.launcherSections.map((s) => s.order)).toEqual([0, 2]);
    await service.persistSectionsOrder();
    expect((await database.getCategories()).map((c) => c.order)).toEqual([0, 1]);
  });

  it('toggling a favourite without "Favorites" creates it at the end and notifies once', async () => {
    hostApps = [hostApp('com.a', 'A')];
    await startWith(async (seed) => {
      await seed.insertCategory(category(1, 'favorites', 0));
      await seed.persistApps([appRow('com.a')]);
      await seed.insertAppsCategories([new AppCategory(1, 'com.a', 0)]);
    });
    // The favourites category is found by its exact name, so the small-letter one does not count.
    // Placing apps by default treats this differently and compares the name in any case.
    expect(service.isAppInFavorites(app('com.a'))).toBe(false);

    await service.toggleFavorite(app('com.a'));
    // The toggle creates a category and adds a link, yet listeners hear of it once, when both are
    // done; a notification in between would show an empty "Favorites".
    expect(notified).toBe(1);
    expect(layout()).toEqual(['favorites: com.a', 'Favorites: com.a']);
    expect((await database.getCategories()).at(-1)).toMatchObject({ name: 'Favorites', order: 1 });
    expect(service.isAppInFavorites(app('com.a'))).toBe(true);

    await service.toggleFavorite(app('com.a'));
    expect(layout()).toEqual(['favorites: com.a', 'Favorites']);
    // The second toggle takes away the link but leaves the category it had created.
    expect(await storedLinks()).toEqual(['favorites/com.a=0']);
  });

  it('hiding takes an app out of both its lists; showing puts it back where each sort says', async () => {
    hostApps = [hostApp('com.a', 'Zulu'), hostApp('com.b', 'Bravo'), hostApp('com.c', 'Alpha')];
    await startWith(async (seed) => {
      await seed.insertCategory(category(1, 'Manual', 0));
      await seed.insertCategory(category(2, 'Sorted', 1, { sort: CategorySort.alphabetical }));
      await seed.persistApps(['com.a', 'com.b', 'com.c'].map((p) => appRow(p)));
      await seed.insertAppsCategories([
        new AppCategory(1, 'com.b', 0),
        new AppCategory(1, 'com.a', 1),
        new AppCategory(1, 'com.c', 2),
        new AppCategory(2, 'com.a', 0),
        new AppCategory(2, 'com.c', 1),
      ]);
    });
    expect(layout()).toEqual(['Manual: com.b com.a com.c', 'Sorted: com.c com.a']);

    await service.hideApplication(app('com.a'));
    expect(layout()).toEqual(['Manual: com.b com.c', 'Sorted: com.c']);
    expect((await database.getApplications()).find((a) => a.packageName === 'com.a')!.hidden).toBe(true);
    expect(await storedLinks()).toHaveLength(5);

    await service.showApplication(app('com.a'));
    // Showing an app that is visible already must not list it a second time. It still notifies:
    // one hide and two shows make the three counted below.
    await service.showApplication(app('com.a'));
    // The manual list uses the kept order 1, between com.b and com.c. The other list goes by name,
    // where "Alpha" (com.c) precedes "Zulu" (com.a).
    expect(layout()).toEqual(['Manual: com.b com.a com.c', 'Sorted: com.c com.a']);
    expect(notified).toBe(3);
  });

  it('keeps memory equal to the stored order when a link exists already', async () => {
    hostApps = [hostApp('com.a', 'A')];
    await startWith(async (seed) => {
      await seed.insertCategory(category(1, 'TV Apps', 0));
      await seed.insertCategory(category(2, 'Games', 1));
      await seed.persistApps([appRow('com.a'), appRow('com.sd')]);
      await seed.insertAppsCategories([new AppCategory(1, 'com.a', 0), new AppCategory(2, 'com.sd', 7)]);
    });
    // Back from removable storage: in memory but unplaced, while its old link is still stored.
    await emit({ action: 'PACKAGES_AVAILABLE', activitiesInfo: [hostApp('com.sd', 'SD')] });
    // The app is passed twice and its link is in the database with order 7. It must appear once
    // and keep 7 in memory as well; a freshly counted order there would differ from the row and
    // move the app on the next load.
    await service.addAllToCategory([app('com.sd'), app('com.sd')], own('Games'));

    expect(await storedLinks()).toEqual(['Games/com.sd=7', 'TV Apps/com.a=0']);
    expect(app('com.sd').categoryOrders).toEqual(new Map([[2, 7]]));
    expect(layout()).toEqual(['TV Apps: com.a', 'Games: com.sd']);
  });

  it('adds a hidden app to favourites by its stored link, without listing it', async () => {
    hostApps = [hostApp('com.a', 'A')];
    await startWith(async (seed) => {
      await seed.insertCategory(category(1, 'Favorites', 0));
      await seed.persistApps([appRow('com.a'), appRow('com.b')]);
      await seed.updateApp('com.a', new AppsCompanion({ hidden: true }));
      await seed.insertAppsCategories([new AppCategory(1, 'com.a', 3), new AppCategory(1, 'com.b', 0)]);
    });
    await service.addToFavorites(app('com.a'));
    expect(layout()).toEqual(['Favorites']);
    // The stored order 3 is taken over instead of a new one behind com.b, so showing the app later
    // puts it where it stood before.
    expect(app('com.a').categoryOrders).toEqual(new Map([[1, 3]]));
    expect(await storedLinks()).toEqual(['Favorites/com.a=3', 'Favorites/com.b=0']);
  });

  it('moves an app in move mode and stores the order on save', async () => {
    hostApps = [hostApp('com.a', 'A'), hostApp('com.b', 'B'), hostApp('com.c', 'C')];
    await start();
    const tv = service.categories[0]!;
    service.setPendingReorderFocus('com.a', tv.id);
    // The app is taken out first and then inserted at the target index: a b c becomes b c and then
    // b c a. The last valid index is 2, which is why a target of 3 throws below.
    service.reorderApplication(tv, 0, 2);
    expect(layout()[0]).toBe('TV Apps: com.b com.c com.a');
    expect(service.pendingReorderFocusPackage).toBe('com.a');
    expect(service.pendingReorderFocusCategoryId).toBe(tv.id);
    expect(() => service.reorderApplication(tv, 0, 3)).toThrow(RangeError);

    await service.saveApplicationOrderInCategory(tv);
    expect(await storedLinks()).toEqual(['TV Apps/com.a=2', 'TV Apps/com.b=0', 'TV Apps/com.c=1']);
    service.clearPendingReorderFocusPackage();
    expect([service.pendingReorderFocusPackage, service.pendingReorderFocusCategoryId]).toEqual([null, null]);
    // The reload reads the orders back from the database, so the moved position survives only
    // because it was saved before.
    await service.refreshState();
    expect(layout()[0]).toBe('TV Apps: com.b com.c com.a');
    expect(notified).toBe(3);
  });

  it.each([
    ['a manual category to its stored order', CategorySort.manual, 'Cat: com.a com.b com.c'],
    ['an alphabetical category by name', CategorySort.alphabetical, 'Cat: com.c com.b com.a'],
  ])('cancelling a move returns %s', async (_case, sort, expected) => {
    hostApps = [hostApp('com.a', 'Zulu'), hostApp('com.b', 'Mike'), hostApp('com.c', 'Alpha')];
    await startWith(async (seed) => {
      await seed.insertCategory(category(1, 'Cat', 0, { sort }));
      await seed.persistApps(['com.a', 'com.b', 'com.c'].map((p) => appRow(p)));
      await seed.insertAppsCategories(['com.a', 'com.b', 'com.c'].map((p, i) => new AppCategory(1, p, i)));
    });
    // In the manual case a b c becomes c a b and then c b a. The moves change just the list, not
    // the orders the apps carry, so cancelling can sort again by the category's own rule without
    // having saved the start position.
    service.reorderApplication(own('Cat'), 2, 0);
    service.reorderApplication(own('Cat'), 2, 1);
    service.cancelReorderApplication(own('Cat'));
    expect(layout()).toEqual([expected]);
    expect(await storedLinks()).toEqual(['Cat/com.a=0', 'Cat/com.b=1', 'Cat/com.c=2']);
  });

  // With three sections the valid indexes are 0 to 2. Unlike `reorderApplication`, bad input is
  // ignored here instead of throwing, and a fraction such as 0.5 counts as bad too.
  it.each([
    [0, 3],
    [-1, 0],
    [0, -1],
    [3, 0],
    [0.5, 1],
  ])('moving a section from %s to %s changes nothing', async (from, to) => {
    await start();
    service.moveSectionInMemory(from, to);
    expect(layout()).toEqual(['TV Apps', 'Non-TV Apps', 'Favorites']);
    expect(notified).toBe(0);
  });

  it('moves sections in memory and stores categories and spacers in one order space', async () => {
    await start();
    await service.addSpacer(24);
    service.moveSectionInMemory(3, 0);
    expect(layout()).toEqual(['spacer 24', 'TV Apps', 'Non-TV Apps', 'Favorites']);
    // The move is in memory only, so the row still has the order 3 it got when the spacer was
    // added behind the three categories.
    expect((await database.getLauncherSpacers())[0]!.order).toBe(3);

    await service.persistSectionsOrder();
    expect((await database.getLauncherSpacers())[0]).toMatchObject({ order: 0, height: 24 });
    expect((await database.getCategories()).map((c) => c.order)).toEqual([1, 2, 3]);
    const spacer = service.launcherSections[0] as LauncherSpacer;
    await service.updateSpacerHeight(spacer, 60);
    expect((await database.getLauncherSpacers())[0]!.height).toBe(60);
    expect(layout()[0]).toBe('spacer 60');
  });

  it('re-sorts an edited category only when its sort changed, and refuses an unknown id', async () => {
    hostApps = [hostApp('com.a', 'Zulu'), hostApp('com.b', 'Alpha')];
    await start();
    const tv = own('TV Apps');
    service.reorderApplication(tv, 1, 0);
    await service.updateCategory(tv.id, 'Telly', CategorySort.manual, CategoryType.row, 5, 90);
    // The sort is the same as before, so the moved list b a stays. Sorting it would have returned
    // it to a b, because the move was never saved and the orders are still 0 and 1.
    expect(layout()[0]).toBe('Telly: com.b com.a');
    await service.updateCategory(tv.id, 'Telly', CategorySort.alphabetical, CategoryType.row, 5, 90);
    expect(layout()[0]).toBe('Telly: com.b com.a');
    await service.updateCategory(tv.id, 'Telly', CategorySort.manual, CategoryType.row, 5, 90);
    // Now the sort did change, from alphabetical to manual, and the list goes back to the stored
    // orders 0 and 1.
    expect(layout()[0]).toBe('Telly: com.a com.b');
    expect((await database.getCategories())[0]).toMatchObject({
      name: 'Telly',
      type: CategoryType.row,
      columnsCount: 5,
      rowHeight: 90,
    });
    await expect(
      service.updateCategory(99, 'X', CategorySort.manual, CategoryType.row, 6, 110),
    ).rejects.toThrow('no category with id 99');
    // One notification for the move and one for each of the three edits fit this count; the
    // refused edit adds none.
    expect(notified).toBe(4);
  });

  // Unlike placement during a load, filling a new category compares its name exactly, so "tv apps"
  // receives nothing.
  it.each([
    ['TV Apps', ['com.tv']],
    ['Non-TV Apps', ['com.side']],
    ['tv apps', []],
  ])('fills a new category named %s with the matching visible apps', async (name, expected) => {
    hostApps = [hostApp('com.tv', 'TV'), hostApp('com.side', 'Side', true), hostApp('com.hid', 'Hid')];
    await start();
    await service.hideApplication(app('com.hid'));
    const id = await service.addCategory(name, { shouldNotifyListeners: false });
    notified = 0;
    // Looked up by id because the start has already made a "TV Apps"; a search by name would find
    // that older one.
    await service.autoPopulateCategory(service.categories.find((c) => c.id === id)!);
    expect(service.categories.find((c) => c.id === id)!.applications.map((a) => a.packageName)).toEqual(
      expected,
    );
    expect(notified).toBe(expected.length > 0 ? 1 : 0);
  });

  it('answers -1 and changes nothing when a category cannot be stored', async () => {
    const recording = new RecordingConnection(await openMemoryConnection());
    await start(new PavonaDatabase(recording));
    recording.failOn = /insert into "categories"/i;
    // The failure is turned into the return value -1 and a single report, not a rejection, so
    // callers have to check the id before they use it.
    expect(await service.addCategory('Broken')).toBe(-1);
    expect(layout()).toEqual(['TV Apps', 'Non-TV Apps', 'Favorites']);
    expect(notified).toBe(0);
    expect(reported).toHaveLength(1);
  });
});

describe('launching and app actions', () => {
  it.each([
    ['by package', {}, 'launchApp', 'com.a'],
    [
      'by its launch action',
      { action: 'android.settings.SETTINGS' },
      'launchActivityFromAction',
      'android.settings.SETTINGS',
    ],
  ])(
    'stores and notifies the launch time before asking the host, %s',
    async (_case, extra, method, argument) => {
      hostApps = [hostApp('com.a', 'A', false, extra)];
      await start();
      const seen: { stored: Date | null; notified: number }[] = [];
      // The handler looks at the database and the counter at the moment the host is asked, which
      // proves the order: a check after `launchApp` could not tell whether the time was stored
      // before or after the call.
      host.method(PAVONA_METHOD_CHANNEL, method, async () => {
        const row = (await database.getApplications()).find((a) => a.packageName === 'com.a')!;
        seen.push({ stored: row.lastLaunchedAt, notified });
        return null;
      });
      // The 750 milliseconds show the difference between the two copies: the row holds whole
      // seconds, the object in memory keeps the full time. Comparing one with the other directly
      // would fail.
      clock.set(new Date(2024, 6, 2, 9, 30, 15, 750));

      await service.launchApp(app('com.a'));
      expect(seen).toEqual([{ stored: new Date(2024, 6, 2, 9, 30, 15), notified: 1 }]);
      expect(app('com.a').lastLaunchedAt).toEqual(new Date(2024, 6, 2, 9, 30, 15, 750));
      expect(host.callsOf(method)).toEqual([argument]);
      expect(host.log.map((c) => c.method)).toEqual([method]);
    },
  );

  it('keeps the launch time when the host then fails', async () => {
    hostApps = [hostApp('com.a', 'A')];
    await start();
    host.method(PAVONA_METHOD_CHANNEL, 'launchApp', () => {
      throw new HostReplyError('no_activity');
    });
    await expect(service.launchApp(app('com.a'))).rejects.toBeInstanceOf(HostError);
    expect(notified).toBe(1);
    const row = (await database.getApplications()).find((a) => a.packageName === 'com.a')!;
    // The time is not taken back when the launch fails; the error still reaches the caller. The
    // value is the clock's initial setting from the shared setup.
    expect(row.lastLaunchedAt).toEqual(new Date(2024, 4, 1, 12, 0, 0));
  });

  // The calls are wrapped in functions because the table is built before any test runs, when there
  // is no service in which `app` could find com.a.
  it.each([
    ['openAppInfo', (s: AppsService) => s.openAppInfo(app('com.a')), 'com.a'],
    ['uninstallApp', (s: AppsService) => s.uninstallApp(app('com.a')), 'com.a'],
    ['openSettings', (s: AppsService) => s.openSettings(), null],
  ])('%s asks the host and changes nothing', async (method, call, argument) => {
    hostApps = [hostApp('com.a', 'A')];
    await start();
    await call(service);
    expect(host.callsOf(method)).toEqual([argument]);
    // Asking for an uninstall leaves the app listed. It goes away when the host reports the
    // removal, so a refused uninstall needs no undoing.
    expect(layout()[0]).toBe('TV Apps: com.a');
    expect(notified).toBe(0);
  });
});

describe('pictures', () => {
  const bannerPath = customBannerPath('com.a');

  // Runs after the shared setup, which has just emptied the maps. Tests can still add apps before
  // they call `start`.
  beforeEach(async () => {
    hostApps = [hostApp('com.a', 'A')];
    icons.set('com.a', bytes(1));
    banners.set('com.a', bytes(2));
  });

  it('keeps a non-empty icon and asks again for an empty one', async () => {
    hostApps.push(hostApp('com.none', 'None'));
    await start();
    expect(await service.getAppIcon('com.a')).toEqual(bytes(1));
    expect(await service.getAppIcon('com.none')).toEqual(bytes());
    expect(await service.getAppIcon('com.none')).toEqual(bytes());
    // Pre-loading at the start already fetched com.a.
    expect(host.callsOf('getApplicationIcon')).toEqual(['com.none', 'com.none']);
  });

  it('reads a custom banner file, caches it, and goes back to the host once it is removed', async () => {
    await start();
    await files.writeBytes(bannerPath, bytes(9, 9));
    await service.setCustomAppBanner('com.a', bannerPath);
    expect(notified).toBe(1);
    expect(await service.hasCustomBanner('com.a')).toBe(true);
    expect(await service.getAppBanner('com.a')).toEqual(bytes(9, 9));
    // The file is overwritten behind the service's back, and the cached bytes win. A new picture
    // therefore has to be announced through `setCustomAppBanner`, which drops the cached one.
    await files.writeBytes(bannerPath, bytes(8));
    expect(await service.getAppBanner('com.a')).toEqual(bytes(9, 9));

    await service.removeCustomAppBanner('com.a');
    expect(await files.exists(bannerPath)).toBe(false);
    expect(await service.hasCustomBanner('com.a')).toBe(false);
    expect(await service.getAppBanner('com.a')).toEqual(bytes(2));
    // A single request: the host was not asked while the custom banner was set, nor again after
    // its own banner had been cached by pre-loading and then dropped.
    expect(host.callsOf('getApplicationBanner')).toEqual(['com.a']);
  });

  it('answers the host banner for a key whose file is gone, and keeps the key', async () => {
    await store.setString('custom_banner_com.a', bannerPath);
    await start();
    expect(await service.getAppBanner('com.a')).toEqual(bytes(2));
    // The answer depends on the key, not on the file, so it stays true while the host's banner is
    // shown.
    expect(await service.hasCustomBanner('com.a')).toBe(true);
  });

  it('drops the key of a banner file that cannot be read', async () => {
    await store.setString('custom_banner_com.a', bannerPath);
    // A folder at the place of the file makes reading fail in a way that differs from a missing
    // file. That is the case in which the key is given up.
    await files.mkdir(bannerPath);
    await start();
    expect(await service.getAppBanner('com.a')).toEqual(bytes(2));
    expect(store.has('custom_banner_com.a')).toBe(false);
    expect(await service.hasCustomBanner('com.a')).toBe(false);
  });

  it.each([
    ['another file of the documents', '/app/documents/wallpaper'],
    ["another package's banner", customBannerPath('com.b')],
    ['a path that climbs out', '/app/documents/../../etc/custom_banner_com.a.png'],
  ])('never reads or deletes %s stored as a custom banner', async (_case, path) => {
    // The climbing path goes up twice from /app/documents and so ends in /etc. The bytes are put
    // where an unchecked path would lead, so a read or a delete that followed it would be noticed.
    const victim = path.includes('..') ? '/etc/custom_banner_com.a.png' : path;
    await files.writeBytes(victim, bytes(6, 6, 6));
    // Written straight into the store because `setCustomAppBanner` refuses such a path. The stored
    // value must be checked again whenever it is used.
    await store.setString('custom_banner_com.a', path);
    await start();

    expect(await service.hasCustomBanner('com.a')).toBe(false);
    expect(await service.getAppBanner('com.a')).toEqual(bytes(2));
    await service.removeCustomAppBanner('com.a');
    // Removing the banner clears the key, but the file it pointed to has to survive, as it is not
    // this package's banner file.
    expect(await files.readBytes(victim)).toEqual(bytes(6, 6, 6));
    expect(store.has('custom_banner_com.a')).toBe(false);

    await expect(service.setCustomAppBanner('com.a', path)).rejects.toThrow(
      "is not the launcher's banner file",
    );
    expect(store.has('custom_banner_com.a')).toBe(false);
  });

  it('an app event drops both cached pictures of its package', async () => {
    await start();
    await service.getAppIcon('com.a');
    await service.getAppBanner('com.a');
    // Pre-loading has cached both pictures, so these two calls reach no host. Only then does the
    // request after the event prove that the entries were dropped.
    expect(host.log).toEqual([]);

    await emit({ action: 'PACKAGE_CHANGED', packageName: 'com.a', activityInfo: hostApp('com.a', 'A') });
    await service.getAppIcon('com.a');
    await service.getAppBanner('com.a');
    expect(host.callsOf('getApplicationIcon')).toEqual(['com.a']);
    expect(host.callsOf('getApplicationBanner')).toEqual(['com.a']);
  });

  it('callers that ask while a picture is being fetched share one host request', async () => {
    icons.set('com.other', bytes(3));
    banners.set('com.other', bytes(4));
    await start();
    // com.other is not in the host's list, so nothing was pre-loaded for it. All four calls begin
    // before any answer can arrive; icon and banner are kept apart, which makes two host requests
    // and not one.
    const answers = await Promise.all([
      service.getAppBanner('com.other'),
      service.getAppBanner('com.other'),
      service.getAppIcon('com.other'),
      service.getAppIcon('com.other'),
    ]);
    expect(answers).toEqual([bytes(4), bytes(4), bytes(3), bytes(3)]);
    expect(host.callsOf('getApplicationBanner')).toEqual(['com.other']);
    expect(host.callsOf('getApplicationIcon')).toEqual(['com.other']);
  });

  it('a banner fetched while a custom banner is set is not kept in its place', async () => {
    const hostBanner = deferred<Uint8Array>();
    host.method(PAVONA_METHOD_CHANNEL, 'getApplicationBanner', () => hostBanner.promise);
    await start();
    const early = service.getAppBanner('com.other');
    // Gives the first request time to find no custom banner and go on to the host. If it were
    // still looking for a custom one, it could pick up the file written next and the overlap would
    // not be tested.
    await settle();
    const path = customBannerPath('com.other');
    await files.writeBytes(path, bytes(9, 9));
    await service.setCustomAppBanner('com.other', path);
    expect(await service.getAppBanner('com.other')).toEqual(bytes(9, 9));

    hostBanner.resolve(bytes(5));
    // The early caller still receives the answer it waited for. It is just not cached, since
    // setting the custom banner made that request out of date; otherwise the next call would
    // return 5 instead of 9, 9.
    expect(await early).toEqual(bytes(5));
    expect(await service.getAppBanner('com.other')).toEqual(bytes(9, 9));
  });

  it('pre-loads the visible apps at the start, icon before banner, ten requests at a time', async () => {
    hostApps = Array.from({ length: 8 }, (_, i) => hostApp(`com.app${i}`, `App ${i}`));
    const db = await existingDatabase(async (seed) => {
      await seed.persistApps([appRow('com.app3')]);
      await seed.updateApp('com.app3', new AppsCompanion({ hidden: true }));
    });
    const waiting: (() => void)[] = [];
    let running = 0;
    let most = 0;
    // Stands in for both picture methods and holds each answer until the test releases it. `most`
    // remembers the highest number of requests open at the same time.
    const held = () => {
      running++;
      most = Math.max(most, running);
      const answer = deferred<Uint8Array>();
      waiting.push(() => {
        running--;
        answer.resolve(bytes(1));
      });
      return answer.promise;
    };
    host.method(PAVONA_METHOD_CHANNEL, 'getApplicationIcon', held);
    host.method(PAVONA_METHOD_CHANNEL, 'getApplicationBanner', held);

    // Not `start`, which would empty the host's log and with it the requests this test examines.
    create(db);
    await started(service);
    await settle();
    // Seven visible apps need fourteen requests, so ten run and four wait. The ten belong to the
    // first five visible apps: 0, 1, 2, 4 and 5.
    expect(running).toBe(10);
    while (waiting.length > 0) {
      // Releases the oldest request, then lets the pool start a waiting one, which adds itself to
      // the same array. The loop ends when nothing is open and nothing new has started.
      waiting.shift()!();
      await settle(3);
    }
    expect(most).toBe(10);
    const asked = host.log
      .filter((c) => c.method === 'getApplicationIcon' || c.method === 'getApplicationBanner')
      .map((c) => `${c.method === 'getApplicationIcon' ? 'icon' : 'banner'}:${c.args as string}`);
    const queued = [0, 1, 2, 4, 5, 6, 7].flatMap((i) => [`icon:com.app${i}`, `banner:com.app${i}`]);
    // The banner first looks for a custom one, so the host may see it a little later; the pool's queue
    // decides which ten run first.
    expect(asked.slice(0, 10).sort()).toEqual(queued.slice(0, 10).sort());
    expect([...asked].sort()).toEqual([...queued].sort());
    for (const i of [0, 1, 2, 4, 5, 6, 7]) {
      // `indexOf` gives -1 for a missing entry, which would pass as "before". The comparison of
      // the full lists above rules that out.
      expect(asked.indexOf(`icon:com.app${i}`)).toBeLessThan(asked.indexOf(`banner:com.app${i}`));
    }
    expect(reported).toEqual([]);
  });
});

describe('app events', () => {
  async function startWithTvApps(apps: HostMap[], seed?: (db: PavonaDatabase) => Promise<void>) {
    hostApps = apps;
    await start(
      await existingDatabase(async (db) => {
        // There is deliberately no "Non-TV Apps", so sideloaded apps show the fallback. Apps left
        // without a link by the seed are placed in category 1 during the load, by package name
        // from order 0.
        await db.insertCategory(category(1, 'TV Apps', 0, { type: CategoryType.grid }));
        await db.insertCategory(category(2, 'Favorites', 1));
        await db.persistApps(apps.map((a) => appRow(a.packageName as string)));
        await seed?.(db);
      }),
    );
  }

  it('places an installed app at the end of "TV Apps" and notifies once', async () => {
    await startWithTvApps([hostApp('com.b', 'B'), hostApp('com.z', 'Z')]);
    await emit({ action: 'PACKAGE_ADDED', packageName: 'com.a', activityInfo: hostApp('com.a', 'A') });
    expect(notified).toBe(1);
    // The app goes behind the highest order even though its name and package would sort first, so
    // an install does not shift the cards a user already knows.
    expect(layout()).toEqual(['TV Apps: com.b com.z com.a', 'Favorites']);
    expect(await storedLinks()).toEqual(['TV Apps/com.a=2', 'TV Apps/com.b=0', 'TV Apps/com.z=1']);
    expect((await database.getApplications()).find((a) => a.packageName === 'com.a')).toMatchObject({
      name: 'A',
      hidden: false,
      lastLaunchedAt: null,
    });
  });

  it('places an installed sideloaded app by the fallback, and only lists one when there is no category', async () => {
    await startWithTvApps([]);
    await emit({ action: 'PACKAGE_ADDED', activityInfo: hostApp('com.s', 'S', true) });
    expect(layout()).toEqual(['TV Apps: com.s', 'Favorites']);

    // A second service on another database, this one without categories. The host's list is still
    // empty, so com.s comes from the event alone.
    await start(await existingDatabase((seed) => seed.persistApps([appRow('com.old')])));
    await emit({ action: 'PACKAGE_ADDED', activityInfo: hostApp('com.s', 'S', true) });
    expect(service.applications.map((a) => a.packageName)).toEqual(['com.s']);
    expect(service.categories).toEqual([]);
  });

  it('an update puts the new object where the old one stood, keeping orders, hidden flag and last launch', async () => {
    await startWithTvApps(
      [hostApp('com.a', 'A'), hostApp('com.b', 'B'), hostApp('com.c', 'C')],
      async (db) => {
        await db.insertCategory(category(3, 'Recent', 2, { sort: CategorySort.lastUsed }));
        await db.insertAppsCategories([
          new AppCategory(1, 'com.a', 0),
          new AppCategory(1, 'com.b', 1),
          new AppCategory(1, 'com.c', 2),
          new AppCategory(3, 'com.a', 0),
          new AppCategory(3, 'com.b', 1),
        ]);
      },
    );
    clock.set(new Date(2024, 5, 1));
    await service.launchApp(app('com.b'));
    clock.set(new Date(2024, 5, 2));
    await service.launchApp(app('com.a'));
    // The sort uses the launch times just set, 1 June for com.b and 2 June for com.a, and so puts
    // com.a first.
    service.sortCategory(own('Recent'));
    expect(layout()).toEqual(['TV Apps: com.a com.b com.c', 'Favorites', 'Recent: com.a com.b']);
    const old = app('com.b');

    await emit({
      action: 'PACKAGE_CHANGED',
      packageName: 'com.b',
      activityInfo: hostApp('com.b', 'Aardvark', false),
    });
    const updated = app('com.b');
    expect(updated).not.toBe(old);
    expect(updated).toMatchObject({ name: 'Aardvark', hidden: false, lastLaunchedAt: new Date(2024, 5, 1) });
    expect(updated.categoryOrders).toEqual(
      new Map([
        [1, 1],
        [3, 1],
      ]),
    );
    // The new object must stand in both lists at the old index. If one list kept the old object,
    // its card would show the former name, and later changes to the app would not reach it.
    expect(own('TV Apps').applications[1]).toBe(updated);
    expect(own('Recent').applications[1]).toBe(updated);
    service.sortCategory(own('Recent'));
    expect(layout()).toEqual(['TV Apps: com.a com.b com.c', 'Favorites', 'Recent: com.a com.b']);
    expect((await database.getApplications()).find((a) => a.packageName === 'com.b')).toMatchObject({
      name: 'Aardvark',
      lastLaunchedAt: new Date(2024, 5, 1),
    });
  });

  it('an update of a hidden app keeps it out of every list and keeps its orders', async () => {
    await startWithTvApps([hostApp('com.a', 'A')], async (db) => {
      await db.insertAppsCategories([new AppCategory(1, 'com.a', 0), new AppCategory(2, 'com.a', 4)]);
    });
    await service.hideApplication(app('com.a'));
    await emit({ action: 'PACKAGE_CHANGED', activityInfo: hostApp('com.a', 'A2') });
    expect(app('com.a')).toMatchObject({ name: 'A2', hidden: true });
    // Although the app is in no list, its orders are carried over to the new object; without them,
    // showing it again could not restore its places.
    expect(app('com.a').categoryOrders).toEqual(
      new Map([
        [1, 0],
        [2, 4],
      ]),
    );
    expect(layout()).toEqual(['TV Apps', 'Favorites']);
  });

  it('a removal takes the row, the links, the pictures and every list entry away', async () => {
    await startWithTvApps([hostApp('com.a', 'A'), hostApp('com.b', 'B')], async (db) => {
      await db.insertAppsCategories([new AppCategory(2, 'com.a', 0)]);
    });
    // Added after the start, whose pre-loading got an empty icon and kept nothing. The next call
    // caches these bytes, which the removal then has to drop.
    icons.set('com.a', bytes(5));
    await service.getAppIcon('com.a');
    host.log.length = 0;

    await emit({ action: 'PACKAGE_REMOVED', packageName: 'com.a' });
    expect(notified).toBe(1);
    expect(layout()).toEqual(['TV Apps: com.b', 'Favorites']);
    expect(service.applications.map((a) => a.packageName)).toEqual(['com.b']);
    expect((await database.getApplications()).map((a) => a.packageName)).toEqual(['com.b']);
    expect(await storedLinks()).toEqual(['TV Apps/com.b=0']);
    await service.getAppIcon('com.a');
    expect(host.callsOf('getApplicationIcon')).toEqual(['com.a']);
  });

  it('apps that become available are listed; a known one is taken over, a new one stays unplaced', async () => {
    await startWithTvApps([hostApp('com.a', 'A')]);
    const old = app('com.a');
    await emit({
      action: 'PACKAGES_AVAILABLE',
      activitiesInfo: [hostApp('com.a', 'A2'), hostApp('com.new', 'New')],
    });
    // Two apps in one event give one notification.
    expect(notified).toBe(1);
    expect(service.applications.map((a) => a.packageName)).toEqual(['com.a', 'com.new']);
    expect(own('TV Apps').applications).toEqual([app('com.a')]);
    expect(app('com.a')).not.toBe(old);
    expect((await database.getApplications()).map((a) => `${a.packageName}:${a.name}`).sort()).toEqual([
      'com.a:A2',
      'com.new:New',
    ]);
    // A load takes the host's list as the truth, so without this entry com.new would disappear
    // again. The load is also what finds it a category.
    hostApps.push(hostApp('com.new', 'New'));
    await service.refreshState();
    expect(layout()).toEqual(['TV Apps: com.a com.new', 'Favorites']);
  });

  it('an event with another action only drops the pictures and notifies', async () => {
    await startWithTvApps([hostApp('com.a', 'A')]);
    icons.set('com.a', bytes(5));
    await service.getAppIcon('com.a');
    await emit({ action: 'PACKAGE_FROZEN', packageName: 'com.a' });
    expect(notified).toBe(1);
    await service.getAppIcon('com.a');
    expect(host.callsOf('getApplicationIcon')).toEqual(['com.a', 'com.a']);
  });

  // Both kinds of event must treat a returning app alike, so the table supplies two shapes of
  // event for the same expectations.
  it.each([
    ['an install', (info: HostMap) => ({ action: 'PACKAGE_ADDED', activityInfo: info })],
    [
      'apps becoming available',
      (info: HostMap) => ({ action: 'PACKAGES_AVAILABLE', activitiesInfo: [info] }),
    ],
  ])('%s of a package the last load did not report takes its stored flag and links', async (_case, event) => {
    // A whole second, because the row does not keep milliseconds and the time is compared after it
    // has been read back.
    const launched = new Date(2024, 3, 1, 8, 0, 0);
    await startWithTvApps([hostApp('com.a', 'A')], async (db) => {
      await db.persistApps([appRow('com.h'), appRow('com.f')]);
      await db.updateApp('com.h', new AppsCompanion({ hidden: true, lastLaunchedAt: launched }));
      await db.insertAppsCategories([
        new AppCategory(1, 'com.a', 0),
        new AppCategory(1, 'com.h', 1),
        new AppCategory(2, 'com.h', 3),
        new AppCategory(2, 'com.f', 0),
      ]);
    });
    expect(service.applications.map((a) => a.packageName)).toEqual(['com.a']);

    await emit(event(hostApp('com.h', 'H')));
    await emit(event(hostApp('com.f', 'F')));
    expect(app('com.h')).toMatchObject({ hidden: true, lastLaunchedAt: launched });
    expect(app('com.h').categoryOrders).toEqual(
      new Map([
        [1, 1],
        [2, 3],
      ]),
    );
    // The visible one stands where its stored link says, and gets no new link.
    expect(layout()).toEqual(['TV Apps: com.a', 'Favorites: com.f']);
    expect(await storedLinks()).toEqual([
      'Favorites/com.f=0',
      'Favorites/com.h=3',
      'TV Apps/com.a=0',
      'TV Apps/com.h=1',
    ]);
    await service.showApplication(app('com.h'));
    // The kept orders decide: 1 puts com.h behind com.a at 0, and 3 puts it behind com.f at 0.
    expect(layout()).toEqual(['TV Apps: com.a com.h', 'Favorites: com.f com.h']);
  });

  it('an install followed at once by an update leaves one object, in the list and in the apps', async () => {
    await startWithTvApps([hostApp('com.a', 'A')]);
    // Both arrive before the first one's database work has ended, as during an install.
    void host.emit(APPS_STREAM, { action: 'PACKAGE_ADDED', activityInfo: hostApp('com.n', 'N') });
    void host.emit(APPS_STREAM, { action: 'PACKAGE_CHANGED', activityInfo: hostApp('com.n', 'N2') });
    await settle();
    // If the two events overlapped, the update could replace the app before the install had listed
    // it, leaving the list with a different object than the apps. They have to be handled strictly
    // one after the other.
    expect(own('TV Apps').applications.filter((a) => a.packageName === 'com.n')).toEqual([app('com.n')]);
    expect(own('TV Apps').applications.find((a) => a.packageName === 'com.n')).toBe(app('com.n'));
    expect(app('com.n').name).toBe('N2');

    await service.hideApplication(app('com.n'));
    // Hiding would leave a card behind if the list still held the object of the install.
    expect(layout()).toEqual(['TV Apps: com.a', 'Favorites']);
    expect(notified).toBe(3);
  });

  it('an install followed at once by a removal leaves no card and no error', async () => {
    await startWithTvApps([hostApp('com.a', 'A')]);
    // The removal must wait for the install's writes. If it ran first it would find nothing to
    // remove, and the install would then add an app that is already gone.
    void host.emit(APPS_STREAM, { action: 'PACKAGE_ADDED', activityInfo: hostApp('com.n', 'N') });
    void host.emit(APPS_STREAM, { action: 'PACKAGE_REMOVED', packageName: 'com.n' });
    await settle();
    expect(reported).toEqual([]);
    expect(layout()).toEqual(['TV Apps: com.a', 'Favorites']);
    expect(service.applications.map((a) => a.packageName)).toEqual(['com.a']);
    expect(await storedLinks()).toEqual(['TV Apps/com.a=0']);
  });

  it('holds an install that arrives while a reload waits for the host, and handles it after', async () => {
    await startWithTvApps([hostApp('com.a', 'A')]);
    const list = deferred<HostValue>();
    host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => list.promise);
    // Not awaited here, because the answer it needs is released further down; waiting now would
    // block the test for good.
    const reload = service.refreshState();
    await settle();
    await emit({ action: 'PACKAGE_ADDED', activityInfo: hostApp('com.n', 'N') });
    // The host's list was taken before the install.
    list.resolve([hostApp('com.a', 'A')]);
    await reload;
    await settle();
    // If the install had been handled during the wait, the older list, which lacks com.n, would
    // have taken it out of memory again. Handled afterwards, it gets order 1 behind com.a.
    expect(layout()).toEqual(['TV Apps: com.a com.n', 'Favorites']);
    expect(await storedLinks()).toEqual(['TV Apps/com.a=0', 'TV Apps/com.n=1']);
  });

  it('reads the list anew once the host is back after a drop, so an install made meanwhile shows', async () => {
    await startWithTvApps([hostApp('com.a', 'A')]);
    // Installed while the connection was down: the host's event never arrived.
    host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => [
      hostApp('com.a', 'A'),
      hostApp('com.n', 'N'),
    ]);
    host.reconnect();
    await settle();
    // Exactly one new subscription: a second would deliver each event twice, and none would leave
    // the service deaf after the drop.
    expect(host.callsOf('listen').length).toBe(1);
    expect(layout()).toEqual(['TV Apps: com.a com.n', 'Favorites']);
    expect(reported).toEqual([]);
  });

  it('keeps an install that the host reports while the start waits for its list', async () => {
    const list = deferred<HostValue>();
    host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => list.promise);
    // `start` would wait for a list that this test has yet to release.
    create(new PavonaDatabase(await openMemoryConnection()));
    await settle();
    // Subscribed before the list is asked for, so nothing the host sends after its answer is missed.
    expect(host.log.map((c) => c.method).slice(0, 2)).toEqual(['listen', 'getApplications']);
    await emit({ action: 'PACKAGE_ADDED', activityInfo: hostApp('com.n', 'N') });
    // The event alone must not complete the start: there are no categories yet in which to place
    // the app. It is held until the first load has created them, and then com.n follows com.a.
    expect(service.initialized).toBe(false);
    list.resolve([hostApp('com.a', 'A')]);
    await started(service);
    await settle();
    expect(layout()).toEqual(['TV Apps: com.a com.n', 'Non-TV Apps', 'Favorites']);
    expect(reported).toEqual([]);
  });

  // The fifth row has a good entry followed by a bad one. com.x must not be stored either, so an
  // event is read completely before its first write.
  it.each([
    ['a list instead of a map', [hostApp('com.x', 'X')]],
    ['an addition without "activityInfo"', { action: 'PACKAGE_ADDED' }],
    [
      'an addition whose app map lacks "sideloaded"',
      { action: 'PACKAGE_ADDED', activityInfo: { packageName: 'com.x', name: 'X', version: '1' } },
    ],
    ['a removal with a package name that is no text', { action: 'PACKAGE_REMOVED', packageName: 7 }],
    [
      'a list of available apps with one bad entry',
      { action: 'PACKAGES_AVAILABLE', activitiesInfo: [hostApp('com.x', 'X'), 'com.y'] },
    ],
    ['an event without an action', { packageName: 'com.x' }],
  ])('reports %s, writes and notifies nothing, and handles the next event', async (_case, event) => {
    await startWithTvApps([hostApp('com.a', 'A')]);
    await emit(event as HostValue);
    expect(reported).toHaveLength(1);
    expect(notified).toBe(0);
    expect((await database.getApplications()).map((a) => a.packageName)).toEqual(['com.a']);

    // One failed event must not block those behind it, since events are handled in sequence and a
    // rejected step could otherwise stop the rest.
    await emit({ action: 'PACKAGE_ADDED', activityInfo: hostApp('com.next', 'Next') });
    expect(notified).toBe(1);
    expect(layout()).toEqual(['TV Apps: com.a com.next', 'Favorites']);
  });
});
