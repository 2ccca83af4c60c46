/**
 * Owns the automatic wallpaper source: keeps its configuration in the settings store, decides on a
 * timer when a new picture is due, has it fetched and checked, and hands the file to the wallpaper
 * service. Failures never leave the service: they become `lastError`, a five-minute back-off and one
 * debug line. A manual wallpaper or gradient choice switches the source off.
 *
 * (Public surface only: the bodies are being written.)
 */
import { ChangeNotifier } from '../toolkit/change-notifier';
import { WallpaperSourceConfig, type WallpaperSourceType } from './wallpaper-source-config';

/** The outcome of one check. */
export type WallpaperRefreshResult = 'skipped' | 'applied' | 'failed';

const notBuilt = (): never => {
  throw new Error('WallpaperSourceService is not built yet');
};

export class WallpaperSourceService extends ChangeNotifier {
  get config(): WallpaperSourceConfig {
    return WallpaperSourceConfig.default;
  }

  /** A check is fetching or applying a picture. */
  get busy(): boolean {
    return false;
  }

  /** The error text of the last failed check, until a success, a configuration change or a reload. */
  get lastError(): string | null {
    return null;
  }

  /** When a check last applied a picture (local time), or null. */
  get lastApplied(): Date | null {
    return null;
  }

  check(force = false): Promise<WallpaperRefreshResult> {
    void force;
    return notBuilt();
  }

  setType(type: WallpaperSourceType): Promise<void> {
    void type;
    return notBuilt();
  }

  setInterval(minutes: number): Promise<void> {
    void minutes;
    return notBuilt();
  }

  /** True when the trimmed address was valid and new, and was appended. */
  addUrl(text: string): Promise<boolean> {
    void text;
    return notBuilt();
  }

  removeUrl(text: string): Promise<void> {
    void text;
    return notBuilt();
  }

  /** A template's whole configuration; a running check applies nothing afterwards. */
  applyConfig(config: WallpaperSourceConfig): Promise<void> {
    void config;
    return notBuilt();
  }

  /** A template rollback: the stored configuration again; a running check applies nothing afterwards. */
  reloadFromPreferences(): void {
    notBuilt();
  }

  /** The wallpaper service's manual-change hook. */
  onManualWallpaperChange(): void {
    notBuilt();
  }
}
