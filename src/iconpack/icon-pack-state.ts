import { JsonFormatError } from '../platform/json';
import {
  isOrderedJsonObject,
  stringifyOrderedJson,
  type OrderedJson,
  type OrderedJsonObject,
  type WritableJson,
} from '../platform/ordered-json';
import {
  BUILTIN_PACK_ID,
  isValidCategoryId,
  isValidDrawableName,
  isValidPackageName,
  isValidPackId,
} from './icon-pack-ids';
import {
  IconOverride,
  IconOverrides,
  IconPackFormatError,
  IconPackMode,
  isPlainObject,
} from './icon-overrides';

/**
 * The icon-pack state as templates carry it: an exchange object of version 1. Unlike the override file,
 * it is read strictly: the whole object is checked before a state is returned, and the first fault
 * ends the reading with a fixed message.
 */

export const EXCHANGE_VERSION = 1;
export const MAX_APP_OVERRIDES = 5000;
export const MAX_CATEGORY_OVERRIDES = 500;
/** Of the whole object as compact JSON in UTF-8, members of other names included. */
export const MAX_EXCHANGE_BYTES = 1_048_576;

/** An exchange object: parsed in order (a Map), or a plain object. */
export type IconPackExchange = ReadonlyMap<unknown, unknown> | { readonly [key: string]: unknown };

/** What a template service reads and restores the icon-pack state through. */
export interface IconPackStateBridge {
  /** The current state as an exchange object, in member order. */
  exportState(): Promise<OrderedJsonObject>;
  /** Replaces the state by a strictly read exchange object; a fault changes nothing. */
  importState(map: IconPackExchange): Promise<void>;
}

const PREFIX = 'Icon-Pack-Zustand';

export class IconPackState {
  /** Only the app and category maps of `overrides` belong to the state. */
  constructor(
    readonly activePack: string | null,
    readonly mode: IconPackMode,
    readonly overrides: IconOverrides,
  ) {}

  /** The state of an exchange object, or an IconPackFormatError naming its first fault. */
  static decode(map: IconPackExchange): IconPackState {
    const members = membersOf(map);
    if (!members) fail(`${PREFIX} muss ein Objekt sein, gefunden: ${typeName(map)}`);
    const version = members.get('version');
    if (version !== EXCHANGE_VERSION) {
      fail(`${PREFIX}: version ${EXCHANGE_VERSION} erwartet, gefunden: ${shown(version)}`);
    }
    if (countOf(members.get('apps')) > MAX_APP_OVERRIDES) fail(`${PREFIX}: zu viele App-Overrides`);
    if (countOf(members.get('categories')) > MAX_CATEGORY_OVERRIDES) {
      fail(`${PREFIX}: zu viele Kategorie-Overrides`);
    }
    let length: number;
    try {
      length = utf8Length(compactJson(map));
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
      fail(`${PREFIX} ist nicht als JSON darstellbar: ${error.message}`);
    }
    if (length > MAX_EXCHANGE_BYTES) {
      fail(`${PREFIX}: ${length} Bytes, erlaubt sind ${MAX_EXCHANGE_BYTES}`);
    }
    return new IconPackState(
      readActivePack(members),
      readMode(members),
      new IconOverrides({
        apps: readOverrides(members.get('apps'), 'apps', isValidPackageName, 'Paketname'),
        categories: readOverrides(members.get('categories'), 'categories', isValidCategoryId, 'Kategorie-ID'),
      }),
    );
  }

  /** The exchange object: all five members, always, in this order. */
  encode(): OrderedJsonObject {
    return new Map<string, OrderedJson>([
      ['version', EXCHANGE_VERSION],
      ['activePack', this.activePack],
      ['mode', this.mode],
      ['apps', encodeSection(this.overrides.apps)],
      ['categories', encodeSection(this.overrides.categories)],
    ]);
  }
}

function fail(message: string): never {
  throw new IconPackFormatError(message);
}

function readActivePack(members: ReadonlyMap<unknown, unknown>): string | null {
  const value = members.has('activePack') ? members.get('activePack') : BUILTIN_PACK_ID;
  if (value === null) return null;
  if (typeof value !== 'string') {
    fail(`${PREFIX}: activePack muss Text oder null sein, gefunden: ${typeName(value)}`);
  }
  if (value === '') return null;
  if (!isValidPackId(value)) fail(`${PREFIX}: ungültiges Pack "${value}"`);
  return value;
}

