/*
 * Pins the exact behaviour of `SolvikTemplate` on hand-written documents: bringing rows into
 * range, refusing bad ones with a precise message, reading, writing and migrating. Nearly all
 * cases start from one valid backup with a small change, so the outcome can be traced to that
 * change. The helpers build such a backup, wrap it into a template text and turn a thrown error
 * into a value to compare. The messages are shown to users, so they are compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, stringifyJson, type JsonObject } from '../platform/json';
import { parseOrderedJson, stringifyOrderedJson } from '../platform/ordered-json';
import { SolvikTemplate, TemplateFormatException, TemplateSolvikPart } from './solvik-template';
import { WallpaperSourceValue } from './wallpaper-source-value';

/** Two apps in one category, one spacer: a backup every rule accepts. */
function validBackup(): JsonObject {
  // A new object on each call, which lets the helpers and tests change it in place without
  // affecting one another. The links name both apps and category 1, so renaming or removing one of
  // these breaks the links as well.
  return {
    version: 1,
    settings: {},
    apps: [
      { packageName: 'com.tv', name: 'TV', version: '1.0', hidden: false, lastLaunchedAt: 1000 },
      { packageName: 'com.film', name: 'Film', version: '2', hidden: true, lastLaunchedAt: null },
    ],
    categories: [{ id: 1, name: 'TV Apps', sort: 0, type: 0, rowHeight: 100, columnsCount: 6, order: 0 }],
    appsCategories: [
      { categoryId: 1, appPackageName: 'com.tv', order: 0 },
      { categoryId: 1, appPackageName: 'com.film', order: 1 },
    ],
    spacers: [{ id: 1, height: 40, order: 1 }],
  };
}

/** The backup with one field of the first entry of a table replaced (undefined removes it). */
function withField(table: string, field: string, value: unknown, index = 0): JsonObject {
  const backup = validBackup();
  const rows = backup[table] as JsonObject[];
  // `index` picks the row; the duplicate cases use 1 to give the second entry the key of the
  // first.
  const row = { ...rows[index]! };
  // The key is deleted, not set to undefined, so that the row truly lacks the field.
  if (value === undefined) delete row[field];
  else row[field] = value as never;
  rows[index] = row;
  return backup;
}

function catchError(run: () => void): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Null means that nothing was thrown. The callers' `toBeInstanceOf` then fails, so an accepted
  // document cannot pass as a refused one.
  return null;
}

function withTable(table: string, value: unknown): JsonObject {
  const backup = validBackup();
  // As with a field, undefined takes the whole table away, while any other value replaces it, such
  // as an object where a list belongs.
  if (value === undefined) delete backup[table];
  else backup[table] = value as never;
  return backup;
}

describe('SolvikTemplate.normalizeRows', () => {
  it.each([
    [115, 120],
    [104, 100],
    [105, 110],
    [60, 80],
    [300, 150],
    [-5, 80],
  ])('brings the row height %i to %i', (given, expected) => {
    // The cases show steps of ten with halves rounded up, within 80 to 150: 104 becomes 100, 105
    // becomes 110, 60 is raised to 80 and 300 is lowered to 150.
    const rows = SolvikTemplate.normalizeRows(withField('categories', 'rowHeight', given));
    expect((rows['categories'] as JsonObject[])[0]!['rowHeight']).toBe(expected);
  });

  it.each([
    ['columnsCount', 12, 10],
    ['columnsCount', 2, 5],
  ])('clamps the category %s %i to %i', (field, given, expected) => {
    // Columns are held between 5 and 10, with no rounding involved.
    const rows = SolvikTemplate.normalizeRows(withField('categories', field, given));
    expect((rows['categories'] as JsonObject[])[0]![field]).toBe(expected);
  });

  it.each([
    [0, 1],
    [900, 400],
    [2n ** 60n, 400],
  ])('clamps the spacer height %s to %i', (given, expected) => {
    // Spacer heights end up between 1 and 400. The bigint case must come back as the plain number
    // 400, because `toBe` does not take 400n for 400.
    const rows = SolvikTemplate.normalizeRows(withField('spacers', 'height', given));
    expect((rows['spacers'] as JsonObject[])[0]!['height']).toBe(expected);
  });

  it('works on a copy and leaves values of the wrong shape for validation', () => {
    // A number in a string is not repaired here. Turning '115' into 120 would hide the wrong type
    // from `validateRows`, which has to refuse it.
    const backup = withField('categories', 'rowHeight', '115');
    (backup['spacers'] as unknown[]).push('not an object');
    // Taken before the call, to show that normalising does not write into the object it was given.
    const before = structuredClone(backup);
    const rows = SolvikTemplate.normalizeRows(backup);
    expect(backup).toEqual(before);
    expect((rows['categories'] as JsonObject[])[0]!['rowHeight']).toBe('115');
    expect((rows['spacers'] as unknown[])[1]).toBe('not an object');
    // Even a table that is no list passes through unchanged, without an exception; refusing it is
    // left to validation.
    expect(SolvikTemplate.normalizeRows({ categories: 'x' })).toEqual({ categories: 'x' });
  });
});

