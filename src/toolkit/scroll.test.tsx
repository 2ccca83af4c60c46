/*
 * Checks the scroll arithmetic and the bookkeeping of running animations against a layout that the
 * tests describe by hand. Boxes are real DOM elements paired with positions in a map; the rect
 * reader installed before each test works out their screen places from the current scroll
 * positions, so a scroll shows up in the next rectangle read. Time is faked as well: animated
 * cases move the clock first and await the promise afterwards, because the frames run while the
 * clock is advanced. Cases without a duration finish without touching the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linear, pendingScroll, scrollBy, scrollIntoViewAligned } from './scroll';
import { FocusCandidate } from './traversal';
import { setRectReader, type Rect } from './geometry';

/**
 * A tiny layout model: a scroll container's children move with its scroll position, so rects
 * depend on scrollTop / scrollLeft as in a browser.
 */
interface Box {
  el: HTMLElement;
  /** Position inside the parent's content (or on the screen for the outermost box). */
  left: number;
  top: number;
  width: number;
  height: number;
  parent: Box | null;
}

const boxes = new Map<Element, Box>();

/**
 * Without `scroll` the element gets no overflow style and no sizes of its own, so it serves as
 * plain content and is passed over as a container.
 */
function box(
  parent: Box | null,
  left: number,
  top: number,
  width: number,
  height: number,
  scroll?: {
    overflowX?: string;
    overflowY?: string;
    contentWidth?: number;
    contentHeight?: number;
    dir?: string;
  },
): Box {
  const el = document.createElement('div');
  if (scroll) {
    if (scroll.overflowX) el.style.overflowX = scroll.overflowX;
    if (scroll.overflowY) el.style.overflowY = scroll.overflowY;
    if (scroll.dir) el.setAttribute('dir', scroll.dir);
    // These own properties hide the DOM's getters, so the scroll range is content size less box
    // size: content of 2000 in a box of 300 gives 0 to 1700.
    Object.defineProperty(el, 'clientWidth', { value: width });
    Object.defineProperty(el, 'clientHeight', { value: height });
    // A content size left out falls back to the box size, which makes the range on that axis 0, so
    // the box does not count as scrollable there.
    Object.defineProperty(el, 'scrollWidth', { value: scroll.contentWidth ?? width });
    Object.defineProperty(el, 'scrollHeight', { value: scroll.contentHeight ?? height });
  }
  // The elements nest as the boxes do, since the code under test finds containers through
  // `parentElement` and `contains`.
  (parent?.el ?? document.body).append(el);
  const b = { el, left, top, width, height, parent };
  boxes.set(el, b);
  return b;
}

/**
 * Recurses to the outermost box and subtracts each parent's scroll position on the way back. An
 * item at 1000 in a list scrolled to 900 stands at 100. A box's own scroll position moves its
 * children, not the box.
 */
function screenRect(b: Box): Rect {
  if (!b.parent) return { left: b.left, top: b.top, width: b.width, height: b.height };
  const p = screenRect(b.parent);
  return {
    left: p.left + b.left - b.parent.el.scrollLeft,
    top: p.top + b.top - b.parent.el.scrollTop,
    width: b.width,
    height: b.height,
  };
}

beforeEach(() => {
  setRectReader((el) => {
    const b = boxes.get(el);
    return b ? screenRect(b) : { left: 0, top: 0, width: 0, height: 0 };
  });
  vi.useFakeTimers();
});

// The map and the elements are emptied together, so a box of one test cannot turn up in the next.
afterEach(() => {
  vi.useRealTimers();
  setRectReader(null);
  boxes.clear();
  document.body.replaceChildren();
});

