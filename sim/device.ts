import type { HostValue } from '../src/platform/codec';
import { eventBytes, streamErrorBytes, type HostCall } from '../src/platform/host-dispatch';
import {
  EVENT_APPS,
  EVENT_NETWORK,
  EVENT_NOTIFICATIONS,
  EVENT_WATCH_NEXT,
  EVENT_WEATHER,
  PLATFORM_LIFECYCLE,
} from './channels/names';
import { FIXTURE_PICTURE_NAMES, fixturePicture } from './fixture-pictures';
import { FaultTable } from './faults';
import {
  defaultFixture,
  type DataUsage,
  type DeviceFlags,
  type Fixture,
  type FixtureApp,
  type LifecycleState,
  type NetworkInfo,
  type PackageInfo,
  type PermissionName,
  type Permissions,
  type SimNotification,
  type TvInputInfo,
  type WatchNextProgram,
} from './fixture';
import { BANNER_SIZE, ICON_SIZE, drawTile, styleFor } from './png';
import { SimLauncherManager } from './launcher-manager';
import { SimUpdater } from './updater';
import { join } from 'node:path';

/** One installed app as the device keeps it. */
export interface SimApp {
  packageName: string;
  name: string;
  version: string;
  sideloaded: boolean;
  action?: string;
  /** undefined: drawn from the package name; null: none. */
  icon?: Uint8Array | null;
  banner?: Uint8Array | null;
}

/** What the launcher asked the device to do, in order. */
export interface Requests {
  launches: string[];
  activityLaunches: string[];
  appInfo: string[];
  uninstalls: string[];
  /** System screens opened, by the method that opened them. */
  screens: string[];
  permissionRequests: PermissionName[];
  ambientModeStarts: number;
  clickSounds: number;
  urls: string[];
  dismissals: string[];
  dismissAlls: number;
  programLaunches: string[];
  programDeletions: (number | bigint)[];
  weatherAppOpens: number;
  tvInputLaunches: string[];
  systemBrightness: number[];
  windowBrightness: number[];
  shares: { path: string; text: string }[];
  closeApp: number;
}

const emptyRequests = (): Requests => ({
  launches: [],
  activityLaunches: [],
  appInfo: [],
  uninstalls: [],
  screens: [],
  permissionRequests: [],
  ambientModeStarts: 0,
  clickSounds: 0,
  urls: [],
  dismissals: [],
  dismissAlls: 0,
  programLaunches: [],
  programDeletions: [],
  weatherAppOpens: 0,
  tvInputLaunches: [],
  systemBrightness: [],
  windowBrightness: [],
  shares: [],
  closeApp: 0,
});

export interface CallRecord extends HostCall {
  seq: number;
  at: number;
  connection: number;
}

/** The on-screen keyboard as the launcher last asked for it. */
export interface OnScreenKeyboardState {
  visible: boolean;
  /** The input kind of the last show; null before any. */
  inputKind: string | null;
}

export interface PickerAnswer {
  cancel: boolean;
  name: string;
  bytes: Uint8Array;
}

/** Delivers encoded event data to whoever listens on the stream; answers how many received it. */
export type EventSink = (stream: string, data: Uint8Array) => number;

const CALL_LOG_LIMIT = 5000;

const pictureCache = new Map<string, Uint8Array>();

/** A drawn stand-in picture; the same package always gets the same bytes. */
export function drawnPicture(packageName: string, kind: 'icon' | 'banner'): Uint8Array {
  const cacheKey = `${kind}:${packageName}`;
  let png = pictureCache.get(cacheKey);
  if (!png) {
    const size = kind === 'icon' ? ICON_SIZE : BANNER_SIZE;
    png = drawTile(size.width, size.height, styleFor(packageName));
    pictureCache.set(cacheKey, png);
  }
  return png;
}

export function normaliseApp(app: FixtureApp): SimApp {
  const out: SimApp = {
    packageName: app.packageName,
    name: app.name,
    version: app.version ?? '1.0',
    sideloaded: app.sideloaded ?? false,
  };
  if (app.action !== undefined) out.action = app.action;
  if (app.icon !== undefined) out.icon = app.icon;
  if (app.banner !== undefined) out.banner = app.banner;
  return out;
}

/** The app map of the wire: "action" only for entries started by it. */
export function appMap(app: SimApp): { [key: string]: HostValue } {
  const map: { [key: string]: HostValue } = {
    packageName: app.packageName,
    name: app.name,
    version: app.version,
    sideloaded: app.sideloaded,
  };
  if (app.action !== undefined) map.action = app.action;
  return map;
}

export function networkMap(network: NetworkInfo | null): { [key: string]: HostValue } {
  if (!network) return {};
  const map: { [key: string]: HostValue } = {
    networkType: network.networkType,
    internetAccess: network.internetAccess,
  };
  if (network.vpnActive !== undefined) map.vpnActive = network.vpnActive;
  if (network.wirelessSignalLevel !== undefined) map.wirelessSignalLevel = network.wirelessSignalLevel;
  return map;
}

