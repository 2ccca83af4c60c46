import { isValidPackageName } from '../iconpack/icon-pack-ids';
import {
  isJsonDouble,
  JsonFormatError,
  jsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../platform/json';
import {
  isOrderedJsonObject,
  parseOrderedJson,
  stringifyOrderedJson,
  type OrderedJson,
  type OrderedJsonObject,
  type WritableJson,
} from '../platform/ordered-json';
import { UpstreamSettingsSchema } from './upstream-settings-schema';
import { WallpaperSourceConfig } from './wallpaper-source-config';
import { WallpaperSourceValue } from './wallpaper-source-value';

export const TEMPLATE_FORMAT = 'solvik-template';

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

  /** Where the stored part is not an object: system font, no wallpaper source, icon packs untouched. */
  static readonly default = new TemplateSolvikPart(null, WallpaperSourceValue.default, null);

  /**
   * Lenient: anything that is not an object gives the default part. The icon state may come as an
   * ordered object (its members keep their order) or a plain one; either way it is copied.
   */
  static fromJson(value: unknown): TemplateSolvikPart {
    const members = membersOf(value);
    if (members === null) return TemplateSolvikPart.default;
    const font = members.get('font');
    const iconState = members.get('iconState');
    return new TemplateSolvikPart(
      typeof font === 'string' && font !== '' ? font : null,
      WallpaperSourceConfig.fromJson(plainOf(members.get('wallpaper'))),
      membersOf(iconState) === null ? null : (toOrdered(iconState) as OrderedJsonObject),
    );
  }

  toJson(): { font: string | null; wallpaper: WritableJson; iconState: OrderedJsonObject | null } {
    return { font: this.font, wallpaper: this.wallpaper.toJson(), iconState: this.iconState };
  }
}

/** The document as `toJson` gives it, keys in the order they are written. */
export interface TemplateJson {
  readonly [key: string]: WritableJson;
}

