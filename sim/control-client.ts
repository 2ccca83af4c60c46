/**
 * A typed client of the simulator's control API, for browser tests and scripts. Host values that JSON
 * cannot carry travel tagged: bytes as {"$bytes": base64} (see `bytes()`), big integers as {"$bigint": text}.
 */
import type { ConfigHostState, ConfigScenario } from './config-host';
import type { InstallRecord, UpdaterScenario } from './updater';
import type {
  DevicePreset,
  LastRunRecord,
  LauncherManagerDeviceState,
  LauncherManagerScenario,
} from './launcher-manager';
import type { FixturePictureName } from './fixture-pictures';
import type { Requests as DeviceRequests } from './device';
import type { JsonValue } from './json-values';

export type { JsonValue, ConfigHostState, ConfigScenario, InstallRecord, UpdaterScenario };
export type { DevicePreset, LastRunRecord, LauncherManagerDeviceState, LauncherManagerScenario };

/** The simulated device's launcher manager: its state, the host's scenario, and what the launcher asked. */
export interface LauncherManagerSimState extends LauncherManagerDeviceState, LauncherManagerScenario {
  /** The apply or restore under way. */
  running: 'apply' | 'restore' | null;
  /** The choices of `applyOutcome` and `restoreOutcome`. */
  outcomes: string[];
  /** The "onStateChanged" map pushed last. */
  lastPushed: { [key: string]: JsonValue };
  requests: { at: number; method: string; args: JsonValue }[];
}

/** A change of the launcher manager's device and scenario; `preset` is applied before the other fields. */
export type LauncherManagerChange = Partial<
  Omit<LauncherManagerDeviceState, 'disabledPackages' | 'networkDebuggingListening'> & LauncherManagerScenario
> & { preset?: DevicePreset };

/** The update servers' scenario and what the host downloaded and installed. */
export interface UpdaterState extends UpdaterScenario {
  offeredVersionCode: number;
  offeredVersionName: string;
  /** Paths of verified downloads, oldest first. */
  downloads: string[];
  /** Installs the host started, oldest first. */
  installs: InstallRecord[];
}

export interface AppSpec {
  packageName: string;
  name: string;
  version?: string;
  sideloaded?: boolean;
  action?: string;
  /** Omitted: a drawn picture; null: none (empty bytes). */
  icon?: TaggedBytes | null;
  banner?: TaggedBytes | null;
}

export interface AppUpdate extends Partial<Omit<AppSpec, 'action'>> {
  packageName: string;
  /** null removes the launch action. */
  action?: string | null;
}

export interface TaggedBytes {
  $bytes: string;
}

export interface NotificationSpec {
  /** Omitted: a new key is made up; a known key replaces that notification. */
  key?: string;
  packageName: string;
  title?: string;
  text?: string;
  /** Default true. */
  isClearable?: boolean;
  count?: number;
}

export interface NetworkSpec {
  networkType: 0 | 1 | 2 | 3 | 4;
  internetAccess: boolean;
  vpnActive?: boolean;
  wirelessSignalLevel?: number;
}

export interface TaggedBigint {
  $bigint: string;
}

export interface ProgramSpec {
  /** 64-bit; beyond 2^53 tagged. */
  id: number | TaggedBigint;
  packageName: string;
  title: string;
  description?: string;
  watchNextType?: number;
  lastEngagementTime?: number;
  playbackPosition?: number;
  duration?: number;
  intentUri?: string;
  posterArtUri?: string;
}

export interface TvInputSpec {
  id: string;
  label: string;
  type: number;
}

export type PermissionName =
  'usageStats' | 'notificationListener' | 'overlay' | 'accessibility' | 'watchNext' | 'writeSettings';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface DeviceFlags {
  defaultLauncher: boolean;
  getContentAvailable: boolean;
  grantOnRequest: boolean;
}

/** How a method misbehaves; `times` spoils that many answers (default: all until cleared). */
export type FaultSpec = { method: string; channel?: string; times?: number } & (
  | { kind: 'error'; code?: string; message?: string | null; details?: JsonValue }
  | { kind: 'missing' }
  | { kind: 'value'; value: JsonValue }
  | { kind: 'raw'; raw: string }
  | { kind: 'delay'; ms: number }
);

export type EventSpec = { stream: string } & (
  { value: JsonValue } | { error: { code: string; message?: string; details?: JsonValue } } | { raw: string }
);

