/**
 * The home screen: the wallpaper at the back, then the home view (status bar and sections) or the
 * big clock in its place. Everything it shows comes from the services; it holds no data of its own.
 */
import { StatusBar, type StatusBarHandle } from './widgets/status-bar';
import { DateTimeWidget, DEFAULT_DATE_FORMAT, DEFAULT_TIME_FORMAT } from './widgets/date-time-display';
import { BigClockView } from './widgets/big-clock-view';
import { ContinueWatchingRow } from './widgets/continue-watching-row';
import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { RowByRowTraversalPolicy } from './custom-traversal-policy';
import { LauncherState } from './launcher-state';
import { useAppLocalizations } from './l10n/app-localizations';
import { Category } from './models/category';
import type { LauncherSection } from './models/launcher-section';
import { LauncherSpacer } from './models/launcher-spacer';
import { CategoryType } from './models/category-type';
import { hostMessenger } from './platform/host-messenger';
import { imageCache } from './platform/image-cache';
import { createPlatformFileSystem } from './platform/platform-file-system';
import { reportError, unawaited } from './platform/report';
import { IconPackService } from './iconpack/icon-pack-service';
import { AppsService } from './providers/apps-service';
import { SettingsService } from './providers/settings-service';
import { WallpaperService } from './providers/wallpaper-service';
import { WatchNextService } from './providers/watch-next-service';
import { TraversalGroup, useFocusNode } from './toolkit/focus';
import { bottom, getRect, SCREEN_HEIGHT, SCREEN_WIDTH } from './toolkit/geometry';
import { afterNextPaint } from './toolkit/after-paint';
import { Actions, bind, CallbackAction } from './toolkit/intents';
import { useSelector, useService, useServices } from './toolkit/service-scope';
import { AppsGrid } from './widgets/apps-grid';
import { CategoryRow, type RenderAppCard } from './widgets/category-row';
import { MoveFocusToSettingsIntent } from './widgets/move-focus-to-settings-intent';
import { SpacerSection } from './widgets/spacer-section';
import { DeferredHomeParts } from './deferred-home-parts';

// ---------------------------------------------------------------------------------------------
// The walk over the sections.

export type SectionEntry =
  | { readonly kind: 'continueWatching'; readonly isFirstSection: boolean }
  | { readonly kind: 'spacer'; readonly spacer: LauncherSpacer }
  | { readonly kind: 'category'; readonly category: Category; readonly isFirstSection: boolean };

/**
 * The home screen's sections in order, with the continue-watching row put at `order` while `showRow`
 * holds (at the end for an order that is no section's index). The first row or category is the first
 * section; spacers never are.
 */
export function walkSections(
  sections: readonly LauncherSection[],
  showRow: boolean,
  order: number,
): SectionEntry[] {
  const entries: SectionEntry[] = [];
  let placed = false;
  let inserted = false;
  sections.forEach((section, i) => {
    if (showRow && !inserted && i === order) {
      entries.push({ kind: 'continueWatching', isFirstSection: !placed });
      placed = true;
      inserted = true;
    }
    if (section instanceof LauncherSpacer) {
      entries.push({ kind: 'spacer', spacer: section });
    } else if (section instanceof Category) {
      entries.push({ kind: 'category', category: section, isFirstSection: !placed });
      placed = true;
    }
  });
  if (showRow && !inserted) entries.push({ kind: 'continueWatching', isFirstSection: !placed });
  return entries;
}

// ---------------------------------------------------------------------------------------------
// The root.

export type { StatusBarHandle };

const STACK_STYLE = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;

export interface PavonaProps {
  /** Builds the rows' and grids' cards (default the app card). */
  renderCard?: RenderAppCard;
}

export function Pavona({ renderCard }: PavonaProps = {}) {
  // Set while the status bar is built; the big clock has none.
  const appBar = useRef<StatusBarHandle | null>(null);
  const launcherVisible = useSelector(LauncherState, (s) => s.launcherVisible);
  const services = useServices();
  // Every card asks the icon packs first: their state is read while the apps still load.
  useLayoutEffect(() => {
    const iconPacks = IconPackService.maybeOf(services);
    if (iconPacks) unawaited(iconPacks.ensureLoaded(), 'Loading the icon packs');
  }, [services]);
  const actions = useMemo(
    () => [
      bind(
        MoveFocusToSettingsIntent,
        new CallbackAction<MoveFocusToSettingsIntent>({
          onInvoke: () => {
            appBar.current?.focusSettings();
          },
        }),
      ),
    ],
    [],
  );
  // A new policy on every build; it keeps nothing between key presses.
  const policy = new RowByRowTraversalPolicy();
  return (
    <Actions actions={actions}>
      <TraversalGroup policy={policy}>
        <div class="scaffold pavona-home" data-testid="home" aria-label="Home" style={STACK_STYLE}>
          <WallpaperLayer />
          {launcherVisible ? <HomeView appBar={appBar} renderCard={renderCard} /> : <BigClockPlace />}
          <DeferredHomeParts />
        </div>
      </TraversalGroup>
    </Actions>
  );
}

