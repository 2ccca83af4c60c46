/*
 * Exercises PavonaDatabase against an in-memory SQLite database: reads, writes, refused records,
 * transactions, checkpoints and the use of rows read ahead of the opening. Every test starts from
 * the same two apps and two categories, written through the database itself, and from an empty
 * statement log. Results are judged by what the database's reads return, by the raw rows and by
 * which statements were logged. Raw access goes through the recorder's inner connection, which
 * keeps it out of that log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCategory } from '../models/app-category';
import { CategorySort } from '../models/category-sort';
import { CategoryType } from '../models/category-type';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import { SqliteError, type QueryResult } from '../platform/sqlite/types';
import {
  AppsCategoriesCompanion,
  AppsCompanion,
  CategoriesCompanion,
  InvalidDataError,
  LauncherSpacersCompanion,
} from './companions';
import { RecordingConnection } from './fixtures/recording-connection';
import { AppLifecycle } from '../platform/lifecycle';
import { FakeDocument } from '../platform/testing/fake-document';
import { checkpointInBackground, PavonaDatabase } from './pavona-database';
import { START_READ_BATCH } from './start-reads';

let connection: RecordingConnection;
let db: PavonaDatabase;

beforeEach(async () => {
  connection = new RecordingConnection(await openMemoryConnection());
  db = new PavonaDatabase(connection);
  // This first write also opens the file. com.b goes in before com.a, so insertion order differs
  // from name order and a sorted read cannot pass by chance.
  await db.persistApps([
    new AppsCompanion({ packageName: 'com.b', name: 'B', version: '1' }),
    new AppsCompanion({ packageName: 'com.a', name: 'A', version: '1' }),
  ]);
  // Ids run against the order on purpose.
  await db.insertCategory(new CategoriesCompanion({ id: 10, name: 'Second', order: 1 }));
  await db.insertCategory(new CategoriesCompanion({ id: 20, name: 'First', order: 0 }));
  // Drops the statements of the opening and the seeding. The array is emptied in place, so the
  // recorder goes on logging into the same one.
  connection.statements.length = 0;
});

afterEach(async () => {
  await db.close();
});

const link = (categoryId: number, appPackageName: string, order: number) =>
  new AppsCategoriesCompanion({ categoryId, appPackageName, order });

/**
 * Gives the rows in stored form, past the recorder. The order by rowid keeps comparisons of before
 * and after stable.
 */
async function table(name: string) {
  return (await connection.inner.execute(`SELECT * FROM ${name} ORDER BY rowid`)).rows;
}

describe('the start reads with rows read as the file opened', () => {
  /** The four reads the home screen starts from, as names, categories, spacer heights and links. */
  const startReads = async (on: PavonaDatabase) => {
    // The four reads start together without waiting for one another, so none may depend on another
    // having finished.
    const [links, categories, spacers, apps] = await Promise.all([
      on.getAppsCategories(),
      on.getCategories(),
      on.getLauncherSpacers(),
      on.getApplications(),
    ]);
    return {
      links: links.map(String),
      categories: categories.map((c) => c.name),
      spacers: spacers.map((s) => s.height),
      apps: apps.map((a) => a.packageName),
    };
  };
  /** A database on the same file whose start reads were run with its opening. */
  const early = async (results?: Promise<readonly QueryResult[]>) => {
    // By default the batch runs on the inner connection, so its statements stay out of the log; a
    // test can pass its own results instead.
    const startRows = results ?? connection.inner.executeBatch(START_READ_BATCH);
    // Waits for the batch to settle and ignores a failure here only. The original promise is what
    // the new database receives, so it still meets the rejection itself.
    await startRows.catch(() => undefined);
    connection.statements.length = 0;
    return new PavonaDatabase(connection, { startRows });
  };

  beforeEach(async () => {
    // One spacer and two links, so that none of the four reads gives an empty list that would hide
    // a difference.
    await db.insertSpacer(LauncherSpacersCompanion.insert(30, 5));
    await db.insertAppsCategories([link(10, 'com.b', 0), link(20, 'com.a', 1)]);
  });

  it('take those rows and send nothing to the file', async () => {
    // Has to be read first: early clears the log afterwards, so these selects do not count against
    // the new database.
    const expected = await startReads(db);
    const opened = await early();
    expect(await startReads(opened)).toEqual(expected);
    // An empty log means that even the version was taken from the batch instead of being read
    // again.
    expect(connection.statements).toEqual([]);
    expect(opened.wasCreated).toBe(false);
  });

  it('each take them once: a read again goes to the file', async () => {
    const opened = await early();
    await opened.getCategories();
    await opened.getCategories();
    // Two reads but one statement: the first used up the rows from the opening, the second had to
    // ask the file.
    expect(connection.statements.filter((s) => s.includes('"categories"'))).toHaveLength(1);
  });

  it('after a statement of their own see the file as it is now', async () => {
    const opened = await early();
    // The insert makes the rows read at the opening stale. A read that still used them would lack
    // Third.
    await opened.insertCategory(new CategoriesCompanion({ id: 30, name: 'Third', order: 2 }));
    expect((await startReads(opened)).categories).toEqual(['First', 'Second', 'Third']);
  });

  it.each([
    ['the reads failed', () => Promise.reject(new SqliteError('no such table: apps', 1))],
    [
      'the file had another version',
      async () => {
        const results = await connection.inner.executeBatch(START_READ_BATCH);
        // Only the first result, the version, is changed. The other rows are still right, so
        // refusing them can be due to nothing but the version.
        return [{ ...results[0]!, rows: [{ user_version: 7 }] }, ...results.slice(1)];
      },
    ],
  ])('read from the file when %s', async (_case, results) => {
    const expected = await startReads(db);
    const opened = await early(results());
    expect(await startReads(opened)).toEqual(expected);
    // One select for each of the four reads: none of the early rows was used.
    expect(connection.statements.filter((s) => s.startsWith('select'))).toHaveLength(4);
  });
});

