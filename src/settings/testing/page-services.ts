/**
 * Test support: the services the settings pages read, as real services over a memory store and a
 * fake host. The weather app has delivered nothing until a test sends its data.
 */
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../../pavona-channel';
import { FakeHost } from '../../platform/fake-host';
import { AppLifecycle } from '../../platform/lifecycle';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../../platform/settings-store';
import { SettingsService } from '../../providers/settings-service';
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

export interface PageServices {
  settings: SettingsService;
  backend: MemorySettingsBackend;
  /** The store the settings service reads, for services that share it. */
  store: SettingsStore;
  weather: WeatherService;
  /** Sends the weather app's data, as the host does. */
  deliverWeather(json: string): Promise<void>;
  /** The services beside the settings, for `SettingsShell`'s `registrations`. */
  registrations: Registration[];
  dispose(): void;
}

export function createPageServices(initial: Iterable<[string, SettingEntry]> = []): PageServices {
  const host = new FakeHost();
  host.method(PAVONA_METHOD_CHANNEL, 'getLatestWeatherData', () => '').stream(PAVONA_EVENT_STREAMS.weather);
  const { backend, store, settings } = memorySettings(initial);
  const lifecycle = new AppLifecycle();
  const weather = new WeatherService(new PavonaChannel(host.messenger), { lifecycle });
  return {
    settings,
    backend,
    store,
    weather,
    deliverWeather: (json) => host.emit(PAVONA_EVENT_STREAMS.weather, json),
    registrations: [register(WeatherService, () => weather)],
    dispose: () => {
      weather.dispose();
      lifecycle.dispose();
    },
  };
}
