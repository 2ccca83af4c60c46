// Runs once per fresh browser profile before the launcher: the apps service's first start, then the
// benchmark's categories, written to the database file the launcher opens next (main.tsx's name).
import { PavonaDatabase } from '../../src/database/pavona-database';
import { CategoryType } from '../../src/models/category-type';
import { PavonaChannel } from '../../src/pavona-channel';
import { initializeBindings } from '../../src/platform/bindings';
import { getApplicationDocumentsDirectory } from '../../src/platform/directories';
import { join } from '../../src/platform/paths';
import { openSettingsStore } from '../../src/platform/settings-store';
import { DelayedConnection } from '../../src/platform/sqlite/delayed-connection';
import { openWorkerConnection } from '../../src/platform/sqlite/worker-connection';
import { AppsService } from '../../src/providers/apps-service';

declare global {
  interface Window {
    benchSetup?: { done: boolean; error?: string; categories?: string[] };
  }
}

/** Each extra category takes this many apps, in list order, from "Non-TV Apps". */
const layout = JSON.parse(new URLSearchParams(location.search).get('layout') ?? '{}') as {
  rows?: { name: string; apps: number }[];
  favorites?: number;
  /** Text settings stored before the launcher starts (an icon pack and its mode, say). */
  settings?: Record<string, string>;
};

async function setUp(): Promise<string[]> {
  initializeBindings();
  const settingsStore = await openSettingsStore();
  for (const [key, value] of Object.entries(layout.settings ?? {})) await settingsStore.setString(key, value);
  const database = new PavonaDatabase(
    new DelayedConnection(async () =>
      openWorkerConnection(join(await getApplicationDocumentsDirectory(), 'db.sqlite')),
    ),
  );
  const apps = new AppsService(new PavonaChannel(), database, { settingsStore });
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!apps.initialized) return;
      apps.removeListener(check);
      resolve();
    };
    apps.addListener(check);
    check();
  });
  const nonTv = apps.categories.find((c) => c.type === CategoryType.row && c.applications.length > 0);
  if (!nonTv) throw new Error('no filled row category after the first start');
  const pool = [...nonTv.applications];
  const favorites = apps.categories.find((c) => c.id !== nonTv.id && c.type === CategoryType.row);
  if (favorites && layout.favorites) {
    await apps.addAllToCategory(pool.splice(0, layout.favorites), favorites);
  }
  for (const row of layout.rows ?? []) {
    const id = await apps.addCategory(row.name);
    const category = apps.categories.find((c) => c.id === id)!;
    await apps.addAllToCategory(pool.splice(0, row.apps), category);
  }
  const moved = nonTv.applications.filter((app) => app.categoryOrders.size > 1);
  // One at a time: each removal notifies and re-reads nothing, so this stays cheap.
  for (const app of moved) await apps.removeFromCategory(app, nonTv);
  // As the launcher leaves its database when it goes to the background: the log written back.
  await database.checkpoint();
  return apps.categories.map((c) => `${c.name}: ${c.applications.length}`);
}

window.benchSetup = { done: false };
setUp().then(
  (categories) => (window.benchSetup = { done: true, categories }),
  (error: unknown) => (window.benchSetup = { done: true, error: String(error) }),
);
