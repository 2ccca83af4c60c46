import { SUPPORTED_LANGUAGES } from '../toolkit/date-locales';
import { deviceLanguages } from '../toolkit/locale';

/** A locale as the catalogue sees it: a language code with optional script and country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** A locale object or a language tag such as "de", "pt-BR", "zh_Hant_TW". */
export type LocaleInput = Locale | string;

// Retired language subtags still reported by some platforms, with their current codes.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function canonicalLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/**
 * Reads a language tag with "-" or "_" separators: the language, then an optional four-letter script and
 * a two-letter or three-digit country; variants and extensions are dropped. Tags are case-insensitive.
 */
export function parseLocale(tag: string): Locale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const subtag of rest) {
    if (scriptCode == null && countryCode == null && /^[A-Za-z]{4}$/.test(subtag)) {
      scriptCode = subtag[0]!.toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (countryCode == null && /^(?:[A-Za-z]{2}|\d{3})$/.test(subtag)) {
      countryCode = subtag.toUpperCase();
    }
  }
  return {
    languageCode: canonicalLanguageCode(language.toLowerCase() || 'und'),
    scriptCode,
    countryCode,
  };
}

/** The locale in canonical form; codes of a locale object keep their case, as the platform gave them. */
export function toLocale(input: LocaleInput): Locale {
  if (typeof input === 'string') return parseLocale(input);
  return {
    languageCode: canonicalLanguageCode(input.languageCode),
    scriptCode: input.scriptCode || null,
    countryCode: input.countryCode || null,
  };
}

/** Language, script and country joined by underscores, as in "zh_Hant_TW"; absent parts are left out. */
export function localeToString(locale: Locale): string {
  return [canonicalLanguageCode(locale.languageCode), locale.scriptCode, locale.countryCode]
    .filter((part) => part)
    .join('_');
}

export function sameLocale(a: LocaleInput, b: LocaleInput): boolean {
  return localeToString(toLocale(a)) === localeToString(toLocale(b));
}

/** The 14 catalogue locales, language only, in this order; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze(
  SUPPORTED_LANGUAGES.map((languageCode): Locale => Object.freeze({ languageCode })),
);

/**
 * The preferred locale held by the `app_language` setting (`SettingsService.appLocale`): none for the
 * empty text, otherwise a locale whose language code is the stored text as it is, without country.
 */
export function localeFromAppLanguage(appLocale: string | null | undefined): Locale | null {
  if (appLocale == null || appLocale === '') return null;
  return { languageCode: canonicalLanguageCode(appLocale) };
}

/**
 * Picks the supported locale to show. A preferred locale is resolved alone; without one the system's
 * locales are tried in their order. Only language codes count, so pt_BR gives pt and zh_Hant_TW gives zh.
 * When nothing matches, the first supported locale wins: an unsupported choice does not fall back to the
 * system's languages.
 */
export function resolveSupportedLocale(
  preferred: LocaleInput | null | undefined,
  systemLocales: readonly LocaleInput[],
  supported: readonly Locale[] = SUPPORTED_LOCALES,
): Locale {
  const candidates = preferred != null ? [preferred] : systemLocales;
  for (const candidate of candidates) {
    const { languageCode } = toLocale(candidate);
    const match = supported.find((locale) => canonicalLanguageCode(locale.languageCode) === languageCode);
    if (match) return match;
  }
  const [fallback] = supported;
  if (!fallback) throw new RangeError('No supported locales to resolve against');
  return fallback;
}

/** The shell's choice of language from the `app_language` setting and the device's preferred languages. */
export function resolveAppLocale(
  appLocale: string | null | undefined,
  systemLocales: readonly LocaleInput[] = deviceLanguages(),
): Locale {
  return resolveSupportedLocale(localeFromAppLanguage(appLocale), systemLocales);
}