describe('reads', () => {
  it('gives categories and spacers by order, links by package name', async () => {
    // Inserted with order 5 and then 2, so reading by id would give 30 before 40.
    await db.insertSpacer(LauncherSpacersCompanion.insert(30, 5));
    await db.insertSpacer(LauncherSpacersCompanion.insert(40, 2));
    await db.insertAppsCategories([link(10, 'com.b', 0), link(10, 'com.a', 1)]);

    expect((await db.getCategories()).map((c) => c.name)).toEqual(['First', 'Second']);
    expect((await db.getLauncherSpacers()).map((s) => s.height)).toEqual([40, 30]);
    expect((await db.getAppsCategories()).map(String)).toEqual([
      'AppCategory(categoryId: 10, appPackageName: com.a, order: 1)',
      'AppCategory(categoryId: 10, appPackageName: com.b, order: 0)',
    ]);
  });

  it('gives the links of one category by package name, none for a category without links', async () => {
    await db.insertAppsCategories([link(10, 'com.b', 0), link(20, 'com.b', 3), link(10, 'com.a', 7)]);
    // The order values run against the names: com.a has 7 and still comes before com.b with 0.
    expect((await db.getAppsCategoriesOfCategory(10)).map(String)).toEqual([
      'AppCategory(categoryId: 10, appPackageName: com.a, order: 7)',
      'AppCategory(categoryId: 10, appPackageName: com.b, order: 0)',
    ]);
    // There is no category 30 at all; the answer is an empty list, not an error.
    expect(await db.getAppsCategoriesOfCategory(30)).toEqual([]);
  });

  it('gives the row and the links of one package, and nothing for an unknown one', async () => {
    await db.updateApp('com.a', new AppsCompanion({ hidden: true }));
    await db.insertAppsCategories([link(20, 'com.a', 4), link(10, 'com.a', 1), link(10, 'com.b', 0)]);
    expect(await db.getApplication('com.a')).toMatchObject({ packageName: 'com.a', hidden: true });
    expect(await db.getApplication('com.none')).toBeNull();
    // One app's links come by category id, 10 before 20, although 20 was inserted first.
    expect((await db.getAppsCategoriesOfApp('com.a')).map(String)).toEqual([
      'AppCategory(categoryId: 10, appPackageName: com.a, order: 1)',
      'AppCategory(categoryId: 20, appPackageName: com.a, order: 4)',
    ]);
    expect(await db.getAppsCategoriesOfApp('com.none')).toEqual([]);
  });

  it('reads a category with the column defaults and an empty list', async () => {
    // The record has no id, so the row is looked up by the one that the insert returns.
    const id = await db.insertCategory(CategoriesCompanion.insert('Defaults', 2));
    const category = (await db.getCategories()).find((c) => c.id === id)!;
    expect(category).toMatchObject({
      name: 'Defaults',
      order: 2,
      sort: CategorySort.manual,
      type: CategoryType.row,
      rowHeight: 110,
      columnsCount: 6,
      applications: [],
    });
  });

  it('fails the whole read of categories on a stored enumeration index out of range', async () => {
    // Written with raw SQL because a record takes a CategoryType and could not carry a bare 2.
    await connection.inner.execute('UPDATE categories SET type = 2 WHERE id = 10');
    // Category 20 is intact, yet the read rejects as a whole instead of leaving out the bad row.
    await expect(db.getCategories()).rejects.toThrow(RangeError);
  });

  it('gives 0 as the next order of a category without links, else the largest order plus 1', async () => {
    // A link needs an existing app, so the third link needs a third app.
    await db.persistApps([new AppsCompanion({ packageName: 'com.c', name: 'C', version: '1' })]);
    await db.insertAppsCategories([link(10, 'com.a', 0), link(10, 'com.b', 1), link(10, 'com.c', 5)]);

    expect(await db.nextAppCategoryOrder(20)).toBe(0);
    // It is the largest order that counts, not the number of links: 0, 1 and 5 give 6, where
    // counting would give 3.
    expect(await db.nextAppCategoryOrder(10)).toBe(6);
  });
});

