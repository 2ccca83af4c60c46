import { PavonaGradients, type PavonaGradient } from '../gradients';
import type { PavonaChannel } from '../pavona-channel';
import { systemClock, type Clock } from '../platform/clock';
import { getApplicationDocumentsDirectory } from '../platform/directories';
import { join, type FileSystem } from '../platform/file-system';
import { hostMessenger } from '../platform/host-messenger';
import { imageCache as appImageCache, type ImageCache } from '../platform/image-cache';
import { pickImage, type PickedImage } from '../platform/image-picker';
import { createPlatformFileSystem } from '../platform/platform-file-system';
import { reportError, unawaited } from '../platform/report';
import { ChangeNotifier } from '../toolkit/change-notifier';
import type { SettingsService } from './settings-service';

export const WALLPAPER_FILE = 'wallpaper';
export const WALLPAPER_DAY_FILE = 'wallpaper_day';
export const WALLPAPER_NIGHT_FILE = 'wallpaper_night';
/** A picture is written beside its file under this suffix and then renamed over it. */
export const PART_SUFFIX = '.part';
export const WALLPAPER_RESELECT_INTERVAL_MS = 60_000;
/** Day runs from 06:00 to 17:59 local time. */
const DAY_FROM_HOUR = 6;
const NIGHT_FROM_HOUR = 18;

/** The device has no app that can deliver a picture. */
export class NoFileExplorerException extends Error {
  override name = 'NoFileExplorerException';
  constructor() {
    super('No app on the device can deliver a picture');
  }
}

/**
 * A picture shown from a file. Two are equal when they name the same path; the decoded picture of a file
 * is cached under its path, so a rewritten file needs its cache entry evicted to show the new content.
 */
export class FileImage {
  constructor(readonly path: string) {}

  equals(other: FileImage | null): boolean {
    return other !== null && other.path === this.path;
  }
}

export interface WallpaperServiceOptions {
  fileSystem?: FileSystem;
  documentsDirectory?: () => Promise<string>;
  pickImage?: () => Promise<PickedImage | null>;
  imageCache?: ImageCache;
  clock?: Clock;
}

interface WallpaperPaths {
  main: string;
  day: string;
  night: string;
}

/**
 * What the home screen paints behind everything: the main picture, the day or night picture while
 * time-based wallpaper is on, else the chosen gradient. Re-selections are numbered; only the latest one
 * started may store its result.
 */
export class WallpaperService extends ChangeNotifier {
  private paths: WallpaperPaths | null = null;
  private readonly _initDone: Promise<void>;
  private timer: ReturnType<typeof setInterval> | null = null;
  private current: FileImage | null = null;
  private changeCounter = 0;
  private selection = 0;
  private timeBased = false;
  /** The gradient setting last seen: an import or a rollback changes it behind `setGradient`'s back. */
  private gradientUuid: string | null = null;
  private files: FileSystem | null;
  private readonly documentsDirectory: () => Promise<string>;
  private readonly pick: () => Promise<PickedImage | null>;
  private readonly cache: ImageCache;
  private readonly clock: Clock;
  private readonly settingsListener = () => this._onSettingsChanged();

  /** Called after every manual change of the main picture or of the gradient. */
  onManualChange: (() => void) | null = null;

  constructor(
    private readonly channel: PavonaChannel,
    private readonly settings: SettingsService,
    options: WallpaperServiceOptions = {},
  ) {
    super();
    this.files = options.fileSystem ?? null;
    this.documentsDirectory = options.documentsDirectory ?? getApplicationDocumentsDirectory;
    this.pick = options.pickImage ?? (() => pickImage(hostMessenger()));
    this.cache = options.imageCache ?? appImageCache;
    this.clock = options.clock ?? systemClock;
    settings.addListener(this.settingsListener);
    this._initDone = this._init();
    unawaited(this._initDone, 'WallpaperService start-up');
  }

  /** Completes when start-up has found the files and made the first selection; rejects if it failed. */
  whenInitialized(): Promise<void> {
    return this._initDone;
  }

  /** The picture to paint, or null when the gradient shows. */
  get wallpaperImage(): FileImage | null {
    return this.current;
  }

  /** Raised whenever a picture file is rewritten in place. */
  get wallpaperChangeCounter(): number {
    return this.changeCounter;
  }

  /** The gradient the setting names; Pitch Black when it names none. */
  get gradient(): PavonaGradient {
    const uuid = this.settings.gradientUuid;
    return PavonaGradients.all.find((g) => g.uuid === uuid) ?? PavonaGradients.pitchBlack;
  }

  pickWallpaper(): Promise<void> {
    return this._pickAndSave((p) => p.main);
  }

  pickWallpaperDay(): Promise<void> {
    return this._pickAndSave((p) => p.day);
  }

  pickWallpaperNight(): Promise<void> {
    return this._pickAndSave((p) => p.night);
  }

  /**
   * Shows the gradient wherever no picture applies. The setting is written first, so a failed write
   * changes nothing and reaches the caller.
   */
  async setGradient(gradient: PavonaGradient): Promise<void> {
    const paths = await this.ready();
    await this.settings.setGradientUuid(gradient.uuid);
    const fs = this.fileSystem();
    if (await fs.exists(paths.main)) await fs.delete(paths.main);
    await this._updateWallpaper();
    this.notifyListeners();
    this.callManualChange();
  }

