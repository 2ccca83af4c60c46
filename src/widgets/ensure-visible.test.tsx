/*
 * Checks that a wrapped item gaining focus is scrolled to its aligned place in the list, and that
 * losing focus scrolls nothing. Layout is simulated: `data-rect` attributes describe the boxes,
 * the list's sizes are fixed by hand, and a rect reader installed before each test supplies the
 * geometry. Fake timers drive the scroll animation, so a test focuses an item, advances time and
 * then reads `scrollTop`.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusRoot } from '../toolkit/focus';
import { setRectReader } from '../toolkit/geometry';
import { installScrollingRects } from '../toolkit/testing/rects';
import { EnsureVisible } from './ensure-visible';

/**
 * Ten items of 100 make 1000 of content in a 200 viewport, so offsets up to 800 are reachable and
 * the expected ones are not clamped.
 */
const ITEM = 100;
const VIEWPORT = 200;
const COUNT = 10;

function List({ alignment, plain = false }: { alignment?: number; plain?: boolean }) {
  return (
    <FocusRoot>
      <div
        data-testid="list"
        data-rect={`0 0 400 ${VIEWPORT}`}
        style={{ overflowY: 'auto' }}
        ref={(el) => {
          // An inline ref is a new function at each render and can be called again for the same
          // element; the own-property check makes the sizes get defined once.
          if (!el || Object.hasOwn(el, 'clientHeight')) return;
          Object.defineProperty(el, 'clientHeight', { value: VIEWPORT });
          Object.defineProperty(el, 'scrollHeight', { value: ITEM * COUNT });
          Object.defineProperty(el, 'clientWidth', { value: 400 });
          Object.defineProperty(el, 'scrollWidth', { value: 400 });
        }}
      >
        {Array.from({ length: COUNT }, (_, i) => (
          <EnsureVisible
            key={i}
            alignment={alignment}
            child={
              <button data-testid={`item-${i}`} data-rect={`0 ${i * ITEM} 400 ${ITEM}`}>
                {i}
              </button>
            }
          />
        ))}
        {plain && (
          <button data-testid="plain" data-rect={`0 ${ITEM * COUNT} 400 ${ITEM}`}>
            plain
          </button>
        )}
      </div>
    </FocusRoot>
  );
}

const list = () => screen.getByTestId('list');
const focus = (id: string) => act(() => screen.getByTestId(id).focus());
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  installScrollingRects();
});

afterEach(() => {
  cleanup();
  // The rect reader is shared by the whole module, so it is reset here instead of leaking into
  // other tests.
  setRectReader(null);
  vi.useRealTimers();
});

describe('EnsureVisible', () => {
  it('scrolls the item that gains focus to the middle, animated in 50 ms', () => {
    render(<List alignment={0.5} />);
    focus('item-5');
    // Focus alone moves nothing yet; the offset changes only as the timers advance.
    expect(list().scrollTop).toBe(0);
    advance(20);
    const midway = list().scrollTop;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(450);
    // Together with the first 20 ms this makes 80 ms, past the end of the 50 ms animation.
    advance(60);
    // 500 - (200 - 100) / 2
    expect(list().scrollTop).toBe(450);
  });

  // Item 5 starts at 500 and the viewport has 100 to spare, so the offset is 500 - 100 *
  // alignment: 500 at the top, 450 centred, 400 at the bottom.
  it.each([
    [0, 500],
    [0.5, 450],
    [1, 400],
  ])('alignment %s places the item at scroll offset %s', (alignment, expected) => {
    render(<List alignment={alignment} />);
    focus('item-5');
    advance(100);
    expect(list().scrollTop).toBe(expected);
  });

  it('follows focus from item to item; the item that lost focus causes no scroll', () => {
    render(<List plain />);
    focus('item-5');
    advance(100);
    focus('item-7');
    advance(100);
    // No alignment is passed, so this also pins the default to the middle: 700 - 50.
    expect(list().scrollTop).toBe(650);
    // Focus leaving for an element that is not wrapped: item 7 losing it scrolls nothing.
    focus('plain');
    advance(100);
    expect(list().scrollTop).toBe(650);
  });

  it('an already centred item causes no visible scroll', () => {
    render(<List plain />);
    focus('item-5');
    advance(100);
    // Focus has to leave first, since item 5 cannot gain focus while it still holds it.
    focus('plain');
    list().scrollTop = 450;
    focus('item-5');
    // Reading partway through the animation catches a scroll that leaves 450 and comes back, which
    // the final check alone would miss.
    advance(20);
    expect(list().scrollTop).toBe(450);
    advance(100);
    expect(list().scrollTop).toBe(450);
  });

  it('is not a focus stop itself', () => {
    render(<List />);
    const wrapper = screen.getByTestId('item-0').parentElement!;
    expect(wrapper.hasAttribute('data-ensure-visible')).toBe(true);
    expect(wrapper.hasAttribute('tabindex')).toBe(false);
  });
});