describe('apps', () => {
  it('upserts the app list, keeping the hidden flag and last launch of known apps', async () => {
    // Has no milliseconds, so storing it in whole seconds loses nothing and the comparison can be
    // exact.
    const launched = new Date(2024, 4, 6, 12, 34, 56);
    await db.updateApp('com.a', new AppsCompanion({ hidden: true, lastLaunchedAt: launched }));

    // These records leave hidden and lastLaunchedAt absent; on a known package the upsert must not
    // reset them to their defaults.
    await db.persistApps([
      new AppsCompanion({ packageName: 'com.a', name: 'A renamed', version: '2' }),
      new AppsCompanion({ packageName: 'com.new', name: 'New', version: '1' }),
    ]);

    const apps = new Map((await db.getApplications()).map((app) => [app.packageName, app]));
    expect(apps.get('com.a')).toMatchObject({
      name: 'A renamed',
      version: '2',
      hidden: true,
      lastLaunchedAt: launched,
    });
    // sideloaded and action have no column in the apps table, so an app read from the file starts
    // with false and null.
    expect(apps.get('com.new')).toMatchObject({
      hidden: false,
      lastLaunchedAt: null,
      sideloaded: false,
      action: null,
    });
    expect(apps.get('com.new')?.categoryOrders.size).toBe(0);
  });

  it('stores a last launch as whole seconds and reads it back as that local second', async () => {
    await db.updateApp('com.a', new AppsCompanion({ lastLaunchedAt: new Date(2024, 4, 6, 12, 34, 56, 789) }));

    const app = (await db.getApplications()).find((a) => a.packageName === 'com.a')!;
    // The 789 ms are cut off, not rounded up to second 57.
    expect(app.lastLaunchedAt).toEqual(new Date(2024, 4, 6, 12, 34, 56, 0));
    // The raw number is checked as well, because a write and a read that used the same wrong unit
    // would cancel out.
    expect((await table('apps')).find((r) => r.package_name === 'com.a')?.last_launched_at).toBe(
      Math.floor(new Date(2024, 4, 6, 12, 34, 56).getTime() / 1000),
    );
  });

  it('updates only the columns a record gives, and runs nothing for an empty record', async () => {
    await db.updateApp('com.a', new AppsCompanion({ hidden: true }));
    // The result is the number of rows changed.
    expect(await db.updateApp('com.a', new AppsCompanion({ lastLaunchedAt: new Date(5000) }))).toBe(1);
    connection.statements.length = 0;

    // An empty record would leave an UPDATE with nothing to set, so the call gives 0 without
    // sending one.
    expect(await db.updateApp('com.a', new AppsCompanion())).toBe(0);

    expect(connection.statements).toEqual([]);
    // hidden is still 1 from the first update, as the second record did not mention it; 5000 ms is
    // stored as 5.
    expect((await table('apps')).find((r) => r.package_name === 'com.a')).toEqual({
      package_name: 'com.a',
      name: 'A',
      version: '1',
      hidden: 1,
      last_launched_at: 5,
    });
  });

  it('keeps outside text out of the statement text', async () => {
    // Pasted into a statement, this text would end the quoted value and begin another statement.
    // Bound as a parameter it is stored as an ordinary name.
    const name = "x'); DROP TABLE apps; --";
    await db.updateApp('com.a', new AppsCompanion({ name }));
    expect((await db.getApplications()).map((a) => a.name)).toContain(name);
    expect(connection.statements.join('\n')).not.toContain('DROP');
  });

  it('deletes apps with their links in every category', async () => {
    await db.insertAppsCategories([link(10, 'com.a', 0), link(20, 'com.a', 0), link(20, 'com.b', 1)]);

    // The count covers the apps alone: it is 1 although two links go too, through ON DELETE
    // CASCADE.
    expect(await db.deleteApps(['com.a'])).toBe(1);

    expect((await db.getAppsCategories()).map((l) => l.appPackageName)).toEqual(['com.b']);
    // An empty list is allowed and deletes nothing.
    expect(await db.deleteApps([])).toBe(0);
  });
});

