/**
 * Scrolling: bringing a focused element into view inside its scrollable ancestors at an alignment,
 * animated over a duration, and scrolling the nearest scrollable by a line or a page.
 *
 * Animations run on `requestAnimationFrame` and read `performance.now()`, both of which vitest's
 * fake timers drive. Positions are read through `getRect` (see geometry.ts).
 */
import { getRect, type Rect } from './geometry';

export type ScrollAxis = 'vertical' | 'horizontal';

export type Easing = (t: number) => number;

export const linear: Easing = (t) => t;
export const easeOut: Easing = (t) => 1 - (1 - t) ** 3;
export const easeInOut: Easing = (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

function overflowOf(element: Element, axis: ScrollAxis): string {
  const view = element.ownerDocument.defaultView;
  if (!view) return 'visible';
  const style = view.getComputedStyle(element);
  return (axis === 'vertical' ? style.overflowY : style.overflowX) || style.overflow || 'visible';
}

function maxScroll(element: Element, axis: ScrollAxis): number {
  return axis === 'vertical'
    ? element.scrollHeight - element.clientHeight
    : element.scrollWidth - element.clientWidth;
}

/**
 * Whether the element scrolls along the axis: its overflow is auto, scroll or overlay (or hidden
 * when `includeHidden`: programmatic scrolling only) and its content is larger than its box.
 */
export function isScrollable(element: Element, axis: ScrollAxis, includeHidden = false): boolean {
  const overflow = overflowOf(element, axis);
  const scrolls =
    overflow === 'auto' ||
    overflow === 'scroll' ||
    overflow === 'overlay' ||
    (includeHidden && overflow === 'hidden');
  return scrolls && maxScroll(element, axis) > 0;
}

/** The scrollable ancestors of `element` along the axis, nearest first. */
export function scrollableAncestors(element: Element, axis: ScrollAxis, includeHidden = true): HTMLElement[] {
  const result: HTMLElement[] = [];
  for (let el = element.parentElement; el; el = el.parentElement) {
    if (el instanceof HTMLElement && isScrollable(el, axis, includeHidden)) result.push(el);
  }
  return result;
}

function isRtlScroller(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (view && view.getComputedStyle(element).direction === 'rtl') return true;
  return element.closest('[dir]')?.getAttribute('dir')?.toLowerCase() === 'rtl';
}

/** The visible box of a scroll container (inside its borders). */
function viewportOf(container: HTMLElement): Rect {
  const r = getRect(container);
  return {
    left: r.left + container.clientLeft,
    top: r.top + container.clientTop,
    width: container.clientWidth || r.width,
    height: container.clientHeight || r.height,
  };
}

function clampScroll(container: HTMLElement, axis: ScrollAxis, value: number): number {
  const max = Math.max(0, maxScroll(container, axis));
  if (axis === 'horizontal' && isRtlScroller(container)) return Math.min(0, Math.max(-max, value));
  return Math.min(max, Math.max(0, value));
}

function getScroll(container: HTMLElement, axis: ScrollAxis): number {
  return axis === 'vertical' ? container.scrollTop : container.scrollLeft;
}

function setScroll(container: HTMLElement, axis: ScrollAxis, value: number): void {
  if (axis === 'vertical') container.scrollTop = value;
  else container.scrollLeft = value;
}

interface Running {
  /** Where the animation ends. */
  readonly to: number;
  cancel(): void;
}

const running = new WeakMap<HTMLElement, Partial<Record<ScrollAxis, Running>>>();
/** The containers with an animation under way (a handful at most). */
const animating = new Set<HTMLElement>();

/**
 * How far the element will still move on the screen by the scroll animations under way in its
 * ancestors: add it to its rectangle for where it stands once they end. Keys come faster than a
 * 100 ms scroll, and a move decided on positions half-way through one would pick the wrong row (a
 * row still sliding down would rank below the status bar it is about to leave behind).
 */
export function pendingScroll(element: Element): { dx: number; dy: number } {
  let dx = 0;
  let dy = 0;
  for (const container of animating) {
    if (container === element || !container.contains(element)) continue;
    const slots = running.get(container);
    if (slots?.vertical) dy += getScroll(container, 'vertical') - slots.vertical.to;
    if (slots?.horizontal) dx += getScroll(container, 'horizontal') - slots.horizontal.to;
  }
  return { dx, dy };
}

/**
 * Animates the container's scroll position along the axis to `to` over `duration` ms; a newer
 * animation of the same container and axis replaces a running one. Resolves when done or
 * replaced. A duration of 0 jumps at once.
 */
export function animateScroll(
  container: HTMLElement,
  axis: ScrollAxis,
  to: number,
  duration: number,
  easing: Easing = easeOut,
): Promise<void> {
  const slots = running.get(container) ?? {};
  running.set(container, slots);
  slots[axis]?.cancel();
  delete slots[axis];
  const from = getScroll(container, axis);
  if (duration <= 0 || from === to) {
    setScroll(container, axis, to);
    return Promise.resolve();
  }
  // The global ones (the window in a browser), which fake timers replace in tests.
  const raf: (cb: () => void) => unknown =
    typeof globalThis.requestAnimationFrame === 'function'
      ? (cb) => globalThis.requestAnimationFrame(cb)
      : (cb) => setTimeout(cb, 16);
  const caf: (id: unknown) => void =
    typeof globalThis.cancelAnimationFrame === 'function'
      ? (id) => globalThis.cancelAnimationFrame(id as number)
      : (id) => clearTimeout(id as ReturnType<typeof setTimeout>);
  const start = performance.now();
  return new Promise<void>((resolve) => {
    let frame: unknown = 0;
    const finish = () => {
      if (slots[axis] === entry) delete slots[axis];
      if (!slots.vertical && !slots.horizontal) animating.delete(container);
      resolve();
    };
    const entry: Running = {
      to,
      cancel: () => {
        caf(frame);
        finish();
      },
    };
    slots[axis] = entry;
    animating.add(container);
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / duration);
      setScroll(container, axis, from + (to - from) * easing(t));
      if (t < 1) frame = raf(step);
      else finish();
    };
    frame = raf(step);
  });
}

