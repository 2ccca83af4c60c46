/*
 * Checks the date and time element with a settable clock, fake timers and a page visibility
 * switched by hand. Wall time and timer time are separate here: the clock decides which text is
 * formatted, the timers decide when the element looks, and `tick` moves both. Visibility changes
 * pass through a real `AppLifecycle`, which pauses and resumes the element's interval. The later
 * groups read the per-character markup to follow how one text turns into the next, and test how
 * text is split into characters.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettableClock } from '../platform/clock';
import { AppLifecycle, type VisibilitySource } from '../platform/lifecycle';
import { setErrorReporter } from '../platform/report';
import { loadDateLocale, SUPPORTED_LANGUAGES } from '../toolkit/date-locales';
import {
  AnimatedTimeDisplay,
  CHARACTER_SWITCH_MS,
  createDateTimeFormatter,
  DateTimeWidget,
  graphemes,
} from './date-time-display';

/** Page visibility the test switches by hand. */
class FakeVisibility implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    // Iterating over a copy keeps the round stable if a listener adds or removes listeners while
    // it runs.
    for (const l of [...this.listeners]) l();
  }
}

// Monday 21 December 2026, 09:59:58 local time.
const START = new Date(2026, 11, 21, 9, 59, 58);

let clock: SettableClock;
let visibility: FakeVisibility;
let lifecycle: AppLifecycle;

// Date data loads asynchronously and a language without it is formatted in English, so the German,
// Arabic and Japanese cases need it in place before any test renders.
beforeAll(() => Promise.all(SUPPORTED_LANGUAGES.map(loadDateLocale)));

beforeEach(() => {
  // Fake timers have to be installed before anything renders, or the element's interval would run
  // on real time and escape `getTimerCount`.
  vi.useFakeTimers();
  clock = new SettableClock(START);
  visibility = new FakeVisibility();
  lifecycle = new AppLifecycle({ document: visibility });
  lifecycle.start();
});

afterEach(() => {
  cleanup();
  lifecycle.dispose();
  // Removes the reporter a test may have installed, so later errors do not land in that test's
  // array.
  setErrorReporter(null);
  vi.useRealTimers();
});

/** Moves the clock and the timers on together, one second at a time. */
function tick(seconds = 1) {
  for (let i = 0; i < seconds; i++) {
    // The clock moves first because the interval callback reads it while the timers advance; in
    // the other order each tick would format the previous second.
    clock.advance(1000);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
  }
}

function shown(testId = 'dt'): string {
  const element = screen.getByTestId(testId);
  // During a switch the animated row holds the old and new characters together, so its text
  // content would mix them. Its `aria-label` carries the whole current text; the plain form has no
  // such row and is read directly.
  const animated = element.querySelector('[data-testid="animated-time"]');
  return animated?.getAttribute('aria-label') ?? element.textContent ?? '';
}

/**
 * The given props are spread last, so they override the defaults, including the pattern and
 * language.
 */
function renderWidget(props: Partial<Parameters<typeof DateTimeWidget>[0]> = {}) {
  return render(
    <DateTimeWidget
      pattern="H:mm"
      languageCode="en"
      clock={clock}
      lifecycle={lifecycle}
      data-testid="dt"
      {...props}
    />,
  );
}

describe('formatting', () => {
  it.each([
    ['en', 'EEEE d', 'Monday 21'],
    ['de', 'EEEE d', 'Montag 21'],
    ['ar', 'EEEE d', 'الاثنين 21'],
    ['ja', 'EEEE d', '月曜日 21'],
    ['de', 'd. MMMM', '21. Dezember'],
    ['ja', 'H:mm', '9:59'],
    ['en', 'h:mm a', '9:59 AM'],
  ])('%s with "%s" shows %s', (languageCode, pattern, expected) => {
    renderWidget({ languageCode, pattern });
    expect(shown()).toBe(expected);
  });

  it('follows the language it is given, not the app language', () => {
    // The app's own language does not enter: only the element's language (the device's by default).
    renderWidget({ languageCode: 'de', pattern: 'EEEE' });
    expect(shown()).toBe('Montag');
  });

  it('falls back to English for a language without date data', () => {
    renderWidget({ languageCode: 'xx', pattern: 'EEEE' });
    expect(shown()).toBe('Monday');
  });
});