describe('categories, links and spacers', () => {
  it('deletes a category with its links', async () => {
    await db.persistApps([new AppsCompanion({ packageName: 'com.c', name: 'C', version: '1' })]);
    await db.insertAppsCategories([
      link(10, 'com.a', 0),
      link(10, 'com.b', 1),
      link(10, 'com.c', 2),
      link(20, 'com.a', 0),
    ]);

    // Again 1, for the category, while its three links disappear with it. The link of com.a in
    // category 20 stays.
    expect(await db.deleteCategory(10)).toBe(1);

    expect((await db.getAppsCategories()).map((l) => l.categoryId)).toEqual([20]);
  });

  it('leaves an existing link untouched on insert-or-ignore', async () => {
    await db.insertAppsCategories([link(10, 'com.a', 3)]);
    // The pair 10 and com.a is already stored with order 3, so the 7 is ignored. The second item
    // is a plain AppCategory, which the method takes alongside records.
    await db.insertAppsCategories([link(10, 'com.a', 7), new AppCategory(10, 'com.b', 1)]);

    expect((await db.getAppsCategories()).map((l) => [l.appPackageName, l.order])).toEqual([
      ['com.a', 3],
      ['com.b', 1],
    ]);
  });

  it('replaces the order of existing links and adds none', async () => {
    await db.insertAppsCategories([link(10, 'com.a', 0)]);

    // The link to category 20 has no row yet, so the call passes over it without an error instead
    // of adding it.
    await db.replaceAppsCategories([link(10, 'com.a', 4), link(20, 'com.b', 9)]);

    expect((await db.getAppsCategories()).map(String)).toEqual([
      'AppCategory(categoryId: 10, appPackageName: com.a, order: 4)',
    ]);
  });

  it('deletes one link', async () => {
    await db.insertAppsCategories([link(10, 'com.a', 0), link(20, 'com.a', 0)]);
    // A link is identified by category and package together, so the same app's link in category 20
    // remains.
    expect(await db.deleteAppCategory(10, 'com.a')).toBe(1);
    expect((await db.getAppsCategories()).map((l) => l.categoryId)).toEqual([20]);
  });

  it('updates categories and spacers each by its own id', async () => {
    const spacer = await db.insertSpacer(LauncherSpacersCompanion.insert(30, 2));

    // Neither record gives a name, and the second gives only an order; the columns left out must
    // keep their values.
    await db.updateCategories([
      new CategoriesCompanion({ id: 10, order: 0, sort: CategorySort.lastUsed, type: CategoryType.grid }),
      new CategoriesCompanion({ id: 20, order: 1 }),
    ]);
    await db.updateSpacers([new LauncherSpacersCompanion({ id: spacer, order: 3, height: 50 })]);
    expect(await db.updateCategory(20, new CategoriesCompanion({ name: 'Renamed', rowHeight: 90 }))).toBe(1);
    // The height goes from 30 to 50 in the batch and then to 60 here, while the order 3 set by the
    // batch stays.
    expect(await db.updateSpacer(spacer, new LauncherSpacersCompanion({ height: 60 }))).toBe(1);

    expect(
      (await db.getCategories()).map((c) => [
        c.id,
        c.name,
        c.order,
        String(c.sort),
        String(c.type),
        c.rowHeight,
      ]),
    ).toEqual([
      [10, 'Second', 0, 'CategorySort.lastUsed', 'CategoryType.grid', 110],
      [20, 'Renamed', 1, 'CategorySort.manual', 'CategoryType.row', 90],
    ]);
    expect((await db.getLauncherSpacers()).map((s) => [s.id, s.height, s.order])).toEqual([[spacer, 60, 3]]);
    expect(await db.deleteSpacer(spacer)).toBe(1);
  });
});

