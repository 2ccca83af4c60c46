/**
 * Keeps the launcher up to date: reads the update manifest 300 s after start and then daily while
 * automatic checks are on, or when asked; decides whether it offers a newer build this device can install;
 * and, when the user agrees, has the host download, verify and install the package, following its progress
 * and install events. Nothing is thrown to callers: every failure becomes a failure kind. Notifies after
 * every change of its state, never after `dispose`.
 */
import { systemClock, type Clock } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import type { SettingsStore } from '../platform/settings-store';
import { ChangeNotifier } from '../toolkit/change-notifier';
import type { HostValue } from '../platform/codec';
import type { UpdateInfo } from './update-info';
import type { UpdaterChannel } from './updater-channel';
import type { UpdaterFailure, UpdaterStatus } from './updater-status';

export type { UpdaterFailure, UpdaterStatus } from './updater-status';

export const AUTO_CHECK_KEY = 'solvik_updater_auto_check';
export const LAST_CHECK_KEY = 'solvik_updater_last_check';
export const DISMISSED_VERSION_KEY = 'solvik_updater_dismissed_version';

export const FIRST_CHECK_DELAY_MS = 300_000;
export const CHECK_INTERVAL_MS = 86_400_000;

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
  readonly #options: UpdaterServiceOptions;
  readonly #clock: Clock;

  /** Starts nothing; `start` does. */
  constructor(options: UpdaterServiceOptions = {}) {
    super();
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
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

  /** Loads the settings and sets up the schedule; runs once. */
  async start(): Promise<void> {
    void this.#options;
    void this.#clock;
    throw new Error('not built yet');
  }

  /** One manifest check; does nothing while a check, download or installation runs. */
  async checkNow(): Promise<void> {
    throw new Error('not built yet');
  }

  /** Downloads the offer (unless its verified file is already there) and has it installed. */
  async downloadAndInstall(): Promise<void> {
    throw new Error('not built yet');
  }

  /** Puts the banner away for the offer's version code; without an offer does nothing. */
  async dismissBanner(): Promise<void> {
    throw new Error('not built yet');
  }

  async setAutoCheckEnabled(value: boolean): Promise<void> {
    void value;
    throw new Error('not built yet');
  }

  /** Fills the installed version while its build number is still missing, then notifies. */
  async loadInstalledVersion(): Promise<void> {
    throw new Error('not built yet');
  }

  /** One event of the host's progress stream. */
  handleEvent(event: HostValue): void {
    void event;
    throw new Error('not built yet');
  }

  override dispose(): void {
    super.dispose();
  }
}
