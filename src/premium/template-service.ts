/**
 * Templates of the whole configuration: imported from an address, a file or text and applied as one
 * transaction over the settings store, the database, the font, the wallpaper source and the icon packs,
 * undone step by step when any part fails; built from the current state and exported as a file.
 */
import type { IconPackExchange } from '../iconpack/icon-pack-state';
import { ACTIVE_PACK_KEY, MODE_KEY, type IconPackServiceStateBridge } from '../iconpack/icon-pack-service';
import { ICON_OVERRIDES_FILE_NAME, ICON_OVERRIDES_FOLDER } from '../iconpack/icon-override-store';
import { systemClock, type Clock } from '../platform/clock';
import { APP_SUPPORT_DIRECTORY } from '../platform/directories';
import { decodeText, join } from '../platform/file-system';
import type { JsonObject } from '../platform/json';
import { timestampedFileName, type BackupFileEntry, type BackupService } from '../providers/backup-service';
import { IMPORT_BUSY_MESSAGE } from '../providers/import-lock';
import { EXTENSION_KEY_PREFIX, type SettingsService } from '../providers/settings-service';
import type { WallpaperService } from '../providers/wallpaper-service';
import { FONT_KEY, FontCatalog, type FontService } from './font-service';
import type { PremiumHttp } from './premium-http';
import { PreferencesSnapshot } from './preferences-snapshot';
import { runRollbackSteps, type RollbackStep } from './rollback-steps';
import type { SolvikTemplate } from './solvik-template';
import { UpstreamSettingsSchema } from './upstream-settings-schema';
import {
  APPLIED_KEY,
  BING_DAY_KEY,
  INTERVAL_KEY,
  ROTATION_KEY,
  SOURCE_KEY,
  URLS_KEY,
  type WallpaperSourceService,
} from './wallpaper-source-service';
import { WallpaperSourceType } from './wallpaper-source-value';

export type TemplateFetchResult =
  | { readonly kind: 'fetched'; readonly body: string }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'failed'; readonly message: string };

export interface TemplateApplyResult {
  /** The template asked for the URL-list wallpaper source and the apply switched it off. */
  readonly urlListDisabled: boolean;
}

export type TemplateImportResult =
  | { readonly kind: 'applied'; readonly result: TemplateApplyResult }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'unavailable'; readonly message: string }
  | { readonly kind: 'invalid'; readonly message: string }
  /** Another import (template or backup) was running; nothing was changed. */
  | { readonly kind: 'busy'; readonly message: string };

export interface TemplateExport {
  readonly path: string;
  readonly template: SolvikTemplate;
  /** Bytes of the written text in UTF-8. */
  readonly size: number;
}

/** Fetches a template from an address. */
export type TemplateFetch = (address: string) => Promise<TemplateFetchResult>;

/** The largest template, fetched or read from a file; one of exactly this size is taken. */
export const MAX_TEMPLATE_BYTES = 2_097_152;
/** The whole fetch, on top of the guarded client's own limits. */
export const TEMPLATE_FETCH_BOUND_MS = 45_000;
export const TEMPLATE_FILE_PREFIX = 'solvik_vorlage';

const LOG_PREFIX = 'TemplateService: ';
const UNREADABLE = 'Die Vorlage konnte nicht gelesen werden.';
const NOT_APPLIED = 'Die Vorlage konnte nicht angewendet werden. ';
const UNCHANGED = `${NOT_APPLIED}Die bisherigen Einstellungen sind unverändert.`;
const NOT_RESTORED = `${NOT_APPLIED}Die bisherigen Einstellungen konnten nicht vollständig wiederhergestellt werden.`;

/** The extension layer's keys that an apply writes: the rollback puts these back besides the base launcher's. */
const APPLIED_EXTENSION_KEYS: ReadonlySet<string> = new Set([
  FONT_KEY,
  SOURCE_KEY,
  URLS_KEY,
  INTERVAL_KEY,
  APPLIED_KEY,
  BING_DAY_KEY,
  ROTATION_KEY,
  ACTIVE_PACK_KEY,
  MODE_KEY,
]);
const ICON_OVERRIDES_PATH = join(APP_SUPPORT_DIRECTORY, ICON_OVERRIDES_FOLDER, ICON_OVERRIDES_FILE_NAME);
const restoredKey = (key: string) => !key.startsWith(EXTENSION_KEY_PREFIX) || APPLIED_EXTENSION_KEYS.has(key);