const FILL_STYLE = { position: 'absolute', inset: '0' } as const;
const CENTRE_STYLE = {
  ...FILL_STYLE,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The big clock's place while the home view is switched off. */
function BigClockPlace() {
  return (
    <div style={CENTRE_STYLE} data-testid="big-clock">
      <BigClockView />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The home view.

const HOME_VIEW_STYLE = {
  ...FILL_STYLE,
  display: 'flex',
  flexDirection: 'column',
  background: 'transparent',
} as const;

function HomeView({
  appBar,
  renderCard,
}: {
  appBar: RefObject<StatusBarHandle | null>;
  renderCard: RenderAppCard | undefined;
}) {
  return (
    <div style={HOME_VIEW_STYLE} data-testid="home-view">
      <StatusBar handle={appBar} dateTime={<StatusBarDateTime />} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: '0',
          display: 'flex',
          flexDirection: 'column',
          padding: '16px 16px 0',
        }}
      >
        <SectionArea renderCard={renderCard} />
      </div>
    </div>
  );
}

const STATUS_TEXT = { color: '#fff', fontSize: 18, textShadow: '0 1px 4px rgba(0, 0, 0, 0.54)' } as const;

/** The status bar's date and time, each shown while its setting is on. */
function StatusBarDateTime() {
  const [showDate, showTime, dateFormat, timeFormat] = useSelector(
    SettingsService,
    (s) => [s.showDateInStatusBar, s.showTimeInStatusBar, s.dateFormat, s.timeFormat] as const,
    (a, b) => a.every((v, i) => v === b[i]),
  );
  return (
    <>
      {showDate && (
        <DateTimeWidget
          key="statusbar_date"
          pattern={dateFormat}
          animated
          fallbackPattern={DEFAULT_DATE_FORMAT}
          style={{ ...STATUS_TEXT, fontWeight: 400 }}
        />
      )}
      {showDate && showTime && <span style={{ width: 12 }} />}
      {showTime && (
        <DateTimeWidget
          key="statusbar_clock"
          pattern={timeFormat}
          animated
          fallbackPattern={DEFAULT_TIME_FORMAT}
          style={{ ...STATUS_TEXT, fontWeight: 700 }}
        />
      )}
    </>
  );
}

type ContinueWatchingPair = readonly [order: number, show: boolean];
const samePair = (a: ContinueWatchingPair, b: ContinueWatchingPair) => a[0] === b[0] && a[1] === b[1];

const SCROLL_STYLE = {
  flex: '1 1 auto',
  minHeight: '0',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'none',
  scrollbarWidth: 'none',
} as const;
const SECTIONS_STYLE = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

/** The loading view until the first load of the apps, then the scrolling column of sections. */
function SectionArea({ renderCard }: { renderCard: RenderAppCard | undefined }) {
  const apps = useService(AppsService);
  const hasPrograms = useSelector(WatchNextService, (s) => s.programs.length > 0);
  const [order, show] = useSelector(
    SettingsService,
    (s): ContinueWatchingPair => [s.continueWatchingOrder, s.showContinueWatching],
    samePair,
  );
  if (!apps.initialized) return <LoadingView />;
  const entries = walkSections([...apps.launcherSections], show && hasPrograms, order);
  return <Sections entries={entries} renderCard={renderCard} />;
}

function Sections({
  entries,
  renderCard,
}: {
  entries: readonly SectionEntry[];
  renderCard: RenderAppCard | undefined;
}) {
  const list = useRef<HTMLDivElement>(null);
  const shown = useScreenFirst(list, entries.length);
  return (
    <div style={SCROLL_STYLE} class="home-sections-scroll">
      <div ref={list} style={SECTIONS_STYLE}>
        {entries.slice(0, shown).map((entry) => sectionElement(entry, renderCard))}
      </div>
    </div>
  );
}

/**
 * How many of `count` sections to build. The first build takes them one by one until they reach
 * below the screen, and the rest once that frame has been painted: the first card does not wait for
 * rows nobody sees yet. Each section keeps its place, so the screen looks the same either way.
 */
function useScreenFirst(list: RefObject<HTMLElement | null>, count: number): number {
  const [shown, setShown] = useState(1);
  const [all, setAll] = useState(false);
  useLayoutEffect(() => {
    if (all) return;
    const element = list.current;
    if (shown < count && element && bottom(getRect(element)) <= SCREEN_HEIGHT) {
      setShown(shown + 1);
      return;
    }
    return afterNextPaint(() => setAll(true));
  }, [list, all, shown, count]);
  return all ? count : shown;
}

const CATEGORY_SPACE_STYLE = { margin: '8px 0' } as const;

function sectionElement(entry: SectionEntry, renderCard: RenderAppCard | undefined) {
  switch (entry.kind) {
    case 'continueWatching':
      return (
        <div
          key="continue-watching"
          data-section="continue-watching"
          data-first-section={entry.isFirstSection}
        >
          <ContinueWatchingRow isFirstSection={entry.isFirstSection} />
        </div>
      );
    case 'spacer':
      return <SpacerSection key={`spacer-${entry.spacer.id}`} spacer={entry.spacer} />;
    case 'category': {
      const { category, isFirstSection } = entry;
      const Section = category.type === CategoryType.grid ? AppsGrid : CategoryRow;
      return (
        <div
          key={`category-${category.id}`}
          style={CATEGORY_SPACE_STYLE}
          data-section={`category-${category.id}`}
          data-first-section={isFirstSection}
        >
          <Section
            category={category}
            applications={category.applications}
            isFirstSection={isFirstSection}
            renderCard={renderCard}
          />
        </div>
      );
    }
  }
}

const LOADING_STYLE = {
  flex: '1 1 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  outline: 'none',
} as const;

/**
 * Shown until the apps service's first load has finished. It holds focus meanwhile, so keys reach
 * the home screen before there is a card, and gives it up as it goes so the first card can take it.
 */
function LoadingView() {
  const l10n = useAppLocalizations();
  const ref = useRef<HTMLDivElement>(null);
  useFocusNode(ref, { skipTraversal: true, autofocus: true });
  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (element && element.ownerDocument.activeElement === element) element.blur();
    };
  }, []);
  return (
    <div ref={ref} style={LOADING_STYLE} data-testid="home-loading">
      <div class="spinner" role="progressbar" aria-label={l10n.loading} />
      <div class="text-title-large">{l10n.loading}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The wallpaper.

/** Reads a wallpaper file's bytes; the platform's files unless a test gives its own. */
export type WallpaperReader = (path: string) => Promise<Uint8Array>;

let wallpaperReader: WallpaperReader | null = null;

/** Replaces how wallpaper files are read (null: the platform's files). */
export function setWallpaperReader(reader: WallpaperReader | null): void {
  wallpaperReader = reader;
}

function readWallpaper(path: string): Promise<Uint8Array> {
  wallpaperReader ??= (
    (files) => (p: string) =>
      files.readBytes(p)
  )(createPlatformFileSystem(hostMessenger()));
  return wallpaperReader(path);
}

// Top to bottom, spread evenly: it keeps the status bar and the lower rows readable on any picture.
export const WALLPAPER_VEIL =
  'linear-gradient(to bottom, rgba(0, 0, 0, 0.35), rgba(0, 0, 0, 0.15), rgba(0, 0, 0, 0.45))';

// Its own compositing layer, so the cards' focus animations never repaint the picture.
const WALLPAPER_STYLE = { ...FILL_STYLE, willChange: 'transform', pointerEvents: 'none' } as const;

function WallpaperLayer() {
  const wallpaper = useService(WallpaperService);
  const image = wallpaper.wallpaperImage;
  // The screen is 16:9 in every window (the window's other shapes get bars beside it).
  const aspect = SCREEN_WIDTH / SCREEN_HEIGHT;
  return (
    <div style={WALLPAPER_STYLE} data-testid="wallpaper" aria-hidden="true">
      {image === null ? (
        <div
          key="background"
          data-key="background"
          style={{ ...FILL_STYLE, background: wallpaper.gradient.css(aspect) }}
        />
      ) : (
        // A new counter is a new picture under the same path: a new element, never the old picture.
        <WallpaperPicture
          key={`background_${wallpaper.wallpaperChangeCounter}`}
          keyName={`background_${wallpaper.wallpaperChangeCounter}`}
          path={image.path}
        />
      )}
      <div style={{ ...FILL_STYLE, background: WALLPAPER_VEIL }} data-testid="wallpaper-veil" />
    </div>
  );
}

function WallpaperPicture({ path, keyName }: { path: string; keyName: string }) {
  const [url, setUrl] = useState(() => imageCache.get(path));
  useLayoutEffect(() => {
    if (url !== null) return;
    let live = true;
    readWallpaper(path).then(
      (bytes) => {
        if (live) setUrl(imageCache.put(path, bytes));
      },
      (error: unknown) => reportError(error, 'Wallpaper image error'),
    );
    return () => {
      live = false;
    };
    // One read per element: a changed picture comes with a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (url === null) return <div data-key={keyName} style={FILL_STYLE} />;
  return (
    <img
      data-key={keyName}
      src={url}
      alt=""
      style={{ ...FILL_STYLE, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
