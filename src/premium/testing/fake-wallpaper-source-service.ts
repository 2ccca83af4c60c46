/**
 * Test support: a wallpaper-source service that keeps its configuration in memory and fetches nothing.
 * Its address rules are the real configuration's; a check waits for the test to answer it
 * (`answerCheck`), staying busy meanwhile, and every call is recorded.
 */
import { WallpaperSourceConfig, type WallpaperSourceType } from '../wallpaper-source-config';
import { WallpaperSourceService, type WallpaperRefreshResult } from '../wallpaper-source-service';

export class FakeWallpaperSourceService extends WallpaperSourceService {
  private _config: WallpaperSourceConfig;
  private _busy = false;
  private _lastError: string | null = null;
  private _lastApplied: Date | null = null;
  private pendingChecks: ((result: WallpaperRefreshResult) => void)[] = [];
  /** Every call, in order, as its name and arguments. */
  readonly calls: [string, ...unknown[]][] = [];

  constructor(config: WallpaperSourceConfig = WallpaperSourceConfig.default) {
    super();
    this._config = config;
  }

  override get config(): WallpaperSourceConfig {
    return this._config;
  }

  override get busy(): boolean {
    return this._busy;
  }

  override get lastError(): string | null {
    return this._lastError;
  }

  override get lastApplied(): Date | null {
    return this._lastApplied;
  }

  /** Sets what a check would have left behind, and notifies. */
  setState(state: { busy?: boolean; lastError?: string | null; lastApplied?: Date | null }): void {
    if (state.busy !== undefined) this._busy = state.busy;
    if (state.lastError !== undefined) this._lastError = state.lastError;
    if (state.lastApplied !== undefined) this._lastApplied = state.lastApplied;
    this.notifyListeners();
  }

  /** How many checks are waiting for an answer. */
  get waitingChecks(): number {
    return this.pendingChecks.length;
  }

  /** Ends the oldest waiting check with `result`, leaving `state` behind. */
  answerCheck(
    result: WallpaperRefreshResult,
    state: { lastError?: string | null; lastApplied?: Date } = {},
  ): void {
    const resolve = this.pendingChecks.shift();
    if (!resolve) throw new Error('No check is waiting');
    this.setState({ ...state, busy: this.pendingChecks.length > 0 });
    resolve(result);
  }

  override check(force = false): Promise<WallpaperRefreshResult> {
    this.calls.push(['check', force]);
    this.setState({ busy: true });
    return new Promise((resolve) => this.pendingChecks.push(resolve));
  }

  override async setType(type: WallpaperSourceType): Promise<void> {
    this.calls.push(['setType', type]);
    this.change(this._config.copyWith({ type }));
  }

  override async setInterval(minutes: number): Promise<void> {
    this.calls.push(['setInterval', minutes]);
    this.change(this._config.copyWith({ intervalMinutes: WallpaperSourceConfig.normalizeInterval(minutes) }));
  }

  override async addUrl(text: string): Promise<boolean> {
    this.calls.push(['addUrl', text]);
    const url = text.trim();
    if (!WallpaperSourceConfig.isValidUrl(url) || this._config.urls.includes(url)) return false;
    this.change(this._config.copyWith({ urls: [...this._config.urls, url] }));
    return true;
  }

  override async removeUrl(text: string): Promise<void> {
    this.calls.push(['removeUrl', text]);
    this.change(this._config.copyWith({ urls: this._config.urls.filter((url) => url !== text) }));
  }

  private change(config: WallpaperSourceConfig): void {
    this._config = config;
    this._lastError = null;
    this.notifyListeners();
  }
}
