/**
 * Test support: a template service that changes nothing. Each operation is recorded and answers what
 * the test set beforehand; `hold` keeps the next call of an operation waiting until the test answers
 * it, so a test can look at the screen while it runs.
 */
import type { BackupFileEntry } from '../../providers/backup-service';
import { SolvikTemplate, TemplateSolvikPart } from '../solvik-template';
import {
  TemplateService,
  type TemplateApplyResult,
  type TemplateExport,
  type TemplateImportResult,
  type TemplateServiceDependencies,
} from '../template-service';
import { WallpaperSourceValue, WallpaperSourceType } from '../wallpaper-source-value';

/** A template whose compact form is `text`, whatever it holds. */
export class FixedTextTemplate extends SolvikTemplate {
  constructor(
    private readonly text: string,
    solvik: TemplateSolvikPart | null = null,
  ) {
    super(solvik, new Date(0), {});
  }

  override encode(): string {
    return this.text;
  }
}

/** An extension part whose wallpaper source lists `urls`. */
export const partWithAddresses = (urls: readonly string[]) =>
  new TemplateSolvikPart(null, new WallpaperSourceValue(WallpaperSourceType.urlList, urls, 60), null);

type Operation = 'importFromUrl' | 'importFromFile' | 'buildTemplate' | 'exportToFile' | 'listTemplateFiles';

interface Held {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export const APPLIED: TemplateImportResult = { kind: 'applied', result: { urlListDisabled: false } };
export const EXPORT_PATH = '/storage/emulated/0/Download/solvik_vorlage_20260102_030405.json';

export class FakeTemplateService extends TemplateService {
  /** Every call, in order, as its name and arguments. */
  readonly calls: [Operation, ...unknown[]][] = [];
  /** What the next calls answer; an Error is thrown instead. */
  importResult: TemplateImportResult | Error = APPLIED;
  template: SolvikTemplate | Error = new FixedTextTemplate('{}');
  /** The exported template; the built one when null. */
  exportedTemplate: SolvikTemplate | null = null;
  exportResult: { path: string; size: number } | Error = { path: EXPORT_PATH, size: 2048 };
  files: readonly BackupFileEntry[] | Error = [];
  private readonly held = new Map<Operation, Held[]>();
  private readonly holding = new Set<Operation>();

  constructor() {
    // Its operations reach none of the dependencies.
    super(null as unknown as TemplateServiceDependencies);
  }

  /** The next call of `operation` waits for `answer` or `fail`. */
  hold(operation: Operation): void {
    this.holding.add(operation);
  }

  /** Ends the oldest waiting call of `operation` with `value`. */
  answer(operation: Operation, value: unknown): void {
    this.take(operation).resolve(value);
  }

  fail(operation: Operation, error: unknown): void {
    this.take(operation).reject(error);
  }

  /** Records the address alone: the page always uses the service's own fetch. */
  override importFromUrl(address: string): Promise<TemplateImportResult> {
    return this.run('importFromUrl', () => this.importResult, address);
  }

  override importFromFile(file: string): Promise<TemplateImportResult> {
    return this.run('importFromFile', () => this.importResult, file);
  }

  override applyTemplate(): Promise<TemplateApplyResult> {
    throw new Error('not used by the page');
  }

  override buildTemplate(): Promise<SolvikTemplate> {
    return this.run('buildTemplate', () => this.template);
  }

  override exportToFile(): Promise<TemplateExport> {
    return this.run('exportToFile', () => {
      const template = this.exportedTemplate ?? this.template;
      if (this.exportResult instanceof Error) return this.exportResult;
      return template instanceof Error ? template : { ...this.exportResult, template };
    });
  }

  override listTemplateFiles(): Promise<BackupFileEntry[]> {
    return this.run('listTemplateFiles', () => (this.files instanceof Error ? this.files : [...this.files]));
  }

  private run<T>(operation: Operation, answer: () => T | Error, ...args: unknown[]): Promise<T> {
    this.calls.push([operation, ...args]);
    if (this.holding.delete(operation)) {
      return new Promise<T>((resolve, reject) => {
        const waiting = this.held.get(operation) ?? [];
        waiting.push({ resolve: resolve as (value: unknown) => void, reject });
        this.held.set(operation, waiting);
      });
    }
    const value = answer();
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  private take(operation: Operation): Held {
    const next = this.held.get(operation)?.shift();
    if (!next) throw new Error(`No call of ${operation} is waiting`);
    return next;
  }
}
