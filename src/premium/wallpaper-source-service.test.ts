/*
 * Checks when the wallpaper-source service fetches a picture, what it stores and how changes of
 * configuration cut into a running check. Every service is built by `create` on a memory settings
 * store, canned HTTP answers and a real temporary directory. Two kinds of time run side by side:
 * faked timers decide when a check starts, and the settable clock decides whether a picture is
 * due, so a test that needs both must move both. Tests that interrupt a check hold back an answer
 * or the apply callback, change something, then release it and look at the result.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join as joinNative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettableClock } from '../platform/clock';
import { NodeFileSystem } from '../platform/node-file-system';
import { createMemorySettingsStore, type SettingsStore } from '../platform/settings-store';
import { PremiumHttpException } from './premium-http';
import { FakeGet, jpegHeader, pngHeader } from './testing/wallpaper-fixtures';
import { readImageSize } from './wallpaper-picture-fetch';
import { WallpaperSourceConfig, WallpaperSourceType } from './wallpaper-source-config';
import {
  APPLIED_KEY,
  BING_DAY_KEY,
  INTERVAL_KEY,
  ROTATION_KEY,
  SOURCE_KEY,
  URLS_KEY,
  WallpaperSourceService,
} from './wallpaper-source-service';

/**
 * Handed to the service as its cache directory and used by the tests to plant and count files
 * through the same file system.
 */
const CACHE = '/support/solvik/wallpaper_cache';
const HOST = 'archive.test';
/**
 * The answers are looked up by address, so this must equal the address the service builds from
 * `bingHost`, query included.
 */
const ARCHIVE = `https://${HOST}/HPImageArchive.aspx?format=js&idx=0&n=1&mkt=de-DE`;
const PICTURE = 'https://pics.test/a.jpg';
// 2025-03-05 07:09 local time.
const START = new Date(2025, 2, 5, 7, 9);
const MINUTE = 60_000;

let root: string;
let files: NodeFileSystem;
let http: FakeGet;
let clock: SettableClock;
let logged: string[];

beforeEach(async () => {
  // Only these four functions are faked. `setImmediate` must stay real because `settle` waits on
  // it, and the service reads its time from `clock`, which advancing the timers does not move.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  root = await mkdtemp(joinNative(tmpdir(), 'wp-service-'));
  files = new NodeFileSystem(root);
  http = new FakeGet();
  clock = new SettableClock(START);
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  // The archive source needs two requests: this answer names the picture by a relative path, which
  // is then fetched from the same host. Its `startdate` is the local day of START.
  http.answers.set(ARCHIVE, {
    body: JSON.stringify({ images: [{ url: '/day.jpg', startdate: '20250305' }] }),
  });
  http.answers.set(`https://${HOST}/day.jpg`, { body: jpegHeader(1920, 1080) });
  http.answers.set(PICTURE, { body: jpegHeader(1920, 1080) });
});

// Most tests never dispose their service. Going back to real timers discards the fake ones still
// pending, so no periodic check reaches into the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * A field left out leaves its key unset, so the service falls back to its default, for instance an
 * interval of 60 minutes.
 */
interface Setup {
  source?: string;
  urls?: string[];
  interval?: number;
  state?: Record<string, number | string>;
}

/**
 * The writes are not awaited: `create` builds the service right afterwards, so the setup relies on
 * the memory store holding each value at once.
 */
function storeWith({ source, urls, interval, state = {} }: Setup): SettingsStore {
  const store = createMemorySettingsStore();
  if (source !== undefined) void store.setString(SOURCE_KEY, source);
  if (urls !== undefined) void store.setStringList(URLS_KEY, urls);
  if (interval !== undefined) void store.setInt(INTERVAL_KEY, interval);
  for (const [key, value] of Object.entries(state)) {
    // The type of the value picks the setter: the time of the last change and the rotation are
    // numbers, the archive day is a string.
    void (typeof value === 'number' ? store.setInt(key, value) : store.setString(key, value));
  }
  return store;
}

/**
 * The store is built from `setup` only when none is passed. With a store of its own a test gets
 * exactly that store, and `setup` has no effect.
 */
