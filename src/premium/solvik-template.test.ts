import { describe, expect, it } from 'vitest';
import { JsonDouble, type JsonObject } from '../platform/json';
import { SolvikTemplate, TemplateFormatException } from './solvik-template';

/** Two apps in one category, one spacer: a backup every rule accepts. */
function validBackup(): JsonObject {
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
  const row = { ...rows[index]! };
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
  return null;
}

function withTable(table: string, value: unknown): JsonObject {
  const backup = validBackup();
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
    const rows = SolvikTemplate.normalizeRows(withField('categories', 'rowHeight', given));
    expect((rows['categories'] as JsonObject[])[0]!['rowHeight']).toBe(expected);
  });

  it.each([
    ['columnsCount', 12, 10],
    ['columnsCount', 2, 5],
  ])('clamps the category %s %i to %i', (field, given, expected) => {
    const rows = SolvikTemplate.normalizeRows(withField('categories', field, given));
    expect((rows['categories'] as JsonObject[])[0]![field]).toBe(expected);
  });

  it.each([
    [0, 1],
    [900, 400],
    [2n ** 60n, 400],
  ])('clamps the spacer height %s to %i', (given, expected) => {
    const rows = SolvikTemplate.normalizeRows(withField('spacers', 'height', given));
    expect((rows['spacers'] as JsonObject[])[0]!['height']).toBe(expected);
  });

  it('works on a copy and leaves values of the wrong shape for validation', () => {
    const backup = withField('categories', 'rowHeight', '115');
    (backup['spacers'] as unknown[]).push('not an object');
    const before = structuredClone(backup);
    const rows = SolvikTemplate.normalizeRows(backup);
    expect(backup).toEqual(before);
    expect((rows['categories'] as JsonObject[])[0]!['rowHeight']).toBe('115');
    expect((rows['spacers'] as unknown[])[1]).toBe('not an object');
    expect(SolvikTemplate.normalizeRows({ categories: 'x' })).toEqual({ categories: 'x' });
  });
});

describe('SolvikTemplate.validateRows', () => {
  it('accepts a good backup, links ordered by any integer', () => {
    expect(() => SolvikTemplate.validateRows(withField('appsCategories', 'order', -7))).not.toThrow();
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
    const backup = { ...validBackup(), apps: apps(5000), appsCategories: [] };
    expect(() => SolvikTemplate.validateRows(backup)).not.toThrow();
    const tooMany = { ...backup, apps: [...apps(5000), 'bad'] };
    expect(() => SolvikTemplate.validateRows(tooMany)).toThrow('Die Liste „apps“ ist zu lang.');
  });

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
    const error = catchError(() => SolvikTemplate.validateRows(backup));
    expect(error).toBeInstanceOf(TemplateFormatException);
    expect((error as Error).message).toBe(message);
  });

  it.each([
    ['categories', 'Die Kategorie-ID 1 ist ungültig oder kommt doppelt vor.'],
    ['spacers', 'Die Abstand-ID 1 ist ungültig oder kommt doppelt vor.'],
  ])('refuses a duplicate id in %s', (table, message) => {
    const backup = validBackup();
    const rows = backup[table] as JsonObject[];
    rows.push({ ...rows[0]!, order: 5 });
    expect(() => SolvikTemplate.validateRows(backup)).toThrow(message);
  });

  it('shows only its message as text', () => {
    expect(String(new TemplateFormatException('Kaputt.'))).toBe('Kaputt.');
  });
});
