import type { Compilable, Kysely } from 'kysely';
import { App } from '../models/app';
import { AppCategory } from '../models/app-category';
import { Category } from '../models/category';
import { CategorySort } from '../models/category-sort';
import { CategoryType } from '../models/category-type';
import { LauncherSpacer } from '../models/launcher-spacer';
import type { AppLifecycle } from '../platform/lifecycle';
import { unawaited } from '../platform/report';
import { SerialConnection, type ConnectionLease } from '../platform/sqlite/serial-connection';
import type {
  QueryResult,
  SqlParam,
  SqlRow,
  SqliteConnection,
  SqliteExecutor,
  SqlStatement,
} from '../platform/sqlite/types';
import {
  AppsCompanion,
  CategoriesCompanion,
  fromEpochSeconds,
  InvalidDataError,
  LauncherSpacersCompanion,
  linkCompanion,
  type LinkRecord,
} from './companions';
import { createAll, upgrade } from './migrations';
import { SCHEMA_VERSION, type PavonaSchema } from './schema';
import { START_READS, startRowsOf } from './start-reads';

/** One statement of a batch, built with the database's query builder or written out. */
export type BatchStatement = Compilable | SqlStatement;

/**
 * The operations on the app database. `PavonaDatabase` runs them on the shared connection, a
 * `PavonaTransaction` on the connection its transaction holds; the same code serves both.
 */
export abstract class DatabaseOperations {
  protected abstract readonly executor: SqliteExecutor;
  private builder: Promise<Kysely<PavonaSchema>> | null = null;

  /** The query builder for this database or transaction; its code loads at the first call. */
  queryBuilder(): Promise<Kysely<PavonaSchema>> {
    this.builder ??= import('./query-builder').then(
      ({ createQueryBuilder }) => createQueryBuilder(this.executor),
      (error: unknown) => {
        this.builder = null;
        throw error;
      },
    );
    return this.builder;
  }

  /** Runs work in one transaction: committed when it resolves, rolled back when it throws. */
  abstract transaction<T>(work: (tx: PavonaTransaction) => Promise<T>): Promise<T>;

  // Reads

  async getApplications(): Promise<App[]> {
    return (await this.startRead(START_READS.apps)).map((row) => readApp(row as never));
  }

  async getCategories(): Promise<Category[]> {
    return (await this.startRead(START_READS.categories)).map((row) => readCategory(row as never));
  }

  async getAppsCategories(): Promise<AppCategory[]> {
    return (await this.startRead(START_READS.links)).map((row) => readLink(row as never));
  }

  async getLauncherSpacers(): Promise<LauncherSpacer[]> {
    return (await this.startRead(START_READS.spacers)).map((row) => readSpacer(row as never));
  }

  /** The rows of one of the reads the home screen starts from. */
  protected async startRead(statement: string): Promise<SqlRow[]> {
    return (await this.executor.execute(statement)).rows;
  }

  /** The apps row of one package, or null when there is none. */
  async getApplication(packageName: string): Promise<App | null> {
    const row = await (
      await this.queryBuilder()
    )
      .selectFrom('apps')
      .selectAll()
      .where('package_name', '=', packageName)
      .executeTakeFirst();
    return row === undefined ? null : readApp(row);
  }

  /** The links of one package, by category id. */
  async getAppsCategoriesOfApp(packageName: string): Promise<AppCategory[]> {
    const rows = await (
      await this.queryBuilder()
    )
      .selectFrom('apps_categories')
      .selectAll()
      .where('app_package_name', '=', packageName)
      .orderBy('category_id', 'asc')
      .execute();
    return rows.map(readLink);
  }

  /** The links of one category, by package name. */
  async getAppsCategoriesOfCategory(categoryId: number): Promise<AppCategory[]> {
    const rows = await (
      await this.queryBuilder()
    )
      .selectFrom('apps_categories')
      .selectAll()
      .where('category_id', '=', categoryId)
      .orderBy('app_package_name', 'asc')
      .execute();
    return rows.map(readLink);
  }

  /** 0 for a category without links, else its largest order plus 1. */
  async nextAppCategoryOrder(categoryId: number): Promise<number | null> {
    const { rows } = await this.executor.execute(
      'SELECT COALESCE(MAX("order"), -1) + 1 AS "next" FROM "apps_categories" WHERE "category_id" = ?',
      [categoryId],
    );
    const next = rows[0]?.next;
    return next === undefined || next === null ? null : Number(next);
  }

