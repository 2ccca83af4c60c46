/*
 * Describes the tables twice: as row types for kysely, and as column specs from which the SQL text
 * is built. columnSql turns one spec into one column definition, and both createTableSql and
 * addColumnSql go through it. The satisfies clauses check the specs but keep their literal keys,
 * which lets addColumnSql accept only columns of the given table. The compiler does not compare
 * column specs with row types, so a column change has to be made in both.
 */
import type { Generated } from 'kysely';

// The file's four tables. Column definitions are written once here and used both when a file is created
// and when an upgrade adds a column or a table, so an upgraded file matches a new one.

export const SCHEMA_VERSION = 8;

export interface AppsTable {
  package_name: string;
  name: string;
  version: string;
  /**
   * Generated makes the value optional in an insert; the column's default of 0 fills it in.
   */
  hidden: Generated<number>;
  last_launched_at: number | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
  type: Generated<number>;
  row_height: Generated<number>;
  columns_count: Generated<number>;
  /**
   * Not Generated, as the column has no default: each insert has to give a position.
   */
  order: number;
}

export interface AppsCategoriesTable {
  category_id: number;
  app_package_name: string;
  order: number;
}

export interface LauncherSpacersTable {
  id: Generated<number>;
  height: number;
  order: number;
}

export interface PavonaSchema {
  apps: AppsTable;
  categories: CategoriesTable;
  apps_categories: AppsCategoriesTable;
  launcher_spacers: LauncherSpacersTable;
}

export type TableName = keyof PavonaSchema;

/**
 * Doubles a quote inside the name, so a"b becomes "a""b". The quoting matters for fixed names too,
 * since order is an SQL keyword.
 */
export function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

interface ColumnSpec {
  name: string;
  type: 'TEXT' | 'INTEGER';
  /** A reference is written without a null rule. */
  nullable: boolean | 'reference';
  /**
   * SQL text that is pasted in as written, so a text default would have to bring its own quotes.
   */
  defaultValue?: string;
  constraint?: string;
}

/**
 * The parts follow SQLite's column syntax. For hidden the result is "hidden" INTEGER NOT NULL
 * DEFAULT 0 CHECK ("hidden" IN (0, 1)).
 */
function columnSql(column: ColumnSpec): string {
  let text = `${quote(column.name)} ${column.type}`;
  if (column.nullable !== 'reference') text += column.nullable ? ' NULL' : ' NOT NULL';
  if (column.defaultValue !== undefined) text += ` DEFAULT ${column.defaultValue}`;
  if (column.constraint) text += ` ${column.constraint}`;
  return text;
}

const appsColumns = {
  package_name: { name: 'package_name', type: 'TEXT', nullable: false },
  name: { name: 'name', type: 'TEXT', nullable: false },
  version: { name: 'version', type: 'TEXT', nullable: false },
  hidden: {
    name: 'hidden',
    type: 'INTEGER',
    nullable: false,
    defaultValue: '0',
    constraint: 'CHECK ("hidden" IN (0, 1))',
  },
  last_launched_at: { name: 'last_launched_at', type: 'INTEGER', nullable: true },
} satisfies Record<string, ColumnSpec>;

const categoriesColumns = {
  id: { name: 'id', type: 'INTEGER', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' },
  name: { name: 'name', type: 'TEXT', nullable: false },
  sort: { name: 'sort', type: 'INTEGER', nullable: false, defaultValue: '0' },
  type: { name: 'type', type: 'INTEGER', nullable: false, defaultValue: '0' },
  row_height: { name: 'row_height', type: 'INTEGER', nullable: false, defaultValue: '110' },
  columns_count: { name: 'columns_count', type: 'INTEGER', nullable: false, defaultValue: '6' },
  order: { name: 'order', type: 'INTEGER', nullable: false },
} satisfies Record<string, ColumnSpec>;

/**
 * Deleting an app or a category deletes its links too, but SQLite applies these cascades only on a
 * connection with foreign keys turned on.
 */
const appsCategoriesColumns = {
  category_id: {
    name: 'category_id',
    type: 'INTEGER',
    nullable: 'reference',
    constraint: 'REFERENCES categories(id) ON DELETE CASCADE',
  },
  app_package_name: {
    name: 'app_package_name',
    type: 'TEXT',
    nullable: 'reference',
    constraint: 'REFERENCES apps(package_name) ON DELETE CASCADE',
  },
  order: { name: 'order', type: 'INTEGER', nullable: false },
} satisfies Record<string, ColumnSpec>;

const launcherSpacersColumns = {
  id: { name: 'id', type: 'INTEGER', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' },
  height: { name: 'height', type: 'INTEGER', nullable: false },
  order: { name: 'order', type: 'INTEGER', nullable: false },
} satisfies Record<string, ColumnSpec>;

interface TableSpec {
  name: TableName;
  columns: Record<string, ColumnSpec>;
  /** Only for keys that are not an auto-increment column. */
  primaryKey?: string[];
}

export const tables = {
  apps: { name: 'apps', columns: appsColumns, primaryKey: ['package_name'] },
  categories: { name: 'categories', columns: categoriesColumns },
  apps_categories: {
    name: 'apps_categories',
    columns: appsCategoriesColumns,
    primaryKey: ['category_id', 'app_package_name'],
  },
  launcher_spacers: { name: 'launcher_spacers', columns: launcherSpacersColumns },
} satisfies Record<TableName, TableSpec>;

/** In creation order. */
export const TABLE_NAMES: readonly TableName[] = [
  'apps',
  'categories',
  'apps_categories',
  'launcher_spacers',
];

/** "CREATE TABLE IF NOT EXISTS …", optionally under another name (the rebuild's temporary copy). */
export function createTableSql(table: TableName, as: string = table): string {
  const spec: TableSpec = tables[table];
  const parts = Object.values(spec.columns).map(columnSql);
  // A table constraint has to come after the columns. For apps_categories it covers both ids, so
  // an app can be linked to a category once at most.
  if (spec.primaryKey) parts.push(`PRIMARY KEY (${spec.primaryKey.map(quote).join(', ')})`);
  // An existing table of that name is left as it is, even when its columns differ.
  return `CREATE TABLE IF NOT EXISTS ${quote(as)} (${parts.join(', ')});`;
}

/**
 * SQLite adds a NOT NULL column only with a non-null default and refuses a PRIMARY KEY column
 * here, so row_height can be added this way but categories.order cannot.
 */
export function addColumnSql<T extends TableName>(
  table: T,
  column: keyof (typeof tables)[T]['columns'],
): string {
  const spec = (tables[table].columns as Record<string, ColumnSpec>)[column as string];
  if (!spec) throw new Error(`No column ${String(column)} in ${table}`);
  return `ALTER TABLE ${quote(table)} ADD COLUMN ${columnSql(spec)};`;
}

/**
 * The names come in declaration order, the same order in which createTableSql writes them.
 */
export function columnNames(table: TableName): string[] {
  return Object.keys(tables[table].columns);
}