export interface DeviceState {
  apps: (Omit<AppSpec, 'icon' | 'banner'> & {
    version: string;
    sideloaded: boolean;
    hasIcon: boolean;
    hasBanner: boolean;
  })[];
  notifications: (Required<Omit<NotificationSpec, 'count'>> & { count?: number })[];
  network: NetworkSpec | null;
  cellularType: number;
  dataUsage: { daily: number; weekly: number; monthly: number };
  weather: string | null;
  programs: Required<ProgramSpec>[];
  inputs: TvInputSpec[];
  permissions: Record<PermissionName, boolean>;
  flags: DeviceFlags;
  lifecycle: LifecycleState;
  packageInfo: { appName: string; packageName: string; version: string; buildNumber: string };
  /** `pictures`: the gallery's pictures, which `setPicker` can choose by name. */
  picker: { answer: 'image' | 'cancel'; name: string; pictures: FixturePictureName[] };
  /** The on-screen keyboard as the launcher last asked for it. */
  keyboard: { visible: boolean; inputKind: 'text' | 'url' | 'search' | null };
  connections: number;
  /** The host connection is dropped: launchers are cut off and refused until it is restored. */
  hostDropped: boolean;
  listening: Record<string, number>;
  faults: (FaultSpec & { remaining: number | null; hits: number })[];
  /** The maker's configuration server that the simulator plays. */
  configHost: ConfigHostState;
  updater: UpdaterState;
  launcherManager: LauncherManagerSimState;
}

/** Big program ids come tagged, as everywhere in JSON. */
export type Requests = Omit<DeviceRequests, 'programDeletions'> & {
  programDeletions: (number | TaggedBigint)[];
};

/** One entry of a shared-storage folder, as the storage channel lists it. */
export interface StorageEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
}

export interface CallRecord {
  seq: number;
  at: number;
  connection: number;
  channel: string;
  method: string;
  args: JsonValue;
}

export class ControlApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(`control API ${status}: ${message}`);
  }
}

export function bytes(data: Uint8Array): TaggedBytes {
  return { $bytes: Buffer.from(data).toString('base64') };
}

export class ControlClient {
  private readonly base: string;

  /** simulatorUrl: the launcher's address, e.g. RunningSimulator.url. */
  constructor(simulatorUrl: string) {
    this.base = new URL('control/api', simulatorUrl).href;
  }