describe('invalid patterns', () => {
  // The first two rows use the given fallback pattern. In the third that one throws as well, and
  // `format` ends at the default "H:mm", giving 9:59.
  it.each([
    ['an unescaped letter', 'bogus', 'H:mm', '9:59'],
    ['a week-year token', 'YYYY', 'EEEE d', 'Monday 21'],
    ['a bad fallback as well', 'bogus', 'nonsense', '9:59'],
  ])('%s is reported once and the fallback is shown', (_name, pattern, fallbackPattern, expected) => {
    const reports: string[] = [];
    setErrorReporter((_error, context) => reports.push(context ?? ''));
    renderWidget({ pattern, fallbackPattern });
    expect(shown()).toBe(expected);
    // Three more seconds format three more times. The report hangs on the formatter object, which
    // stays the same between ticks, so the list must still hold one entry.
    tick(3);
    expect(reports).toEqual([`DateTimeWidget pattern error (${JSON.stringify(pattern)})`]);
  });

  it('knows a good pattern from a bad one', () => {
    expect(createDateTimeFormatter('H:mm', 'en').error).toBeNull();
    // In date-fns a lone "q" is a valid token for the quarter, while a lone "o" is an unescaped
    // letter and raises a `RangeError`.
    expect(createDateTimeFormatter('H:mm q', 'en').error).toBeNull();
    expect(createDateTimeFormatter('H:mm o', 'en').error).toBeInstanceOf(RangeError);
  });

  it('quoted letters are text, not an error', () => {
    renderWidget({ pattern: "H 'Uhr' mm", languageCode: 'de' });
    expect(shown()).toBe('9 Uhr 59');
  });
});

