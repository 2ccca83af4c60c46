import type { DatabaseOperations } from '../database/pavona-database';
import { App } from '../models/app';
import type { Category } from '../models/category';
import { readHostMap, type HostMap } from '../pavona-channel';
import type { AppPictures } from './app-pictures';
import { removeWhere } from './category-order';
import { appRecordOf } from './host-app-records';

/** What the handler reads and changes of the apps service's state. */
export interface AppEventTarget {
  /** The live map of apps by package name. */
  applications(): Map<string, App>;
  category(id: number): Category | undefined;
  /** The placement rule's category for a new app. */
  target(sideloaded: boolean): Category | null;
  /** Links, lists and sorts, without a notification. */
  addToCategory(app: App, category: Category): Promise<void>;
  sortCategory(category: Category): void;
}

/**
 * Keeps apps, lists, pictures and the database in step with the host's app events. A malformed event is
 * read whole before anything is written, so it fails without a write.
 */
export class AppEventHandler {
  constructor(
    private readonly database: DatabaseOperations,
    private readonly pictures: AppPictures,
    private readonly state: AppEventTarget,
  ) {}

  async handle(event: HostMap): Promise<void> {
    const named = eventPackageName(event);
    if (named !== null) this.pictures.evict(named);
    const action = event.action;
    if (typeof action !== 'string') throw new TypeError('App event: "action" must be text');
    switch (action) {
      case 'PACKAGE_ADDED':
      case 'PACKAGE_CHANGED':
        await this.addedOrChanged(event);
        break;
      case 'PACKAGES_AVAILABLE':
        await this.available(event);
        break;
      case 'PACKAGE_REMOVED':
        await this.removed(event);
        break;
      default:
        break;
    }
  }

  private async addedOrChanged(event: HostMap): Promise<void> {
    const info = readHostMap(member(event, 'activityInfo'), 'App event "activityInfo"');
    const app = App.fromSystem(info);
    await this.database.persistApps([appRecordOf(info)]);
    const applications = this.state.applications();
    const old = applications.get(app.packageName);
    if (old === undefined) {
      applications.set(app.packageName, app);
      if (await this.restoreStored(app)) return;
      const target = this.state.target(app.sideloaded);
      if (target) await this.state.addToCategory(app, target);
    } else {
      this.takeOver(old, app);
      applications.set(app.packageName, app);
    }
  }

  private async available(event: HostMap): Promise<void> {
    const list = member(event, 'activitiesInfo');
    if (!Array.isArray(list)) throw new TypeError('App event: "activitiesInfo" must be a list');
    const entries = list.map((value, index) => {
      const map = readHostMap(value, `App event "activitiesInfo" entry ${index}`);
      return { app: App.fromSystem(map), record: appRecordOf(map) };
    });
    await this.database.persistApps(entries.map((entry) => entry.record));
    const applications = this.state.applications();
    for (const { app } of entries) {
      const old = applications.get(app.packageName);
      // A package new to memory and without a stored link stays unplaced until the next full load.
      if (old !== undefined) this.takeOver(old, app);
      else await this.restoreStored(app);
      applications.set(app.packageName, app);
      this.pictures.evict(app.packageName);
    }
  }

  /**
   * A package that memory does not hold may still be known to the database (the last load did not
   * report it): it takes its stored hidden flag, last launch and links, as the next load would give
   * them. Answers whether it stands in some category now.
   */
  private async restoreStored(app: App): Promise<boolean> {
    const row = await this.database.getApplication(app.packageName);
    if (row !== null) {
      app.hidden = row.hidden;
      app.lastLaunchedAt = row.lastLaunchedAt;
    }
    let linked = false;
    for (const link of await this.database.getAppsCategoriesOfApp(app.packageName)) {
      const category = this.state.category(link.categoryId);
      if (!category) continue;
      linked = true;
      app.categoryOrders.set(category.id, link.order);
      if (app.hidden || category.applications.includes(app)) continue;
      category.applications.push(app);
      this.state.sortCategory(category);
    }
    return linked;
  }

  private async removed(event: HostMap): Promise<void> {
    const packageName = member(event, 'packageName');
    if (typeof packageName !== 'string') throw new TypeError('App event: "packageName" must be text');
    await this.database.deleteApps([packageName]);
    this.pictures.evict(packageName);
    const applications = this.state.applications();
    const old = applications.get(packageName);
    if (old === undefined) return;
    applications.delete(packageName);
    for (const id of old.categoryOrders.keys()) {
      const category = this.state.category(id);
      if (category) removeWhere(category.applications, (listed) => listed === old);
    }
  }

  /**
   * The new object of a known package takes the old one's place: its hidden flag, its last launch (so a
   * "last used" category keeps sorting it right), its orders, and its spot in every list that held it.
   */
  private takeOver(old: App, app: App): void {
    app.hidden = old.hidden;
    app.lastLaunchedAt = old.lastLaunchedAt;
    app.categoryOrders = new Map(old.categoryOrders);
    for (const id of app.categoryOrders.keys()) {
      const category = this.state.category(id);
      if (!category) continue;
      const at = category.applications.indexOf(old);
      if (at >= 0) category.applications[at] = app;
      else if (!app.hidden) category.applications.push(app);
    }
  }
}

function member(event: HostMap, key: string): HostMap[string] {
  if (!Object.hasOwn(event, key)) throw new TypeError(`App event: "${key}" is missing`);
  return event[key]!;
}

/** The package whose pictures an event drops: its own "packageName", else that of "activityInfo". */
function eventPackageName(event: HostMap): string | null {
  let value: unknown;
  if (Object.hasOwn(event, 'packageName')) value = event.packageName;
  else if (Object.hasOwn(event, 'activityInfo')) {
    value = readHostMap(event.activityInfo!, 'App event "activityInfo"').packageName;
  } else return null;
  if (typeof value !== 'string') throw new TypeError('App event: "packageName" must be text');
  return value;
}
