/*
 * Renders the weather chip in a focus root, with a fake weather service and real settings over an
 * in-memory store. A test either puts data in place before rendering or pushes it through the
 * fake's notifying setter afterwards, then reads the chip's text, icon and presence. The chip's
 * setting is switched on before each test, because without it nothing would render.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeatherData, type WeatherDataInit } from '../models/weather-data';
import { createMemorySettingsStore } from '../platform/settings-store';
import { SettingsService } from '../providers/settings-service';
import { WeatherService } from '../providers/weather-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { FocusRoot } from '../toolkit/focus';
import { register, ServiceScope } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { WeatherStatusBarWidget } from './weather-chip';

class FakeWeather extends ChangeNotifier {
  weatherData: WeatherData | null = null;
  openBreezyWeather = vi.fn(async () => true);
  /**
   * Needed once the chip is on screen: assigning weatherData alone tells no listener, which is
   * enough only before rendering.
   */
  set(data: WeatherData | null) {
    this.weatherData = data;
    this.notifyListeners();
  }
}

const data = (init: Partial<WeatherDataInit> = {}) =>
  new WeatherData({
    currentTemp: 21,
    currentConditionCode: 800,
    hasWarning: false,
    warningText: null,
    ...init,
  });
/**
 * Has both the flag and a text, the pair the chip needs to show a warning.
 */
const rainy = data({ currentConditionCode: 500, hasWarning: true, warningText: '80% Rain today' });

let weather: FakeWeather;
let settings: SettingsService;

function renderChip() {
  render(
    <ServiceScope
      registrations={[
        register(WeatherService, () => weather as unknown as WeatherService),
        register(SettingsService, () => settings),
      ]}
    >
      <FocusRoot>
        <WeatherStatusBarWidget />
      </FocusRoot>
    </ServiceScope>,
  );
}

/**
 * Gives null when the chip is absent, so tests can check for that; text() throws instead.
 */
const chip = () => screen.queryByTestId('weather-chip');
const text = () => screen.getByTestId('weather-text').textContent;
const icon = () => chip()!.querySelector('[data-icon]')!.getAttribute('data-icon');

beforeEach(async () => {
  weather = new FakeWeather();
  settings = new SettingsService(createMemorySettingsStore());
  await settings.setShowWeatherInStatusBar(true);
});
afterEach(cleanup);

describe('WeatherStatusBarWidget', () => {
  it('shows nothing until weather data exists, then the icon and the temperature', () => {
    renderChip();
    expect(chip()).toBeNull();
    act(() => weather.set(data()));
    expect(text()).toBe('21°C');
    expect(icon()).toBe('wb_sunny_outlined');
  });

  // 21 °C is 69.8 °F, shown rounded as 70. The last case has the flag but an empty text, so
  // neither the warning nor its separator may appear.
  it.each([
    ['warnings on', true, 'celsius', rainy, '21°C • 80% Rain today'],
    ['warnings off', false, 'celsius', rainy, '21°C'],
    ['Fahrenheit keeps the warning text', true, 'fahrenheit', rainy, '70°F • 80% Rain today'],
    ['no warning', true, 'celsius', data(), '21°C'],
    ['no temperature', true, 'celsius', data({ currentTemp: null, currentConditionCode: null }), '--°'],
    ['a warning flag without a text', true, 'celsius', data({ hasWarning: true, warningText: '' }), '21°C'],
  ] as const)('%s: "%s"', async (_, warnings, unit, weatherData, expected) => {
    await settings.setShowWeatherWarnings(warnings);
    await settings.setTemperatureUnit(unit);
    weather.weatherData = weatherData;
    renderChip();
    expect(text()).toBe(expected);
    // Compared with the model's own choice, so this checks that the chip passes the icon on, also
    // when there is no condition code.
    expect(icon()).toBe(weatherData.getConditionIcon());
  });

  it('goes away when the setting is switched off and comes back when it is on again', async () => {
    weather.weatherData = data();
    renderChip();
    // The setter is async, so the act is awaited to have the change rendered before the check.
    await act(async () => settings.setShowWeatherInStatusBar(false));
    expect(chip()).toBeNull();
    await act(async () => settings.setShowWeatherInStatusBar(true));
    expect(text()).toBe('21°C');
  });

  it('follows new data and its removal', () => {
    weather.weatherData = data();
    renderChip();
    act(() => weather.set(rainy));
    expect(icon()).toBe('grain_outlined');
    act(() => weather.set(null));
    expect(chip()).toBeNull();
  });

  // Enter and the click must each open the app exactly once, which makes two calls.
  it('opens the weather app on select and on a tap, and shows focus', () => {
    weather.weatherData = data();
    renderChip();
    const box = chip()!;
    act(() => box.focus());
    expect(box.hasAttribute('data-focused')).toBe(true);
    press('Enter');
    box.click();
    expect(weather.openBreezyWeather).toHaveBeenCalledTimes(2);
  });
});
