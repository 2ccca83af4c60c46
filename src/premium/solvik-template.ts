import { isJsonDouble, type JsonObject, type JsonValue } from '../platform/json';
import type { OrderedJsonObject } from '../platform/ordered-json';
import type { WallpaperSourceValue } from './wallpaper-source-value';

/** A template or backup that is refused; the message is shown to the user as it stands. */
export class TemplateFormatException extends Error {
  override name = 'TemplateFormatException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

type FieldType = 'text' | 'integer' | 'boolean';

interface TableRule {
  readonly key: TableKey;
  readonly limit: number;
  readonly fields: readonly (readonly [string, FieldType])[];
}

type TableKey = 'apps' | 'categories' | 'appsCategories' | 'spacers';

const TABLES: readonly TableRule[] = [
  {
    key: 'apps',
    limit: 5000,
    fields: [
      ['packageName', 'text'],
      ['name', 'text'],
      ['version', 'text'],
      ['hidden', 'boolean'],
    ],
  },
  {
    key: 'categories',
    limit: 500,
    fields: [
      ['id', 'integer'],
      ['name', 'text'],
      ['sort', 'integer'],
      ['type', 'integer'],
      ['rowHeight', 'integer'],
      ['columnsCount', 'integer'],
      ['order', 'integer'],
    ],
  },
  {
    key: 'appsCategories',
    limit: 50000,
    fields: [
      ['categoryId', 'integer'],
      ['appPackageName', 'text'],
      ['order', 'integer'],
    ],
  },
  {
    key: 'spacers',
    limit: 500,
    fields: [
      ['id', 'integer'],
      ['height', 'integer'],
      ['order', 'integer'],
    ],
  },
];

/** Latest date-time a launch may carry, in milliseconds either side of the epoch. */
const MAX_LAUNCH_MS = 8_640_000_000_000_000;

type Integer = number | bigint;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonDouble(value);
}

function isInteger(value: unknown): value is Integer {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return isInteger(value);
  }
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** To the nearest multiple of ten (halves away from zero), within 80 to 150. */
function normalizeRowHeight(value: Integer): number {
  const tenths = Number(value) / 10;
  return clamp(Math.sign(tenths) * Math.round(Math.abs(tenths)) * 10, 80, 150);
}

function normalizeEntries(list: JsonValue, fix: (entry: JsonObject) => void): JsonValue {
  if (!Array.isArray(list)) return list;
  return list.map((entry) => {
    if (!isJsonObject(entry)) return entry;
    const copy = { ...entry };
    fix(copy);
    return copy;
  });
}

const fail = (message: string): never => {
  throw new TemplateFormatException(message);
};

/** The extension layer's part of a template: font, wallpaper source and icon-pack state. */
export class TemplateSolvikPart {
  constructor(
    /** A font family, or null for the system font. */
    readonly font: string | null,
    readonly wallpaper: WallpaperSourceValue,
    /** The icon-pack state in its exchange form, examined only when applied. */
    readonly iconState: OrderedJsonObject | null,
  ) {}
}

/** The template document: a backup of the base launcher and, optionally, the extension layer's part. */
export class SolvikTemplate {
  static readonly currentSchemaVersion = 1;
  readonly schemaVersion = SolvikTemplate.currentSchemaVersion;
  readonly createdAt: Date;
  /** Always sanitised. */
  readonly upstream: JsonObject;

  constructor(
    readonly solvik: TemplateSolvikPart | null,
    createdAt: Date | null,
    upstream: JsonObject,
  ) {
    this.createdAt = createdAt ?? new Date();
    this.upstream = upstream;
  }

  static parse(text: string): SolvikTemplate {
    void text;
    throw new Error('not built yet');
  }

  /** The JSON text; two-space indentation unless `pretty` is false, which leaves out all white space. */
  encode(options: { pretty?: boolean } = {}): string {
    void options;
    throw new Error('not built yet');
  }

  /**
   * A copy of a backup map with row heights, column counts and spacer heights brought into range.
   * Anything of the wrong shape is left for `validateRows` to refuse.
   */
  static normalizeRows(map: JsonObject): JsonObject {
    const copy: JsonObject = { ...map };
    if ('categories' in copy) {
      copy['categories'] = normalizeEntries(copy['categories']!, (category) => {
        const rowHeight = category['rowHeight'];
        if (isInteger(rowHeight)) category['rowHeight'] = normalizeRowHeight(rowHeight);
        const columns = category['columnsCount'];
        if (isInteger(columns)) category['columnsCount'] = clamp(Number(columns), 5, 10);
      });
    }
    if ('spacers' in copy) {
      copy['spacers'] = normalizeEntries(copy['spacers']!, (spacer) => {
        const height = spacer['height'];
        if (isInteger(height)) spacer['height'] = clamp(Number(height), 1, 400);
      });
    }
    return copy;
  }

