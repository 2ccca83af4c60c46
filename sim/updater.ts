/**
 * The updater as the simulator plays it, both ends:
 * - the maker's servers: the update host serves "/latest.json" and both package hosts serve packages from
 *   a local folder, written at start (small fixture packages whose SHA-256 is computed); what they answer
 *   is the scenario the control API sets;
 * - the host's side of the updater channel: downloads into the host's own folder with progress events,
 *   and installs only what it downloaded there, after checking the digest again and the package name.
 *
 * A fixture package is a short text: a header naming the package and its build, then filler. The host
 * reads the package name from that header, as a device reads it from the package's manifest.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { lstat, mkdir, open, readFile, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { isAbsolute, join, normalize, sep } from 'node:path';
import type { HostValue } from '../src/platform/codec';
import { HostReplyError } from '../src/platform/host-dispatch';
import { UpdateInfo } from '../src/updater/update-info';
import type { ServedName } from './channels/platform-http';
import { selfSignedCertificate } from './self-signed-certificate';
import { LAUNCHER_PACKAGE_NAME, SECOND_PACKAGE_HOST, UPDATE_HOST } from '../src/updater/updater-hosts';

/** What the update host's manifest and the package hosts answer. */
export const UPDATE_SCENARIOS = [
  /** A newer build, its package on the second package host. */
  'newer',
  /** The build the device runs. */
  'same',
  /** A newer build whose package on the server differs from the manifest's digest. */
  'tampered',
  /** A newer build whose package names another app (the manifest's digest matches it). */
  'foreignPackage',
  /** The package address is on the update host, which redirects to the second package host. */
  'packageRedirect',
  /** The package host redirects the download to a host outside the two. */
  'packageRedirectForeign',
  /** The package address is plain http. */
  'insecureUrl',
  /** The package address is on a third host. */
  'untrustedHost',
  /** Host failures of the manifest request. */
  'serverError',
  'notFound',
  'redirectLoop',
  'redirectForeign',
  'tooLarge',
  'notUtf8',
  'brokenJson',
  'hangUp',
] as const;
export type UpdateScenario = (typeof UPDATE_SCENARIOS)[number];

/** "required": the first install opens the permission screen, where the user then allows it. */
export const INSTALL_PERMISSIONS = ['granted', 'required', 'unavailable'] as const;
export type InstallPermission = (typeof INSTALL_PERMISSIONS)[number];

export interface UpdaterScenario {
  scenario: UpdateScenario;
  /** The offered build; the device's build number plus one when null. */
  versionCode: number | null;
  versionName: string | null;
  changelog: string;
  minSdk: number | null;
  /** What "sdkInt" answers. */
  sdkInt: number;
  permission: InstallPermission;
  /** The installer's result status sent after an install; null sends none. */
  installStatus: number | null;
  /** Pause between download chunks, so progress can be watched. */
  chunkDelayMs: number;
  /** Pause before the install result is sent. */
  installDelayMs: number;
}

export const defaultUpdaterScenario = (): UpdaterScenario => ({
  scenario: 'newer',
  versionCode: null,
  versionName: null,
  changelog: 'Neue Startseite\nSchnellere Suche',
  minSdk: null,
  sdkInt: 30,
  permission: 'granted',
  installStatus: 0,
  chunkDelayMs: 0,
  installDelayMs: 200,
});

/** What the updater needs of the device. */
export interface UpdaterDevice {
  /** The running build, as the package information tells it. */
  installedBuild(): number;
  /** A successful install: the new build replaces the running one. */
  installed(versionCode: number, versionName: string): void;
  openedScreen(name: string): void;
}

/** One install the host started, with the installer's result it sent. */
export interface InstallRecord {
  path: string;
  sha256: string;
  packageName: string;
  versionCode: number;
  status: number | null;
}

/** Where a launcher's download stands; the host side needs the proxy and the stream of that launcher. */
export interface DownloadContext {
  openUrl(url: string): Promise<{ status: number; location: string | null; total: number }>;
  read(): Promise<Uint8Array | null>;
  close(): Promise<void>;
  progress(event: HostValue): void;
}

const PACKAGE_HEADER = 'SOLVIK-TEST-PACKAGE';
const PACKAGE_BYTES = 96 * 1024;
const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;
const MAX_REDIRECTS = 3;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
export const PACKAGE_PATH = '/packages/';
const FOREIGN_PACKAGE = 'com.example.other';
const THIRD_HOST = 'downloads.example.net';

