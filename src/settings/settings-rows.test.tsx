/*
 * Renders settings rows inside a focus root with the shell's shortcuts and checks their box, focus
 * look, key and tap handling, scrolling on focus, and the switch variant. Key tests first focus a
 * row, then press a key, so the action is reached through the shortcuts and not by calling the
 * handler. Errors given to the error reporter land in one array that is renewed before each test.
 * The scrolling cases replace layout and time with fixed rectangles and fake timers, which the
 * teardown undoes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellShortcuts } from '../pavona-app';
import { setErrorReporter } from '../platform/report';
import { FocusRoot } from '../toolkit/focus';
import { setRectReader } from '../toolkit/geometry';
import { installScrollingRects } from '../toolkit/testing/rects';
import { press } from '../toolkit/testing/keyboard';
import {
  FocusableSettingsTile,
  RoundedSwitchListTile,
  SETTINGS_ROW_SCROLL_MS,
  SETTINGS_SWITCH_HEIGHT,
} from './settings-rows';

/**
 * Twelve rows of 60 make 720 units of content in a 300 unit viewport, so five rows fit and the
 * furthest scroll offset is 420.
 */
const ROW = 60;
const VIEWPORT = 300;
const COUNT = 12;

/**
 * The shortcuts belong to the focus root, so a row rendered outside this wrapper would not get its
 * select keys from them.
 */
function Page({ children }: { children: ComponentChildren }) {
  return (
    <FocusRoot shortcuts={shellShortcuts}>
      <div data-testid="page">{children}</div>
    </FocusRoot>
  );
}

/**
 * Queried anew on each call, so the result fits the current DOM after a rerender. Switch rows are
 * found by the same attribute.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-settings-tile]')];
const tile = (i = 0) => tiles()[i]!;
/** What sets the row's size; only the colours of its frame and fill may change with focus. */
const boxShape = (element: HTMLElement) => ({
  padding: element.style.padding,
  borderWidth: element.style.borderWidth,
  borderStyle: element.style.borderStyle,
  borderRadius: element.style.borderRadius,
  gap: element.style.gap,
  display: element.style.display,
  alignItems: element.style.alignItems,
});

let reported: unknown[];

// The reporter reads the variable when it is called, so an error goes to the array of the running
// test.
beforeEach(() => {
  reported = [];
  setErrorReporter((error) => reported.push(error));
});

// Unmounting comes first, while the reporter and the rect reader of the test are still in place.
// Restoring real timers also does no harm to tests that never faked them.
afterEach(() => {
  cleanup();
  setErrorReporter(null);
  setRectReader(null);
  vi.useRealTimers();
});

