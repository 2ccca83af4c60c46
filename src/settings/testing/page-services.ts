/**
 * Test support: the services the settings pages read, as real services over a memory store and a
 * fake host. The weather app has delivered nothing until a test sends its data.
 */
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../../pavona-channel';
import { FakeHost } from '../../platform/fake-host';
import { AppLifecycle } from '../../platform/lifecycle';
import { createMemorySettingsStore, type SettingEntry } from '../../platform/settings-store';
import { SettingsService } from '../../providers/settings-service';
import { WeatherService } from '../../providers/weather-service';
import { register, type Registration } from '../../toolkit/service-scope';

export interface PageServices {
  settings: SettingsService;
  weather: WeatherService;
  /** Sends the weather app's data, as the host does. */
  deliverWeather(json: string): Promise<void>;
  registrations: Registration[];
  dispose(): void;
}

export function createPageServices(initial: Iterable<[string, SettingEntry]> = []): PageServices {
  const host = new FakeHost();
  host.method(PAVONA_METHOD_CHANNEL, 'getLatestWeatherData', () => '').stream(PAVONA_EVENT_STREAMS.weather);
  const settings = new SettingsService(createMemorySettingsStore(initial));
  const lifecycle = new AppLifecycle();
  const weather = new WeatherService(new PavonaChannel(host.messenger), { lifecycle });
  return {
    settings,
    weather,
    deliverWeather: (json) => host.emit(PAVONA_EVENT_STREAMS.weather, json),
    registrations: [register(SettingsService, () => settings), register(WeatherService, () => weather)],
    dispose: () => {
      weather.dispose();
      lifecycle.dispose();
    },
  };
}
