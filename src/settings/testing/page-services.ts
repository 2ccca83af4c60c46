/**
 * Test support: the services the settings pages read, as real services over a memory store and a
 * fake host. The weather app has delivered nothing until a test sends its data.
 */
import { PavonaDatabase } from '../../database/pavona-database';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../../pavona-channel';
import type { HostValue } from '../../platform/codec';
import { FakeHost } from '../../platform/fake-host';
import { AppLifecycle } from '../../platform/lifecycle';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../../platform/settings-store';
import { openMemoryConnection } from '../../platform/sqlite/node-connection';
import type { SqliteConnection } from '../../platform/sqlite/types';
import { AppsService } from '../../providers/apps-service';
import { SettingsService } from '../../providers/settings-service';
import { WatchNextService } from '../../providers/watch-next-service';
import { WeatherService } from '../../providers/weather-service';
import { register, type Registration } from '../../toolkit/service-scope';

/** A settings service on a memory store holding `initial`; the backend shows what was written. */
export function memorySettings(initial: Iterable<[string, SettingEntry]> = []): {
  backend: MemorySettingsBackend;
  settings: SettingsService;
  store: SettingsStore;
} {
  const backend = new MemorySettingsBackend(initial);
  const store = new SettingsStore(backend, new Map(backend.entries));
  const settings = new SettingsService(store);
  return { backend, settings, store };
}

/** What the fake host answers for the installed apps and the watch-next programs; tests change it. */
export interface PageDevice {
  /** The apps as the host lists them ({packageName, name}); read when the apps service loads. */
  applications: HostValue[];
  /** The programs as the host lists them, while watch-next access is granted. */
  programs: HostValue[];
  watchNextGranted: boolean;
  /** Whether a request for watch-next access is granted. */
  grantOnRequest: boolean;
}

/** A connection that opens on its first statement, so a service over it can be made at once. */
function connectionOnFirstUse(open: () => Promise<SqliteConnection>): SqliteConnection {
  let opening: Promise<SqliteConnection> | null = null;
  const connection = () => (opening ??= open());
  return {
    execute: async (sql, params) => (await connection()).execute(sql, params),
    executeBatch: async (statements) => (await connection()).executeBatch(statements),
    executeScript: async (sql) => (await connection()).executeScript(sql),
    exportBytes: async () => (await connection()).exportBytes(),
    importBytes: async (bytes) => (await connection()).importBytes(bytes),
    close: async () => {
      if (opening) await (await opening).close();
    },
  };
}

export interface PageServices {
  settings: SettingsService;
  backend: MemorySettingsBackend;
  weather: WeatherService;
  /** The host's apps and watch-next state, and the host itself for its call log. */
  device: PageDevice;
  host: FakeHost;
  /** Made at the first lookup, as the app makes them; the watch-next service ignores the app's lifecycle. */
  readonly watchNext: WatchNextService;
  readonly apps: AppsService;
  /** Sends the weather app's data, as the host does. */
  deliverWeather(json: string): Promise<void>;
  /** The services beside the settings, for `SettingsShell`'s `registrations`. */
  registrations: Registration[];
  dispose(): void;
}

export function createPageServices(initial: Iterable<[string, SettingEntry]> = []): PageServices {
  const host = new FakeHost();
  host.method(PAVONA_METHOD_CHANNEL, 'getLatestWeatherData', () => '').stream(PAVONA_EVENT_STREAMS.weather);
  const { backend, settings, store } = memorySettings(initial);
  const lifecycle = new AppLifecycle();
  const channel = new PavonaChannel(host.messenger);
  const weather = new WeatherService(channel, { lifecycle });
  const device: PageDevice = {
    applications: [],
    programs: [],
    watchNextGranted: true,
    grantOnRequest: false,
  };
  host
    .method(PAVONA_METHOD_CHANNEL, 'getApplications', () => device.applications)
    .method(PAVONA_METHOD_CHANNEL, 'getApplicationIcon', () => new Uint8Array())
    .method(PAVONA_METHOD_CHANNEL, 'getApplicationBanner', () => new Uint8Array())
    .method(PAVONA_METHOD_CHANNEL, 'checkWatchNextPermission', () => device.watchNextGranted)
    .method(PAVONA_METHOD_CHANNEL, 'requestWatchNextPermission', () => {
      if (device.grantOnRequest) device.watchNextGranted = true;
      return device.watchNextGranted;
    })
    .method(PAVONA_METHOD_CHANNEL, 'getWatchNextPrograms', () =>
      device.watchNextGranted ? device.programs : [],
    )
    .stream(PAVONA_EVENT_STREAMS.apps)
    .stream(PAVONA_EVENT_STREAMS.watchNext);
  let watchNext: WatchNextService | null = null;
  let apps: AppsService | null = null;
  const makeWatchNext = () => (watchNext ??= new WatchNextService(channel, { lifecycle }));
  const makeApps = () =>
    (apps ??= new AppsService(channel, new PavonaDatabase(connectionOnFirstUse(openMemoryConnection)), {
      settingsStore: store,
    }));
  return {
    settings,
    backend,
    weather,
    device,
    host,
    get watchNext() {
      return makeWatchNext();
    },
    get apps() {
      return makeApps();
    },
    deliverWeather: (json) => host.emit(PAVONA_EVENT_STREAMS.weather, json),
    registrations: [
      register(WeatherService, () => weather),
      register(WatchNextService, makeWatchNext),
      register(AppsService, makeApps),
    ],
    dispose: () => {
      weather.dispose();
      watchNext?.dispose();
      apps?.dispose();
      lifecycle.dispose();
    },
  };
}