export function notificationMap(n: SimNotification): { [key: string]: HostValue } {
  const map: { [key: string]: HostValue } = {
    key: n.key,
    packageName: n.packageName,
    title: n.title,
    text: n.text,
    isClearable: n.isClearable,
  };
  if (n.count !== undefined) map.count = n.count;
  return map;
}

export const programMap = (p: WatchNextProgram): { [key: string]: HostValue } => ({ ...p });
export const inputMap = (i: TvInputInfo): { [key: string]: HostValue } => ({ ...i });

const clone = <T>(value: T): T => structuredClone(value);

/**
 * The simulated TV device: what it has installed and shows, what the launcher asked of it, and the faults
 * it has been told to make. Changes made here send the matching events to listening launchers.
 */
export class Device {
  apps = new Map<string, SimApp>();
  notifications: SimNotification[] = [];
  programs: WatchNextProgram[] = [];
  inputs: TvInputInfo[] = [];
  network: NetworkInfo | null = null;
  cellularType = 0;
  dataUsage: DataUsage = { daily: 0, weekly: 0, monthly: 0 };
  weather: string | null = null;
  permissions!: Permissions;
  flags!: DeviceFlags;
  lifecycle: LifecycleState = 'resumed';
  packageInfo!: PackageInfo;
  picker!: PickerAnswer;
  keyboard: OnScreenKeyboardState = { visible: false, inputKind: null };
  requests = emptyRequests();
  calls: CallRecord[] = [];
  readonly faults = new FaultTable();
  /** The updater's servers and the host's side of its channel. */
  readonly updater: SimUpdater;
  /** The host's side of the launcher manager: the stock home screen, debugging and the host's records. */
  readonly launcherManager = new SimLauncherManager();
  private nextSeq = 1;
  private nextNotification = 1;
  private readonly sinks = new Set<EventSink>();

  constructor(
    /** Folder on disk that stands for the shared storage. */
    readonly storageDir: string,
    private readonly fixture: Fixture = defaultFixture(),
    /** The host's own files (the updater's downloads) and the update servers' folder go here. */
    hostFilesDir = join(storageDir, '..', '..', '..', 'host-files'),
  ) {
    this.load();
    this.updater = new SimUpdater(
      join(hostFilesDir, 'updater-downloads'),
      join(hostFilesDir, 'update-server'),
      {
        installedBuild: () => Number.parseInt(this.packageInfo.buildNumber, 10) || 0,
        installed: (versionCode, version) => {
          this.packageInfo = { ...this.packageInfo, version, buildNumber: String(versionCode) };
        },
        openedScreen: (name) => void this.requests.screens.push(name),
      },
    );
  }

  private load(): void {
    const f = clone(this.fixture);
    this.apps = new Map(f.apps.map((a) => [a.packageName, normaliseApp(a)]));
    this.notifications = f.notifications;
    this.programs = f.programs;
    this.inputs = f.inputs;
    this.network = f.network;
    this.cellularType = f.cellularType;
    this.dataUsage = f.dataUsage;
    this.weather = f.weather;
    this.permissions = f.permissions;
    this.flags = f.flags;
    this.lifecycle = f.lifecycle;
    this.packageInfo = f.packageInfo;
    this.picker = {
      cancel: false,
      name: FIXTURE_PICTURE_NAMES[0],
      bytes: fixturePicture(FIXTURE_PICTURE_NAMES[0]),
    };
    this.keyboard = { visible: false, inputKind: null };
  }

  /** Back to the fixture: state, records, call log and faults. Shared-storage files stay. */
  reset(): void {
    this.load();
    this.requests = emptyRequests();
    this.calls = [];
    this.faults.clear();
    this.updater.reset();
    this.launcherManager.reset();
  }

  clearRecords(): void {
    this.requests = emptyRequests();
    this.calls = [];
  }