/** The template document: a backup of the base launcher and, optionally, the extension layer's part. */
export class SolvikTemplate {
  static readonly currentSchemaVersion = 1;
  /** Turns a document of version n into one of version n + 1; none yet. */
  static readonly migrations: ReadonlyMap<number, (map: JsonObject) => JsonObject> = new Map();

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
    this.upstream = SolvikTemplate.sanitizeUpstream(upstream);
  }

  /** Decodes and reads a template file; every refusal is a `TemplateFormatException`. */
  static parse(text: string): SolvikTemplate {
    const decoded = decodeJson(() => parseJson(text));
    return SolvikTemplate.read(decoded, () => orderedIconState(text));
  }

  /** Reads a decoded document; every refusal is a `TemplateFormatException`. */
  static fromJson(value: JsonValue): SolvikTemplate {
    return SolvikTemplate.read(value, null);
  }

  /**
   * `iconState` gives the icon state decoded in member order, when the text is at hand: a plain
   * object would move integer-like keys (category ids) to the front.
   */
  private static read(value: JsonValue, iconState: (() => OrderedJson | undefined) | null): SolvikTemplate {
    if (!isJsonObject(value)) fail('Keine Solvik-Vorlage: JSON-Objekt erwartet.');
    const document = SolvikTemplate.migrate({ ...(value as JsonObject) });
    const format = document['format'];
    if (format !== undefined && format !== null && format !== TEMPLATE_FORMAT) {
      fail('Keine Solvik-Vorlage: unbekanntes Format.');
    }
    const upstream = document['upstream'];
    if (!isJsonObject(upstream)) fail('Die Vorlage enthält kein Backup („upstream“ fehlt).');
    const sanitized = SolvikTemplate.sanitizeUpstream({ ...(upstream as JsonObject) });
    SolvikTemplate.validateUpstream(sanitized);
    const createdAt = parseDateTime(document['createdAt']);
    let solvik: TemplateSolvikPart | null = null;
    if (Object.hasOwn(document, 'solvik')) {
      const part = document['solvik'];
      const ordered =
        iconState && isJsonObject(part) && isJsonObject(part['iconState']) ? iconState() : undefined;
      solvik = TemplateSolvikPart.fromJson(
        ordered === undefined ? part : new Map([...(membersOf(part) ?? []), ['iconState', ordered]]),
      );
    }
    return new SolvikTemplate(solvik, createdAt, sanitized);
  }

  /** A copy brought to the current schema version; the version is examined before anything else. */
  static migrate(map: JsonObject): JsonObject {
    const version = map['schemaVersion'];
    if (!isInteger(version) || version < 1) fail('Keine Solvik-Vorlage: „schemaVersion“ fehlt.');
    const current = SolvikTemplate.currentSchemaVersion;
    if ((version as Integer) > current) {
      fail(
        `Die Vorlage hat das Schema ${version}, diese App versteht bis Schema ${current}. ` +
          'Bitte Solvik Launcher aktualisieren.',
      );
    }
    let copy: JsonObject = { ...map };
    for (let at = Number(version); at < current; at++) {
      const step = SolvikTemplate.migrations.get(at);
      if (!step) fail(`Keine Migration von Schema ${at} auf ${at + 1}.`);
      copy = { ...step!(copy), schemaVersion: at + 1 };
    }
    return copy;
  }

  /**
   * A copy whose settings hold only the keys the schema lists (values are checked later), with row
   * sizes brought into range. Never fails; idempotent.
   */
  static sanitizeUpstream(map: JsonObject): JsonObject {
    const copy: JsonObject = { ...map };
    const settings = copy['settings'];
    if (isJsonObject(settings)) {
      copy['settings'] = Object.fromEntries(
        Object.entries(settings).filter(([key]) => UpstreamSettingsSchema.isKnown(key)),
      ) as JsonObject;
    }
    return SolvikTemplate.normalizeRows(copy);
  }

  /** Checks a sanitised backup map; throws `TemplateFormatException` at the first problem. */
  static validateUpstream(map: JsonObject): void {
    if (jsonNumber(map['version']) !== 1) fail('Das Backup in der Vorlage hat eine unbekannte Version.');
    const settings = map['settings'];
    if (!isJsonObject(settings)) fail('Im Backup fehlen die Einstellungen.');
    for (const [key, value] of Object.entries(settings as JsonObject)) {
      const spec = UpstreamSettingsSchema.specs.get(key);
      const reason = spec ? spec.validate(value) : 'unbekannter Schlüssel';
      if (reason !== null) fail(`Ungültiger Wert für die Einstellung „${key}“ (${reason}).`);
    }
    SolvikTemplate.validateRows(map);
    // A template's apps reach the host and the icon packs: their names follow the package-name rule.
    // Every link names one of these apps, so the links are covered too.
    for (const app of map['apps'] as JsonObject[]) {
      const packageName = app['packageName'] as string;
      if (!isValidPackageName(packageName)) fail(`Ungültiger Paketname „${packageName}“ in „apps“.`);
    }
  }

  /** The document as a map, keys in the order they are written; "solvik" only with an extension part. */
  toJson(): TemplateJson {
    const json: Record<string, WritableJson> = {
      format: TEMPLATE_FORMAT,
      schemaVersion: this.schemaVersion,
      createdAt: this.createdAt.toISOString(),
      upstream: this.upstream,
    };
    if (this.solvik) json['solvik'] = this.solvik.toJson();
    return json;
  }

  /** The JSON text; two-space indentation unless `pretty` is false, which leaves out all white space. */
  encode({ pretty = true }: { pretty?: boolean } = {}): string {
    return stringifyOrderedJson(this.toJson(), pretty ? 2 : 0);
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

/** The members of an object (plain or ordered) in their order, or null for anything else. */
function membersOf(value: unknown): ReadonlyMap<string, unknown> | null {
  if (isOrderedJsonObject(value)) return value;
  if (isJsonObject(value)) return new Map(Object.entries(value));
  return null;
}

/** A plain-object copy of an ordered value, for readers of plain JSON. */
function plainOf(value: unknown): unknown {
  if (isOrderedJsonObject(value))
    return Object.fromEntries([...value].map(([key, member]) => [key, plainOf(member)]));
  if (Array.isArray(value)) return value.map(plainOf);
  return value;
}

/** A deep ordered copy; numbers of either reader become plain numbers, as the ordered reader gives them. */
function toOrdered(value: unknown): OrderedJson {
  const members = membersOf(value);
  if (members) return new Map([...members].map(([key, member]) => [key, toOrdered(member)]));
  if (Array.isArray(value)) return value.map(toOrdered);
  if (typeof value === 'bigint' || isJsonDouble(value)) return Number(value);
  return value as OrderedJson;
}

/** A syntax error becomes the refusal the user sees; any other error of the decoder goes on. */
function decodeJson<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof JsonFormatError)
      throw new TemplateFormatException('Die Datei ist kein gültiges JSON.');
    throw error;
  }
}

/** "solvik"."iconState" of a template text that `parseJson` has read, decoded in member order. */
function orderedIconState(text: string): OrderedJson | undefined {
  const document = decodeJson(() => parseOrderedJson(text));
  const part = isOrderedJsonObject(document) ? document.get('solvik') : undefined;
  return isOrderedJsonObject(part) ? part.get('iconState') : undefined;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z|z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * An ISO 8601 date-time: with "Z" or an offset as that instant, without as local time. Anything else,
 * out-of-range fields included, is null. Fractions finer than milliseconds are dropped.
 */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TIME.exec(value);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const fields = [Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))];
  const [day, hour, minute, second, ms] = fields as [number, number, number, number, number];
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(Date.UTC(2000, month, day));
  probe.setUTCFullYear(year);
  if (probe.getUTCDate() !== day) return null;
  let time: number;
  if (utc !== undefined || sign !== undefined) {
    const stamp = new Date(0);
    stamp.setUTCFullYear(year, month, day);
    stamp.setUTCHours(hour, minute, second, ms);
    const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) * 60_000;
    time = stamp.getTime() - offset;
  } else {
    const stamp = new Date(0);
    stamp.setFullYear(year, month, day);
    stamp.setHours(hour, minute, second, ms);
    time = stamp.getTime();
  }
  return Number.isNaN(time) ? null : new Date(time);
}
