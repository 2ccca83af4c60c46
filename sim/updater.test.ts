/*
 * Runs the update flow end to end against one simulator shared by all tests: the manifest comes
 * over the HTTP channel, and the package is then downloaded and installed through the updater
 * channel. A test sets a scenario first, then fetches the offer, downloads and installs. That
 * order matters, because serving the manifest also writes the package it names. Outcomes are read
 * back from the channel's answers, the progress stream and the control API. A reset before each
 * test and the cancelling of subscriptions after it keep tests apart.
 */
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../src/platform/channels';
import type { HostValue } from '../src/platform/codec';
import { HttpTransport } from '../src/platform/http-transport';
import { fetchManifestResponseOverHttp } from '../src/updater/manifest-fetch';
import { UpdateInfo } from '../src/updater/update-info';
import { UPDATER_CHANNEL, UPDATER_PROGRESS_STREAM } from '../src/updater/updater-channel';
import { MANIFEST_URL } from '../src/updater/updater-hosts';
import { listen, startTestSim, type TestSim } from './testing';
import type { UpdaterScenario } from './updater';

// The update servers and the host's side of the updater channel, reached as the launcher reaches them:
// the manifest fetch over the simulator's HTTP channel, the download and install over the updater channel.

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

/**
 * Only subscriptions made through progressEvents land here, so one opened directly with listen
 * would outlive its test.
 */
let subscriptions: { cancel(): void }[] = [];
afterEach(async () => {
  for (const sub of subscriptions) sub.cancel();
  subscriptions = [];
  // Waits for the simulator to see the cancel, because listen takes the current count as its
  // baseline. With a stale count of 1, the late cancel and the new subscription would end at 1
  // again, never above the baseline, and listen would time out.
  await vi.waitFor(async () => expect((await t.control.streams())[UPDATER_PROGRESS_STREAM] ?? 0).toBe(0));
});

/**
 * Resolves once the simulator has counted the subscription, so call it before the download or
 * install whose events matter; the stream sends nothing to a launcher that is not listening.
 */
async function progressEvents() {
  const sub = await listen(t, UPDATER_PROGRESS_STREAM);
  subscriptions.push(sub);
  return sub;
}

const updater = (method: string, args: HostValue = null) => t.host.on(UPDATER_CHANNEL, method, args);
const fetchManifest = () =>
  fetchManifestResponseOverHttp(MANIFEST_URL, { client: new HttpTransport(t.host.messenger) });
/**
 * Needed before a download even when the address is known: SimUpdater.manifest writes the package
 * into the served folder on each fetch, with the content the scenario asks for at that moment.
 */
const offer = async () => UpdateInfo.parse((await fetchManifest()).body);
const scenario = (s: Partial<UpdaterScenario>) => t.control.setUpdater(s);
const state = async () => (await t.control.state()).updater;
const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Hands the manifest's digest on unchanged and answers the path the host chose, which install
 * expects back exactly as given. A refusal rejects with the host's error code.
 */
async function download(info: UpdateInfo): Promise<string> {
  const answer = (await updater('download', { url: info.url, sha256: info.sha256 })) as { path: string };
  return answer.path;
}

describe('the update servers', () => {
  it('offer the next build of the launcher, from the update host, with the digest of its package', async () => {
    const response = await fetchManifest();
    expect(response.uri).toBe(MANIFEST_URL);
    const info = UpdateInfo.parse(response.body);
    expect(info.matchesPackage(response.uri)).toBe(true);
    // No version is set in the scenario, so the offer is the running build plus one: 1 + 1 = 2,
    // and the name 0.2.0 is built from that 2.
    expect(info).toMatchObject({ packageName: 'de.solvik.tv', versionCode: 2, versionName: '0.2.0' });
    expect(info.isInstallable()).toBe(true);
    const served = await readFile(join(t.sim.device.updater.serveDir, 'solvik-2.apk'));
    expect(info.sha256).toBe(sha256Of(served));
  });

  // Here the manifest takes its version from the installed build, 1, while the package file
  // written beside it is still named after build 2.
  it('offer the running build in the "same" scenario', async () => {
    await scenario({ scenario: 'same' });
    expect((await offer()).versionCode).toBe(1);
  });

  it.each([
    ['serverError', { failure: 'server', statusCode: 503 }],
    ['notFound', { failure: 'server', statusCode: 404 }],
    ['redirectLoop', { failure: 'server', statusCode: 302, detail: 'Weiterleitung nicht möglich' }],
    [
      'redirectForeign',
      { failure: 'server', detail: 'Adresse nicht erlaubt: https://downloads.example.net/latest.json' },
    ],
    ['tooLarge', { failure: 'invalidManifest', detail: 'Antwort zu groß' }],
    ['notUtf8', { failure: 'invalidManifest', detail: 'Antwort ist kein UTF-8' }],
  ] as const)('fail the manifest request in the %s scenario', async (name, failure) => {
    await scenario({ scenario: name });
    // Only the fields a row lists are compared, so a row without a detail or status code leaves
    // that part open.
    await expect(fetchManifest()).rejects.toMatchObject(failure);
  });

  it('send a broken manifest and a cut connection when told to', async () => {
    await scenario({ scenario: 'brokenJson' });
    expect(() => UpdateInfo.parse('{"versionCode": ')).toThrow('Kein gültiges JSON');
    // The request itself succeeds with status 200 and hands the cut text through; only parsing it
    // fails. In hangUp the socket is destroyed before any answer, so there the fetch rejects.
    expect((await fetchManifest()).body).toBe('{"versionCode": ');
    await scenario({ scenario: 'hangUp' });
    await expect(fetchManifest()).rejects.toMatchObject({ name: 'UpdateCheckException' });
  });

  // The https server listens on a free loopback port, and the simulator maps each served host name
  // to it for port 443 alone.
  it('are reached on port 443 only', async () => {
    const client = new HttpTransport(t.host.messenger);
    await expect(client.open('https://update.solvik.tv:8443/latest.json')).rejects.toBeInstanceOf(Error);
  });
});