function create(setup: Setup = {}, store = storeWith(setup)) {
  // Filled by the default callback only. Tests that replace `apply` for one call look at the mock
  // itself, because a replaced call records nothing here.
  const applied: string[] = [];
  const apply = vi.fn(async (file: string): Promise<void> => {
    applied.push(file);
  });
  const service = new WallpaperSourceService(apply, store, {
    get: http.get,
    readImageSize,
    cacheDirectory: async () => CACHE,
    fileSystem: files,
    clock,
    bingHost: HOST,
  });
  // Counts from here on, so anything the constructor might notify is left out.
  let notified = 0;
  service.addListener(() => notified++);
  return { service, store, apply, applied, notifiedCount: () => notified };
}

/** Lets a check started by a timer run to its end; the file system answers in real time. */
async function settle(service: WallpaperSourceService): Promise<void> {
  // Twenty turns at least, since a timer may have fired without the check being busy yet, and some
  // work, such as storing a changed configuration, is not a check at all. After that it goes on
  // for as long as the service is busy.
  for (let i = 0; i < 20 || service.busy; i++) await new Promise((ok) => setImmediate(ok));
}

/**
 * Moves the timers but not `clock`. With 0 ms it fires what is due immediately, which is how the
 * tests run the check that follows a configuration change.
 */
async function runTimers(service: WallpaperSourceService, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle(service);
}

describe('timers', () => {
  it('runs no timer while the source is off, and a forced check does nothing', async () => {
    const { service } = create();
    expect(vi.getTimerCount()).toBe(0);
    expect(await service.check(true)).toBe('skipped');
    expect(http.calls).toHaveLength(0);
  });

  it('checks 20 s after the start and every 60 s from then', async () => {
    const { service, applied } = create({ source: 'urllist', urls: [PICTURE], interval: 15 });
    await runTimers(service, 19_999);
    expect(http.calls).toHaveLength(0);
    await runTimers(service, 1);
    expect(applied).toHaveLength(1);
    // Not due again within 15 minutes: the periodic ticks ask nothing.
    await runTimers(service, 14 * MINUTE);
    expect(http.calls).toHaveLength(1);
    // The 14 minutes above were timer time; the clock still stood at 07:09, so those ticks saw no
    // time pass. At 07:24 the stored 07:09 is exactly 15 minutes old, and the next tick changes
    // the picture.
    clock.advance(15 * MINUTE);
    await runTimers(service, MINUTE);
    expect(applied).toHaveLength(2);
  });

  it('stops both timers for good when disposed', async () => {
    const { service } = create({ source: 'bing' });
    service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(await service.check(true)).toBe('skipped');
  });
});

describe('due rules', () => {
  // The limit itself counts as due: at 07:09 a picture applied at 06:10 is kept and one from 06:09
  // is replaced. No interval is stored, so the default of 60 is tested along with it.
  it.each([
    [59, 'skipped'],
    [60, 'applied'],
  ])('a list with an interval of 60 applied %i minutes ago: %s', async (minutes, expected) => {
    const applied = START.getTime() - minutes * MINUTE;
    const { service } = create({ source: 'urllist', urls: [PICTURE], state: { [APPLIED_KEY]: applied } });
    expect(await service.check()).toBe(expected);
  });

  it('fetches one archive picture per local day; a forced check fetches anyway and stores the day again', async () => {
    const { service, store } = create({ source: 'bing', state: { [BING_DAY_KEY]: '20250305' } });
    expect(await service.check()).toBe('skipped');
    expect(await service.check(true)).toBe('applied');
    expect(store.getString(BING_DAY_KEY)).toBe('20250305');
    // Midnight is less than 17 hours after the first picture, so it is the change of local day
    // that makes the source due, not a full 24 hours.
    clock.set(new Date(2025, 2, 6, 0, 0));
    expect(await service.check()).toBe('applied');
    // The archive still answers with `startdate` 20250305, so the stored day comes from the clock.
    // Storing the archive's date instead would leave the source due all day whenever the archive
    // lags behind.
    expect(store.getString(BING_DAY_KEY)).toBe('20250306');
    expect(store.getInt(APPLIED_KEY)).toBe(new Date(2025, 2, 6, 0, 0).getTime());
    expect(service.lastApplied).toEqual(new Date(2025, 2, 6, 0, 0));
  });
});

