/**
 * Keeps the launcher up to date: reads the update manifest 300 s after start and then daily while
 * automatic checks are on, or when asked; decides whether it offers a newer build this device can install;
 * and, when the user agrees, has the host download, verify and install the package, following its progress
 * and install events. Nothing is thrown to callers: every failure becomes a failure kind. Notifies after
 * every change of its state, never after `dispose`.
 */
import { appLifecycle } from '../platform/bindings';
import { HostError, type Subscription } from '../platform/channels';
import { systemClock, type Clock } from '../platform/clock';
import { isMap, type HostValue } from '../platform/codec';
import { hostMessenger } from '../platform/host-messenger';
import {
  HttpConnectionFailedError,
  HttpConnectTimeoutError,
  HttpProtocolError,
  HttpResponseTimeoutError,
  HttpTlsError,
} from '../platform/http-transport';
import type { AppLifecycle } from '../platform/lifecycle';
import { getPackageInfo } from '../platform/package-info';
import { unawaited } from '../platform/report';
import { createMemorySettingsStore, type SettingsStore } from '../platform/settings-store';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { UpdateCheckException } from './update-check-exception';
import {
  UpdateFormatException,
  UpdateInfo,
  UpdatePackageException,
  type DownloadUrlCheck,
} from './update-info';
import { UpdaterChannel } from './updater-channel';
import { MANIFEST_URL } from './updater-hosts';
import { isBusy, type UpdaterFailure, type UpdaterStatus } from './updater-status';

export type { UpdaterFailure, UpdaterStatus } from './updater-status';

export const AUTO_CHECK_KEY = 'solvik_updater_auto_check';
export const LAST_CHECK_KEY = 'solvik_updater_last_check';
export const DISMISSED_VERSION_KEY = 'solvik_updater_dismissed_version';

export const FIRST_CHECK_DELAY_MS = 300_000;
export const CHECK_INTERVAL_MS = 86_400_000;
/** The system installer waits for the user; past this, no result is coming. */
export const INSTALL_TIMEOUT_MS = 600_000;
/** A result the installer sent as the user came back may arrive just after the resume. */
export const RESUME_GRACE_MS = 5_000;

/** The body of the manifest and the address it was finally read from. */
export interface ManifestResponse {
  readonly body: string;
  readonly uri: string;
}

/** The running build, as the application information tells it. */
export interface InstalledVersion {
  readonly version: string;
  readonly buildNumber: string;
}

export interface UpdaterTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface UpdaterServiceOptions {
  /** The host's updater channel; made on the host messenger when first needed. */
  channel?: () => UpdaterChannel;
  /** The running build; the host's application information by default. */
  installedVersion?: () => Promise<InstalledVersion>;
  /** Fetched anew for every read and write. */
  settingsStore?: () => SettingsStore | Promise<SettingsStore>;
  /** The manifest fetch; the guarded fetch over the host's HTTP channel by default. */
  fetchManifest?: (uri: string) => Promise<ManifestResponse>;
  /** Resumes end an installation that sent no result. */
  lifecycle?: Pick<AppLifecycle, 'addObserver'>;
  clock?: Clock;
  timers?: UpdaterTimers;
  firstDelayMs?: number;
  intervalMs?: number;
  /** How long an installation may go without a result. */
  installTimeoutMs?: number;
  /** How long after a resume an installation's result may still arrive. */
  resumeGraceMs?: number;
}

/** The verified file of one offer, reused only for an offer with the same version code and digest. */
interface DownloadedPackage {
  readonly path: string;
  readonly versionCode: number;
  readonly sha256: string;
}

type FetchModule = typeof import('./manifest-fetch');

export class UpdaterService extends ChangeNotifier {
  #status: UpdaterStatus = 'idle';
  #failure: UpdaterFailure | null = null;
  #statusCode: number | null = null;
  #offer: UpdateInfo | null = null;
  #progress: number | null = null;
  #lastCheck: Date | null = null;
  #autoCheckEnabled = true;
  #dismissedVersionCode: number | null = null;
  #installedVersionName: string | null = null;
  #installedBuildNumber: number | null = null;
  #downloaded: DownloadedPackage | null = null;
  #started = false;
  #firstTimer: unknown = null;
  #periodicTimer: unknown = null;
  #installTimer: unknown = null;
  #resumeTimer: unknown = null;
  #subscription: Subscription | null = null;
  #removeLifecycleObserver: (() => void) | null = null;
  /** Raised by every download attempt: an answer of an earlier one changes nothing. */
  #attempt = 0;
  #channel: UpdaterChannel | null = null;
  #fetchModule: Promise<FetchModule> | null = null;
  /** Where settings go when no store was given: for test fakes that extend this class. */
  #fallbackStore: SettingsStore | null = null;
  readonly #options: UpdaterServiceOptions;
  readonly #clock: Clock;
  readonly #timers: UpdaterTimers;

