/**
 * The status bar's weather item: the condition icon and the current temperature, then the warning
 * when there is one. Selecting it opens the weather app.
 */
import { useRef } from 'preact/hooks';
import type { WeatherIcon } from '../models/weather-data';
import { SettingsService } from '../providers/settings-service';
import { WeatherService } from '../providers/weather-service';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { useSelector, useService } from '../toolkit/service-scope';
import { FOCUSED_SHADOW } from './network-indicator';

/**
 * Two icon names share this drawing; the data-icon attribute still tells them apart.
 */
const CLOUD =
  'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM19 18H6c-2.21 0-4-1.79-4-4 0-2.05 1.53-3.76 3.56-3.97l1.07-.11.5-.95A5.469 5.469 0 0 1 12 6c2.62 0 4.88 1.86 5.39 4.43l.3 1.5 1.53.11A2.98 2.98 0 0 1 22 15c0 1.65-1.35 3-3 3z';

/**
 * Typed over every WeatherIcon, so a new icon name in the model does not compile until it has a
 * path here. The paths are drawn for the 24 by 24 viewBox in WeatherBox.
 */
const WEATHER_PATHS: Record<WeatherIcon, string> = {
  cloud_outlined: CLOUD,
  wb_cloudy_outlined: CLOUD,
  wb_sunny_outlined:
    'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 8a3 3 0 1 1 0-6 3 3 0 0 1 0 6zM11 1h2v3h-2zm0 19h2v3h-2zM1 11h3v2H1zm19 0h3v2h-3zM4.22 5.64l1.42-1.42 2.12 2.12-1.42 1.42zm12.02 12.02 1.42-1.42 2.12 2.12-1.42 1.42zM4.22 18.36l2.12-2.12 1.42 1.42-2.12 2.12zM16.24 6.34l2.12-2.12 1.42 1.42-2.12 2.12z',
  grain_outlined:
    'M10 12a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM6 8a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 8a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm12-8a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm-4 8a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm4-4a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm-4-4a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm-4-4a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  ac_unit_outlined:
    'M22 11h-4.17l3.24-3.24-1.41-1.42L15 11h-2V9l4.66-4.66-1.42-1.41L13 6.17V2h-2v4.17L7.76 2.93 6.34 4.34 11 9v2H9L4.34 6.34 2.93 7.76 6.17 11H2v2h4.17l-3.24 3.24 1.41 1.42L9 13h2v2l-4.66 4.66 1.42 1.41L11 17.83V22h2v-4.17l3.24 3.24 1.42-1.41L13 15v-2h2l4.66 4.66 1.41-1.42L17.83 13H22z',
  flash_on_outlined: 'M7 2v11h3v9l7-12h-4l4-8z',
  waves_outlined:
    'M2 17.5c1.5 0 2.25-.75 3.5-.75s2 .75 3.5.75 2.25-.75 3.5-.75 2 .75 3.5.75 2.25-.75 3.5-.75S21 17.5 22 17.5v2c-1.5 0-2.25-.75-3.5-.75s-2 .75-3.5.75-2.25-.75-3.5-.75-2 .75-3.5.75-2.25-.75-3.5-.75S3 19.5 2 19.5zm0-5c1.5 0 2.25-.75 3.5-.75s2 .75 3.5.75 2.25-.75 3.5-.75 2 .75 3.5.75 2.25-.75 3.5-.75S21 12.5 22 12.5v2c-1.5 0-2.25-.75-3.5-.75s-2 .75-3.5.75-2.25-.75-3.5-.75-2 .75-3.5.75-2.25-.75-3.5-.75S3 14.5 2 14.5z',
  air_outlined:
    'M14.5 17c0 1.65-1.35 3-3 3s-3-1.35-3-3h2c0 .55.45 1 1 1s1-.45 1-1-.45-1-1-1H2v-2h9.5c1.65 0 3 1.35 3 3zM19 6.5C19 4.57 17.43 3 15.5 3S12 4.57 12 6.5h2c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5S16.33 8 15.5 8H2v2h13.5c1.93 0 3.5-1.57 3.5-3.5zm-.5 4.5H2v2h16.5c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5v2c1.93 0 3.5-1.57 3.5-3.5S20.43 11 18.5 11z',
};