describe('refused records', () => {
  // Each row holds a title, the write and the expected message. The writes are functions because
  // this table is built before beforeEach has assigned db.
  it.each([
    [
      'an insert without a required column',
      () => db.insertCategory(new CategoriesCompanion({ name: 'No order' })),
      'CategoriesCompanion lacks order for an insert: CategoriesCompanion(id: absent, name: No order, ' +
        'sort: absent, type: absent, rowHeight: absent, columnsCount: absent, order: absent)',
    ],
    [
      'a null for a column that is not nullable',
      () => db.updateApp('com.a', new AppsCompanion({ name: null as unknown as string })),
      /AppsCompanion.name must not be null/,
    ],
    [
      'a link without its order in a batch of good ones',
      () =>
        db.replaceAppsCategories([
          link(10, 'com.a', 1),
          new AppsCategoriesCompanion({ categoryId: 10, appPackageName: 'com.b' }),
        ]),
      /AppsCategoriesCompanion lacks order/,
    ],
    [
      'an update by id without an id',
      () =>
        db.updateCategories([
          new CategoriesCompanion({ id: 10, order: 5 }),
          new CategoriesCompanion({ order: 1 }),
        ]),
      /needs the record's id/,
    ],
    [
      'an app without a version in the app list',
      () => db.persistApps([new AppsCompanion({ packageName: 'com.x', name: 'X' })]),
      /AppsCompanion lacks version/,
    ],
  ])('refuses %s before any statement runs', async (_case, write, message) => {
    // Read through the inner connection, so the snapshot itself does not show up in the log.
    const before = [await table('apps'), await table('categories'), await table('apps_categories')];

    // Turns the rejection into a value that can be checked several times. A write that succeeded
    // would yield its own result and fail the instance check.
    const error = await write().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(InvalidDataError);
    // A string must occur in the message as it stands; a regular expression is matched as a
    // pattern.
    expect((error as Error).message).toMatch(message);
    // In the cases with several records the first one is good, so an empty log shows that all are
    // checked before the first is sent.
    expect(connection.statements).toEqual([]);
    expect([await table('apps'), await table('categories'), await table('apps_categories')]).toEqual(before);
  });

  it('gives the text form of a record with every field', () => {
    // Shows that absent, false and null stay distinct in the text.
    expect(String(new AppsCompanion({ packageName: 'p', hidden: false, lastLaunchedAt: null }))).toBe(
      'AppsCompanion(packageName: p, name: absent, version: absent, hidden: false, lastLaunchedAt: null, rowid: absent)',
    );
  });
});

describe('checkpoints', () => {
  const CHECKPOINT = 'PRAGMA wal_checkpoint(TRUNCATE)';

  it('writes the log back when open, and opens nothing to do so', async () => {
    // The seeding has already opened this database, so the checkpoint is sent at once.
    await db.checkpoint();
    expect(connection.statements).toEqual([CHECKPOINT]);
    // Nothing has used this connection yet, and a checkpoint must not be the call that opens it.
    const unopened = new RecordingConnection(await openMemoryConnection());
    await new PavonaDatabase(unopened).checkpoint();
    expect(unopened.statements).toEqual([]);
  });

  it('checkpoints each time the app goes to the background, until stopped', async () => {
    const document = new FakeDocument();
    const lifecycle = new AppLifecycle({ document });
    lifecycle.start();
    // Returns the function that ends the listening.
    const stop = checkpointInBackground(db, lifecycle);
    document.set('hidden');
    document.set('visible');
    document.set('hidden');
    // The document is hidden three times in all, the third time after this call, so two
    // checkpoints are expected.
    stop();
    document.set('visible');
    document.set('hidden');
    // The test gets no promise for checkpoints started by the lifecycle; awaiting a later read
    // gives them time to reach the log.
    await db.getCategories();
    expect(connection.statements.filter((s) => s === CHECKPOINT)).toHaveLength(2);
    lifecycle.dispose();
  });
});

