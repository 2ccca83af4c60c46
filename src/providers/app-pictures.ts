import type { PavonaChannel } from '../pavona-channel';
import { createPool } from '../platform/pool';
import { unawaited } from '../platform/report';
import type { CustomBanners } from './custom-banner';

/** At most this many picture requests of the start's pre-loading run at once. */
export const PRE_CACHE_CONCURRENCY = 10;

/**
 * The icon and banner of each package as encoded bytes, asked of the host once and kept for the life of
 * the launcher. Only a non-empty answer is kept, so an app without a picture is asked for again. An entry
 * leaves only when `evict` names its package.
 */
export class AppPictures {
  private readonly icons = new Map<string, Uint8Array>();
  private readonly banners = new Map<string, Uint8Array>();

  constructor(
    private readonly channel: PavonaChannel,
    readonly customBanners: CustomBanners,
  ) {}

  async icon(packageName: string): Promise<Uint8Array> {
    const cached = this.icons.get(packageName);
    if (cached) return cached;
    const bytes = await this.channel.getApplicationIcon(packageName);
    if (bytes.length > 0) this.icons.set(packageName, bytes);
    return bytes;
  }

  /** The custom banner when there is one (kept even when empty), else the host's banner. */
  async banner(packageName: string): Promise<Uint8Array> {
    const cached = this.banners.get(packageName);
    if (cached) return cached;
    const custom = await this.customBanners.read(packageName);
    if (custom !== null) {
      this.banners.set(packageName, custom);
      return custom;
    }
    const bytes = await this.channel.getApplicationBanner(packageName);
    if (bytes.length > 0) this.banners.set(packageName, bytes);
    return bytes;
  }

  evict(packageName: string): void {
    this.icons.delete(packageName);
    this.banners.delete(packageName);
  }

  evictBanner(packageName: string): void {
    this.banners.delete(packageName);
  }

  /** Fills the caches for the packages, icon before banner, at most ten requests at a time. */
  preload(packages: readonly string[]): void {
    const run = createPool(PRE_CACHE_CONCURRENCY);
    for (const packageName of packages) {
      unawaited(
        run(() => this.icon(packageName)),
        `AppsService: loading the icon of ${packageName}`,
      );
      unawaited(
        run(() => this.banner(packageName)),
        `AppsService: loading the banner of ${packageName}`,
      );
    }
  }
}
