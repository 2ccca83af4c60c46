/*
 * Turns typed insert and update records into column values ready for SQL. A list of field specs
 * per table ties each record field to its column, its converter and its null and presence rules,
 * and the shared base class walks the list of the table its subclass names. Updates need only the
 * conversion, which skips absent fields; inserts first check that the required fields are there
 * and then take the same path. Bad input throws synchronously, so a caller that collects all
 * values before sending a statement leaves the database untouched.
 */
import { AppCategory } from '../models/app-category';
import { CategorySort } from '../models/category-sort';
import { CategoryType } from '../models/category-type';
import type { SqlValue } from '../platform/sqlite/types';
import type { TableName } from './schema';

// Insert and update records: each field holds a value or is absent (undefined); a write touches exactly
// the columns whose fields hold one. Values are converted to their stored form here and nowhere else.

/** An insert or update record that cannot be written; refused before any statement runs. */
export class InvalidDataError extends Error {
  override name = 'InvalidDataError';
}

interface FieldSpec {
  field: string;
  column: string;
  /** Not nullable: a null value is refused. */
  notNull: boolean;
  /** An insert must give it. */
  required: boolean;
  /**
   * Gets neither undefined nor null, both being settled before the call. The owner, such as
   * AppsCompanion.name, serves only the error text.
   */
  toSql(value: unknown, owner: string): SqlValue;
}

function text(value: unknown, owner: string): SqlValue {
  if (typeof value !== 'string')
    throw new InvalidDataError(`${owner}: expected text, got ${describe(value)}`);
  return value;
}

function integer(value: unknown, owner: string): SqlValue {
  // A bigint is whole by its type and passes unchanged.
  if (typeof value === 'bigint') return value;
  // Number.isInteger lets 3 through and refuses 3.5, NaN and the infinities.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new InvalidDataError(`${owner}: expected an integer, got ${describe(value)}`);
  }
  return value;
}

function flag(value: unknown, owner: string): SqlValue {
  if (typeof value !== 'boolean')
    throw new InvalidDataError(`${owner}: expected a flag, got ${describe(value)}`);
  // The CHECK on the hidden column admits just these two numbers.
  return value ? 1 : 0;
}

/** Whole seconds since the epoch; the fraction of a second is dropped. */
export function toEpochSeconds(value: Date): number {
  // Floor rounds toward the past on both sides of the epoch: 1999 ms gives 1, and -1 ms gives -1
  // rather than 0.
  return Math.floor(value.getTime() / 1000);
}

/**
 * Undoes toEpochSeconds except for the dropped fraction: 5 gives the date at 5000 ms. Number()
 * comes first because a bigint cannot be multiplied by a number.
 */
export function fromEpochSeconds(value: number | bigint): Date {
  return new Date(Number(value) * 1000);
}

function dateTime(value: unknown, owner: string): SqlValue {
  // An invalid Date is still an instance of Date; its NaN time is what gives it away, and floor
  // would pass that NaN on to the statement.
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new InvalidDataError(`${owner}: expected a date-time, got ${describe(value)}`);
  }
  return toEpochSeconds(value);
}

function sortIndex(value: unknown, owner: string): SqlValue {
  // The check is on the class, so a bare number is refused even if it equals a valid index.
  if (!(value instanceof CategorySort)) {
    throw new InvalidDataError(`${owner}: expected a CategorySort, got ${describe(value)}`);
  }
  return value.index;
}

function typeIndex(value: unknown, owner: string): SqlValue {
  if (!(value instanceof CategoryType)) {
    throw new InvalidDataError(`${owner}: expected a CategoryType, got ${describe(value)}`);
  }
  return value.index;
}

/**
 * Words a refused value for an error message. Strings are quoted, so the text "5" can be told from
 * the number 5; objects and undefined show only their type.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return typeof value;
}

/**
 * By default a column refuses null but may be left out of an insert, which suits columns with a
 * default in the database.
 */
