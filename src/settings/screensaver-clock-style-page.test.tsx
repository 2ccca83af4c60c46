/*
 * Opens the clock style page through the settings page opener and checks it from outside: which
 * row is checked, which has focus, what the backend stores and how the big clock behind the panel
 * looks. The DOM here has no layout of its own, so the tests that move by arrow keys first install
 * a rect reader and then give the list and its rows made-up positions. Choices are made by key or
 * click, and the asynchronous write is left to finish before anything is expected. Rect reader,
 * error reporter and timers are shared by the whole module and are put back after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettableClock } from '../platform/clock';
import { AppLifecycle } from '../platform/lifecycle';
import { setErrorReporter } from '../platform/report';
import { setRectReader } from '../toolkit/geometry';
import { press } from '../toolkit/testing/keyboard';
import { at, installDataRects, installScrollingRects } from '../toolkit/testing/rects';
import { BigClockView } from '../widgets/big-clock-view';
import { CLOCK_STYLE_CHOICES } from './screensaver-clock-style-page';
import { SETTINGS_ROW_SCROLL_MS } from './settings-rows';
import { openSettingsPage, stringSetting } from './testing/settings-page-opener';
import { settingsPanel } from './testing/settings-panel-queries';

const ROUTE = 'screensaver_clock_style_panel';
/**
 * The height of one row's slot, used both to lay the rows out and to compute the expected scroll
 * offset.
 */
const ROW = 72;

afterEach(() => {
  cleanup();
  setRectReader(null);
  setErrorReporter(null);
  vi.useRealTimers();
});

/**
 * Lets the pending promise callbacks of a write run, and the redraw they cause, before the test
 * goes on. It waits on a real timer, so under fake timers it would hang unless they were advanced.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const storedStyle = (value: string) =>
  [['screensaver_clock_style', stringSetting(value)]] as [string, ReturnType<typeof stringSetting>][];
/** The big clock of the home screen, behind the panel. */
const bigClock = () => (
  <BigClockView clock={new SettableClock(0)} lifecycle={new AppLifecycle()} languageCode="en" />
);

/**
 * Queried again on every call, so a test sees the rows as they are now. It needs an open panel.
 */
const rows = () => [...settingsPanel()!.querySelectorAll<HTMLElement>('[data-clock-style]')];
const row = (value: string) => rows().find((r) => r.dataset.clockStyle === value)!;
/**
 * Returns a list and not a single value, so that no check, or two at once, would show up in the
 * comparison.
 */
const checked = () =>
  rows()
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.dataset.clockStyle);
/**
 * Null when the focus is on something other than a style row.
 */
const focusedStyle = () => (document.activeElement as HTMLElement | null)?.dataset.clockStyle ?? null;
const titleOf = (value: string) => row(value).querySelector<HTMLElement>('.text-title-medium')!;
/**
 * The weight sits on the inner animated element when there is one, otherwise on the time element
 * itself; both forms are accepted.
 */
const clockWeight = () => {
  const time = screen.getByTestId('big-clock-time');
  return ((time.querySelector('[data-testid="animated-time"]') as HTMLElement | null) ?? time).style
    .fontWeight;
};

/** Stacks the rows in a list `height` high, so directional moves and scrolling have a layout. */
function layOut(height: number) {
  const list = settingsPanel()!.querySelectorAll<HTMLElement>('[data-settings-rows]')[0]!;
  list.setAttribute('data-rect', at(0, 60, 318, height));
  // Defined by hand, as no layout engine computes them. Seven rows make a scrollHeight of 7 × 72 =
  // 504.
  Object.defineProperty(list, 'clientHeight', { value: height });
  Object.defineProperty(list, 'scrollHeight', { value: ROW * rows().length });
  for (const [i, r] of rows().entries()) {
    // The wrapper takes the whole 72 slot and the row is inset by the wrapper's padding of 4 and
    // 16: 64 high and 318 − 32 = 286 wide.
    r.parentElement!.setAttribute('data-rect', at(0, i * ROW, 318, ROW));
    r.setAttribute('data-rect', at(16, i * ROW + 4, 286, ROW - 8));
  }
  return list;
}