describe('the host side of the updater channel', () => {
  it('downloads with progress into its own folder, installs, and records the install', async () => {
    const events = await progressEvents();
    const info = await offer();
    const path = await download(info);
    expect(path.startsWith(t.sim.device.updater.downloadDir)).toBe(true);
    const progress = events.events.filter((e) => (e as { event: string }).event === 'progress');
    expect(progress.length).toBeGreaterThan(0);
    // A fixture package has a fixed size of 96 * 1024 = 98304 bytes, and the host reports a
    // running sum, so the last event has bytes equal to total.
    expect(progress.at(-1)).toEqual({ event: 'progress', bytes: 96 * 1024, total: 96 * 1024 });

    expect(await updater('install', { path, sha256: info.sha256 })).toEqual({ status: 'started' });
    // Install answers "started" before its result goes out; the result follows from a timer, 200
    // ms later by default.
    await vi.waitFor(() =>
      expect(events.events.at(-1)).toEqual({ event: 'install', status: 0, message: null }),
    );
    expect((await state()).installs).toEqual([
      { path, sha256: info.sha256, packageName: 'de.solvik.tv', versionCode: 2, status: 0 },
    ]);
    // The new build runs now: the same manifest offers nothing newer.
    expect((await t.control.state()).packageInfo).toMatchObject({ version: '0.2.0', buildNumber: '2' });
    // The offer is computed anew at each fetch from the installed build, which the install raised
    // to 2, so 2 + 1 = 3.
    expect((await offer()).versionCode).toBe(3);
  });

  it('follows a package redirect to the second package host', async () => {
    await scenario({ scenario: 'packageRedirect' });
    const info = await offer();
    expect(info.url).toBe('https://update.solvik.tv/get/solvik-2.apk');
    // The number is left open because the host's file counter runs on over the downloads of the
    // shared simulator.
    expect(await download(info)).toMatch(/update-\d+\.apk$/);
  });

  // The last two are refused before any request is sent. In packageRedirectForeign the first
  // address passes and the redirect target is refused on the next round, since each hop is
  // checked.
  it.each([
    ['packageRedirectForeign', 'untrusted_host'],
    ['insecureUrl', 'insecure_url'],
    ['untrustedHost', 'untrusted_host'],
  ] as const)('refuses the package address of the %s scenario with %s', async (name, code) => {
    await scenario({ scenario: name });
    const info = UpdateInfo.fromJson({ ...JSON.parse((await fetchManifest()).body) });
    await expect(updater('download', { url: info.url, sha256: info.sha256 })).rejects.toMatchObject({ code });
    // A path is recorded only after its digest was verified, so a refused address leaves the list
    // empty.
    expect((await state()).downloads).toEqual([]);
  });

  // The served bytes differ from the genuine package, but the manifest names the genuine digest,
  // so the mismatch shows only after the whole file was received.
  it('deletes a tampered package and installs nothing', async () => {
    await scenario({ scenario: 'tampered' });
    const info = await offer();
    await expect(download(info)).rejects.toMatchObject({ code: 'sha256_mismatch' });
    expect(await t.sim.device.updater.downloadedFiles()).toEqual([]);
    expect((await state()).installs).toEqual([]);
  });

  it('checks the digest again right before installing', async () => {
    const info = await offer();
    const path = await download(info);
    // Overwrites the file in place: its path stays valid, so the digest check is what must catch
    // the change.
    await writeFile(path, 'swapped after the download');
    await expect(updater('install', { path, sha256: info.sha256 })).rejects.toMatchObject({
      code: 'sha256_mismatch',
    });
    expect(await t.sim.device.updater.downloadedFiles()).toEqual([]);
    expect((await state()).installs).toEqual([]);
  });

  // The manifest's digest matches this package, so the download succeeds and only the name in the
  // package header stops the install.
  it('refuses to install a package of another app', async () => {
    await scenario({ scenario: 'foreignPackage' });
    const info = await offer();
    const path = await download(info);
    await expect(updater('install', { path, sha256: info.sha256 })).rejects.toMatchObject({
      code: 'package_mismatch',
    });
    expect((await state()).installs).toEqual([]);
  });

  // The paths are functions because the table is built while tests are collected, before beforeAll
  // has set t. The second one is a template string since join would resolve the ".." away, and the
  // host refuses a path that is not normalized.
  it.each([
    [
      'a file of the update server',
      () => join(t.sim.device.updater.serveDir, 'solvik-2.apk'),
      'invalid_path',
    ],
    [
      'a path out of the folder',
      () => `${t.sim.device.updater.downloadDir}/../update-server/solvik-2.apk`,
      'invalid_path',
    ],
    ['a relative path', () => 'update-1.apk', 'invalid_path'],
    ['the folder itself', () => t.sim.device.updater.downloadDir, 'invalid_path'],
    [
      'a file that is not there',
      () => join(t.sim.device.updater.downloadDir, 'update-99.apk'),
      'file_missing',
    ],
  ])('refuses to install %s', async (_name, path, code) => {
    const info = await offer();
    // A real download makes the folder exist and the digest genuine, leaving the path as the
    // reason for refusal.
    await download(info);
    await expect(updater('install', { path: path(), sha256: info.sha256 })).rejects.toMatchObject({ code });
    expect((await state()).installs).toEqual([]);
  });

  // The first attempt switches the scenario's permission to granted and keeps the package, so the
  // same path and digest work the second time.
  it('opens the permission screen once, then installs', async () => {
    await scenario({ permission: 'required' });
    const info = await offer();
    const path = await download(info);
    expect(await updater('install', { path, sha256: info.sha256 })).toEqual({
      status: 'permission_required',
    });
    expect((await t.control.requests()).screens).toEqual(['manageUnknownAppSources']);
    expect((await state()).installs).toEqual([]);
    expect(await updater('install', { path, sha256: info.sha256 })).toEqual({ status: 'started' });
  });

  it('raises settings_unavailable when the permission screen cannot open', async () => {
    await scenario({ permission: 'unavailable' });
    const info = await offer();
    const path = await download(info);
    await expect(updater('install', { path, sha256: info.sha256 })).rejects.toEqual(
      new HostError('settings_unavailable', 'the install permission screen cannot be opened'),
    );
  });

  // Any status but 0 leaves the device on its old build, hence build number 1 at the end. The
  // install is still recorded.
  it.each([[3], [2], [-1]])('sends the install status %s it is told to', async (status) => {
    await scenario({ installStatus: status, installDelayMs: 0 });
    const events = await progressEvents();
    const info = await offer();
    const path = await download(info);
    await updater('install', { path, sha256: info.sha256 });
    await vi.waitFor(() => expect(events.events.at(-1)).toMatchObject({ event: 'install', status }));
    expect((await t.control.state()).packageInfo.buildNumber).toBe('1');
  });

  it('sends no progress or install event to a launcher that does not listen', async () => {
    await scenario({ installDelayMs: 0 });
    // What arrives on the stream's name, subscribed or not.
    const arrived: unknown[] = [];
    // Set on the messenger directly, without subscribing, so it would catch events sent to a
    // launcher that never asked for them.
    t.host.messenger.setMessageHandler(UPDATER_PROGRESS_STREAM, (data) => {
      arrived.push(data);
      return null;
    });
    try {
      const info = await offer();
      const path = await download(info);
      await updater('install', { path, sha256: info.sha256 });
      await vi.waitFor(async () => expect((await state()).installs).toHaveLength(1));
      // The result is sent at once after the install: a later round trip would come after it.
      await updater('sdkInt');
      expect(arrived).toEqual([]);
    } finally {
      // The messenger is shared with the following tests, so the handler must go even when an
      // expectation fails.
      t.host.messenger.setMessageHandler(UPDATER_PROGRESS_STREAM, null);
    }
  });

  it('cleans up its download folder and answers the scenario’s level', async () => {
    const info = await offer();
    await download(info);
    expect(await updater('cleanup')).toBe(true);
    // Cleanup removes the folder itself; a folder that cannot be read is listed as empty.
    expect(await t.sim.device.updater.downloadedFiles()).toEqual([]);
    // The default level is 30, so 28 shows that the answer follows the scenario.
    await scenario({ sdkInt: 28 });
    expect(await updater('sdkInt')).toBe(28);
  });

  // A well-formed but wrong digest would end in sha256_mismatch after the transfer; bad_args shows
  // that the argument itself was refused.
  it('refuses a digest that is not 64 lower-case hexadecimal digits', async () => {
    const info = await offer();
    await expect(
      updater('download', { url: info.url, sha256: info.sha256!.toUpperCase() }),
    ).rejects.toMatchObject({
      code: 'bad_args',
    });
  });
});

describe('the updater control route', () => {
  it('refuses an unknown scenario and changes nothing', async () => {
    // Sends a valid installStatus along with the bad name: it must stay 0, which shows that a
    // refused request is not applied in part.
    await expect(scenario({ scenario: 'nonsense' as never, installStatus: 3 })).rejects.toThrow('scenario');
    expect(await state()).toMatchObject({ scenario: 'newer', installStatus: 0 });
  });
});