describe('batches and transactions', () => {
  it('undoes a whole batch when one of its statements fails', async () => {
    // Category 99 does not exist, so the second insert breaks the foreign key after the first has
    // gone through.
    const error = await db
      .insertAppsCategories([link(10, 'com.a', 0), link(99, 'com.b', 0)])
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toMatch(/FOREIGN KEY/);
    // The valid first link is gone as well.
    expect(await db.getAppsCategories()).toEqual([]);
  });

  it('runs work of a transaction on its connection while other statements wait for the end', async () => {
    let outsideDone = false;
    let outside: Promise<string[]> | null = null;

    await db.transaction(async (tx) => {
      await tx.insertCategory(CategoriesCompanion.insert('Inside', 5));
      // Deliberately not awaited here: the read can run only once the transaction ends, so waiting
      // for it inside would never finish.
      outside = db.getCategories().then((categories) => {
        outsideDone = true;
        return categories.map((c) => c.name);
      });
      // Work joining the transaction sees its own writes; the outside read has not run.
      const joined = await tx.transaction((inner) => inner.getCategories());
      expect(joined.map((c) => c.name)).toContain('Inside');
      await tx.insertSpacer(LauncherSpacersCompanion.insert(10, 6));
      // The awaits before this line gave the outside read plenty of chances to run, had it not
      // been held back.
      expect(outsideDone).toBe(false);
    });

    // Inside is listed because the read ran after the commit, and it comes last with order 5.
    expect(await outside).toEqual(['First', 'Second', 'Inside']);
  });

  it('rolls back everything the work and the work it joined did, and passes the failure on', async () => {
    const failure = new Error('stop');

    await expect(
      db.transaction(async (tx) => {
        await tx.deleteCategory(10);
        // This joined work finishes without an error before the throw, yet it must not become
        // permanent on its own.
        await tx.transaction(async (inner) => {
          await inner.insertAppsCategories([link(20, 'com.a', 0)]);
          await inner.customStatement('DELETE FROM apps;');
        });
        throw failure;
      }),
    ).rejects.toBe(failure);

    // Category 10 is back, and 20 comes first because its order is 0.
    expect((await db.getCategories()).map((c) => c.id)).toEqual([20, 10]);
    expect(await db.getApplications()).toHaveLength(2);
    expect(await db.getAppsCategories()).toEqual([]);
  });

  it('runs a failing batch inside a transaction without ending the transaction', async () => {
    await db.transaction(async (tx) => {
      await tx.insertAppsCategories([link(10, 'com.a', 0)]);
      // The rejection is caught here, so the work carries on. The batch's valid first link, com.b
      // in category 10, must vanish with the bad one, while the link added earlier stays.
      await expect(tx.insertAppsCategories([link(10, 'com.b', 0), link(99, 'com.b', 0)])).rejects.toThrow();
      await tx.insertAppsCategories([link(20, 'com.b', 0)]);
    });

    // The links from before and after the failed batch are both there, so the transaction went on
    // and committed.
    expect((await db.getAppsCategories()).map((l) => [l.categoryId, l.appPackageName])).toEqual([
      [10, 'com.a'],
      [20, 'com.b'],
    ]);
  });

  it('completes batches started together', async () => {
    const spacer = await db.insertSpacer(LauncherSpacersCompanion.insert(10, 2));

    // Both batches start without waiting for each other. SQLite refuses a BEGIN while a
    // transaction is open on the same connection, so they have to take turns.
    await Promise.all([
      db.updateCategories([
        new CategoriesCompanion({ id: 10, order: 0 }),
        new CategoriesCompanion({ id: 20, order: 2 }),
      ]),
      db.updateSpacers([new LauncherSpacersCompanion({ id: spacer, order: 1 })]),
    ]);

    expect((await db.getCategories()).map((c) => [c.id, c.order])).toEqual([
      [10, 0],
      [20, 2],
    ]);
    expect((await db.getLauncherSpacers())[0]?.order).toBe(1);
  });
});
