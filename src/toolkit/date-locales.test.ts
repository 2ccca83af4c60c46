import { format } from 'date-fns';
import { expect, it } from 'vitest';
import { dateLocale, initializeDateFormatting, SUPPORTED_LANGUAGES } from './date-locales';

it('loads the date data of every supported language', async () => {
  expect(dateLocale('de')).toBeUndefined();
  await initializeDateFormatting();
  for (const code of SUPPORTED_LANGUAGES) expect(dateLocale(code), code).toBeDefined();
  const monday = new Date(2026, 11, 21);
  expect(format(monday, 'EEEE d', { locale: dateLocale('de') })).toBe('Montag 21');
  expect(dateLocale('xx')).toBeUndefined();
});
