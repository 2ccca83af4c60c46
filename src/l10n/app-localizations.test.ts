/*
 * Checks how the catalogue module finds, loads and hands out the language classes, and how a scope
 * gives access to them. That module remembers loaded languages in module-level maps which the
 * cases here share, so their order matters. The delegate cases come first, while only English is
 * loaded; the lookup cases then load everything; the last block resets the modules to start again
 * with fresh maps.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizations,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
} from './app-localizations';
import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsFr } from './app-localizations-fr';
import { AppLocalizationsHi } from './app-localizations-hi';
import { AppLocalizationsIt } from './app-localizations-it';
import { AppLocalizationsJa } from './app-localizations-ja';
import { AppLocalizationsKo } from './app-localizations-ko';
import { AppLocalizationsPt } from './app-localizations-pt';
import { AppLocalizationsRu } from './app-localizations-ru';
import { AppLocalizationsTr } from './app-localizations-tr';
import { AppLocalizationsUk } from './app-localizations-uk';
import { AppLocalizationsZh } from './app-localizations-zh';
import { parseLocale, type Locale } from './locale-resolution';
import { LocalizationError, SynchronousFuture, type Localizations } from './localizations';
import { loadEveryAppLocalizations } from './testing/load-app-localizations';

/**
 * Importing the classes here does not mark them as loaded, since only the catalogue module's own
 * loader does that. The key order matters too: the supported locales are compared with it further
 * down.
 */
const classes = {
  ar: AppLocalizationsAr,
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  hi: AppLocalizationsHi,
  it: AppLocalizationsIt,
  ja: AppLocalizationsJa,
  ko: AppLocalizationsKo,
  pt: AppLocalizationsPt,
  ru: AppLocalizationsRu,
  tr: AppLocalizationsTr,
  uk: AppLocalizationsUk,
  zh: AppLocalizationsZh,
};

