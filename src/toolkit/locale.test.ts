/*
 * Checks how locales are compared and parsed, and which writing direction is applied to the root
 * element.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from './date-locales';
import { applyLocale, isRtl, localeEquals, parseLocaleTag, type LocaleInput } from './locale';

describe('locale comparison', () => {
  it.each<[LocaleInput | null, LocaleInput | null, boolean]>([
    ['de', { languageCode: 'de' }, true],
    ['de', 'de-AT', false],
    ['de-AT', { languageCode: 'de', countryCode: 'at' }, true],
    ['de', 'en', false],
    [null, null, true],
    [null, 'de', false],
  ])('%j equals %j: %s', (a, b, expected) => {
    expect(localeEquals(a, b)).toBe(expected);
  });

  it('parses a tag into language and country', () => {
    expect(parseLocaleTag('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
    expect(parseLocaleTag('uk')).toEqual({ languageCode: 'uk', countryCode: null });
  });
});

describe('writing direction', () => {
  it('is right to left for Arabic only among the supported languages', () => {
    expect(SUPPORTED_LANGUAGES.filter((code) => isRtl(code))).toEqual(['ar']);
    expect(isRtl('ar-EG')).toBe(true);
  });

  it.each([
    ['ar', 'rtl'],
    ['de', 'ltr'],
  ])('applyLocale(%j) sets lang and dir %j on the root', (code, dir) => {
    // A plain object is enough, as `applyLocale` only assigns two properties. It starts as "rtl",
    // so the German case proves that an old direction is overwritten.
    const root = { lang: 'en', dir: 'rtl' } as HTMLElement;
    applyLocale(code, root);
    expect(root).toEqual({ lang: code, dir });
  });
});
