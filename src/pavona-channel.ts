import {
  EventChannel,
  HostError,
  MethodChannel,
  WrongKindError,
  type Subscription,
} from './platform/channels';
import { isInteger, isMap, type HostValue } from './platform/codec';
import { hostMessenger } from './platform/host-messenger';
import type { BinaryMessenger } from './platform/messenger';

export const PAVONA_METHOD_CHANNEL = 'me.velmora.pavona/method';

export const PAVONA_EVENT_STREAMS = {
  apps: 'me.velmora.pavona/event_apps',
  network: 'me.velmora.pavona/event_network',
  notifications: 'me.velmora.pavona/event_notifications',
  weather: 'me.velmora.pavona/event_weather',
  watchNext: 'me.velmora.pavona/event_watch_next',
} as const;

/**
 * Methods of the same channel that their callers invoke directly, through `pavonaMethodChannel`:
 * - setSystemBrightness: argument `systemBrightnessArgs(level)`, i.e. {brightness: integer 0..255};
 *   answers true when the system brightness was set;
 * - checkWriteSettingsPermission: no argument; answers a bool;
 * - openScreensaverSettings: no argument; the answer is not used.
 */
export const PAVONA_DIRECT_METHODS = {
  setSystemBrightness: 'setSystemBrightness',
  checkWriteSettingsPermission: 'checkWriteSettingsPermission',
  openScreensaverSettings: 'openScreensaverSettings',
} as const;

/** A text-keyed map as it came from the host; the services parse the records themselves. */
export type HostMap = { [key: string]: HostValue };

/** The host's method channel, for the few callers that talk to it without the wrapper. */
export function pavonaMethodChannel(messenger?: BinaryMessenger): MethodChannel {
  return new MethodChannel(PAVONA_METHOD_CHANNEL, messenger ?? hostMessenger());
}

/** The wire argument of "setSystemBrightness"; refuses what the host could not take as a level. */
export function systemBrightnessArgs(level: number): HostMap {
  if (!Number.isInteger(level) || level < 0 || level > 255) {
    throw new RangeError(`System brightness must be an integer from 0 to 255, got ${level}`);
  }
  return { brightness: level };
}

/**
 * Elements of list answers and list events are not tested up front (one odd element must not cost the
 * whole list); callers read each one through this.
 */
export function readHostMap(value: HostValue, what: string): HostMap {
  if (!isMap(value)) throw new WrongKindError(what, 'a map', value);
  return value;
}

function expectBool(method: string, value: HostValue): boolean {
  if (typeof value !== 'boolean') throw new WrongKindError(method, 'a bool', value);
  return value;
}

function expectBytes(method: string, value: HostValue): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new WrongKindError(method, 'bytes', value);
  return value;
}

function expectList(method: string, value: HostValue): HostValue[] {
  if (!Array.isArray(value)) throw new WrongKindError(method, 'a list', value);
  return value;
}

/** Integers past 2^53 arrive as bigint; byte counts that large only lose precision far below display. */
function expectInteger(method: string, value: HostValue): number {
  if (!isInteger(value)) throw new WrongKindError(method, 'an integer', value);
  return Number(value);
}

/**
 * The typed wrapper of the host's method channel and its five event streams. It holds no state, so any
 * number of instances may exist; each operation applies its own fixed rule on which failures (host error,
 * missing handler, wrong kind) reach the caller.
 */
export class PavonaChannel {
  private readonly channel: MethodChannel;

  constructor(private readonly messenger: BinaryMessenger = hostMessenger()) {
    this.channel = new MethodChannel(PAVONA_METHOD_CHANNEL, messenger);
  }

  // Apps, launching and system screens

  async getApplications(): Promise<HostValue[]> {
    return this.strict('getApplications', null, expectList);
  }

  async getApplicationIcon(packageName: string): Promise<Uint8Array> {
    return this.strict('getApplicationIcon', packageName, expectBytes);
  }

  async getApplicationBanner(packageName: string): Promise<Uint8Array> {
    return this.strict('getApplicationBanner', packageName, expectBytes);
  }