export interface ScrollIntoViewOptions {
  /**
   * Where the element ends up in each scrollable's viewport: 0 its leading edge at the start,
   * 1 its trailing edge at the end, 0.5 centred (the default). An element larger than the
   * viewport is aligned by its leading edge.
   */
  alignment?: number;
  /** Animation time in ms (0, the default, jumps). */
  duration?: number;
  easing?: Easing;
  /** The axes to scroll (default both). */
  axes?: readonly ScrollAxis[];
  /**
   * `explicit` (default): place the element at the alignment even when it is already visible;
   * `keepVisible`: scroll only when part of it is outside the viewport, and then only as far as
   * needed to show it.
   */
  policy?: 'explicit' | 'keepVisible';
}

/**
 * Scrolls every scrollable ancestor of `element` (overflow auto, scroll, or hidden, whose content
 * is larger than its box) so that the element stands at `alignment` of its viewport; inner
 * scrollables are scrolled first and outer ones take the inner moves into account. Resolves when
 * every animation has finished.
 */
export function scrollIntoViewAligned(element: Element, options: ScrollIntoViewOptions = {}): Promise<void> {
  const alignment = options.alignment ?? 0.5;
  const duration = options.duration ?? 0;
  const axes = options.axes ?? (['vertical', 'horizontal'] as const);
  const policy = options.policy ?? 'explicit';
  const animations: Promise<void>[] = [];
  for (const axis of axes) {
    const target = getRect(element);
    let start = axis === 'vertical' ? target.top : target.left;
    const size = axis === 'vertical' ? target.height : target.width;
    for (const container of scrollableAncestors(element, axis)) {
      const viewport = viewportOf(container);
      const viewStart = axis === 'vertical' ? viewport.top : viewport.left;
      const viewSize = axis === 'vertical' ? viewport.height : viewport.width;
      const offset = start - viewStart;
      let delta: number;
      if (policy === 'keepVisible') {
        if (offset < 0 || size > viewSize) delta = offset;
        else if (offset + size > viewSize) delta = offset + size - viewSize;
        else delta = 0;
      } else {
        delta = size > viewSize ? offset : offset - alignment * (viewSize - size);
      }
      const current = getScroll(container, axis);
      const to = clampScroll(container, axis, current + delta);
      // The element moves by what this container scrolls; the outer containers see it there.
      start -= to - current;
      // Standing where it belongs already still stops a running scroll that would carry it away
      // (the card that lost focus starts one a moment before the card that gains it asks).
      const underWay = running.get(container)?.[axis];
      if (to !== current || (underWay && underWay.to !== to)) {
        animations.push(animateScroll(container, axis, to, duration, options.easing));
      }
    }
  }
  return Promise.all(animations).then(() => undefined);
}

/** A line is 50 px; a page is 80 % of the viewport. */
export const SCROLL_LINE = 50;
export const SCROLL_PAGE_FRACTION = 0.8;

export type ScrollDirection = 'up' | 'down' | 'left' | 'right';

export function axisOf(direction: ScrollDirection): ScrollAxis {
  return direction === 'up' || direction === 'down' ? 'vertical' : 'horizontal';
}

/** The nearest ancestor (or the element itself) that the user may scroll along the axis. */
export function nearestScrollable(element: Element, axis: ScrollAxis): HTMLElement | null {
  for (let el: Element | null = element; el; el = el.parentElement) {
    if (el instanceof HTMLElement && isScrollable(el, axis)) return el;
  }
  const root = element.ownerDocument.scrollingElement;
  return root instanceof HTMLElement && maxScroll(root, axis) > 0 ? root : null;
}

/**
 * Scrolls `container` one line or one page in the visual direction (left is screen-left also in a
 * right-to-left container). Answers the animation.
 */
export function scrollBy(
  container: HTMLElement,
  direction: ScrollDirection,
  unit: 'line' | 'page',
  duration = 0,
): Promise<void> {
  const axis = axisOf(direction);
  const viewport = viewportOf(container);
  const amount =
    unit === 'line'
      ? SCROLL_LINE
      : SCROLL_PAGE_FRACTION * (axis === 'vertical' ? viewport.height : viewport.width);
  const sign = direction === 'up' || direction === 'left' ? -1 : 1;
  const to = clampScroll(container, axis, getScroll(container, axis) + sign * amount);
  return animateScroll(container, axis, to, duration);
}
