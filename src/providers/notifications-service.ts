import { readHostMap, type PavonaChannel } from '../pavona-channel';
import { NotificationItem } from '../models/notification-item';
import type { Subscription } from '../platform/channels';
import { isInteger, type HostValue } from '../platform/codec';
import { appLifecycle } from '../platform/bindings';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { reportError, unawaited } from '../platform/report';
import type { SettingsStore } from '../platform/settings-store';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { OtherSettingsKeys, type SettingsReloads } from './settings-service';

export interface NotificationsServiceOptions {
  lifecycle?: Pick<AppLifecycle, 'addObserver'>;
  /** After each reload of the whole store (an import), the three settings are read again. */
  reloads?: SettingsReloads;
}

/** The title and text of the items that stand for a host entry that carries only a count. */
export const COUNTED_NOTIFICATION_TITLE = 'Notification';
export const COUNTED_NOTIFICATION_TEXT = 'Content';

interface Processed {
  counts: Map<string, number>;
  items: NotificationItem[];
}

/**
 * The device's notifications as the host's listener reports them, filtered by the user's blocked apps and
 * the hide-persistent switch, with a count per app; and the two permissions the features need.
 *
 * List requests (start-up, listener-access checks, refreshes) and overlay checks are numbered separately:
 * within each numbering only the answer of the latest request is applied. The list is asked for only once
 * the events are listened to, and an event overrides any list answer still on its way. The settings are
 * read at start-up and after each reload of the whole store; in between the setters keep memory and store
 * in step.
 */
export class NotificationsService extends ChangeNotifier {
  private _hasPermission = false;
  private _hasOverlayPermission = false;
  private _systemPopupEnabled = false;
  private _hidePersistentNotifications = false;
  private readonly blocked = new Set<string>();
  /** The last host list that was applied, kept so that a filter change shows without asking the host. */
  private rawList: readonly HostValue[] = [];
  private counts = new Map<string, number>();
  private items: readonly NotificationItem[] = Object.freeze([]);
  private initialised = false;
  private subscription: Subscription | null = null;
  private listRequest = 0;
  /**
   * Raised by every list asked for and every event: a list is applied only if nothing newer came while
   * it was on its way. An event is the whole list as it is now, newer than any answer still travelling.
   */
  private listVersion = 0;
  private overlayRequest = 0;
  private readonly removeLifecycleObserver: () => void;
  private readonly removeReloadListener: () => void;

  constructor(
    private readonly channel: PavonaChannel,
    private readonly settingsStore: SettingsStore,
    options: NotificationsServiceOptions = {},
  ) {
    super();
    unawaited(this._init(), 'NotificationsService start-up');
    this.removeLifecycleObserver = (options.lifecycle ?? appLifecycle()).addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.removeReloadListener = options.reloads?.onReload(() => this.reloadSettings()) ?? (() => {});
  }

  /** In the host's order, without blocked apps and, while hidden, without persistent ones. */
  get notifications(): readonly NotificationItem[] {
    return this.items;
  }

  /** A copy, in the order the packages were blocked. */
  get blockedPackages(): ReadonlySet<string> {
    return new Set(this.blocked);
  }

  get hasPermission(): boolean {
    return this._hasPermission;
  }

  get hasOverlayPermission(): boolean {
    return this._hasOverlayPermission;
  }

  get systemPopupEnabled(): boolean {
    return this._systemPopupEnabled;
  }

  get hidePersistentNotifications(): boolean {
    return this._hidePersistentNotifications;
  }

  getNotificationCount(packageName: string): number {
    return this.counts.get(packageName) ?? 0;
  }

  /**
   * Re-checks listener access; newly granted access (or none followed yet) fetches the list and
   * subscribes to the host's notification events once. Host errors reach the caller.
   */
  async checkPermission(): Promise<void> {
    const request = ++this.listRequest;
    const granted = await this.channel.checkNotificationListenerPermission();
    if (request !== this.listRequest || this.disposed) return;
    const before = this._hasPermission;
    this._hasPermission = granted;
    if (granted && (!before || this.subscription === null)) {
      // Subscribed before the list is asked for: a change meanwhile comes as an event.
      this.subscribe();
      try {
        await this.readList();
      } catch {
        // The list is fetched again with the next event or check.
      }
    }
    this.notifyListeners();
  }