class FetchTimedOut extends Error {}

/** The template fetch over the guarded client: https only, 2 MiB, and only `allowedHosts` when given. */
export function httpTemplateFetch(
  allowedHosts: ReadonlySet<string> | null = null,
  get?: typeof PremiumHttp.get,
): TemplateFetch {
  return async (address) => {
    // The guarded client and the template rules load with the first use, not with the start-up.
    const http = await import('./premium-http');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FetchTimedOut()), TEMPLATE_FETCH_BOUND_MS);
    });
    try {
      const response = await Promise.race([
        (get ?? http.PremiumHttp.get)(address, { maxBytes: MAX_TEMPLATE_BYTES, allowedHosts }),
        bound,
      ]);
      const status = response.statusCode;
      if (status >= 200 && status <= 299) return { kind: 'fetched', body: response.body };
      if (status === 404 || status === 410) return { kind: 'notFound' };
      return { kind: 'failed', message: `HTTP ${status}` };
    } catch (error) {
      if (error instanceof FetchTimedOut) return { kind: 'failed', message: 'Zeitüberschreitung.' };
      if (error instanceof http.PremiumHttpException) return { kind: 'failed', message: error.message };
      return { kind: 'failed', message: String(error) };
    } finally {
      clearTimeout(timer);
    }
  };
}

export interface TemplateServiceDependencies {
  readonly backup: BackupService;
  readonly fonts: FontService;
  readonly iconState: IconPackServiceStateBridge;
  /** Completes when the app list has been read again from the database and the host. */
  readonly refreshApps: () => Promise<void>;
  readonly settings: SettingsService;
  readonly wallpaperSource: WallpaperSourceService;
  /** Replaceable for tests; the wiring keeps the defaults. */
  readonly fetch?: TemplateFetch;
  readonly searchDirectories?: () => Promise<string[]>;
  /**
   * Whose main picture a failed apply puts back (the wallpaper source may have shown another one);
   * without it the picture is left as it is.
   */
  readonly wallpaper?: WallpaperService;
  /** For the export's file name. */
  readonly clock?: Clock;
}

/** What a failed apply leaves to undo it. */
interface Capture {
  readonly snapshot: PreferencesSnapshot;
  readonly databaseBackup: JsonObject;
  readonly oldIconState: IconPackExchange | null;
  /** The main picture's bytes, null for none; undefined when the service has no wallpaper service. */
  readonly picture: Uint8Array | null | undefined;
}

type ApplyOutcome =
  | { readonly ok: true; readonly result: TemplateApplyResult }
  | { readonly ok: false; readonly error: unknown; readonly restored: boolean };

export class TemplateService {
  constructor(readonly dependencies: TemplateServiceDependencies) {}

  /** Never fails; `fetch` replaces the service's own for this call. */
  importFromUrl(address: string, options: { fetch?: TemplateFetch } = {}): Promise<TemplateImportResult> {
    return this.exclusive(async () => {
      const fetch = options.fetch ?? this.dependencies.fetch ?? httpTemplateFetch();
      let fetched: TemplateFetchResult;
      try {
        fetched = await fetch(address);
      } catch (error) {
        fetched = { kind: 'failed', message: String(error) };
      }
      switch (fetched.kind) {
        case 'failed':
          return { kind: 'unavailable', message: fetched.message };
        case 'notFound':
          return { kind: 'notFound' };
        case 'fetched':
          return this.importText(fetched.body);
      }
    });
  }

  /** Never fails. */
  importFromFile(file: string): Promise<TemplateImportResult> {
    return this.exclusive(async () => {
      let text: string;
      try {
        const files = this.dependencies.backup.fileSystem();
        const entry = await files.stat(file);
        if (entry === null) return invalid('Die Datei gibt es nicht mehr.');
        if (entry.size > MAX_TEMPLATE_BYTES) return invalid('Die Datei ist zu groß für eine Vorlage.');
        const bytes = await files.readBytes(file);
        // The file may have grown since it was looked at.
        if (bytes.length > MAX_TEMPLATE_BYTES) return invalid('Die Datei ist zu groß für eine Vorlage.');
        text = decodeText(file, bytes);
      } catch (error) {
        console.error(`${LOG_PREFIX}Datei nicht lesbar: ${String(error)}`);
        return invalid(UNREADABLE);
      }
      return this.importText(text);
    });
  }

