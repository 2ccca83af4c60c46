import { format, type Locale } from 'date-fns';
// English is date-fns's built-in default, so it is in the bundle anyway.
import { enUS } from 'date-fns/locale/en-US';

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

const loaded = new Map<string, Locale>();
let loading: Promise<void> | null = null;

/** Loads the date-formatting data of every supported language; start-up does not wait for it. */
export function initializeDateFormatting(): Promise<void> {
  loading ??= Promise.all(
    SUPPORTED_LANGUAGES.map(async (code) => {
      loaded.set(code, await loaders[code]());
    }),
  ).then(() => undefined);
  return loading;
}

/** The date locale of a language, or undefined while it is not loaded (formatting then falls back to English). */
export function dateLocale(languageCode: string): Locale | undefined {
  return loaded.get(languageCode);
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
