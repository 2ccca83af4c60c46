/**
 * An app card's picture when icon packs are in use: the pack's picture of the app from the icon-pack
 * service, filling the card when banner-shaped and shown as an icon beside the app's name otherwise.
 * While the answer is pending it draws an empty box; with no pack picture (or no icon-pack service in
 * the scope) it draws the card's own picture through `fallback`.
 *
 * Every look-up carries a request number and only the latest one's answer is taken, so a card that is
 * reused for another app never shows the previous app's picture. An answer already known to the
 * service is drawn in the card's first frame.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import type { App } from '../models/app';
import { AppsService } from '../providers/apps-service';
import type { ServiceLookup } from '../toolkit/service-scope';
import { useServices } from '../toolkit/service-scope';
import { BannerPicture, IconWithName } from '../widgets/app-picture';
import { pictureUrl } from '../widgets/picture-url';
import { IconPackService } from './icon-pack-service';
import { isBannerShaped } from './png-size';

export interface IconPackImageProps {
  /** The app whose picture is shown; its package name keys every look-up. */
  app: App;
  /** The card's own picture, drawn whenever the pack shows nothing. */
  fallback: () => ComponentChildren;
}

/** The apps service of the scope, looked up without listening; null when none is registered. */
export function maybeAppsService(services: ServiceLookup): AppsService | null {
  return services.has(AppsService) ? services.get(AppsService) : null;
}

/**
 * What one card position knows of its app's pack picture. It follows the card's app: `configure`
 * runs on every build and starts a new look-up when the app changed.
 */
export class IconPackImageState {
  resolved = false;
  bytes: Uint8Array | null = null;
  private app: App;
  private requestNumber = 0;
  private bannerCheckNumber = 0;
  private shown = false;

  constructor(
    readonly iconPacks: IconPackService | null,
    readonly apps: AppsService | null,
    app: App,
    private readonly rebuild: () => void,
  ) {
    this.app = app;
    // The first frame already draws an answer the service knows; anything else starts once shown.
    this.peek();
  }

  get currentApp(): App {
    return this.app;
  }

  /** Listens to both services and starts the look-up. */
  start(): void {
    this.shown = true;
    this.iconPacks?.addListener(this.onServiceChanged);
    this.apps?.addListener(this.onAppsChanged);
    this.refresh();
  }

  stop(): void {
    this.shown = false;
    this.iconPacks?.removeListener(this.onServiceChanged);
    this.apps?.removeListener(this.onAppsChanged);
  }

  /**
   * A new app for this card position. Another `App` object of the same package keeps what is shown
   * until the new answer; another package drops it at once.
   */
  configure(app: App): void {
    if (app === this.app) return;
    const samePackage = app.packageName === this.app.packageName;
    this.app = app;
    if (!samePackage) {
      this.resolved = false;
      this.bytes = null;
    }
    if (this.shown) this.refresh();
    else this.peek();
  }

  refresh(): void {
    const number = this.peek();
    if (number !== null && this.iconPacks) void this.resolveAsync(this.iconPacks, number);
  }

  /** Whether the pack may take over this app's picture; when not, the fallback is drawn. */
  get takesPicture(): boolean {
    return this.iconPacks !== null && this.iconPacks.mayResolve(this.app);
  }

  /**
   * Raises the request number and takes a synchronous answer when the service has one; answers the
   * new request number when the look-up must go on asynchronously.
   */
  private peek(): number | null {
    const service = this.iconPacks;
    if (!service) return null;
    const ownBanner = this.apps ? service.knownOwnBanner(this.app) : false;
    const number = ++this.requestNumber;
    const answer = service.peekIcon(this.app, ownBanner);
    if (answer === null) return number;
    this.resolved = true;
    this.bytes = answer.bytes;
    return null;
  }

  private async resolveAsync(service: IconPackService, number: number): Promise<void> {
    const app = this.app;
    let bytes: Uint8Array | null;
    try {
      await service.ensureLoaded();
      let ownBanner = false;
      if (this.apps && service.mode === 'fill') {
        ownBanner = await service.ownBanner(app, () => queryOwnBanner(this.apps!, app.packageName));
      }
      if (!this.shown || number !== this.requestNumber) return;
      bytes = await service.resolveIcon(app, ownBanner);
    } catch {
      // A failed resolution is an answer without a picture: the card shows its own.
      bytes = null;
    }
    if (!this.shown || number !== this.requestNumber) return;
    this.resolved = true;
    this.bytes = bytes;
    this.rebuild();
  }

  private readonly onServiceChanged = (): void => {
    if (!this.shown) return;
    this.refresh();
    this.rebuild();
  };

  /** Notices a custom banner set or removed for the app, which decides whether the pack may fill it. */
  private readonly onAppsChanged = (): void => {
    const service = this.iconPacks;
    const apps = this.apps;
    if (!this.shown || !service || !apps || service.mode !== 'fill') return;
    if (service.knownCustomBanner(this.app) === null) return;
    const number = ++this.bannerCheckNumber;
    const app = this.app;
    apps.hasCustomBanner(app.packageName).then(
      (custom) => {
        if (!this.shown || number !== this.bannerCheckNumber || app !== this.app) return;
        const known = service.knownCustomBanner(app);
        // Forgetting notifies every card, and this one learns its banner fact again.
        if (known !== null && known !== custom) service.forgetOwnBanner(app.packageName);
      },
      () => {},
    );
  };
}

async function queryOwnBanner(apps: AppsService, packageName: string) {
  const banner = await apps.getAppBanner(packageName);
  const custom = await apps.hasCustomBanner(packageName);
  return { custom, hasBanner: banner.length > 0 };
}

const EMPTY_BOX_STYLE = { width: 0, height: 0 } as const;

export function IconPackImage({ app, fallback }: IconPackImageProps) {
  const services = useServices();
  const [, rebuild] = useReducer<number, void>((n) => n + 1, 0);
  const [state] = useState(
    () => new IconPackImageState(IconPackService.maybeOf(services), maybeAppsService(services), app, rebuild),
  );
  state.configure(app);
  useLayoutEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  if (!state.takesPicture) return <>{fallback()}</>;
  if (!state.resolved) return <div data-picture="pack-pending" style={EMPTY_BOX_STYLE} />;
  const bytes = state.bytes;
  if (bytes === null) return <>{fallback()}</>;
  const url = pictureUrl(`icon-pack:${app.packageName}`, bytes);
  if (isBannerShaped(bytes)) {
    return (
      <BannerPicture
        kind="pack-banner"
        url={url}
        onError={() => console.debug('IconPackImage banner error: ' + DECODE_ERROR)}
      />
    );
  }
  return (
    <IconWithName
      kind="pack-icon"
      url={url}
      name={app.name}
      fit="scale-down"
      onError={() => console.debug('IconPackImage icon error: ' + DECODE_ERROR)}
    />
  );
}

// The browser tells no more than that the picture failed to decode.
const DECODE_ERROR = 'the picture could not be decoded';
