/**
 * The side panel a long press on an app card opens: the app's name, package and version, and the
 * actions on one app in one category. It closes with the result the card needs to know whether to
 * enter move mode.
 */
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAppLocalizationsOrNull } from '../l10n/app-localizations';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import type { App } from '../models/app';
import type { Category } from '../models/category';
import { CategorySort } from '../models/category-sort';
import { getApplicationDocumentsDirectory } from '../platform/directories';
import { join, tempNameFor, type FileSystem } from '../platform/file-system';
import { hostMessenger } from '../platform/host-messenger';
import { pickImage, type PickedImage } from '../platform/image-picker';
import { createPlatformFileSystem } from '../platform/platform-file-system';
import { reportError } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { customBannerFileName } from '../providers/custom-banner';
import { type NavigatorController } from '../toolkit/navigator';
import { useMounted, useOwnRoute } from '../toolkit/page-hooks';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { showAddToCategoryDialog } from './add-to-category-dialog';
import { EnsureVisible } from './ensure-visible';
import { showSidePanel } from './side-panel-dialog';

export const APPLICATION_INFO_PANEL_WIDTH = 300;
/** How long a snack bar stays on screen. */
export const SNACK_BAR_MS = 4000;

/** What the card does once the panel has closed. Never stored. */
export class ApplicationInfoPanelResult {
  /** The card does nothing more. */
  static readonly none = new ApplicationInfoPanelResult('none');
  /** The card enters move mode. */
  static readonly reorderApp = new ApplicationInfoPanelResult('reorderApp');

  static readonly values: readonly ApplicationInfoPanelResult[] = [
    ApplicationInfoPanelResult.none,
    ApplicationInfoPanelResult.reorderApp,
  ];

  private constructor(readonly name: 'none' | 'reorderApp') {}

  toString(): string {
    return `ApplicationInfoPanelResult.${this.name}`;
  }
}

/** Where the custom banner picture comes from and goes to; the platform's by default. */
export interface CustomBannerIo {
  pickImage?: () => Promise<PickedImage | null>;
  fileSystem?: FileSystem;
  documentsDirectory?: () => Promise<string>;
  /** Shows a short message; by default a snack bar at the bottom of the screen. */
  showMessage?: (text: string, anchor: Element | null) => void;
}

export interface ApplicationInfoPanelProps extends CustomBannerIo {
  /** The category of the card that opened the panel. */
  category: Category;
  /** The app of that card. */
  app: App;
}

/**
 * Shows the panel as a dialog of `navigator`. Resolves with the panel's result, or undefined when the
 * back key or a tap outside closed it.
 */
export function showApplicationInfoPanel(
  navigator: NavigatorController,
  app: App,
  category: Category,
  io: CustomBannerIo = {},
): Promise<ApplicationInfoPanelResult | undefined> {
  return showSidePanel<ApplicationInfoPanelResult>(navigator, {
    width: APPLICATION_INFO_PANEL_WIDTH,
    builder: () => <ApplicationInfoPanel category={category} app={app} {...io} />,
  });
}

/** The error's own text, without a class-name prefix. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes the picture as the launcher's banner file of the package: to a temporary file first, then
 * renamed over the earlier one, so a failed write never leaves half a picture behind. Answers the path.
 */
export async function writeCustomBannerFile(
  files: FileSystem,
  directory: string,
  packageName: string,
  bytes: Uint8Array,
): Promise<string> {
  const name = customBannerFileName(packageName);
  const target = join(directory, name);
  const temp = join(directory, tempNameFor(name));
  try {
    await files.writeBytes(temp, bytes);
    await files.rename(temp, target);
  } catch (error) {
    await files.delete(temp).catch(() => undefined);
    throw error;
  }
  return target;
}

const SNACK_BAR_STYLE = {
  position: 'fixed',
  left: '50%',
  bottom: '24px',
  transform: 'translateX(-50%)',
  maxWidth: '80%',
  padding: '14px 16px',
  borderRadius: '4px',
  background: '#323232',
  color: '#ffffff',
  // The chosen font of the scope it stands in.
  fontFamily: "var(--font-family-base, 'Roboto', sans-serif)",
  fontSize: '14px',
  boxShadow: '0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 6px 10px 0 rgba(0, 0, 0, 0.14)',
  zIndex: '1000',
  pointerEvents: 'none',
} as const;

