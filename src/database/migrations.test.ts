import { afterEach, describe, expect, it } from 'vitest';
import { DelayedConnection } from '../platform/sqlite/delayed-connection';
import { openMemoryConnection, type MemorySqliteConnection } from '../platform/sqlite/node-connection';
import type { SqliteConnection } from '../platform/sqlite/types';
import {
  createLegacyDatabase,
  legacyApps,
  legacyCategories,
  legacyLinks,
  legacySpacers,
} from './fixtures/legacy-databases';
import { LauncherSpacersCompanion } from './companions';
import { RecordingConnection } from './fixtures/recording-connection';
import { PavonaDatabase } from './pavona-database';

const open: SqliteConnection[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the connections, so none is closed again after the
  // next test.
  for (const connection of open.splice(0)) await connection.close();
});

/**
 * Returns the bare connection, so a test can wrap it in a recorder and still read the file around
 * that wrapper.
 */
async function legacy(version: number): Promise<MemorySqliteConnection> {
  const connection = await createLegacyDatabase(version);
  open.push(connection);
  return connection;
}

async function fresh(): Promise<MemorySqliteConnection> {
  const connection = await openMemoryConnection();
  open.push(connection);
  return connection;
}

async function rows(connection: SqliteConnection, sql: string) {
  return (await connection.execute(sql)).rows;
}

async function userVersion(connection: SqliteConnection): Promise<number> {
  // Without a row this gives NaN, which matches no expected version.
  return Number((await rows(connection, 'PRAGMA user_version'))[0]?.user_version);
}

/** Column definitions by name; upgraded tables may list them in another order than new ones. */
async function columnsOf(connection: SqliteConnection, table: string) {
  const info = await rows(connection, `PRAGMA table_info(${table})`);
  // The cid that table_info also gives is left out because it is the column's position: ALTER
  // TABLE appends a column at the end, wherever a new table has it.
  return info
    .map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))
    .sort((a, b) => String(a.name).localeCompare(String(b.name)));
}

async function schemaOf(connection: SqliteConnection) {
  const tables = ['apps', 'categories', 'apps_categories', 'launcher_spacers'];
  const result: Record<string, unknown> = {};
  for (const table of tables) result[table] = await columnsOf(connection, table);
  // table_info says nothing about references, so the link table's foreign keys are read
  // separately. A rebuild of apps that left them pointing at another table name would show up
  // here.
  result.links = await rows(connection, 'PRAGMA foreign_key_list(apps_categories)');
  return result;
}

/** Which upgrade steps a statement log shows. */
function stepsIn(statements: readonly string[]): number[] {
  const has = (pattern: RegExp) => statements.some((s) => pattern.test(s));
  const tableInfos = statements.filter((s) => s === 'PRAGMA table_info(apps);').length;
  const step5 = has(/CREATE TABLE IF NOT EXISTS "launcher_spacers"/);
  // Step 4 ran if a table_info read is left after taking off the one of step 5. From version 3
  // there are two reads, and 2 - 1 leaves one; from version 6 there is one, and 1 - 1 leaves none.
  const steps: [number, boolean][] = [
    [1, has(/tmp_for_copy_apps/)],
    [2, has(/ADD COLUMN "hidden"/)],
    [3, has(/ADD COLUMN "sort"/)],
    [4, tableInfos - (step5 ? 1 : 0) > 0],
    [5, step5],
    [6, has(/ADD COLUMN "last_launched_at"/)],
  ];
  return steps.filter(([, ran]) => ran).map(([step]) => step);
}