  private async request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // A non-JSON answer is reported with its text below.
    }
    if (!res.ok) {
      const error = (parsed as { error?: unknown } | null)?.error;
      throw new ControlApiError(res.status, typeof error === 'string' ? error : text);
    }
    return parsed as T;
  }

  private post(path: string, body: unknown = {}): Promise<unknown> {
    return this.request('POST', path, body);
  }

  state(): Promise<DeviceState> {
    return this.request('GET', '/state');
  }

  requests(): Promise<Requests> {
    return this.request('GET', '/requests');
  }

  /** The call log, oldest first; limit keeps only the latest entries. */
  calls(filter: { channel?: string; method?: string; limit?: number } = {}): Promise<CallRecord[]> {
    const query = new URLSearchParams(
      Object.entries(filter).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString();
    return this.request('GET', `/calls${query ? `?${query}` : ''}`);
  }

  /** Stream name to the number of launchers listening on it. */
  streams(): Promise<Record<string, number>> {
    return this.request('GET', '/streams');
  }

  /** Back to the starting state; clears records, call log and faults. */
  async reset(): Promise<void> {
    await this.post('/reset');
  }

  async clearRequests(): Promise<void> {
    await this.post('/requests/clear');
  }

  /** Cuts every launcher's host connection and refuses new ones until restored; answers how many were cut. */
  async dropHostConnection(): Promise<number> {
    return ((await this.post('/host/drop')) as { dropped: number }).dropped;
  }

  /** Accepts host connections again; launchers reconnect by themselves. */
  async restoreHostConnection(): Promise<void> {
    await this.post('/host/restore');
  }

  async installApp(app: AppSpec): Promise<void> {
    await this.post('/apps/install', app);
  }

  async updateApp(update: AppUpdate): Promise<void> {
    await this.post('/apps/update', update);
  }

  async removeApp(packageName: string): Promise<void> {
    await this.post('/apps/remove', { packageName });
  }

  async makeAvailable(apps: AppSpec[]): Promise<void> {
    await this.post('/apps/available', { apps });
  }

  /** Answers the notification's key. */
  async postNotification(n: NotificationSpec): Promise<string> {
    return ((await this.post('/notifications/post', n)) as { key: string }).key;
  }

  async removeNotification(key: string): Promise<void> {
    await this.post('/notifications/remove', { key });
  }

  /** null: the network is lost. */
  async setNetwork(
    network: NetworkSpec | null,
    event?: 'NETWORK_AVAILABLE' | 'CAPABILITIES_CHANGED',
  ): Promise<void> {
    await this.post('/network', event ? { network, event } : { network });
  }

  async setCellularType(type: number): Promise<void> {
    await this.post('/network/cellular', { type });
  }

  async setDataUsage(usage: Partial<{ daily: number; weekly: number; monthly: number }>): Promise<void> {
    await this.post('/data-usage', usage);
  }

  /** A text is relayed as it is (valid JSON or not); an object is sent as its JSON; null forgets the data. */
  async publishWeather(json: string | Record<string, unknown> | null): Promise<void> {
    await this.post('/weather', { json });
  }

  async setWatchNext(programs: ProgramSpec[]): Promise<void> {
    await this.post('/watch-next', { programs });
  }

  async setTvInputs(inputs: TvInputSpec[]): Promise<void> {
    await this.post('/tv-inputs', { inputs });
  }

  async setPermissions(permissions: Partial<Record<PermissionName, boolean>>): Promise<void> {
    await this.post('/permissions', permissions);
  }

  async setFlags(flags: Partial<DeviceFlags>): Promise<void> {
    await this.post('/flags', flags);
  }

  setDefaultLauncher(isDefault: boolean): Promise<void> {
    return this.setFlags({ defaultLauncher: isDefault });
  }

  async setLifecycle(state: LifecycleState): Promise<void> {
    await this.post('/lifecycle', { state });
  }

  /** What every following pick answers: one of the gallery's pictures by name, or bytes of the caller's. */
  async setPicker(
    answer: 'image' | 'cancel',
    picture?: { picture: FixturePictureName } | { name?: string; bytes?: TaggedBytes },
  ): Promise<void> {
    await this.post('/picker', { answer, ...picture });
  }

  /** The entries directly inside a shared-storage folder, e.g. "/storage/emulated/0/Download". */
  listStorage(path: string): Promise<StorageEntry[]> {
    return this.request('GET', `/storage/list?${new URLSearchParams({ path }).toString()}`);
  }

  /** Places a file in shared storage, as another app would; `modified` in ms since the epoch. */
  async writeStorageFile(
    path: string,
    content: { text: string } | { bytes: TaggedBytes },
    modified?: number,
  ): Promise<void> {
    await this.post('/storage/write', { path, ...content, ...(modified === undefined ? {} : { modified }) });
  }

  async setPackageInfo(
    info: Partial<{ appName: string; packageName: string; version: string; buildNumber: string }>,
  ): Promise<void> {
    await this.post('/package-info', info);
  }

  /** Sends anything on a stream; answers how many launchers received it. */
  async sendEvent(event: EventSpec): Promise<number> {
    return ((await this.post('/events', event)) as { delivered: number }).delivered;
  }

  /** Changes the updater's scenario; the fields not named stay (reset: a newer build, installed at once). */
  async setUpdater(scenario: Partial<UpdaterScenario>): Promise<void> {
    await this.post('/updater', scenario);
  }

  /**
   * Changes the simulated device's launcher manager and how its host answers; fields not named stay
   * (reset: a device already set up, every operation succeeding without a prompt).
   */
  async setLauncherManager(change: LauncherManagerChange): Promise<void> {
    await this.post('/launcher-manager', change);
  }

  /** What the configuration server answers for "/config.json" from now on (reset: "template"). */
  async setConfigScenario(scenario: ConfigScenario): Promise<void> {
    await this.post('/config-host', { scenario });
  }

  async injectFault(fault: FaultSpec): Promise<void> {
    await this.post('/faults', fault);
  }

  /** Without arguments clears every fault. */
  async clearFaults(filter: { channel?: string; method?: string } = {}): Promise<number> {
    return ((await this.post('/faults/clear', filter)) as { removed: number }).removed;
  }
}
