/**
 * What the icon-pack pages share: their header, section labels, row titles, the thumbnail of a pack's
 * picture, the route they are pushed with and their composed texts. Built on the settings rows and
 * layout, so the pages look like every other settings page.
 */
import brokenImage from '@material-design-icons/svg/outlined/broken_image.svg?raw';
import imageNotSupported from '@material-design-icons/svg/outlined/image_not_supported.svg?raw';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { SettingsPageHeader } from '../settings/settings-page-layout';
import { Icon } from '../toolkit/icon';
import type { RouteDescriptor } from '../toolkit/navigator';
import { pictureUrl } from '../widgets/picture-url';

export const IconPackStrings = {
  pickerTitle: (name: string) => `Icon für ${name}`,
  pickerPack: (label: string) => `Aus: ${label}`,
  overrideCount: (n: number) => (n === 1 ? '1 App mit eigenem Icon' : `${n} Apps mit eigenem Icon`),
};

/** The colour of the texts below a title and of the picker's pack line. */
export const ICON_PACK_SUBTITLE_COLOR = 'rgba(255, 255, 255, 0.6)';
const PLACEHOLDER_COLOR = 'rgba(255, 255, 255, 0.38)';
const PLACEHOLDER_SIZE = 18;

const PAGE_STYLE = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: '0' } as const;
const REST_STYLE = {
  flex: '1 1 auto',
  minHeight: '0',
  display: 'flex',
  flexDirection: 'column',
} as const;
const LABEL_STYLE = { padding: '12px 16px 4px', color: 'var(--color-primary)' } as const;
const twoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textAlign: 'start',
} as const;
const SUBTITLE_STYLE = { ...twoLines, color: ICON_PACK_SUBTITLE_COLOR } as const;
/** Centred in the room below the header: a progress indicator or a short text. */
export const ICON_PACK_CENTRED_STYLE = {
  flex: '1 1 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/** The rest of a page's height, scrolling vertically. */
export const ICON_PACK_SCROLL_STYLE = {
  flex: '1 1 auto',
  minHeight: '0',
  overflowY: 'auto',
  overflowX: 'hidden',
} as const;

/** A page's title, one line cut with an ellipsis, and the divider below it. */
export function IconPackPageHeader({ title }: { title: string }) {
  return <SettingsPageHeader title={title} oneLine />;
}

/** An icon-pack page: its header on top and `children` in the rest of the height, as a column. */
export function IconPackPage({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <div style={PAGE_STYLE} data-settings-page="">
      <IconPackPageHeader title={title} />
      <div style={REST_STYLE}>{children}</div>
    </div>
  );
}

export function IconPackSectionLabel({ text }: { text: string }) {
  return (
    <div class="text-title-small" style={LABEL_STYLE} data-section-label="">
      {text}
    </div>
  );
}

/** A row's title of at most two lines, and below it an optional second line of at most two. */
export function IconPackTileTitle({ title, subtitle }: { title: string; subtitle?: string | null }) {
  return (
    <>
      <div class="text-body-medium" style={twoLines} dir="auto">
        {title}
      </div>
      {subtitle != null && (
        <div class="text-body-small" style={SUBTITLE_STYLE} dir="auto">
          {subtitle}
        </div>
      )}
    </>
  );
}

export interface IconPackThumbnailProps {
  /** The encoded picture; none or empty shows the placeholder. */
  bytes: Uint8Array | null;
  /** The key its picture URL is kept under (a pack's drawable, an app). */
  pictureKey: string;
  /** The box in units; none fills the room it is given. */
  width?: number;
  height?: number;
}

/**
 * A picture fitted into its box with its aspect ratio kept. A picture that cannot be decoded shows
 * the broken-image icon; no picture shows the image-not-supported icon. A new picture replaces the
 * old one in the same image element, so the old one stays until the new one is decoded.
 */
export function IconPackThumbnail({ bytes, pictureKey, width, height }: IconPackThumbnailProps) {
  const url = bytes && bytes.length > 0 ? pictureUrl(pictureKey, bytes) : null;
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const box = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    overflow: 'hidden',
    ...(width === undefined ? { width: '100%', minWidth: '0' } : { width: `${width}px` }),
    ...(height === undefined ? { height: '100%', minHeight: '0' } : { height: `${height}px` }),
  };
  const placeholder = url === null ? imageNotSupported : url === brokenUrl ? brokenImage : null;
  return (
    <span
      style={box}
      data-thumbnail={placeholder === null ? 'picture' : placeholder === brokenImage ? 'broken' : 'none'}
    >
      {placeholder !== null ? (
        <Icon svg={placeholder} size={PLACEHOLDER_SIZE} color={PLACEHOLDER_COLOR} />
      ) : (
        <img
          src={url!}
          alt=""
          draggable={false}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          onError={() => setBrokenUrl(url)}
        />
      )}
    </span>
  );
}

/** The route an icon-pack page is pushed with: unnamed, without transition, like the panel's pages. */
export function iconPackRoute(builder: () => ComponentChildren): RouteDescriptor {
  return { builder: () => builder(), name: null, kind: 'page' };
}
