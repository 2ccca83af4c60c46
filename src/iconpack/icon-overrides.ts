import { JsonFormatError } from '../platform/json';
import {
  isOrderedJsonObject,
  parseOrderedJson,
  stringifyOrderedJson,
  type OrderedJson,
  type WritableJson,
} from '../platform/ordered-json';

/**
 * What the icon-pack state is made of, and the text of the override file. The reader is lenient: it
 * skips what it cannot use without checking any id pattern; the store filters what it loads by the id
 * rules (icon-pack-ids.ts).
 */

/** `fill`: an app with a banner of its own keeps it. `uniform`: the pack pictures every app. */
export type IconPackMode = 'fill' | 'uniform';

export const IconPackMode = {
  values: ['fill', 'uniform'] as readonly IconPackMode[],

  /** The mode stored as `value`, or null for anything else. */
  tryParse(value: unknown): IconPackMode | null {
    return IconPackMode.values.find((mode) => mode === value) ?? null;
  },

  /** The mode stored as `text`; `fill` for anything else, a missing value included. */
  parse(text: unknown): IconPackMode {
    return IconPackMode.tryParse(text) ?? 'fill';
  },
};

/** The file or an exchange text cannot be read as icon-pack state. */
export class IconPackFormatError extends Error {
  override name = 'IconPackFormatError';
}

/** One override: a drawable of a pack shown in place of an app's or a category's picture. */
export class IconOverride {
  constructor(
    readonly pack: string,
    readonly drawable: string,
  ) {}

  /**
   * An object (parsed in order, or a plain one) whose "pack" and "drawable" are both non-empty texts;
   * null for anything else.
   */
  static fromJson(value: unknown): IconOverride | null {
    const fields = isOrderedJsonObject(value)
      ? value
      : isPlainObject(value)
        ? new Map(Object.entries(value))
        : null;
    if (!fields) return null;
    const pack = fields.get('pack');
    const drawable = fields.get('drawable');
    if (typeof pack !== 'string' || pack === '' || typeof drawable !== 'string' || drawable === '')
      return null;
    return new IconOverride(pack, drawable);
  }

  equals(other: IconOverride | null | undefined): boolean {
    return other != null && other.pack === this.pack && other.drawable === this.drawable;
  }

  toJson(): { pack: string; drawable: string } {
    return { pack: this.pack, drawable: this.drawable };
  }

  toString(): string {
    return `IconOverride(${this.pack}, ${this.drawable})`;
  }
}

export interface IconOverridesFields {
  apps?: Map<string, IconOverride>;
  categories?: Map<string, IconOverride>;
  hasActivePack?: boolean;
  activePack?: string | null;
  mode?: IconPackMode | null;
}

/**
 * The content of the override file. Both maps keep insertion order, category ids included (they are
 * integer-like, which a plain object would reorder). `activePack` counts only with `hasActivePack`, and
 * then null means that no pack is active; a null mode means that the content states none.
 */
export class IconOverrides {
  readonly apps: Map<string, IconOverride>;
  readonly categories: Map<string, IconOverride>;
  readonly hasActivePack: boolean;
  readonly activePack: string | null;
  readonly mode: IconPackMode | null;

  constructor(fields: IconOverridesFields = {}) {
    this.apps = fields.apps ?? new Map();
    this.categories = fields.categories ?? new Map();
    this.hasActivePack = fields.hasActivePack ?? false;
    this.activePack = fields.activePack ?? null;
    this.mode = fields.mode ?? null;
  }

  /** Equal content in new maps. */
  copy(): IconOverrides {
    return new IconOverrides({ ...this, apps: new Map(this.apps), categories: new Map(this.categories) });
  }

  /** Reads the file's text; fails with an IconPackFormatError only for bad JSON or a top level that is no object. */
  static fromJsonString(text: string): IconOverrides {
    let decoded: OrderedJson;
    try {
      decoded = parseOrderedJson(text);
    } catch (error) {
      if (error instanceof JsonFormatError) throw new IconPackFormatError(error.message, { cause: error });
      throw error;
    }
    if (!isOrderedJsonObject(decoded)) throw new IconPackFormatError('icon_overrides.json: Objekt erwartet');
    const active = decoded.get('activePack');
    // A member of another type counts as if it were missing.
    const hasActivePack = decoded.has('activePack') && (active === null || typeof active === 'string');
    return new IconOverrides({
      apps: readSection(decoded.get('apps')),
      categories: readSection(decoded.get('categories')),
      hasActivePack,
      activePack: hasActivePack && active !== '' ? (active as string | null) : null,
      mode: IconPackMode.tryParse(decoded.get('mode')),
    });
  }

  /** The file's text: two spaces per level, "version" first, "activePack" and "mode" only when stated. */
  toJsonString(): string {
    const file = new Map<string, WritableJson>([['version', 1]]);
    if (this.hasActivePack) file.set('activePack', this.activePack);
    if (this.mode !== null) file.set('mode', this.mode);
    file.set('apps', writeSection(this.apps));
    file.set('categories', writeSection(this.categories));
    return stringifyOrderedJson(file, 2);
  }
}

/** The usable members of an object, in order; anything that is not an object gives an empty map. */
function readSection(value: OrderedJson | undefined): Map<string, IconOverride> {
  const section = new Map<string, IconOverride>();
  if (!isOrderedJsonObject(value)) return section;
  for (const [key, member] of value) {
    const entry = IconOverride.fromJson(member);
    if (key !== '' && entry) section.set(key, entry);
  }
  return section;
}

function writeSection(section: Map<string, IconOverride>): Map<string, WritableJson> {
  return new Map([...section].map(([key, entry]) => [key, entry.toJson()]));
}

/** A plain object (a literal or a parsed one, with or without a prototype), not a map, list or class. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
