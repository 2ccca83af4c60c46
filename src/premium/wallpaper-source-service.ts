/**
 * Owns the automatic wallpaper source: keeps its configuration in the settings store, decides on a
 * timer when a new picture is due, has it fetched and checked, and hands the file to the wallpaper
 * service. Failures never leave the service: they become `lastError`, a five-minute back-off and one
 * debug line. A manual wallpaper or gradient choice switches the source off.
 *
 * The fetching, the HTTP client and the address rules are a chunk of their own, loaded at the first
 * check (or when stored addresses must be read): with the source off, the start-up loads none of it.
 */
import { systemClock, type Clock } from '../platform/clock';
import { getApplicationSupportDirectory } from '../platform/directories';
import type { FileSystem } from '../platform/file-system';
import { hostMessenger } from '../platform/host-messenger';
import { join } from '../platform/paths';
import { createPlatformFileSystem } from '../platform/platform-file-system';
import { createMemorySettingsStore, type SettingsStore } from '../platform/settings-store';
import { unawaited } from '../platform/report';
import { ChangeNotifier } from '../toolkit/change-notifier';
import type {
  ImageSizeReader,
  PictureScaler,
  WallpaperGet,
  WallpaperPictureFetch,
} from './wallpaper-picture-fetch';
import { WallpaperSourceType, WallpaperSourceValue } from './wallpaper-source-value';

/** The outcome of one check. */
export type WallpaperRefreshResult = 'skipped' | 'applied' | 'failed';

export const SOURCE_KEY = 'solvik_premium_wallpaper_source';
export const URLS_KEY = 'solvik_premium_wallpaper_urls';
export const INTERVAL_KEY = 'solvik_premium_wallpaper_interval';
export const APPLIED_KEY = 'solvik_premium_state_wallpaper_applied';
export const BING_DAY_KEY = 'solvik_premium_state_wallpaper_bing_day';
export const ROTATION_KEY = 'solvik_premium_state_wallpaper_rotation';
const STATE_KEYS = [APPLIED_KEY, BING_DAY_KEY, ROTATION_KEY];

/** The picture archive's host; it also serves the pictures. */
export const DEFAULT_BING_HOST = 'www.bing.com';
/**
 * For tests on a device or the simulator only: a host (with port) that stands in for the archive. Nothing
 * else writes this key; templates and backups never carry keys that begin with "solvik_".
 */
export const TEST_BING_HOST_KEY = 'solvik_test_wallpaper_bing_host';

const PERIOD_MS = 60_000;
const FIRST_DELAY_MS = 20_000;
const BACKOFF_MS = 300_000;

type FetchModule = typeof import('./wallpaper-picture-fetch');

export interface WallpaperSourceServiceOptions {
  /** The guarded GET; the guarded client through the host by default. */
  get?: WallpaperGet;
  /** Width and height from a picture's header. */
  readImageSize?: ImageSizeReader;
  /** The cache folder: "solvik/wallpaper_cache" in the application support directory. */
  cacheDirectory?: () => Promise<string>;
  fileSystem?: FileSystem;
  clock?: Clock;
  periodMs?: number;
  firstDelayMs?: number;
  /** The archive host; a test host from the settings store, else the public one. */
  bingHost?: string;
  /** Makes a picture no larger than the screen needs before it is written. */
  scaleToScreen?: PictureScaler;
}

/** A running check remembers this and applies nothing when it has moved on. */
interface CheckTicket {
  type: WallpaperSourceType;
  generation: number;
}

export class WallpaperSourceService extends ChangeNotifier {
  #config: WallpaperSourceValue;
  #busy = false;
  #lastError: string | null = null;
  #backoffUntil: number | null = null;
  #startTimer: ReturnType<typeof setTimeout> | null = null;
  #periodicTimer: ReturnType<typeof setInterval> | null = null;
  /** Raised by every change of type, template apply and reload: a check begun before applies nothing. */
  #generation = 0;
  #fetchModule: Promise<FetchModule> | null = null;
  /** Pictures being handed to the wallpaper service now. */
  readonly #applying = new Set<Promise<void>>();
  #files: FileSystem | null;
  readonly #clock: Clock;
  readonly #periodMs: number;
  readonly #firstDelayMs: number;
  readonly #bingHost: string;

  readonly #apply: (file: string) => Promise<void>;
  readonly #store: SettingsStore;
  readonly #options: WallpaperSourceServiceOptions;

  /**
   * `apply` makes a picture file the wallpaper and completes once it shows. Without a store the service
   * keeps an empty one in memory and stays off: for test fakes that extend this class.
   */
  constructor(
    apply: (file: string) => Promise<void> = async () => undefined,
    store: SettingsStore = createMemorySettingsStore(),
    options: WallpaperSourceServiceOptions = {},
  ) {
    super();
    this.#apply = apply;
    this.#store = store;
    this.#options = options;
    this.#files = options.fileSystem ?? null;
    this.#clock = options.clock ?? systemClock;
    this.#periodMs = options.periodMs ?? PERIOD_MS;
    this.#firstDelayMs = options.firstDelayMs ?? FIRST_DELAY_MS;
    this.#bingHost = options.bingHost ?? (store.getString(TEST_BING_HOST_KEY) || DEFAULT_BING_HOST);
    this.#config = this._readConfig();
    this._restart();
  }

