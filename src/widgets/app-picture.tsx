/**
 * An app card's picture: the app's banner, or its icon beside its name, loaded from the apps
 * service's caches and asked for again on every notification of the service. While the first answer
 * is pending the card shows a spinner; a failed load shows the name.
 */
import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useAppLocalizationsOrNull } from '../l10n/app-localizations';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import type { App } from '../models/app';
import type { AppsService } from '../providers/apps-service';
import { imageCache } from '../platform/image-cache';
import { pictureUrl } from './picture-url';

export const AppImageType = { Banner: 'Banner', Icon: 'Icon' } as const;
export type AppImageType = (typeof AppImageType)[keyof typeof AppImageType];

export interface LoadedAppImage {
  readonly type: AppImageType;
  readonly bytes: Uint8Array;
}

/** The banner when it has bytes (custom or the host's), else the icon, also when that is empty. */
export async function loadAppBannerOrIcon(
  appsService: AppsService,
  packageName: string,
): Promise<LoadedAppImage> {
  const banner = await appsService.getAppBanner(packageName);
  if (banner.length > 0) return { type: AppImageType.Banner, bytes: banner };
  return { type: AppImageType.Icon, bytes: await appsService.getAppIcon(packageName) };
}

export type PictureState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly type: AppImageType; readonly url: string };

type ReadyPicture = Extract<PictureState, { kind: 'ready' }>;

/** A picture made for a package once, with the bytes it shows. */
interface KnownPicture {
  readonly picture: ReadyPicture;
  readonly bytes: Uint8Array;
}

/** The pictures made so far, by apps service and package: a card built again starts with its picture. */
const knownPictures = new WeakMap<AppsService, Map<string, KnownPicture>>();

function pictureKey(type: AppImageType, packageName: string): string {
  return `app-${type === AppImageType.Banner ? 'banner' : 'icon'}:${packageName}`;
}

/** The picture made for the package before, while its URL is still the cached one. */
function knownPicture(appsService: AppsService, packageName: string): KnownPicture | null {
  const known = knownPictures.get(appsService)?.get(packageName);
  if (!known) return null;
  return imageCache.get(pictureKey(known.picture.type, packageName)) === known.picture.url ? known : null;
}

/** Makes (or finds) the picture for the loaded bytes and notes it for the package. */
function makePicture(
  appsService: AppsService,
  packageName: string,
  { type, bytes }: LoadedAppImage,
): KnownPicture {
  const known = knownPicture(appsService, packageName);
  if (known && known.bytes === bytes && known.picture.type === type) return known;
  const made = {
    picture: { kind: 'ready', type, url: pictureUrl(pictureKey(type, packageName), bytes) } as const,
    bytes,
  };
  let byPackage = knownPictures.get(appsService);
  if (!byPackage) knownPictures.set(appsService, (byPackage = new Map()));
  byPackage.set(packageName, made);
  return made;
}

/**
 * The card's picture, asked for again on every notification of the apps service; a late answer never
 * wins. The same bytes as shown change nothing: no new URL, no render, no new decode. A card built
 * again for a package whose picture is still cached starts with it: no loading state, no second
 * render, no picture work on the key that builds it.
 */
export function useAppPicture(appsService: AppsService, packageName: string): PictureState {
  const [picture, setPicture] = useState<PictureState>(
    () => knownPicture(appsService, packageName)?.picture ?? { kind: 'loading' },
  );
  const shownFor = useRef(packageName);
  const shownBytes = useRef<Uint8Array | null>(null);
  if (shownBytes.current === null && picture.kind === 'ready') {
    shownBytes.current = knownPicture(appsService, packageName)?.bytes ?? null;
  }
  useLayoutEffect(() => {
    if (shownFor.current !== packageName) {
      shownFor.current = packageName;
      const known = knownPicture(appsService, packageName);
      shownBytes.current = known?.bytes ?? null;
      setPicture(known?.picture ?? { kind: 'loading' });
    }
    let alive = true;
    let latest = 0;
    const load = () => {
      const request = ++latest;
      loadAppBannerOrIcon(appsService, packageName).then(
        (loaded) => {
          if (!alive || request !== latest || loaded.bytes === shownBytes.current) return;
          shownBytes.current = loaded.bytes;
          setPicture(makePicture(appsService, packageName, loaded).picture);
        },
        () => {
          if (!alive || request !== latest) return;
          shownBytes.current = null;
          setPicture((previous) => (previous.kind === 'failed' ? previous : { kind: 'failed' }));
        },
      );
    };
    load();
    appsService.addListener(load);
    return () => {
      alive = false;
      appsService.removeListener(load);
    };
  }, [appsService, packageName]);
  return picture;
}

const NAME_LINES_STYLE = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
});

const LOADING_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  overflow: 'hidden',
};

const SPINNER_STYLE: CSSProperties = {
  width: 16,
  height: 16,
  flex: '0 0 auto',
  borderRadius: '50%',
  border: '2px solid currentColor',
  borderTopColor: 'transparent',
  animation: 'app-card-spin 1s linear infinite',
};

// A card shown outside a catalogue (a preview, a test) still has a text while it loads.
let english: AppLocalizationsEn | null = null;

function LoadingPicture() {
  const l10n = useAppLocalizationsOrNull() ?? (english ??= new AppLocalizationsEn());
  return (
    <div data-picture="loading" style={LOADING_STYLE}>
      <span class="progress-indicator" style={SPINNER_STYLE} />
      <span class="text-body-small">{l10n.loading}</span>
    </div>
  );
}

/** The picture element of a card for the current state of its load. */
export function AppPicture({ app, picture }: { app: App; picture: PictureState }) {
  if (picture.kind === 'loading') return <LoadingPicture />;
  if (picture.kind === 'failed') {
    return (
      <div
        data-picture="name"
        style={{
          position: 'absolute',
          inset: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span class="text-body-small" dir="auto" style={{ textAlign: 'center', ...NAME_LINES_STYLE(3) }}>
          {app.name}
        </span>
      </div>
    );
  }
  if (picture.type === AppImageType.Banner) {
    return (
      <BannerPicture
        url={picture.url}
        onError={(event) => console.error('AppCard banner image error: ', event)}
      />
    );
  }
  return (
    <IconWithName
      url={picture.url}
      name={app.name}
      fit="contain"
      onError={(event) => console.error('AppCard icon image error: ', event)}
    />
  );
}

/** A picture covering the whole picture box: aspect kept, centred, cut where it overflows. */
export function BannerPicture({
  url,
  onError,
  kind = 'banner',
}: {
  url: string;
  onError: (event: Event) => void;
  /** What the card's `data-picture` says is shown. */
  kind?: string;
}) {
  return (
    <img
      data-picture={kind}
      src={url}
      alt=""
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      onError={onError}
    />
  );
}

/**
 * An icon in the first two fifths of the box, the app's name 8 px beside it in the other three, at
 * most three lines; `fit` says whether the icon may grow to its space or only shrink.
 */
export function IconWithName({
  url,
  name,
  fit,
  onError,
  kind = 'icon',
}: {
  url: string;
  name: string;
  fit: 'contain' | 'scale-down';
  onError: (event: Event) => void;
  kind?: string;
}) {
  return (
    <div
      data-picture={kind}
      style={{ position: 'absolute', inset: 8, display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        style={{ flex: '0 0 40%', width: '40%', height: '100%', minWidth: 0, objectFit: fit }}
        onError={onError}
      />
      <span class="text-body-small" dir="auto" style={{ flex: '1 1 0', minWidth: 0, ...NAME_LINES_STYLE(3) }}>
        {name}
      </span>
    </div>
  );
}