describe('FocusableSettingsTile', () => {
  it('has the spacing and rounded box of every settings row, and a frame only while focused', () => {
    render(
      <Page>
        <FocusableSettingsTile title="Interface" leading={<i data-testid="icon" />} onTap={() => {}} />
        <FocusableSettingsTile title="Themes" leading={<i />} />
      </Page>,
    );
    const box = tile();
    expect((box.parentElement as HTMLElement).style.padding).toBe('4px 8px');
    expect(box.style.padding).toBe('12px 16px');
    expect(box.style.borderRadius).toBe('12px');
    expect(box.style.borderWidth).toBe('2px');
    expect(box.style.borderStyle).toBe('solid');
    // The unfocused frame is transparent but keeps its 2px width; a frame that appeared only on
    // focus would push the row's content and its neighbours.
    expect(box.style.borderColor).toBe('transparent');
    expect(box.style.background).toBe('transparent');
    expect(box.hasAttribute('data-focused')).toBe(false);
    const unfocused = boxShape(box);

    act(() => box.focus());
    expect(box.hasAttribute('data-focused')).toBe(true);
    expect(box.style.borderColor).toBe('var(--color-primary)');
    expect(box.style.background).toBe('rgba(255, 255, 255, 0.05)');
    // Only the colours change: the row keeps its size when focus comes and goes.
    expect(boxShape(box)).toEqual(unfocused);

    // Focusing the second row takes focus from the first, which tests the way back to the
    // unfocused look.
    act(() => tile(1).focus());
    expect(box.hasAttribute('data-focused')).toBe(false);
    expect(boxShape(box)).toEqual(unfocused);
  });

  it.each([
    // leading, title, trailing: two gaps of 16
    ['with a trailing element', 'on', 3],
    // no gap at the end
    ['without one', undefined, 2],
  ])('lays out leading, title and trailing in one line %s', (_case, trailing, parts) => {
    render(
      <Page>
        <FocusableSettingsTile title="Status bar" leading={<i />} trailing={trailing} />
      </Page>,
    );
    expect(tile().children).toHaveLength(parts);
    expect(tile().style.gap).toBe('16px');
    expect(tile().children[1]!.textContent).toBe('Status bar');
    // Without a trailing element the query gives null and the optional chain undefined, which
    // equals the undefined case value; so this also proves that no empty holder is rendered.
    expect(tile().querySelector('[data-trailing]')?.textContent).toBe(trailing);
  });

  // The %j in the title prints the key as JSON, which keeps the space key visible in the test's
  // name.
  it.each([['Enter'], [' '], ['NumpadEnter'], ['GameButtonA'], ['Select']])(
    '%j runs the action of the focused row once',
    async (key) => {
      const onTap = vi.fn();
      render(
        <Page>
          <FocusableSettingsTile title="A" leading={<i />} onTap={onTap} />
        </Page>,
      );
      act(() => tile().focus());
      press(key);
      // Lets pending promise work finish before counting, so a second, delayed call would be
      // noticed too.
      await act(async () => {});
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('a tap anywhere in the box runs the action, its empty parts too', () => {
    const onTap = vi.fn();
    render(
      <Page>
        <FocusableSettingsTile title="A" leading={<i data-testid="icon" />} onTap={onTap} />
      </Page>,
    );
    // The icon has no handler of its own; its click counts because it bubbles up to the box. The
    // next click hits the box directly, which makes two.
    fireEvent.click(screen.getByTestId('icon'));
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a row without an action takes focus and shows it, and select does nothing', () => {
    render(
      <Page>
        <FocusableSettingsTile title="A" leading={<i />} />
      </Page>,
    );
    act(() => tile().focus());
    expect(document.activeElement).toBe(tile());
    expect(tile().hasAttribute('data-focused')).toBe(true);
    press('Enter');
    expect(reported).toEqual([]);
  });

  it('a failing action is reported and leaves the row usable', async () => {
    // Rejects on the first call and resolves afterwards, so the second press shows that one
    // failure does not block the row.
    const onTap = vi.fn().mockRejectedValueOnce(new Error('host gone')).mockResolvedValue(undefined);
    render(
      <Page>
        <FocusableSettingsTile title="A" leading={<i />} onTap={onTap} />
      </Page>,
    );
    act(() => tile().focus());
    press('Enter');
    // The rejection arrives asynchronously; checking the reporter before this wait could find it
    // still empty.
    await act(async () => {});
    expect(reported).toEqual([expect.objectContaining({ message: 'host gone' })]);
    press('Enter');
    await act(async () => {});
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('the autofocus row asks for focus when first shown', () => {
    render(
      <Page>
        <FocusableSettingsTile title="A" leading={<i />} />
        <FocusableSettingsTile title="B" leading={<i />} autofocus />
      </Page>,
    );
    expect(document.activeElement).toBe(tile(1));
  });

  // The target is the row's centre minus half the viewport, held between 0 and 420. Row 11 gives
  // 690 - 150 = 540, cut to 420; row 3 gives 210 - 150 = 60; row 0 gives 30 - 150 = -120, raised
  // to 0.
  it.each([
    // The lowest row of a long page comes to the middle of the visible area.
    [COUNT - 1, (COUNT * ROW - VIEWPORT) as number],
    // A row that is already visible is centred too.
    [3, 3 * ROW + ROW / 2 - VIEWPORT / 2],
    // The first row cannot come further down than the top.
    [0, 0],
  ])('focus on row %i scrolls the page to %i within 100 ms', (index, scrollTop) => {
    vi.useFakeTimers();
    installScrollingRects();
    render(
      <Page>
        <div
          data-testid="list"
          data-rect={`0 0 330 ${VIEWPORT}`}
          style={{ overflowY: 'auto' }}
          ref={(el) => {
            // A ref callback also receives null on unmount. The fixed sizes are own properties
            // that hide the inherited getters, giving the list its 420 units of scroll range.
            if (!el || Object.hasOwn(el, 'clientHeight')) return;
            Object.defineProperty(el, 'clientHeight', { value: VIEWPORT });
            Object.defineProperty(el, 'scrollHeight', { value: ROW * COUNT });
          }}
        >
          {Array.from({ length: COUNT }, (_, i) => (
            <div key={i} data-rect={`0 ${i * ROW} 330 ${ROW}`}>
              <FocusableSettingsTile title={`Row ${i}`} leading={<i />} />
            </div>
          ))}
        </div>
      </Page>,
    );
    // The boxes are rendered by the tile, so their rectangles can only be set after rendering.
    // Each is inset by the row's outer padding of 4 and 8: row 3 starts at 184 and is 52 high,
    // with its centre still at 210.
    for (const [i, box] of tiles().entries())
      box.setAttribute('data-rect', `8 ${i * ROW + 4} 314 ${ROW - 8}`);
    const list = screen.getByTestId('list');
    // Row 0 ends at offset 0, where the list starts, so without this head start the case would
    // pass with no scrolling at all.
    if (index === 0) list.scrollTop = 100;
    act(() => tile(index).focus());
    act(() => {
      vi.advanceTimersByTime(SETTINGS_ROW_SCROLL_MS / 2);
    });
    // Halfway through, the list must not have arrived yet, which tells an animated scroll from a
    // jump.
    if (scrollTop !== 0) expect(list.scrollTop).not.toBe(scrollTop);
    act(() => {
      // The extra 20 ms leave room for a last animation step that falls just after the nominal
      // end.
      vi.advanceTimersByTime(SETTINGS_ROW_SCROLL_MS / 2 + 20);
    });
    expect(list.scrollTop).toBeCloseTo(scrollTop, 5);
  });
});

describe('RoundedSwitchListTile', () => {
  // The value comes only from the props, so a reported change alters nothing until the test
  // rerenders. The plain second row serves as the reference for the box shape.
  function SwitchPage({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
    return (
      <Page>
        <RoundedSwitchListTile value={value} onChanged={onChanged} title="Show date" leading={<i />} />
        <FocusableSettingsTile title="Plain" leading={<i />} />
      </Page>
    );
  }
  const switchOf = () => tile().querySelector<HTMLElement>('[role="switch"]')!;

  it.each([
    [true, false],
    [false, true],
  ])(
    'select on a switch row that is %s asks for %s once; the switch follows only the redraw',
    (value, asked) => {
      const onChanged = vi.fn();
      const { rerender } = render(<SwitchPage value={value} onChanged={onChanged} />);
      act(() => tile().focus());
      press('Enter');
      // Comparing the whole call list checks the count and the argument together: a row that is on
      // must yield exactly one call with false.
      expect(onChanged.mock.calls).toEqual([[asked]]);
      expect(switchOf().getAttribute('aria-checked')).toBe(String(value));
      rerender(<SwitchPage value={asked} onChanged={onChanged} />);
      expect(switchOf().getAttribute('aria-checked')).toBe(String(asked));
    },
  );

  it('a tap on the switch itself reports the change once', () => {
    const onChanged = vi.fn();
    render(<SwitchPage value={false} onChanged={onChanged} />);
    // The switch lies inside a row that reacts to clicks itself, so one tap could be reported
    // twice, the second time perhaps with the value flipped back.
    fireEvent.click(switchOf());
    expect(onChanged.mock.calls).toEqual([[true]]);
  });

  it('is a settings row of the same shape, its switch held to 16 units and out of the focus order', () => {
    render(<SwitchPage value onChanged={() => {}} />);
    expect(boxShape(tile())).toEqual(boxShape(tile(1)));
    const holder = switchOf().parentElement as HTMLElement;
    expect(holder.style.height).toBe(`${SETTINGS_SWITCH_HEIGHT}px`);
    expect(holder.style.maxHeight).toBe(`${SETTINGS_SWITCH_HEIGHT}px`);
    // The row is the one focus target of its line.
    expect(switchOf().hasAttribute('tabindex')).toBe(false);
    // The query looks only below the row, so the row's own tabindex is not counted.
    expect(tile().querySelectorAll('[tabindex]')).toHaveLength(0);
  });
});
