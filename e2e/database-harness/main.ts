// A page that opens the app database in a real browser; the browser test calls what it puts on window.
import { CategoriesCompanion } from '../../src/database/companions';
import { PavonaDatabase } from '../../src/database/pavona-database';
import { CategorySort } from '../../src/models/category-sort';
import { CategoryType } from '../../src/models/category-type';
import { DelayedConnection } from '../../src/platform/sqlite/delayed-connection';
import { openWorkerConnection } from '../../src/platform/sqlite/worker-connection';

const DB_FILE = '/app/documents/db.sqlite';
const db = new PavonaDatabase(new DelayedConnection(() => openWorkerConnection(DB_FILE)));

async function state() {
  const categories = await db.getCategories();
  const pragma = async (name: string) => Object.values((await db.customSelect(`PRAGMA ${name}`))[0] ?? {})[0];
  return {
    wasCreated: db.wasCreated,
    version: await pragma('user_version'),
    journalMode: await pragma('journal_mode'),
    foreignKeys: await pragma('foreign_keys'),
    categories: categories.map((c) => ({
      id: c.id,
      name: c.name,
      order: c.order,
      sort: String(c.sort),
      type: String(c.type),
      rowHeight: c.rowHeight,
    })),
  };
}

const harness = {
  async createDefaults() {
    const opened = await state();
    await db.transaction(async (tx) => {
      await tx.insertCategory(CategoriesCompanion.insert('TV Apps', 0));
      await tx.insertCategory(
        new CategoriesCompanion({
          name: "Non-TV Apps 'x'",
          order: 1,
          sort: CategorySort.alphabetical,
          type: CategoryType.grid,
          rowHeight: 130,
        }),
      );
    });
    return { opened, after: await state() };
  },

  state,

  /** Frames in the write-ahead log after a write, and after a checkpoint, with the categories then. */
  async checkpoint() {
    await db.transaction((tx) => tx.insertCategory(CategoriesCompanion.insert('Written', 9)));
    // A passive checkpoint reports the frames in the log and leaves the log itself as it is.
    const frames = async () => Number((await db.customSelect('PRAGMA wal_checkpoint'))[0]?.log);
    const before = await frames();
    await db.checkpoint();
    const after = await frames();
    await db.customStatement("DELETE FROM categories WHERE name = 'Written'");
    return { before, after, categories: (await db.getCategories()).map((c) => c.name) };
  },

  async close() {
    await db.close();
  },
};

declare global {
  interface Window {
    databaseHarness: typeof harness;
    databaseHarnessReady: boolean;
  }
}

window.databaseHarness = harness;
window.databaseHarnessReady = true;
