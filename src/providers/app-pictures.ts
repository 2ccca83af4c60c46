import type { PavonaChannel } from '../pavona-channel';
import { createPool } from '../platform/pool';
import { unawaited } from '../platform/report';
import type { CustomBanners } from './custom-banner';
import { InFlight } from './serial-queue';

/** At most this many picture requests of the start's pre-loading run at once. */
export const PRE_CACHE_CONCURRENCY = 10;

/**
 * The icon and banner of each package as encoded bytes, asked of the host once and kept for the life of
 * the launcher. Only a non-empty answer is kept, so an app without a picture is asked for again. An entry
 * leaves only when `evict` names its package. Callers that ask while the same picture is being fetched
 * share that request: the start's pre-loading, the card and the icon pack's banner check often overlap.
 */
export class AppPictures {
  private readonly icons = new Map<string, Uint8Array>();
  private readonly banners = new Map<string, Uint8Array>();
  private readonly iconRequests = new InFlight<string, Uint8Array>();
  private readonly bannerRequests = new InFlight<string, Uint8Array>();

  constructor(
    private readonly channel: PavonaChannel,
    readonly customBanners: CustomBanners,
  ) {}

  async icon(packageName: string): Promise<Uint8Array> {
    const cached = this.icons.get(packageName);
    if (cached) return cached;
    return this.iconRequests.share(packageName, async (current) => {
      const bytes = await this.channel.getApplicationIcon(packageName);
      // An eviction meanwhile wins: the answer is not kept.
      if (bytes.length > 0 && current()) this.icons.set(packageName, bytes);
      return bytes;
    });
  }

  /** The custom banner when there is one (kept even when empty), else the host's banner. */
  async banner(packageName: string): Promise<Uint8Array> {
    const cached = this.banners.get(packageName);
    if (cached) return cached;
    return this.bannerRequests.share(packageName, async (current) => {
      const custom = await this.customBanners.read(packageName);
      const bytes = custom ?? (await this.channel.getApplicationBanner(packageName));
      if ((custom !== null || bytes.length > 0) && current()) this.banners.set(packageName, bytes);
      return bytes;
    });
  }

  evict(packageName: string): void {
    this.icons.delete(packageName);
    this.iconRequests.forget(packageName);
    this.evictBanner(packageName);
  }

  evictBanner(packageName: string): void {
    this.banners.delete(packageName);
    // A request under way may bring the old picture: it is not kept, and the next caller asks anew.
    this.bannerRequests.forget(packageName);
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
