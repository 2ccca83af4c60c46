import {
  AppsCategoriesCompanion,
  AppsCompanion,
  CategoriesCompanion,
  LauncherSpacersCompanion,
} from '../database/companions';
import type { PavonaDatabase } from '../database/pavona-database';
import { CategorySort } from '../models/category-sort';
import { CategoryType } from '../models/category-type';
import { systemClock, type Clock } from '../platform/clock';
import {
  getApplicationDocumentsDirectory,
  getDownloadsDirectory,
  getExternalStorageDirectory,
} from '../platform/directories';
import {
  basename,
  childPath,
  FileSystemError,
  type FileEntry,
  type FileSystem,
} from '../platform/file-system';
import { hostMessenger } from '../platform/host-messenger';
import {
  isJsonDouble,
  JsonDouble,
  jsonNumber,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../platform/json';
import { createPlatformFileSystem } from '../platform/platform-file-system';
import type { SettingEntry, SettingsStore } from '../platform/settings-store';
import { isOwnCustomBannerPath } from './custom-banner';
import type { ImportJournal } from './import-journal';
import { IMPORT_BUSY_MESSAGE, ImportLock } from './import-lock';
import {
  CUSTOM_BANNER_KEY_PREFIX,
  EXTENSION_KEY_PREFIX,
  writeSettingValue,
  type SettingsService,
} from './settings-service';

export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_FILE_PREFIX = 'kestu_backup_';
export const PUBLIC_DOWNLOAD_DIRECTORY = '/storage/emulated/0/Download';
export const FIXED_SEARCH_PATHS: readonly string[] = [
  '/storage/emulated/0/Download',
  '/storage/emulated/0/Downloads',
  '/sdcard/Download',
  '/sdcard/Downloads',
  '/storage/emulated/0',
  '/sdcard',
];
const VOLUMES_DIRECTORY = '/storage';
const SKIPPED_VOLUMES = new Set(['self', 'emulated', 'knox-emulated']);
const OFFERED_PREFIXES = ['kestu_backup', 'pavona_backup'];
/** The widest date-time, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/** A backup map that cannot be applied; nothing has been written. */
export class BackupFormatError extends Error {
  override name = 'BackupFormatError';
}

/** The backup file to import is not there. */
export class FileNotFoundException extends Error {
  override name = 'FileNotFoundException';

  override toString(): string {
    return this.message;
  }
}

/** One backup or template file found on the device. */
export interface BackupFileEntry {
  /** Its path. */
  readonly file: string;
  readonly name: string;
  readonly modified: Date;
  readonly size: number;
}

/** The platform's folders; each may be missing on a device, and a lookup may fail. */
export interface BackupDirectories {
  getDownloadsDirectory(): Promise<string | null>;
  getExternalStorageDirectory(): Promise<string | null>;
  getApplicationDocumentsDirectory(): Promise<string | null>;
}

export interface BackupServiceOptions {
  fileSystem?: FileSystem;
  /** Where imports note what a crash in their middle is put right with; none: no such note. */
  journal?: ImportJournal | null;
  directories?: BackupDirectories;
  clock?: Clock;
}

export interface BuildBackupOptions {
  settingsService?: SettingsService;
  keyFilter?: (key: string) => boolean;
}

export interface ApplyBackupOptions {
  settingsService?: SettingsService;
}

const platformDirectories: BackupDirectories = {
  getDownloadsDirectory: () => getDownloadsDirectory(hostMessenger()),
  getExternalStorageDirectory: () => getExternalStorageDirectory(hostMessenger()),
  getApplicationDocumentsDirectory,
};

/** "kestu_backup_YYYYMMDD_HHMMSS.json" in local time; the year is written as it is, however long. */
export function backupFileName(time: Date): string {
  return timestampedFileName(BACKUP_FILE_PREFIX, time);
}

/** `prefix` followed by "YYYYMMDD_HHMMSS.json" in local time; the year is written as it is, however long. */
export function timestampedFileName(prefix: string, time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${time.getFullYear()}${two(time.getMonth() + 1)}${two(time.getDate())}`;
  const clock = `${two(time.getHours())}${two(time.getMinutes())}${two(time.getSeconds())}`;
  return `${prefix}${date}_${clock}.json`;
}

/** Whether a file name is offered for import; letter case counts. */
export function isBackupFileName(name: string): boolean {
  return OFFERED_PREFIXES.some((prefix) => name.startsWith(prefix)) && name.endsWith('.json');
}

/** The written form: two spaces per level, integers and doubles kept apart. */
export function encodeBackup(data: JsonObject): string {
  return stringifyJson(data, 2);
}

/**
 * Backups of the settings store and the four tables: building, applying, and their files. A plain
 * object; it only keeps what it is given.
 */
export class BackupService {
  private files: FileSystem | null;
  /** Held by every backup and template import of this scope: one runs at a time. */
  readonly importLock = new ImportLock();
  /** Kept by every backup and template import of this scope. */
  readonly importJournal: ImportJournal | null;
  private readonly directories: BackupDirectories;
  private readonly clock: Clock;

  constructor(
    private readonly database: PavonaDatabase,
    private readonly settingsStore: SettingsStore,
    options: BackupServiceOptions = {},
  ) {
    this.files = options.fileSystem ?? null;
    this.importJournal = options.journal ?? null;
    this.directories = options.directories ?? platformDirectories;
    this.clock = options.clock ?? systemClock;
  }

  get prefs(): SettingsStore {
    return this.settingsStore;
  }

  /** The backup map of the current state; the store's values win over the service's. */
  async buildBackupData(options: BuildBackupOptions = {}): Promise<JsonObject> {
    const { settingsService, keyFilter } = options;
    const settings: JsonObject = {};
    if (settingsService) {
      for (const [key, value] of settingsService.exportSettingsMap()) {
        if (!keyFilter || keyFilter(key)) setMember(settings, key, toJsonValue(value));
      }
    }
    for (const key of this.settingsStore.getKeys()) {
      if (keyFilter && !keyFilter(key)) continue;
      const entry = this.settingsStore.get(key);
      if (!entry) continue;
      // A banner path of another form counts as none, and an import refuses it: the launcher's own
      // backups must always restore.
      if (key.startsWith(CUSTOM_BANNER_KEY_PREFIX) && !isOwnCustomBannerPath(key, entry.value)) continue;
      setMember(settings, key, entryValue(entry));
    }

    // One read after another, as separate statements: not a snapshot of one moment.
    const categories = await this.database.getCategories();
    const apps = await this.database.getApplications();
    const links = await this.database.getAppsCategories();
    const spacers = await this.database.getLauncherSpacers();

    return {
      version: BACKUP_FORMAT_VERSION,
      settings,
      apps: apps.map((app) => ({
        packageName: app.packageName,
        name: app.name,
        version: app.version,
        hidden: app.hidden,
        lastLaunchedAt: app.lastLaunchedAt === null ? null : Math.floor(app.lastLaunchedAt.getTime()),
      })),
      categories: categories.map((category) => ({
        id: category.id,
        name: category.name,
        sort: category.sort.index,
        type: category.type.index,
        rowHeight: category.rowHeight,
        columnsCount: category.columnsCount,
        order: category.order,
      })),
      appsCategories: links.map((link) => ({
        categoryId: link.categoryId,
        appPackageName: link.appPackageName,
        order: link.order,
      })),
      spacers: spacers.map((spacer) => ({ id: spacer.id, height: spacer.height, order: spacer.order })),
    };
  }

  /**
   * Writes the map's settings, then replaces all four tables in one transaction. The whole map is
   * checked first, so a malformed one writes nothing. A failure inside the transaction leaves the
   * tables as they were while the settings stay written; the callers' rollback restores those.
   */
  async applyBackupData(map: unknown, options: ApplyBackupOptions = {}): Promise<void> {
    if (!isObject(map) || jsonNumber(map.version) !== BACKUP_FORMAT_VERSION) {
      throw new BackupFormatError('Invalid backup file version');
    }
    const source = map.settings;
    if (!isObject(source)) throw new BackupFormatError('The backup holds no settings object');
    const settings = new Map<string, unknown>();
    for (const [key, value] of Object.entries(source)) {
      if (key.startsWith(EXTENSION_KEY_PREFIX)) continue;
      // A banner path from a file could point the launcher at any file it may read or delete.
      if (key.startsWith(CUSTOM_BANNER_KEY_PREFIX) && !isOwnCustomBannerPath(key, value)) continue;
      settings.set(key, value);
    }
    const rows = readRows(map);

    if (options.settingsService) {
      await options.settingsService.importSettingsMap(settings);
    } else {
      for (const [key, value] of settings) await writeSettingValue(this.settingsStore, key, value);
    }

    await this.database.transaction(async (tx) => {
      // Loaded before the first delete: a builder that fails to load leaves the tables untouched.
      const query = await tx.queryBuilder();
      await tx.customStatement('DELETE FROM apps_categories;');
      await tx.customStatement('DELETE FROM launcher_spacers;');
      await tx.customStatement('DELETE FROM categories;');
      await tx.customStatement('DELETE FROM apps;');
      await tx.batch(rows.apps.map((r) => query.insertInto('apps').values(r.insertValues() as never)));
      await tx.batch(
        rows.categories.map((r) => query.insertInto('categories').values(r.insertValues() as never)),
      );
      await tx.batch(
        rows.links.map((r) => query.insertInto('apps_categories').values(r.insertValues() as never)),
      );
      await tx.batch(
        rows.spacers.map((r) => query.insertInto('launcher_spacers').values(r.insertValues() as never)),
      );
    });
  }

  /** Writes a backup file and gives the path of the one in the backup directory. */
  async exportBackup(settingsService: SettingsService): Promise<string> {
    const name = backupFileName(this.clock.now());
    const data = await this.buildBackupData({ settingsService });
    return this.writeExportFile(name, encodeBackup(data));
  }

  /** Writes into the backup directory, and a copy into the public download folder when that is another one. */
  async writeExportFile(fileName: string, text: string): Promise<string> {
    const directory = await this.getBackupDirectory();
    const path = childPath(directory, fileName);
    const files = this.fileSystem();
    await files.writeText(path, text);
    try {
      const publicFolder = await files.stat(PUBLIC_DOWNLOAD_DIRECTORY);
      if (publicFolder?.isDirectory && PUBLIC_DOWNLOAD_DIRECTORY !== directory) {
        await files.writeText(childPath(PUBLIC_DOWNLOAD_DIRECTORY, fileName), text);
      }
    } catch {
      // The copy is a convenience; the backup itself is written.
    }
    return path;
  }

  /** The first of downloads, external storage and documents that the platform gives. */
  async getBackupDirectory(): Promise<string> {
    for (const lookup of this.directoryLookups()) {
      const directory = await optional(lookup);
      if (directory) return directory;
    }
    throw new FileSystemError('not_found', '', 'Could not find any suitable directory for backup');
  }

  /** Where backup and template files are looked for, each path once. */
  async getSearchDirectories(): Promise<string[]> {
    const found: string[] = [];
    const add = (path: string) => {
      if (!found.includes(path)) found.push(path);
    };
    for (const lookup of this.directoryLookups()) {
      const directory = await optional(lookup);
      if (directory) add(directory);
    }
    const files = this.fileSystem();
    // Not guarded: when the platform cannot tell whether a fixed path exists, the search fails. A path
    // the host keeps outside its shared storage ("/sdcard" beside "/storage/emulated/0") is not there.
    for (const path of FIXED_SEARCH_PATHS) {
      if ((await statInsideStorage(files, path))?.isDirectory) add(path);
    }
    try {
      if ((await files.stat(VOLUMES_DIRECTORY))?.isDirectory) {
        for (const entry of await files.list(VOLUMES_DIRECTORY)) {
          if (!entry.isDirectory || SKIPPED_VOLUMES.has(entry.name)) continue;
          add(entry.path);
          const download = childPath(entry.path, 'Download');
          if ((await files.stat(download))?.isDirectory) add(download);
        }
      }
    } catch {
      // Volumes come and go; those found so far stay in the list.
    }
    return found;
  }

  /** The backup files directly inside the search directories, newest first. */
  async getBackupFiles(): Promise<BackupFileEntry[]> {
    const files = this.fileSystem();
    const seen = new Set<string>();
    const entries: BackupFileEntry[] = [];
    for (const directory of await this.getSearchDirectories()) {
      if (!(await files.exists(directory))) continue;
      let listing;
      try {
        listing = await files.list(directory);
      } catch {
        continue;
      }
      for (const entry of listing) {
        if (entry.isDirectory || seen.has(entry.path)) continue;
        seen.add(entry.path);
        const name = basename(entry.path);
        if (!isBackupFileName(name)) continue;
        entries.push({ file: entry.path, name, modified: entry.modified, size: entry.size });
      }
    }
    return entries.sort((a, b) => b.modified.getTime() - a.modified.getTime());
  }

  /**
   * Imports a backup file through the guard, which checks it first and undoes a failed apply. While
   * another import runs, refuses with `BackupImportRejected` and changes nothing.
   */
  async importBackup(file: string, settingsService: SettingsService): Promise<void> {
    const release = this.importLock.tryAcquire();
    // The guard and the template rules it shares load with the first import, not with the start-up.
    let guard: typeof import('../premium/backup-import-guard');
    try {
      guard = await import('../premium/backup-import-guard');
    } catch (error) {
      release?.();
      throw error;
    }
    const { BackupImportGuard, BackupImportRejected } = guard;
    if (!release) throw new BackupImportRejected(IMPORT_BUSY_MESSAGE);
    try {
      const files = this.fileSystem();
      if (!(await files.exists(file))) throw new FileNotFoundException(`Backup file not found at ${file}`);
      const text = await files.readText(file);
      await BackupImportGuard.importText(
        text,
        (backup) => this.applyBackupData(backup, { settingsService }),
        () => this.buildBackupData(),
        this.settingsStore,
        () => settingsService.reload(),
        (backup) => this.applyBackupData(backup),
        this.importJournal,
      );
    } finally {
      release();
    }
  }

  private directoryLookups(): (() => Promise<string | null>)[] {
    const d = this.directories;
    return [
      () => d.getDownloadsDirectory(),
      () => d.getExternalStorageDirectory(),
      () => d.getApplicationDocumentsDirectory(),
    ];
  }

  /** The file system the backup files live on; the template service reads its files through it too. */
  fileSystem(): FileSystem {
    // Made on first use: the host messenger exists only once start-up has installed it.
    this.files ??= createPlatformFileSystem(hostMessenger());
    return this.files;
  }
}

/** The entry at `path`, or null when nothing is there or the host holds the path outside its storage. */
async function statInsideStorage(files: FileSystem, path: string): Promise<FileEntry | null> {
  try {
    return await files.stat(path);
  } catch (error) {
    if (error instanceof FileSystemError && error.code === 'outside_storage') return null;
    throw error;
  }
}

async function optional(lookup: () => Promise<string | null>): Promise<string | null> {
  try {
    return await lookup();
  } catch {
    return null;
  }
}

/** An own member even for a key such as "__proto__". */
function setMember(target: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function entryValue(entry: SettingEntry): JsonValue {
  switch (entry.type) {
    case 'double':
      // JSON has no NaN or infinity: such a value is refused when the backup is written, not here.
      return Number.isFinite(entry.value) ? new JsonDouble(entry.value) : entry.value;
    case 'stringList':
      return [...entry.value];
    default:
      return entry.value;
  }
}

function toJsonValue(value: unknown): JsonValue {
  if (Array.isArray(value)) return [...(value as string[])];
  return value as JsonValue;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonDouble(value);
}

interface BackupRows {
  apps: AppsCompanion[];
  categories: CategoriesCompanion[];
  links: AppsCategoriesCompanion[];
  spacers: LauncherSpacersCompanion[];
}

function readRows(map: Record<string, unknown>): BackupRows {
  return {
    apps: entries(map, 'apps').map(
      (row) =>
        new AppsCompanion({
          packageName: row.text('packageName'),
          name: row.text('name'),
          version: row.text('version'),
          hidden: row.flag('hidden'),
          lastLaunchedAt: row.optionalDate('lastLaunchedAt'),
        }),
    ),
    categories: entries(map, 'categories').map(
      (row) =>
        new CategoriesCompanion({
          id: row.integer('id'),
          name: row.text('name'),
          sort: row.member('sort', CategorySort.values),
          type: row.member('type', CategoryType.values),
          rowHeight: row.integer('rowHeight'),
          columnsCount: row.integer('columnsCount'),
          order: row.integer('order'),
        }),
    ),
    links: entries(map, 'appsCategories').map(
      (row) =>
        new AppsCategoriesCompanion({
          categoryId: row.integer('categoryId'),
          appPackageName: row.text('appPackageName'),
          order: row.integer('order'),
        }),
    ),
    spacers: entries(map, 'spacers').map(
      (row) =>
        new LauncherSpacersCompanion({
          id: row.integer('id'),
          height: row.integer('height'),
          order: row.integer('order'),
        }),
    ),
  };
}

function entries(map: Record<string, unknown>, key: string): RowReader[] {
  const list = map[key];
  if (!Array.isArray(list)) throw new BackupFormatError(`The backup's "${key}" is not a list`);
  return list.map((element, index) => {
    if (!isObject(element)) throw new BackupFormatError(`The backup's "${key}"[${index}] is not an object`);
    return new RowReader(element, `"${key}"[${index}]`);
  });
}

/** Reads one member of a row with its JSON type, or refuses the backup. */
class RowReader {
  constructor(
    private readonly row: Record<string, unknown>,
    private readonly where: string,
  ) {}

  text(key: string): string {
    const value = this.row[key];
    if (typeof value !== 'string') this.fail(key, 'text');
    return value as string;
  }

  flag(key: string): boolean {
    const value = this.row[key];
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value as boolean;
  }

  integer(key: string): number {
    const value = this.row[key];
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return this.fail(key, 'an integer');
  }

  member<T>(key: string, values: readonly T[]): T {
    const index = this.integer(key);
    const member = values[index];
    if (member === undefined) return this.fail(key, `a position from 0 to ${values.length - 1}`);
    return member;
  }

  /** Milliseconds since the epoch, or absent or null for never. */
  optionalDate(key: string): Date | null {
    const value = this.row[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_DATE_MS) {
      return this.fail(key, 'milliseconds since 1970 within the range of dates');
    }
    return new Date(value);
  }

  private fail(key: string, expected: string): never {
    throw new BackupFormatError(`The backup's ${this.where}."${key}" must be ${expected}`);
  }
}