  /** Starts nothing; `start` does. */
  constructor(options: UpdaterServiceOptions = {}) {
    super();
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
    this.#timers = options.timers ?? globalThis;
  }

  get status(): UpdaterStatus {
    return this.#status;
  }

  get failure(): UpdaterFailure | null {
    return this.#failure;
  }

  /** The HTTP status of a check's `server` failure. */
  get statusCode(): number | null {
    return this.#statusCode;
  }

  /** The build on offer. */
  get offer(): UpdateInfo | null {
    return this.#offer;
  }

  /** Download progress from 0 to 1; null is indeterminate. */
  get progress(): number | null {
    return this.#progress;
  }

  /** When a manifest was last fetched and accepted. */
  get lastCheck(): Date | null {
    return this.#lastCheck;
  }

  get autoCheckEnabled(): boolean {
    return this.#autoCheckEnabled;
  }

  /** The version code whose banner the user put away. */
  get dismissedVersionCode(): number | null {
    return this.#dismissedVersionCode;
  }

  get installedVersionName(): string | null {
    return this.#installedVersionName;
  }

  get installedBuildNumber(): number | null {
    return this.#installedBuildNumber;
  }

  /**
   * Loads the settings (a failing store leaves the defaults), has the host clean up earlier downloads,
   * and sets up the schedule: a check after 300 s, then one a day. Runs once.
   */
  async start(): Promise<void> {
    if (this.#started || this.disposed) return;
    this.#started = true;
    const store = await this.store().catch(() => null);
    if (store) {
      this.#autoCheckEnabled = readSetting(() => store.getBool(AUTO_CHECK_KEY)) ?? true;
      const lastCheckMs = readSetting(() => store.getInt(LAST_CHECK_KEY));
      this.#lastCheck = lastCheckMs === null ? null : new Date(lastCheckMs);
      this.#dismissedVersionCode = readSetting(() => store.getInt(DISMISSED_VERSION_KEY));
    }
    this.notifyListeners();
    unawaited(
      Promise.resolve().then(() => this.channel().cleanup()),
      'UpdaterService cleanup',
    );
    if (this.disposed) return;
    this.#firstTimer = this.#timers.setTimeout(() => {
      this.#firstTimer = null;
      this.scheduledCheck();
      this.#periodicTimer = this.#timers.setInterval(
        () => this.scheduledCheck(),
        this.#options.intervalMs ?? CHECK_INTERVAL_MS,
      );
    }, this.#options.firstDelayMs ?? FIRST_CHECK_DELAY_MS);
    const lifecycle = this.#options.lifecycle ?? appLifecycle();
    this.#removeLifecycleObserver = lifecycle.addObserver((state) => {
      if (state === 'resumed') this.onResumed();
    });
  }

  /**
   * One manifest check; does nothing while a check, download or installation runs, or after `dispose`.
   * The status is `checking` before the first wait, so a second press finds it busy.
   */
  async checkNow(): Promise<void> {
    if (this.disposed || isBusy(this.#status)) return;
    this.#status = 'checking';
    this.#failure = null;
    this.#statusCode = null;
    this.notifyListeners();
    try {
      await this.resolveInstalledVersion();
      const fetch = this.#options.fetchManifest ?? (await this.fetchModule()).fetchManifestResponseOverHttp;
      const response = await fetch(MANIFEST_URL);
      await this.judge(UpdateInfo.parse(response.body), response.uri);
    } catch (e) {
      if (e instanceof UpdatePackageException) this.failWithoutOffer('packageMismatch');
      else if (e instanceof UpdateFormatException) this.failCheck('invalidManifest', null);
      else if (e instanceof UpdateCheckException) this.failCheck(e.failure, e.statusCode);
      else this.failCheck(checkFailureOf(e), null);
    }
    this.notifyListeners();
  }

  /**
   * Downloads the offer (unless the verified file of this very offer is there) and has the host install
   * it. Acts only from `available` and `awaitingPermission`; the status moves before the first wait.
   */
  async downloadAndInstall(): Promise<void> {
    const offer = this.#offer;
    if (this.disposed || offer === null) return;
    if (this.#status !== 'available' && this.#status !== 'awaitingPermission') return;
    if (!offer.isInstallable()) {
      this.#failure =
        offer.sha256 === null || offer.url === null
          ? 'invalidManifest'
          : failureOfVerdict(UpdateInfo.checkDownloadUrl(offer.url));
      this.notifyListeners();
      return;
    }
    const url = offer.url!;
    const sha256 = offer.sha256!;
    const attempt = ++this.#attempt;
    this.#failure = null;
    this.#statusCode = null;
    let path = this.reusablePath(offer);
    try {
      const channel = this.channel();
      this.#subscription ??= channel.progressEvents((event) => this.handleEvent(event));
      if (path === null) {
        this.enter('downloading');
        this.#progress = 0;
        this.notifyListeners();
        path = await channel.download(url, sha256);
        if (this.disposed || !this.isCurrent(attempt, 'downloading')) return;
        this.#downloaded = { path, versionCode: offer.versionCode, sha256 };
      }
      this.enter('installing');
      this.#progress = null;
      this.notifyListeners();
      const answer = await channel.install(path, sha256);
      if (!this.isCurrent(attempt, 'installing')) return;
      if (answer === 'permissionRequired') {
        this.enter('awaitingPermission');
        this.notifyListeners();
      }
    } catch (e) {
      if (!this.isCurrent(attempt, 'downloading', 'installing')) return;
      this.onOperationError(e);
    }
  }

  /** Puts the banner away for the offer's version code; without an offer does nothing. */
  async dismissBanner(): Promise<void> {
    const offer = this.#offer;
    if (offer === null) return;
    this.#dismissedVersionCode = offer.versionCode;
    this.notifyListeners();
    await this.write((store) => store.setInt(DISMISSED_VERSION_KEY, offer.versionCode));
  }

  async setAutoCheckEnabled(value: boolean): Promise<void> {
    if (value === this.#autoCheckEnabled) return;
    this.#autoCheckEnabled = value;
    this.notifyListeners();
    await this.write((store) => store.setBool(AUTO_CHECK_KEY, value));
  }

  /** Fills the installed version while its build number is still missing, then notifies. */
  async loadInstalledVersion(): Promise<void> {
    await this.resolveInstalledVersion();
    this.notifyListeners();
  }

  /**
   * One event of the host's progress stream. Progress counts only during a download, an install result
   * only while an installation is under way: a stray event changes nothing.
   */
  handleEvent(event: HostValue): void {
    if (!isMap(event) || this.disposed) return;
    if (event.event === 'progress') {
      if (this.#status !== 'downloading') return;
      const bytes = truncated(event.bytes);
      const total = truncated(event.total);
      this.#progress =
        bytes === null || total === null || total < 1 ? null : Math.min(1, Math.max(0, bytes / total));
      this.notifyListeners();
    } else if (event.event === 'install') {
      if (this.#status !== 'installing' && this.#status !== 'awaitingPermission') return;
      this.onInstallResult(truncated(event.status));
    }
  }

  override dispose(): void {
    this.#timers.clearTimeout(this.#firstTimer);
    this.#timers.clearInterval(this.#periodicTimer);
    this.#timers.clearTimeout(this.#installTimer);
    this.#timers.clearTimeout(this.#resumeTimer);
    this.#firstTimer = this.#periodicTimer = this.#installTimer = this.#resumeTimer = null;
    this.#subscription?.cancel();
    this.#subscription = null;
    this.#removeLifecycleObserver?.();
    this.#removeLifecycleObserver = null;
    super.dispose();
  }

  /** Whether an attempt's answer still counts: no later attempt began and the status is still one of these. */
  private isCurrent(attempt: number, ...statuses: UpdaterStatus[]): boolean {
    return attempt === this.#attempt && statuses.includes(this.#status);
  }

  /** What a check decides once the manifest was read. */
  private async judge(info: UpdateInfo, uri: string): Promise<void> {
    if (!info.matchesPackage(uri)) {
      this.failWithoutOffer('packageMismatch');
      return;
    }
    this.#lastCheck = this.#clock.now();
    const checkedMs = this.#lastCheck.getTime();
    await this.write((store) => store.setInt(LAST_CHECK_KEY, checkedMs));
    const installed = this.#installedBuildNumber;
    if (installed === null || installed >= info.versionCode) {
      this.upToDate();
      return;
    }
    const sdk = await this.channel().sdkInt();
    if (sdk !== null && info.minSdk !== null && sdk < info.minSdk) {
      // A build that needs a newer system is simply not offered.
      this.upToDate();
      return;
    }
    if (info.sha256 === null || info.url === null) {
      this.failWithoutOffer('invalidManifest');
      return;
    }
    if (!info.isInstallable()) {
      this.failWithoutOffer(failureOfVerdict(UpdateInfo.checkDownloadUrl(info.url)));
      return;
    }
    if (this.reusablePath(info) === null) this.#downloaded = null;
    this.#offer = info;
    this.#status = 'available';
  }

  private upToDate(): void {
    this.#offer = null;
    this.#downloaded = null;
    this.#status = 'upToDate';
  }

  private failWithoutOffer(failure: UpdaterFailure): void {
    this.upToDate();
    this.#failure = failure;
  }

  /** A failed check keeps an earlier offer. */
  private failCheck(failure: UpdaterFailure, statusCode: number | null): void {
    this.#failure = failure;
    this.#statusCode = statusCode;
    this.#status = this.restingStatus();
  }

  /** Where a failure of a download or installation leaves the service; then it notifies. */
  private backToOffer(failure: UpdaterFailure): void {
    this.#failure = failure;
    this.#progress = null;
    this.enter(this.restingStatus());
    this.notifyListeners();
  }

  private restingStatus(): UpdaterStatus {
    if (this.#offer !== null) return 'available';
    return this.#lastCheck !== null ? 'upToDate' : 'idle';
  }

  private onOperationError(e: unknown): void {
    if (!(e instanceof HostError)) {
      this.backToOffer('unknown');
      return;
    }
    const rule = ERROR_CODES[e.code] ?? { failure: 'downloadFailed', forget: false };
    if (rule.forget) this.#downloaded = null;
    if (e.code === 'package_mismatch') {
      this.#offer = null;
      this.#progress = null;
      this.#failure = rule.failure;
      this.enter('upToDate');
      this.notifyListeners();
      return;
    }
    this.backToOffer(rule.failure);
  }

  private onInstallResult(status: number | null): void {
    if (status === -1) return;
    if (status === 0) {
      this.#downloaded = null;
      this.#offer = null;
      this.#failure = null;
      this.#progress = null;
      this.enter('upToDate');
      this.notifyListeners();
      return;
    }
    const rule = (status !== null && INSTALL_STATUSES.get(status)) || {
      failure: 'installFailed',
      forget: true,
    };
    if (rule.forget) this.#downloaded = null;
    this.backToOffer(rule.failure);
  }

  /** Changes the status; entering and leaving `installing` arms and clears the wait for its result. */
  private enter(status: UpdaterStatus): void {
    if (status === 'installing' && this.#status !== 'installing') {
      const attempt = this.#attempt;
      this.#installTimer = this.#timers.setTimeout(() => {
        this.#installTimer = null;
        if (attempt === this.#attempt) this.installUnconfirmed();
      }, this.#options.installTimeoutMs ?? INSTALL_TIMEOUT_MS);
    } else if (status !== 'installing') {
      this.#timers.clearTimeout(this.#installTimer);
      this.#timers.clearTimeout(this.#resumeTimer);
      this.#installTimer = this.#resumeTimer = null;
    }
    this.#status = status;
  }

  /** Back from the system installer: without its result shortly after, the offer comes back. */
  private onResumed(): void {
    if (this.#status !== 'installing' || this.#resumeTimer !== null) return;
    const attempt = this.#attempt;
    this.#resumeTimer = this.#timers.setTimeout(() => {
      this.#resumeTimer = null;
      if (attempt === this.#attempt) this.installUnconfirmed();
    }, this.#options.resumeGraceMs ?? RESUME_GRACE_MS);
  }

  private installUnconfirmed(): void {
    if (this.disposed || this.#status !== 'installing') return;
    // The file stays verified: a retry installs it without a new download.
    this.backToOffer('installUnconfirmed');
  }

  private reusablePath(offer: UpdateInfo): string | null {
    const downloaded = this.#downloaded;
    if (
      downloaded === null ||
      downloaded.versionCode !== offer.versionCode ||
      downloaded.sha256 !== offer.sha256
    ) {
      return null;
    }
    return downloaded.path;
  }

  private scheduledCheck(): void {
    if (this.disposed || !this.#autoCheckEnabled || isBusy(this.#status)) return;
    unawaited(this.checkNow(), 'UpdaterService scheduled check');
  }

  /** Asks only while the build number is missing; any failure leaves both values as they were. */
  private async resolveInstalledVersion(): Promise<void> {
    if (this.#installedBuildNumber !== null) return;
    try {
      const read =
        this.#options.installedVersion ??
        (() =>
          getPackageInfo(hostMessenger()).then(({ version, buildNumber }) => ({ version, buildNumber })));
      const { version, buildNumber } = await read();
      this.#installedVersionName = version;
      this.#installedBuildNumber = readBuildNumber(buildNumber);
    } catch {
      // No application information: both stay unknown, and the next check asks again.
    }
  }

  private channel(): UpdaterChannel {
    this.#channel ??= this.#options.channel?.() ?? new UpdaterChannel();
    return this.#channel;
  }

  private fetchModule(): Promise<FetchModule> {
    this.#fetchModule ??= import('./manifest-fetch');
    return this.#fetchModule;
  }

  private async store(): Promise<SettingsStore> {
    return (await this.#options.settingsStore?.()) ?? (this.#fallbackStore ??= createMemorySettingsStore());
  }

  /** A failed write loses only the persistence: the value in memory stays. */
  private async write(put: (store: SettingsStore) => Promise<void>): Promise<void> {
    try {
      await put(await this.store());
    } catch {
      // Swallowed by design.
    }
  }
}

interface FailureRule {
  readonly failure: UpdaterFailure;
  /** Whether the downloaded file is forgotten, so the next attempt downloads again. */
  readonly forget: boolean;
}

/** Platform error codes of "download" and "install", alike for both. */
const ERROR_CODES: Record<string, FailureRule> = {
  package_mismatch: { failure: 'packageMismatch', forget: true },
  sha256_mismatch: { failure: 'checksumMismatch', forget: true },
  insecure_url: { failure: 'insecureUrl', forget: false },
  untrusted_host: { failure: 'untrustedHost', forget: false },
  timeout: { failure: 'timeout', forget: false },
  network_error: { failure: 'offline', forget: false },
  io_error: { failure: 'storage', forget: true },
  too_large: { failure: 'downloadFailed', forget: true },
  file_missing: { failure: 'downloadFailed', forget: true },
  invalid_path: { failure: 'downloadFailed', forget: true },
  install_failed: { failure: 'installFailed', forget: false },
  settings_unavailable: { failure: 'permissionUnavailable', forget: false },
};

/** Result statuses of the system package installer, other than success and pending user action. */
const INSTALL_STATUSES = new Map<number, FailureRule>([
  [2, { failure: 'installBlocked', forget: true }],
  [3, { failure: 'installAborted', forget: false }],
  [5, { failure: 'differentSignature', forget: true }],
  [6, { failure: 'storage', forget: true }],
  [7, { failure: 'differentSignature', forget: true }],
]);

function failureOfVerdict(verdict: DownloadUrlCheck): UpdaterFailure {
  if (verdict === 'insecure') return 'insecureUrl';
  if (verdict === 'foreignHost') return 'untrustedHost';
  return 'invalidManifest';
}

/** Errors of a check that a fetch of its own did not map. */
function checkFailureOf(e: unknown): UpdaterFailure {
  if (e instanceof HttpConnectTimeoutError || e instanceof HttpResponseTimeoutError) return 'timeout';
  if (e instanceof HttpConnectionFailedError || e instanceof HttpTlsError) return 'offline';
  if (e instanceof HttpProtocolError) return 'server';
  return 'unknown';
}

/** A number truncated to an integer, or null. */
function truncated(value: HostValue | undefined): number | null {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}

/** The build number is text; only an integer counts. */
function readBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A stored value of the wrong type reads as unset, and costs no other key. */
function readSetting<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}