const hostError = (code: string, message: string) => new HostReplyError(code, message);
const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fixture package: the header, then filler that `variant` changes without changing the header. */
export function fixturePackage(packageName: string, versionCode: number, variant = ''): Uint8Array {
  const header = `${PACKAGE_HEADER}\npackage=${packageName}\nversionCode=${versionCode}\n${variant}\n`;
  const bytes = new Uint8Array(PACKAGE_BYTES).fill(0x2e);
  bytes.set(new TextEncoder().encode(header));
  return bytes;
}

/** The package name and build a fixture package's header names, or null when it has none. */
function readHeader(bytes: Uint8Array): { packageName: string; versionCode: number } | null {
  const lines = new TextDecoder().decode(bytes.subarray(0, 512)).split('\n');
  if (lines[0] !== PACKAGE_HEADER) return null;
  const packageName = /^package=(.+)$/.exec(lines[1] ?? '')?.[1];
  const versionCode = Number(/^versionCode=([0-9]+)$/.exec(lines[2] ?? '')?.[1]);
  return packageName && Number.isSafeInteger(versionCode) ? { packageName, versionCode } : null;
}

export class SimUpdater {
  scenario = defaultUpdaterScenario();
  /** Installs the host started, in order. */
  installs: InstallRecord[] = [];
  /** Paths of the packages the host downloaded and verified, in order. */
  downloads: string[] = [];
  private nextFile = 1;
  /** Install results not sent yet; a reset drops them. */
  private readonly pendingResults = new Set<NodeJS.Timeout>();

  constructor(
    /** The host's own download folder: the only place it installs from. */
    readonly downloadDir: string,
    /** The folder the update hosts serve packages from. */
    readonly serveDir: string,
    private readonly device: UpdaterDevice,
  ) {}

  reset(): void {
    this.scenario = defaultUpdaterScenario();
    this.installs = [];
    this.downloads = [];
    for (const timer of this.pendingResults) clearTimeout(timer);
    this.pendingResults.clear();
  }

  get offeredVersionCode(): number {
    return this.scenario.versionCode ?? this.device.installedBuild() + 1;
  }

  get offeredVersionName(): string {
    return this.scenario.versionName ?? `0.${this.offeredVersionCode}.0`;
  }

  /** Writes the packages of the current scenario into the served folder; answers the offered one's file name. */
  async preparePackages(): Promise<{ file: string; sha256: string }> {
    const code = this.offeredVersionCode;
    const own = fixturePackage(LAUNCHER_PACKAGE_NAME, code);
    const foreign = fixturePackage(FOREIGN_PACKAGE, code);
    const tampered = fixturePackage(LAUNCHER_PACKAGE_NAME, code, 'tampered');
    await mkdir(this.serveDir, { recursive: true });
    const file = `solvik-${code}.apk`;
    const { scenario } = this.scenario;
    const served = scenario === 'tampered' ? tampered : scenario === 'foreignPackage' ? foreign : own;
    await writeFile(join(this.serveDir, file), served);
    // The manifest names the genuine package's digest, except for a package of another app.
    return { file, sha256: sha256Of(scenario === 'foreignPackage' ? foreign : own) };
  }

  /** The manifest the update host serves for the scenario. */
  async manifest(): Promise<string> {
    const { file, sha256 } = await this.preparePackages();
    const { scenario } = this.scenario;
    const url =
      scenario === 'packageRedirect'
        ? `https://${UPDATE_HOST}/get/${file}`
        : scenario === 'insecureUrl'
          ? `http://${SECOND_PACKAGE_HOST}${PACKAGE_PATH}${file}`
          : scenario === 'untrustedHost'
            ? `https://${THIRD_HOST}${PACKAGE_PATH}${file}`
            : scenario === 'packageRedirectForeign'
              ? `https://${SECOND_PACKAGE_HOST}/get/${file}`
              : `https://${SECOND_PACKAGE_HOST}${PACKAGE_PATH}${file}`;
    const versionCode = scenario === 'same' ? this.device.installedBuild() : this.offeredVersionCode;
    const manifest: Record<string, unknown> = {
      packageName: LAUNCHER_PACKAGE_NAME,
      versionCode,
      versionName: scenario === 'same' ? `0.${versionCode}.0` : this.offeredVersionName,
      url,
      sha256,
      changelog: this.scenario.changelog,
      publishedAt: '2026-12-01T10:00:00Z',
    };
    if (this.scenario.minSdk !== null) manifest.minSdk = this.scenario.minSdk;
    return JSON.stringify(manifest, null, 2);
  }

