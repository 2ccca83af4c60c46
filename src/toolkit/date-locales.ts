import { format, type Locale } from 'date-fns';
// English is date-fns's built-in default, so it is in the bundle anyway.
import { enUS } from 'date-fns/locale/en-US';
import { unawaited } from '../platform/report';

/** The languages the launcher speaks, in the order the shell lists them. */
export const SUPPORTED_LANGUAGES = [
  'ar',
  'de',
  'en',
  'es',
  'fr',
  'hi',
  'it',
  'ja',
  'ko',
  'pt',
  'ru',
  'tr',
  'uk',
  'zh',
] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

const loaders: Record<LanguageCode, () => Promise<Locale>> = {
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  en: async () => enUS,
  es: () => import('date-fns/locale/es').then((m) => m.es),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  hi: () => import('date-fns/locale/hi').then((m) => m.hi),
  it: () => import('date-fns/locale/it').then((m) => m.it),
  ja: () => import('date-fns/locale/ja').then((m) => m.ja),
  ko: () => import('date-fns/locale/ko').then((m) => m.ko),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
  ru: () => import('date-fns/locale/ru').then((m) => m.ru),
  tr: () => import('date-fns/locale/tr').then((m) => m.tr),
  uk: () => import('date-fns/locale/uk').then((m) => m.uk),
  zh: () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
};

const loaded = new Map<string, Locale>([['en', enUS]]);
const loading = new Map<string, Promise<void>>();

function isLanguageCode(code: string): code is LanguageCode {
  return Object.hasOwn(loaders, code);
}

/**
 * Loads the date-formatting data of one language, once; a code the launcher does not speak loads
 * nothing. A failed load is reported by the caller and not tried again in this run: dates then stay
 * in English.
 */
export function loadDateLocale(languageCode: string): Promise<void> {
  if (loaded.has(languageCode) || !isLanguageCode(languageCode)) return Promise.resolve();
  let pending = loading.get(languageCode);
  if (!pending) {
    pending = loaders[languageCode]().then((locale) => {
      loaded.set(languageCode, locale);
    });
    loading.set(languageCode, pending);
  }
  return pending;
}

/** Whether a language's date data is at hand; asking starts no loading. */
export function isDateLocaleLoaded(languageCode: string): boolean {
  return loaded.has(languageCode);
}

/**
 * Loads the date-formatting data of the language dates are shown in at start; start-up does not wait
 * for it. Any other language's data loads when a date is first formatted in it.
 */
export function initializeDateFormatting(languageCode: string): Promise<void> {
  return loadDateLocale(languageCode);
}

/**
 * The date locale of a language, or undefined while it is not loaded (formatting then falls back to
 * English); asking for one not yet loaded starts its loading.
 */
export function dateLocale(languageCode: string): Locale | undefined {
  const locale = loaded.get(languageCode);
  if (!locale && isLanguageCode(languageCode) && !loading.has(languageCode)) {
    unawaited(loadDateLocale(languageCode), `Loading the date formats of ${languageCode}`);
  }
  return locale;
}

/**
 * The launcher's one date formatter: a moment in a Unicode date pattern with a language's date data
 * (English until that data has loaded). Throws a RangeError for a pattern it refuses.
 */
export function formatDatePattern(date: Date, pattern: string, languageCode: string): string {
  // date-fns fails on an empty pattern rather than giving the empty text.
  if (pattern === '') return '';
  return format(date, pattern, { locale: dateLocale(languageCode) });
}

/** Why the formatter refuses a pattern, or null when it takes it. The language does not change the answer. */
export function datePatternError(pattern: string): Error | null {
  try {
    formatDatePattern(new Date(0), pattern, 'en');
    return null;
  } catch (error) {
    return error instanceof Error ? error : new RangeError(String(error));
  }
}
