/*
 * Checks how a stored language setting and the device's language list lead to one supported
 * locale, and how language tags are read and written. Most cases go through resolveAppLocale,
 * which turns the setting into a preferred locale or null and passes it on with the system list.
 * The tag functions are then checked on their own, since matching depends on the language code
 * they extract. The cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../toolkit/date-locales';
import {
  localeFromAppLanguage,
  localeToString,
  parseLocale,
  resolveAppLocale,
  resolveSupportedLocale,
  SUPPORTED_LOCALES,
  type Locale,
  type LocaleInput,
} from './locale-resolution';

describe('choice of language', () => {
  it.each<[string, string | null, LocaleInput[], string]>([
    ['no choice follows a German system', '', ['de-DE'], 'de'],
    ['a null choice follows the system too', null, ['de-DE'], 'de'],
    ['a chosen language wins over the system', 'en', ['de-DE'], 'en'],
    ['a Dutch-only system gives Arabic', '', ['nl-NL'], 'ar'],
    ['a stored code outside the 14 gives Arabic, not the system language', 'nl', ['de-DE'], 'ar'],
    ['the stored text is the language code as it is', 'pt_BR', ['pt-BR'], 'ar'],
    ['the system list is tried in its order', null, ['nl', 'sv-SE', 'fr-CA', 'de'], 'fr'],
    ['pt_BR gives Portuguese', null, ['pt_BR'], 'pt'],
    ['pt_PT gives Portuguese', null, ['pt-PT'], 'pt'],
    ['zh_TW gives Chinese', null, ['zh-TW'], 'zh'],
    ['a traditional-script tag gives Chinese', null, ['zh-Hant-TW'], 'zh'],
    ['locale objects count by language alone', null, [{ languageCode: 'pt', countryCode: 'BR' }], 'pt'],
    ['a retired code is read as its current one', null, ['iw-IL', 'ko-KR'], 'ko'],
    ['an empty system list gives Arabic', null, [], 'ar'],
  ])('%s', (_case, appLocale, system, expected) => {
    // The exact shape matters: a parsed candidate would carry scriptCode and countryCode as null,
    // and toEqual does not accept null for a missing key. In the retired-code case "iw-IL" becomes
    // "he", which matches nothing, so the search goes on to "ko-KR".
    expect(resolveAppLocale(appLocale, system)).toEqual({ languageCode: expected });
  });

  it('yields one of the supported locales, which carry a language code only', () => {
    const resolved = resolveAppLocale(null, ['zh-Hant-TW']);
    // Identity, not just equality: the resolver returns the entry of the list itself.
    expect(resolved).toBe(SUPPORTED_LOCALES[SUPPORTED_LANGUAGES.indexOf('zh')]);
    expect(SUPPORTED_LOCALES.map(localeToString)).toEqual([...SUPPORTED_LANGUAGES]);
    expect(SUPPORTED_LOCALES[0]).toEqual({ languageCode: 'ar' });
  });

  it('falls back to the first of the locales it is given', () => {
    const supported: Locale[] = [{ languageCode: 'fr' }, { languageCode: 'de' }];
    expect(resolveSupportedLocale(null, ['ja'], supported)).toEqual({ languageCode: 'fr' });
    // The system's "fr" is ignored here although it is supported and first in the list, because a
    // preferred locale is the sole candidate.
    expect(resolveSupportedLocale({ languageCode: 'de' }, ['fr'], supported)).toEqual({ languageCode: 'de' });
  });

  it.each([
    ['', null],
    [null, null],
    ['de', { languageCode: 'de' }],
    ['iw', { languageCode: 'he' }],
  ])('the setting %j holds the preferred locale %j', (appLocale, expected) => {
    // Null is what makes the resolver turn to the system list, so the empty text must not become a
    // locale with an empty code.
    expect(localeFromAppLanguage(appLocale)).toEqual(expected);
  });
});

describe('locale tags', () => {
  it.each<[string, Locale]>([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['pt_BR', { languageCode: 'pt', scriptCode: null, countryCode: 'BR' }],
    ['es-419', { languageCode: 'es', scriptCode: null, countryCode: '419' }],
    ['EN-gb', { languageCode: 'en', scriptCode: null, countryCode: 'GB' }],
    ['sr-latn', { languageCode: 'sr', scriptCode: 'Latn', countryCode: null }],
    ['de-CH-1996', { languageCode: 'de', scriptCode: null, countryCode: 'CH' }],
    ['iw', { languageCode: 'he', scriptCode: null, countryCode: null }],
    ['', { languageCode: 'und', scriptCode: null, countryCode: null }],
  ])('%j reads as %j', (tag, expected) => {
    // In "de-CH-1996" the last part is neither four letters nor a two-letter or three-digit
    // country, so it is dropped. The empty tag still gets a language code, "und".
    expect(parseLocale(tag)).toEqual(expected);
  });

  it.each<[Locale, string]>([
    [{ languageCode: 'xx', countryCode: 'YY' }, 'xx_YY'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'en', scriptCode: null, countryCode: null }, 'en'],
  ])('%j is written %j', (locale, text) => {
    // Null parts vanish together with their underscore, so "en" has no trailing separator.
    expect(localeToString(locale)).toBe(text);
  });
});
