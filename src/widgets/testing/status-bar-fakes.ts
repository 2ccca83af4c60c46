/*
 * The fakes keep their answers in public fields that a test assigns before rendering. Assigning a
 * field does not notify listeners; `FakeNotifications.set` does, so it also works on a mounted
 * bar.
 */
import { vi } from 'vitest';
import { NetworkType } from '../../models/network-type';
import { WeatherData } from '../../models/weather-data';
import { ChangeNotifier } from '../../toolkit/change-notifier';

// Stand-ins for the services the status bar reads, for component tests.

export class FakeNetwork extends ChangeNotifier {
  networkType = NetworkType.Wired;
  cellularNetworkType = 0;
  wirelessSignalLevel = 0;
  vpnActive = false;
  hasUsagePermission = true;
  dailyDataUsage = 0;
  getDataUsageForPeriod = vi.fn(async () => 1024);
  openWifiSettings = vi.fn(async () => {});
  openVpnSettings = vi.fn(async () => {});
}
export class FakeNotifications extends ChangeNotifier {
  hasPermission = true;
  hidePersistentNotifications = false;
  notifications: unknown[] = [];
  /**
   * Builds a new list, so `set(3)` gives keys n0, n1 and n2 and `set(0)` an empty list, then
   * notifies.
   */
  set(count: number) {
    this.notifications = Array.from({ length: count }, (_, i) => ({ key: `n${i}` }));
    this.notifyListeners();
  }
}
export class FakeInputs extends ChangeNotifier {
  /**
   * True from the start, so the inputs button shows unless a test clears it.
   */
  hasInputs = true;
  inputs: unknown[] = [];
}
/** What the notifications panel reads of the apps: none installed. */
export class FakeApps extends ChangeNotifier {
  applications: unknown[] = [];
  getAppIcon = vi.fn(async () => new Uint8Array());
}
export class FakeWeather extends ChangeNotifier {
  /**
   * Starts with data; null hides the weather item.
   */
  weatherData: WeatherData | null = new WeatherData({
    currentTemp: 21,
    currentConditionCode: 800,
    hasWarning: false,
    warningText: null,
  });
  openBreezyWeather = vi.fn(async () => true);
}