  get config(): WallpaperSourceValue {
    return this.#config;
  }

  /** A check is fetching or applying a picture. */
  get busy(): boolean {
    return this.#busy;
  }

  /** The error text of the last failed check, until a success, a configuration change or a reload. */
  get lastError(): string | null {
    return this.#lastError;
  }

  /** When a check last applied a picture (local time), or null. */
  get lastApplied(): Date | null {
    const ms = this.#store.getInt(APPLIED_KEY);
    return ms === null ? null : new Date(ms);
  }

  async check(force = false): Promise<WallpaperRefreshResult> {
    if (this.#busy || this.disposed) return 'skipped';
    const ticket: CheckTicket = { type: this.#config.type, generation: this.#generation };
    if (ticket.type === WallpaperSourceType.none) return 'skipped';
    const now = this.#clock.now();
    if (!force) {
      if (this.#backoffUntil !== null && now.getTime() < this.#backoffUntil) return 'skipped';
      if (!this._isDue(now)) return 'skipped';
    }
    this.#busy = true;
    this.notifyListeners();
    let result: WallpaperRefreshResult;
    let fetch: FetchModule | null = null;
    try {
      fetch = await this.loadFetchModule();
      const fetcher = this.fetcher(fetch);
      const file =
        ticket.type === WallpaperSourceType.bing
          ? await fetcher.fetchBing(dayKey(now))
          : await fetcher.fetchFromList(this.#config.urls);
      if (!this.stillCurrent(ticket)) {
        result = 'skipped';
      } else {
        await this.applyPicture(file);
        result = 'applied';
        // A template set while the picture went in has removed the state: it must find its source due.
        if (this.stillCurrent(ticket)) {
          await this.#store.setInt(APPLIED_KEY, now.getTime());
          if (ticket.type === WallpaperSourceType.bing)
            await this.#store.setString(BING_DAY_KEY, dayKey(now));
          this.#backoffUntil = null;
          this.#lastError = null;
          await fetcher.cleanCache(file);
        }
      }
    } catch (e) {
      this.#lastError = fetch ? fetch.checkErrorText(e) : `Unerwarteter Fehler (${String(e)})`;
      this.#backoffUntil = now.getTime() + BACKOFF_MS;
      console.log(`WallpaperSourceService: Wechsel fehlgeschlagen: ${this.#lastError}`);
      result = 'failed';
    }
    this.#busy = false;
    if (!this.disposed) this.notifyListeners();
    return result;
  }

  setType(type: WallpaperSourceType): Promise<void> {
    return this._update(this.#config.copyWith({ type }));
  }

  setInterval(minutes: number): Promise<void> {
    const intervalMinutes = WallpaperSourceValue.normalizeInterval(minutes);
    return this._update(this.#config.copyWith({ intervalMinutes }), false);
  }

  /** True when the trimmed address was valid and new, and was appended. */
  async addUrl(text: string): Promise<boolean> {
    const { WallpaperSourceConfig } = await this.loadFetchModule();
    const url = text.trim();
    if (!WallpaperSourceConfig.isValidUrl(url) || this.#config.urls.includes(url)) return false;
    const refetch = this.#config.type === WallpaperSourceType.urlList;
    await this._update(this.#config.copyWith({ urls: [...this.#config.urls, url] }), refetch);
    return true;
  }

  removeUrl(text: string): Promise<void> {
    const urls = this.#config.urls.filter((url) => url !== text);
    return this._update(this.#config.copyWith({ urls }), false);
  }

  /** A template's whole configuration; a running check applies nothing afterwards. */
  async applyConfig(config: WallpaperSourceValue): Promise<void> {
    this.#generation++;
    for (const key of STATE_KEYS) await this.#store.remove(key);
    await this._update(config);
  }

  /** A template rollback: the stored configuration again; a running check applies nothing afterwards. */
  reloadFromPreferences(): void {
    if (this.disposed) return;
    this.#generation++;
    this.#config = this._readConfig();
    this.#lastError = null;
    this.#backoffUntil = null;
    this.notifyListeners();
    this._restart();
  }

  /**
   * Settles, never failing, once every picture already being handed to the wallpaper service has
   * landed or failed: an undone import restores the old picture after it, not before.
   */
  async picturesSettled(): Promise<void> {
    await Promise.allSettled([...this.#applying]);
  }

  /** The wallpaper service's manual-change hook. */
  onManualWallpaperChange(): void {
    if (this.disposed || this.#config.type === WallpaperSourceType.none) return;
    unawaited(
      this._update(this.#config.copyWith({ type: WallpaperSourceType.none }), false),
      'WallpaperSourceService manual change',
    );
  }

  override dispose(): void {
    this.#generation++;
    this.cancelTimers();
    super.dispose();
  }

  /** Stores a changed configuration and restarts the timers; a running check of another type is dropped. */
  private async _update(config: WallpaperSourceValue, refetch = true): Promise<void> {
    const oldType = this.#config.type;
    this.#config = config;
    if (config.type !== oldType) this.#generation++;
    await this.#store.setString(SOURCE_KEY, config.type.id);
    await this.#store.setStringList(URLS_KEY, config.urls);
    await this.#store.setInt(INTERVAL_KEY, config.intervalMinutes);
    this.#lastError = null;
    this.#backoffUntil = null;
    this.notifyListeners();
    const on = config.type !== WallpaperSourceType.none;
    if (config.type !== oldType && on) await this._applyCached(config.type);
    this._restart(refetch && on);
  }

  private _readConfig(): WallpaperSourceValue {
    const type = WallpaperSourceType.fromId(this.#store.getString(SOURCE_KEY));
    const urls = this.#store.getStringList(URLS_KEY) ?? [];
    const interval = WallpaperSourceValue.normalizeInterval(this.#store.getInt(INTERVAL_KEY));
    const config = new WallpaperSourceValue(type, urls, interval);
    // The address rules come with the fetch chunk; stored addresses are read through them once it is here.
    if (urls.length > 0) unawaited(this.dropInvalidUrls(config), 'WallpaperSourceService settings read');
    return config;
  }

  private async dropInvalidUrls(read: WallpaperSourceValue): Promise<void> {
    const { WallpaperSourceConfig } = await this.loadFetchModule();
    const urls = read.urls.filter((url) => WallpaperSourceConfig.isValidUrl(url));
    if (this.#config !== read || urls.length === read.urls.length) return;
    this.#config = read.copyWith({ urls });
    this.notifyListeners();
  }

  private _restart(immediate = false): void {
    this.cancelTimers();
    if (this.disposed || this.#config.type === WallpaperSourceType.none) return;
    const run = () => unawaited(this.check(), 'WallpaperSourceService check');
    this.#startTimer = setTimeout(run, immediate ? 0 : this.#firstDelayMs);
    this.#periodicTimer = setInterval(run, this.#periodMs);
  }

  private cancelTimers(): void {
    if (this.#startTimer !== null) clearTimeout(this.#startTimer);
    if (this.#periodicTimer !== null) clearInterval(this.#periodicTimer);
    this.#startTimer = null;
    this.#periodicTimer = null;
  }

  private _isDue(now: Date): boolean {
    const type = this.#config.type;
    if (type === WallpaperSourceType.bing) return this.#store.getString(BING_DAY_KEY) !== dayKey(now);
    if (type !== WallpaperSourceType.urlList) return false;
    const applied = this.#store.getInt(APPLIED_KEY);
    return applied === null || now.getTime() - applied >= this.#config.intervalMinutes * 60_000;
  }

  private stillCurrent(ticket: CheckTicket): boolean {
    return !this.disposed && this.#config.type === ticket.type && this.#generation === ticket.generation;
  }

  /** Shows the newest cached picture of a source; stores nothing, and a failure is only logged. */
  private async _applyCached(type: WallpaperSourceType): Promise<void> {
    try {
      const fetcher = this.fetcher(await this.loadFetchModule());
      const file = await fetcher.newestCached(type === WallpaperSourceType.bing ? 'bing_' : 'urllist_');
      if (file !== null) await this.applyPicture(file);
    } catch (e) {
      console.log(`WallpaperSourceService: Cache-Bild nicht gesetzt: ${String(e)}`);
    }
  }

  private async applyPicture(file: string): Promise<void> {
    const applying = this.#apply(file);
    this.#applying.add(applying);
    try {
      await applying;
    } finally {
      this.#applying.delete(applying);
    }
  }

  private loadFetchModule(): Promise<FetchModule> {
    this.#fetchModule ??= import('./wallpaper-picture-fetch');
    // A chunk that failed to load is asked for again at the next use.
    this.#fetchModule.catch(() => (this.#fetchModule = null));
    return this.#fetchModule;
  }

  private fetcher(module: FetchModule): WallpaperPictureFetch {
    return new module.WallpaperPictureFetch({
      get: this.#options.get ?? module.guardedGet,
      readImageSize: this.#options.readImageSize ?? module.readImageSize,
      fileSystem: this.fileSystem(),
      store: this.#store,
      cacheDirectory:
        this.#options.cacheDirectory ??
        (async () => join(await getApplicationSupportDirectory(), ...module.CACHE_FOLDER)),
      bingHost: this.#bingHost,
      nowMs: () => this.#clock.nowMs(),
      scaleToScreen: this.#options.scaleToScreen ?? module.scaleToScreen,
    });
  }

  private fileSystem(): FileSystem {
    // Made on first use: the host messenger exists only once start-up has installed it.
    this.#files ??= createPlatformFileSystem(hostMessenger());
    return this.#files;
  }
}

/** Year, month and day of the local date, eight digits. */
export function dayKey(time: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(time.getFullYear(), 4)}${pad(time.getMonth() + 1, 2)}${pad(time.getDate(), 2)}`;
}