  async launchApp(packageName: string): Promise<void> {
    await this.channel.invokeMethod('launchApp', packageName);
  }

  async launchActivityFromAction(action: string): Promise<void> {
    await this.channel.invokeMethod('launchActivityFromAction', action);
  }

  async openAppInfo(packageName: string): Promise<void> {
    await this.channel.invokeMethod('openAppInfo', packageName);
  }

  async uninstallApp(packageName: string): Promise<void> {
    await this.channel.invokeMethod('uninstallApp', packageName);
  }

  async openSettings(): Promise<void> {
    await this.channel.invokeMethod('openSettings');
  }

  async startAmbientMode(): Promise<void> {
    await this.channel.invokeMethod('startAmbientMode');
  }

  async isDefaultLauncher(): Promise<boolean> {
    return this.strict('isDefaultLauncher', null, expectBool);
  }

  async checkForGetContentAvailability(): Promise<boolean> {
    return this.strict('checkForGetContentAvailability', null, expectBool);
  }

  async openDefaultLauncherSettings(): Promise<void> {
    await this.channel.invokeMethod('openDefaultLauncherSettings');
  }

  async checkAccessibilityPermission(): Promise<boolean> {
    return this.strict('checkAccessibilityPermission', null, expectBool);
  }

  async requestAccessibilityPermission(): Promise<boolean> {
    return this.nullAsFalse('requestAccessibilityPermission');
  }

  async openUrl(url: string): Promise<boolean> {
    return this.boolOrFalse('openUrl', url);
  }

  async playClickSound(): Promise<void> {
    await this.dropFailures('playClickSound');
  }

  // Network and data usage

  async getActiveNetworkInformation(): Promise<HostMap> {
    return this.strict('getActiveNetworkInformation', null, (method, value) => readHostMap(value, method));
  }

  async openWifiSettings(): Promise<void> {
    await this.channel.invokeMethod('openWifiSettings');
  }

  async openVpnSettings(): Promise<void> {
    await this.dropFailures('openVpnSettings');
  }

  async checkUsageStatsPermission(): Promise<boolean> {
    return this.strict('checkUsageStatsPermission', null, expectBool);
  }

  async requestUsageStatsPermission(): Promise<void> {
    await this.channel.invokeMethod('requestUsageStatsPermission');
  }

  /** Bytes used today; -1 when the host answered with an error. */
  async getDailyDataUsage(): Promise<number> {
    return this.usage('getDailyDataUsage');
  }

  /** Bytes used this week; -1 when the host answered with an error. */
  async getWeeklyDataUsage(): Promise<number> {
    return this.usage('getWeeklyDataUsage');
  }

  /** Bytes used this month; -1 when the host answered with an error. */
  async getMonthlyDataUsage(): Promise<number> {
    return this.usage('getMonthlyDataUsage');
  }

  // Notifications

  async checkNotificationListenerPermission(): Promise<boolean> {
    return this.strict('checkNotificationListenerPermission', null, expectBool);
  }

  async requestNotificationListenerPermission(): Promise<boolean> {
    return this.nullAsFalse('requestNotificationListenerPermission');
  }

  async checkOverlayPermission(): Promise<boolean> {
    return this.strict('checkOverlayPermission', null, expectBool);
  }

  async requestOverlayPermission(): Promise<boolean> {
    return this.nullAsFalse('requestOverlayPermission');
  }

  async openAppNotificationSettings(): Promise<boolean> {
    return this.nullAsFalse('openAppNotificationSettings');
  }

  /** Elements are read with `readHostMap`. */
  async getActiveNotifications(): Promise<HostValue[]> {
    return this.listOrEmpty('getActiveNotifications');
  }

  async dismissNotification(key: string): Promise<boolean> {
    return this.boolOrFalse('dismissNotification', { key });
  }

  async dismissAllNotifications(): Promise<boolean> {
    return this.boolOrFalse('dismissAllNotifications');
  }

  // Continue watching

  async checkWatchNextPermission(): Promise<boolean> {
    return this.boolOrFalse('checkWatchNextPermission');
  }

