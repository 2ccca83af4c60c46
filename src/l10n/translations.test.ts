/*
 * Compares the text catalogues of all supported languages with each other and with fixed wordings.
 * They are loaded once at the top, and the member names found on the English one become the keys
 * by which the others are read, so a text added to English is checked in each language without a
 * new test. General rules on shape, content and difference from English come first, followed by
 * exact sentences where word order, punctuation or a shared wording matters. The catalogues are
 * only read, so the tests do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES, type LanguageCode } from '../toolkit/date-locales';
import { loadAppLocalizations, type AppLocalizations } from './app-localizations';

type Catalogue = Record<string, unknown>;

/**
 * Awaited at module level because the member lists below are built from the English catalogue
 * while the tests are still being collected.
 */
const catalogues = Object.fromEntries(
  await Promise.all(
    SUPPORTED_LANGUAGES.map(async (code) => [code, await loadAppLocalizations({ languageCode: code })]),
  ),
) as Record<LanguageCode, AppLocalizations>;
const en = catalogues.en;
const others = SUPPORTED_LANGUAGES.filter((code) => code !== 'en');

/**
 * Splits a catalogue's members into plain texts, which are getters, and texts with an argument,
 * which are methods. It looks at the direct prototype only, so a member that a class merely
 * inherits is not listed and shows up as a difference from English.
 */
function members(catalogue: AppLocalizations): { getters: string[]; methods: string[] } {
  // Class members are not enumerable on the prototype itself, but the descriptor object lists them
  // as ordinary keys, so Object.keys can be used on it.
  const descriptors = Object.getOwnPropertyDescriptors(Object.getPrototypeOf(catalogue) as object);
  const getters = Object.keys(descriptors).filter((name) => descriptors[name]!.get);
  // The constructor is also a function on the prototype and has to be left out.
  const methods = Object.keys(descriptors).filter(
    (name) => name !== 'constructor' && typeof descriptors[name]!.value === 'function',
  );
  return { getters, methods };
}

const { getters, methods } = members(en);
/**
 * The casts allow access by name; a wrong key gives undefined rather than a type error, which the
 * string check on each text would catch.
 */
const text = (code: LanguageCode, key: string) => (catalogues[code] as unknown as Catalogue)[key] as string;
/**
 * Taking the method out by name would lose its receiver, so the catalogue is passed back in as
 * this.
 */
const call = (code: LanguageCode, key: string, argument: string) =>
  ((catalogues[code] as unknown as Catalogue)[key] as (argument: string) => string).call(
    catalogues[code],
    argument,
  );

// Texts that read the same as the English ones in that language; every other text must differ.
const sameAsEnglish: Record<LanguageCode, readonly string[]> = {
  ar: [],
  de: ['system', 'name', 'layout', 'hindi', 'celsius', 'fahrenheit'],
  en: [],
  es: ['manual', 'hindi', 'celsius', 'fahrenheit'],
  fr: [
    'applications',
    'date',
    'launcherSections',
    'interface',
    'notifications',
    'type',
    'hindi',
    'celsius',
    'fahrenheit',
  ],
  hi: [],
  it: ['layout', 'hindi', 'celsius', 'fahrenheit'],
  ja: [],
  ko: [],
  pt: ['interface', 'layout', 'manual', 'hindi', 'celsius', 'fahrenheit'],
  ru: [],
  tr: ['celsius', 'fahrenheit'],
  uk: [],
  zh: [],
};

describe('catalogue members', () => {
  it('has 133 texts and the five methods with one argument', () => {
    // Adding or removing a text means changing this number as well.
    expect(getters).toHaveLength(133);
    expect([...methods].sort()).toEqual([
      'disambiguateCategoryTitle',
      'exportError',
      'exportSuccess',
      'importError',
      'removeFrom',
    ]);
  });

  it.each(others)('%s has exactly the members of English and holds no state', (code) => {
    const own = members(catalogues[code]);
    // Compared without sorting, so each catalogue must declare its getters in the same order as
    // English. The methods are sorted first and may come in any order.
    expect(own.getters).toEqual(getters);
    expect(own.methods.sort()).toEqual([...methods].sort());
    // Texts live on the prototype, so an instance has no enumerable properties of its own.
    expect(Object.keys(catalogues[code])).toEqual([]);
  });
});

