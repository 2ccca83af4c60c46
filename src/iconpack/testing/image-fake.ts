/**
 * An icon-pack service for the image element's tests: the resolution rules the element relies on,
 * over pictures held in maps instead of a host. Every `getIcon` it would send is recorded.
 */
import type { App } from '../../models/app';
import type { IconPackMode } from '../icon-overrides';
import { IconPackService, type OwnBannerAnswer, type PeekedIcon } from '../icon-pack-service';

/**
 * A cached outcome. Null bytes mean it was looked up and no picture was found, which differs from
 * having no entry.
 */
interface Resolved {
  bytes: Uint8Array | null;
  fromOverride: boolean;
}

/**
 * An answer about an app's banner, valid only for the very App object it was asked for.
 */
interface BannerFact {
  app: App;
  own: boolean;
  custom: boolean;
}

export class ImageFakeIconPacks extends IconPackService {
  isLoaded = false;
  pack: string | null = 'builtin:solvik';
  currentMode: IconPackMode = 'fill';
  /** Pictures of the packs, by pack id and package name. */
  readonly packIcons = new Map<string, Map<string, Uint8Array>>();
  /** Override pictures by package name. */
  readonly overrides = new Map<string, Uint8Array>();
  /**
   * Package names in lookup order, including lookups that found nothing; overrides and cache hits
   * add none.
   */
  readonly getIconCalls: string[] = [];
  private readonly cache = new Map<string, Resolved>();
  private readonly facts = new Map<string, BannerFact>();

  override get activePack(): string | null {
    return this.pack;
  }

  override get mode(): IconPackMode {
    return this.currentMode;
  }

  override get loaded(): boolean {
    return this.isLoaded;
  }

  override ensureLoaded(): Promise<void> {
    this.isLoaded = true;
    return Promise.resolve();
  }

  /**
   * False only once loaded with no active pack and no override for the app; before loading the
   * answer is still open.
   */
  override mayResolve(app: App): boolean {
    return !(this.isLoaded && this.pack === null && !this.overrides.has(app.packageName));
  }

  /**
   * Null means not known yet, while `{ bytes: null }` means known to have no picture to show from
   * here.
   */
  override peekIcon(app: App, hasOwnBanner: boolean | null): PeekedIcon | null {
    if (!this.isLoaded) return null;
    const fill = this.currentMode === 'fill';
    const override = this.overrides.has(app.packageName);
    // In fill mode an app's own banner beats the pack, so this needs no cache entry.
    if (fill && hasOwnBanner === true && !override) return { bytes: null };
    const entry = this.cache.get(app.packageName);
    if (!entry) return null;
    // A pack picture is cached, but whether it may be shown depends on the unknown banner; an
    // override would win either way.
    if (fill && !entry.fromOverride && hasOwnBanner === null) return null;
    const own = fill && hasOwnBanner === true;
    return { bytes: entry.fromOverride || !own ? entry.bytes : null };
  }

  override async resolveIcon(app: App, hasOwnBanner: boolean): Promise<Uint8Array | null> {
    await this.ensureLoaded();
    const own = hasOwnBanner && this.currentMode === 'fill';
    let entry = this.cache.get(app.packageName);
    if (!entry) {
      // Returns before the lookup, so nothing is cached or recorded for an app that keeps its own
      // banner.
      if (own && !this.overrides.has(app.packageName)) return null;
      entry = await this.resolveUncached(app);
      // Misses are cached as well, so a second call records no further lookup until the pack or
      // mode changes.
      this.cache.set(app.packageName, entry);
    }
    return entry.fromOverride || !own ? entry.bytes : null;
  }

  override async ownBanner(app: App, query: () => Promise<OwnBannerAnswer>): Promise<boolean> {
    const fact = this.facts.get(app.packageName);
    // Compared by identity: a new App object for the same package asks again.
    if (fact && fact.app === app) return fact.own;
    try {
      const { custom, hasBanner } = await query();
      this.facts.set(app.packageName, { app, own: hasBanner, custom });
      return hasBanner;
    } catch {
      // A failed query counts as no banner but is not stored, so the next call tries again.
      return false;
    }
  }

  override knownOwnBanner(app: App): boolean | null {
    const fact = this.facts.get(app.packageName);
    return fact && fact.app === app ? fact.own : null;
  }

  override knownCustomBanner(app: App): boolean | null {
    const fact = this.facts.get(app.packageName);
    return fact && fact.app === app ? fact.custom : null;
  }

  override forgetOwnBanner(packageName: string): void {
    this.facts.delete(packageName);
    // Listeners run after the fact is gone, so they read null from the known-banner methods.
    this.notifyListeners();
  }

  override async setActivePack(packId: string | null): Promise<void> {
    this.pack = packId;
    this.cache.clear();
    this.notifyListeners();
  }

  override async setMode(mode: IconPackMode): Promise<void> {
    this.currentMode = mode;
    this.cache.clear();
    this.notifyListeners();
  }

  private async resolveUncached(app: App): Promise<Resolved> {
    const override = this.overrides.get(app.packageName);
    if (override) return { bytes: override, fromOverride: true };
    if (this.pack === null) return { bytes: null, fromOverride: false };
    // Recorded before the maps are read, so a missing picture still counts as a call.
    this.getIconCalls.push(app.packageName);
    const bytes = this.packIcons.get(this.pack)?.get(app.packageName) ?? null;
    return { bytes, fromOverride: false };
  }
}