  /** Never fails. */
  importFromText(text: string): Promise<TemplateImportResult> {
    return this.exclusive(() => this.importText(text));
  }

  /**
   * Fails, after the rollback, with the error that stopped the apply; also (changing nothing) while an
   * import runs.
   */
  async applyTemplate(template: SolvikTemplate): Promise<TemplateApplyResult> {
    const release = this.dependencies.backup.importLock.tryAcquire();
    if (!release) throw new Error(IMPORT_BUSY_MESSAGE);
    try {
      const outcome = await this.apply(template);
      if (!outcome.ok) throw outcome.error;
      return outcome.result;
    } finally {
      release();
    }
  }

  /**
   * Undoes a failed apply: every step runs whatever happened to the ones before, a failure is only
   * logged. Never fails; answers whether every step succeeded.
   */
  async _rollback(
    databaseBackup: JsonObject,
    oldIconState: IconPackExchange | null,
    snapshot: PreferencesSnapshot,
    picture?: Uint8Array | null,
  ): Promise<boolean> {
    const { backup, fonts, iconState, refreshApps, settings, wallpaperSource, wallpaper } = this.dependencies;
    const steps: RollbackStep[] = [];
    if (oldIconState !== null) steps.push(['Icon-Zustand', () => iconState.importState(oldIconState)]);
    steps.push(
      ['Datenbank', () => backup.applyBackupData(databaseBackup, { settingsService: settings })],
      // After the database step, so the store ends as it was whatever that step wrote.
      ['Preferences', () => snapshot.restore(backup.prefs, restoredKey)],
      ['Einstellungen im Speicher', () => settings.reload()],
      ['Schrift im Speicher', () => fonts.reload()],
      ['Bildquelle im Speicher', () => wallpaperSource.reloadFromPreferences()],
    );
    if (wallpaper && picture !== undefined) {
      steps.push([
        'Hintergrundbild',
        async () => {
          // The reload above keeps any later check from applying; one already writing lands first.
          await wallpaperSource.picturesSettled();
          await wallpaper.restoreMainPicture(picture);
        },
      ]);
    }
    steps.push(['App-Liste', () => refreshApps()]);
    return runRollbackSteps('TemplateService', steps);
  }

  async buildTemplate(): Promise<SolvikTemplate> {
    const { backup, fonts, iconState, settings, wallpaperSource } = this.dependencies;
    const upstream = await backup.buildBackupData({
      settingsService: settings,
      keyFilter: (key) => UpstreamSettingsSchema.isKnown(key),
    });
    const createdAt = this.clock.now();
    const { SolvikTemplate, TemplateSolvikPart } = await import('./solvik-template');
    const part = new TemplateSolvikPart(
      fonts.fontFamily,
      wallpaperSource.config,
      await iconState.exportState(),
    );
    return new SolvikTemplate(part, createdAt, upstream);
  }

  /** Fails when the file cannot be written. */
  async exportToFile(): Promise<TemplateExport> {
    const template = await this.buildTemplate();
    const text = template.encode();
    const name = timestampedFileName(`${TEMPLATE_FILE_PREFIX}_`, this.clock.now());
    const path = await this.dependencies.backup.writeExportFile(name, text);
    return { path, template, size: new TextEncoder().encode(text).length };
  }

  /** Template files of the search directories, each export once, newest first. */
  async listTemplateFiles(): Promise<BackupFileEntry[]> {
    const { backup } = this.dependencies;
    const directories = await (
      this.dependencies.searchDirectories ?? (() => backup.getSearchDirectories())
    )();
    const files = backup.fileSystem();
    const seen = new Set<string>();
    const found: BackupFileEntry[] = [];
    for (const directory of directories) {
      let listing;
      try {
        if (!(await files.exists(directory))) continue;
        listing = await files.list(directory);
      } catch {
        continue;
      }
      for (const entry of listing) {
        const { name, size } = entry;
        if (entry.isDirectory || !isTemplateFileName(name)) continue;
        const key = `${name}|${size}`;
        if (seen.has(key)) continue;
        seen.add(key);
        found.push({ file: entry.path, name, modified: entry.modified, size });
      }
    }
    return found.sort((a, b) => b.modified.getTime() - a.modified.getTime());
  }

  private get clock(): Clock {
    return this.dependencies.clock ?? systemClock;
  }