  /** Answers one request that reached the update host or the second package host. */
  async serve(host: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0]!;
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    if (host === UPDATE_HOST && path === '/latest.json') {
      await this.serveManifest(res);
      return;
    }
    if (path.startsWith('/get/')) {
      const file = path.slice('/get/'.length);
      const target =
        this.scenario.scenario === 'packageRedirectForeign'
          ? `https://${THIRD_HOST}${PACKAGE_PATH}${file}`
          : `https://${SECOND_PACKAGE_HOST}${PACKAGE_PATH}${file}`;
      res.writeHead(302, { Location: target }).end();
      return;
    }
    const name = path.startsWith(PACKAGE_PATH) ? path.slice(PACKAGE_PATH.length) : '';
    if (!/^[a-z0-9.-]+\.apk$/.test(name)) {
      res.writeHead(404).end('Not found');
      return;
    }
    const file = join(this.serveDir, name);
    const size = await lstat(file).then(
      (s) => s.size,
      () => null,
    );
    if (size === null) {
      res.writeHead(404).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': size });
    createReadStream(file).pipe(res);
  }

  private async serveManifest(res: ServerResponse): Promise<void> {
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    switch (this.scenario.scenario) {
      case 'serverError':
        res.writeHead(503, json).end('{"error": "maintenance"}');
        return;
      case 'notFound':
        res.writeHead(404).end('Not found');
        return;
      case 'redirectLoop':
        res.writeHead(302, { Location: '/latest.json' }).end();
        return;
      case 'redirectForeign':
        res.writeHead(302, { Location: `https://${THIRD_HOST}/latest.json` }).end();
        return;
      case 'tooLarge':
        res.writeHead(200, json).end(`{"versionCode": 1, "pad": "${'x'.repeat(65_536)}"}`);
        return;
      case 'notUtf8':
        res.writeHead(200, json).end(Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
        return;
      case 'brokenJson':
        res.writeHead(200, json).end('{"versionCode": ');
        return;
      case 'hangUp':
        res.socket?.destroy();
        return;
      default:
        res.writeHead(200, json).end(await this.manifest());
    }
  }

  // ---- the host's side of the updater channel

  /** Removes what earlier downloads left behind. */
  async cleanup(): Promise<boolean> {
    await rm(this.downloadDir, { recursive: true, force: true });
    return true;
  }

  /**
   * Downloads the package into the host's own folder, following redirects only to addresses the
   * manifest's rule allows, reports progress, and keeps the file only when its digest is the given one.
   */
  async download(args: { url: string; sha256: string }, net: DownloadContext): Promise<HostValue> {
    let url = args.url;
    for (let redirects = 0; ; redirects++) {
      refuseAddress(url);
      const head = await net.openUrl(url).catch((e: unknown) => {
        throw hostError('network_error', e instanceof Error ? e.message : String(e));
      });
      if (REDIRECTS.has(head.status)) {
        await net.close();
        if (head.location === null || redirects === MAX_REDIRECTS) {
          throw hostError('network_error', `redirect ${head.status} not followed`);
        }
        url = new URL(head.location, url).href;
        continue;
      }
      if (head.status !== 200) {
        await net.close();
        throw hostError('download_failed', `HTTP ${head.status}`);
      }
      return { path: await this.receive(head.total, args.sha256, net) };
    }
  }

  private async receive(total: number, sha256: string, net: DownloadContext): Promise<string> {
    await mkdir(this.downloadDir, { recursive: true });
    const path = join(this.downloadDir, `update-${this.nextFile++}.apk`);
    const file = await open(path, 'w');
    const hash = createHash('sha256');
    let bytes = 0;
    try {
      for (let chunk = await net.read(); chunk; chunk = await net.read()) {
        bytes += chunk.length;
        if (bytes > MAX_DOWNLOAD_BYTES) throw hostError('too_large', 'the package is too large');
        hash.update(chunk);
        await file.write(chunk);
        net.progress({ event: 'progress', bytes, total });
        if (this.scenario.chunkDelayMs > 0) await sleep(this.scenario.chunkDelayMs);
      }
    } catch (e) {
      await file.close();
      await rm(path, { force: true });
      await net.close().catch(() => undefined);
      if (e instanceof HostReplyError && e.code === 'too_large') throw e;
      throw hostError('network_error', e instanceof Error ? e.message : String(e));
    }
    await file.close();
    if (hash.digest('hex') !== sha256) {
      await rm(path, { force: true });
      throw hostError('sha256_mismatch', 'the download does not match its digest and was deleted');
    }
    this.downloads.push(path);
    return path;
  }

  /**
   * Installs a package the host downloaded into its own folder, nothing else: the path must lie there,
   * the digest is checked again right now, and the package must be the launcher's.
   */
  async install(
    args: { path: string; sha256: string },
    sendResult: (event: HostValue) => void,
  ): Promise<HostValue> {
    const path = await this.ownFile(args.path);
    const bytes = await readFile(path);
    if (sha256Of(bytes) !== args.sha256) {
      await rm(path, { force: true });
      throw hostError('sha256_mismatch', 'the file changed since its download and was deleted');
    }
    const header = readHeader(bytes);
    if (header === null || header.packageName !== LAUNCHER_PACKAGE_NAME) {
      await rm(path, { force: true });
      throw hostError(
        'package_mismatch',
        `the package is ${header?.packageName ?? 'unknown'}, not the launcher`,
      );
    }
    if (this.scenario.permission === 'unavailable') {
      throw hostError('settings_unavailable', 'the install permission screen cannot be opened');
    }
    if (this.scenario.permission === 'required') {
      // The screen opens; the user allows it there, so the next attempt installs.
      this.device.openedScreen('manageUnknownAppSources');
      this.scenario.permission = 'granted';
      return { status: 'permission_required' };
    }
    const status = this.scenario.installStatus;
    const record: InstallRecord = { path, sha256: args.sha256, ...header, status };
    this.installs.push(record);
    if (status !== null) {
      const timer = setTimeout(() => {
        this.pendingResults.delete(timer);
        if (status === 0) this.device.installed(header.versionCode, this.offeredVersionName);
        const message = status === 0 ? null : 'Installation nicht abgeschlossen';
        sendResult({ event: 'install', status, message });
      }, this.scenario.installDelayMs);
      this.pendingResults.add(timer);
    }
    return { status: 'started' };
  }

  /** The path as given when it names a regular file inside the download folder; refusals by code. */
  private async ownFile(path: string): Promise<string> {
    const folder = normalize(this.downloadDir) + sep;
    if (!isAbsolute(path) || normalize(path) !== path || !path.startsWith(folder)) {
      throw hostError('invalid_path', `${path} is not in the updater's download folder`);
    }
    const stat = await lstat(path).catch(() => null);
    if (stat === null) throw hostError('file_missing', `${path} does not exist`);
    // A link could lead out of the folder; the folder itself may lie behind one.
    const real = await realpath(path);
    if (!stat.isFile() || !real.startsWith((await realpath(this.downloadDir)) + sep)) {
      throw hostError('invalid_path', `${path} is not a package file of the download folder`);
    }
    return path;
  }

  /** For the control API: the files in the download folder. */
  async downloadedFiles(): Promise<string[]> {
    return (await readdir(this.downloadDir).catch(() => [] as string[])).sort();
  }
}

/** The host refuses a download address or redirect target by the manifest's rule. */
function refuseAddress(url: string): void {
  const verdict = UpdateInfo.checkDownloadUrl(url);
  if (verdict === 'insecure') throw hostError('insecure_url', `${url} is not https`);
  if (verdict !== 'ok') throw hostError('untrusted_host', `${url} is not on an update host`);
}

/** The update host and the second package host, on one https server on loopback. */
export interface UpdateServers {
  /** Empty when no certificate could be made: the names then reach nothing. */
  readonly servedNames: ServedName[];
  close(): Promise<void>;
}

export async function startUpdateServers(updater: SimUpdater): Promise<UpdateServers> {
  const names = [UPDATE_HOST, SECOND_PACKAGE_HOST];
  const tls = await selfSignedCertificate(names);
  if (!tls) return { servedNames: [], close: async () => undefined };
  const server: Server = createServer(tls, (req, res) => {
    const host = (req.headers.host ?? '').replace(/:443$/, '').toLowerCase();
    updater.serve(host, req, res).catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500).end(String(e));
      else res.destroy();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const loopbackPort = (server.address() as AddressInfo).port;
  return {
    servedNames: names.map((host) => ({ host, port: 443, loopbackPort, certificate: tls.cert })),
    close: async () => {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
    },
  };
}