describe('the once-a-second update', () => {
  it('a pattern with seconds changes every second', () => {
    renderWidget({ pattern: 'H:mm:ss' });
    expect(shown()).toBe('9:59:58');
    tick();
    expect(shown()).toBe('9:59:59');
    tick();
    expect(shown()).toBe('10:00:00');
  });

  it('"H:mm" changes once the minute turns and not before', () => {
    clock.set(new Date(2026, 11, 21, 9, 59, 0));
    renderWidget();
    // 59 ticks from 9:59:00 reach 9:59:59, the last second with the old text; the next one is
    // 10:00:00.
    tick(59);
    expect(shown()).toBe('9:59');
    tick();
    expect(shown()).toBe('10:00');
  });

  it('re-renders only when the text changes', () => {
    clock.set(new Date(2026, 11, 21, 9, 59, 0));
    renderWidget();
    // The callback stays empty because the records are fetched with `takeRecords`, which also
    // empties the queue. The second count therefore covers only the 30 seconds that reach 10:00.
    const observer = new MutationObserver(() => {});
    observer.observe(screen.getByTestId('dt'), { subtree: true, childList: true, characterData: true });
    tick(30);
    expect(observer.takeRecords()).toHaveLength(0);
    tick(30);
    expect(observer.takeRecords().length).toBeGreaterThan(0);
    observer.disconnect();
  });

  it('a new pattern shows at once, without waiting for a tick', () => {
    const { rerender } = renderWidget();
    // No tick follows: the new pattern builds a new formatter, whose layout effect refreshes the
    // text during this render.
    rerender(
      <DateTimeWidget
        pattern="EEEE"
        languageCode="en"
        clock={clock}
        lifecycle={lifecycle}
        data-testid="dt"
      />,
    );
    expect(shown()).toBe('Monday');
  });

  it('the timer stops when the element goes', () => {
    const { unmount } = renderWidget();
    // The plain form sets no character timers, so the count is exactly the element's one interval.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the lifecycle', () => {
  it('stops the timer while paused and brings the text up to date on resume', () => {
    renderWidget();
    expect(vi.getTimerCount()).toBe(1);
    act(() => visibility.set('hidden'));
    expect(lifecycle.state).toBe('paused');
    expect(vi.getTimerCount()).toBe(0);
    // A long pause: hours pass without a tick.
    clock.set(new Date(2026, 11, 21, 15, 42, 10));
    // With the interval cleared, five seconds of timer time trigger nothing, and the old text
    // stays although the clock already reads 15:42.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(shown()).toBe('9:59');
    act(() => visibility.set('visible'));
    expect(shown()).toBe('15:42');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('does not start the timer when created in the background', () => {
    // The lifecycle has been listening since `beforeEach`, so it is already paused when the
    // element mounts and reads its state.
    visibility.set('hidden');
    renderWidget();
    expect(vi.getTimerCount()).toBe(0);
    act(() => visibility.set('visible'));
    expect(vi.getTimerCount()).toBe(1);
  });

  // Hiding clears the interval, and starting clears any earlier one first, so repeated resumes
  // cannot stack timers.
  it('keeps one timer however often the app resumes', () => {
    renderWidget();
    for (let i = 0; i < 3; i++) {
      act(() => visibility.set('hidden'));
      act(() => visibility.set('visible'));
    }
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('the animated characters', () => {
  // `char` is the character a position is heading for; `phases` lists the layers in DOM order, the
  // leaving one before the entering one.
  function positions(): { char: string; phases: string[] }[] {
    return [...screen.getByTestId('animated-time').children].map((position) => ({
      char: position.getAttribute('data-position-char') ?? '',
      phases: [...position.children].map(
        (c) => `${c.getAttribute('data-phase')}:${c.getAttribute('data-char')}`,
      ),
    }));
  }

  it('from 9:59 to 10:00 the first four positions animate and the fifth appears at once', () => {
    clock.set(new Date(2026, 11, 21, 9, 59, 59));
    renderWidget({ animated: true });
    expect(positions().map((p) => p.char)).toEqual(['9', ':', '5', '9']);
    tick();
    // Positions are matched by index, not by meaning: "9:59" against "10:00" pairs 9 with 1, the
    // colon with 0, 5 with the colon and 9 with 0. The fifth position has no predecessor, so it
    // mounts as steady.
    expect(positions()).toEqual([
      { char: '1', phases: ['leaving:9', 'entering:1'] },
      { char: '0', phases: ['leaving::', 'entering:0'] },
      { char: ':', phases: ['leaving:5', 'entering::'] },
      { char: '0', phases: ['leaving:9', 'entering:0'] },
      { char: '0', phases: ['steady:0'] },
    ]);
    act(() => {
      vi.advanceTimersByTime(CHARACTER_SWITCH_MS);
    });
    // The timeout only removes items older than the new one. The survivor keeps its "entering"
    // phase, as nothing turns it back to "steady"; its animation has simply ended.
    expect(positions().map((p) => p.phases)).toEqual([
      ['entering:1'],
      ['entering:0'],
      ['entering::'],
      ['entering:0'],
      ['steady:0'],
    ]);
  });

  it('an unchanged character is not animated', () => {
    clock.set(new Date(2026, 11, 21, 9, 58, 59));
    renderWidget({ animated: true });
    // The interval fires at the end of this second, so the 300 ms removal is still pending. From
    // 9:58 to 9:59 only the last position changes, and it alone has two layers.
    tick();
    expect(positions().map((p) => p.phases.length)).toEqual([1, 1, 1, 2]);
    expect(positions()[0]!.phases).toEqual(['steady:9']);
  });

  it('keeps the reading order in a right-to-left screen', () => {
    // The direction is set on the shared document, so `finally` has to reset it even when an
    // expectation fails. "H:mm" yields digits and a colon in Arabic too, which keeps the animated
    // form in use.
    document.documentElement.dir = 'rtl';
    try {
      renderWidget({ animated: true, languageCode: 'ar', pattern: 'H:mm' });
      const row = screen.getByTestId('animated-time');
      expect(row.getAttribute('dir')).toBe('ltr');
      expect(row.style.unicodeBidi).toBe('isolate');
      expect(positions().map((p) => p.char)).toEqual(['9', ':', '5', '9']);
    } finally {
      document.documentElement.dir = '';
    }
  });

  // The Arabic weekday matches the right-to-left check, so the element ignores `animated` and
  // renders a single span whose direction comes from its content.
  it('keeps right-to-left words whole and isolated instead of cutting them', () => {
    renderWidget({ animated: true, languageCode: 'ar', pattern: 'EEEE d' });
    const element = screen.getByTestId('dt');
    expect(element.querySelector('[data-testid="animated-time"]')).toBeNull();
    expect(element.textContent).toBe('الاثنين 21');
    expect(element.getAttribute('dir')).toBe('auto');
    expect(element.style.unicodeBidi).toBe('isolate');
  });

  it('shows the text as plain text without animation', () => {
    renderWidget({ animated: false });
    expect(screen.getByTestId('dt').querySelector('[data-testid="animated-time"]')).toBeNull();
    expect(shown()).toBe('9:59');
  });

  it('one position per user-perceived character', () => {
    // This text has eight code points but five visible characters: a letter with a combining
    // accent, a thumb with a skin tone and a flag made of two regional indicators, separated by
    // spaces.
    render(<AnimatedTimeDisplay text={'e\u0301 👍🏽 🇩🇪'} />);
    expect(positions().map((p) => p.char)).toEqual(['e\u0301', ' ', '👍🏽', ' ', '🇩🇪']);
  });
});

describe('graphemes', () => {
  // The family emoji is three people linked by two joiners, five code points in one segment.
  // Splitting by code point would break it, the accented letter and the flag apart.
  it.each([
    ['', []],
    ['9:59', ['9', ':', '5', '9']],
    ['e\u0301', ['e\u0301']],
    ['👨‍👩‍👧', ['👨‍👩‍👧']],
    ['🇯🇵月', ['🇯🇵', '月']],
  ])('%j', (text, expected) => {
    expect(graphemes(text)).toEqual(expected);
  });
});
