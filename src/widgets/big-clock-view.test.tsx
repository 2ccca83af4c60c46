/*
 * Renders the big clock over a real settings service on an in-memory store, with a settable clock
 * and fake timers, then reads texts and inline styles back from the DOM. Settings, clock and
 * lifecycle are rebuilt before each test. A test changes settings either before the render, to fix
 * the first look, or inside act afterwards, to check that the mounted view follows. The last table
 * calls the pattern splitter directly, without rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettableClock } from '../platform/clock';
import { AppLifecycle } from '../platform/lifecycle';
import { createMemorySettingsStore } from '../platform/settings-store';
import { SettingsService } from '../providers/settings-service';
import { loadDateLocale, SUPPORTED_LANGUAGES } from '../toolkit/date-locales';
import { register, ServiceScope } from '../toolkit/service-scope';
import { BigClockView, clockStyle, splitDayPeriod } from './big-clock-view';

let settings: SettingsService;
let clock: SettableClock;
let lifecycle: AppLifecycle;

// Returning the promise makes the runner wait for the date data of each supported language, so the
// German cases do not depend on test order.
beforeAll(() => Promise.all(SUPPORTED_LANGUAGES.map(loadDateLocale)));

beforeEach(() => {
  vi.useFakeTimers();
  settings = new SettingsService(createMemorySettingsStore());
  // Months count from 0, so 11 is December, and this day is a Monday. The afternoon hour tells the
  // patterns apart: 14:05 with "H", 2:05 PM with "h" and "a".
  clock = new SettableClock(new Date(2026, 11, 21, 14, 5, 0));
  lifecycle = new AppLifecycle();
});

afterEach(() => {
  // Unmounting comes first, so a timer cleared on unmount is still looked up among the fake ones.
  cleanup();
  vi.useRealTimers();
});

async function renderView(languageCode = 'en') {
  render(
    <ServiceScope registrations={[register(SettingsService, () => settings)]}>
      <BigClockView clock={clock} lifecycle={lifecycle} languageCode={languageCode} />
    </ServiceScope>,
  );
  // The empty async act lets effects and settled promises run before a test reads the DOM.
  await act(async () => {});
}

/** The element that carries an element's text style. */
function styled(testId: string): HTMLElement {
  const element = screen.getByTestId(testId);
  // An animated text carries its style on an inner element; the day-period marker is not animated,
  // so there the outer element answers.
  return (element.querySelector('[data-testid="animated-time"]') as HTMLElement | null) ?? element;
}

function text(testId: string): string {
  const element = styled(testId);
  return element.getAttribute('aria-label') ?? element.textContent ?? '';
}

describe('clock styles', () => {
  // An empty family means no inline font family is set. "Bold" shows that names are
  // case-sensitive, and "constructor" that a name inherited from Object.prototype is not taken for
  // a style.
  it.each([
    ['bold', '', '700', '-2px', '140px'],
    ['retro', 'monospace', '400', '4px', '120px'],
    ['elegant', 'serif', '300', '3px', '120px'],
    ['neon', '', '100', '4px', '130px'],
    ['pixel', 'monospace', '700', '6px', '110px'],
    ['digital', 'monospace', '300', '2px', '120px'],
    ['minimal', '', '200', '2px', '120px'],
    ['Bold', '', '200', '2px', '120px'],
    ['constructor', '', '200', '2px', '120px'],
  ])('"%s"', async (name, family, weight, spacing, size) => {
    await settings.setScreensaverClockStyle(name);
    await renderView();
    const time = styled('big-clock-time');
    expect(time.style.fontFamily).toBe(family);
    expect(time.style.fontWeight).toBe(weight);
    expect(time.style.letterSpacing).toBe(spacing);
    expect(time.style.fontSize).toBe(size);
    expect(time.style.textShadow).toBe('2px 2px 16px rgba(0, 0, 0, 0.54)');
  });

  it('an unknown name is drawn like "minimal"', () => {
    expect(clockStyle('sparkly')).toEqual(clockStyle('minimal'));
  });

  it('restyles at once when the style changes', async () => {
    await renderView();
    expect(styled('big-clock-time').style.fontSize).toBe('120px');
    // The view stays mounted here, so the new size can only come from its subscription to the
    // settings.
    await act(() => settings.setScreensaverClockStyle('bold'));
    expect(styled('big-clock-time').style.fontSize).toBe('140px');
  });
});