  addSink(sink: EventSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  recordCall(call: HostCall, connection: number): void {
    this.calls.push({ ...call, seq: this.nextSeq++, at: Date.now(), connection });
    if (this.calls.length > CALL_LOG_LIMIT) this.calls.splice(0, this.calls.length - CALL_LOG_LIMIT);
  }

  // ---- events

  emitRaw(stream: string, data: Uint8Array): number {
    let delivered = 0;
    for (const sink of this.sinks) delivered += sink(stream, data);
    return delivered;
  }

  emit(stream: string, value: HostValue): number {
    return this.emitRaw(stream, eventBytes(value));
  }

  emitError(stream: string, code: string, message?: string, details?: HostValue): number {
    return this.emitRaw(stream, streamErrorBytes(code, message, details));
  }

  // ---- apps

  appList(): SimApp[] {
    return [...this.apps.values()];
  }

  picture(packageName: string, kind: 'icon' | 'banner'): Uint8Array | undefined {
    const app = this.apps.get(packageName);
    if (!app) return undefined;
    const own = app[kind];
    if (own === null) return new Uint8Array(0);
    return own ?? drawnPicture(packageName, kind);
  }

  installApp(app: SimApp): void {
    this.apps.set(app.packageName, app);
    this.emit(EVENT_APPS, {
      action: 'PACKAGE_ADDED',
      packageName: app.packageName,
      activityInfo: appMap(app),
    });
  }

  updateApp(app: SimApp): void {
    this.apps.set(app.packageName, app);
    this.emit(EVENT_APPS, {
      action: 'PACKAGE_CHANGED',
      packageName: app.packageName,
      activityInfo: appMap(app),
    });
  }

  makeAvailable(apps: SimApp[]): void {
    for (const app of apps) this.apps.set(app.packageName, app);
    this.emit(EVENT_APPS, { action: 'PACKAGES_AVAILABLE', activitiesInfo: apps.map(appMap) });
  }

  /** Removing an app also takes away its notifications and programs, as the system does. */
  removeApp(packageName: string): void {
    this.apps.delete(packageName);
    this.emit(EVENT_APPS, { action: 'PACKAGE_REMOVED', packageName });
    const notifications = this.notifications.filter((n) => n.packageName !== packageName);
    if (notifications.length !== this.notifications.length) {
      this.notifications = notifications;
      this.notificationsChanged();
    }
    const programs = this.programs.filter((p) => p.packageName !== packageName);
    if (programs.length !== this.programs.length) {
      this.programs = programs;
      this.emit(EVENT_WATCH_NEXT, null);
    }
  }

  // ---- notifications

  /** What the notification listener sees: nothing while the launcher has no listener access. */
  activeNotifications(): { [key: string]: HostValue }[] {
    return this.permissions.notificationListener ? this.notifications.map(notificationMap) : [];
  }

  private notificationsChanged(): void {
    if (this.permissions.notificationListener) this.emit(EVENT_NOTIFICATIONS, this.activeNotifications());
  }

  newNotificationKey(packageName: string): string {
    return `0|${packageName}|${this.nextNotification++}|sim`;
  }

  /** Posts or, for a known key, replaces a notification. */
  postNotification(n: SimNotification): void {
    const at = this.notifications.findIndex((m) => m.key === n.key);
    if (at >= 0) this.notifications[at] = n;
    else this.notifications.push(n);
    this.notificationsChanged();
  }

  removeNotification(key: string): boolean {
    const at = this.notifications.findIndex((n) => n.key === key);
    if (at < 0) return false;
    this.notifications.splice(at, 1);
    this.notificationsChanged();
    return true;
  }

  /** A user dismissal: only clearable notifications go. */
  dismissNotification(key: string): boolean {
    const n = this.notifications.find((m) => m.key === key);
    if (!n || !n.isClearable) return false;
    return this.removeNotification(key);
  }

  dismissAllNotifications(): void {
    const kept = this.notifications.filter((n) => !n.isClearable);
    if (kept.length === this.notifications.length) return;
    this.notifications = kept;
    this.notificationsChanged();
  }

  // ---- network

  /** Without a name the event is NETWORK_AVAILABLE after no network, else CAPABILITIES_CHANGED. */
  setNetwork(network: NetworkInfo | null, name?: 'NETWORK_AVAILABLE' | 'CAPABILITIES_CHANGED'): void {
    const before = this.network;
    this.network = network;
    if (!network) {
      this.emit(EVENT_NETWORK, { name: 'NETWORK_UNAVAILABLE' });
      return;
    }
    const eventName = name ?? (before ? 'CAPABILITIES_CHANGED' : 'NETWORK_AVAILABLE');
    this.emit(EVENT_NETWORK, { name: eventName, arguments: networkMap(network) });
  }

  setCellularType(type: number): void {
    this.cellularType = type;
    this.emit(EVENT_NETWORK, { name: 'CELLULAR_STATE_CHANGED', arguments: type });
  }

  // ---- watch next

  watchNextPrograms(): { [key: string]: HostValue }[] {
    return this.permissions.watchNext ? this.programs.map(programMap) : [];
  }

  setPrograms(programs: WatchNextProgram[]): void {
    this.programs = programs;
    this.emit(EVENT_WATCH_NEXT, null);
  }

  /** `id` in the codec's form, so equal ids compare equal. */
  deleteProgram(id: number | bigint): boolean {
    const at = this.programs.findIndex((p) => p.id === id);
    if (at < 0) return false;
    this.programs.splice(at, 1);
    this.emit(EVENT_WATCH_NEXT, null);
    return true;
  }

  // ---- weather

  /** null forgets the data; a text is relayed as it came, valid JSON or not. */
  publishWeather(text: string | null): void {
    this.weather = text;
    if (text !== null) this.emit(EVENT_WEATHER, text);
  }

  // ---- lifecycle

  setLifecycle(state: LifecycleState): void {
    this.lifecycle = state;
    this.emit(PLATFORM_LIFECYCLE, state);
  }

  /** A permission request: granted at once only when the device is told to agree. */
  requestPermission(name: PermissionName): boolean {
    this.requests.permissionRequests.push(name);
    if (this.flags.grantOnRequest) this.permissions[name] = true;
    return this.permissions[name];
  }
}