describe('opening a new file', () => {
  it('creates the four tables at version 8, in WAL mode with foreign keys on', async () => {
    const connection = new RecordingConnection(await fresh());
    const db = new PavonaDatabase(connection);
    // Before the opening nobody knows whether the file is new, so the getter throws instead of
    // answering false.
    expect(() => db.wasCreated).toThrow(/only after the database has opened/);

    // The first read is what opens the file and creates the tables.
    expect(await db.getCategories()).toEqual([]);

    expect(db.wasCreated).toBe(true);
    expect(await userVersion(connection)).toBe(8);
    expect(connection.statements).toContain('PRAGMA foreign_keys = ON;');
    expect(connection.statements).toContain('PRAGMA journal_mode = WAL;');
    expect(Number((await rows(connection, 'PRAGMA foreign_keys'))[0]?.foreign_keys)).toBe(1);
    // Comparing the whole text pins each default, check and key, so a change to the schema has to
    // be made here as well.
    expect(connection.statements.filter((s) => s.startsWith('CREATE TABLE'))).toEqual([
      'CREATE TABLE IF NOT EXISTS "apps" ("package_name" TEXT NOT NULL, "name" TEXT NOT NULL, ' +
        '"version" TEXT NOT NULL, "hidden" INTEGER NOT NULL DEFAULT 0 CHECK ("hidden" IN (0, 1)), ' +
        '"last_launched_at" INTEGER NULL, PRIMARY KEY ("package_name"));',
      'CREATE TABLE IF NOT EXISTS "categories" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"name" TEXT NOT NULL, "sort" INTEGER NOT NULL DEFAULT 0, "type" INTEGER NOT NULL DEFAULT 0, ' +
        '"row_height" INTEGER NOT NULL DEFAULT 110, "columns_count" INTEGER NOT NULL DEFAULT 6, ' +
        '"order" INTEGER NOT NULL);',
      'CREATE TABLE IF NOT EXISTS "apps_categories" ("category_id" INTEGER REFERENCES categories(id) ' +
        'ON DELETE CASCADE, "app_package_name" TEXT REFERENCES apps(package_name) ON DELETE CASCADE, ' +
        '"order" INTEGER NOT NULL, PRIMARY KEY ("category_id", "app_package_name"));',
      'CREATE TABLE IF NOT EXISTS "launcher_spacers" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"height" INTEGER NOT NULL, "order" INTEGER NOT NULL);',
    ]);
  });

  it('opens once at the first statement and holds every other statement back until then', async () => {
    const connection = new RecordingConnection(await fresh());
    const db = new PavonaDatabase(connection);
    expect(connection.statements).toEqual([]);

    // Both reads start while the file is still closed, so both depend on the same opening.
    const [categories, spacers] = await Promise.all([db.getCategories(), db.getLauncherSpacers()]);

    expect(categories).toEqual([]);
    expect(spacers).toEqual([]);
    expect(connection.statements[0]).toBe('PRAGMA user_version');
    const opened = connection.statements.indexOf('PRAGMA journal_mode = WAL;');
    const firstSelect = connection.statements.findIndex((s) => s.startsWith('select'));
    expect(firstSelect).toBeGreaterThan(opened);
    // A single version read shows that the two reads shared one opening.
    expect(connection.statements.filter((s) => s === 'PRAGMA user_version')).toHaveLength(1);
  });

  it('fails every statement with the error of a failed opening', async () => {
    const failure = new Error('no documents directory');
    // The factory rejects, so the database never gets a connection at all.
    const db = new PavonaDatabase(new DelayedConnection(() => Promise.reject(failure)));

    // toBe asks for the very same error object, so the failure must arrive unwrapped. The calls
    // follow one another, which shows that later statements fail too, not just the one that
    // triggered the opening.
    await expect(db.getApplications()).rejects.toBe(failure);
    await expect(db.insertSpacer(LauncherSpacersCompanion.insert(10, 0))).rejects.toBe(failure);
    await expect(db.transaction(async () => 1)).rejects.toBe(failure);
    expect(() => db.wasCreated).toThrow();
  });
});