  /** Unless a newer overlay check started meanwhile, stores a changed answer and notifies. */
  async checkOverlayPermission(): Promise<void> {
    const request = ++this.overlayRequest;
    const granted = await this.channel.checkOverlayPermission();
    if (request !== this.overlayRequest || granted === this._hasOverlayPermission) return;
    this._hasOverlayPermission = granted;
    this.notifyListeners();
  }

  /** Opens the system screen where one exists; newly granted access shows at the next check. */
  requestPermission(): Promise<boolean> {
    return this.channel.requestNotificationListenerPermission();
  }

  requestOverlayPermission(): Promise<boolean> {
    return this.channel.requestOverlayPermission();
  }

  openAppNotificationSettings(): Promise<boolean> {
    return this.channel.openAppNotificationSettings();
  }

  /** Nothing reaches the caller: a refused dismissal leaves the list as it is. */
  async dismiss(key: string): Promise<void> {
    if (await this.channel.dismissNotification(key)) await this.refreshAfterDismissal();
  }

  async dismissAll(): Promise<void> {
    if (await this.channel.dismissAllNotifications()) await this.refreshAfterDismissal();
  }

  /** Only with listener access; an answer overtaken by a newer list request is dropped. */
  async refreshNotifications(): Promise<void> {
    if (!this._hasPermission) return;
    ++this.listRequest;
    await this.readList();
  }

  async blockPackage(packageName: string): Promise<void> {
    if (this.blocked.has(packageName)) return;
    this.blocked.add(packageName);
    await this.writeBlocked();
    this.reprocess();
  }

  async unblockPackage(packageName: string): Promise<void> {
    if (!this.blocked.delete(packageName)) return;
    await this.writeBlocked();
    this.reprocess();
  }

  async unblockAllPackages(): Promise<void> {
    if (this.blocked.size === 0) return;
    this.blocked.clear();
    await this.writeBlocked();
    this.reprocess();
  }

  async setHidePersistentNotifications(value: boolean): Promise<void> {
    this._hidePersistentNotifications = value;
    await this.write(() => this.settingsStore.setBool(OtherSettingsKeys.hidePersistentNotifications, value));
    this.reprocess();
  }

  async setSystemPopupEnabled(value: boolean): Promise<void> {
    this._systemPopupEnabled = value;
    await this.write(() => this.settingsStore.setBool(OtherSettingsKeys.systemNotificationsPopup, value));
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    unawaited(this.checkPermission(), 'NotificationsService listener access');
    unawaited(this.checkOverlayPermission(), 'NotificationsService overlay permission');
  }

  /** Reads the three settings from the store again, as an import left them, and shows the lists anew. */
  reloadSettings(): void {
    this.readSettings();
    this.reprocess();
  }

