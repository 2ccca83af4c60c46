import { afterEach, describe, expect, it, vi } from 'vitest';
import { SUPPORTED_LANGUAGES } from './date-locales';
import { applyLocale, isRtl, localeEquals, parseLocaleTag, resolveLocale, type LocaleInput } from './locale';

describe('resolveLocale', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, LocaleInput | null, string[], string]>([
    ['the chosen language wins over the device', 'fr', ['de-DE', 'en-US'], 'fr'],
    ['a chosen locale object wins too', { languageCode: 'ja' }, ['de'], 'ja'],
    ['no choice: the first supported device language', null, ['de-DE', 'en-US'], 'de'],
    ['no choice: unsupported device languages are skipped', null, ['nl-NL', 'sv', 'en-GB'], 'en'],
    ['a region tag matches its language', null, ['de-AT'], 'de'],
    ['script and region subtags are ignored', null, ['zh-Hans-CN'], 'zh'],
    ['tags are compared without regard to case or separator', null, ['PT_br'], 'pt'],
    ['all device languages outside the supported ones give Arabic', null, ['nl-NL', 'sv-SE', 'pl'], 'ar'],
    ['no device languages at all give Arabic', null, [], 'ar'],
    ['an unsupported choice falls back to the device', 'xx', ['ko-KR'], 'ko'],
  ])('%s', (_case, chosen, device, expected) => {
    expect(resolveLocale(chosen, device)).toBe(expected);
  });

  it('reads the device languages from the browser by default', () => {
    vi.stubGlobal('navigator', { languages: ['sv-SE', 'de-AT', 'en'], language: 'sv-SE' });
    expect(resolveLocale(null)).toBe('de');
    vi.stubGlobal('navigator', { languages: [], language: 'tr-TR' });
    expect(resolveLocale(null)).toBe('tr');
  });

  it('treats an empty choice as following the device', () => {
    expect(resolveLocale('', ['it-IT'])).toBe('it');
  });

  it('keeps Arabic first, as the fallback', () => {
    expect(SUPPORTED_LANGUAGES[0]).toBe('ar');
  });
});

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
    const root = { lang: 'en', dir: 'rtl' } as HTMLElement;
    applyLocale(code, root);
    expect(root).toEqual({ lang: code, dir });
  });
});
