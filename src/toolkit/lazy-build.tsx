/**
 * Lazy building of list items: a slot keeps its place and size always, and builds its content only
 * while it is in view or near it (within `BUILD_MARGIN` of the screen and of every scrolling box it
 * sits in). A slot that holds focus is never unbuilt, so focus is not lost to a scroll.
 */
import type { ComponentChildren, HTMLAttributes } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { getRect, onScreenFrameChange, SCREEN_HEIGHT, SCREEN_WIDTH, screenFrame } from './geometry';

/** How far beyond the visible area items are built: room for a key repeat to outrun a scroll. */
export const BUILD_MARGIN = 320;
/** Focus this close to the last built item builds the next ones at once, not after the paint. */
const EDGE_ITEMS = 2;

/** Tells when an element comes near the screen or leaves it. */
export interface InViewSource {
  /** Calls `onChange` with every change; answers the stop. */
  observe(element: Element, onChange: (inView: boolean) => void): () => void;
}

/** Every element counts as in view at once: for environments that do no layout. */
export const alwaysInView: InViewSource = {
  observe(_element, onChange) {
    onChange(true);
    return () => undefined;
  },
};

interface ObserverInit extends IntersectionObserverInit {
  // Grows the clip of nested scrolling boxes too; older lib typings lack it.
  scrollMargin?: string;
}

/**
 * One intersection observer per document, shared by all slots. The observer reports a frame late, after
 * the scroll: a key right after a move would find the next row not built and skip it. So a focus change
 * also builds at once whatever will be near once the page has scrolled the focused element to the middle.
 */
function intersectionSource(view: typeof globalThis): InViewSource {
  const watched = new Map<Element, { onChange: (inView: boolean) => void; inView: boolean }>();
  // The observer's margins are in the window's pixels: the same logical margin at every scale.
  const observe = (scale: number) => {
    const margin = `${BUILD_MARGIN * scale}px`;
    const init: ObserverInit = { rootMargin: margin, scrollMargin: margin };
    return new view.IntersectionObserver((entries) => {
      for (const entry of entries) {
        const watch = watched.get(entry.target);
        if (!watch) continue;
        watch.inView = entry.isIntersecting;
        watch.onChange(entry.isIntersecting);
      }
    }, init);
  };
  let observer = observe(screenFrame().scale);
  onScreenFrameChange(({ scale }) => {
    observer.disconnect();
    observer = observe(scale);
    for (const element of watched.keys()) observer.observe(element);
  });
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof view.Element)) return;
    const focused = getRect(event.target);
    const shift = focused.top + focused.height / 2 - SCREEN_HEIGHT / 2;
    for (const [element, watch] of watched) {
      // Only what will be on the screen: what is merely near follows from the observer, after the
      // frame, so a move does not pay for building it.
      if (watch.inView || !nearScreen(element, shift, 0)) continue;
      watch.inView = true;
      watch.onChange(true);
    }
  };
  view.document.addEventListener('focusin', onFocusIn, true);
  return {
    observe(element, onChange) {
      watched.set(element, { onChange, inView: false });
      observer.observe(element);
      return () => {
        watched.delete(element);
        observer.unobserve(element);
      };
    },
  };
}

let override: InViewSource | null = null;
const perWindow = new WeakMap<object, InViewSource>();

/** Replaces how slots learn what is in view (null: the browser's intersection observer). */
export function setInViewSource(source: InViewSource | null): void {
  override = source;
}

function sourceFor(element: Element): InViewSource {
  if (override) return override;
  const view = element.ownerDocument.defaultView;
  if (!view || typeof view.IntersectionObserver !== 'function') return alwaysInView;
  let source = perWindow.get(view);
  if (!source) {
    source = intersectionSource(view as unknown as typeof globalThis);
    perWindow.set(view, source);
  }
  return source;
}

/**
 * Within `margin` of the screen by its box alone (seen `shiftDown` px further down the page); the
 * observer's first report, a frame later, also counts the scrolling boxes around it. Reading here
 * costs one layout for all the slots of a commit.
 */
function nearScreen(element: Element, shiftDown = 0, margin = BUILD_MARGIN): boolean {
  if (!element.ownerDocument.defaultView) return true;
  const r = getRect(element);
  const top = r.top - shiftDown;
  return (
    top + r.height >= -margin &&
    top <= SCREEN_HEIGHT + margin &&
    r.left + r.width >= -margin &&
    r.left <= SCREEN_WIDTH + margin
  );
}

/** Whether the page lays out (false under `alwaysInView`: then every item counts as visible). */
function laysOut(element: Element): boolean {
  return sourceFor(element) !== alwaysInView;
}

/**
 * Whether the element is near enough to the screen to build its content: null until known (the
 * first layout after it was built). A focused element never turns false, so focus is not lost.
 */
