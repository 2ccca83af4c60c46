import type { SqliteExecutor } from '../platform/sqlite/types';
import { addColumnSql, columnNames, createTableSql, quote, TABLE_NAMES, type TableName } from './schema';

// Bringing a file to the current schema. Each step's condition is on the version the file had (from) and
// the version it goes to (to); statements run one after another, each awaited.

export async function createAll(db: SqliteExecutor): Promise<void> {
  for (const table of TABLE_NAMES) await db.execute(createTableSql(table));
}

export async function upgrade(db: SqliteExecutor, from: number, to: number): Promise<void> {
  if (from <= 1 && to >= 2) {
    // The first files' apps table is rebuilt rather than altered; it gains last_launched_at here too.
    await rebuildApps(db, to >= 8 ? ['hidden', 'last_launched_at'] : ['hidden']);
  }
  if (from <= 2 && from !== 1 && to >= 3) {
    await db.execute(addColumnSql('apps', 'hidden'));
  }
  if (from <= 3 && to >= 4) {
    await db.execute(addColumnSql('categories', 'sort'));
    await db.execute(addColumnSql('categories', 'type'));
    await db.execute(addColumnSql('categories', 'row_height'));
    await db.execute(addColumnSql('categories', 'columns_count'));
    await db.execute('UPDATE "categories" SET "type" = ? WHERE "name" = ?;', [1, 'Applications']);
  }
  if (from < 6 && to >= 6) {
    const columns = await appsColumns(db);
    if (columns.has('banner')) await db.execute('ALTER TABLE apps DROP COLUMN banner;');
    if (columns.has('icon')) await db.execute('ALTER TABLE apps DROP COLUMN icon;');
  }
  if (from < 7 && to >= 7) {
    await db.execute(createTableSql('launcher_spacers'));
    if ((await appsColumns(db)).has('sideloaded')) {
      await db.execute(`ALTER TABLE ${quote('apps')} DROP COLUMN ${quote('sideloaded')}`);
    }
  }
  if (from < 8 && from !== 1 && to >= 8) {
    await db.execute(addColumnSql('apps', 'last_launched_at'));
  }
}

async function appsColumns(db: SqliteExecutor): Promise<Set<string>> {
  const { rows } = await db.execute('PRAGMA table_info(apps);');
  return new Set(rows.map((row) => String(row.name)));
}

/**
 * Recreates a table with its current definition and copies the rows over; columns not in the current
 * definition are left behind, the new ones take their defaults. Runs inside the opening's transaction, as
 * a savepoint of its own. Foreign keys must be off (the opening sees to it): dropping the old table would
 * otherwise delete every link that points at it.
 */
async function rebuildApps(db: SqliteExecutor, newColumns: readonly string[]): Promise<void> {
  const table: TableName = 'apps';
  const temporary = `tmp_for_copy_${table}`;
  const legacyAlter = await pragmaFlag(db, 'legacy_alter_table');
  await db.execute('SAVEPOINT rebuild_apps');
  try {
    const { rows } = await db.execute('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [
      table,
    ]);
    const kept = rows
      .filter((row) => ['trigger', 'view', 'index'].includes(String(row.type)) && row.sql !== null)
      .map((row) => String(row.sql));
    await db.execute(createTableSql(table, temporary));
    const copied = columnNames(table)
      .filter((column) => !newColumns.includes(column))
      .map(quote)
      .join(', ');
    await db.execute(`INSERT INTO ${quote(temporary)} (${copied}) SELECT ${copied} FROM ${quote(table)};`);
    await db.execute(`DROP TABLE ${quote(table)}`);
    // Without the legacy rule the rename would rewrite references to the old table in other tables.
    if (!legacyAlter) await db.execute('pragma legacy_alter_table = 1;');
    await db.execute(`ALTER TABLE ${quote(temporary)} RENAME TO ${quote(table)}`);
    if (!legacyAlter) await db.execute('pragma legacy_alter_table = 0;');
    for (const statement of kept) await db.execute(statement);
    await db.execute('RELEASE rebuild_apps');
  } catch (e) {
    await db.execute('ROLLBACK TO rebuild_apps').catch(() => undefined);
    await db.execute('RELEASE rebuild_apps').catch(() => undefined);
    if (!legacyAlter) await db.execute('pragma legacy_alter_table = 0;').catch(() => undefined);
    throw e;
  }
}

export async function pragmaFlag(
  db: SqliteExecutor,
  name: 'foreign_keys' | 'legacy_alter_table',
): Promise<boolean> {
  const { rows } = await db.execute(`PRAGMA ${name}`);
  return Number(Object.values(rows[0] ?? {})[0] ?? 0) !== 0;
}
