/*
 * Checks the preview text first as a plain function, then the whole page as a user drives it. Page
 * tests seed the two stored patterns, open the page with its clock fixed at MOMENT, act by click
 * or key, and read back the preview, the marked rows and the settings service. A choice travels
 * from the row through the service to the store and only then back to the page, so the tests
 * settle after each choice before they look.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SettableClock } from '../platform/clock';
import { setErrorReporter } from '../platform/report';
import { loadDateLocale } from '../toolkit/date-locales';
import { setRectReader } from '../toolkit/geometry';
import { press } from '../toolkit/testing/keyboard';
import { at, installDataRects } from '../toolkit/testing/rects';
import { createDateTimeFormatter } from '../widgets/date-time-display';
import {
  DATE_PATTERN_CHOICES,
  DateTimeFormatPage,
  INVALID_FORMAT_TEXT,
  NO_FORMAT_TEXT,
  previewText,
  TIME_PATTERN_CHOICES,
} from './date-time-format-page';
import { openSettingsPage, stringSetting } from './testing/settings-page-opener';
import { settingsPanel, shownSettingsPage } from './testing/settings-panel-queries';

// A Friday morning: the weekday, a one-digit hour and a two-digit minute all show.
const MOMENT = new Date(2026, 0, 16, 9, 5);
/**
 * Used by the back test alone, which opens the page by its route name. The other page tests hand
 * over a component instead, since that is how they fix the clock and the language.
 */
const ROUTE = 'date_time_format_panel';

// The rect reader and the error reporter are set for the whole module, not per page, so unmounting
// does not reset them and one test's setup would reach into the next.
afterEach(() => {
  cleanup();
  setRectReader(null);
  setErrorReporter(null);
});

// The write goes through the store's promises before the service notifies.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** The page with the preview's moment fixed, in English. */
const openPage = (initial: Parameters<typeof openSettingsPage>[1] = [], languageCode = 'en') =>
  openSettingsPage(
    () => <DateTimeFormatPage clock={new SettableClock(MOMENT)} languageCode={languageCode} />,
    initial,
  );
/**
 * Both entries always come together, so a test states the full pair the page starts from. The
 * casts keep each entry a pair; without them TypeScript would widen it to an array of mixed
 * elements.
 */
const stored = (date: string, time: string) => [
  ['date_format', stringSetting(date)] as [string, ReturnType<typeof stringSetting>],
  ['time_format', stringSetting(time)] as [string, ReturnType<typeof stringSetting>],
];

/**
 * Takes the last title in the panel, so the title of a page earlier in the document does not
 * count.
 */
const pageTitle = () =>
  [...settingsPanel()!.querySelectorAll('[data-settings-page-title]')].at(-1)!.textContent;
const preview = () => screen.getByTestId('date-time-preview').textContent;
const rows = () => [...shownSettingsPage()!.querySelectorAll<HTMLElement>('[data-settings-tile]')];
/**
 * A row's title holds two spans, the example and then the pattern. The text of the whole would run
 * them together as "Friday 17EEEE d", so only the first child is read.
 */
const exampleOf = (row: Element) => row.querySelector('[data-pattern]')!.firstElementChild!.textContent;
/**
 * Finding a row by its example works because no example occurs twice, not even across the two
 * lists.
 */
const row = (example: string) => rows().find((r) => exampleOf(r) === example)!;
/**
 * In row order, so a marked date comes before a marked time.
 */
const selectedExamples = () =>
  rows()
    .filter((r) => r.querySelector('[data-selected]'))
    .map(exampleOf);

describe('previewText', () => {
  // The two refused cases fail at different moments: "today" throws while there is no text yet,
  // "H:mm o" after "Friday 16 — " has already been built. Both must end in the fixed text alone.
  it.each([
    // The defaults: weekday and day, the separator, the hour without a leading zero.
    ['EEEE d', 'H:mm', 'Friday 16 — 9:05'],
    ['E d', 'hh:mm a', 'Fri 16 — 09:05 AM'],
    // Only the time, without separator; only the date.
    ['', 'H:mm', '9:05'],
    ['d MMMM', '', '16 January'],
    ['', '', NO_FORMAT_TEXT],
    // A pattern the formatter refuses leaves nothing of the other one.
    ['today', 'H:mm', INVALID_FORMAT_TEXT],
    ['EEEE d', 'H:mm o', INVALID_FORMAT_TEXT],
  ])('"%s" and "%s" give "%s"', (date, time, text) => {
    expect(previewText(MOMENT, date, time, 'en')).toBe(text);
  });

  // Time patterns go in as the date pattern too: previewText formats both arguments the same way,
  // and an empty second one keeps the separator out of the comparison.
  it.each([...DATE_PATTERN_CHOICES, ...TIME_PATTERN_CHOICES].map((c) => c.pattern))(
    '"%s" reads as the home screen clock shows it',
    (pattern) => {
      expect(previewText(MOMENT, pattern, '', 'en')).toBe(
        createDateTimeFormatter(pattern, 'en').format(MOMENT),
      );
    },
  );

  it("follows the device's language, as the status bar does", async () => {
    // previewText is synchronous and cannot wait for locale data, so German has to be loaded
    // before the call.
    await loadDateLocale('de');
    expect(previewText(MOMENT, 'EEEE d', 'H:mm', 'de')).toBe('Freitag 16 — 9:05');
  });
});

