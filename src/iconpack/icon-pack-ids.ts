import { IconOverrides, type IconOverride } from './icon-overrides';

/**
 * Rules for identifiers that reach the icon packs from outside (the override file, templates, pages):
 * each is checked here before it is stored, applied or sent to the host. Every pattern must match the
 * whole text; `$` without the multiline flag also refuses a trailing line break.
 */

/** The built-in icon set; the host serves it under this id like an installed pack. */
export const BUILTIN_PACK_ID = 'builtin:solvik';

export const INVALID_PACK_ID = 'kein gültiger Pack-Name';
export const INVALID_OVERRIDE_KEY = 'kein gültiger Paketname oder keine gültige Kategorie-ID';
export const INVALID_DRAWABLE_NAME = 'kein gültiger Drawable-Name';

const PACKAGE_NAME = /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/;
const CATEGORY_ID = /^(0|[1-9][0-9]{0,8})$/;
const DRAWABLE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/** Fewer than 256 characters: groups of ASCII letters, digits and underscores joined by single dots. */
export function isValidPackageName(text: unknown): text is string {
  return typeof text === 'string' && text.length < 256 && PACKAGE_NAME.test(text);
}

/** The built-in pack, or an icon-pack app's package name. */
export function isValidPackId(text: unknown): text is string {
  return text === BUILTIN_PACK_ID || isValidPackageName(text);
}

/** "0", or one to nine digits without a leading zero. */
export function isValidCategoryId(text: unknown): text is string {
  return typeof text === 'string' && CATEGORY_ID.test(text);
}

/** 1 to 128 letters, digits, "_", "." and "-", not starting with "." or "-", and never "..". */
export function isValidDrawableName(text: unknown): text is string {
  return typeof text === 'string' && DRAWABLE_NAME.test(text) && !text.includes('..');
}

/** No pack stays no pack; an id that breaks the rules falls back to the built-in pack. */
export function sanitizeActivePack(value: string | null): string | null {
  if (value === null) return null;
  return isValidPackId(value) ? value : BUILTIN_PACK_ID;
}

/**
 * A new content holding only the overrides whose key, pack and drawable follow the rules, in their
 * order; the active pack and the mode are carried over as they are.
 */
export function sanitizeOverrides(content: IconOverrides): IconOverrides {
  const keep = (entries: Map<string, IconOverride>, isValidKey: (key: string) => boolean) =>
    new Map([...entries].filter(([key, entry]) => overrideFault(key, entry, isValidKey) === null));
  return new IconOverrides({
    apps: keep(content.apps, isValidPackageName),
    categories: keep(content.categories, isValidCategoryId),
    hasActivePack: content.hasActivePack,
    activePack: content.activePack,
    mode: content.mode,
  });
}

/** A refused argument: which one, the value given and why. */
export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';

  constructor(
    readonly argument: string,
    readonly value: unknown,
    readonly reason: string,
  ) {
    super(
      `Invalid argument (${argument}): ${reason}: ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`,
    );
  }
}

/** The first rule an override under `key` breaks (key, then pack, then drawable), or null. */
export function overrideFault(
  key: string,
  entry: IconOverride,
  isValidKey: (key: string) => boolean,
): InvalidArgumentError | null {
  if (!isValidKey(key)) return new InvalidArgumentError('key', key, INVALID_OVERRIDE_KEY);
  if (!isValidPackId(entry.pack)) return new InvalidArgumentError('pack', entry.pack, INVALID_PACK_ID);
  if (!isValidDrawableName(entry.drawable)) {
    return new InvalidArgumentError('drawable', entry.drawable, INVALID_DRAWABLE_NAME);
  }
  return null;
}

/**
 * The first identifier of a content that breaks the rules, or null: the stated active pack, then the
 * app overrides, then the category overrides.
 */
export function contentFault(content: IconOverrides): InvalidArgumentError | null {
  const active = content.hasActivePack ? content.activePack : null;
  if (active !== null && !isValidPackId(active)) {
    return new InvalidArgumentError('activePack', active, INVALID_PACK_ID);
  }
  for (const [key, entry] of content.apps) {
    const fault = overrideFault(key, entry, isValidPackageName);
    if (fault) return fault;
  }
  for (const [key, entry] of content.categories) {
    const fault = overrideFault(key, entry, isValidCategoryId);
    if (fault) return fault;
  }
  return null;
}