/**
 * A snack bar that outlives the panel (which closes right after a failure): placed in the font scope
 * (or else the themed element) around the panel, never focusable, text only.
 */
export function showSnackBar(text: string, anchor: Element | null): void {
  const doc = anchor?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  if (!doc) return;
  const host = anchor?.closest('.solvik-font-scope, .theme') ?? doc.body;
  const bar = doc.createElement('div');
  bar.setAttribute('role', 'status');
  bar.setAttribute('data-snack-bar', '');
  Object.assign(bar.style, SNACK_BAR_STYLE);
  bar.textContent = text;
  host.appendChild(bar);
  setTimeout(() => bar.remove(), SNACK_BAR_MS);
}

// Icons, 24 px on a 24-unit grid.
const ICON_PATHS = {
  'image-not-supported-outline':
    'M21.9 21.9 2.1 2.1.69 3.51 3 5.83V19c0 1.1.9 2 2 2h13.17l2.31 2.31 1.42-1.41zM5 19V7.83l6.84 6.84-.84 1.05L9 13l-3 4h8.17l2 2H5zM7.83 5l-2-2H19c1.1 0 2 .9 2 2v13.17l-2-2V5H7.83z',
  'add-box-outline':
    'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V5h14v14zm-8-2h2v-4h4v-2h-4V7h-2v4H7v2h4z',
  'open-with':
    'M10 9h4V6h3l-5-5-5 5h3v3zm-1 1H6V7l-5 5 5 5v-3h3v-4zm14 2-5-5v3h-3v4h3v3l5-5zm-9 3h-4v3H7l5 5 5-5h-3v-3z',
  'open-in-new':
    'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  'star-outline':
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  'visibility-off-outline':
    'M12 6.5c2.76 0 5 2.24 5 5 0 .51-.1 1-.24 1.46l3.06 3.06c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l2.17 2.17c.47-.14.96-.24 1.47-.24zM2.71 3.16a.996.996 0 0 0 0 1.41l1.97 1.97A11.892 11.892 0 0 0 1 11.5C2.73 15.89 7 19 12 19c1.52 0 2.97-.3 4.31-.82l2.72 2.72a.996.996 0 1 0 1.41-1.41L4.13 3.16c-.39-.39-1.03-.39-1.42 0zM12 16.5c-2.76 0-5-2.24-5-5 0-.77.18-1.5.49-2.14l1.57 1.57c-.03.18-.06.37-.06.57 0 1.66 1.34 3 3 3 .2 0 .38-.03.57-.07L14.14 16c-.65.32-1.37.5-2.14.5zm2.97-5.33a2.97 2.97 0 0 0-2.64-2.64l2.64 2.64z',
  'delete-sweep-outline':
    'M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10zm2-8h6v8H5v-8zm5-6H6L5 5H2v2h12V5h-3z',
  'image-search':
    'M18 13v7H4V6h5.02c.05-.71.22-1.38.48-2H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-5l-2-2zm-1.5 5h-11l2.75-3.53 1.96 2.36 2.75-3.54L16.5 18zm2.8-9.11c.44-.7.7-1.51.7-2.39C20 4.01 17.99 2 15.5 2S11 4.01 11 6.5s2.01 4.5 4.49 4.5c.88 0 1.7-.26 2.39-.7L21 13.42 22.42 12 19.3 8.89zM15.5 9a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z',
  'hide-image-outline':
    'M19 5v11.17l2 2V5c0-1.1-.9-2-2-2H5.83l2 2H19zM2.81 2.81 1.39 4.22 3 5.83V19c0 1.1.9 2 2 2h13.17l1.61 1.61 1.41-1.41L2.81 2.81zM5 19V7.83l7.07 7.07L11.25 16 9 13l-3 4h8.17l2 2H5z',
  'info-outline':
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'delete-outline':
    'M16 9v10H8V9h8m-1.5-6h-5l-1 1H5v2h14V4h-3.5l-1-1zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7z',
} as const;

export type PanelIconName = keyof typeof ICON_PATHS;