describe('DateTimeFormatPage', () => {
  // The row texts are fixed and say the 17th, while the preview is computed from MOMENT and says
  // the 16th.
  it('with the defaults previews the pair, marks "Friday 17" and "3:45" and focuses "Friday 17"', async () => {
    await openPage();
    expect(pageTitle()).toBe('Date and time format');
    expect(preview()).toBe('Friday 16 — 9:05');
    expect(rows().map(exampleOf)).toEqual(
      [...DATE_PATTERN_CHOICES, ...TIME_PATTERN_CHOICES].map((c) => c.example),
    );
    expect(selectedExamples()).toEqual(['Friday 17', '3:45']);
    expect(document.activeElement).toBe(row('Friday 17'));
  });

  it('choosing "03:45 PM" by keys keeps the date pattern and changes only the time of the preview', async () => {
    // Arrow keys choose the next row by its position, and the test DOM has no layout, so each row
    // is given a rectangle by hand, 60 apart and 56 high.
    installDataRects();
    const { settings } = await openPage();
    // A column of rows, one under the other.
    for (const [i, tile] of rows().entries()) tile.setAttribute('data-rect', at(16, 100 + i * 60, 300, 56));
    // Down past the five other date rows and three time rows.
    for (let i = 0; i < 9; i++) press('ArrowDown');
    // Six date rows take indexes 0 to 5, so the fourth time row has index 9, nine steps from the
    // focused first row.
    expect(document.activeElement).toBe(row('03:45 PM'));
    press('Enter');
    await settle();
    expect([settings.dateFormat, settings.timeFormat]).toEqual(['EEEE d', 'hh:mm a']);
    expect(preview()).toBe('Friday 16 — 09:05 AM');
    expect(selectedExamples()).toEqual(['Friday 17', '03:45 PM']);
  });

  it('choosing a date row keeps the time pattern', async () => {
    // Starts from a time pattern other than the default, so a page that wrote the default back
    // along with the new date would fail here.
    const { settings, backend } = await openPage(stored('EEEE d', 'HH:mm'));
    fireEvent.click(row('17/01/2026'));
    await settle();
    expect(backend.entries.get('date_format')).toEqual(stringSetting('dd/MM/y'));
    expect(settings.timeFormat).toBe('HH:mm');
    expect(preview()).toBe('16/01/2026 — 09:05');
  });

  it.each([
    // Empty date: only the time, without separator.
    ['', 'H:mm', '9:05', ['3:45']],
    ['', '', NO_FORMAT_TEXT, []],
    // Patterns none of the rows offer leave every radio of their list off.
    ['yyyy-MM-dd', 'H:mm', '2026-01-16 — 9:05', ['3:45']],
    ['EEEE d', 'HH:mm:ss', 'Friday 16 — 09:05:00', ['Friday 17']],
    // Patterns the formatter refuses, as an imported backup can leave them: shown, never thrown.
    ['today', 'H:mm', INVALID_FORMAT_TEXT, ['3:45']],
    ['EEEE d', 'YYYY', INVALID_FORMAT_TEXT, ['Friday 17']],
  ])('stored "%s" and "%s" preview "%s" and mark %j', async (date, time, text, selected) => {
    const { reported } = await openPage(stored(date, time));
    expect(preview()).toBe(text);
    expect(selectedExamples()).toEqual(selected);
    // previewText catches the formatter's error itself, so nothing gets as far as the error
    // reporter.
    expect(reported).toEqual([]);
  });

  it('choosing a row replaces a pattern the formatter refuses', async () => {
    const { settings } = await openPage(stored('today', 'H:mm'));
    // No row is marked here, yet the first date row has focus, because autofocus goes by position
    // and not by the stored value. Enter therefore stores "EEEE d".
    press('Enter');
    await settle();
    expect(settings.dateFormat).toBe('EEEE d');
    expect(preview()).toBe('Friday 16 — 9:05');
  });

  it('back closes the page and the panel, returns focus to the opener and does not reach the home screen', async () => {
    const { homeBack, opener, closed } = await openSettingsPage(ROUTE);
    // The page is the only route in the panel, so a single Escape has to close both.
    expect(settingsPanel()!.querySelectorAll('[data-route]')).toHaveLength(1);
    press('Escape');
    await settle();
    await expect(closed).resolves.toBeUndefined();
    expect(settingsPanel()).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('a failed write is reported, the rows keep the stored choice and the page stays usable', async () => {
    const { backend, settings, reported } = await openPage();
    // Set after the page has opened, so that the failure hits the write of the click. It spoils
    // one write only, and the second click on the same row succeeds.
    backend.failNext = new Error('disk full');
    fireEvent.click(row('Fri 17'));
    await settle();
    expect(reported).toEqual([expect.objectContaining({ message: 'disk full' })]);
    // The marks come from the service and not from the click, so a write that failed moves none of
    // them.
    expect(selectedExamples()).toEqual(['Friday 17', '3:45']);
    fireEvent.click(row('Fri 17'));
    await settle();
    expect(settings.dateFormat).toBe('E d');
    expect(selectedExamples()).toEqual(['Fri 17', '3:45']);
  });

  it('a change made elsewhere shows at once', async () => {
    const { settings } = await openPage();
    // Goes straight to the service without touching a row, so only the page's subscription can
    // bring the new pair onto the screen.
    await act(() => settings.setDateTimeFormat('M/d/y', 'HH:mm'));
    expect(preview()).toBe('1/16/2026 — 09:05');
    expect(selectedExamples()).toEqual(['1/17/2026', '15:45']);
  });
});