  /** Runs one import while no other (template or backup) runs; a second one is answered busy. */
  private async exclusive(run: () => Promise<TemplateImportResult>): Promise<TemplateImportResult> {
    const release = this.dependencies.backup.importLock.tryAcquire();
    if (!release) return { kind: 'busy', message: IMPORT_BUSY_MESSAGE };
    try {
      return await run();
    } finally {
      release();
    }
  }

  private async importText(text: string): Promise<TemplateImportResult> {
    let template: SolvikTemplate;
    let rules: typeof import('./solvik-template') | null = null;
    try {
      rules = await import('./solvik-template');
      template = rules.SolvikTemplate.parse(text);
    } catch (error) {
      if (rules && error instanceof rules.TemplateFormatException) return invalid(error.message);
      console.error(`${LOG_PREFIX}Vorlage nicht lesbar: ${String(error)}`);
      return invalid(UNREADABLE);
    }
    let outcome: ApplyOutcome;
    try {
      outcome = await this.apply(template);
    } catch (error) {
      // Taking what a rollback needs failed: nothing has been changed.
      outcome = { ok: false, error, restored: true };
    }
    if (outcome.ok) return { kind: 'applied', result: outcome.result };
    const state = outcome.restored
      ? 'Zustand wiederhergestellt'
      : 'Zustand nicht vollständig wiederhergestellt';
    console.error(
      `${LOG_PREFIX}Vorlage nicht angewendet, ${state}: ${String(outcome.error)}\n${stackOf(outcome.error)}`,
    );
    return invalid(outcome.restored ? UNCHANGED : NOT_RESTORED);
  }

  /**
   * Takes what a rollback needs (a failure there goes on at once: nothing is changed yet), then applies
   * the template; any failure of the apply is followed by the whole rollback. The journal notes the
   * state before and after, for a crash in between.
   */
  private async apply(template: SolvikTemplate): Promise<ApplyOutcome> {
    const capture = await this.capture(template);
    const journal = this.dependencies.backup.importJournal;
    // The icon-pack state lives in its own file, which the settings only mirror.
    await journal?.begin(capture.databaseBackup, template.solvik?.iconState ? [ICON_OVERRIDES_PATH] : []);
    try {
      return await this.applyCaptured(template, capture);
    } finally {
      await journal?.finish();
    }
  }

  private async applyCaptured(template: SolvikTemplate, capture: Capture): Promise<ApplyOutcome> {
    const { backup, fonts, iconState, refreshApps, settings, wallpaperSource } = this.dependencies;
    let iconImportBegun = false;
    let urlListDisabled = false;
    try {
      const { SolvikTemplate } = await import('./solvik-template');
      await backup.applyBackupData(SolvikTemplate.sanitizeUpstream(template.upstream), {
        settingsService: settings,
      });
      await refreshApps();
      const part = template.solvik;
      if (part) {
        await fonts.setFontFamily(FontCatalog.contains(part.font) ? part.font : null);
        let config = part.wallpaper;
        // A template never switches the address list on: the user does, after trusting the addresses.
        if (config.type === WallpaperSourceType.urlList) {
          urlListDisabled = true;
          config = config.copyWith({ type: WallpaperSourceType.none });
        }
        await wallpaperSource.applyConfig(config);
        if (part.iconState) {
          iconImportBegun = true;
          await iconState.importState(part.iconState);
        }
      }
      return { ok: true, result: { urlListDisabled } };
    } catch (error) {
      const restored = await this._rollback(
        capture.databaseBackup,
        iconImportBegun ? capture.oldIconState : null,
        capture.snapshot,
        capture.picture,
      );
      return { ok: false, error, restored };
    }
  }

  private async capture(template: SolvikTemplate): Promise<Capture> {
    const { backup, iconState, wallpaper } = this.dependencies;
    const snapshot = PreferencesSnapshot.capture(backup.prefs);
    const databaseBackup = await backup.buildBackupData();
    const oldIconState = template.solvik?.iconState ? await iconState.exportState() : null;
    const picture = wallpaper ? await wallpaper.captureMainPicture() : undefined;
    return { snapshot, databaseBackup, oldIconState, picture };
  }
}

/** "solvik_vorlage…json", letter case counting. */
export function isTemplateFileName(name: string): boolean {
  return name.startsWith(TEMPLATE_FILE_PREFIX) && name.endsWith('.json');
}

function invalid(message: string): TemplateImportResult {
  return { kind: 'invalid', message };
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