describe.each(SUPPORTED_LANGUAGES)('the %s texts', (code) => {
  it('are non-empty single lines that stay the same on every read', () => {
    // The key is passed to expect as the message, so that a failure inside the loop names the text
    // concerned.
    for (const key of getters) {
      const value = text(code, key);
      expect(typeof value, key).toBe('string');
      expect(value.trim(), key).not.toBe('');
      expect(value, key).not.toMatch(/[\r\n]/);
      expect(text(code, key), key).toBe(value);
    }
  });

  it('contain the argument of each method exactly once, joined with nothing added', () => {
    // An unusual word that the texts do not contain, so each occurrence in a result comes from the
    // argument.
    const argument = 'ARG_7f3c';
    for (const key of methods) {
      const result = call(code, key, argument);
      // Two pieces mean exactly one occurrence: none would leave one piece, and two would give
      // three.
      expect(result.split(argument), key).toHaveLength(2);
      // Taking the argument out must leave the same text as passing an empty one, so a method may
      // not add or drop spacing depending on its argument.
      expect(result.replace(argument, ''), key).toBe(call(code, key, ''));
      expect(call(code, key, '').trim(), key).not.toBe('');
    }
  });

  it('keep the product name in Latin letters', () => {
    for (const key of ['aboutPavona', 'defaultLauncherIsDefault', 'defaultLauncherNotDefault']) {
      expect(text(code, key), key).toContain('Solvik Launcher');
    }
    // Three pieces mean that the name occurs exactly twice.
    expect(text(code, 'defaultLauncherDescription').split('Solvik Launcher')).toHaveLength(3);
    expect(text(code, 'breezyWeatherSetupHint')).toContain('Breezy Weather');
  });
});

describe('differences from English', () => {
  it.each(others)('every %s text differs except the words that are the same in the language', (code) => {
    const same = getters.filter((key) => text(code, key) === text('en', key));
    const sameMethods = methods.filter((key) => call(code, key, 'X') === call('en', key, 'X'));
    // The lists must match in both directions: a text that newly equals English fails, and so does
    // a listed one that has since been given a different wording. For Turkish exactly "celsius"
    // and "fahrenheit" may be the same.
    expect(same.sort()).toEqual([...sameAsEnglish[code]].sort());
    expect(sameMethods).toEqual([]);
  });
});

describe('texts with an argument', () => {
  it.each([
    ['removeFrom', 'Favorites', 'Remove from Favorites'],
    ['disambiguateCategoryTitle', '', ' (Category)'],
    ['disambiguateCategoryTitle', 'Spacer', 'Spacer (Category)'],
    ['exportError', '', 'Failed to export backup: '],
    ['importError', 'bad file', 'Failed to import backup: bad file'],
    ['exportSuccess', '/sdcard/Download/b.json', 'Backup exported successfully to /sdcard/Download/b.json'],
  ])('English %s(%j) is %j', (key, argument, expected) => {
    // An empty argument leaves the surrounding spaces in place, as in " (Category)"; nothing is
    // trimmed.
    expect(call('en', key, argument)).toBe(expected);
  });

  it.each<[LanguageCode, string, string]>([
    ['ja', 'removeFrom', 'お気に入りから削除'],
    ['zh', 'removeFrom', '从お気に入り中移除'],
    ['ko', 'removeFrom', 'お気に入り에서 제거'],
    ['hi', 'removeFrom', 'お気に入り से हटाएं'],
    ['tr', 'removeFrom', 'お気に入り öğesinden kaldır'],
    ['de', 'removeFrom', 'Entfernen aus お気に入り'],
  ])('%s %s puts the name where the language needs it', (code, key, expected) => {
    // The name goes in unchanged, with text before it, after it or on both sides: Chinese encloses
    // it, while German puts it last. Callers therefore cannot build the sentence by appending the
    // name.
    expect(call(code, key, 'お気に入り')).toBe(expected);
  });

  it.each<[LanguageCode, string]>([
    ['ko', '백업이 /x로 성공적으로 내보내졌습니다'],
    ['ja', 'バックアップが/xに正常にエクスポートされました'],
    ['hi', 'बैकअप सफलतापूर्वक /x में निर्यात किया गया'],
    ['tr', 'Yedek başarıyla /x konumuna dışa aktarıldı'],
    ['fr', 'Sauvegarde exportée avec succès vers /x'],
  ])('%s exportSuccess places the path inside or at the end of the sentence', (code, expected) => {
    expect(call(code, 'exportSuccess', '/x')).toBe(expected);
  });

  it('follows French and Chinese punctuation in the error texts', () => {
    // French has a space before the colon. Chinese uses the full-width colon and brackets with no
    // spaces around them, unlike the English "Spacer (Category)".
    expect(call('fr', 'exportError', 'E')).toBe("Échec de l'exportation de la sauvegarde : E");
    expect(call('fr', 'importError', 'E')).toBe("Échec de l'importation de la sauvegarde : E");
    expect(call('zh', 'exportError', 'E')).toBe('导出备份失败：E');
    expect(call('zh', 'importError', 'E')).toBe('导入备份失败：E');
    expect(call('zh', 'disambiguateCategoryTitle', 'A')).toBe('A（类别）');
  });
});

