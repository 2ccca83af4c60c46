/*
 * Drives an UpdaterService through whole update rounds and compares its public state, the calls
 * the host received and the stored settings. The setup function wires the service to a fake host,
 * an in-memory store, a fixed clock and a manifest fetch whose answers a test can swap between
 * steps. Most tests follow one path: a check turns the manifest into an offer, a download yields a
 * path, an install is handed to the host, and an event on the progress stream settles it. Whether
 * a downloaded file was kept shows only indirectly, in how often the host is asked to download.
 * Tests about delays install fake timers before they build the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettableClock } from '../platform/clock';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { HttpConnectionFailedError } from '../platform/http-transport';
import type { AppLifecycleObserver } from '../platform/lifecycle';
import { createMemorySettingsStore, type SettingsStore } from '../platform/settings-store';
import { UpdateCheckException } from './update-check-exception';
import { UPDATER_CHANNEL, UPDATER_PROGRESS_STREAM, UpdaterChannel } from './updater-channel';
import {
  AUTO_CHECK_KEY,
  DISMISSED_VERSION_KEY,
  LAST_CHECK_KEY,
  UpdaterService,
  type InstalledVersion,
  type ManifestResponse,
} from './updater-service';

/**
 * Written out rather than taken from the hosts module, so a changed manifest address there fails
 * the assertion on the fetched addresses.
 */
const MANIFEST_URI = 'https://update.solvik.tv/latest.json';
/**
 * Exactly 64 lower-case hexadecimal digits, because anything else is read as no digest and the
 * manifest would then give no offer.
 */
const SHA = 'c'.repeat(64);
const PACKAGE_URL = 'https://dl.solvik.tv/solvik-58.apk';
/**
 * Date counts months from 0, so 2 is March. The value is in local time, so assertions compare with
 * NOW itself or its getTime() and hold in any time zone.
 */
const NOW = new Date(2025, 2, 5, 9, 7);

/** A manifest offering build 58 unless told otherwise. */
function manifest(fields: Record<string, unknown> = {}): string {
  // The overrides are spread last and win over the defaults. JSON.stringify drops a key whose
  // value is undefined but writes null, so `packageName: undefined` gives a manifest that names no
  // app, while `url: null` keeps the key with no usable text.
  return JSON.stringify({
    packageName: 'de.solvik.tv',
    versionCode: 58,
    url: PACKAGE_URL,
    sha256: SHA,
    ...fields,
  });
}

interface Setup {
  /** The manifest body, or what the fetch throws. */
  body?: string | Error;
  /**
   * The address the manifest was finally read from; without it, the requested one. It decides the
   * outcome only for a manifest without a package name, which matchesPackage accepts from the
   * update host alone.
   */
  uri?: string;
  installed?: InstalledVersion | Error;
  sdkInt?: HostValue | HostReplyError;
  store?: SettingsStore;
}

/**
 * Builds the service without starting it or running a check. The answers live in `let` variables
 * that the handlers read at call time, so a setter used between two steps affects the next call
 * without a new service.
 */
function create(setup: Setup = {}) {
  const host = new FakeHost();
  const store = setup.store ?? createMemorySettingsStore();
  const clock = new SettableClock(NOW);
  let body: string | Error = setup.body ?? manifest();
  // One below the manifest's default 58, so a plain setup leads to an offer.
  let installed: InstalledVersion | Error = setup.installed ?? { version: '1.3.0', buildNumber: '57' };
  let sdkInt: HostValue | HostReplyError = setup.sdkInt ?? 30;
  let download: () => HostValue = () => ({ path: '/downloads/solvik-58.apk' });
  let install: () => HostValue = () => ({ status: 'started' });
  host
    .method(UPDATER_CHANNEL, 'sdkInt', () => {
      // An error thrown in a handler reaches the app as a failed call carrying its code. For
      // "sdkInt" the channel wrapper turns that into null, an unknown level.
      if (sdkInt instanceof HostReplyError) throw sdkInt;
      return sdkInt;
    })
    .method(UPDATER_CHANNEL, 'cleanup', () => true)
    .method(UPDATER_CHANNEL, 'download', () => download())
    .method(UPDATER_CHANNEL, 'install', () => install())
    .stream(UPDATER_PROGRESS_STREAM);
  const observers: AppLifecycleObserver[] = [];
  const fetches: string[] = [];
  const service = new UpdaterService({
    channel: () => new UpdaterChannel(host.messenger),
    settingsStore: () => store,
    installedVersion: async () => {
      if (installed instanceof Error) throw installed;
      return installed;
    },
    fetchManifest: async (uri): Promise<ManifestResponse> => {
      fetches.push(uri);
      // An Error as body stands for a fetch that fails; a string is delivered as the manifest
      // text, valid or not.
      if (body instanceof Error) throw body;
      return { body, uri: setup.uri ?? uri };
    },
    lifecycle: {
      addObserver: (observer) => {
        observers.push(observer);
        // Unsubscribing takes the observer out of the list, which lets a test see from its length
        // that dispose let go of the lifecycle.
        return () => observers.splice(observers.indexOf(observer), 1);
      },
    },
    clock,
  });
  let notified = 0;
  // Registered before the service is handed out, so the count covers each notification from the
  // first action on. Tests that begin later take a reading first and compare with that.
  service.addListener(() => notified++);
  return {
    service,
    host,
    store,
    clock,
    fetches,
    observers,
    notified: () => notified,
    setBody: (next: string | Error) => void (body = next),
    setInstalled: (next: InstalledVersion | Error) => void (installed = next),
    setSdkInt: (next: HostValue | HostReplyError) => void (sdkInt = next),
    answerDownload: (next: () => HostValue) => void (download = next),
    answerInstall: (next: () => HostValue) => void (install = next),
    resume: () => observers.forEach((observer) => observer('resumed', 'inactive')),
    emit: (event: HostValue) => host.emit(UPDATER_PROGRESS_STREAM, event),
  };
}