  /** Checks the four tables of a backup map; throws `TemplateFormatException` at the first problem. */
  static validateRows(map: JsonObject): void {
    const tables = new Map<TableKey, JsonObject[]>();
    for (const { key, limit, fields } of TABLES) {
      const list = map[key];
      if (!Array.isArray(list)) fail(`Im Backup fehlt die Liste „${key}“.`);
      const rows = list as JsonValue[];
      if (rows.length > limit) fail(`Die Liste „${key}“ ist zu lang.`);
      for (const row of rows) {
        if (!isJsonObject(row)) fail(`Ungültiger Eintrag in „${key}“.`);
        for (const [field, type] of fields) {
          if (!hasType((row as JsonObject)[field], type)) fail(`Ungültiges Feld „${field}“ in „${key}“.`);
        }
      }
      tables.set(key, rows as JsonObject[]);
    }
    const packages = validateApps(tables.get('apps')!);
    const categoryIds = validateCategories(tables.get('categories')!);
    validateSpacers(tables.get('spacers')!);
    validateAppsCategories(tables.get('appsCategories')!, packages, categoryIds);
  }
}

function validateApps(apps: readonly JsonObject[]): Set<string> {
  const packages = new Set<string>();
  for (const app of apps) {
    const packageName = app['packageName'] as string;
    if (packageName.length < 1 || packageName.length > 256) fail('Ungültiger Paketname in „apps“.');
    if ((app['name'] as string).length > 256 || (app['version'] as string).length > 128) {
      fail(`Name oder Version von „${packageName}“ ist zu lang.`);
    }
    if (packages.has(packageName)) fail(`Die App „${packageName}“ kommt in „apps“ doppelt vor.`);
    packages.add(packageName);
    const launched = app['lastLaunchedAt'];
    if (launched !== undefined && launched !== null) {
      if (!isInteger(launched) || launched < 0 || launched > MAX_LAUNCH_MS) {
        fail(`Ungültiger Startzeitpunkt bei „${packageName}“.`);
      }
    }
  }
  return packages;
}

/** Ids as decimal text, so a bigint and a number of the same value are one id. */
const idOf = (value: JsonValue | undefined) => String(value);

function validateCategories(categories: readonly JsonObject[]): Set<string> {
  const ids = new Set<string>();
  for (const category of categories) {
    const id = category['id'] as Integer;
    if (id < 0 || ids.has(idOf(id))) fail(`Die Kategorie-ID ${id} ist ungültig oder kommt doppelt vor.`);
    ids.add(idOf(id));
    if ((category['name'] as string).length > 256) fail('Ein Kategoriename ist zu lang.');
    const sort = category['sort'] as Integer;
    if (!(sort >= 0 && sort <= 2)) fail(`Ungültige Sortierung (${sort}) bei Kategorie ${id}.`);
    const type = category['type'] as Integer;
    if (!(type >= 0 && type <= 1)) fail(`Ungültige Darstellung (${type}) bei Kategorie ${id}.`);
    const rowHeight = category['rowHeight'] as Integer;
    if (normalizeRowHeight(rowHeight) !== Number(rowHeight)) {
      fail(`Ungültige Zeilenhöhe (${rowHeight}) bei Kategorie ${id}.`);
    }
    const columns = category['columnsCount'] as Integer;
    if (!(columns >= 5 && columns <= 10)) fail(`Ungültige Spaltenzahl (${columns}) bei Kategorie ${id}.`);
  }
  return ids;
}

function validateSpacers(spacers: readonly JsonObject[]): void {
  const ids = new Set<string>();
  for (const spacer of spacers) {
    const id = spacer['id'] as Integer;
    if (id < 0 || ids.has(idOf(id))) fail(`Die Abstand-ID ${id} ist ungültig oder kommt doppelt vor.`);
    ids.add(idOf(id));
    const height = spacer['height'] as Integer;
    if (!(height >= 1 && height <= 400)) fail(`Ungültige Höhe (${height}) bei Abstand ${id}.`);
  }
}

function validateAppsCategories(
  links: readonly JsonObject[],
  packages: ReadonlySet<string>,
  categoryIds: ReadonlySet<string>,
): void {
  const pairs = new Set<string>();
  for (const link of links) {
    const categoryId = link['categoryId'] as Integer;
    const packageName = link['appPackageName'] as string;
    if (!categoryIds.has(idOf(categoryId))) {
      fail(`Eine Zuordnung verweist auf die unbekannte Kategorie ${categoryId}.`);
    }
    if (!packages.has(packageName)) fail(`Eine Zuordnung verweist auf die unbekannte App „${packageName}“.`);
    const pair = JSON.stringify([idOf(categoryId), packageName]);
    if (pairs.has(pair)) fail(`Die App „${packageName}“ ist der Kategorie ${categoryId} doppelt zugeordnet.`);
    pairs.add(pair);
  }
}