describe('SolvikTemplate.validateRows', () => {
  it('accepts a good backup, links ordered by any integer', () => {
    // A link's order may be negative, unlike the ids of categories and spacers.
    expect(() => SolvikTemplate.validateRows(withField('appsCategories', 'order', -7))).not.toThrow();
    // The launch time may be missing entirely, whereas a missing `hidden` is refused below.
    expect(() => SolvikTemplate.validateRows(withField('apps', 'lastLaunchedAt', undefined))).not.toThrow();
  });

  it('accepts exactly 5000 apps and refuses 5001 before looking at any of them', () => {
    const apps = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        packageName: `p${i}`,
        name: '',
        version: '',
        hidden: false,
      }));
    // The links are emptied because they name `com.tv`, which is not among the generated apps;
    // they would be refused as links to an unknown app.
    const backup = { ...validBackup(), apps: apps(5000), appsCategories: [] };
    expect(() => SolvikTemplate.validateRows(backup)).not.toThrow();
    // The 5001st entry is not even an object. That the message speaks of the length and not of an
    // invalid entry proves that the length is checked first.
    const tooMany = { ...backup, apps: [...apps(5000), 'bad'] };
    expect(() => SolvikTemplate.validateRows(tooMany)).toThrow('Die Liste „apps“ ist zu lang.');
  });

  // Some changes break a second rule as well: giving category 1 the id -1, or renaming the second
  // app to `com.tv`, leaves links pointing nowhere. The expected messages name the row itself, so
  // apps and categories must be checked before the links; a different order would change what the
  // user reads.
  it.each<[string, JsonObject, string]>([
    ['no spacers', withTable('spacers', undefined), 'Im Backup fehlt die Liste „spacers“.'],
    ['apps not a list', withTable('apps', {}), 'Im Backup fehlt die Liste „apps“.'],
    ['an entry that is no object', withTable('categories', [1]), 'Ungültiger Eintrag in „categories“.'],
    ['a missing field', withField('apps', 'hidden', undefined), 'Ungültiges Feld „hidden“ in „apps“.'],
    [
      'a row height as text',
      withField('categories', 'rowHeight', '120'),
      'Ungültiges Feld „rowHeight“ in „categories“.',
    ],
    [
      'an order as a double',
      withField('spacers', 'order', new JsonDouble(1)),
      'Ungültiges Feld „order“ in „spacers“.',
    ],
    ['an empty package name', withField('apps', 'packageName', ''), 'Ungültiger Paketname in „apps“.'],
    [
      'a long app name',
      withField('apps', 'name', 'n'.repeat(257)),
      'Name oder Version von „com.tv“ ist zu lang.',
    ],
    [
      'a long version',
      withField('apps', 'version', 'v'.repeat(129)),
      'Name oder Version von „com.tv“ ist zu lang.',
    ],
    [
      'a package twice',
      withField('apps', 'packageName', 'com.tv', 1),
      'Die App „com.tv“ kommt in „apps“ doppelt vor.',
    ],
    [
      'a negative launch time',
      withField('apps', 'lastLaunchedAt', -1),
      'Ungültiger Startzeitpunkt bei „com.tv“.',
    ],
    [
      'a launch time as double',
      withField('apps', 'lastLaunchedAt', new JsonDouble(5)),
      'Ungültiger Startzeitpunkt bei „com.tv“.',
    ],
    [
      'a launch time too far out',
      withField('apps', 'lastLaunchedAt', 8_640_000_000_000_001),
      'Ungültiger Startzeitpunkt bei „com.tv“.',
    ],
    [
      'a negative category id',
      withField('categories', 'id', -1),
      'Die Kategorie-ID -1 ist ungültig oder kommt doppelt vor.',
    ],
    [
      'a long category name',
      withField('categories', 'name', 'c'.repeat(257)),
      'Ein Kategoriename ist zu lang.',
    ],
    ['sort 3', withField('categories', 'sort', 3), 'Ungültige Sortierung (3) bei Kategorie 1.'],
    ['type 2', withField('categories', 'type', 2), 'Ungültige Darstellung (2) bei Kategorie 1.'],
    ['row height 95', withField('categories', 'rowHeight', 95), 'Ungültige Zeilenhöhe (95) bei Kategorie 1.'],
    ['4 columns', withField('categories', 'columnsCount', 4), 'Ungültige Spaltenzahl (4) bei Kategorie 1.'],
    ['spacer height 0', withField('spacers', 'height', 0), 'Ungültige Höhe (0) bei Abstand 1.'],
    [
      'a negative spacer id',
      withField('spacers', 'id', -2),
      'Die Abstand-ID -2 ist ungültig oder kommt doppelt vor.',
    ],
    [
      'a link to an unknown category',
      withField('appsCategories', 'categoryId', 9),
      'Eine Zuordnung verweist auf die unbekannte Kategorie 9.',
    ],
    [
      'a link to an unknown app',
      withField('appsCategories', 'appPackageName', 'com.gone'),
      'Eine Zuordnung verweist auf die unbekannte App „com.gone“.',
    ],
    [
      'an app linked twice to one category',
      withField('appsCategories', 'appPackageName', 'com.tv', 1),
      'Die App „com.tv“ ist der Kategorie 1 doppelt zugeordnet.',
    ],
  ])('refuses %s', (_case, backup, message) => {
    // A whole value is not enough where an integer is required: `JsonDouble(1)` is refused as an
    // order. The largest launch time tried lies one millisecond beyond the range of a JavaScript
    // date.
    const error = catchError(() => SolvikTemplate.validateRows(backup));
    expect(error).toBeInstanceOf(TemplateFormatException);
    // Compares the full message, while `toThrow` with a string would accept any message containing
    // it.
    expect((error as Error).message).toBe(message);
  });

  it.each([
    ['categories', 'Die Kategorie-ID 1 ist ungültig oder kommt doppelt vor.'],
    ['spacers', 'Die Abstand-ID 1 ist ungültig oder kommt doppelt vor.'],
  ])('refuses a duplicate id in %s', (table, message) => {
    const backup = validBackup();
    const rows = backup[table] as JsonObject[];
    // The copy gets an order of its own, so the repeated id is the only clash with the first row.
    rows.push({ ...rows[0]!, order: 5 });
    expect(() => SolvikTemplate.validateRows(backup)).toThrow(message);
  });

  it('shows only its message as text', () => {
    // An ordinary Error puts its name before the message when turned into text. This one must not,
    // so it can be shown to the user as it is.
    expect(String(new TemplateFormatException('Kaputt.'))).toBe('Kaputt.');
  });
});