  async requestWatchNextPermission(): Promise<boolean> {
    return this.boolOrFalse('requestWatchNextPermission');
  }

  /** Elements are read with `readHostMap`. */
  async getWatchNextPrograms(): Promise<HostValue[]> {
    return this.listOrEmpty('getWatchNextPrograms');
  }

  async launchWatchNextProgram(intentUri: string): Promise<boolean> {
    return this.boolOrFalse('launchWatchNextProgram', { intentUri });
  }

  async deleteWatchNextProgram(id: number | bigint): Promise<boolean> {
    return this.boolOrFalse('deleteWatchNextProgram', { id });
  }

  // Weather

  /** The weather JSON text, or null when there is none or the host failed. */
  async getLatestWeatherData(): Promise<string | null> {
    try {
      const value = await this.channel.invokeMethod('getLatestWeatherData');
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  async openBreezyWeather(): Promise<boolean> {
    return this.boolOrFalse('openBreezyWeather');
  }

  // TV inputs

  /** Elements are read with `readHostMap`. */
  async getTvInputs(): Promise<HostValue[]> {
    return this.listOrEmpty('getTvInputs');
  }

  async launchTvInput(id: string): Promise<boolean> {
    return this.boolOrFalse('launchTvInput', id);
  }

  // Event streams. Nobody handles their errors: a host error, or an event of the wrong kind, goes to the
  // app's error reporter and the subscription stays active.

  /** `onResubscribed`: the stream is listened to again after the host was away; its events of then are lost. */
  addAppsChangedListener(callback: (event: HostMap) => void, onResubscribed?: () => void): Subscription {
    return this.listen(
      PAVONA_EVENT_STREAMS.apps,
      (event) => callback(readHostMap(event, 'apps event')),
      onResubscribed,
    );
  }

  addNetworkChangedListener(callback: (event: HostMap) => void): Subscription {
    return this.listen(PAVONA_EVENT_STREAMS.network, (event) =>
      callback(readHostMap(event, 'network event')),
    );
  }

  /** Each event is the complete current list; elements are read with `readHostMap`. */
  addNotificationsChangedListener(callback: (notifications: HostValue[]) => void): Subscription {
    return this.listen(PAVONA_EVENT_STREAMS.notifications, (event) =>
      callback(expectList('notifications event', event)),
    );
  }

  addWeatherChangedListener(callback: (event: HostValue) => void): Subscription {
    return this.listen(PAVONA_EVENT_STREAMS.weather, callback);
  }

  addWatchNextChangedListener(callback: (event: HostValue) => void): Subscription {
    return this.listen(PAVONA_EVENT_STREAMS.watchNext, callback);
  }

  private listen(
    stream: string,
    onEvent: (event: HostValue) => void,
    onResubscribed?: () => void,
  ): Subscription {
    return new EventChannel(stream, this.messenger).listen(onEvent, undefined, onResubscribed);
  }

  /** Every failure reaches the caller, the wrong kind included. */
  private async strict<T>(
    method: string,
    args: HostValue,
    read: (method: string, value: HostValue) => T,
  ): Promise<T> {
    return read(method, await this.channel.invokeMethod(method, args));
  }

  private async nullAsFalse(method: string): Promise<boolean> {
    const value = await this.channel.invokeMethod(method);
    return value === null ? false : expectBool(method, value);
  }

  private async boolOrFalse(method: string, args: HostValue = null): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod(method, args)) === true;
    } catch {
      return false;
    }
  }

  private async listOrEmpty(method: string): Promise<HostValue[]> {
    try {
      const value = await this.channel.invokeMethod(method);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  /** Only a host error means "unknown" (-1); a host without the method, or a bad answer, is a fault. */
  private async usage(method: string): Promise<number> {
    let value: HostValue;
    try {
      value = await this.channel.invokeMethod(method);
    } catch (e) {
      if (e instanceof HostError) return -1;
      throw e;
    }
    return expectInteger(method, value);
  }

  private async dropFailures(method: string): Promise<void> {
    try {
      await this.channel.invokeMethod(method);
    } catch {
      // Best effort by design: a host without it is fine.
    }
  }
}