function readMode(members: ReadonlyMap<unknown, unknown>): IconPackMode {
  // A member holding null is a fault, not a missing member.
  const value = members.has('mode') ? members.get('mode') : 'fill';
  const mode = IconPackMode.tryParse(value);
  if (mode === null) {
    fail(`${PREFIX}: mode muss "fill" oder "uniform" sein, gefunden: ${shown(value)}`);
  }
  return mode;
}

function readOverrides(
  value: unknown,
  section: string,
  isValidKey: (key: string) => boolean,
  keyKind: string,
): Map<string, IconOverride> {
  const entries = new Map<string, IconOverride>();
  if (value === undefined || value === null) return entries;
  const members = membersOf(value);
  if (!members) fail(`${PREFIX}: ${section} muss ein Objekt sein, gefunden: ${typeName(value)}`);
  for (const [key, member] of members) {
    if (typeof key !== 'string' || !isValidKey(key)) {
      fail(`${PREFIX}: ungültiger ${keyKind} in ${section}: ${shown(key)}`);
    }
    const place = `${section}["${key}"]`;
    const fields = membersOf(member);
    if (!fields) fail(`${PREFIX}: ${place} muss ein Objekt sein, gefunden: ${typeName(member)}`);
    const pack = fields.get('pack');
    if (!isValidPackId(pack)) fail(`${PREFIX}: ungültiges Pack in ${place}: ${shown(pack)}`);
    const drawable = fields.get('drawable');
    if (!isValidDrawableName(drawable)) {
      fail(`${PREFIX}: ungültiger Drawable-Name in ${place}: ${shown(drawable)}`);
    }
    entries.set(key, new IconOverride(pack, drawable));
  }
  return entries;
}

function encodeSection(section: ReadonlyMap<string, IconOverride>): OrderedJsonObject {
  return new Map(
    [...section].map(([key, entry]) => [
      key,
      new Map([
        ['pack', entry.pack],
        ['drawable', entry.drawable],
      ]),
    ]),
  );
}

/** The members of an object in their order, or null for anything that is not an object. */
function membersOf(value: unknown): ReadonlyMap<unknown, unknown> | null {
  if (isOrderedJsonObject(value)) return value;
  if (isPlainObject(value)) return new Map(Object.entries(value));
  return null;
}

/** How many members an object has; anything else counts as none here and is refused later. */
function countOf(value: unknown): number {
  if (isOrderedJsonObject(value)) return value.size;
  if (isPlainObject(value)) return Object.keys(value).length;
  return 0;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'Liste';
  if (membersOf(value)) return 'Objekt';
  switch (typeof value) {
    case 'string':
      return 'Text';
    case 'number':
      return 'Zahl';
    case 'boolean':
      return 'Wahrheitswert';
    default:
      return typeof value;
  }
}

/** A value as a message shows it: texts as they are, a missing value as null, the rest as JSON. */
function shown(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return compactJson(value);
  } catch {
    return String(value);
  }
}

// Deeper nesting is refused rather than left to overflow the stack.
const MAX_DEPTH = 512;

/**
 * The value as JSON without white space, objects in their order. Anything JSON cannot hold fails with
 * a JsonFormatError instead of being dropped or turned into null.
 */
function compactJson(value: unknown): string {
  const open = new Set<object>();
  const check = (item: unknown, depth: number): void => {
    if (item === null || typeof item === 'boolean' || typeof item === 'string') return;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new JsonFormatError(`JSON cannot hold the number ${item}`);
      return;
    }
    const members = Array.isArray(item) ? null : membersOf(item);
    if (!Array.isArray(item) && !members) {
      throw new JsonFormatError(`JSON cannot hold a value of type ${typeof item}`);
    }
    if (depth >= MAX_DEPTH) throw new JsonFormatError(`JSON nested deeper than ${MAX_DEPTH} levels`);
    const container = item as object;
    if (open.has(container)) throw new JsonFormatError('JSON cannot hold a structure that contains itself');
    open.add(container);
    if (members) {
      for (const [key, member] of members) {
        if (typeof key !== 'string') throw new JsonFormatError(`JSON cannot hold the key ${String(key)}`);
        check(member, depth + 1);
      }
    } else {
      for (const element of item as unknown[]) check(element, depth + 1);
    }
    open.delete(container);
  };
  check(value, 0);
  return stringifyOrderedJson(value as WritableJson, 0);
}

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}