/**
 * Used both as a text shadow and inside a drop-shadow filter, so it may hold only two offsets, a
 * blur and a colour: the filter does not accept a spread value.
 */
const SHADOW = '0 2px 4px rgba(0, 0, 0, 0.54)';

type WeatherSettings = readonly [show: boolean, warnings: boolean, fahrenheit: boolean];
/**
 * The selector builds a new array on each call, so comparing by identity would see a change every
 * time. A setting added to the tuple has to be compared here too, or a change to it alone would go
 * unnoticed.
 */
const sameSettings = (a: WeatherSettings, b: WeatherSettings) =>
  a[0] === b[0] && a[1] === b[1] && a[2] === b[2];

/**
 * Turns the weather data and three settings into one line of text and an icon, and leaves the
 * drawing and focus to WeatherBox.
 */
export function WeatherStatusBarWidget() {
  const weather = useService(WeatherService);
  const [show, warnings, fahrenheit] = useSelector(
    SettingsService,
    (s): WeatherSettings => [s.showWeatherInStatusBar, s.showWeatherWarnings, s.useFahrenheit],
    sameSettings,
  );
  const data = weather.weatherData;
  // Switched off or without data, the item takes no place in the status bar at all. The return
  // stands after the hooks, which must run in the same order on each render.
  if (!show || data === null) return null;
  // For 21 degrees this gives 21°C or 70°F, and --° when the data has no temperature.
  let text = data.formatTemperature(fahrenheit);
  // The flag alone is not enough: a null or empty text would leave a bullet with nothing after it.
  // With 80% Rain today the result is 21°C • 80% Rain today.
  if (warnings && data.hasWarning && data.warningText) text = `${text} • ${data.warningText}`;
  return (
    <WeatherBox icon={data.getConditionIcon()} text={text} onPress={() => void weather.openBreezyWeather()} />
  );
}

/**
 * Select and tap both arrive through the button's onClick, so there is a single path to onPress.
 */
function WeatherBox({ icon, text, onPress }: { icon: WeatherIcon; text: string; onPress: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusNode(ref);
  // Focus is kept as state here because the inline styles below depend on it.
  const focused = useHasFocus(ref, { within: false });
  // The border is 1px wide with or without focus, so gaining focus changes its colour but does not
  // shift the neighbouring items. The browser's outline is off, which leaves the border and the
  // shadow as the only signs of focus. Text stays on one line, so a long warning widens the chip
  // instead of making it taller.
  return (
    <button
      ref={ref}
      type="button"
      data-testid="weather-chip"
      data-focused={focused ? '' : undefined}
      onClick={onPress}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        margin: 0,
        padding: '4px 14px',
        color: '#ffffff',
        background: 'rgba(0, 0, 0, 0.3)',
        borderRadius: 14,
        border: focused ? '1px solid var(--color-primary)' : '1px solid rgba(255, 255, 255, 0.12)',
        boxShadow: focused ? FOCUSED_SHADOW : 'none',
        transition: 'border-color 150ms, box-shadow 150ms',
        outline: 'none',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      <svg
        width={20}
        height={20}
        viewBox="0 0 24 24"
        fill="#ffffff"
        aria-hidden="true"
        data-icon={icon}
        style={{ flex: 'none', filter: `drop-shadow(${SHADOW})` }}
      >
        <path d={WEATHER_PATHS[icon]} />
      </svg>
      <span
        data-testid="weather-text"
        dir="auto"
        style={{ fontSize: 18, fontWeight: 400, textShadow: SHADOW }}
      >
        {text}
      </span>
    </button>
  );
}
