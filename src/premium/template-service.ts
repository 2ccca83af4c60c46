/**
 * Templates of the whole configuration: imported from an address, a file or text and applied as one
 * transaction over the settings store, the database, the font, the wallpaper source and the icon packs,
 * undone step by step when any part fails; built from the current state and exported as a file.
 */
import type { IconPackServiceStateBridge } from '../iconpack/icon-pack-service';
import type { BackupFileEntry, BackupService } from '../providers/backup-service';
import type { SettingsService } from '../providers/settings-service';
import type { FontService } from './font-service';
import { PremiumHttp } from './premium-http';
import type { SolvikTemplate } from './solvik-template';
import type { WallpaperSourceService } from './wallpaper-source-service';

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

/** The template fetch over the guarded client: https only, 2 MiB, and only `allowedHosts` when given. */
export function httpTemplateFetch(
  allowedHosts: ReadonlySet<string> | null = null,
  get: typeof PremiumHttp.get = PremiumHttp.get,
): TemplateFetch {
  void allowedHosts;
  void get;
  return () => Promise.reject(new Error('not built yet'));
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
}

export class TemplateService {
  constructor(readonly dependencies: TemplateServiceDependencies) {}

  /** Never fails; `fetch` replaces the service's own for this call. */
  importFromUrl(address: string, options: { fetch?: TemplateFetch } = {}): Promise<TemplateImportResult> {
    void address;
    void options;
    throw new Error('not built yet');
  }

  importFromFile(file: string): Promise<TemplateImportResult> {
    void file;
    throw new Error('not built yet');
  }

  importFromText(text: string): Promise<TemplateImportResult> {
    void text;
    throw new Error('not built yet');
  }

  /** Fails, after the rollback, with the error that stopped the apply. */
  applyTemplate(template: SolvikTemplate): Promise<TemplateApplyResult> {
    void template;
    throw new Error('not built yet');
  }

  buildTemplate(): Promise<SolvikTemplate> {
    throw new Error('not built yet');
  }

  /** Fails when the file cannot be written. */
  exportToFile(): Promise<TemplateExport> {
    throw new Error('not built yet');
  }

  /** Template files of the search directories, each export once, newest first. */
  listTemplateFiles(): Promise<BackupFileEntry[]> {
    throw new Error('not built yet');
  }
}