function Icon({ name }: { name: PanelIconName }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      data-icon={name}
      style={{ flex: 'none' }}
    >
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

const COLUMN_STYLE = { display: 'flex', flexDirection: 'column', minHeight: '0', flex: '1 1 auto' } as const;
const HEADER_STYLE = { display: 'flex', alignItems: 'center', gap: '8px', flex: 'none' } as const;
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const TWO_LINES = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: '2',
  WebkitBoxOrient: 'vertical',
  overflowWrap: 'anywhere',
} as const;
const DIVIDER_STYLE = {
  flex: 'none',
  width: '100%',
  height: '1px',
  margin: '8px 0',
  border: 'none',
  background: 'rgba(255, 255, 255, 0.12)',
} as const;
const ENTRIES_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  minHeight: '0',
} as const;
const ENTRY_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  width: '100%',
  textAlign: 'start',
  cursor: 'pointer',
} as const;
const LABEL_STYLE = { minWidth: '0' } as const;

interface EntryProps {
  icon: PanelIconName;
  label: string;
  labelStyle?: Record<string, string>;
  entry: string;
  onPress: () => void;
}

function Entry({ icon, label, labelStyle, entry, onPress }: EntryProps) {
  return (
    <EnsureVisible
      child={
        <button
          type="button"
          class="text-button focus-row"
          style={ENTRY_STYLE}
          data-entry={entry}
          onClick={onPress}
        >
          <Icon name={icon} />
          <span dir="auto" style={labelStyle ? { ...LABEL_STYLE, ...labelStyle } : LABEL_STYLE}>
            {label}
          </span>
        </button>
      }
    />
  );
}

function Divider() {
  return <hr style={DIVIDER_STYLE} />;
}

