/*
 * Drives lazy building by hand, with reports, scrolls, focus moves and frames happening when a
 * test asks for them. Slots learn of visibility through a fake source, while the list range is
 * computed from a faked width and scroll position. The source has to be installed before
 * rendering, because the layout effects look it up when they run.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  alwaysInView,
  BUILD_MARGIN,
  LazySlot,
  setInViewSource,
  useVisibleRange,
  type InViewSource,
  type ItemRange,
} from './lazy-build';

/** A source the test drives: it reports what the test says, when the test says it. */
class FakeSource implements InViewSource {
  /**
   * Entries leave when the stop function runs, so the size shows whether a slot is watching.
   */
  readonly watched = new Map<Element, (inView: boolean) => void>();
  observe(element: Element, onChange: (inView: boolean) => void): () => void {
    this.watched.set(element, onChange);
    return () => this.watched.delete(element);
  }
  /**
   * Runs inside act so that the slot has rendered again before the next assertion; it throws if
   * the element is not being watched.
   */
  report(element: Element, inView: boolean): void {
    act(() => this.watched.get(element)!(inView));
  }
}

let source: FakeSource;

beforeEach(() => {
  source = new FakeSource();
  // Any source other than alwaysInView makes useVisibleRange calculate a real range, although that
  // hook never calls observe.
  setInViewSource(source);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The component tests' default: no layout, everything in view.
  setInViewSource(alwaysInView);
});

const slot = (id: string) => screen.getByTestId(id);

describe('LazySlot', () => {
  it('builds its content only while near the screen, by its box at first, then by the reports', () => {
    // The top is 540 + 320 + 1 = 861, one pixel beyond the margin below a 540 px high window, so
    // the slot starts empty.
    const far = { top: 540 + BUILD_MARGIN + 1, bottom: 640 + BUILD_MARGIN, left: 0, right: 100 };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(far as DOMRect);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(540);
    render(<LazySlot data-testid="slot">{() => <button>card</button>}</LazySlot>);
    expect(slot('slot').textContent).toBe('');
    source.report(slot('slot'), true);
    expect(slot('slot').textContent).toBe('card');
    source.report(slot('slot'), false);
    expect(slot('slot').textContent).toBe('');
  });

  it('builds a slot whose box is near the screen before the first report', () => {
    render(<LazySlot data-testid="slot">{() => <button>card</button>}</LazySlot>);
    expect(slot('slot').textContent).toBe('card');
  });

  it('builds an eager slot before anything is known, then follows the reports', () => {
    render(
      <LazySlot data-testid="slot" eager>
        {() => <button>card</button>}
      </LazySlot>,
    );
    // The eager flag counts only while useInView still answers null, so the false report below
    // empties the slot in spite of it.
    expect(slot('slot').textContent).toBe('card');
    source.report(slot('slot'), false);
    expect(slot('slot').textContent).toBe('');
  });

  it('keeps a focused content built when it leaves the view', () => {
    render(<LazySlot data-testid="slot">{() => <button>card</button>}</LazySlot>);
    source.report(slot('slot'), true);
    // Focus has to land before the false report: the observer callback drops that report while the
    // slot contains the active element.
    act(() => screen.getByText('card').focus());
    source.report(slot('slot'), false);
    expect(slot('slot').textContent).toBe('card');
    expect(document.activeElement).toBe(screen.getByText('card'));
  });

  it('follows the list instead of watching itself when told whether to build', () => {
    const { rerender } = render(
      <LazySlot data-testid="slot" build={false}>
        {() => <button>card</button>}
      </LazySlot>,
    );
    // A defined build prop disables useInView, whose effect then returns before it asks for a
    // source.
    expect(source.watched.size).toBe(0);
    expect(slot('slot').textContent).toBe('');
    rerender(
      <LazySlot data-testid="slot" build>
        {() => <button>card</button>}
      </LazySlot>,
    );
    expect(slot('slot').textContent).toBe('card');
  });

  it('builds everything at once under alwaysInView', () => {
    setInViewSource(alwaysInView);
    render(<LazySlot data-testid="slot">{() => <button>card</button>}</LazySlot>);
    expect(slot('slot').textContent).toBe('card');
  });
});