/** A template document around the valid backup; `change` edits it before it is written. */
function templateText(change: (document: JsonObject) => void = () => {}): string {
  const document: JsonObject = {
    format: 'solvik-template',
    schemaVersion: 1,
    createdAt: '2026-01-02T03:04:05.000Z',
    upstream: validBackup(),
  };
  change(document);
  // The cases put bigints and `JsonDouble` values into the document. `JSON.stringify` throws on a
  // bigint, so the project's own writer is needed.
  return stringifyJson(document);
}

function parseError(text: string): string | null {
  const error = catchError(() => SolvikTemplate.parse(text));
  // Null tells the caller that the text was accepted; compared with an expected message, it fails.
  if (error === null) return null;
  // An error of another class, such as a SyntaxError from the JSON reader, fails here even if its
  // message happened to match.
  expect(error).toBeInstanceOf(TemplateFormatException);
  return (error as Error).message;
}

describe('SolvikTemplate.parse', () => {
  // A version given as text, as a double or as 0 counts as missing. Only an integer above 1 leads
  // to the advice to update, and its digits are repeated exactly even for 10 to the power of 30,
  // which no double could print that way.
  it.each<[string, string, string]>([
    ['text that is not JSON', '{"format": ', 'Die Datei ist kein gültiges JSON.'],
    ['a list', '[]', 'Keine Solvik-Vorlage: JSON-Objekt erwartet.'],
    [
      'another format without a version',
      templateText((d) => {
        // Two things are wrong here, and the message names the version: its presence is checked
        // before the format.
        d['format'] = 'other';
        delete d['schemaVersion'];
      }),
      'Keine Solvik-Vorlage: „schemaVersion“ fehlt.',
    ],
    [
      'another format',
      templateText((d) => (d['format'] = 'other')),
      'Keine Solvik-Vorlage: unbekanntes Format.',
    ],
    [
      'the version as text',
      templateText((d) => (d['schemaVersion'] = '1')),
      'Keine Solvik-Vorlage: „schemaVersion“ fehlt.',
    ],
    [
      'the version as a double',
      templateText((d) => (d['schemaVersion'] = new JsonDouble(1))),
      'Keine Solvik-Vorlage: „schemaVersion“ fehlt.',
    ],
    [
      'version 0',
      templateText((d) => (d['schemaVersion'] = 0)),
      'Keine Solvik-Vorlage: „schemaVersion“ fehlt.',
    ],
    [
      'version 2',
      templateText((d) => (d['schemaVersion'] = 2)),
      'Die Vorlage hat das Schema 2, diese App versteht bis Schema 1. Bitte Solvik Launcher aktualisieren.',
    ],
    [
      'a version beyond any double',
      templateText((d) => (d['schemaVersion'] = 10n ** 30n)),
      `Die Vorlage hat das Schema ${10n ** 30n}, diese App versteht bis Schema 1. Bitte Solvik Launcher aktualisieren.`,
    ],
    [
      'no upstream',
      templateText((d) => delete d['upstream']),
      'Die Vorlage enthält kein Backup („upstream“ fehlt).',
    ],
    [
      'an upstream of version 2',
      templateText((d) => ((d['upstream'] as JsonObject)['version'] = 2)),
      'Das Backup in der Vorlage hat eine unbekannte Version.',
    ],
    [
      'an upstream without settings',
      templateText((d) => delete (d['upstream'] as JsonObject)['settings']),
      'Im Backup fehlen die Einstellungen.',
    ],
    [
      'a bad value of a listed setting',
      templateText((d) => ((d['upstream'] as JsonObject)['settings'] = { show_category_titles: 'yes' })),
      'Ungültiger Wert für die Einstellung „show_category_titles“ (falscher Typ).',
    ],
    [
      'a row height as text',
      templateText((d) => {
        // `parse` also normalises rows, but text stays text there, so the wrong type still reaches
        // validation and is refused.
        const upstream = d['upstream'] as JsonObject;
        (upstream['categories'] as JsonObject[])[0]!['rowHeight'] = '120';
      }),
      'Ungültiges Feld „rowHeight“ in „categories“.',
    ],
    [
      'a package name the host would not take',
      templateText((d) => {
        const upstream = d['upstream'] as JsonObject;
        (upstream['apps'] as JsonObject[])[0]!['packageName'] = '../etc';
        // The link is renamed along with the app. Otherwise it would point to an unknown app, and
        // the name would not be the only fault.
        (upstream['appsCategories'] as JsonObject[])[0]!['appPackageName'] = '../etc';
      }),
      'Ungültiger Paketname „../etc“ in „apps“.',
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(parseError(text)).toBe(message);
  });

  it('accepts a document without "format"', () => {
    // A missing format is tolerated, though a different one is refused; the version alone is
    // required.
    const template = SolvikTemplate.parse(templateText((d) => delete d['format']));
    expect(template.schemaVersion).toBe(1);
    expect(template.solvik).toBeNull();
  });

  it('keeps only the listed settings, and brings the rows into range', () => {
    const template = SolvikTemplate.parse(
      templateText((d) => {
        const upstream = d['upstream'] as JsonObject;
        // Of the three settings only the last is listed in the schema. Unlisted ones are dropped
        // silently, while a listed one with a bad value makes the whole template invalid.
        upstream['settings'] = {
          solvik_premium_font: 'Inter',
          not_in_the_schema: true,
          show_category_titles: false,
        };
        const category = (upstream['categories'] as JsonObject[])[0]!;
        // Validation refuses a row height that is off the steps, such as 95, so `parse` has to
        // normalise first: 115 becomes 120 and twelve columns become ten.
        category['rowHeight'] = 115;
        category['columnsCount'] = 12;
      }),
    );
    expect(template.upstream['settings']).toEqual({ show_category_titles: false });
    expect((template.upstream['categories'] as JsonObject[])[0]).toMatchObject({
      rowHeight: 120,
      columnsCount: 10,
    });
  });

  // A bad creation time never refuses a template. An offset is converted, so 05:04:05+02:00
  // becomes 03:04:05 in UTC, and digits beyond milliseconds are cut off. 30 February counts as
  // unreadable instead of rolling over into March.
  it.each<[string, unknown, string | null]>([
    ['a time in UTC', '2026-01-02T03:04:05.000Z', '2026-01-02T03:04:05.000Z'],
    ['a time with an offset', '2026-01-02T05:04:05+02:00', '2026-01-02T03:04:05.000Z'],
    ['a fraction finer than milliseconds', '2026-01-02T03:04:05.123456Z', '2026-01-02T03:04:05.123Z'],
    ['an impossible date', '2026-02-30T03:04:05Z', null],
    ['a text that is no time', 'gestern', null],
    ['a number', 5, null],
  ])('reads "createdAt" given as %s', (_case, createdAt, expected) => {
    // Together with the clock after reading, this encloses the fallback time, so the test needs no
    // fake clock.
    const before = Date.now();
    const template = SolvikTemplate.parse(templateText((d) => (d['createdAt'] = createdAt as never)));
    if (expected !== null) {
      expect(template.createdAt.toISOString()).toBe(expected);
    } else {
      // The time of reading.
      expect(template.createdAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(template.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    }
  });

  it('reads a time without an offset as local time', () => {
    const template = SolvikTemplate.parse(templateText((d) => (d['createdAt'] = '2026-01-02T03:04:05')));
    // The expected value is built from local parts, with month 0 for January, so the test holds in
    // any time zone.
    expect(template.createdAt.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5).getTime());
  });

  it('gives the default part for "solvik": null, and no part without the key', () => {
    const withNull = SolvikTemplate.parse(templateText((d) => (d['solvik'] = null)));
    // The presence of the key decides, not its value: null gives a part with defaults, and writing
    // it out makes those defaults explicit.
    expect(withNull.solvik).toEqual(new TemplateSolvikPart(null, WallpaperSourceValue.default, null));
    expect(withNull.toJson()['solvik']).toEqual({
      font: null,
      wallpaper: { source: 'none', urls: [], intervalMinutes: 60 },
      iconState: null,
    });
    const without = SolvikTemplate.parse(templateText());
    expect(without.solvik).toBeNull();
    // Checks for the key itself, since comparing the value with undefined would not notice a key
    // that is present but holds undefined.
    expect('solvik' in without.toJson()).toBe(false);
  });

  it('reads the extension part leniently', () => {
    // Each member falls back on its own: the empty font and the icon state given as a list become
    // null, and the `ftp` address is dropped while its valid neighbour stays.
    const template = SolvikTemplate.parse(
      templateText(
        (d) =>
          (d['solvik'] = {
            font: '',
            wallpaper: {
              source: 'urllist',
              urls: ['https://a.example/p.jpg', 'ftp://x'],
              intervalMinutes: 15,
            },
            iconState: [1],
          }),
      ),
    );
    expect(template.solvik!.font).toBeNull();
    expect(template.solvik!.wallpaper.toJson()).toEqual({
      source: 'urllist',
      urls: ['https://a.example/p.jpg'],
      intervalMinutes: 15,
    });
    expect(template.solvik!.iconState).toBeNull();
  });
});

describe('SolvikTemplate writing', () => {
  // Category 12 stands before 3 on purpose. A plain object would list these integer-like keys in
  // ascending order and swap them, so the icon state has to be kept in maps.
  const iconState =
    '{"version":1,"activePack":"com.neon","mode":"fill","apps":{},' +
    '"categories":{"12":{"pack":"com.neon","drawable":"tv"},"3":{"pack":"com.neon","drawable":"star"}}}';
  const text =
    '{"format":"solvik-template","schemaVersion":1,"createdAt":"2026-01-02T03:04:05.000Z",' +
    `"upstream":${stringifyJson(validBackup())},` +
    `"solvik":{"font":"Inter","wallpaper":{"source":"bing","urls":[],"intervalMinutes":60},"iconState":${iconState}}}`;

  it('gives back the compact text it read, the icon state in its member order', () => {
    const template = SolvikTemplate.parse(text);
    // Equality with the whole text fixes the order of all members, not just their values.
    expect(template.encode({ pretty: false })).toBe(text);
    expect([...(template.solvik!.iconState!.get('categories') as Map<string, unknown>).keys()]).toEqual([
      '12',
      '3',
    ]);
  });

  it('indents by two spaces by default', () => {
    const pretty = SolvikTemplate.parse(text).encode();
    expect(pretty.startsWith('{\n  "format": "solvik-template",\n  "schemaVersion": 1,\n')).toBe(true);
    expect(pretty).toContain(
      '\n  "upstream": {\n    "version": 1,\n    "settings": {},\n    "apps": [\n      {\n',
    );
    // Read in order and written again without indentation, the indented text must equal the
    // compact one: the two may differ in white space alone.
    expect(stringifyOrderedJson(parseOrderedJson(pretty), 0)).toBe(text);
  });

  it('keeps integers, doubles and big integers of the upstream as they were written', () => {
    const template = SolvikTemplate.parse(
      templateText((d) => {
        const upstream = d['upstream'] as JsonObject;
        // As a plain number, 2 to the power of 60 would be printed with its last digits rounded,
        // so the value must remain a bigint from reading to writing.
        (upstream['spacers'] as JsonObject[])[0]!['order'] = 2n ** 60n;
        upstream['settings'] = { show_category_titles: true };
        // A field the rules do not know is kept in its row, and its double is written as 5.0, not
        // shortened to 5.
        (upstream['apps'] as JsonObject[])[0]!['extra'] = new JsonDouble(5);
      }),
    );
    const written = template.encode({ pretty: false });
    expect(written).toContain(`"order":${2n ** 60n}`);
    expect(written).toContain('"extra":5.0');
  });

  it('builds a new document with the current version, sanitising its upstream', () => {
    const backup = { ...validBackup(), settings: { solvik_x: 1, show_category_titles: true } };
    // A template built directly goes through the same settings filter as one that is read, so no
    // caller can write unlisted settings into a file.
    const template = new SolvikTemplate(null, null, backup);
    expect(template.schemaVersion).toBe(1);
    expect(template.upstream['settings']).toEqual({ show_category_titles: true });
    // The filter works on a copy; the caller's backup still holds the setting that was dropped
    // from the template.
    expect(backup.settings).toHaveProperty('solvik_x');
  });
});

describe('SolvikTemplate.migrate', () => {
  it('passes a version-1 document unchanged, as a copy', () => {
    const document = { schemaVersion: 1, upstream: {} };
    const migrated = SolvikTemplate.migrate(document);
    expect(migrated).toEqual(document);
    // The result is a new object even when there is nothing to migrate, so a caller may change its
    // top level without touching the document passed in.
    expect(migrated).not.toBe(document);
    // No migration is registered while schema 1 is the current one. Adding a step to the map makes
    // this expectation fail, so it has to be adapted along with it.
    expect(SolvikTemplate.migrations.size).toBe(0);
  });
});