describe('scrollIntoViewAligned', () => {
  it('centres the element (alignment 0.5) in 100 ms', async () => {
    const list = box(null, 0, 0, 400, 300, { overflowY: 'auto', contentHeight: 2000 });
    const item = box(list, 0, 1000, 400, 100);
    const done = scrollIntoViewAligned(item.el, { alignment: 0.5, duration: 100, easing: linear });
    expect(list.el.scrollTop).toBe(0);
    vi.advanceTimersByTime(50);
    // The last frame so far ran at 48 ms: 0.48 · 900 = 432 with linear easing, hence the loose
    // bounds.
    expect(list.el.scrollTop).toBeGreaterThan(300);
    expect(list.el.scrollTop).toBeLessThan(600);
    vi.advanceTimersByTime(70); // frames come every 16 ms: the last one at 112 ms
    await done;
    // Item top at 1000, viewport 300, item 100: 1000 − 0.5 · (300 − 100) = 900.
    expect(list.el.scrollTop).toBe(900);
    expect(screenRect(item).top).toBe(100);
  });

  it('an element already in place stops the scroll under way that would carry it off', async () => {
    const list = box(null, 0, 0, 400, 300, { overflowY: 'auto', contentHeight: 2000 });
    const top = box(list, 0, 0, 400, 100);
    const lower = box(list, 0, 600, 400, 100);
    // The card losing focus starts scrolling itself to the middle; the one gaining it, at the top,
    // needs no scroll at all and must win.
    const leaving = scrollIntoViewAligned(lower.el, { duration: 100, easing: linear });
    // Centring would need a scroll of −100, clamped to 0, which is where the list already stands.
    // The request still goes through because the running animation ends elsewhere, at 500, and has
    // to be cancelled.
    const staying = scrollIntoViewAligned(top.el, { duration: 100, easing: linear });
    vi.advanceTimersByTime(150);
    await Promise.all([leaving, staying]);
    expect(list.el.scrollTop).toBe(0);
    expect(screenRect(top).top).toBe(0);
  });

  it('places the element near the top with alignment 0.1', async () => {
    const list = box(null, 0, 0, 400, 300, { overflowY: 'auto', contentHeight: 2000 });
    const item = box(list, 0, 1000, 400, 100);
    const done = scrollIntoViewAligned(item.el, { alignment: 0.1, duration: 50 });
    // The frame at 64 ms is the first past the duration of 50 ms and sets the end position, 1000 −
    // 0.1 · (300 − 100) = 980.
    vi.advanceTimersByTime(70);
    await done;
    expect(list.el.scrollTop).toBe(980);
  });

  it('jumps with no duration and clamps at the ends', async () => {
    const list = box(null, 0, 0, 400, 300, { overflowY: 'auto', contentHeight: 1200 });
    const first = box(list, 0, 0, 400, 100);
    const last = box(list, 0, 1100, 400, 100);
    // Centring asks for 1100 − 100 = 1000, but the range ends at 1200 − 300 = 900.
    await scrollIntoViewAligned(last.el);
    expect(list.el.scrollTop).toBe(900);
    // Centring the first item asks for 0 − 100 = −100, which is clamped to 0.
    await scrollIntoViewAligned(first.el);
    expect(list.el.scrollTop).toBe(0);
  });

  it('scrolls nested scrollables along their own axes', async () => {
    const page = box(null, 0, 0, 960, 540, { overflowY: 'auto', contentHeight: 3000 });
    // Hidden overflow counts as scrollable here because the scroll is programmatic; the row moves
    // across and leaves the vertical move to the page.
    const row = box(page, 0, 1200, 960, 120, { overflowX: 'hidden', contentWidth: 3000 });
    const card = box(row, 2000, 0, 200, 120);
    await scrollIntoViewAligned(card.el, { alignment: 0.5 });
    expect(page.el.scrollTop).toBe(1200 - 0.5 * (540 - 120));
    expect(row.el.scrollLeft).toBe(2000 - 0.5 * (960 - 200));
    const r = screenRect(card);
    expect(r.left).toBe(380);
    expect(r.top).toBe(210);
  });

  it('accounts for an inner scroll when scrolling an outer container on the same axis', async () => {
    const outer = box(null, 0, 0, 400, 300, { overflowY: 'auto', contentHeight: 3000 });
    const inner = box(outer, 0, 500, 400, 600, { overflowY: 'auto', contentHeight: 2000 });
    const item = box(inner, 0, 1500, 400, 100);
    await scrollIntoViewAligned(item.el, { alignment: 0.5 });
    // Inner centres it in its own 600 px viewport; the outer then centres it in the screen.
    expect(inner.el.scrollTop).toBe(1500 - 250);
    // The item starts at 500 + 1500 = 2000. The inner scroll of 1250 leaves it at 750, so the
    // outer one scrolls 650 to bring it to 100; ignoring the inner move, it would scroll 1900.
    expect(screenRect(item).top).toBe(100);
  });

  it('keepVisible leaves a visible element alone and scrolls a hidden one just into view', async () => {
    const list = box(null, 0, 0, 400, 300, { overflowY: 'auto', contentHeight: 2000 });
    const visible = box(list, 0, 100, 400, 100);
    const below = box(list, 0, 500, 400, 100);
    await scrollIntoViewAligned(visible.el, { policy: 'keepVisible' });
    expect(list.el.scrollTop).toBe(0);
    // The lower edge is at 600 in a viewport of 300, so 300 is the least that shows the whole
    // item; centring would give 400.
    await scrollIntoViewAligned(below.el, { policy: 'keepVisible' });
    expect(list.el.scrollTop).toBe(300);
  });

  it('a new request replaces a running animation of the same container', async () => {
    const list = box(null, 0, 0, 400, 300, { overflowY: 'auto', contentHeight: 4000 });
    const a = box(list, 0, 1000, 400, 100);
    const b = box(list, 0, 2000, 400, 100);
    const first = scrollIntoViewAligned(a.el, { duration: 100 });
    vi.advanceTimersByTime(40);
    // The item is measured in the middle of a scroll, yet the target is still 2000 − 100 = 1900:
    // what has been scrolled is missing from its rectangle and comes back with the current scroll
    // position.
    const second = scrollIntoViewAligned(b.el, { duration: 100 });
    // The clock stands still here, so this await returns only because replacing an animation
    // resolves its promise.
    await first;
    vi.advanceTimersByTime(120);
    await second;
    expect(list.el.scrollTop).toBe(1900);
  });

  it('scrolls visually in a right-to-left row', async () => {
    // Right-to-left: scrollLeft runs from 0 (start, right) to −max (left end).
    const row = box(null, 0, 0, 500, 100, { overflowX: 'auto', contentWidth: 2000, dir: 'rtl' });
    const card = box(row, -800, 0, 100, 100); // left of the visible area
    // The offset of −800 less 0.5 · (500 − 100) gives −1000, inside the right-to-left range of
    // −1500 to 0.
    await scrollIntoViewAligned(card.el, { alignment: 0.5, axes: ['horizontal'] });
    expect(row.el.scrollLeft).toBe(-1000);
    expect(screenRect(card).left).toBe(200);
  });
});

