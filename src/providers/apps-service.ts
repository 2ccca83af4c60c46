import { AppsCompanion, CategoriesCompanion, LauncherSpacersCompanion } from '../database/companions';
import type { DatabaseOperations, PavonaDatabase, PavonaTransaction } from '../database/pavona-database';
import type { App } from '../models/app';
import { AppCategory } from '../models/app-category';
import { Category, DEFAULT_COLUMNS_COUNT, DEFAULT_ROW_HEIGHT } from '../models/category';
import { CategorySort } from '../models/category-sort';
import { CategoryType } from '../models/category-type';
import type { LauncherSection } from '../models/launcher-section';
import { LauncherSpacer } from '../models/launcher-spacer';
import type { HostMap, PavonaChannel } from '../pavona-channel';
import type { Subscription } from '../platform/channels';
import { systemClock, type Clock } from '../platform/clock';
import type { FileSystem } from '../platform/file-system';
import { hostMessenger } from '../platform/host-messenger';
import { createPlatformFileSystem } from '../platform/platform-file-system';
import { reportError, unawaited } from '../platform/report';
import { openSettingsStore, type SettingsStore } from '../platform/settings-store';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { AppEventHandler } from './app-event-handler';
import { AppPictures } from './app-pictures';
import { CategoryPlacement } from './category-placement';
import { comparatorFor, compareText, removeWhere } from './category-order';
import { CustomBanners } from './custom-banner';
import { readHostApps, type HostAppEntry } from './host-app-records';
import { SerialQueue } from './serial-queue';
import { OtherSettingsKeys } from './settings-service';

export { PRE_CACHE_CONCURRENCY } from './app-pictures';

/** Names the service gives and looks for; the favourites and new-section rules compare them exactly. */
export const TV_APPS_CATEGORY = 'TV Apps';
export const NON_TV_APPS_CATEGORY = 'Non-TV Apps';
export const FAVORITES_CATEGORY = 'Favorites';

const TV_SECTION_NAMES = new Set(['tv apps', 'tv applications']);
const NON_TV_SECTION_NAMES = new Set(['non-tv apps', 'non-tv applications']);

export interface AddCategoryOptions {
  columnsCount?: number;
  rowHeight?: number;
  shouldNotifyListeners?: boolean;
  sort?: CategorySort;
  type?: CategoryType;
}

export interface NotifyOption {
  shouldNotifyListeners?: boolean;
}

export interface AppsServiceOptions {
  /**
   * The launcher's settings store, or how to get it at first use. Without it a store of its own is
   * opened, which does not see what other holders of the store write meanwhile.
   */
  settingsStore?: SettingsStore | (() => Promise<SettingsStore>);
  /** Where custom banner files are read and deleted; by default the platform's files. */
  fileSystem?: FileSystem;
  /** Stamps launches. */
  clock?: Clock;
  /** The icon and banner caches; by default over the channel and the custom banners of the store. */
  pictures?: AppPictures;
}

/**
 * The installed apps and the home screen's sections: categories with their app lists, and spacers.
 * State lives here and is mirrored into the database; every change notifies. Getters hand out copies
 * or read-only views, so screens change nothing except through the operations. The host's app events
 * and the full loads run one at a time, in order; a start that fails stays uninitialised, and the next
 * start finishes it.
 */
interface LoadReads {
  readonly reads: Promise<
    [
      Awaited<ReturnType<PavonaDatabase['getAppsCategories']>>,
      Awaited<ReturnType<PavonaDatabase['getCategories']>>,
      Awaited<ReturnType<PavonaDatabase['getLauncherSpacers']>>,
    ]
  >;
  readonly storedApps: Promise<App[]>;
  readonly hostApps: ReturnType<PavonaChannel['getApplications']>;
}