export function useInView(ref: { current: Element | null }, enabled = true): boolean | null {
  const [inView, setInView] = useState<boolean | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return;
    const source = sourceFor(element);
    if (source !== alwaysInView) setInView(nearScreen(element));
    return source.observe(element, (near) => {
      if (!near && element.contains(element.ownerDocument.activeElement)) return;
      setInView(near);
    });
  }, [ref, enabled]);
  return inView;
}

/**
 * Runs `run` once the next frame has been painted; answers the cancel. The global frame functions
 * (the window's in a browser), which fake timers replace in tests.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const painted = () => {
    timer = setTimeout(run, 0);
  };
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 16);
    return () => clearTimeout(timer);
  }
  const frame = globalThis.requestAnimationFrame(painted);
  return () => {
    globalThis.cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export interface ItemRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The items of a horizontal list of equal items that stand within `BUILD_MARGIN` of its visible
 * part, from its scroll position alone (no layout read per frame): items are `extent` px apart
 * after `leading` px of space. Null until the list has been laid out once.
 */
export function useVisibleRange(
  ref: { current: HTMLElement | null },
  count: number,
  extent: number,
  leading: number,
): ItemRange | null {
  const [range, setRange] = useState<ItemRange | null>(null);
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    if (!laysOut(list) || extent <= 0) {
      setRange({ first: 0, last: count - 1 });
      return;
    }
    let width = list.clientWidth;
    let focusedIndex = -1;
    let built: ItemRange = { first: 0, last: -1 };
    const around = (offset: number): [number, number] => [
      Math.max(0, Math.floor((offset - BUILD_MARGIN) / extent)),
      Math.min(count - 1, Math.floor((offset + width + BUILD_MARGIN) / extent)),
    ];
    const update = () => {
      // Scrolled from right to left the offset is negative; the items count from the start.
      let [first, last] = around(Math.abs(list.scrollLeft) - leading);
      if (focusedIndex >= 0) {
        // Where the list is heading: the focused item centred. Keys may come faster than the
        // scroll, and the next item must be there when they do.
        const [f, l] = around(focusedIndex * extent + extent / 2 - width / 2);
        first = Math.min(first, f);
        last = Math.max(last, l);
      }
      built = { first, last };
      setRange((previous) =>
        previous && previous.first === first && previous.last === last ? previous : { first, last },
      );
    };
    // Building waits until the frame that shows the move has been painted: the items the next
    // keys need are built already (the margin reaches a few items ahead), so a move never waits for
    // the items after them.
    let pending: (() => void) | null = null;
    const later = () => {
      if (pending) return;
      pending = afterNextPaint(() => {
        pending = null;
        update();
      });
    };
    const onFocusIn = (event: FocusEvent) => {
      let item = event.target instanceof Element ? event.target : null;
      while (item && item.parentElement !== list) item = item.parentElement;
      focusedIndex = item ? Array.prototype.indexOf.call(list.children, item) : -1;
      // Keys faster than frames can reach the last built items; then the next ones are needed now.
      const nearEdge =
        focusedIndex >= 0 &&
        (focusedIndex - EDGE_ITEMS < built.first || focusedIndex + EDGE_ITEMS > built.last);
      if (nearEdge) update();
      else later();
    };
    const onFocusOut = () => {
      focusedIndex = -1;
    };
    update();
    list.addEventListener('scroll', later, { passive: true });
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    const Observer = list.ownerDocument.defaultView?.ResizeObserver;
    const resize = Observer
      ? new Observer(() => {
          width = list.clientWidth;
          update();
        })
      : null;
    resize?.observe(list);
    return () => {
      pending?.();
      list.removeEventListener('scroll', later);
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
      resize?.disconnect();
    };
  }, [ref, count, extent, leading]);
  return range;
}

export interface LazySlotProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'ref'> {
  /** Builds the content; called only while the slot is built. */
  children: () => ComponentChildren;
  /**
   * Whether to build, as the list decides it; without it the slot watches its own place and builds
   * near the screen (the item that asks for focus at once, before its place is known).
   */
  build?: boolean;
  /** Build at once, before the slot's place is known (an item that asks for focus when built). */
  eager?: boolean;
}

/** A box of its own size that builds its content only when wanted; it keeps a focused content. */
export function LazySlot({ children, build, eager = false, ...rest }: LazySlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  const inView = useInView(ref, build === undefined);
  const slot = ref.current;
  const holdsFocus = slot !== null && slot.contains(slot.ownerDocument.activeElement);
  const built = (build ?? (inView === null ? eager : inView)) || holdsFocus;
  return (
    <div ref={ref} {...rest}>
      {built ? children() : null}
    </div>
  );
}