/**
 * Returns a handler that throws when the host is called, so `fail('io_error')` can be passed
 * straight to answerDownload or answerInstall.
 */
const fail = (code: string) => () => {
  throw new HostReplyError(code, 'host says no');
};

/** A service with build 58 on offer. */
async function offered(setup: Setup = {}) {
  // The status is asserted here so that a broken precondition fails at this point and not as a
  // puzzling result further down. start() is not called.
  const t = create(setup);
  await t.service.checkNow();
  expect(t.service.status).toBe('available');
  return t;
}

/** A service that has asked the host to install build 58. */
async function installing() {
  // The default install answer is "started", which leaves the service installing until an event on
  // the stream reports the result.
  const t = await offered();
  await t.service.downloadAndInstall();
  expect(t.service.status).toBe('installing');
  return t;
}

/**
 * setImmediate runs after the waiting promise callbacks, so one flush carries a call through its
 * chain of awaits to the fake host. Fake timers replace setImmediate too, so the timer groups
 * advance the time by 0 or more instead of using this.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('UpdaterService checks', () => {
  // Only a manifest code strictly above the installed build makes an offer: 58 against 57 does, 58
  // against 58 does not. Blanks around the installed number must not spoil the comparison.
  it.each([
    ['an older build', '57', 58, 'available'],
    ['the same build', '58', 58, 'upToDate'],
    ['a newer build', '59', 58, 'upToDate'],
    ['a build number with blanks', ' 57 ', 58, 'available'],
  ])('compares %s with the manifest', async (_name, buildNumber, versionCode, status) => {
    const { service } = create({ installed: { version: '1', buildNumber }, body: manifest({ versionCode }) });
    await service.checkNow();
    expect(service.status).toBe(status);
    expect(service.offer?.versionCode ?? null).toBe(status === 'available' ? 58 : null);
    expect(service.failure).toBeNull();
  });

  // Without an installed number there is nothing to compare, which counts as a completed check and
  // not as a failure, so the time is recorded. The whole text has to be a number: reading only the
  // leading digits of "57a" would give 57 and offer build 58.
  it.each([
    ['a build number that is no number', { version: '1.3.0', buildNumber: '57a' }, '1.3.0'],
    ['no application information', new Error('no info'), null],
  ])('is up to date with %s, and records the check', async (_name, installed, name) => {
    const { service, store, fetches } = create({ installed });
    await service.checkNow();
    expect(service).toMatchObject({ status: 'upToDate', offer: null, installedVersionName: name });
    expect(service.installedBuildNumber).toBeNull();
    expect(service.lastCheck).toEqual(NOW);
    expect(store.getInt(LAST_CHECK_KEY)).toBe(NOW.getTime());
    expect(fetches).toEqual([MANIFEST_URI]);
  });

  it('asks for a build number that did not read again at the next check, and keeps one that did', async () => {
    const t = create({ installed: { version: '1', buildNumber: 'x' } });
    await t.service.checkNow();
    t.setInstalled({ version: '1.3.0', buildNumber: '57' });
    await t.service.checkNow();
    expect(t.service.status).toBe('available');
    // From here the source throws, so the third check has to end with the 57 that the second one
    // read.
    t.setInstalled(new Error('not asked again'));
    await t.service.checkNow();
    expect(t.service.installedBuildNumber).toBe(57);
  });

  // The minimum is inclusive, so level 30 satisfies minSdk 30 and 28 does not. An error and a text
  // answer both become null in the channel wrapper, and an unknown level does not hold the offer
  // back.
  it.each([
    ['a device too old for the build', 28, 'upToDate'],
    ['a device new enough', 30, 'available'],
    ['a host that cannot say its level', new HostReplyError('unavailable'), 'available'],
    ['a host answering no integer', 'thirty', 'available'],
  ])('with minSdk 30 on %s', async (_name, sdkInt, status) => {
    const { service } = create({ sdkInt, body: manifest({ minSdk: 30 }) });
    await service.checkNow();
    expect(service.status).toBe(status);
    expect(service.failure).toBeNull();
  });

  // The manifest was read but cannot be installed, so the older offer of 58 goes as well. Code 59
  // is newer than the installed 57, which leaves the altered field as the only reason for refusal.
  // "nothex" fails the digest pattern and becomes null; "not an address" contains blanks and is
  // judged invalid before its scheme or host is looked at.
  it.each([
    ['no url', { url: null }, 'invalidManifest'],
    ['no digest', { sha256: 'nothex' }, 'invalidManifest'],
    ['plain http', { url: 'http://dl.solvik.tv/a.apk' }, 'insecureUrl'],
    ['a third host', { url: 'https://example.com/a.apk' }, 'untrustedHost'],
    ['no address at all', { url: 'not an address' }, 'invalidManifest'],
    ['another app', { packageName: 'com.other' }, 'packageMismatch'],
  ])('a manifest with %s removes an earlier offer', async (_name, fields, failure) => {
    const t = await offered();
    t.setBody(manifest({ versionCode: 59, ...fields }));
    await t.service.checkNow();
    expect(t.service).toMatchObject({ status: 'upToDate', offer: null, failure });
  });

  // The undefined name drops the key, so the final address has to vouch for the manifest. The
  // second package host may deliver packages but does not count as proof of origin, hence the
  // mismatch, and neither the memory nor the store takes the check time.
  it('does not record a check whose manifest is not the app’s', async () => {
    const { service, store } = create({
      body: manifest({ packageName: undefined }),
      uri: 'https://dl.solvik.tv/x',
    });
    await service.checkNow();
    expect(service).toMatchObject({ status: 'upToDate', failure: 'packageMismatch', lastCheck: null });
    expect(store.getInt(LAST_CHECK_KEY)).toBeNull();
  });

  // Here no manifest could be read at all, so the offer of 58 stays valid. The failure
  // invalidManifest therefore has two outcomes: a manifest that cannot be parsed, as with
  // versionCode "x", keeps the offer, while a parsed one without a usable address or digest
  // removes it.
  it.each([
    ['offline', new UpdateCheckException('offline', null, 'refused'), 'offline', null],
    ['a server status', new UpdateCheckException('server', 503), 'server', 503],
    ['a time-out', new UpdateCheckException('timeout'), 'timeout', null],
    ['a broken manifest', '{"versionCode": "x"}', 'invalidManifest', null],
    ['text that is no JSON', '<html>', 'invalidManifest', null],
    ['an unmapped socket error', new HttpConnectionFailedError('connection_failed', 'x'), 'offline', null],
    ['anything else', new TypeError('boom'), 'unknown', null],
  ])('a failed check (%s) keeps the offer', async (_name, body, failure, statusCode) => {
    const t = await offered();
    t.setBody(body);
    await t.service.checkNow();
    expect(t.service).toMatchObject({ status: 'available', failure, statusCode });
    expect(t.service.offer?.versionCode).toBe(58);
  });

  // Where a failed check falls back to depends on an earlier recorded one. The first 503 finds
  // none and leaves idle; the manifest with 57 against the installed 57 records a check and clears
  // failure and status code; the next 503 then returns to upToDate.
  it('a failed first check leaves idle, one after a recorded check leaves upToDate', async () => {
    const t = create({ body: new UpdateCheckException('server', 503) });
    await t.service.checkNow();
    expect(t.service).toMatchObject({ status: 'idle', failure: 'server', statusCode: 503, lastCheck: null });
    t.setBody(manifest({ versionCode: 57 }));
    await t.service.checkNow();
    expect(t.service).toMatchObject({ status: 'upToDate', failure: null, statusCode: null });
    t.setBody(new UpdateCheckException('server', 503));
    await t.service.checkNow();
    expect(t.service).toMatchObject({ status: 'upToDate', failure: 'server', statusCode: 503 });
  });

  it('is checking from the first moment, so a second press starts nothing', async () => {
    const { service, fetches } = create();
    const first = service.checkNow();
    // Read without an await, so the status has to change in the synchronous part of checkNow. If
    // it changed only after the first wait, the second call would still find idle and fetch again.
    expect(service.status).toBe('checking');
    await service.checkNow();
    await first;
    expect(fetches).toHaveLength(1);
  });

  // Reading a text trims its ends and nothing more, so tags and the inner line break arrive in the
  // offer unchanged. Whoever displays the offer has to treat both values as plain text.
  it('keeps the manifest’s texts as they are', async () => {
    const changelog = '<img src=x onerror=alert(1)>\n<b>fett</b>';
    const { service } = create({ body: manifest({ versionName: '<i>2.0</i>', changelog }) });
    await service.checkNow();
    expect(service.offer).toMatchObject({ versionName: '<i>2.0</i>', changelog });
  });

  it('a failing store write keeps the value in memory', async () => {
    const store = createMemorySettingsStore();
    // A rejected write must neither fail the check nor undo the time already held in memory.
    vi.spyOn(store, 'setInt').mockRejectedValue(new Error('disk full'));
    const { service } = create({ store });
    await service.checkNow();
    expect(service.lastCheck).toEqual(NOW);
  });
});

describe('UpdaterService download and install', () => {
  it('downloads with progress, installs, and forgets everything after success', async () => {
    const t = await offered();
    let during: unknown[] = [];
    t.answerDownload(() => {
      // Captured inside the handler because this state is gone once downloadAndInstall resolves.
      // Progress starts at 0, not at null, which would stand for an unknown size.
      during = [t.service.status, t.service.progress];
      return { path: '/downloads/a.apk' };
    });
    await t.service.downloadAndInstall();
    expect(during).toEqual(['downloading', 0]);
    expect(t.host.callsOf('download')).toEqual([{ url: PACKAGE_URL, sha256: SHA }]);
    // The path comes from the download's answer and the digest from the offer, so the host can
    // check the same digest again before it installs.
    expect(t.host.callsOf('install')).toEqual([{ path: '/downloads/a.apk', sha256: SHA }]);
    expect(t.service).toMatchObject({ status: 'installing', progress: null });
    await t.emit({ event: 'install', status: 0 });
    expect(t.service).toMatchObject({ status: 'upToDate', offer: null, failure: null });
  });

  it('moves to downloading before the first wait, so a second press starts nothing', async () => {
    const t = await offered();
    const first = t.service.downloadAndInstall();
    // As with a check, the status moves before the first await; otherwise two quick presses would
    // both find an offer and download twice.
    expect(t.service.status).toBe('downloading');
    await t.service.downloadAndInstall();
    await first;
    expect(t.host.callsOf('download')).toHaveLength(1);
    expect(t.host.callsOf('install')).toHaveLength(1);
  });

  // Both numbers are truncated before the division: 25.9 of 100.7 becomes 25 / 100 = 0.25. The
  // result is held between 0 and 1, so 150 / 100 gives 1 and -5 / 100 gives 0. A total of 0, a
  // missing number or a text gives null, an unknown size.
  it.each([
    ['a total of 0', { bytes: 10, total: 0 }, null],
    ['no total', { bytes: 10 }, null],
    ['no bytes', { total: 100 }, null],
    ['half', { bytes: 50, total: 100 }, 0.5],
    ['more than the total', { bytes: 150, total: 100 }, 1],
    ['fractions, truncated', { bytes: 25.9, total: 100.7 }, 0.25],
    ['negative bytes', { bytes: -5, total: 100 }, 0],
    ['texts', { bytes: '50', total: '100' }, null],
  ])('reads progress with %s', async (_name, fields, progress) => {
    const t = await offered();
    // Holds the download open. `release` does nothing until the host handler runs and the promise
    // inside it puts the real resolver here, so it must not be called before the request has
    // reached the host.
    let release: () => void = () => undefined;
    t.answerDownload(
      () => new Promise((resolve) => (release = () => resolve({ path: '/d/a.apk' }))) as never,
    );
    const run = t.service.downloadAndInstall();
    // Lets the request reach the handler; progress counts only while the download is under way.
    await flush();
    await t.emit({ event: 'progress', ...fields });
    expect(t.service.progress).toBe(progress);
    release();
    await run;
  });

  // Ignoring an event includes not notifying, hence the comparison of counts. At a fresh offer the
  // service has not subscribed to the stream yet; while installing it has, and the event must be
  // dropped by its status.
  it.each([
    ['available', 'offered'],
    ['installing', 'installing'],
  ] as const)('ignores progress while %s', async (status, state) => {
    const t = state === 'offered' ? await offered() : await installing();
    const before = t.notified();
    await t.emit({ event: 'progress', bytes: 5, total: 10 });
    expect(t.service).toMatchObject({ status, progress: null });
    expect(t.notified()).toBe(before);
  });

  // A fractional status is truncated, not rounded: 4.7 becomes 4 and gives the general failure,
  // where 5 would give differentSignature. A missing status also gives the general failure. Of
  // these results, only installAborted keeps the downloaded file, so that the user can try again
  // without a new download.
  it.each([
    [2, 'installBlocked', true],
    [3, 'installAborted', false],
    [5, 'differentSignature', true],
    [6, 'storage', true],
    [7, 'differentSignature', true],
    [1, 'installFailed', true],
    [null, 'installFailed', true],
    [4.7, 'installFailed', true], // truncated to 4
    [3.2, 'installAborted', false], // truncated to 3
  ])('install status %s gives %s; the file is forgotten: %s', async (status, failure, forgotten) => {
    const t = await installing();
    await t.emit({ event: 'install', status, message: 'from the host' });
    expect(t.service).toMatchObject({ status: 'available', failure, progress: null });
    await t.service.downloadAndInstall();
    // The second attempt shows what happened to the file: one download in total means it was
    // reused, two mean it was forgotten.
    expect(t.host.callsOf('download')).toHaveLength(forgotten ? 2 : 1);
    expect(t.host.callsOf('install')).toHaveLength(2);
  });

  it('ignores a pending user action', async () => {
    const t = await installing();
    // The negative status is no final result, so the service keeps waiting for one.
    await t.emit({ event: 'install', status: -1 });
    expect(t.service.status).toBe('installing');
  });

  it.each([
    ['an offer waiting', 'offered'],
    ['a download under way', 'downloading'],
  ])('an install event with %s changes nothing', async (_name, state) => {
    const t = await offered();
    let release: () => void = () => undefined;
    if (state === 'offered') {
      // Back at the offer after a failed installation, with the stream listened to.
      t.answerInstall(fail('install_failed'));
      await t.service.downloadAndInstall();
    } else {
      t.answerDownload(
        () => new Promise((resolve) => (release = () => resolve({ path: '/d/a.apk' }))) as never,
      );
      // Not awaited, because it cannot finish before release() is called below.
      void t.service.downloadAndInstall();
      await flush();
    }
    const before = { status: t.service.status, offer: t.service.offer, notified: t.notified() };
    // Each of these would be visible if it counted: 0 would remove the offer, 3 and 2 would set a
    // failure. The notification count in the snapshot also catches a change that was made and
    // undone.
    for (const status of [0, 3, 2]) await t.emit({ event: 'install', status });
    expect({ status: t.service.status, offer: t.service.offer, notified: t.notified() }).toEqual(before);
    release();
  });

  // Codes that cast doubt on the file itself, such as a digest mismatch or a missing file, forget
  // it, so the next attempt downloads again. Codes about the address, the network or the installer
  // keep it. A code the service does not know gives downloadFailed and keeps the file too.
  it.each([
    ['package_mismatch', 'packageMismatch', true],
    ['sha256_mismatch', 'checksumMismatch', true],
    ['insecure_url', 'insecureUrl', false],
    ['untrusted_host', 'untrustedHost', false],
    ['timeout', 'timeout', false],
    ['network_error', 'offline', false],
    ['io_error', 'storage', true],
    ['too_large', 'downloadFailed', true],
    ['file_missing', 'downloadFailed', true],
    ['invalid_path', 'downloadFailed', true],
    ['install_failed', 'installFailed', false],
    ['settings_unavailable', 'permissionUnavailable', false],
    ['something_new', 'downloadFailed', false],
  ])('"install" failing with %s gives %s; the file is forgotten: %s', async (code, failure, forgotten) => {
    const t = await offered();
    t.answerInstall(fail(code));
    await t.service.downloadAndInstall();
    expect(t.service.failure).toBe(failure);
    // A package of another app takes the offer away, so there is no second attempt from which the
    // number of downloads could be read.
    if (code === 'package_mismatch') {
      expect(t.service).toMatchObject({ status: 'upToDate', offer: null, progress: null });
      return;
    }
    expect(t.service).toMatchObject({ status: 'available', progress: null });
    t.answerInstall(() => ({ status: 'started' }));
    await t.service.downloadAndInstall();
    expect(t.host.callsOf('download')).toHaveLength(forgotten ? 2 : 1);
  });

  // A digest mismatch found during the download must end the attempt before "install" is called.
  // The offer stays, and the next successful attempt clears the failure.
  it('"download" failing with a digest mismatch keeps the offer and downloads again next time', async () => {
    const t = await offered();
    t.answerDownload(fail('sha256_mismatch'));
    await t.service.downloadAndInstall();
    expect(t.service).toMatchObject({ status: 'available', failure: 'checksumMismatch' });
    expect(t.host.callsOf('install')).toEqual([]);
    t.answerDownload(() => ({ path: '/d/b.apk' }));
    await t.service.downloadAndInstall();
    expect(t.host.callsOf('download')).toHaveLength(2);
    expect(t.service).toMatchObject({ status: 'installing', failure: null });
  });

  // The channel wrapper accepts only a non-empty text under "path". Each other answer becomes a
  // host error with the code "io_error", which the service reports as storage.
  it.each([
    ['no answer', () => null],
    ['no path', () => ({ file: '/d/a.apk' })],
    ['an empty path', () => ({ path: '' })],
  ])('a download with %s counts as a storage failure', async (_name, answer) => {
    const t = await offered();
    t.answerDownload(answer);
    await t.service.downloadAndInstall();
    expect(t.service).toMatchObject({ status: 'available', failure: 'storage' });
  });

  // A missing handler is no host error with a code, so there is nothing to map and the failure is
  // unknown. The service must still leave downloading, or no further attempt would be possible.
  it('without a handler on the host goes back to the offer as unknown', async () => {
    const t = await offered();
    t.host.removeMethod(UPDATER_CHANNEL, 'download');
    await t.service.downloadAndInstall();
    expect(t.service).toMatchObject({ status: 'available', failure: 'unknown' });
  });

  it('waits for the permission, then installs the kept file without a new download', async () => {
    const t = await offered();
    t.answerInstall(() => ({ status: 'permission_required' }));
    await t.service.downloadAndInstall();
    expect(t.service.status).toBe('awaitingPermission');
    t.answerInstall(() => ({ status: 'started' }));
    await t.service.downloadAndInstall();
    expect(t.service.status).toBe('installing');
    expect(t.host.callsOf('download')).toHaveLength(1);
    expect(t.host.callsOf('install')).toHaveLength(2);
  });

  // Waiting for the permission differs from a waiting offer or a running download: here an install
  // event does count and brings the offer back.
  it('counts an install result while it waits for the permission', async () => {
    const t = await offered();
    t.answerInstall(() => ({ status: 'permission_required' }));
    await t.service.downloadAndInstall();
    await t.emit({ event: 'install', status: 3 });
    expect(t.service).toMatchObject({ status: 'available', failure: 'installAborted' });
  });

  it('reuses a downloaded file only for an offer of the same version code and digest', async () => {
    const t = await offered();
    // This failure keeps the file, which is what makes the reuse after the next check possible.
    t.answerInstall(fail('install_failed'));
    await t.service.downloadAndInstall();
    t.answerInstall(() => ({ status: 'started' }));
    // Same build, same digest: reused.
    await t.service.checkNow();
    await t.service.downloadAndInstall();
    expect(t.host.callsOf('download')).toHaveLength(1);
    // Status 3 keeps the file as well, so the new download that follows can only come from the
    // changed digest.
    await t.emit({ event: 'install', status: 3 });
    // Same build, another digest: downloaded again.
    t.setBody(manifest({ sha256: 'd'.repeat(64) }));
    await t.service.checkNow();
    await t.service.downloadAndInstall();
    expect(t.host.callsOf('download')).toHaveLength(2);
    // The fake host answers the same path each time; the new digest shows that the install belongs
    // to the new offer.
    expect(t.host.callsOf('install').at(-1)).toEqual({
      path: '/downloads/solvik-58.apk',
      sha256: 'd'.repeat(64),
    });
    // The digest stays the same from here on, so only the version code, 59 instead of 58, can
    // cause the third download.
    await t.emit({ event: 'install', status: 3 });
    // Another build: downloaded again.
    t.setBody(manifest({ versionCode: 59, sha256: 'd'.repeat(64) }));
    await t.service.checkNow();
    await t.service.downloadAndInstall();
    expect(t.host.callsOf('download')).toHaveLength(3);
  });

  // A null body skips the check and leaves the service idle; code 57 against the installed 57 ends
  // in upToDate. Neither state holds an offer to download.
  it.each([
    ['upToDate', manifest({ versionCode: 57 })],
    ['idle', null],
  ])('does nothing from %s', async (status, body) => {
    const t = create(body === null ? {} : { body });
    if (body !== null) await t.service.checkNow();
    await t.service.downloadAndInstall();
    expect(t.service.status).toBe(status);
    expect(t.host.callsOf('download')).toEqual([]);
  });

  it('listens to the host’s progress stream from the first attempt on', async () => {
    const t = await offered();
    expect(t.host.isListening(UPDATER_PROGRESS_STREAM)).toBe(false);
    await t.service.downloadAndInstall();
    expect(t.host.isListening(UPDATER_PROGRESS_STREAM)).toBe(true);
    t.service.dispose();
    // The cancellation reaches the host asynchronously, so the stream still needs a turn before it
    // reads as closed.
    await flush();
    expect(t.host.isListening(UPDATER_PROGRESS_STREAM)).toBe(false);
  });

  it('takes events only from its own host connection', async () => {
    const t = await installing();
    // The same stream name on a second host with a messenger of its own. Its event must not end
    // the installation, while the identical event on the service's own host below does.
    const other = new FakeHost().stream(UPDATER_PROGRESS_STREAM);
    await other.emit(UPDATER_PROGRESS_STREAM, { event: 'install', status: 0 });
    expect(t.service.status).toBe('installing');
    await t.emit({ event: 'install', status: 0 });
    expect(t.service.status).toBe('upToDate');
  });
});

describe('UpdaterService installation that sends no result', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Unlike the helper with real timers, this one calls start() first. Fake timers are already
  // active here, so the waits the service sets can be moved by hand.
  async function installingWithTimers() {
    const t = create();
    await t.service.start();
    await t.service.checkNow();
    await t.service.downloadAndInstall();
    expect(t.service.status).toBe('installing');
    return t;
  }

  // After a resume the service allows 5,000 ms for a late result: at 4,999 it still waits, one
  // millisecond later it gives up. Without this, an installer closed without a result would leave
  // the status at installing.
  it('brings the offer back when the app resumes without an install event', async () => {
    const t = await installingWithTimers();
    t.resume();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(t.service.status).toBe('installing');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service).toMatchObject({ status: 'available', failure: 'installUnconfirmed' });
    // The verified file is kept.
    await t.service.downloadAndInstall();
    expect(t.host.callsOf('download')).toHaveLength(1);
  });

  it('takes a result that arrives shortly after the resume', async () => {
    const t = await installingWithTimers();
    t.resume();
    await vi.advanceTimersByTimeAsync(1_000);
    await t.emit({ event: 'install', status: 3 });
    // Goes well past the 5,000 ms so that a wait left running would show by replacing
    // installAborted with installUnconfirmed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.service).toMatchObject({ status: 'available', failure: 'installAborted' });
  });

  // The upper limit without any resume is 600,000 ms, tested one millisecond before and exactly at
  // the end.
  it('brings the offer back after ten minutes without a result', async () => {
    const t = await installingWithTimers();
    await vi.advanceTimersByTimeAsync(599_999);
    expect(t.service.status).toBe('installing');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service).toMatchObject({ status: 'available', failure: 'installUnconfirmed' });
  });

  it('an old time-out does not end a later installation', async () => {
    const t = await installingWithTimers();
    await t.emit({ event: 'install', status: 3 });
    // Five minutes pass between the installations and five after the second began. The first one's
    // ten-minute limit would fall due at the end, when the second is only half-way through its
    // own, so the limit has to end with its installation.
    await vi.advanceTimersByTimeAsync(300_000);
    await t.service.downloadAndInstall();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.service.status).toBe('installing');
  });

  it('a resume outside an installation changes nothing', async () => {
    const t = create();
    await t.service.start();
    await t.service.checkNow();
    t.resume();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.service).toMatchObject({ status: 'available', failure: null });
  });
});

describe('UpdaterService schedule and settings', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The last check lies only one second back, yet the first timed check still comes 300 s after
  // the start: the stored time does not move the schedule. Later checks follow every 86,400,000
  // ms, which is 24 hours.
  it('loads the settings at start, cleans up, and checks first after 300 s, then daily', async () => {
    const store = createMemorySettingsStore([
      [LAST_CHECK_KEY, { type: 'int', value: NOW.getTime() - 1000 }],
      [DISMISSED_VERSION_KEY, { type: 'int', value: 55 }],
    ]);
    const t = create({ store });
    await t.service.start();
    expect(t.service).toMatchObject({
      autoCheckEnabled: true,
      dismissedVersionCode: 55,
      lastCheck: new Date(NOW.getTime() - 1000),
      status: 'idle',
    });
    // Advancing by 0 only lets pending promise work finish, so the cleanup call arrives while the
    // 300 s remain untouched.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.callsOf('cleanup')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(t.fetches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(t.fetches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(t.fetches).toHaveLength(3);
  });

  it('sets up one schedule when started twice', async () => {
    const t = create();
    await Promise.all([t.service.start(), t.service.start()]);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.fetches).toHaveLength(1);
    // A second witness: a check under way makes another one start nothing, so a doubled timer
    // might not show in the number of fetches.
    expect(t.host.callsOf('cleanup')).toHaveLength(1);
  });

  it('runs no timed check with automatic checks off, while a check by hand still works', async () => {
    const store = createMemorySettingsStore([[AUTO_CHECK_KEY, { type: 'bool', value: false }]]);
    const t = create({ store });
    await t.service.start();
    expect(t.service.autoCheckEnabled).toBe(false);
    // Covers the first timed check and two daily ones, so a schedule that merely began later would
    // show as well.
    await vi.advanceTimersByTimeAsync(300_000 + 2 * 86_400_000);
    expect(t.fetches).toHaveLength(0);
    await t.service.checkNow();
    expect(t.fetches).toHaveLength(1);
  });

  it('skips a timed check while a download runs', async () => {
    const t = create();
    await t.service.start();
    await t.service.checkNow();
    // This download does not end, so the status is still downloading when the first timed check
    // falls due. The one fetch is the check made by hand above.
    t.answerDownload(() => new Promise(() => undefined) as never);
    void t.service.downloadAndInstall();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.fetches).toHaveLength(1);
  });

  it('fires no check after dispose', async () => {
    const t = create();
    await t.service.start();
    t.service.dispose();
    await vi.advanceTimersByTimeAsync(300_000 + 86_400_000);
    expect(t.fetches).toHaveLength(0);
    // Dispose also closes the way by hand: a later checkNow returns without a fetch.
    await t.service.checkNow();
    expect(t.fetches).toHaveLength(0);
    expect(t.observers).toHaveLength(0);
  });

  // Disposal is final, so a start that comes after it must not set up timers that nobody would
  // cancel.
  it('sets up nothing when disposed before start', async () => {
    const t = create();
    t.service.dispose();
    await t.service.start();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.fetches).toHaveLength(0);
  });

  // A value of the wrong type affects its own key alone: the switch falls back to true while the
  // dismissed code 40 is still read.
  it('keeps the defaults when the store fails at start, and reads a wrong-typed key as unset', async () => {
    const store = createMemorySettingsStore([
      [AUTO_CHECK_KEY, { type: 'string', value: 'yes' }],
      [DISMISSED_VERSION_KEY, { type: 'int', value: 40 }],
    ]);
    const t = create({ store });
    await t.service.start();
    expect(t.service).toMatchObject({ autoCheckEnabled: true, dismissedVersionCode: 40 });

    // start() has to resolve even though the store cannot be opened, leaving the defaults in
    // place.
    const broken = new UpdaterService({
      settingsStore: () => Promise.reject(new Error('no store')),
      channel: () => new UpdaterChannel(new FakeHost().messenger),
      lifecycle: { addObserver: () => () => undefined },
    });
    await broken.start();
    expect(broken).toMatchObject({ autoCheckEnabled: true, lastCheck: null, dismissedVersionCode: null });
    broken.dispose();
  });
});

describe('UpdaterService banner and automatic-check settings', () => {
  // What is remembered is the version code 58 and not a mere yes or no, so the dismissal stays
  // tied to that build.
  it('dismisses the offer’s version code and writes it', async () => {
    const t = await offered();
    const before = t.notified();
    await t.service.dismissBanner();
    expect(t.service.dismissedVersionCode).toBe(58);
    expect(t.store.getInt(DISMISSED_VERSION_KEY)).toBe(58);
    expect(t.notified()).toBe(before + 1);
  });

  it('dismisses nothing without an offer', async () => {
    const t = create();
    await t.service.dismissBanner();
    expect(t.service.dismissedVersionCode).toBeNull();
    expect(t.store.has(DISMISSED_VERSION_KEY)).toBe(false);
    expect(t.notified()).toBe(0);
  });

  // The switch is on by default, so setting it to true changes nothing: no write and no
  // notification. Only the step to false causes one of each.
  it('writes the automatic-check switch only when it changes', async () => {
    const t = create();
    await t.service.setAutoCheckEnabled(true);
    expect(t.store.has(AUTO_CHECK_KEY)).toBe(false);
    expect(t.notified()).toBe(0);
    await t.service.setAutoCheckEnabled(false);
    expect(t.store.getBool(AUTO_CHECK_KEY)).toBe(false);
    expect(t.notified()).toBe(1);
  });

  it('loads the installed version on request, then notifies', async () => {
    const t = create();
    await t.service.loadInstalledVersion();
    expect(t.service).toMatchObject({ installedVersionName: '1.3.0', installedBuildNumber: 57 });
    expect(t.notified()).toBe(1);
  });

  it('notifies nothing after dispose, even for a check that was under way', async () => {
    const t = create();
    const check = t.service.checkNow();
    // Read after the call, so whatever the immediate move to checking notified is already counted
    // and only later notifications could change the number.
    const before = t.notified();
    t.service.dispose();
    await check;
    await t.emit({ event: 'progress', bytes: 1, total: 2 });
    expect(t.notified()).toBe(before);
  });
});