export class AppsService extends ChangeNotifier {
  private _initialized = false;
  /** Display order; only categories and spacers. */
  private _launcherSections: LauncherSection[] = [];
  private _applications = new Map<string, App>();
  /** The stored order of the last load, then the categories created since. */
  private categoriesById = new Map<number, Category>();
  private readonly placement = new CategoryPlacement(() => this.categoriesById);
  private _pendingReorderFocusPackage: string | null = null;
  private _pendingReorderFocusCategoryId: number | null = null;
  private subscription: Subscription | null = null;
  private settingsStore: Promise<SettingsStore> | null = null;
  private readonly settingsSource: () => Promise<SettingsStore>;
  private readonly pictures: AppPictures;
  private readonly events: AppEventHandler;
  /** App events and full loads, one at a time in order. */
  private readonly queue = new SerialQueue();
  private readonly clock: Clock;

  constructor(
    private readonly channel: PavonaChannel,
    private readonly database: PavonaDatabase,
    options: AppsServiceOptions = {},
  ) {
    super();
    const store = options.settingsStore;
    this.settingsSource =
      store === undefined
        ? () => openSettingsStore()
        : typeof store === 'function'
          ? store
          : async () => store;
    let files = options.fileSystem ?? null;
    // Made on first use: the host messenger exists only once start-up has installed it.
    const fileSystem = () => (files ??= createPlatformFileSystem(hostMessenger()));
    this.pictures =
      options.pictures ?? new AppPictures(channel, new CustomBanners(() => this.prefs(), fileSystem));
    this.clock = options.clock ?? systemClock;
    this.events = new AppEventHandler(database, this.pictures, {
      applications: () => this._applications,
      category: (id) => this.categoriesById.get(id),
      target: (sideloaded) => this.placement.target(sideloaded),
      addToCategory: (app, category) => this.addToCategory(app, category, { shouldNotifyListeners: false }),
      sortCategory: (category) => this.sortCategory(category),
    });
    unawaited(this.start(), 'AppsService start');
  }

  // State

  get initialized(): boolean {
    return this._initialized;
  }

  /** Every app the host reports, by name (plain code-unit order, ties as held). */
  get applications(): readonly App[] {
    return Object.freeze([...this._applications.values()].sort((a, b) => compareText(a.name, b.name)));
  }

  /** Snapshots of the categories whose app lists are read-only views of the live lists. */
  get categories(): readonly Category[] {
    return Object.freeze([...this.categoriesById.values()].map((category) => category.unmodifiable()));
  }

  get launcherSections(): readonly LauncherSection[] {
    return Object.freeze([...this._launcherSections]);
  }

  get pendingReorderFocusPackage(): string | null {
    return this._pendingReorderFocusPackage;
  }

