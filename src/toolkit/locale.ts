import { SUPPORTED_LANGUAGES, type LanguageCode } from './date-locales';

/** A locale as the launcher compares them: a language code and, rarely, a country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** A locale object or a language tag such as "de", "de-AT" or "zh_Hans_CN". */
export type LocaleInput = AppLocale | string;

/** The languages written from right to left; of the supported ones only Arabic. */
const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar']);

/** Reads a language tag; the country is the first two-letter or three-digit subtag after the language. */
export function parseLocaleTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const country = rest.find((subtag) => /^(?:[A-Za-z]{2}|\d{3})$/.test(subtag));
  return { languageCode: language.toLowerCase(), countryCode: country ? country.toUpperCase() : null };
}

function toLocale(input: LocaleInput): AppLocale {
  if (typeof input === 'string') return parseLocaleTag(input);
  return {
    languageCode: input.languageCode.toLowerCase(),
    countryCode: input.countryCode ? input.countryCode.toUpperCase() : null,
  };
}

/** Equal when language and country are; an absent country equals an absent one only. */
export function localeEquals(a: LocaleInput | null | undefined, b: LocaleInput | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  const left = toLocale(a);
  const right = toLocale(b);
  return (
    left.languageCode === right.languageCode && (left.countryCode ?? null) === (right.countryCode ?? null)
  );
}

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The device's preferred languages, most preferred first; empty where the platform tells none. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export function isRtl(languageCode: string): boolean {
  return RTL_LANGUAGES.has(toLocale(languageCode).languageCode);
}

/** Sets `lang` and the writing direction on the root, so every screen lays out for the language. */
export function applyLocale(languageCode: string, root: HTMLElement = document.documentElement): void {
  root.lang = languageCode;
  root.dir = isRtl(languageCode) ? 'rtl' : 'ltr';
}