describe('a check', () => {
  it('applies the picture, stores the time it began and notifies at its start and end', async () => {
    const { service, applied, store, notifiedCount } = create({ source: 'urllist', urls: [PICTURE] });
    const busy: boolean[] = [];
    service.addListener(() => busy.push(service.busy));
    const started = clock.nowMs();
    const checking = service.check();
    // Runs before the check can finish, and the stored time is still `started`: the interval
    // counts from the beginning of a check, however long the download takes.
    clock.advance(5000);
    expect(await checking).toBe('applied');
    expect(applied).toEqual([expect.stringMatching(/\/urllist_\d+\.jpg$/)]);
    expect(store.getInt(APPLIED_KEY)).toBe(started);
    expect(store.getInt(ROTATION_KEY)).toBe(1);
    // `busy` is already false when the second notification goes out, so a listener that redraws on
    // it shows the finished state.
    expect(busy).toEqual([true, false]);
    expect(notifiedCount()).toBe(2);
  });

  it('lets a caller wait for a picture already being handed over, failed or not', async () => {
    let release!: () => void;
    const { service, apply } = create({ source: 'urllist', urls: [PICTURE] });
    // With no picture being handed over this resolves by itself; otherwise the test would hang
    // here.
    await service.picturesSettled();
    // Stays pending until `release` is called and then rejects. `release` is assigned only once
    // `apply` runs, hence the wait for that call below.
    apply.mockImplementationOnce(
      () => new Promise<void>((_, fail) => (release = () => fail(new Error('x')))),
    );
    const checking = service.check(true);
    await vi.waitFor(() => expect(apply).toHaveBeenCalled());
    let settled = false;
    const waiting = service.picturesSettled().then(() => (settled = true));
    // One turn of the event loop gives a wait that ended too early the chance to set `settled`.
    await new Promise((ok) => setImmediate(ok));
    expect(settled).toBe(false);
    release();
    // The wait resolves although the hand-over failed; the failure reaches only the caller of
    // `check`.
    await waiting;
    expect(await checking).toBe('failed');
  });

  it('skips a check while one runs', async () => {
    let release!: () => void;
    http.answers.set(PICTURE, () => new Promise((ok) => (release = () => ok({ body: jpegHeader(10, 10) }))));
    const { service } = create({ source: 'urllist', urls: [PICTURE] });
    const first = service.check(true);
    await vi.waitFor(() => expect(http.calls).toHaveLength(1));
    // Even a forced check is turned away, not queued, while another one runs.
    expect(await service.check(true)).toBe('skipped');
    release();
    expect(await first).toBe('applied');
  });

  it('backs off for five minutes after a failure, keeps the error text, and a forced check ignores it', async () => {
    http.answers.set(PICTURE, { status: 500, body: '' });
    const { service } = create({ source: 'urllist', urls: [PICTURE] });
    expect(await service.check()).toBe('failed');
    expect(service.lastError).toBe('HTTP 500 von pics.test');
    expect(logged).toEqual(['WallpaperSourceService: Wechsel fehlgeschlagen: HTTP 500 von pics.test']);
    // One millisecond short of the 300,000 that make five minutes; the next step adds it, and the
    // source is asked again.
    clock.advance(299_999);
    expect(await service.check()).toBe('skipped');
    expect(http.calls).toHaveLength(1);
    clock.advance(1);
    expect(await service.check()).toBe('failed');
    expect(await service.check(true)).toBe('failed');
    // The first check, the one at exactly five minutes and the forced one. The skipped check sent
    // no request.
    expect(http.calls).toHaveLength(3);
    http.answers.set(PICTURE, { body: jpegHeader(10, 10) });
    expect(await service.check(true)).toBe('applied');
    expect(service.lastError).toBeNull();
  });

  it('retries a failing source at the first periodic tick five minutes on', async () => {
    http.answers.set(PICTURE, { status: 500, body: '' });
    const { service } = create({ source: 'urllist', urls: [PICTURE] });
    await runTimers(service, 20_000);
    expect(http.calls).toHaveLength(1);
    // Clock and timers move together here. The failure is stamped 07:09, the ticks at 07:10 to
    // 07:13 fall within the pause, and the one at 07:14 makes the second request.
    for (let i = 1; i <= 5; i++) {
      clock.advance(MINUTE);
      await runTimers(service, MINUTE);
    }
    expect(http.calls).toHaveLength(2);
  });

  // The text of a PremiumHttpException is shown as it is, while any other error is wrapped
  // together with its name. Both are thrown by `apply`, so a failed hand-over is reported just
  // like a failed download.
  it.each([
    ['a client error', new PremiumHttpException('Zeitüberschreitung.'), 'Zeitüberschreitung.'],
    ['anything else', new RangeError('odd'), 'Unerwarteter Fehler (RangeError: odd)'],
  ])('reports %s with its text', async (_case, error, expected) => {
    const { service, apply } = create({ source: 'urllist', urls: [PICTURE] });
    apply.mockRejectedValueOnce(error);
    expect(await service.check()).toBe('failed');
    expect(service.lastError).toBe(expected);
  });

  it('reports an empty address list as a format error', async () => {
    const { service } = create({ source: 'urllist' });
    expect(await service.check()).toBe('failed');
    expect(service.lastError).toBe('Formatfehler: Die URL-Liste ist leer.');
  });

  it('applies nothing when the type is switched off while it fetches', async () => {
    let release!: () => void;
    http.answers.set(PICTURE, () => new Promise((ok) => (release = () => ok({ body: jpegHeader(10, 10) }))));
    const { service, apply, store } = create({ source: 'urllist', urls: [PICTURE] });
    const checking = service.check();
    await vi.waitFor(() => expect(http.calls).toHaveLength(1));
    // The request is already out, so the check has to look at the configuration again after the
    // download, before it hands the picture over.
    await service.setType(WallpaperSourceType.none);
    release();
    expect(await checking).toBe('skipped');
    expect(apply).not.toHaveBeenCalled();
    expect(store.getInt(APPLIED_KEY)).toBeNull();
  });

  // Both changes leave the same source and addresses in force. The check is dropped because the
  // configuration was set as a whole, not because a value differs.
  it.each([
    ['a template apply', (s: WallpaperSourceService) => s.applyConfig(listConfig([PICTURE]))],
    ['a template rollback', async (s: WallpaperSourceService) => s.reloadFromPreferences()],
  ])('applies nothing when %s sets the configuration while it fetches', async (_case, change) => {
    let release!: () => void;
    http.answers.set(PICTURE, () => new Promise((ok) => (release = () => ok({ body: jpegHeader(10, 10) }))));
    const { service, apply } = create({ source: 'urllist', urls: [PICTURE] });
    const checking = service.check();
    await vi.waitFor(() => expect(http.calls).toHaveLength(1));
    await change(service);
    release();
    expect(await checking).toBe('skipped');
    expect(apply).not.toHaveBeenCalled();
  });

  // Here the change comes too late to stop the picture, so the result is `applied`. Writing the
  // day and time now would put back the keys `applyConfig` has just removed, and the template's
  // source would count as done for today.
  it('stores no state when a template is applied while the picture goes in, so the template finds its source due', async () => {
    let release!: () => void;
    const { service, store, apply } = create({ source: 'bing' });
    apply.mockImplementationOnce(() => new Promise<void>((ok) => (release = ok)));
    const checking = service.check();
    await vi.waitFor(() => expect(apply).toHaveBeenCalledTimes(1));
    await service.applyConfig(listConfig([], WallpaperSourceType.bing));
    release();
    expect(await checking).toBe('applied');
    expect([store.has(APPLIED_KEY), store.has(BING_DAY_KEY)]).toEqual([false, false]);
  });

  // The counterpart to the cases above: a new interval or address leaves the source itself in
  // place, so the running download stays valid.
  it('still applies its picture when only the addresses changed while it fetched', async () => {
    let release!: () => void;
    http.answers.set(PICTURE, () => new Promise((ok) => (release = () => ok({ body: jpegHeader(10, 10) }))));
    const { service, apply } = create({ source: 'urllist', urls: [PICTURE] });
    const checking = service.check();
    await vi.waitFor(() => expect(http.calls).toHaveLength(1));
    await service.setInterval(15);
    await service.addUrl('https://pics.test/b.jpg');
    release();
    expect(await checking).toBe('applied');
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('keeps the three newest pictures besides the one it applied', async () => {
    const { service } = create({ source: 'urllist', urls: [PICTURE] });
    for (let i = 0; i < 5; i++) {
      clock.advance(1000);
      expect(await service.check(true)).toBe('applied');
    }
    // Five successful checks leave three files in total.
    expect(await files.list(CACHE)).toHaveLength(3);
  });
});

/**
 * The tests above may use this constant because their callbacks run only after the whole module
 * has been evaluated.
 */
const listConfig = (urls: string[], type = WallpaperSourceType.urlList) =>
  new WallpaperSourceConfig(type, urls, 60);

describe('configuration changes', () => {
  it('writes the three keys, clears the error and checks at once after a change of type', async () => {
    http.answers.set(PICTURE, { status: 500, body: '' });
    const { service, store } = create({ source: 'urllist', urls: [PICTURE] });
    expect(await service.check()).toBe('failed');
    await service.setType(WallpaperSourceType.bing);
    expect([store.getString(SOURCE_KEY), store.getStringList(URLS_KEY), store.getInt(INTERVAL_KEY)]).toEqual([
      'bing',
      [PICTURE],
      60,
    ]);
    expect(service.lastError).toBeNull();
    // The clock has not moved since the failure, so this request also shows that the five-minute
    // pause does not carry over to the new source.
    await runTimers(service, 0);
    expect(http.uris.at(-1)).toBe(`https://${HOST}/day.jpg`);
  });

  it('shows the newest cached list picture when switching to the list, then checks by the stored time', async () => {
    const { service, applied } = create({ source: 'bing' });
    // Planted as if left by an earlier list check; the `urllist_` prefix sets it apart from the
    // archive's `bing_` files.
    await files.writeBytes(`${CACHE}/urllist_1.png`, pngHeader(10, 10));
    // Applied a moment ago by the archive source: the list waits for its interval.
    expect(await service.check()).toBe('applied');
    await service.setType(WallpaperSourceType.urlList);
    await runTimers(service, 0);
    expect(applied).toEqual([`${CACHE}/bing_20250305.jpg`, `${CACHE}/urllist_1.png`]);
    // Both requests belong to the archive check. The time of the last change is shared by the
    // sources, so the list waits out its 60 minutes and its empty address list causes no error
    // yet.
    expect(http.calls).toHaveLength(2);
  });

  it.each([
    ['already in the list', PICTURE],
    ['with another scheme', 'ftp://pics.test/a.jpg'],
    ['with a user name', 'https://me@pics.test/b.jpg'],
    ['plain http to a public host', 'http://pics.test/b.jpg'],
  ])('refuses an address %s and writes nothing', async (_case, url) => {
    const { service, store } = create({ source: 'urllist', urls: [PICTURE] });
    // Set after `create`, so the setup's own write of the list is not counted.
    const write = vi.spyOn(store, 'setStringList');
    expect(await service.addUrl(url)).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(service.config.urls).toEqual([PICTURE]);
  });

  it('adds a trimmed address and checks at once only while the list is the source', async () => {
    // Today's archive picture counts as fetched, so a request after adding the address could come
    // only from the list.
    const { service } = create({ source: 'bing', state: { [BING_DAY_KEY]: '20250305' } });
    expect(await service.addUrl('  https://pics.test/b.jpg ')).toBe(true);
    expect(service.config.urls).toEqual(['https://pics.test/b.jpg']);
    await runTimers(service, 0);
    expect(http.calls).toHaveLength(0);
    await service.setType(WallpaperSourceType.urlList);
    await runTimers(service, 0);
    // No time of a last change is stored, so the list is due as soon as it becomes the source. No
    // answer is set for this address; only the request matters.
    expect(http.uris).toEqual(['https://pics.test/b.jpg']);
  });

  it('writes and notifies on removing an address that is not there', async () => {
    const { service, store, notifiedCount } = create({ source: 'urllist', urls: [PICTURE] });
    const write = vi.spyOn(store, 'setStringList');
    await service.removeUrl('https://elsewhere.test/');
    expect(write).toHaveBeenCalledWith(URLS_KEY, [PICTURE]);
    expect(notifiedCount()).toBe(1);
  });

  // An interval that is not offered becomes 60 rather than the nearest choice: 30 is closer to 15
  // and is still stored as 60.
  it('normalises the interval', async () => {
    const { service, store } = create({ source: 'urllist', urls: [PICTURE] });
    await service.setInterval(30);
    expect(store.getInt(INTERVAL_KEY)).toBe(60);
    await service.setInterval(1440);
    expect(service.config.intervalMinutes).toBe(1440);
  });

  it('a template apply removes the state keys and asks the archive again at once', async () => {
    const { service, store } = create({
      source: 'bing',
      state: { [BING_DAY_KEY]: '20250305', [APPLIED_KEY]: START.getTime(), [ROTATION_KEY]: 4 },
    });
    await service.applyConfig(listConfig([], WallpaperSourceType.bing));
    expect([store.has(APPLIED_KEY), store.has(ROTATION_KEY)]).toEqual([false, false]);
    await runTimers(service, 0);
    // The day stored at the start was today and would have blocked this request, so the apply must
    // have removed that key too. The new check then writes the same day again.
    expect(http.uris[0]).toBe(ARCHIVE);
    expect(store.getString(BING_DAY_KEY)).toBe('20250305');
  });

  it('a rollback reads the stored configuration and clears the error, with the normal first delay', async () => {
    http.answers.set(PICTURE, { status: 500, body: '' });
    const store = storeWith({ source: 'urllist', urls: [PICTURE] });
    const { service } = create({}, store);
    expect(await service.check()).toBe('failed');
    // Written past the service, which keeps its old configuration until `reloadFromPreferences`
    // reads the store.
    await store.setString(SOURCE_KEY, 'bing');
    service.reloadFromPreferences();
    expect([service.config.type, service.lastError]).toEqual([WallpaperSourceType.bing, null]);
    // Unlike a template apply, a rollback does not check at once: the single request so far is the
    // failed one, and the next follows when the full 20 seconds are over.
    await runTimers(service, 19_999);
    expect(http.calls).toHaveLength(1);
    await runTimers(service, 1);
    expect(http.uris.at(-1)).toBe(`https://${HOST}/day.jpg`);
  });

  it('drops stored addresses that break the address rules when it reads them', async () => {
    const { service } = create({
      source: 'none',
      urls: [PICTURE, 'http://public.test/x', 'https://u@x.test/'],
    });
    // Waits because the cleaned list may appear only after the constructor has returned. The plain
    // http address of a public host and the one with a user name are dropped, as `addUrl` would
    // refuse them.
    await vi.waitFor(() => expect(service.config.urls).toEqual([PICTURE]));
  });

  it.each([
    ['a list source', 'urllist'],
    ['the archive', 'bing'],
  ])(
    'a manual wallpaper or gradient choice switches off %s and keeps the addresses',
    async (_case, source) => {
      const { service, store } = create({ source, urls: [PICTURE], interval: 360 });
      service.onManualWallpaperChange();
      // The call is not awaited, so its writes need these turns before the store is read.
      await settle(service);
      expect(store.getString(SOURCE_KEY)).toBe('none');
      expect([store.getStringList(URLS_KEY), store.getInt(INTERVAL_KEY)]).toEqual([[PICTURE], 360]);
      expect(vi.getTimerCount()).toBe(0);
      // Long enough for the first check after 20 seconds and a periodic one after it, had a timer
      // survived.
      await runTimers(service, 120_000);
      expect(http.calls).toHaveLength(0);
    },
  );

  it('ignores a manual change when the source is off or the service is gone', async () => {
    const { service, store } = create({ source: 'none' });
    const write = vi.spyOn(store, 'setString');
    service.onManualWallpaperChange();
    const gone = create({ source: 'bing' });
    // Disposed before either call, so neither the manual change nor the reload may touch its
    // store, where the source stays `bing`. The write spy watches only the store of the first
    // service.
    gone.service.dispose();
    gone.service.onManualWallpaperChange();
    gone.service.reloadFromPreferences();
    await settle(service);
    expect(write).not.toHaveBeenCalled();
    expect(gone.store.getString(SOURCE_KEY)).toBe('bing');
  });
});