  // Single rows

  async updateApp(packageName: string, record: AppsCompanion): Promise<number> {
    const values = record.columnValues();
    if (Object.keys(values).length === 0) return 0;
    const result = await (
      await this.queryBuilder()
    )
      .updateTable('apps')
      .set(values as never)
      .where('package_name', '=', packageName)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async deleteApps(packages: readonly string[]): Promise<number> {
    if (packages.length === 0) return 0;
    const result = await (
      await this.queryBuilder()
    )
      .deleteFrom('apps')
      .where('package_name', 'in', [...packages])
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async insertCategory(record: CategoriesCompanion): Promise<number> {
    const result = await (
      await this.queryBuilder()
    )
      .insertInto('categories')
      .values(record.insertValues() as never)
      .executeTakeFirst();
    return Number(result.insertId);
  }

  async updateCategory(id: number, record: CategoriesCompanion): Promise<number> {
    const values = record.columnValues();
    if (Object.keys(values).length === 0) return 0;
    const result = await (
      await this.queryBuilder()
    )
      .updateTable('categories')
      .set(values as never)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async deleteCategory(id: number): Promise<number> {
    const result = await (
      await this.queryBuilder()
    )
      .deleteFrom('categories')
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async deleteAppCategory(categoryId: number, packageName: string): Promise<number> {
    const result = await (
      await this.queryBuilder()
    )
      .deleteFrom('apps_categories')
      .where('category_id', '=', categoryId)
      .where('app_package_name', '=', packageName)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async insertSpacer(record: LauncherSpacersCompanion): Promise<number> {
    const result = await (
      await this.queryBuilder()
    )
      .insertInto('launcher_spacers')
      .values(record.insertValues() as never)
      .executeTakeFirst();
    return Number(result.insertId);
  }

  async updateSpacer(id: number, record: LauncherSpacersCompanion): Promise<number> {
    const values = record.columnValues();
    if (Object.keys(values).length === 0) return 0;
    const result = await (
      await this.queryBuilder()
    )
      .updateTable('launcher_spacers')
      .set(values as never)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async deleteSpacer(id: number): Promise<number> {
    const result = await (
      await this.queryBuilder()
    )
      .deleteFrom('launcher_spacers')
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  // Batches: every record is checked and compiled before the first statement runs.

  /** Inserts each app, or updates the columns the record gives when the package is known already. */
  async persistApps(records: Iterable<AppsCompanion>): Promise<void> {
    const query = await this.queryBuilder();
    const statements = [...records].map((record) => {
      const values = record.insertValues();
      return query
        .insertInto('apps')
        .values(values as never)
        .onConflict((conflict) => conflict.column('package_name').doUpdateSet(values as never));
    });
    await this.batch(statements);
  }

  /** Leaves a link that exists already untouched, its order included. */
  async insertAppsCategories(records: readonly LinkRecord[]): Promise<void> {
    const query = await this.queryBuilder();
    const statements = records.map((record) =>
      query
        .insertInto('apps_categories')
        .orIgnore()
        .values(linkCompanion(record).insertValues() as never),
    );
    await this.batch(statements);
  }

  /** Sets the order of existing links; a link that is missing stays missing. */
  async replaceAppsCategories(records: readonly LinkRecord[]): Promise<void> {
    const query = await this.queryBuilder();
    const statements = records.map((record) => {
      const values = linkCompanion(record).insertValues();
      return query
        .updateTable('apps_categories')
        .set({ order: values.order as number })
        .where('category_id', '=', values.category_id as number)
        .where('app_package_name', '=', values.app_package_name as string);
    });
    await this.batch(statements);
  }

  /** Each row is the one with the record's own id. */
  async updateCategories(records: readonly CategoriesCompanion[]): Promise<void> {
    const query = await this.queryBuilder();
    const statements = records.map((record) => {
      const id = requireId(record.id, record);
      return query
        .updateTable('categories')
        .set(record.columnValues() as never)
        .where('id', '=', id);
    });
    await this.batch(statements);
  }

  async updateSpacers(records: readonly LauncherSpacersCompanion[]): Promise<void> {
    const query = await this.queryBuilder();
    const statements = records.map((record) => {
      const id = requireId(record.id, record);
      return query
        .updateTable('launcher_spacers')
        .set(record.columnValues() as never)
        .where('id', '=', id);
    });
    await this.batch(statements);
  }

  // General facilities

  /**
   * Runs statements in one go, all or none. Outside a transaction the batch is its own transaction; inside
   * one it leaves commit and rollback to it.
   */
  async batch(statements: readonly BatchStatement[]): Promise<QueryResult[]> {
    const compiled = statements.map(toStatement);
    if (compiled.length === 0) return [];
    return this.executor.executeBatch(compiled);
  }

  /** One literal statement; values go in as parameters. */
  async customStatement(text: string, params: readonly SqlParam[] = []): Promise<number> {
    return (await this.executor.execute(text, params)).changes;
  }

  async customSelect(text: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    return (await this.executor.execute(text, params)).rows;
  }
}

function toStatement(statement: BatchStatement): SqlStatement {
  if ('compile' in statement) {
    const compiled = statement.compile();
    return { sql: compiled.sql, params: compiled.parameters as readonly SqlParam[] };
  }
  return statement;
}

function requireId(id: number | undefined, record: object): number {
  if (id === undefined || id === null) {
    throw new InvalidDataError(`An update by id needs the record's id: ${String(record)}`);
  }
  return id;
}

/** The work of one transaction; statements through it join the transaction. */
export class PavonaTransaction extends DatabaseOperations {
  /** @internal made by PavonaDatabase.transaction only */
  constructor(protected readonly executor: ConnectionLease) {
    super();
  }

  /** Inside a transaction, more work simply joins it. */
  transaction<T>(work: (tx: PavonaTransaction) => Promise<T>): Promise<T> {
    return work(this);
  }
}

/**
 * The app database, schema version 8. Nothing is opened at construction: the first statement opens,
 * creates or upgrades the file, and every statement waits for that. One statement, batch or transaction
 * runs at a time, in the order issued.
 */
export class PavonaDatabase extends DatabaseOperations {
  static readonly schemaVersion = SCHEMA_VERSION;

  protected readonly executor: SqliteExecutor;
  private readonly serial: SerialConnection;
  private opening: Promise<void> | null = null;
  private created: boolean | null = null;

  /** The start reads' rows read with the file's opening, until the first statement of our own. */
  private startRows: Promise<Map<string, SqlRow[]> | null> | null;

  /**
   * `options.startRows` are the results of `START_READ_BATCH` run as the file opened: the start reads
   * take their rows from there, each once, while no other statement has been issued before them.
   */
  constructor(connection: SqliteConnection, options: { startRows?: Promise<readonly QueryResult[]> } = {}) {
    super();
    this.serial = new SerialConnection(connection);
    this.executor = new OpenedExecutor(this.serial, () => this.open());
    this.startRows =
      options.startRows?.then(
        (results) => startRowsOf(results, SCHEMA_VERSION),
        () => null,
      ) ?? null;
  }

  /** Whether this opening found a new file. Known once the first statement has completed. */
  get wasCreated(): boolean {
    if (this.created === null) {
      throw new Error('PavonaDatabase.wasCreated is known only after the database has opened');
    }
    return this.created;
  }

  protected override async startRead(statement: string): Promise<SqlRow[]> {
    const early = this.startRows;
    const rows = early ? await early : null;
    const taken = rows?.get(statement);
    if (!rows || !taken) return super.startRead(statement);
    rows.delete(statement);
    // Rows of the launcher's version: the file was there before.
    this.created ??= false;
    return taken;
  }

  /** Opens the database if nothing has yet; a failed opening fails every later call with its error. */
  open(): Promise<void> {
    // Every statement from here on goes to the file, and reads issued after it must see its effect.
    this.startRows = null;
    this.opening ??= this.serial.acquire().then(async (lease) => {
      try {
        await this.runOpening(lease);
      } finally {
        lease.release();
      }
    });
    return this.opening;
  }

  /**
   * Work inside must go through the `tx` it is given: a statement sent through this object meanwhile
   * waits for the transaction to end, like every other statement from outside.
   */
  async transaction<T>(work: (tx: PavonaTransaction) => Promise<T>): Promise<T> {
    await this.open();
    return this.serial.transaction((lease) => work(new PavonaTransaction(lease as ConnectionLease)));
  }

  /**
   * Writes the write-ahead log back into the file and empties it; nothing when the database was never
   * opened. A start after the page was killed reads the whole log back before its first statement
   * (70 ms here for a log of 100 pages); emptied whenever the launcher goes to the background, the log
   * is short or empty at the next start.
   */
  async checkpoint(): Promise<void> {
    if (!this.opening) return;
    await this.executor.execute('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  /** For tests and tools; the app never closes its database. */
  async close(): Promise<void> {
    await this.serial.close();
  }

  private async runOpening(db: SqliteExecutor): Promise<void> {
    const { rows } = await db.execute('PRAGMA user_version');
    const found = Number(rows[0]?.user_version ?? 0);
    if (found !== SCHEMA_VERSION) {
      // The steps and the new version are one transaction: a failed step leaves the file as it was, so the
      // next start runs the same steps on the same content. Foreign keys stay off while tables are
      // rebuilt; the pragma has no effect inside a transaction, so it goes first. A newer file matches no
      // step: its tables stay as they are and it is labelled with our version.
      await db.execute('PRAGMA foreign_keys = OFF;');
      await db.executeScript('BEGIN IMMEDIATE');
      try {
        if (found === 0) await createAll(db);
        else await upgrade(db, found, SCHEMA_VERSION);
        await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION};`);
        await db.executeScript('COMMIT');
      } catch (e) {
        await db.executeScript('ROLLBACK').catch(() => undefined);
        throw e;
      }
    }
    await db.execute('PRAGMA foreign_keys = ON;');
    await db.execute('PRAGMA journal_mode = WAL;');
    this.created = found === 0;
  }
}

/** Checkpoints the database each time the app goes to the background; answers the stop. */
export function checkpointInBackground(
  database: Pick<PavonaDatabase, 'checkpoint'>,
  lifecycle: Pick<AppLifecycle, 'addObserver'>,
): () => void {
  return lifecycle.addObserver((state) => {
    if (state === 'paused') unawaited(database.checkpoint(), 'Writing the database log back');
  });
}

/** The shared connection, usable only once the opening has finished. */
class OpenedExecutor implements SqliteExecutor {
  constructor(
    private readonly serial: SerialConnection,
    private readonly opened: () => Promise<void>,
  ) {}

  async execute(text: string, params?: readonly SqlParam[]): Promise<QueryResult> {
    await this.opened();
    return this.serial.execute(text, params);
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    await this.opened();
    return this.serial.executeBatch(statements);
  }

  async executeScript(text: string): Promise<void> {
    await this.opened();
    return this.serial.executeScript(text);
  }
}

// Rows to records

function flagOf(value: unknown): boolean {
  return Number(value) !== 0;
}

function intOf(value: unknown): number {
  return Number(value);
}

function readApp(row: {
  package_name: string;
  name: string;
  version: string;
  hidden: number;
  last_launched_at: number | null;
}): App {
  const app = new App({
    packageName: row.package_name,
    name: row.name,
    version: row.version,
    hidden: flagOf(row.hidden),
  });
  app.lastLaunchedAt = row.last_launched_at === null ? null : fromEpochSeconds(row.last_launched_at);
  return app;
}

function readCategory(row: {
  id: number;
  name: string;
  sort: number;
  type: number;
  row_height: number;
  columns_count: number;
  order: number;
}): Category {
  return new Category({
    id: intOf(row.id),
    name: row.name,
    sort: CategorySort.fromIndex(intOf(row.sort)),
    type: CategoryType.fromIndex(intOf(row.type)),
    rowHeight: intOf(row.row_height),
    columnsCount: intOf(row.columns_count),
    order: intOf(row.order),
  });
}

function readLink(row: { category_id: number; app_package_name: string; order: number }): AppCategory {
  return new AppCategory(intOf(row.category_id), row.app_package_name, intOf(row.order));
}

function readSpacer(row: { id: number; height: number; order: number }): LauncherSpacer {
  return new LauncherSpacer({ id: intOf(row.id), height: intOf(row.height), order: intOf(row.order) });
}