function field(
  name: string,
  column: string,
  toSql: FieldSpec['toSql'],
  options: { notNull?: boolean; required?: boolean } = {},
): FieldSpec {
  return {
    field: name,
    column,
    toSql,
    notNull: options.notNull ?? true,
    required: options.required ?? false,
  };
}

/**
 * The field names must match the properties of the record classes: they are looked up as strings,
 * so a misspelt one would read as absent without an error. The satisfies clause makes the compiler
 * demand a list for every table name. List order is also the order of the columns given and of the
 * text form.
 */
const companionFields = {
  apps: [
    field('packageName', 'package_name', text, { required: true }),
    field('name', 'name', text, { required: true }),
    field('version', 'version', text, { required: true }),
    field('hidden', 'hidden', flag),
    field('lastLaunchedAt', 'last_launched_at', dateTime, { notNull: false }),
    field('rowid', 'rowid', integer),
  ],
  categories: [
    field('id', 'id', integer),
    field('name', 'name', text, { required: true }),
    field('sort', 'sort', sortIndex),
    field('type', 'type', typeIndex),
    field('rowHeight', 'row_height', integer),
    field('columnsCount', 'columns_count', integer),
    field('order', 'order', integer, { required: true }),
  ],
  apps_categories: [
    // No null rule in SQL for the first two, but a link without them means nothing.
    field('categoryId', 'category_id', integer, { required: true }),
    field('appPackageName', 'app_package_name', text, { required: true }),
    field('order', 'order', integer, { required: true }),
    field('rowid', 'rowid', integer),
  ],
  launcher_spacers: [
    field('id', 'id', integer),
    field('height', 'height', integer, { required: true }),
    field('order', 'order', integer, { required: true }),
  ],
} satisfies Record<TableName, FieldSpec[]>;

/**
 * Keyed by column name, not field name: packageName appears as package_name.
 */
export type ColumnValues = Record<string, SqlValue>;

/** Shared behaviour of the four records: present values, the text form, the checks. */
abstract class Companion {
  /**
   * Subclass field initialisers run after super() returns, so a constructor of this base class
   * could not use the table yet.
   */
  protected abstract readonly table: TableName;

  /** Whether any field holds a value. */
  get hasValues(): boolean {
    // A null counts as a value, since it sets its column to NULL.
    return this.specs().some((spec) => this.raw(spec) !== undefined);
  }

  /** The columns this record gives, in stored form; a null where the column forbids it is refused. */
  columnValues(): ColumnValues {
    const values: ColumnValues = {};
    for (const spec of this.specs()) {
      const value = this.raw(spec);
      // No key is made for an absent field: a record with just hidden set to true gives { hidden:
      // 1 }.
      if (value === undefined) continue;
      const owner = `${this.constructor.name}.${spec.field}`;
      // Null is settled before the converter runs, because every converter refuses it, even the
      // one for the nullable last_launched_at.
      if (value === null) {
        if (spec.notNull) throw new InvalidDataError(`${owner} must not be null: ${this.toString()}`);
        values[spec.column] = null;
      } else {
        values[spec.column] = spec.toSql(value, owner);
      }
    }
    return values;
  }

  /** The columns for an insert; a record that lacks a required column is refused. */
  insertValues(): ColumnValues {
    // Runs over the whole record before any conversion, so a missing column is reported ahead of a
    // bad value. A null passes here and is refused in columnValues.
    for (const spec of this.specs()) {
      if (spec.required && this.raw(spec) === undefined) {
        throw new InvalidDataError(
          `${this.constructor.name} lacks ${spec.field} for an insert: ${this.toString()}`,
        );
      }
    }
    return this.columnValues();
  }

  toString(): string {
    const parts = this.specs().map((spec) => `${spec.field}: ${formatValue(this.raw(spec))}`);
    return `${this.constructor.name}(${parts.join(', ')})`;
  }

  private specs(): FieldSpec[] {
    return companionFields[this.table];
  }

  /**
   * The cast gives up the declared types, which is why the converters check each value again at
   * run time.
   */
  private raw(spec: FieldSpec): unknown {
    return (this as unknown as Record<string, unknown>)[spec.field];
  }
}

