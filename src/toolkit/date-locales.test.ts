/*
 * Checks which language data gets loaded and when, and which patterns the formatter takes or
 * refuses. The loaded locales live in module-level maps shared by all cases, so the first one,
 * which expects German and English alone, must run before French is loaded.
 */
import { format } from 'date-fns';
import { expect, it } from 'vitest';
import {
  dateLocale,
  datePatternError,
  formatDatePattern,
  initializeDateFormatting,
  isDateLocaleLoaded,
  loadDateLocale,
  SUPPORTED_LANGUAGES,
} from './date-locales';

it('loads at start the date data of the language in use alone', async () => {
  expect(dateLocale('en')).toBeDefined();
  await initializeDateFormatting('de');
  const monday = new Date(2026, 11, 21);
  expect(format(monday, 'EEEE d', { locale: dateLocale('de') })).toBe('Montag 21');
  expect(dateLocale('xx')).toBeUndefined();
  // Asks through isDateLocaleLoaded because dateLocale would itself start the loads being ruled
  // out.
  expect(
    SUPPORTED_LANGUAGES.filter((code) => code !== 'de' && code !== 'en' && isDateLocaleLoaded(code)),
  ).toEqual([]);
});

it('formats in English until a language first used is loaded, then in that language', async () => {
  const friday = new Date(2026, 0, 16, 15, 45);
  // This call also starts the French load; the await below joins that same pending promise.
  expect(formatDatePattern(friday, 'EEEE', 'fr')).toBe('Friday');
  await loadDateLocale('fr');
  expect(formatDatePattern(friday, 'EEEE', 'fr')).toBe('vendredi');
});

it.each([
  // The defaults and the patterns the settings offer.
  ['EEEE d', 'Friday 16'],
  ['h:mm a', '3:45 PM'],
  // Nothing to show is the empty text, not a failure.
  ['', ''],
  ["H 'h' mm", '15 h 45'],
])('formats "%s" as "%s"', (pattern, text) => {
  expect(formatDatePattern(new Date(2026, 0, 16, 15, 45), pattern, 'en')).toBe(text);
  expect(datePatternError(pattern)).toBeNull();
});

// date-fns refuses YYYY and DD by default because they are easily mistaken for yyyy and dd.
it.each(['today', 'H:mm o', 'YYYY', 'DD'])('refuses "%s" with a RangeError', (pattern) => {
  expect(datePatternError(pattern)).toBeInstanceOf(RangeError);
  expect(() => formatDatePattern(new Date(), pattern, 'en')).toThrow(RangeError);
});
