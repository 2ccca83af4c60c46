import {
  isJsonDouble,
  JsonFormatError,
  jsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../platform/json';
import type { SettingsStore } from '../platform/settings-store';
import { isOwnCustomBannerPath } from '../providers/custom-banner';
import type { ImportJournal } from '../providers/import-journal';
import { CUSTOM_BANNER_KEY_PREFIX, EXTENSION_KEY_PREFIX } from '../providers/settings-service';
import { PreferencesSnapshot } from './preferences-snapshot';
import { runRollbackSteps } from './rollback-steps';
import { isJsonObject, SolvikTemplate, TemplateFormatException } from './solvik-template';
import { UpstreamSettingsSchema } from './upstream-settings-schema';

/** A backup import that was refused, or rolled back; the message is for the user. */
export class BackupImportRejected extends Error {
  override name = 'BackupImportRejected';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }

  override toString(): string {
    return this.message;
  }
}

/** Applies a checked backup map (tables and settings). */
export type BackupApply = (backup: JsonObject) => Promise<unknown>;
/** Builds a backup map of the current state, settings of the store included. */
export type BackupBuild = () => Promise<object>;

const LOG_PREFIX = 'BackupImportGuard: ';
const INVALID = 'Das Backup ist ungültig: ';
const ROLLED_BACK =
  'Das Backup konnte nicht eingespielt werden. Die bisherigen Einstellungen sind unverändert.';
const NOT_RESTORED =
  'Das Backup konnte nicht eingespielt werden. ' +
  'Die bisherigen Einstellungen konnten nicht vollständig wiederhergestellt werden.';
/** A plain backup never writes the extension layer's keys, so their values, changed meanwhile or not, stay. */
const restoredKey = (key: string) => !key.startsWith(EXTENSION_KEY_PREFIX);
const TABLE_KEYS = ['apps', 'categories', 'appsCategories', 'spacers'] as const;

/**
 * The integers of the rows that go to the database as they stand (the others are clamped or range-checked
 * by the row rules). The database layer takes only integers a double holds exactly.
 */
const EXACT_INTEGER_FIELDS: readonly (readonly [table: string, field: string, name: string])[] = [
  ['categories', 'id', 'Die ID'],
  ['categories', 'order', 'Die Reihenfolge'],
  ['appsCategories', 'categoryId', 'Die Kategorie-ID'],
  ['appsCategories', 'order', 'Die Reihenfolge'],
  ['spacers', 'id', 'Die ID'],
  ['spacers', 'order', 'Die Reihenfolge'],
];

/**
 * The only way a plain backup reaches the store and the database: everything is checked before
 * anything is written, and a failed apply is undone.
 */
export class BackupImportGuard {
  private constructor() {}

  /**
   * Checks `text`, keeps what it needs to undo, then runs `apply` once. When `apply` fails, the tables
   * (`applyBackup` with a copy that writes no setting), the store (the snapshot) and the in-memory
   * settings (`reloadSettings`) are restored, each step tried whatever happened to the one before.
   * The `journal` notes the state before the first write and the one after, for a crash in between.
   */
  static async importText(
    text: string,
    apply: BackupApply,
    buildBackup: BackupBuild,
    store: SettingsStore,
    reloadSettings: () => unknown,
    applyBackup: BackupApply,
    journal: ImportJournal | null = null,
  ): Promise<void> {
    let decoded: JsonValue;
    try {
      decoded = parseJson(text);
    } catch (error) {
      if (error instanceof JsonFormatError) {
        throw new BackupImportRejected('Die Backup-Datei ist kein gültiges JSON.', { cause: error });
      }
      throw error;
    }
    const backup = BackupImportGuard.check(decoded);

    const snapshot = PreferencesSnapshot.capture(store);
    const databaseOnly: JsonObject = { ...((await buildBackup()) as JsonObject), settings: {} };
    await journal?.begin(databaseOnly);

    try {
      await apply(backup);
      await journal?.finish();
      return;
    } catch (error) {
      console.error(
        `${LOG_PREFIX}Backup nicht eingespielt, Zustand wird wiederhergestellt: ${String(error)}\n${stackOf(error)}`,
      );
      const restored = await runRollbackSteps('BackupImportGuard', [
        ['Datenbank', () => applyBackup(databaseOnly)],
        ['Preferences', () => snapshot.restore(store, restoredKey)],
        ['Einstellungen im Speicher', reloadSettings],
      ]);
      await journal?.finish();
      throw new BackupImportRejected(restored ? ROLLED_BACK : NOT_RESTORED, { cause: error });
    }
  }