describe('AppLocalizations.delegate', () => {
  const delegate = AppLocalizations.delegate;

  // Region and script do not affect the answer. An old code such as `iw` is mapped to its current
  // one first, and as `he` has no catalogue, both rows are refused.
  it.each<[string, Locale, boolean]>([
    ['en_GB', parseLocale('en-GB'), true],
    ['pt_BR', parseLocale('pt-BR'), true],
    ['zh_Hant_TW', parseLocale('zh-Hant-TW'), true],
    ['ar', { languageCode: 'ar' }, true],
    ['iw, whose current code is he', { languageCode: 'iw' }, false],
    ['he', { languageCode: 'he' }, false],
    ['nl', { languageCode: 'nl', countryCode: 'NL' }, false],
  ])('isSupported(%s) is %s', (_case, locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('has English before anything is awaited', async () => {
    const future = delegate.load({ languageCode: 'en', countryCode: 'GB' });
    expect(future).toBeInstanceOf(SynchronousFuture);
    // Reads the value without awaiting, which is what lets a first frame already have its texts.
    const catalogue = (future as SynchronousFuture<AppLocalizations>).value;
    expect(catalogue).toBeInstanceOf(AppLocalizationsEn);
    // Every lookup makes a new instance, so getting the same one shows that awaiting does not run
    // a second lookup.
    expect(await future).toBe(catalogue);
  });

  // Needs German not to be loaded yet, so no earlier case may load it. The `beforeAll` further
  // down belongs to its own block and runs only after this one.
  it('loads another language when first asked for, and has it at once from then on', async () => {
    const austrian = { languageCode: 'de', countryCode: 'AT' };
    expect(isAppLocalizationsLoaded(austrian)).toBe(false);
    // The message quotes the full locale, though only `de` decides whether the texts are there.
    expect(() => lookupAppLocalizations(austrian)).toThrow('The texts of "de_AT" are not loaded yet.');
    const first = delegate.load(austrian);
    expect(first).not.toBeInstanceOf(SynchronousFuture);
    expect(await first).toBeInstanceOf(AppLocalizationsDe);
    // Loading `de_AT` stores the class under `de`, so plain German and any other German region are
    // ready as well.
    expect(isAppLocalizationsLoaded({ languageCode: 'de' })).toBe(true);
    const again = delegate.load({ languageCode: 'de' });
    expect(again).toBeInstanceOf(SynchronousFuture);
    expect((again as SynchronousFuture<AppLocalizations>).value).toBeInstanceOf(AppLocalizationsDe);
  });

  // The loader is async, so the error arrives as a rejection, not as a throw at the call. A string
  // given to `toThrow` need only be part of the message.
  it('rejects loading an unsupported locale as the lookup does', async () => {
    await expect(loadAppLocalizations({ languageCode: 'xx', countryCode: 'YY' })).rejects.toThrow(
      'unsupported locale "xx_YY".',
    );
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    // A spread copies own properties only, and the delegate's `type` getter sits on its prototype,
    // so `type` is given again.
    expect(delegate.shouldReload({ ...delegate, type: AppLocalizations })).toBe(false);
  });

  it('is one frozen constant keyed by the catalogue type', () => {
    expect(AppLocalizations.delegate).toBe(delegate);
    expect(Object.isFrozen(delegate)).toBe(true);
    // The class itself is the key under which a scope is asked for its catalogue, so identity
    // counts here, not the name.
    expect(delegate.type).toBe(AppLocalizations);
  });
});

describe('lookupAppLocalizations', () => {
  // The lookup never loads anything and throws for a language that is not loaded, so the languages
  // have to be in place before these cases.
  beforeAll(loadEveryAppLocalizations);

  // Would catch a chunk entry that resolves to another language's class.
  it.each(Object.entries(classes))('%s gives its own class', (code, type) => {
    expect(lookupAppLocalizations({ languageCode: code })).toBeInstanceOf(type);
  });

  it.each<[string, typeof AppLocalizationsPt | typeof AppLocalizationsZh]>([
    ['pt-BR', AppLocalizationsPt],
    ['pt-PT', AppLocalizationsPt],
    ['zh-TW', AppLocalizationsZh],
    ['zh-Hant-HK', AppLocalizationsZh],
  ])('%s picks the class by language alone', (tag, type) => {
    expect(lookupAppLocalizations(parseLocale(tag))).toBeInstanceOf(type);
  });

  // Callers therefore cannot compare catalogues by identity to tell whether the language changed.
  it('makes a new catalogue on every call', () => {
    expect(lookupAppLocalizations({ languageCode: 'en' })).not.toBe(
      lookupAppLocalizations({ languageCode: 'en' }),
    );
  });

  it('rejects an unsupported locale with the locale quoted in the message', () => {
    // Wrapped in a function so that `expect` can catch the throw; each of the two checks makes the
    // call anew.
    const attempt = () => lookupAppLocalizations({ languageCode: 'xx', countryCode: 'YY' });
    expect(attempt).toThrow(LocalizationError);
    expect(attempt).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "xx_YY". ' +
        'This is likely an issue with the localisation generation tool. Please report it with a ' +
        'reproducible sample and the configuration the generator was run with.',
    );
    expect(() => lookupAppLocalizations(parseLocale('sr-Latn-RS'))).toThrow(
      'unsupported locale "sr_Latn_RS".',
    );
  });
});

describe('AppLocalizations.of', () => {
  it('is null outside a localisation scope', () => {
    // `toBeNull` fails on undefined, so this also covers the step that turns a missing scope's
    // undefined into null.
    expect(AppLocalizations.of(null)).toBeNull();
    expect(AppLocalizations.of(undefined)).toBeNull();
  });

  it('is null when the scope holds no catalogue, and the catalogue when it does', () => {
    const de = new AppLocalizationsDe();
    const scope = (held: unknown): Localizations => ({
      locale: { languageCode: 'de' },
      textDirection: 'ltr',
      // Answers only to the `AppLocalizations` key, so asking the scope with any other key would
      // give null and fail the second check.
      of: <T>(type: unknown) => (type === AppLocalizations ? (held as T) : null),
    });
    expect(AppLocalizations.of(scope(null))).toBeNull();
    expect(AppLocalizations.of(scope(de))).toBe(de);
  });

  it('lists the 14 supported locales, Arabic first', () => {
    // Arrays are compared in order, so a new language must take the same place in both lists.
    expect(AppLocalizations.supportedLocales.map((locale) => locale.languageCode)).toEqual(
      Object.keys(classes),
    );
  });
});

// Last: resetting the modules gives later imports classes of their own.
describe('a failed language chunk', () => {
  it('is not kept: the next load fetches the language again', async () => {
    vi.resetModules();
    // Unlike `vi.mock`, `doMock` is not hoisted; it affects only imports made after it, so it has
    // to come before the dynamic import below.
    vi.doMock('./app-localizations-ko', () => {
      throw new Error('chunk missing');
    });
    try {
      const fresh = await import('./app-localizations');
      await expect(fresh.loadAppLocalizations({ languageCode: 'ko' })).rejects.toThrow();
      // The class is stored only after the awaited chunk arrives, so a failure leaves nothing
      // behind, and the pending entry is removed as well.
      expect(fresh.isAppLocalizationsLoaded({ languageCode: 'ko' })).toBe(false);
      vi.doUnmock('./app-localizations-ko');
      const catalogue = await fresh.loadAppLocalizations({ languageCode: 'ko' });
      // Checked by its text: after the reset the chunk yields a different class object from the
      // `AppLocalizationsKo` imported at the top, so `toBeInstanceOf` would fail.
      expect(catalogue.settings).toBe('설정');
    } finally {
      // Repeated because a check that fails before the first unmock would otherwise leave the mock
      // in place.
      vi.doUnmock('./app-localizations-ko');
      vi.resetModules();
    }
  });
});