describe('scrollBy', () => {
  it('scrolls a line (50 px) or a page (80 % of the viewport), clamped', async () => {
    const list = box(null, 0, 0, 400, 300, { overflowY: 'auto', contentHeight: 700 });
    await scrollBy(list.el, 'down', 'line');
    expect(list.el.scrollTop).toBe(50);
    await scrollBy(list.el, 'down', 'page');
    // A page is 0.8 · 300 = 240, so 50 becomes 290; the next page would reach 530 and stops at the
    // range's end, 700 − 300 = 400.
    expect(list.el.scrollTop).toBe(290);
    await scrollBy(list.el, 'down', 'page');
    expect(list.el.scrollTop).toBe(400);
    await scrollBy(list.el, 'up', 'line');
    expect(list.el.scrollTop).toBe(350);
  });
});

describe('pendingScroll and traversal positions', () => {
  it('tells how far an element still moves while its containers scroll, and where traversal sees it', async () => {
    const page = box(null, 0, 0, 960, 400, { overflowY: 'auto', contentHeight: 2000 });
    const row = box(page, 0, 300, 960, 100, { overflowX: 'auto', contentWidth: 3000 });
    const card = box(row, 500, 0, 150, 90);
    const outside = box(null, 0, 0, 100, 40);

    const down = scrollIntoViewAligned(card.el, { alignment: 0, duration: 100, easing: linear });
    // Nothing has moved yet: the page will scroll 300 down, the row 500 across.
    expect(pendingScroll(card.el)).toEqual({ dx: -500, dy: -300 });
    // The candidate's rectangle already counts the pending scroll: 500 − 500 across and 300 − 300
    // down.
    expect(new FocusCandidate(card.el).rect).toMatchObject({ left: 0, top: 0 });
    // None of the containers being animated holds this box, so their scrolls add nothing to it.
    expect(pendingScroll(outside.el)).toEqual({ dx: 0, dy: 0 });

    vi.advanceTimersByTime(50);
    // After the frame at 48 ms the page stands at 144 of 300, which leaves −156 to come.
    const half = pendingScroll(card.el);
    expect(half.dy).toBeGreaterThan(-300);
    expect(half.dy).toBeLessThan(0);
    // Current place plus what is still to come is the end place, at any moment.
    expect(new FocusCandidate(card.el).rect).toMatchObject({ left: 0, top: 0 });

    vi.advanceTimersByTime(100);
    await down;
    // Finished animations are dropped from the bookkeeping, so the card's plain rectangle now
    // equals its end place.
    expect(pendingScroll(card.el)).toEqual({ dx: 0, dy: 0 });
    expect(new FocusCandidate(card.el).rect).toMatchObject({ left: 0, top: 0 });
  });
});
