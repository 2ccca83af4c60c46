/**
 * Test support: the services the settings pages read, as real services over a memory store and a
 * fake host. The weather app has delivered nothing until a test sends its data. The wallpaper keeps
 * its files in memory; the host's picker hands out `PICKED_PICTURE` until a test answers otherwise.
 */
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../../pavona-channel';
import type { HostValue } from '../../platform/codec';
import { FakeHost } from '../../platform/fake-host';
import { ImageCache } from '../../platform/image-cache';
import { pickImage } from '../../platform/image-picker';
import { AppLifecycle } from '../../platform/lifecycle';
import { PlatformChannelNames } from '../../platform/platform-channels';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../../platform/settings-store';
import { MemoryFileSystem } from '../../platform/testing/memory-file-system';
import { SettingsService } from '../../providers/settings-service';
import { WallpaperService } from '../../providers/wallpaper-service';
import { WatchNextService } from '../../providers/watch-next-service';
import { WeatherService } from '../../providers/weather-service';
import { register, type Registration } from '../../toolkit/service-scope';

/** A settings service on a memory store holding `initial`; the backend shows what was written. */
export function memorySettings(initial: Iterable<[string, SettingEntry]> = []): {
  backend: MemorySettingsBackend;
  store: SettingsStore;
  settings: SettingsService;
} {
  const backend = new MemorySettingsBackend(initial);
  const store = new SettingsStore(backend, new Map(backend.entries));
  const settings = new SettingsService(store);
  return { backend, store, settings };
}

/** What the fake host answers for the watch-next programs and access; tests change it. */
export interface PageDevice {
  /** The programs as the host lists them, while watch-next access is granted. */
  programs: HostValue[];
  watchNextGranted: boolean;
  /** Whether a request for watch-next access is granted. */
  grantOnRequest: boolean;
}

/** Where the wallpaper files of the pages' tests are. */
export const DOCUMENTS_DIRECTORY = '/docs';
/** What the host's picker hands out unless a test says otherwise. */
export const PICKED_PICTURE = { name: 'meadow.png', bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47) };

export interface PageServices {
  settings: SettingsService;
  backend: MemorySettingsBackend;
  /** The store the settings service reads, for services that share it. */
  store: SettingsStore;
  weather: WeatherService;
  wallpaper: WallpaperService;
  /** The wallpaper's files. */
  files: MemoryFileSystem;
  /** The host behind the services: tests change its answers and read its calls. */
  host: FakeHost;
  /** The host's watch-next state. */
  device: PageDevice;
  /** Made at the first lookup, as the app makes it; it ignores the app's lifecycle. */
  readonly watchNext: WatchNextService;
  /** Sends the weather app's data, as the host does. */
  deliverWeather(json: string): Promise<void>;
  /** The services beside the settings, for `SettingsShell`'s `registrations`. */
  registrations: Registration[];
  dispose(): void;
}

export function createPageServices(initial: Iterable<[string, SettingEntry]> = []): PageServices {
  const host = new FakeHost();
  host.method(PAVONA_METHOD_CHANNEL, 'getLatestWeatherData', () => '').stream(PAVONA_EVENT_STREAMS.weather);
  host
    .method(PAVONA_METHOD_CHANNEL, 'checkForGetContentAvailability', () => true)
    .method(PlatformChannelNames.picker, 'pickImage', () => ({ ...PICKED_PICTURE }));
  const channel = new PavonaChannel(host.messenger);
  const { backend, store, settings } = memorySettings(initial);
  const lifecycle = new AppLifecycle();
  const weather = new WeatherService(channel, { lifecycle });
  const files = new MemoryFileSystem();
  const wallpaper = new WallpaperService(channel, settings, {
    fileSystem: files,
    documentsDirectory: async () => DOCUMENTS_DIRECTORY,
    pickImage: () => pickImage(host.messenger),
    imageCache: new ImageCache(),
  });
  const device: PageDevice = { programs: [], watchNextGranted: true, grantOnRequest: false };
  host
    .method(PAVONA_METHOD_CHANNEL, 'checkWatchNextPermission', () => device.watchNextGranted)
    .method(PAVONA_METHOD_CHANNEL, 'requestWatchNextPermission', () => {
      if (device.grantOnRequest) device.watchNextGranted = true;
      return device.watchNextGranted;
    })
    .method(PAVONA_METHOD_CHANNEL, 'getWatchNextPrograms', () =>
      device.watchNextGranted ? device.programs : [],
    )
    .stream(PAVONA_EVENT_STREAMS.watchNext);
  let watchNext: WatchNextService | null = null;
  const makeWatchNext = () => (watchNext ??= new WatchNextService(channel, { lifecycle }));
  return {
    settings,
    backend,
    store,
    weather,
    wallpaper,
    files,
    host,
    device,
    get watchNext() {
      return makeWatchNext();
    },
    deliverWeather: (json) => host.emit(PAVONA_EVENT_STREAMS.weather, json),
    registrations: [
      register(WeatherService, () => weather),
      register(WallpaperService, () => wallpaper),
      register(WatchNextService, makeWatchNext),
    ],
    dispose: () => {
      wallpaper.dispose();
      weather.dispose();
      watchNext?.dispose();
      lifecycle.dispose();
    },
  };
}