  get pendingReorderFocusCategoryId(): number | null {
    return this._pendingReorderFocusCategoryId;
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  // Start and full load

  private async start(): Promise<void> {
    // Subscribed before the host is asked for its list, so nothing it reports after its answer is
    // missed; events wait in the queue until the start has ended. What the host reported while it was
    // away is lost with the connection, so the list is read anew once it is back.
    this.subscription = this.channel.addAppsChangedListener(
      (event) =>
        unawaited(
          this.queue.run(() => this.onAppEvent(event)),
          'AppsService app event',
        ),
      () => unawaited(this.refreshState(), 'AppsService reload after reconnect'),
    );
    // Asked at once rather than when the queue gets to the load: the start-up's first frame is built
    // while the host and the database answer.
    const firstReads = this.startReads();
    try {
      await this.queue.run(() => this.load(false, true, firstReads));
    } catch (error) {
      // A failed start handles no events, those held included.
      this.subscription?.cancel();
      this.subscription = null;
      throw error;
    }
    if (this.disposed) return;
    this._initialized = true;
    this.notifyListeners();
    this.pictures.preload(
      [...this._applications.values()].filter((app) => !app.hidden).map((app) => app.packageName),
    );
  }

  /**
   * Reloads apps, categories, links and spacers, then notifies. Caches and pending focus stay. App events
   * that arrive meanwhile are handled after it, so the host's older list cannot undo them.
   */
  refreshState(): Promise<void> {
    return this.queue.run(() => this.load(true));
  }

  /** The reads a load starts from: the stored links, categories, spacers and apps, and the host's list. */
  private startReads(): LoadReads {
    const db = this.database;
    const reads = Promise.all([db.getAppsCategories(), db.getCategories(), db.getLauncherSpacers()]);
    const storedApps = db.getApplications();
    const hostApps = this.channel.getApplications();
    // Awaited by the load; a failure before then must not also surface as unhandled.
    for (const read of [reads, storedApps, hostApps]) read.catch(() => undefined);
    return { reads, storedApps, hostApps };
  }

  /**
   * At the start (`atStart`) a first start also makes the default categories, else the order fix runs.
   * `given` are reads already under way, else the load starts its own.
   */
  private async load(notify: boolean, atStart = false, given?: LoadReads): Promise<void> {
    const db = this.database;
    const { reads, storedApps, hostApps } = given ?? this.startReads();

    const reported = readHostApps(await hostApps);
    const [[links, categories, spacers], stored] = await Promise.all([reads, storedApps]);
    // Only new apps and changed names or versions are written: most starts find every row as stored,
    // and rewriting them all would cost the start a write of the whole table.
    const before = new Map(stored.map((app) => [app.packageName, app]));
    const changed = [...reported.values()]
      .map((entry) => entry.record)
      .filter((record) => {
        const known = before.get(record.packageName!);
        return known === undefined || known.name !== record.name || known.version !== record.version;
      });
    const upserted = async (ops: DatabaseOperations): Promise<App[]> => {
      if (changed.length === 0) return stored;
      await ops.persistApps(changed);
      return ops.getApplications();
    };
    const loaded = (ops: DatabaseOperations, rows: readonly App[]) =>
      this.replaceState(ops, reported, rows, links, categories, spacers);

    const nothingStored =
      stored.length === 0 && links.length === 0 && categories.length === 0 && spacers.length === 0;
    if (atStart && (db.wasCreated || nothingStored)) {
      // A first start is one transaction: when it fails, the file is left empty and the next start is
      // a first start again.
      const previous = [this._applications, this.categoriesById, this._launcherSections] as const;
      try {
        await db.transaction(async (tx) => {
          await loaded(tx, await upserted(tx));
          await this.createDefaultCategoriesIn(tx);
        });
      } catch (error) {
        [this._applications, this.categoriesById, this._launcherSections] = previous;
        this.placement.invalidate();
        throw error;
      }
    } else {
      const rows = changed.length > 0 ? await db.transaction(upserted) : stored;
      await loaded(db, rows);
      if (atStart) await this.ensureTvAppsSectionOrder();
    }
    if (notify) this.notifyListeners();
  }

  /** Memory becomes what was read; nothing in memory changes before this, so a failed read keeps it. */
  private async replaceState(
    db: DatabaseOperations,
    reported: ReadonlyMap<string, HostAppEntry>,
    rows: readonly App[],
    links: readonly AppCategory[],
    categories: readonly Category[],
    spacers: readonly LauncherSpacer[],
  ): Promise<void> {
    this.categoriesById = new Map(categories.map((category) => [category.id, category]));
    this.placement.invalidate();
    const applications = new Map<string, App>();
    for (const app of rows) if (reported.has(app.packageName)) applications.set(app.packageName, app);
    this._applications = applications;
    this._launcherSections = [...categories, ...spacers].sort((a, b) => a.order - b.order);

    const linksByPackage = new Map<string, AppCategory[]>();
    for (const link of links) {
      const list = linksByPackage.get(link.appPackageName);
      if (list) list.push(link);
      else linksByPackage.set(link.appPackageName, [link]);
    }

    const unplaced: App[] = [];
    for (const app of applications.values()) {
      const { map } = reported.get(app.packageName)!;
      if (Object.hasOwn(map, 'action')) app.action = (map.action as string | null) ?? null;
      if (Object.hasOwn(map, 'sideloaded')) app.sideloaded = map.sideloaded as boolean;
      if (this.categoriesById.size === 0) continue;
      const appLinks = linksByPackage.get(app.packageName);
      if (!appLinks) {
        unplaced.push(app);
        continue;
      }
      for (const link of appLinks) {
        const category = this.categoriesById.get(link.categoryId);
        if (!category) continue;
        app.categoryOrders.set(category.id, link.order);
        if (!app.hidden) category.applications.push(app);
      }
    }

    if (unplaced.length > 0) await this.placeUnlinkedApps(db, unplaced);
    for (const category of this.categoriesById.values()) this.sortCategory(category);
  }

  /** The three default categories, filled by the sideloaded flag; a missing one fails the transaction. */
  private async createDefaultCategoriesIn(tx: PavonaTransaction): Promise<void> {
    const apps = [...this._applications.values()];
    const tvApps = apps.filter((app) => !app.sideloaded);
    const sideloadedApps = apps.filter((app) => app.sideloaded);
    const tvId = await this.addCategoryIn(tx, TV_APPS_CATEGORY, { type: CategoryType.grid }, false);
    if (tvApps.length > 0) {
      await this.addAllToCategoryIn(tx, tvApps, this.requireCategory(tvId, TV_APPS_CATEGORY), false);
    }
    const nonTvId = await this.addCategoryIn(tx, NON_TV_APPS_CATEGORY, {}, false);
    if (sideloadedApps.length > 0) {
      const nonTv = this.requireCategory(nonTvId, NON_TV_APPS_CATEGORY);
      await this.addAllToCategoryIn(tx, sideloadedApps, nonTv, false);
    }
    await this.addCategoryIn(tx, FAVORITES_CATEGORY, {}, false);
  }

  private requireCategory(id: number, name: string): Category {
    const category = this.categoriesById.get(id);
    if (!category) throw new Error(`The category "${name}" could not be created`);
    return category;
  }

  /** Once per installation: "TV Apps" goes above "Non-TV Apps" when an older layout had it below. */
  private async ensureTvAppsSectionOrder(): Promise<void> {
    const prefs = await this.prefs();
    const key = OtherSettingsKeys.tvAppsSectionOrderDefault;
    const done = prefs.get(key);
    if (done?.type === 'bool' && done.value === true) return;

    let tvIndex = -1;
    let nonTvIndex = -1;
    this._launcherSections.forEach((section, index) => {
      if (!(section instanceof Category)) return;
      const lower = section.name.toLowerCase();
      if (TV_SECTION_NAMES.has(lower)) tvIndex = index;
      else if (NON_TV_SECTION_NAMES.has(lower)) nonTvIndex = index;
    });
    if (tvIndex >= 0 && nonTvIndex >= 0 && nonTvIndex < tvIndex) {
      const [tv] = this._launcherSections.splice(tvIndex, 1);
      this._launcherSections.splice(nonTvIndex, 0, tv!);
      await this.persistSectionsOrder();
      this.notifyListeners();
    }
    await prefs.setBool(key, true);
  }

  /** Links apps that have no link at all, grouped by their target, after the target's stored orders. */
  private async placeUnlinkedApps(db: DatabaseOperations, apps: readonly App[]): Promise<void> {
    if (apps.length === 0 || this.categoriesById.size === 0) return;
    const groups = new Map<Category, App[]>();
    for (const app of apps) {
      const target = this.placement.target(app.sideloaded);
      if (!target) continue;
      const group = groups.get(target);
      if (group) group.push(app);
      else groups.set(target, [app]);
    }

    const records: AppCategory[] = [];
    for (const [category, group] of groups) {
      if (this.categoriesById.get(category.id) !== category) continue;
      group.sort((a, b) => compareText(a.packageName, b.packageName));
      let order = (await db.nextAppCategoryOrder(category.id)) ?? 0;
      for (const app of group) {
        records.push(new AppCategory(category.id, app.packageName, order));
        app.categoryOrders.set(category.id, order);
        if (!app.hidden) category.applications.push(app);
        order++;
      }
    }
    if (records.length > 0) await db.insertAppsCategories(records);
  }

  // Placement and sorting

  /** Sorts the category's list in place by its sort; no notification. */
  sortCategory(category: Category): void {
    const own = this.categoriesById.get(category.id) ?? category;
    own.applications.sort(comparatorFor(own));
  }

  // Shared writers

  /** Creates a category at the end of the sections; answers its id, or -1 when it could not be stored. */
  addCategory(name: string, options: AddCategoryOptions = {}): Promise<number> {
    return this.addCategoryIn(this.database, name, options, options.shouldNotifyListeners ?? true);
  }

  private async addCategoryIn(
    db: DatabaseOperations,
    name: string,
    options: AddCategoryOptions,
    notify: boolean,
  ): Promise<number> {
    // Taken before waiting: two overlapping calls share an order until the next renumbering.
    const order = this._launcherSections.length;
    const values = {
      name,
      order,
      sort: options.sort ?? CategorySort.manual,
      type: options.type ?? CategoryType.row,
      rowHeight: options.rowHeight ?? DEFAULT_ROW_HEIGHT,
      columnsCount: options.columnsCount ?? DEFAULT_COLUMNS_COUNT,
    };
    let id: number;
    try {
      id = await db.transaction((tx) => tx.insertCategory(new CategoriesCompanion(values)));
    } catch (error) {
      reportError(error, `AppsService: creating the category "${name}"`);
      return -1;
    }
    const category = new Category({ ...values, id });
    this.categoriesById.set(id, category);
    this.placement.invalidate();
    this._launcherSections.push(category);
    if (notify) this.notifyListeners();
    return id;
  }

  /** Links the apps, in the given order, after the category's last stored order, then sorts it. */
  addAllToCategory(apps: readonly App[], category: Category, options: NotifyOption = {}): Promise<void> {
    return this.addAllToCategoryIn(this.database, apps, category, options.shouldNotifyListeners ?? true);
  }

  addToCategory(app: App, category: Category, options: NotifyOption = {}): Promise<void> {
    return this.addAllToCategory([app], category, options);
  }

  private async addAllToCategoryIn(
    db: DatabaseOperations,
    apps: readonly App[],
    category: Category,
    notify: boolean,
  ): Promise<void> {
    if (apps.length === 0) return;
    const own = this.categoriesById.get(category.id);
    if (!own) return;
    let order = (await db.nextAppCategoryOrder(own.id)) ?? 0;
    // A link that exists already is left as stored (insert-or-ignore), so memory takes its order too.
    const stored = new Map(
      (await db.getAppsCategoriesOfCategory(own.id)).map((link) => [link.appPackageName, link.order]),
    );
    const records: AppCategory[] = [];
    for (const app of apps) {
      const existing = stored.get(app.packageName);
      if (existing !== undefined) {
        app.categoryOrders.set(own.id, existing);
      } else {
        records.push(new AppCategory(own.id, app.packageName, order));
        app.categoryOrders.set(own.id, order);
        stored.set(app.packageName, order);
        order++;
      }
      if (!app.hidden && !own.applications.includes(app)) own.applications.push(app);
    }
    if (records.length > 0) await db.insertAppsCategories(records);
    this.sortCategory(own);
    if (notify) this.notifyListeners();
  }

  /** Each section's index becomes its order, stored for categories and spacers alike. No notification. */
  async persistSectionsOrder(): Promise<void> {
    const categories: CategoriesCompanion[] = [];
    const spacers: LauncherSpacersCompanion[] = [];
    this._launcherSections.forEach((section, index) => {
      section.order = index;
      if (section instanceof Category)
        categories.push(new CategoriesCompanion({ id: section.id, order: index }));
      else if (section instanceof LauncherSpacer) {
        spacers.push(new LauncherSpacersCompanion({ id: section.id, order: index }));
      }
    });
    const results = await Promise.allSettled([
      this.database.updateCategories(categories),
      this.database.updateSpacers(spacers),
    ]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  }

  // Editing categories and sections

  async updateCategory(
    id: number,
    name: string,
    sort: CategorySort,
    type: CategoryType,
    columnsCount: number,
    rowHeight: number,
  ): Promise<void> {
    await this.database.updateCategory(
      id,
      new CategoriesCompanion({ name, sort, type, columnsCount, rowHeight }),
    );
    const category = this.categoriesById.get(id);
    if (!category) throw new Error(`AppsService holds no category with id ${id}`);
    const previousSort = category.sort;
    category.name = name;
    this.placement.invalidate();
    category.sort = sort;
    category.type = type;
    category.columnsCount = columnsCount;
    category.rowHeight = rowHeight;
    if (sort !== previousSort) this.sortCategory(category);
    this.notifyListeners();
  }

  /** Fills a category just named exactly "TV Apps" or "Non-TV Apps" with the visible apps of that kind. */
  async autoPopulateCategory(category: Category): Promise<void> {
    const own = this.categoriesById.get(category.id);
    if (!own) return;
    let wanted: (app: App) => boolean;
    if (own.name === TV_APPS_CATEGORY) wanted = (app) => !app.sideloaded && !app.hidden;
    else if (own.name === NON_TV_APPS_CATEGORY) wanted = (app) => app.sideloaded && !app.hidden;
    else return;
    await this.addAllToCategoryIn(this.database, [...this._applications.values()].filter(wanted), own, true);
  }

  async removeFromCategory(app: App, category: Category): Promise<void> {
    await this.database.deleteAppCategory(category.id, app.packageName);
    const own = this.categoriesById.get(category.id);
    if (!own) return;
    app.categoryOrders.delete(own.id);
    removeWhere(own.applications, (listed) => listed === app);
    this.notifyListeners();
  }

  /**
   * Deletes the section at `index`. Apps left in no category by a deleted category are linked to their
   * target, unless that is the deleted category itself; the next load places those.
   */
  async deleteSection(index: number): Promise<void> {
    const section = Number.isInteger(index) ? this._launcherSections[index] : undefined;
    if (section === undefined) {
      throw new RangeError(`No section at index ${index} (${this._launcherSections.length} sections)`);
    }
    if (section instanceof Category) {
      const id = section.id;
      const apps = [...section.applications];
      for (const app of apps) app.categoryOrders.delete(id);
      const groups = new Map<Category, App[]>();
      for (const app of apps) {
        if ([...app.categoryOrders.keys()].some((other) => this.categoriesById.has(other))) continue;
        // The deleted category still counts here, so an app whose target it is stays unplaced.
        const target = this.placement.target(app.sideloaded);
        if (!target || target.id === id) continue;
        const group = groups.get(target);
        if (group) group.push(app);
        else groups.set(target, [app]);
      }
      for (const [target, group] of groups) {
        await this.addAllToCategoryIn(this.database, group, target, false);
      }
      await this.database.deleteCategory(id);
      this.categoriesById.delete(id);
      this.placement.invalidate();
      // Hidden apps were in no list; their links went by the cascade all the same.
      for (const app of this._applications.values()) app.categoryOrders.delete(id);
    } else if (section instanceof LauncherSpacer) {
      await this.database.deleteSpacer(section.id);
    }
    // By identity: other work may have moved sections while this one waited.
    removeWhere(this._launcherSections, (listed) => listed === section);
    this.notifyListeners();
  }

  // Favourites: the first category named exactly "Favorites"

  private favorites(): Category | null {
    for (const category of this.categoriesById.values()) {
      if (category.name === FAVORITES_CATEGORY) return category;
    }
    return null;
  }

  isAppInFavorites(app: App): boolean {
    const favorites = this.favorites();
    return (
      favorites !== null && favorites.applications.some((listed) => listed.packageName === app.packageName)
    );
  }

  async getOrCreateFavoritesCategory(): Promise<Category> {
    const existing = this.favorites();
    if (existing) return existing;
    const id = await this.addCategory(FAVORITES_CATEGORY, { shouldNotifyListeners: false });
    const created = this.categoriesById.get(id);
    if (id === -1 || !created) throw new Error(`The category "${FAVORITES_CATEGORY}" could not be created`);
    return created;
  }

  async addToFavorites(app: App): Promise<void> {
    const favorites = await this.getOrCreateFavoritesCategory();
    if (favorites.applications.some((listed) => listed.packageName === app.packageName)) return;
    await this.addToCategory(app, favorites);
  }

  async removeFromFavorites(app: App): Promise<void> {
    const favorites = this.favorites();
    if (favorites) await this.removeFromCategory(app, favorites);
  }

  async toggleFavorite(app: App): Promise<void> {
    if (this.isAppInFavorites(app)) await this.removeFromFavorites(app);
    else await this.addToFavorites(app);
  }

  // Hiding: links and orders stay, only the lists change

  async hideApplication(app: App): Promise<void> {
    await this.database.updateApp(app.packageName, new AppsCompanion({ hidden: true }));
    const own = this._applications.get(app.packageName);
    if (!own) return;
    own.hidden = true;
    for (const id of own.categoryOrders.keys()) {
      const category = this.categoriesById.get(id);
      if (category) removeWhere(category.applications, (listed) => listed.packageName === own.packageName);
    }
    this.notifyListeners();
  }

  async showApplication(app: App): Promise<void> {
    await this.database.updateApp(app.packageName, new AppsCompanion({ hidden: false }));
    const own = this._applications.get(app.packageName);
    if (!own) return;
    own.hidden = false;
    for (const id of own.categoryOrders.keys()) {
      const category = this.categoriesById.get(id);
      if (!category) continue;
      if (!category.applications.includes(own)) category.applications.push(own);
      this.sortCategory(category);
    }
    this.notifyListeners();
  }

  // Spacers

  async addSpacer(height: number): Promise<void> {
    const order = this._launcherSections.length;
    const id = await this.database.insertSpacer(LauncherSpacersCompanion.insert(height, order));
    this._launcherSections.push(new LauncherSpacer({ id, order, height }));
    this.notifyListeners();
  }

  async updateSpacerHeight(spacer: LauncherSpacer, height: number): Promise<void> {
    await this.database.updateSpacer(spacer.id, new LauncherSpacersCompanion({ height }));
    spacer.height = height;
    this.notifyListeners();
  }

  // Moves

  /** Moves a section in memory only; the sections page stores the order when a move ends. */
  moveSectionInMemory(from: number, to: number): void {
    const count = this._launcherSections.length;
    if (!isIndex(from, count) || !isIndex(to, count)) return;
    const [section] = this._launcherSections.splice(from, 1);
    this._launcherSections.splice(to, 0, section!);
    this.notifyListeners();
  }

  /** One step of move mode; nothing is stored until the move is saved. */
  reorderApplication(category: Category, from: number, to: number): void {
    const own = this.categoriesById.get(category.id);
    if (!own) return;
    const list = own.applications;
    if (!isIndex(from, list.length) || !isIndex(to, list.length)) {
      throw new RangeError(`Cannot move an app from ${from} to ${to} in a list of ${list.length}`);
    }
    const [app] = list.splice(from, 1);
    list.splice(to, 0, app!);
    this.notifyListeners();
  }

  /** Stores each listed app's index as its order in the category. */
  async saveApplicationOrderInCategory(category: Category): Promise<void> {
    const own = this.categoriesById.get(category.id);
    if (!own) return;
    const records = own.applications.map((app, index) => {
      app.categoryOrders.set(own.id, index);
      return new AppCategory(own.id, app.packageName, index);
    });
    await this.database.replaceAppsCategories(records);
    this.notifyListeners();
  }

  /** Back to the category's own sort, which for a manual one is the stored order. */
  cancelReorderApplication(category: Category): void {
    const own = this.categoriesById.get(category.id);
    if (!own) return;
    this.sortCategory(own);
    this.notifyListeners();
  }

  setPendingReorderFocus(packageName: string, categoryId: number): void {
    this._pendingReorderFocusPackage = packageName;
    this._pendingReorderFocusCategoryId = categoryId;
  }

  clearPendingReorderFocusPackage(): void {
    this._pendingReorderFocusPackage = null;
    this._pendingReorderFocusCategoryId = null;
  }

  // Launching and app actions

  /**
   * Stamps and stores the launch time and notifies before asking the host, so the time is kept even
   * when the host then fails. An app with a launch action is started through it.
   */
  async launchApp(app: App): Promise<void> {
    const now = this.clock.now();
    app.lastLaunchedAt = now;
    await this.database.updateApp(app.packageName, new AppsCompanion({ lastLaunchedAt: now }));
    this.notifyListeners();
    if (app.action === null) await this.channel.launchApp(app.packageName);
    else await this.channel.launchActivityFromAction(app.action);
  }

  openAppInfo(app: App): Promise<void> {
    return this.channel.openAppInfo(app.packageName);
  }

  /** Only starts the system's flow; a removal arrives later as an app event. */
  uninstallApp(app: App): Promise<void> {
    return this.channel.uninstallApp(app.packageName);
  }

  openSettings(): Promise<void> {
    return this.channel.openSettings();
  }

  /** Whether the host reports this launcher as the device's home app; host failures reach the caller. */
  isDefaultLauncher(): Promise<boolean> {
    return this.channel.isDefaultLauncher();
  }

  /** Asks the host to start the screensaver; completes when the host has taken the request. */
  startAmbientMode(): Promise<void> {
    return this.channel.startAmbientMode();
  }

  // Pictures: encoded bytes kept per package for the life of the service

  /** Only a non-empty answer is kept, so an app without an icon is asked for again. */
  getAppIcon(packageName: string): Promise<Uint8Array> {
    return this.pictures.icon(packageName);
  }

  /** The custom banner when there is one, else the host's banner. */
  getAppBanner(packageName: string): Promise<Uint8Array> {
    return this.pictures.banner(packageName);
  }

  /** Whether the app has a custom banner: its key holds the launcher's own banner file of the package. */
  hasCustomBanner(packageName: string): Promise<boolean> {
    return this.pictures.customBanners.has(packageName);
  }

  /** `path` must be the launcher's own banner file of the package (see customBannerPath). */
  async setCustomAppBanner(packageName: string, path: string): Promise<void> {
    await this.pictures.customBanners.set(packageName, path);
    this.pictures.evictBanner(packageName);
    this.notifyListeners();
  }

  /** Deletes the launcher's own banner file (a failure to do so is ignored) and forgets the key. */
  async removeCustomAppBanner(packageName: string): Promise<void> {
    await this.pictures.customBanners.remove(packageName);
    this.pictures.evictBanner(packageName);
    this.notifyListeners();
  }

  // Host app events

  /**
   * One event, then one notification; a malformed event fails without a notification. Events are
   * handled one at a time, in the order the host sent them.
   */
  private async onAppEvent(event: HostMap): Promise<void> {
    if (this.subscription === null) return;
    await this.events.handle(event);
    this.notifyListeners();
  }

  // Platform handles

  private prefs(): Promise<SettingsStore> {
    this.settingsStore ??= this.settingsSource().catch((error: unknown) => {
      // Not kept: the next use asks again.
      this.settingsStore = null;
      throw error;
    });
    return this.settingsStore;
  }
}

function isIndex(value: number, length: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < length;
}