export function ApplicationInfoPanel({
  category,
  app,
  pickImage: pick,
  fileSystem,
  documentsDirectory,
  showMessage = showSnackBar,
}: ApplicationInfoPanelProps) {
  const catalogue = useAppLocalizationsOrNull();
  const fallback = useMemo(() => new AppLocalizationsEn(), []);
  const l10n = catalogue ?? fallback;
  const { navigator, popOwnRoute } = useOwnRoute();
  const service = useReadService(AppsService);
  const isFavorite = useSelector(AppsService, (s) => s.isAppInFavorites(app));
  const mounted = useMounted();
  const root = useRef<HTMLDivElement>(null);
  const busy = useRef(false);

  // Counts as false until answered, and when the answer fails.
  const [hasCustomBanner, setHasCustomBanner] = useState(false);
  const bannerRequest = useRef(0);
  const refreshHasCustomBanner = useCallback(() => {
    const request = ++bannerRequest.current;
    service.hasCustomBanner(app.packageName).then(
      (value) => {
        if (mounted.current && request === bannerRequest.current) setHasCustomBanner(value === true);
      },
      () => {
        if (mounted.current && request === bannerRequest.current) setHasCustomBanner(false);
      },
    );
  }, [service, app.packageName, mounted]);
  useEffect(() => refreshHasCustomBanner(), [refreshHasCustomBanner]);

  const close = (result: ApplicationInfoPanelResult) => {
    if (mounted.current) popOwnRoute(result);
  };

  /** Runs one entry's action at a time: a second press meanwhile would repeat a host call. */
  const run = (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void work().finally(() => {
      busy.current = false;
    });
  };

  /** A service call, then close; a failure leaves the panel open and shows nothing. */
  const thenClose = (what: string, call: () => Promise<void>) => () =>
    run(async () => {
      try {
        await call();
      } catch (error) {
        reportError(error, `ApplicationInfoPanel: ${what}`);
        return;
      }
      close(ApplicationInfoPanelResult.none);
    });

  const addToCategory = () => {
    if (busy.current) return;
    close(ApplicationInfoPanelResult.none);
    // The add-to-category dialog stands alone over the home screen; its outcome does not matter here.
    void showAddToCategoryDialog(navigator, app).catch((error: unknown) =>
      reportError(error, 'ApplicationInfoPanel: add to category'),
    );
  };

  const reorder = () => {
    if (busy.current) return;
    close(ApplicationInfoPanelResult.reorderApp);
  };

  const message = (text: string) => {
    if (mounted.current) showMessage(text, root.current);
  };

  const setCustomBanner = () =>
    run(async () => {
      try {
        const picked = await (pick ?? (() => pickImage(hostMessenger())))();
        if (picked !== null) {
          const directory = await (documentsDirectory ?? getApplicationDocumentsDirectory)();
          const files = fileSystem ?? createPlatformFileSystem(hostMessenger());
          // The picker hands over bytes, never a file of its own: nothing of the host's is deleted here.
          const path = await writeCustomBannerFile(files, directory, app.packageName, picked.bytes);
          await service.setCustomAppBanner(app.packageName, path);
          refreshHasCustomBanner();
        }
      } catch (error) {
        message(`Failed to set banner: ${errorText(error)}`);
      }
      close(ApplicationInfoPanelResult.none);
    });

  const clearCustomBanner = () =>
    run(async () => {
      try {
        // The service deletes only the launcher's own banner file of this package, whatever the key holds.
        await service.removeCustomAppBanner(app.packageName);
        refreshHasCustomBanner();
      } catch (error) {
        message(`Failed to clear banner: ${errorText(error)}`);
      }
      close(ApplicationInfoPanelResult.none);
    });

  const openAppInfo = () => {
    // The system screen opens over the launcher; the panel stays behind it.
    service.openAppInfo(app).catch((error: unknown) => reportError(error, 'ApplicationInfoPanel: app info'));
  };

  const entries: ComponentChildren = [
    <Entry
      key="add"
      entry="addToCategory"
      icon="add-box-outline"
      label="Add to Category"
      onPress={addToCategory}
    />,
    category.sort === CategorySort.manual ? (
      <Entry key="reorder" entry="reorder" icon="open-with" label={l10n.reorder} onPress={reorder} />
    ) : null,
    <Entry
      key="open"
      entry="open"
      icon="open-in-new"
      label={l10n.open}
      onPress={thenClose('open', () => service.launchApp(app))}
    />,
    <Entry
      key="favorite"
      entry="favorite"
      icon={isFavorite ? 'star' : 'star-outline'}
      label={isFavorite ? 'Remove from Fav' : 'Add to Fav'}
      labelStyle={ONE_LINE}
      onPress={thenClose('favourites', () => service.toggleFavorite(app))}
    />,
    app.hidden ? (
      <Entry
        key="visibility"
        entry="show"
        icon="visibility"
        label={l10n.show}
        onPress={thenClose('show', () => service.showApplication(app))}
      />
    ) : (
      <Entry
        key="visibility"
        entry="hide"
        icon="visibility-off-outline"
        label={l10n.hide}
        onPress={thenClose('hide', () => service.hideApplication(app))}
      />
    ),
    <Entry
      key="remove"
      entry="removeFromCategory"
      icon="delete-sweep-outline"
      label={l10n.removeFrom(category.name)}
      labelStyle={TWO_LINES}
      onPress={thenClose('remove from category', () => service.removeFromCategory(app, category))}
    />,
    <Divider key="divider-1" />,
    <Entry
      key="set-banner"
      entry="setCustomBanner"
      icon="image-search"
      label="Set Custom Banner"
      onPress={setCustomBanner}
    />,
    hasCustomBanner ? (
      <Entry
        key="clear-banner"
        entry="clearCustomBanner"
        icon="hide-image-outline"
        label="Clear Custom Banner"
        onPress={clearCustomBanner}
      />
    ) : null,
    <Divider key="divider-2" />,
    <Entry key="app-info" entry="appInfo" icon="info-outline" label={l10n.appInfo} onPress={openAppInfo} />,
    <Entry
      key="uninstall"
      entry="uninstall"
      icon="delete-outline"
      label={l10n.uninstall}
      onPress={thenClose('uninstall', () => service.uninstallApp(app))}
    />,
  ];

  return (
    <div ref={root} style={COLUMN_STYLE} data-testid="application-info-panel">
      <div style={HEADER_STYLE}>
        <Icon name="image-not-supported-outline" />
        <div class="text-title-large" dir="auto" style={TWO_LINES}>
          {app.name}
        </div>
      </div>
      <div style={{ height: '8px', flex: 'none' }} />
      <div class="text-body-small" dir="auto" style={ONE_LINE}>
        {app.packageName}
      </div>
      <div class="text-body-small" dir="auto" style={ONE_LINE}>
        {`v${app.version}`}
      </div>
      <Divider />
      <div style={ENTRIES_STYLE}>{entries}</div>
    </div>
  );
}