function formatValue(value: unknown): string {
  if (value === undefined) return 'absent';
  // toISOString throws on an invalid date, which would replace the error whose message is being
  // built.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  return String(value);
}

export interface AppsCompanionInit {
  packageName?: string;
  name?: string;
  version?: string;
  hidden?: boolean;
  /**
   * A null clears the stored last launch; undefined leaves it as it is.
   */
  lastLaunchedAt?: Date | null;
  rowid?: number;
}

export class AppsCompanion extends Companion {
  protected readonly table = 'apps';
  readonly packageName?: string;
  readonly name?: string;
  readonly version?: string;
  readonly hidden?: boolean;
  readonly lastLaunchedAt?: Date | null;
  readonly rowid?: number;

  constructor(init: AppsCompanionInit = {}) {
    super();
    // A field missing from init is still assigned, as undefined, and that counts as absent.
    this.packageName = init.packageName;
    this.name = init.name;
    this.version = init.version;
    this.hidden = init.hidden;
    this.lastLaunchedAt = init.lastLaunchedAt;
    this.rowid = init.rowid;
  }
}

export interface CategoriesCompanionInit {
  id?: number;
  name?: string;
  sort?: CategorySort;
  type?: CategoryType;
  rowHeight?: number;
  columnsCount?: number;
  order?: number;
}

export class CategoriesCompanion extends Companion {
  protected readonly table = 'categories';
  readonly id?: number;
  readonly name?: string;
  readonly sort?: CategorySort;
  readonly type?: CategoryType;
  readonly rowHeight?: number;
  readonly columnsCount?: number;
  readonly order?: number;

  constructor(init: CategoriesCompanionInit = {}) {
    super();
    this.id = init.id;
    this.name = init.name;
    this.sort = init.sort;
    this.type = init.type;
    this.rowHeight = init.rowHeight;
    this.columnsCount = init.columnsCount;
    this.order = init.order;
  }

  /** Only name and order: the row takes the column defaults and a new id. */
  static insert(name: string, order: number): CategoriesCompanion {
    return new CategoriesCompanion({ name, order });
  }
}

export interface AppsCategoriesCompanionInit {
  categoryId?: number;
  appPackageName?: string;
  order?: number;
  rowid?: number;
}

export class AppsCategoriesCompanion extends Companion {
  protected readonly table = 'apps_categories';
  readonly categoryId?: number;
  readonly appPackageName?: string;
  readonly order?: number;
  readonly rowid?: number;

  constructor(init: AppsCategoriesCompanionInit = {}) {
    super();
    this.categoryId = init.categoryId;
    this.appPackageName = init.appPackageName;
    this.order = init.order;
    this.rowid = init.rowid;
  }

  /** A link record is also an insert record of its table. */
  static fromLink(link: AppCategory): AppsCategoriesCompanion {
    // The rowid stays absent, so SQLite assigns one on insert.
    return new AppsCategoriesCompanion({
      categoryId: link.categoryId,
      appPackageName: link.appPackageName,
      order: link.order,
    });
  }
}

export interface LauncherSpacersCompanionInit {
  id?: number;
  height?: number;
  order?: number;
}

export class LauncherSpacersCompanion extends Companion {
  protected readonly table = 'launcher_spacers';
  readonly id?: number;
  readonly height?: number;
  readonly order?: number;

  constructor(init: LauncherSpacersCompanionInit = {}) {
    super();
    this.id = init.id;
    this.height = init.height;
    this.order = init.order;
  }

  /**
   * Without an id the row gets a new one from the AUTOINCREMENT key.
   */
  static insert(height: number, order: number): LauncherSpacersCompanion {
    return new LauncherSpacersCompanion({ height, order });
  }
}

/** What the link writes accept: a record, or a link itself. */
export type LinkRecord = AppsCategoriesCompanion | AppCategory;

/**
 * A record comes back as the same object, unchecked; the checks run when its values are collected.
 */
export function linkCompanion(record: LinkRecord): AppsCategoriesCompanion {
  return record instanceof AppCategory ? AppsCategoriesCompanion.fromLink(record) : record;
}
