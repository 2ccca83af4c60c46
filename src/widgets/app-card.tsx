/**
 * One app's tile in a category row or grid: its banner or icon, the focus look of the chosen card
 * style, launch on select with press feedback, the app's info panel on a long press, an edge bump at
 * the ends of its row, and move mode, in which the arrows reorder the app inside its category.
 *
 * The card holds view state only: launching, pictures, counts and the order of apps are the
 * services'.
 */
import type { CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { LauncherState } from '../launcher-state';
import type { App } from '../models/app';
import type { Category } from '../models/category';
import { CategoryType } from '../models/category-type';
import { systemClock, type Clock } from '../platform/clock';
import { imageCache } from '../platform/image-cache';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { NotificationsService } from '../providers/notifications-service';
import { SettingsService } from '../providers/settings-service';
import { useFocusHighlightMode, useFocusNode, useHasFocus } from '../toolkit/focus';
import { requestFocus } from '../toolkit/focus-tree';
import { getRect } from '../toolkit/geometry';
import { maybeInvoke } from '../toolkit/intents';
import { useMaybeNavigator } from '../toolkit/navigator';
import type { LogicalKey } from '../toolkit/keys';
import { easeInOut, scrollIntoViewAligned } from '../toolkit/scroll';
import { useReadService, useSelector, useServices } from '../toolkit/service-scope';
import { FocusKeyboardListener, longPressKeys, selectKeys, type KeyAnswer } from './focus-keyboard-listener';
import { ApplicationInfoPanelResult, showApplicationInfoPanel } from './application-info-panel';
import { MoveFocusToSettingsIntent } from './move-focus-to-settings-intent';
import {
  arrowDirection,
  listDirection,
  moveCancelKeys,
  MOVE_SCROLL_ALIGNMENT,
  MoveKeyGate,
  takePendingReorderFocus,
  type MoveDirection,
} from './move-mode';

/** From a press to the launch request: long enough for the press feedback to show. */
export const LAUNCH_DELAY_MS = 150;
/** After the launch request, further presses are ignored for this long. */
export const PRESS_LOCK_MS = 500;
export const BUMP_MS = 200;
/** Bump offset at its peak, in px. */
export const BUMP_DISTANCE = 8;
/** One way of the focus pulse. */
export const PULSE_MS = 1200;
export const FOCUS_SCROLL_MS = 100;
export const FOCUS_SCROLL_ALIGNMENT = 0.5;
/** A highlighted card grows by at most this much in width (half on each side). */
export const MAX_HIGHLIGHT_GROWTH = 28;
/** The elevation's fade in and out. */
export const ELEVATION_MS = 200;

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

// ---------------------------------------------------------------------------------------------
// Card styles.

export interface CardStyle {
  readonly outerRadius: number;
  readonly innerRadius: number;
  readonly highlightScale: number;
  readonly highlightElevation: number;
  readonly outline: 'rings' | 'border' | 'none';
}

const CARD_STYLES: Readonly<Record<string, CardStyle>> = {
  modern: { outerRadius: 8, innerRadius: 6, highlightScale: 1.1, highlightElevation: 16, outline: 'rings' },
  premium: { outerRadius: 16, innerRadius: 0, highlightScale: 1.15, highlightElevation: 16, outline: 'none' },
  classic: { outerRadius: 0, innerRadius: 0, highlightScale: 1.0, highlightElevation: 8, outline: 'border' },
  capsule: {
    outerRadius: 100,
    innerRadius: 98,
    highlightScale: 1.1,
    highlightElevation: 16,
    outline: 'rings',
  },
};

/** The look of a value of "app_banner_shape"; an unknown value looks like "modern". */
export function cardStyleOf(shape: string): CardStyle {
  return Object.hasOwn(CARD_STYLES, shape) ? CARD_STYLES[shape]! : CARD_STYLES.modern!;
}

/** The scale of the picture box: 1 unless highlighted and not moving, capped by the box's width. */
export function scaleTransform(shape: string, width: number, highlighted: boolean, moving: boolean): number {
  if (moving || !highlighted) return 1;
  const scale = cardStyleOf(shape).highlightScale;
  return width > 0 ? Math.min(scale, 1 + MAX_HIGHLIGHT_GROWTH / width) : scale;
}

/** A CSS colour from "accent_color"; anything but six hex digits falls back to the default accent. */
export function accentCss(hex: string): string {
  return /^[0-9a-f]{6}$/i.test(hex) ? `#${hex}` : '#7C4DFF';
}

function elevationShadow(elevation: number): string {
  if (elevation <= 0) return '0 0 0 0 rgba(0, 0, 0, 0)';
  return `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.5)`;
}

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

const STYLE_ID = 'app-card-keyframes';

// Keyframes cannot be inline styles; one sheet per document, shared by all cards.
const KEYFRAMES = `
@keyframes app-card-pulse { from { opacity: 0.4; } to { opacity: 1; } }
@keyframes app-card-bump {
  0% { transform: translateX(0); animation-timing-function: ${EASE_OUT}; }
  50% { transform: translateX(calc(${BUMP_DISTANCE}px * var(--app-card-bump, 0))); animation-timing-function: ${EASE_IN}; }
  100% { transform: translateX(0); }
}
@keyframes app-card-spin { to { transform: rotate(360deg); } }
@keyframes app-card-fade-in { from { opacity: 0; } }
`;

/** Adds the cards' keyframes (pulse, bump, spinner) to the document once; program cards share them. */
export function ensureKeyframes(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = KEYFRAMES;
  doc.head.appendChild(style);
}

// ---------------------------------------------------------------------------------------------
// Pictures.

type PictureState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly type: AppImageType; readonly url: string };

