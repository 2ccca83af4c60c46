import fc from 'fast-check';
import type { MemorySettingsBackend } from '../../platform/settings-store';
import type { QueryResult, SqlParam, SqliteConnection, SqlStatement } from '../../platform/sqlite/types';
import type { MemoryFileSystem } from '../../platform/testing/memory-file-system';

/**
 * Counts the steps an import takes through what it writes (store, database, files, host calls) and makes
 * the step numbered `failAt` fail, once. A dry run with `failAt` null tells how many steps there are.
 */
export class StepFaults {
  count = 0;
  failAt: number | null = null;
  /** Steps are counted only while armed, so set-up and the state readings stay out. */
  armed = false;

  step(what: string): void {
    if (!this.armed) return;
    const at = this.count++;
    if (at === this.failAt) {
      this.failAt = null;
      throw new Error(`injected failure at step ${at} (${what})`);
    }
  }

  /** Every write, removal and clearing of the store's storage is a step. */
  watchBackend(backend: MemorySettingsBackend): void {
    for (const method of ['write', 'remove', 'clear'] as const) {
      const original = backend[method].bind(backend) as (...args: unknown[]) => Promise<void>;
      backend[method] = (async (...args: unknown[]) => {
        this.step(`store ${method} ${String(args[0] ?? '')}`);
        return original(...args);
      }) as never;
    }
  }

  /** Every write, rename and removal of a file is a step. */
  watchFiles(files: MemoryFileSystem): void {
    for (const method of ['writeBytes', 'rename', 'delete'] as const) {
      const original = files[method].bind(files) as (...args: unknown[]) => Promise<void>;
      files[method] = (async (...args: unknown[]) => {
        this.step(`file ${method} ${String(args[0])}`);
        return original(...args);
      }) as never;
    }
  }

  /** Every statement sent to the database is a step; a failing one never reaches it. */
  connection(inner: SqliteConnection): SqliteConnection {
    return {
      execute: async (sql: string, params?: readonly SqlParam[]): Promise<QueryResult> => {
        this.step(`sql ${sql}`);
        return inner.execute(sql, params);
      },
      executeBatch: async (statements: readonly SqlStatement[]): Promise<QueryResult[]> => {
        this.step(`sql batch of ${statements.length}`);
        return inner.executeBatch(statements);
      },
      executeScript: async (sql: string): Promise<void> => {
        this.step(`sql script ${sql}`);
        return inner.executeScript(sql);
      },
      exportBytes: () => inner.exportBytes(),
      importBytes: (bytes) => inner.importBytes(bytes),
      close: () => inner.close(),
    };
  }
}

/** Property runs that build a database each: few, and always the same. */
export const IMPORT_RUNS = { numRuns: 6, seed: 0xa11 } as const;
/**
 * Their time limit: a database for every step of every run is seconds of work, and more while the other
 * test files run beside them on a busy machine.
 */
export const IMPORT_LIMIT = { timeout: 30_000 } as const;

/** A package name by the launcher's rule, short enough to read in a failure. */
export const packageNameArb = fc.stringMatching(/^[a-z][a-z0-9_]{0,6}(\.[a-z][a-z0-9_]{0,6}){1,2}$/);

/** The four tables of a valid backup: unique keys, links only to rows that exist, values in range. */
export const backupTablesArb = fc
  .record({
    packages: fc.uniqueArray(packageNameArb, { minLength: 1, maxLength: 4 }),
    categoryIds: fc.uniqueArray(fc.integer({ min: 0, max: 999 }), { minLength: 1, maxLength: 3 }),
    spacerIds: fc.uniqueArray(fc.integer({ min: 0, max: 999 }), { maxLength: 2 }),
    name: fc.string({ maxLength: 12 }),
    hidden: fc.boolean(),
    // The database keeps whole seconds.
    lastLaunchedAt: fc.option(fc.integer({ min: 0, max: 4_000_000_000 }).map((s) => s * 1000)),
    rowHeight: fc.integer({ min: 8, max: 15 }).map((n) => n * 10),
    columnsCount: fc.integer({ min: 5, max: 10 }),
    sort: fc.integer({ min: 0, max: 2 }),
    type: fc.integer({ min: 0, max: 1 }),
    height: fc.integer({ min: 1, max: 400 }),
    linked: fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }),
  })
  .map((t) => ({
    apps: t.packages.map((packageName, i) => ({
      packageName,
      name: `${t.name}${i}`,
      version: String(i),
      hidden: t.hidden,
      lastLaunchedAt: t.lastLaunchedAt,
    })),
    categories: t.categoryIds.map((id, order) => ({
      id,
      name: `${t.name}${id}`,
      sort: t.sort,
      type: t.type,
      rowHeight: t.rowHeight,
      columnsCount: t.columnsCount,
      order,
    })),
    appsCategories: t.categoryIds.flatMap((categoryId, c) =>
      t.packages
        .filter((_, p) => t.linked[(c * 4 + p) % 12])
        .map((appPackageName, order) => ({ categoryId, appPackageName, order })),
    ),
    spacers: t.spacerIds.map((id, i) => ({ id, height: t.height, order: 10 + i })),
  }));

/** Base launcher settings of the schema with valid values, and a key it does not list. */
export const backupSettingsArb = fc.record(
  {
    show_category_titles: fc.boolean(),
    app_banner_shape: fc.constantFrom('modern', 'premium', 'classic', 'capsule'),
    continue_watching_max_items: fc.integer({ min: 1, max: 100 }),
    hidden_watch_next_packages: fc.array(packageNameArb, { maxLength: 3 }),
    temperature_unit: fc.constantFrom('celsius', 'fahrenheit'),
    my_own_flag: fc.boolean(),
  },
  { requiredKeys: [] },
);