describe('upgrading older files', () => {
  // Each row gives a starting version and the steps expected, numbered as in stepsIn. Version 1
  // skips 2 and 6 because its rebuild already creates hidden and last_launched_at. Version 5 still
  // runs step 4, whose condition is from < 6.
  it.each([
    [1, [1, 3, 4, 5]],
    [2, [2, 3, 4, 5, 6]],
    [3, [3, 4, 5, 6]],
    [4, [4, 5, 6]],
    [5, [4, 5, 6]],
    [6, [5, 6]],
    [7, [6]],
  ])('brings version %i to 8 with steps %j, keeping the data', async (version, steps) => {
    const connection = new RecordingConnection(await legacy(version));
    const db = new PavonaDatabase(connection);

    const apps = await db.getApplications();

    expect(stepsIn(connection.statements)).toEqual(steps);
    expect(db.wasCreated).toBe(false);
    expect(await userVersion(connection)).toBe(8);
    // The yardstick is a database created from nothing in the same test, so an upgraded file must
    // end up with the same columns, defaults and keys as a new one.
    expect(await schemaOf(connection)).toEqual(await schemaOf(await newDatabaseConnection()));

    expect(
      apps
        .map((app) => ({ ...pick(app, 'packageName', 'name', 'version', 'hidden', 'lastLaunchedAt') }))
        .sort((a, b) => a.packageName.localeCompare(b.packageName)),
    ).toEqual(
      legacyApps
        .map((app) => ({
          packageName: app.packageName,
          name: app.name,
          version: app.version,
          // Files before version 3 had no hidden flag: every app starts visible.
          hidden: version >= 3 && app.hidden === 1,
          lastLaunchedAt: null,
        }))
        .sort((a, b) => a.packageName.localeCompare(b.packageName)),
    );

    const categories = (await db.getCategories()).map((c) => ({
      id: c.id,
      name: c.name,
      order: c.order,
      sort: c.sort.index,
      type: c.type.index,
      rowHeight: c.rowHeight,
      columnsCount: c.columnsCount,
    }));
    // Files from version 4 on keep their own settings. Older ones get the column defaults, except
    // that the upgrade sets type 1 on the category named Applications.
    expect(categories).toEqual(
      legacyCategories.map((c) =>
        version >= 4
          ? c
          : {
              ...c,
              sort: 0,
              type: c.name === 'Applications' ? 1 : 0,
              rowHeight: 110,
              columnsCount: 6,
            },
      ),
    );

    const links = (await db.getAppsCategories()).map((l) => pick(l, 'categoryId', 'appPackageName', 'order'));
    // arrayContaining ignores order but would let extra links pass; the length check that follows
    // rules those out.
    expect(links).toEqual(expect.arrayContaining(legacyLinks));
    expect(links).toHaveLength(legacyLinks.length);

    const spacers = (await db.getLauncherSpacers()).map((s) => pick(s, 'id', 'height', 'order'));
    // Version 7 brought the spacers table, so older files get it empty.
    expect(spacers).toEqual(version >= 7 ? legacySpacers : []);
  });

  it('keeps the indexes of apps through the rebuild of version 1', async () => {
    const connection = await legacy(1);
    await new PavonaDatabase(connection).getApplications();
    // SQLite drops a table's indexes along with the table, so this index survives only if the
    // rebuild runs its saved CREATE INDEX again.
    const indexes = await rows(
      connection,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'apps'",
    );
    expect(indexes.map((r) => r.name)).toContain('apps_by_name');
  });

  it('keeps the links of version 1 even when foreign keys were already on', async () => {
    const connection = await legacy(1);
    // The links refer to apps with ON DELETE CASCADE. If keys stayed enforced, dropping the old
    // apps table during the rebuild would delete them, so the opening has to switch enforcement
    // off first.
    await connection.execute('PRAGMA foreign_keys = ON');
    const db = new PavonaDatabase(connection);
    expect(await db.getAppsCategories()).toHaveLength(legacyLinks.length);
  });

  it('runs no step on a file of version 8', async () => {
    const connection = new RecordingConnection(await legacy(8));
    const db = new PavonaDatabase(connection);

    const apps = await db.getApplications();

    expect(db.wasCreated).toBe(false);
    expect(apps[0]?.lastLaunchedAt).toEqual(new Date(1_700_000_000_000));
    // Neither a schema change nor a transaction may appear. Reading the version is allowed, since
    // the pattern matches only an assignment to user_version.
    expect(connection.statements.filter((s) => /ALTER|CREATE|user_version =|BEGIN/.test(s))).toEqual([]);
  });

  it('leaves a file as it was when a step fails, so the next start upgrades it whole', async () => {
    const memory = await legacy(3);
    const failing = new RecordingConnection(memory);
    // Step 5 creates this table after step 3 has added the category columns, so the failure
    // strikes midway, with work to undo.
    failing.failOn = /CREATE TABLE IF NOT EXISTS "launcher_spacers"/;

    await expect(new PavonaDatabase(failing).getCategories()).rejects.toThrow(/injected failure/);

    expect(await userVersion(memory)).toBe(3);
    // The sort column had been added before the failure; its absence proves the rollback.
    expect((await columnsOf(memory, 'categories')).map((c) => c.name)).not.toContain('sort');

    // The same file again, now without the failing wrapper, so the upgrade starts over from
    // version 3.
    const db = new PavonaDatabase(memory);
    expect((await db.getCategories()).map((c) => c.name)).toEqual(['TV Apps', 'Applications', 'Favorites']);
    expect(await db.getAppsCategories()).toHaveLength(legacyLinks.length);
    expect(await userVersion(memory)).toBe(8);
  });
});

describe('a file of a newer version', () => {
  it('opens with its tables unchanged and is then at version 8', async () => {
    const memory = await legacy(9);
    // sqlite_master holds the definition text of tables and indexes alike, so equal results mean
    // that none was altered.
    const tablesBefore = await tableDefinitions(memory);
    const db = new PavonaDatabase(memory);

    expect((await db.getCategories()).length).toBeGreaterThan(0);
    expect(db.wasCreated).toBe(false);
    expect(await tableDefinitions(memory)).toEqual(tablesBefore);
    expect(await userVersion(memory)).toBe(8);
  });
});

async function tableDefinitions(connection: MemorySqliteConnection): Promise<unknown[]> {
  const { rows } = await connection.execute('SELECT name, sql FROM sqlite_master ORDER BY name');
  return rows;
}

async function newDatabaseConnection(): Promise<MemorySqliteConnection> {
  const connection = await fresh();
  // The constructor alone creates no tables; this read does, by opening the file.
  await new PavonaDatabase(connection).getCategories();
  return connection;
}

/**
 * Copies the named fields into a plain object, so that toEqual ignores whatever else a model
 * carries.
 */
function pick<T extends object, K extends keyof T>(value: T, ...keys: K[]): Pick<T, K> {
  const result = {} as Pick<T, K>;
  for (const key of keys) result[key] = value[key];
  return result;
}