describe('language names', () => {
  // For each catalogue, the key of its own language and the name expected there. The Record type
  // requires an entry for each language code.
  const ownName: Record<LanguageCode, [string, string]> = {
    ar: ['arabic', 'العربية'],
    de: ['german', 'Deutsch'],
    en: ['english', 'English'],
    es: ['spanish', 'Español'],
    fr: ['french', 'Français'],
    hi: ['hindi', 'हिन्दी'],
    it: ['italian', 'Italiano'],
    ja: ['japanese', '日本語'],
    ko: ['korean', '한국어'],
    pt: ['portuguese', 'Português'],
    ru: ['russian', 'Русский'],
    tr: ['turkish', 'Türkçe'],
    uk: ['ukrainian', 'Українська'],
    zh: ['chinese', '中文'],
  };

  it.each(SUPPORTED_LANGUAGES)('the %s catalogue names its own language in its own words', (code) => {
    const [key, name] = ownName[code];
    expect(text(code, key)).toBe(name);
  });

  it('are given in the language of the catalogue', () => {
    // Language names are translated like other texts: the German catalogue says "Englisch", not
    // "English". A list that shows each language in its own words has to read each name from that
    // language's catalogue.
    expect(
      ['english', 'arabic', 'hindi', 'chinese', 'ukrainian', 'german'].map((key) => text('de', key)),
    ).toEqual(['Englisch', 'Arabisch', 'Hindi', 'Chinesisch', 'Ukrainisch', 'Deutsch']);
  });
});

describe('fixed decisions', () => {
  it.each<[LanguageCode, string[], string]>([
    ['hi', ['dismiss', 'delete'], 'हटाएं'],
    ['ja', ['hide', 'dismiss'], '非表示'],
    ['ja', ['reorder', 'sort'], '並べ替え'],
    ['ja', ['notificationsBlocked', 'blockAppNotifications'], '通知をブロック'],
    ['ru', ['uninstall', 'delete'], 'Удалить'],
    ['uk', ['uninstall', 'delete'], 'Видалити'],
    ['uk', ['inputs', 'inputSources'], 'Джерела сигналу'],
    ['zh', ['inputs', 'inputSources'], '输入源'],
  ])('%s %j share one text', (code, keys, shared) => {
    // Different keys are meant to read alike here, so rewording one means rewording its partner.
    // The expected list repeats the shared text once per key, which makes a failure show the key
    // that strayed.
    expect(keys.map((key) => text(code, key))).toEqual(keys.map(() => shared));
  });

  it.each(SUPPORTED_LANGUAGES)('the %s navigation hint joins its two parts with a bullet', (code) => {
    // The spaces around the bullet are part of the separator, and two pieces mean that it occurs
    // exactly once.
    expect(text(code, 'dpadDismissHint').split(' • ')).toHaveLength(2);
  });

  it.each(SUPPORTED_LANGUAGES)(
    'the %s weather hint names Gadgetbridge unless it is Arabic or Hindi',
    (code) => {
      // Works both ways: the name must be present in the other languages and absent from Arabic
      // and Hindi, so adding it to either of those fails too.
      expect(text(code, 'breezyWeatherSetupHint').includes('Gadgetbridge')).toBe(
        code !== 'ar' && code !== 'hi',
      );
    },
  );

  it('keeps the degree sign and the three full stops', () => {
    for (const code of SUPPORTED_LANGUAGES) {
      expect(text(code, 'celsius')).toContain('°C');
      expect(text(code, 'fahrenheit')).toContain('°F');
      // Three separate full stops are required; the single ellipsis character would not pass.
      expect(text(code, 'withEllipsisAddTo').endsWith('...')).toBe(true);
    }
  });
});