describe('the view', () => {
  it('the defaults show one line of "H:mm" and the date below', async () => {
    await renderView();
    expect(screen.queryByTestId('big-clock-day-period')).toBeNull();
    expect(text('big-clock-time')).toBe('14:05');
    expect(text('big-clock-date')).toBe('Monday 21');
    const date = styled('big-clock-date');
    expect(date.style.fontSize).toBe('56px');
    expect(date.style.fontWeight).toBe('300');
  });

  it('"h:mm a" shows the marker small beside the clock', async () => {
    await settings.setDateTimeFormat('EEEE d', 'h:mm a');
    await renderView();
    expect(text('big-clock-time')).toBe('2:05');
    const marker = styled('big-clock-day-period');
    expect(marker.textContent).toBe('PM');
    // The marker takes 0.35 of the clock's size: 120 × 0.35 = 42. Its weight and spacing are fixed
    // and do not follow the style.
    expect(marker.style.fontSize).toBe('42px');
    expect(marker.style.fontWeight).toBe('400');
    expect(marker.style.letterSpacing).toBe('1px');
    expect(screen.getByTestId('big-clock-row').style.alignItems).toBe('flex-end');
  });

  it('a quoted "a" also gets the marker', async () => {
    await settings.setDateTimeFormat('EEEE d', "H 'Uhr da'");
    await renderView('de');
    // Dropping the "a" leaves the closing quote in place, so "H 'Uhr d'" still formats as literal
    // text after the hour.
    expect(text('big-clock-time')).toBe('14 Uhr d');
    expect(styled('big-clock-day-period').textContent).toBe('nachm.');
  });

  it('follows a changed time pattern at once', async () => {
    await renderView();
    await act(() => settings.setDateTimeFormat('d MMMM', 'HH:mm:ss'));
    expect(text('big-clock-time')).toBe('14:05:00');
    expect(text('big-clock-date')).toBe('21 December');
  });

  it('ticks on its own', async () => {
    await renderView();
    // Moving the clock changes only the time it tells; the fake timers must run as well before the
    // view reads it again.
    clock.advance(60_000);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text('big-clock-time')).toBe('14:06');
  });

  it('a bad user pattern shows the default instead', async () => {
    // The service refuses such patterns; an imported backup can still leave them in the store.
    settings = new SettingsService(
      createMemorySettingsStore([
        ['date_format', { type: 'string', value: 'nothing' }],
        ['time_format', { type: 'string', value: 'bogus' }],
      ]),
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderView();
    expect(text('big-clock-time')).toBe('14:05');
    expect(text('big-clock-date')).toBe('Monday 21');
    // Two bad patterns, two errors in total: logging again on a later render would fail here.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it('shows German dates in German', async () => {
    await renderView('de');
    expect(text('big-clock-date')).toBe('Montag 21');
  });
});

describe('splitDayPeriod', () => {
  // Spaces on both sides of an "a" go with it, so a leading marker leaves no gap: "a h:mm" becomes
  // "h:mm".
  it.each([
    ['H:mm', 'H:mm', false],
    ['h:mm a', 'h:mm', true],
    ['a h:mm', 'h:mm', true],
    ['h:mma', 'h:mm', true],
    // A quoted "a" goes too: the marker is shown either way.
    ["h:mm 'am' a", "h:mm 'm'", true],
    ["H 'Uhr da'", "H 'Uhr d'", true],
  ])('"%s"', (pattern, main, hasDayPeriod) => {
    expect(splitDayPeriod(pattern)).toEqual({ main, hasDayPeriod });
  });
});
