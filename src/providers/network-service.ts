import type { HostMap, PavonaChannel } from '../pavona-channel';
import { CellularNetworkType } from '../models/cellular-network-type';
import { NetworkType } from '../models/network-type';
import { WrongKindError, type Subscription } from '../platform/channels';
import { isInteger, isMap, type HostValue } from '../platform/codec';
import { appLifecycle } from '../platform/bindings';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { unawaited } from '../platform/report';
import { ChangeNotifier } from '../toolkit/change-notifier';

export const DATA_USAGE_POLL_INTERVAL_MS = 300_000;

export interface NetworkServiceOptions {
  lifecycle?: Pick<AppLifecycle, 'addObserver'>;
}

/**
 * What the status bar shows about connectivity. Follows the host's network events, asks once at creation
 * for the active network, and polls today's data usage while usage access is granted, in the background
 * too. Usage-access checks and usage fetches are numbered separately: only the latest answer of each kind
 * is applied.
 */
export class NetworkService extends ChangeNotifier {
  private _cellularNetworkType = CellularNetworkType.Unknown;
  private _networkType = NetworkType.Unknown;
  private _wirelessSignalLevel = 0;
  private _dailyDataUsage = 0;
  private _hasUsagePermission = false;
  private _vpnActive = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private permissionRequest = 0;
  private usageRequest = 0;
  private readonly subscription: Subscription;
  private readonly removeLifecycleObserver: () => void;

  constructor(
    private readonly channel: PavonaChannel,
    options: NetworkServiceOptions = {},
  ) {
    super();
    this.subscription = channel.addNetworkChangedListener((event) => this._onNetworkChanged(event));
    channel.getActiveNetworkInformation().then(
      (map) => {
        if (Object.keys(map).length === 0) return;
        this._getNetworkInformation(map);
        this.notifyListeners();
      },
      (error: unknown) => console.log(`Error getting active network info: ${String(error)}`),
    );
    unawaited(this._checkPermissionAndStartPolling(), 'NetworkService usage access');
    this.removeLifecycleObserver = (options.lifecycle ?? appLifecycle()).addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  get networkType(): NetworkType {
    return this._networkType;
  }

  get cellularNetworkType(): CellularNetworkType {
    return this._cellularNetworkType;
  }

  get wirelessSignalLevel(): number {
    return this._wirelessSignalLevel;
  }

  get vpnActive(): boolean {
    return this._vpnActive;
  }

  get dailyDataUsage(): number {
    return this._dailyDataUsage;
  }

  get hasUsagePermission(): boolean {
    return this._hasUsagePermission;
  }

  /** Starts a usage-access check (which fetches the usage when granted) and returns at once. */
  async refreshPermissionAndUsage(): Promise<void> {
    unawaited(this._checkPermissionAndStartPolling(), 'NetworkService usage access');
  }

  /** Bytes used in "daily", "weekly" or "monthly" (anything else is daily); -1 when the host failed. */
  getDataUsageForPeriod(period: string): Promise<number> {
    switch (period) {
      case 'weekly':
        return this.channel.getWeeklyDataUsage();
      case 'monthly':
        return this.channel.getMonthlyDataUsage();
      default:
        return this.channel.getDailyDataUsage();
    }
  }

  /** Opens the system's usage-access screen; the answer shows at the check when the app comes back. */
  requestPermission(): Promise<void> {
    return this.channel.requestUsageStatsPermission();
  }

  openWifiSettings(): Promise<void> {
    return this.channel.openWifiSettings();
  }

  openVpnSettings(): Promise<void> {
    return this.channel.openVpnSettings();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') unawaited(this.refreshPermissionAndUsage(), 'NetworkService');
  }

  override dispose(): void {
    this.removeLifecycleObserver();
    this.stopPolling();
    this.subscription.cancel();
    super.dispose();
  }

  /** A malformed event throws, so it is reported and notifies nobody. */
  private _onNetworkChanged(event: HostMap): void {
    const args = event.arguments ?? null;
    switch (event.name) {
      case 'NETWORK_AVAILABLE':
      case 'CAPABILITIES_CHANGED':
        if (!isMap(args)) throw new WrongKindError(`network event ${event.name}`, 'a map', args);
        this._getNetworkInformation(args);
        break;
      case 'NETWORK_UNAVAILABLE':
        this._networkType = NetworkType.Unknown;
        this._vpnActive = false;
        break;
      case 'CELLULAR_STATE_CHANGED':
        if (!isInteger(args))
          throw new WrongKindError('network event CELLULAR_STATE_CHANGED', 'an integer', args);
        this._cellularNetworkType = CellularNetworkType.storedFromIndex(Number(args));
        break;
      default:
        break;
    }
    this.notifyListeners();
  }

  /** A bad map stops the parse where it fails; what earlier steps stored stays. Never notifies. */
  private _getNetworkInformation(map: HostMap): void {
    console.log(`NetworkService: _getNetworkInformation: ${formatHostValue(map)}`);
    try {
      const index = readInteger(map, 'networkType');
      readBool(map, 'internetAccess');
      this._networkType = NetworkType.fromIndex(index);
      this._vpnActive = readOptionalBool(map, 'vpnActive') ?? false;
      if (this._networkType === NetworkType.Cellular || this._networkType === NetworkType.Wifi) {
        this._wirelessSignalLevel = readInteger(map, 'wirelessSignalLevel');
      }
      console.log(
        `NetworkService: parsed type ${this._networkType}, signal ${this._wirelessSignalLevel}, vpn ${this._vpnActive}`,
      );
    } catch (error) {
      console.log(`NetworkService error parsing: ${String(error)}`);
    }
  }

  private async _checkPermissionAndStartPolling(): Promise<void> {
    const request = ++this.permissionRequest;
    const granted = await this.channel.checkUsageStatsPermission();
    // A late answer after dispose must not start a timer nobody stops.
    if (request !== this.permissionRequest || this.disposed) return;
    this._hasUsagePermission = granted;
    if (granted) {
      unawaited(this._fetchUsage(), 'NetworkService data usage');
      // A running timer goes on, so repeated checks never stack timers.
      this.pollTimer ??= setInterval(
        () => unawaited(this._fetchUsage(), 'NetworkService data usage'),
        DATA_USAGE_POLL_INTERVAL_MS,
      );
    } else {
      this.stopPolling();
    }
    this.notifyListeners();
  }

  private async _fetchUsage(): Promise<void> {
    const request = ++this.usageRequest;
    const usage = await this.channel.getDailyDataUsage();
    if (request !== this.usageRequest || usage === -1) return;
    this._dailyDataUsage = usage;
    this.notifyListeners();
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}

function readInteger(map: HostMap, key: string): number {
  const value = map[key] ?? null;
  if (!isInteger(value)) throw new WrongKindError(`network map "${key}"`, 'an integer', value);
  return Number(value);
}

function readBool(map: HostMap, key: string): boolean {
  const value = map[key] ?? null;
  if (typeof value !== 'boolean') throw new WrongKindError(`network map "${key}"`, 'a bool', value);
  return value;
}

function readOptionalBool(map: HostMap, key: string): boolean | null {
  const value = map[key] ?? null;
  return value === null ? null : readBool(map, key);
}

/** A map as the diagnostic lines show it: {key: value, ...}. */
function formatHostValue(value: HostValue): string {
  if (value instanceof Uint8Array) return `[${value.length} bytes]`;
  if (Array.isArray(value)) return `[${value.map(formatHostValue).join(', ')}]`;
  if (isMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${formatHostValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