  /** The cleaned, normalised backup of a decoded JSON value; refuses with `BackupImportRejected`. */
  static check(value: JsonValue): JsonObject {
    if (!isJsonObject(value)) throw new BackupImportRejected('Keine Backup-Datei: JSON-Objekt erwartet.');
    if (jsonNumber(value['version']) !== 1) {
      throw new BackupImportRejected(
        'Das Backup hat eine unbekannte Version und lässt sich nicht einspielen.',
      );
    }
    const cleaned: JsonObject = { version: 1, settings: BackupImportGuard.checkSettings(value['settings']) };
    for (const key of TABLE_KEYS) cleaned[key] = value[key] ?? null;
    const normalized = SolvikTemplate.normalizeRows(cleaned);
    try {
      SolvikTemplate.validateRows(normalized);
    } catch (error) {
      if (error instanceof TemplateFormatException) {
        throw new BackupImportRejected(INVALID + error.message, { cause: error });
      }
      throw error;
    }
    checkExactIntegers(normalized);
    return normalized;
  }

  private static checkSettings(value: JsonValue | undefined): JsonObject {
    if (!isJsonObject(value)) throw new BackupImportRejected(`${INVALID}Die Einstellungen fehlen.`);
    const kept: [string, JsonValue][] = [];
    for (const [key, entry] of Object.entries(value)) {
      // The store cannot hold a setting without a name: it would fail only in the middle of the apply.
      if (key === '') throw new BackupImportRejected(`${INVALID}Eine Einstellung hat keinen Namen.`);
      if (key.startsWith(EXTENSION_KEY_PREFIX)) continue;
      const spec = UpstreamSettingsSchema.specs.get(key);
      if (spec) {
        const reason = spec.validate(entry);
        if (reason !== null) throw invalidSetting(key, reason);
        kept.push([key, entry]);
      } else if (key.startsWith(CUSTOM_BANNER_KEY_PREFIX)) {
        // A banner path from a file could point the launcher at any file it can read: such a file is
        // crafted, not one of the launcher's own backups, which only ever hold the banner's own file.
        if (typeof entry !== 'string') throw invalidSetting(key, 'falscher Typ');
        if (!isOwnCustomBannerPath(key, entry)) throw invalidSetting(key, 'fremder Dateipfad');
        kept.push([key, entry]);
      } else if (BackupImportGuard.isPlainValue(entry)) {
        kept.push([key, entry]);
      }
    }
    // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
    return Object.fromEntries(kept) as JsonObject;
  }

  /**
   * Whether a value may be kept for a key the schema does not list. Integers must fit the store;
   * one beyond it could only fail in the middle of the apply.
   */
  private static isPlainValue(value: JsonValue): boolean {
    if (typeof value === 'boolean' || typeof value === 'string') return true;
    if (typeof value === 'number') return Number.isSafeInteger(value) || !Number.isInteger(value);
    if (isJsonDouble(value)) return true;
    return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
  }
}

function invalidSetting(key: string, reason: string): BackupImportRejected {
  return new BackupImportRejected(`${INVALID}Ungültiger Wert für die Einstellung „${key}“ (${reason}).`);
}

/** Refuses an id or order the database could not take; the rows have passed the row rules. */
function checkExactIntegers(backup: JsonObject): void {
  for (const [table, field, name] of EXACT_INTEGER_FIELDS) {
    for (const row of backup[table] as JsonObject[]) {
      const value = row[field] as number | bigint;
      if (typeof value === 'number' && Number.isSafeInteger(value)) continue;
      const bound =
        value > 0
          ? `ist zu groß (höchstens ${Number.MAX_SAFE_INTEGER})`
          : `ist zu klein (mindestens ${Number.MIN_SAFE_INTEGER})`;
      throw new BackupImportRejected(`${INVALID}${name} ${value} in „${table}“ ${bound}.`);
    }
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