// The service hands out the same bytes object while cached: keep its URL instead of a new one per load.
const urlsByBytes = new WeakMap<Uint8Array, string>();

function pictureUrl(key: string, bytes: Uint8Array): string {
  const known = urlsByBytes.get(bytes);
  if (known !== undefined && imageCache.get(key) === known) return known;
  const url = imageCache.put(key, bytes);
  urlsByBytes.set(bytes, url);
  return url;
}

/**
 * The card's picture, asked for again on every notification of the apps service; a late answer never
 * wins. The same bytes as shown change nothing: no new URL, no render, no new decode.
 */
function useAppPicture(appsService: AppsService, packageName: string): PictureState {
  const [picture, setPicture] = useState<PictureState>({ kind: 'loading' });
  const shownFor = useRef(packageName);
  const shownBytes = useRef<Uint8Array | null>(null);
  useLayoutEffect(() => {
    if (shownFor.current !== packageName) {
      shownFor.current = packageName;
      shownBytes.current = null;
      setPicture({ kind: 'loading' });
    }
    let alive = true;
    let latest = 0;
    const load = () => {
      const request = ++latest;
      loadAppBannerOrIcon(appsService, packageName).then(
        ({ type, bytes }) => {
          if (!alive || request !== latest || bytes === shownBytes.current) return;
          shownBytes.current = bytes;
          const key = `app-${type === AppImageType.Banner ? 'banner' : 'icon'}:${packageName}`;
          setPicture({ kind: 'ready', type, url: pictureUrl(key, bytes) });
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

function AppPicture({ app, picture }: { app: App; picture: PictureState }) {
  if (picture.kind === 'loading') {
    return (
      <div
        data-picture="loading"
        style={{
          position: 'absolute',
          inset: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          overflow: 'hidden',
        }}
      >
        <span
          class="progress-indicator"
          style={{
            width: 16,
            height: 16,
            flex: '0 0 auto',
            borderRadius: '50%',
            border: '2px solid currentColor',
            borderTopColor: 'transparent',
            animation: 'app-card-spin 1s linear infinite',
          }}
        />
        <span class="text-body-small">Loading</span>
      </div>
    );
  }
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
      <img
        data-picture="banner"
        src={picture.url}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        onError={(event) => console.error('AppCard banner image error: ', event)}
      />
    );
  }
  return (
    <div
      data-picture="icon"
      style={{ position: 'absolute', inset: 8, display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <img
        src={picture.url}
        alt=""
        draggable={false}
        style={{ flex: '0 0 40%', width: '40%', height: '100%', minWidth: 0, objectFit: 'contain' }}
        onError={(event) => console.error('AppCard icon image error: ', event)}
      />
      <span class="text-body-small" dir="auto" style={{ flex: '1 1 0', minWidth: 0, ...NAME_LINES_STYLE(3) }}>
        {app.name}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Badge, outline, arrows.

function NotificationBadge({ packageName }: { packageName: string }) {
  const count = useSelector(NotificationsService, (service) => service.getNotificationCount(packageName));
  if (count < 1) return null;
  return (
    <div
      data-badge=""
      style={{
        position: 'absolute',
        top: 8,
        right: 8,
        minWidth: 20,
        minHeight: 20,
        boxSizing: 'border-box',
        padding: '2px 6px',
        borderRadius: 10,
        background: '#F44336',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.45)',
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {String(count)}
    </div>
  );
}

/** The badge needs the notifications service; a scope without it (a preview, a test) shows none. */
function MaybeNotificationBadge({ packageName }: { packageName: string }) {
  const services = useServices();
  return services.has(NotificationsService) ? <NotificationBadge packageName={packageName} /> : null;
}

/** The focus outline of a card by its style; program cards use it too. */
export function FocusOutline({ style, highlighted }: { style: CardStyle; highlighted: boolean }) {
  const pulse = useSelector(SettingsService, (s) => s.appHighlightAnimationEnabled);
  const accent = accentCss(useSelector(SettingsService, (s) => s.accentColorHex));
  const hidden = useSelector(SettingsService, (s) => s.hideHighlightOutlineOnHomescreen);
  if (!highlighted || hidden || style.outline === 'none') return null;
  const frame: CSSProperties = {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    pointerEvents: 'none',
    borderRadius: style.outerRadius,
  };
  if (style.outline === 'border') {
    return <div data-outline="border" style={{ ...frame, border: `4px solid ${accent}` }} />;
  }
  return (
    <div
      data-outline={pulse ? 'pulse' : 'rings'}
      style={{
        ...frame,
        border: `2px solid ${accent}`,
        animation: pulse ? `app-card-pulse ${PULSE_MS}ms linear infinite alternate` : undefined,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          border: '2px solid #000000',
          borderRadius: style.innerRadius,
        }}
      />
    </div>
  );
}

const ARROW_PATHS: Record<MoveDirection, string> = {
  left: 'M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z',
  right: 'M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z',
  up: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  down: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
};

// Inside the card against each edge: the surface clips whatever reaches past it.
const ARROW_PLACES: Record<MoveDirection, CSSProperties> = {
  left: { left: 0, top: '50%', transform: 'translateY(-50%)' },
  right: { right: 0, top: '50%', transform: 'translateY(-50%)' },
  up: { left: '50%', top: 0, transform: 'translateX(-50%)' },
  down: { left: '50%', bottom: 0, transform: 'translateX(-50%)' },
};

/** One arrow of move mode: pointer only, never focusable, so focus stays on the card. */
function MoveArrow({
  direction,
  onTap,
}: {
  direction: MoveDirection;
  onTap: (direction: MoveDirection) => void;
}) {
  return (
    <div
      data-move-arrow={direction}
      onClick={(event) => {
        event.stopPropagation();
        onTap(direction);
      }}
      style={{
        position: 'absolute',
        ...ARROW_PLACES[direction],
        width: 36,
        height: 36,
        borderRadius: '50%',
        background: 'color-mix(in srgb, var(--color-primary) 80%, transparent)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d={ARROW_PATHS[direction]} fill="currentColor" />
      </svg>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The card.

export interface AppCardProps {
  app: App;
  category: Category;
  /** Ask for focus when built, if nothing in the focus scope has it yet. */
  autofocus?: boolean;
  /**
   * One step of move mode, in list order: left towards the first app, right towards the last (the
   * card turns screen directions into list order, also from right to left).
   */
  onMove: (direction: MoveDirection) => void;
  /** Stores the category's app order. */
  onMoveEnd: () => void;
  /** Drops the unsaved moves. */
  onMoveCancel: () => void;
  /** Arrow up sends focus to the status bar's settings button. */
  upGoesToSettings?: boolean;
  /** First of its visual row in list order (at the left, or at the right from right to left). */
  isFirstInRow?: boolean;
  /** Last of its visual row in list order. */
  isLastInRow?: boolean;
  /**
   * Shows the app's info panel; answers true when the panel asks for move mode. By default the
   * application info panel on the nearest navigator; with neither, a long press does nothing.
   */
  onOpenInfoPanel?: (app: App, category: Category) => Promise<boolean>;
  /** Where "now" comes from for the move-mode key gate (default the system clock). */
  clock?: Clock;
}

// One observer for every card's picture box: a card learns its width without reading layout.
const widthWatchers = new Map<Element, (width: number) => void>();
let widthObserver: ResizeObserver | null = null;

function observeWidth(box: HTMLElement, onWidth: (width: number) => void): () => void {
  const Observer = box.ownerDocument.defaultView?.ResizeObserver;
  if (!Observer) {
    onWidth(getRect(box).width);
    return () => undefined;
  }
  widthObserver ??= new Observer((entries) => {
    for (const entry of entries) {
      // The border box, scale excluded: what a layout read would answer.
      const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      widthWatchers.get(entry.target)?.(width);
    }
  });
  widthWatchers.set(box, onWidth);
  widthObserver.observe(box);
  return () => {
    widthWatchers.delete(box);
    widthObserver?.unobserve(box);
  };
}

function isRightToLeft(element: Element | null): boolean {
  if (!element) return false;
  const dir = element.closest('[dir]')?.getAttribute('dir');
  if (dir) return dir.toLowerCase() === 'rtl';
  return element.ownerDocument.defaultView?.getComputedStyle(element).direction === 'rtl';
}

function nextFrame(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

export function AppCard(props: AppCardProps) {
  const { app, category, autofocus = false } = props;
  const latest = useRef(props);
  latest.current = props;

  const services = useServices();
  const navigator = useMaybeNavigator();
  const appsService = useReadService(AppsService);
  const shape = useSelector(SettingsService, (s) => s.themes);
  const showName = useSelector(SettingsService, (s) => s.showAppNamesBelowIcons);
  const transitions = useSelector(SettingsService, (s) => s.appSelectorTransitionAnimationEnabled);
  const highlightMode = useFocusHighlightMode();
  const picture = useAppPicture(appsService, app.packageName);

  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const tapRef = useRef<HTMLDivElement>(null);
  const focused = useHasFocus(rootRef);

  // Key handlers may run twice before a re-render: the truth lives in refs, the tick re-renders.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const moving = useRef(false);
  const pressed = useRef(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<() => void>());
  const bump = useRef<{ direction: -1 | 1; running: boolean }>({ direction: 1, running: false });
  const gate = useRef<MoveKeyGate | null>(null);
  gate.current ??= new MoveKeyGate(() => latest.current.clock ?? systemClock);
  const [boxWidth, setBoxWidth] = useState(0);
  const lastWidth = useRef(0);

  useLayoutEffect(() => {
    mounted.current = true;
    ensureKeyframes(rootRef.current?.ownerDocument ?? document);
    const pending = timers.current;
    const pendingFrames = frames.current;
    return () => {
      mounted.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
      for (const cancel of pendingFrames) cancel();
      pendingFrames.clear();
    };
  }, []);

  // The width only caps the highlight's growth. It comes from a resize observer, after layout, so
  // no render forces one; only a highlighted card re-renders for it.
  const highlighted = highlightMode === 'keyboard' && focused;
  const highlightedNow = useRef(highlighted);
  highlightedNow.current = highlighted;
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    return observeWidth(box, (width) => {
      lastWidth.current = width;
      if (highlightedNow.current) setBoxWidth(width);
    });
  }, []);
  useLayoutEffect(() => {
    if (highlighted) setBoxWidth(lastWidth.current);
  }, [highlighted]);
  // The shadow stays for its fade-out after the highlight goes.
  const [shadowKept, setShadowKept] = useState(false);
  const wasHighlighted = useRef(false);
  useLayoutEffect(() => {
    const fading = wasHighlighted.current && !highlighted;
    wasHighlighted.current = highlighted;
    if (highlighted) setShadowKept(true);
    if (!fading) return;
    const id = setTimeout(() => setShadowKept(false), ELEVATION_MS);
    return () => clearTimeout(id);
  }, [highlighted]);

  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) run();
    }, ms);
    timers.current.add(id);
  };

  const afterFrame = (run: () => void) => {
    const cancel = nextFrame(() => {
      frames.current.delete(cancel);
      if (mounted.current) run();
    });
    frames.current.add(cancel);
  };

  const scrollBox = (alignment: number) => {
    const box = boxRef.current;
    if (!box) return;
    void scrollIntoViewAligned(box, { alignment, duration: FOCUS_SCROLL_MS, easing: easeInOut });
  };

  useFocusNode(tapRef, {
    autofocus,
    // Losing focus scrolls too, like gaining it: the pair moves together. The card that loses focus
    // hears first, so the gaining card's scroll is the one that stays. Both scroll at once, before
    // the cards re-render, while the layout read by the move is still valid.
    onFocusChange: () => scrollBox(FOCUS_SCROLL_ALIGNMENT),
  });

  // Re-entry: the card of the app just moved, built anew, takes focus and move mode back.
  const reenterMoveMode = () => {
    const { app: current, category: currentCategory } = latest.current;
    if (!takePendingReorderFocus(appsService, current, currentCategory)) return;
    const tap = tapRef.current;
    if (tap && tap.ownerDocument.activeElement !== tap) requestFocus(tap);
    if (!moving.current) {
      moving.current = true;
      rerender(0);
    }
  };
  // Right after the commit too: moving the focused card's element blurs it, and a key in the frame
  // before the check would otherwise reach a neighbour.
  const keepFocus = useRef(false);
  useLayoutEffect(() => {
    reenterMoveMode();
    // Save and cancel re-sort the list without a pending focus: take back focus the move cost.
    if (!keepFocus.current) return;
    keepFocus.current = false;
    const tap = tapRef.current;
    if (tap?.isConnected && tap.ownerDocument.activeElement !== tap) requestFocus(tap);
  });
  useEffect(() => afterFrame(reenterMoveMode));

  const startBump = (direction: -1 | 1) => {
    bump.current.direction = direction;
    if (bump.current.running) {
      rerender(0);
      return;
    }
    bump.current.running = true;
    rerender(0);
    later(BUMP_MS, () => {
      bump.current.running = false;
      rerender(0);
    });
  };

  const press = () => {
    if (pressed.current) return;
    pressed.current = true;
    rerender(0);
    later(LAUNCH_DELAY_MS, () => {
      unawaited(appsService.launchApp(latest.current.app), 'Launching app');
      later(PRESS_LOCK_MS, () => {
        pressed.current = false;
        rerender(0);
      });
    });
  };

  const move = (screenDirection: MoveDirection) => {
    latest.current.onMove(listDirection(screenDirection, isRightToLeft(rootRef.current)));
  };

  const leaveMoveMode = () => {
    keepFocus.current =
      tapRef.current !== null && tapRef.current.ownerDocument.activeElement === tapRef.current;
    moving.current = false;
    rerender(0);
  };

  const onMoveModeKey = (key: LogicalKey): KeyAnswer => {
    const direction = arrowDirection(key);
    if (direction !== null && !gate.current!.accept()) return 'handled';
    afterFrame(() => scrollBox(MOVE_SCROLL_ALIGNMENT));
    if (direction !== null) {
      move(direction);
      return 'handled';
    }
    if (selectKeys.has(key)) {
      leaveMoveMode();
      latest.current.onMoveEnd();
      return 'handled';
    }
    if (moveCancelKeys.has(key)) {
      leaveMoveMode();
      latest.current.onMoveCancel();
      // The back key that cancelled must not also reach the home screen's back action.
      if (services.has(LauncherState)) services.get(LauncherState).suppressBackNavigation();
      return 'handled';
    }
    return 'ignored';
  };

  const onPressed = (key: LogicalKey): KeyAnswer => {
    if (moving.current) return onMoveModeKey(key);
    const { isFirstInRow = false, isLastInRow = false, upGoesToSettings = false } = latest.current;
    const direction = arrowDirection(key);
    if (direction === 'left' || direction === 'right') {
      // From right to left the first app of a row stands at its right end.
      const rtl = isRightToLeft(rootRef.current);
      const atLeftEnd = rtl ? isLastInRow : isFirstInRow;
      const atRightEnd = rtl ? isFirstInRow : isLastInRow;
      if (direction === 'left' ? atLeftEnd : atRightEnd) {
        startBump(direction === 'left' ? -1 : 1);
        return 'handled';
      }
    }
    if (selectKeys.has(key)) {
      press();
      return 'handled';
    }
    if (direction === 'up' && upGoesToSettings) {
      maybeInvoke(new MoveFocusToSettingsIntent(), tapRef.current);
      return 'handled';
    }
    return 'ignored';
  };

  const panelOpener = (): AppCardProps['onOpenInfoPanel'] => {
    if (latest.current.onOpenInfoPanel) return latest.current.onOpenInfoPanel;
    if (!navigator) return undefined;
    return async (forApp, inCategory) =>
      (await showApplicationInfoPanel(navigator, forApp, inCategory)) ===
      ApplicationInfoPanelResult.reorderApp;
  };

  const showPanel = async () => {
    const open = panelOpener();
    if (!open) return;
    try {
      const reorder = await open(latest.current.app, latest.current.category);
      if (reorder && mounted.current && !moving.current) {
        moving.current = true;
        rerender(0);
      }
    } catch (error) {
      console.error('Error showing panel: ', error);
      console.error('Stack trace: ', error instanceof Error ? error.stack : undefined);
    }
  };

  const onLongPress = (key: LogicalKey): KeyAnswer => {
    if (moving.current) return 'ignored';
    if (!longPressKeys.has(key) || !panelOpener()) return 'ignored';
    void showPanel();
    return 'handled';
  };

  const style = cardStyleOf(shape);
  const isMoving = moving.current;
  const scale = scaleTransform(shape, boxWidth, highlighted, isMoving);
  const elevation = highlighted ? style.highlightElevation : 0;
  const isPressed = pressed.current;
  const { running: bumping, direction: bumpDirection } = bump.current;
  const arrows: MoveDirection[] =
    category.type === CategoryType.grid ? ['left', 'up', 'right', 'down'] : ['left', 'right'];

  return (
    <FocusKeyboardListener
      onPressed={onPressed}
      onLongPress={onLongPress}
      clock={props.clock}
      builder={() => (
        <div
          ref={rootRef}
          class="app-card"
          data-app-card={app.packageName}
          data-highlighted={highlighted ? '' : undefined}
          data-moving={isMoving ? '' : undefined}
          data-pressed={isPressed ? '' : undefined}
          data-bump={bumping ? String(bumpDirection) : undefined}
          style={
            {
              height: '100%',
              '--app-card-bump': String(bumpDirection),
              animation: bumping ? `app-card-bump ${BUMP_MS}ms linear` : undefined,
            } as CSSProperties
          }
        >
          <div
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              // No transform at rest: every transformed box is one more piece for the compositor.
              transform: isPressed ? 'scale(0.9)' : 'none',
              opacity: isPressed ? 0.5 : 1,
              transition: `transform ${LAUNCH_DELAY_MS}ms ${EASE_OUT_CUBIC}, opacity ${LAUNCH_DELAY_MS}ms ${EASE_OUT_CUBIC}`,
            }}
          >
            <div
              ref={boxRef}
              class="app-card-box"
              data-scale={String(scale)}
              style={{
                position: 'relative',
                flex: '1 1 auto',
                minHeight: 0,
                aspectRatio: '16 / 9',
                transform: scale === 1 ? 'none' : `scale(${scale})`,
                transition: transitions ? `transform 200ms ${EASE_OUT_BACK}` : 'none',
              }}
            >
              {/* The elevation fades in and out: an opacity change is drawn by the compositor, a
                  changing shadow would be repainted in every frame of the change. It is there only
                  while shown or fading, so resting cards carry no layer for it. */}
              {(highlighted || shadowKept) && (
                <div
                  data-elevation={String(elevation)}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    borderRadius: style.outerRadius,
                    boxShadow: elevationShadow(style.highlightElevation),
                    opacity: highlighted ? 1 : 0,
                    transition: `opacity ${ELEVATION_MS}ms ease-in-out`,
                    animation: highlighted ? `app-card-fade-in ${ELEVATION_MS}ms ease-in-out` : undefined,
                    pointerEvents: 'none',
                  }}
                />
              )}
              <div
                class="app-card-surface"
                style={{
                  position: 'absolute',
                  inset: 0,
                  overflow: 'hidden',
                  background: 'var(--color-canvas)',
                  borderRadius: style.outerRadius,
                }}
              >
                <div
                  ref={tapRef}
                  class="app-card-tap"
                  data-testid={`app-card-${app.packageName}`}
                  onClick={() => onPressed('enter')}
                  onContextMenu={(event) => {
                    event.preventDefault();
                    onLongPress('enter');
                  }}
                  style={{ position: 'absolute', inset: 0, outline: 'none', cursor: 'pointer' }}
                >
                  <AppPicture app={app} picture={picture} />
                </div>
                <MaybeNotificationBadge packageName={app.packageName} />
                {isMoving &&
                  arrows.map((direction) => <MoveArrow key={direction} direction={direction} onTap={move} />)}
                <div
                  data-veil=""
                  style={{
                    position: 'absolute',
                    inset: 0,
                    // A colour, not an opacity: no layer of its own on every resting card.
                    background: highlighted ? 'rgba(0, 0, 0, 0)' : 'rgba(0, 0, 0, 0.1)',
                    transition: transitions ? `background-color 200ms ${EASE_IN_OUT}` : 'none',
                    pointerEvents: 'none',
                  }}
                />
                <FocusOutline style={style} highlighted={highlighted} />
              </div>
            </div>
            {showName && (
              <div
                class="text-body-small"
                data-app-name=""
                dir="auto"
                style={{
                  // The row sets aside a 16 px line for the name: the picture box shrinks, not it.
                  flex: 'none',
                  marginTop: 8,
                  fontSize: 12,
                  lineHeight: '16px',
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {app.name}
              </div>
            )}
          </div>
        </div>
      )}
    />
  );
}