  override dispose(): void {
    this.removeLifecycleObserver();
    this.removeReloadListener();
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  /** A start-up overtaken by a newer list request stops early; the later check then subscribes. */
  private async _init(): Promise<void> {
    const request = ++this.listRequest;
    this.readSettings();

    const granted = await this.channel.checkNotificationListenerPermission();
    if (request !== this.listRequest || this.disposed) return;
    this._hasPermission = granted;

    const overlay = await this.channel.checkOverlayPermission();
    if (request !== this.listRequest || this.disposed) return;
    this._hasOverlayPermission = overlay;

    if (granted) {
      // Subscribed before the list is asked for: a change meanwhile comes as an event.
      this.subscribe();
      await this.readList();
      if (request !== this.listRequest || this.disposed) return;
    }
    this.initialised = true;
    this.notifyListeners();
  }

  private readSettings(): void {
    const store = this.settingsStore;
    this._systemPopupEnabled = store.getBool(OtherSettingsKeys.systemNotificationsPopup) ?? false;
    this._hidePersistentNotifications = store.getBool(OtherSettingsKeys.hidePersistentNotifications) ?? false;
    this.blocked.clear();
    for (const name of store.getStringList(OtherSettingsKeys.blockedNotificationPackages) ?? []) {
      this.blocked.add(name);
    }
  }

  private subscribe(): void {
    if (this.subscription !== null || this.disposed) return;
    // Each event is the whole current list; a malformed one is reported by the stream and changes nothing.
    this.subscription = this.channel.addNotificationsChangedListener((list) => {
      this.listVersion++;
      this._updateNotificationCounts(list);
    });
  }

  /** Asks the host for the list and applies it, unless a newer list or event came meanwhile. */
  private async readList(): Promise<void> {
    const version = ++this.listVersion;
    const list = await this.channel.getActiveNotifications();
    if (version === this.listVersion && !this.disposed) this._updateNotificationCounts(list);
  }

  /**
   * The list becomes the kept one only when it could be processed, so a malformed list never sits under
   * the next filter change.
   */
  private _updateNotificationCounts(list: readonly HostValue[]): void {
    const processed = this.process(list);
    this.rawList = list;
    this.apply(processed);
  }

  /** Re-applies the filters to the kept list. Always notifies: the filter itself is shown too. */
  private reprocess(): void {
    let notified = false;
    try {
      notified = this.apply(this.process(this.rawList));
    } finally {
      if (!notified) this.notifyListeners();
    }
  }

  /** Stores and notifies when the result differs (always before start-up has finished); true when it did. */
  private apply({ counts, items }: Processed): boolean {
    if (this.initialised && !countsDiffer(counts, this.counts) && !itemsDiffer(items, this.items)) {
      return false;
    }
    this.counts = counts;
    this.items = Object.freeze(items);
    this.notifyListeners();
    return true;
  }

  /** A value of the wrong kind anywhere fails the whole list. */
  private process(list: readonly HostValue[]): Processed {
    const counts = new Map<string, number>();
    const items: NotificationItem[] = [];
    list.forEach((element, i) => {
      const entry = readHostMap(element, `notification ${i}`);
      const packageName = entry.packageName ?? null;
      if (packageName !== null && typeof packageName !== 'string') {
        throw new TypeError(`Notification ${i}: "packageName" must be text`);
      }
      const count = entry.count ?? null;
      if (count !== null && !isInteger(count))
        throw new TypeError(`Notification ${i}: "count" must be an integer`);
      if (packageName === null || this.blocked.has(packageName)) return;

      if (count === null) {
        const item = NotificationItem.fromMap(entry);
        if (this._hidePersistentNotifications && !item.isClearable) return;
        items.push(item);
        // Persistent notifications are listed but never counted.
        if (item.isClearable) counts.set(packageName, (counts.get(packageName) ?? 0) + 1);
        return;
      }
      const n = Number(count);
      counts.set(packageName, n);
      for (let k = 0; k < n; k++) {
        items.push(
          new NotificationItem(
            `${packageName}_${k}`,
            packageName,
            COUNTED_NOTIFICATION_TITLE,
            COUNTED_NOTIFICATION_TEXT,
            true,
          ),
        );
      }
    });
    return { counts, items };
  }

  private refreshAfterDismissal(): Promise<void> {
    return this.refreshNotifications().catch((error: unknown) =>
      reportError(error, 'NotificationsService refresh after dismissal'),
    );
  }

  private writeBlocked(): Promise<void> {
    return this.write(() =>
      this.settingsStore.setStringList(OtherSettingsKeys.blockedNotificationPackages, [...this.blocked]),
    );
  }

  /** The in-memory value stays either way; a failed write is reported, not thrown at the page. */
  private async write(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      reportError(error, 'NotificationsService settings write');
    }
  }
}

function countsDiffer(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return true;
  for (const [key, value] of a) if (b.get(key) !== value) return true;
  return false;
}

/** The package name is not compared: the other fields are what the screens show. */
function itemsDiffer(a: readonly NotificationItem[], b: readonly NotificationItem[]): boolean {
  if (a.length !== b.length) return true;
  return a.some(
    (item, i) =>
      item.key !== b[i]!.key ||
      item.title !== b[i]!.title ||
      item.text !== b[i]!.text ||
      item.isClearable !== b[i]!.isClearable,
  );
}
