// A page that runs the apps service against the simulator in a real browser; the browser test reads what
// it puts on window.
import { PavonaDatabase } from '../../src/database/pavona-database';
import { Category } from '../../src/models/category';
import { LauncherSpacer } from '../../src/models/launcher-spacer';
import { PavonaChannel } from '../../src/pavona-channel';
import { initializeBindings } from '../../src/platform/bindings';
import { getApplicationDocumentsDirectory } from '../../src/platform/directories';
import { join } from '../../src/platform/paths';
import { openSettingsStore } from '../../src/platform/settings-store';
import { DelayedConnection } from '../../src/platform/sqlite/delayed-connection';
import { openWorkerConnection } from '../../src/platform/sqlite/worker-connection';
import { AppsService } from '../../src/providers/apps-service';
import { SettingsService } from '../../src/providers/settings-service';

initializeBindings();
const settingsStore = await openSettingsStore();
const channel = new PavonaChannel();
const database = new PavonaDatabase(
  new DelayedConnection(async () =>
    openWorkerConnection(join(await getApplicationDocumentsDirectory(), 'db.sqlite')),
  ),
);
const settings = new SettingsService(settingsStore);
const apps = new AppsService(channel, database, { settingsStore });

/** The sections as the home screen would show them: name (null for a spacer), order, apps in list order. */
function sections() {
  return apps.launcherSections.map((section) =>
    section instanceof Category
      ? {
          category: section.name as string | null,
          order: section.order,
          type: String(section.type),
          apps: section.applications.map((app) => app.packageName),
        }
      : {
          category: null,
          order: section.order,
          type: `spacer ${(section as LauncherSpacer).height}`,
          apps: [],
        },
  );
}

const harness = {
  state() {
    return {
      initialized: apps.initialized,
      backButtonAction: settings.backButtonAction,
      sections: sections(),
      applications: apps.applications.map((app) => ({
        packageName: app.packageName,
        sideloaded: app.sideloaded,
      })),
    };
  },

  /** Whether the named category lists the package. */
  holds(categoryName: string, packageName: string): boolean {
    return apps.categories.some(
      (c) => c.name === categoryName && c.applications.some((app) => app.packageName === packageName),
    );
  },

  /** What the database file holds: categories by order and every link. */
  async stored() {
    const names = new Map((await database.getCategories()).map((c) => [c.id, `${c.name}@${c.order}`]));
    const links = (await database.getAppsCategories()).map(
      (l) => `${names.get(l.categoryId)}/${l.appPackageName}=${l.order}`,
    );
    return { categories: [...names.values()], links: links.sort() };
  },
};

declare global {
  interface Window {
    appsHarness: typeof harness;
    appsHarnessReady: boolean;
  }
}

window.appsHarness = harness;
window.appsHarnessReady = true;