  /**
   * Takes a picture file (the automatic wallpaper source's) as the main picture. The old one is replaced
   * in one step; copy and rename failures reach the caller with the old picture in place.
   */
  async applyExternalWallpaper(file: string): Promise<void> {
    const paths = await this.ready();
    const fs = this.fileSystem();
    await this.replace(paths.main, await fs.readBytes(file));
    this.cache.evict(paths.main);
    this.changeCounter++;
    await this._updateWallpaper(true);
  }

  /** The main picture file's bytes as they are now, or null when there is none. */
  async captureMainPicture(): Promise<Uint8Array | null> {
    const paths = await this.ready();
    const fs = this.fileSystem();
    return (await fs.exists(paths.main)) ? fs.readBytes(paths.main) : null;
  }

  /**
   * Puts back a main picture taken by `captureMainPicture` (null: none) after an import was undone.
   * Not a manual change: the wallpaper source, restored on its own, stays as it is.
   */
  async restoreMainPicture(bytes: Uint8Array | null): Promise<void> {
    const paths = await this.ready();
    const fs = this.fileSystem();
    if (bytes === null) {
      if (await fs.exists(paths.main)) await fs.delete(paths.main);
    } else {
      await this.replace(paths.main, bytes);
    }
    this.cache.evict(paths.main);
    this.changeCounter++;
    await this._updateWallpaper(true);
  }

  override dispose(): void {
    this.settings.removeListener(this.settingsListener);
    this.stopTimer();
    super.dispose();
  }

  private async _init(): Promise<void> {
    const directory = await this.documentsDirectory();
    this.paths = {
      main: join(directory, WALLPAPER_FILE),
      day: join(directory, WALLPAPER_DAY_FILE),
      night: join(directory, WALLPAPER_NIGHT_FILE),
    };
    this.timeBased = this.settings.timeBasedWallpaperEnabled;
    this.gradientUuid = this.settings.gradientUuid;
    await this._updateWallpaper();
    this._updateTimerState();
  }

  private async ready(): Promise<WallpaperPaths> {
    await this._initDone;
    return this.paths!;
  }

  private async _updateWallpaper(force = false): Promise<void> {
    const paths = this.paths;
    // Start-up makes the first selection once the paths are known.
    if (paths === null) return;
    const request = ++this.selection;
    const fs = this.fileSystem();
    let path: string | null = null;
    if (this.settings.timeBasedWallpaperEnabled) {
      const hour = this.clock.now().getHours();
      const own = hour >= DAY_FROM_HOUR && hour < NIGHT_FROM_HOUR ? paths.day : paths.night;
      if (await fs.exists(own)) path = own;
    }
    if (path === null && (await fs.exists(paths.main))) path = paths.main;
    if (request !== this.selection) return;
    const next = path === null ? null : new FileImage(path);
    const changed = next === null ? this.current !== null : !next.equals(this.current);
    if (changed || force) {
      this.current = next;
      this.notifyListeners();
    }
  }

  private _onSettingsChanged(): void {
    const gradientUuid = this.settings.gradientUuid;
    if (gradientUuid !== this.gradientUuid) {
      this.gradientUuid = gradientUuid;
      // The home screen paints `gradient` only when told.
      if (this.paths !== null) this.notifyListeners();
    }
    const timeBased = this.settings.timeBasedWallpaperEnabled;
    if (timeBased === this.timeBased) return;
    this.timeBased = timeBased;
    this._updateTimerState();
    unawaited(this._updateWallpaper(), 'WallpaperService re-selection');
  }

  private _updateTimerState(): void {
    if (this.disposed) return;
    if (this.timeBased) {
      this.timer ??= setInterval(
        () => unawaited(this._updateWallpaper(), 'WallpaperService re-selection'),
        WALLPAPER_RESELECT_INTERVAL_MS,
      );
    } else {
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async _pickAndSave(target: (paths: WallpaperPaths) => string): Promise<void> {
    const paths = await this.ready();
    const file = target(paths);
    if ((await this.channel.checkForGetContentAvailability()) !== true) throw new NoFileExplorerException();
    const picked = await this.pick();
    if (picked === null) return;
    await this.replace(file, picked.bytes);
    this.cache.evict(file);
    this.changeCounter++;
    await this._updateWallpaper(true);
    if (file === paths.main) this.callManualChange();
  }

  /** Writes beside the target, then renames over it: the target is whole, old or new, at every moment. */
  private async replace(target: string, bytes: Uint8Array): Promise<void> {
    const fs = this.fileSystem();
    const part = target + PART_SUFFIX;
    try {
      await fs.writeBytes(part, bytes);
      await fs.rename(part, target);
    } catch (e) {
      await fs.delete(part).catch(() => undefined);
      throw e;
    }
  }

  private callManualChange(): void {
    const hook = this.onManualChange;
    if (!hook) return;
    // The wallpaper is in place by now; a failing listener must not make the change look failed.
    try {
      hook();
    } catch (e) {
      reportError(e, 'WallpaperService manual-change hook');
    }
  }

  private fileSystem(): FileSystem {
    // Made on first use: the host messenger exists only once start-up has installed it.
    this.files ??= createPlatformFileSystem(hostMessenger());
    return this.files;
  }
}