describe('ScreensaverClockStylePage', () => {
  it('with the default opens with focus and the check on "Minimal", the seven styles in order', async () => {
    await openSettingsPage(ROUTE);
    expect(settingsPanel()!.querySelector('[data-settings-page-title]')!.textContent).toBe(
      'Screensaver Clock Style',
    );
    // textContent joins the two spans without a space, as in "BoldThick, highly visible font".
    expect(rows().map((r) => r.textContent)).toEqual(CLOCK_STYLE_CHOICES.map((c) => c.title + c.description));
    expect(checked()).toEqual(['minimal']);
    expect(focusedStyle()).toBe('minimal');
    expect(titleOf('minimal').style.fontWeight).toBe('700');
    expect(titleOf('bold').style.fontWeight).toBe('400');
    expect(row('minimal').dataset.focused).toBe('');
    expect(row('minimal').style.borderColor).toBe('var(--color-primary)');
  });

  it('opens on the style in use', async () => {
    await openSettingsPage(ROUTE, storedStyle('retro'));
    expect(checked()).toEqual(['retro']);
    expect(focusedStyle()).toBe('retro');
  });

  it('choosing "Neon" by keys stores it at once, moves the check and restyles the big clock', async () => {
    installDataRects();
    const { settings, backend } = await openSettingsPage(ROUTE, [], bigClock);
    // Higher than the 504 of all rows together, so scrolling plays no part here.
    layOut(1000);
    expect(clockWeight()).toBe('200');
    // Focus starts on "Minimal" at index 0, and "Neon" is at index 4.
    for (let i = 0; i < 4; i++) press('ArrowDown');
    expect(focusedStyle()).toBe('neon');
    press('Enter');
    await settle();
    expect(backend.entries.get('screensaver_clock_style')).toEqual(stringSetting('neon'));
    expect(settings.screensaverClockStyle).toBe('neon');
    expect(checked()).toEqual(['neon']);
    expect(clockWeight()).toBe('100');
    // Only the focused row looks focused (the frame's colours are checked in the browser).
    expect(rows().map((r) => r.dataset.focused !== undefined)).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
  });

  it('a stored value that is none of the seven marks no row and gives none the first focus', async () => {
    // The capital letter is the point: rows compare the stored value exactly, so "Neon" does not
    // match "neon".
    await openSettingsPage(ROUTE, storedStyle('Neon'));
    expect(checked()).toEqual([]);
    // No row asks for focus; focus is never lost, so the navigator gives it to the first row.
    expect(focusedStyle()).toBe('minimal');
  });

  it('moving down to "Digital" on a short screen scrolls it to the middle within 100 ms', async () => {
    installScrollingRects();
    await openSettingsPage(ROUTE);
    const list = layOut(300);
    // Switched on after the page is open and before the key presses, so that the scrolling they
    // start runs on the fake clock.
    vi.useFakeTimers();
    for (let i = 0; i < 6; i++) press('ArrowDown');
    expect(focusedStyle()).toBe('digital');
    act(() => {
      vi.advanceTimersByTime(SETTINGS_ROW_SCROLL_MS + 20);
    });
    // The row's middle (6.5 rows down) at the middle of the 300-high list, as far as the list goes.
    expect(list.scrollTop).toBeCloseTo(Math.min(6.5 * ROW - 150, ROW * 7 - 300), 5);
  });

  it('back closes the page and the panel, returns focus to the opener and does not reach the home screen', async () => {
    const { homeBack, opener, closed } = await openSettingsPage(ROUTE);
    press('Escape');
    await settle();
    await expect(closed).resolves.toBeUndefined();
    expect(settingsPanel()).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('a failed write is reported, the check stays and the page stays usable', async () => {
    const { backend, settings, reported } = await openSettingsPage(ROUTE);
    // Set after the page has opened, so it meets the write of the first click; the second click
    // then succeeds.
    backend.failNext = new Error('disk full');
    fireEvent.click(row('pixel'));
    await settle();
    expect(reported).toEqual([expect.objectContaining({ message: 'disk full' })]);
    expect(checked()).toEqual(['minimal']);
    fireEvent.click(row('pixel'));
    await settle();
    expect(settings.screensaverClockStyle).toBe('pixel');
    expect(checked()).toEqual(['pixel']);
  });

  it('a change made elsewhere shows at once', async () => {
    const { settings } = await openSettingsPage(ROUTE);
    // Goes straight to the service without touching a row, so the check can move only because the
    // page follows the setting.
    await act(() => settings.setScreensaverClockStyle('elegant'));
    expect(checked()).toEqual(['elegant']);
    expect(titleOf('elegant').style.fontWeight).toBe('700');
  });
});