describe('useVisibleRange', () => {
  const COUNT = 30;
  const EXTENT = 100;
  const LEADING = 8;
  const WIDTH = 300;
  let seen: ItemRange | null;

  function List() {
    const ref = useRef<HTMLDivElement>(null);
    // Holds the range of the latest render, which the assertions read.
    seen = useVisibleRange(ref, COUNT, EXTENT, LEADING);
    return (
      <div ref={ref} data-testid="list">
        {Array.from({ length: COUNT }, (_, i) => (
          <div key={i}>
            <button>{`item ${i}`}</button>
          </div>
        ))}
      </div>
    );
  }

  beforeEach(() => {
    // The hook takes the list's width from clientWidth, which has no useful value without layout.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The range follows after the frame that shows a scroll or a focus change has been painted. */
  const afterPaint = () =>
    act(() => {
      // Covers a frame, at most 16 ms away, and the zero-delay timeout that afterNextPaint sets
      // after it.
      vi.advanceTimersByTime(20);
    });

  const scrollTo = (left: number) => {
    act(() => {
      const list = slot('list');
      // Defining the property fires no event, so the scroll is dispatched by hand; configurable
      // lets a later call define it again.
      Object.defineProperty(list, 'scrollLeft', { configurable: true, value: left });
      list.dispatchEvent(new Event('scroll'));
    });
    afterPaint();
  };

  // The items within the margin of [offset, offset + width), offset counted after the leading space.
  const expected = (offset: number): ItemRange => ({
    first: Math.max(0, Math.floor((offset - LEADING - BUILD_MARGIN) / EXTENT)),
    last: Math.min(COUNT - 1, Math.floor((offset - LEADING + WIDTH + BUILD_MARGIN) / EXTENT)),
  });

  // With 100 px items after 8 px of space, offset 0 gives items 0 to 6, offset 1000 gives 6 to 16,
  // and offset 2700 gives 23 to 29, where the last is capped from 33.
  it.each([
    ['the start', 0],
    ['the middle', 1000],
    ['the end', 2700],
  ])('at %s, covers the visible items and the margin on both sides', (_name, left) => {
    render(<List />);
    scrollTo(left);
    expect(seen).toEqual(expected(left));
  });

  it('reads a right-to-left (negative) scroll position from the start', () => {
    render(<List />);
    scrollTo(-1000);
    expect(seen).toEqual(expected(1000));
  });

  // Where the list heads for a focused item: that item centred.
  const centredOn = (index: number) => expected(index * EXTENT + EXTENT / 2 - WIDTH / 2 + LEADING);

  it('reaches ahead to where the list scrolls for a focused item, once the move is painted', () => {
    render(<List />);
    act(() => screen.getByText('item 3').focus());
    // Item 3 plus the two edge items reaches 5, still inside the built 0 to 6, so the update waits
    // for the paint.
    expect(seen).toEqual(expected(0));
    afterPaint();
    // Centring item 3 means offset 350 - 150 = 200, and (200 + 300 + 320) / 100 gives 8 as last.
    // First stays 0 because the range also covers the current scroll position.
    expect(seen).toEqual({ first: 0, last: centredOn(3).last });
  });

  it('builds at once when focus comes within two items of the last one built', () => {
    render(<List />);
    expect(seen!.last).toBe(6);
    // Keys faster than frames: item 5 is focused before any paint, and item 7 is needed next.
    act(() => screen.getByText('item 5').focus());
    // 5 + 2 exceeds the last built item, 6, so the focus handler updates without waiting. Centring
    // item 5 gives offset 400 and a last item of 10.
    expect(seen).toEqual({ first: 0, last: centredOn(5).last });
    expect(seen!.last).toBeGreaterThanOrEqual(7);
  });

  it('counts every item as visible under alwaysInView', () => {
    setInViewSource(alwaysInView);
    render(<List />);
    // The hook returns the whole list here before it reads a width or adds listeners.
    expect(seen).toEqual({ first: 0, last: COUNT - 1 });
  });
});
