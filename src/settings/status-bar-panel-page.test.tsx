/*
 * Drives the status bar settings page through its harness and compares what its rows display with
 * what the settings service stores. Rows are read as text such as "Date [on]", so one list
 * comparison covers order, presence and switch state together. The table cases flip single
 * settings, while the bell and the weather switch have tests of their own because they also add or
 * remove rows. Tests that use the page open it first, since the row and separator helpers read
 * whichever settings page is displayed.
 */
import { describe, expect, it } from 'vitest';
import { nextTemperatureUnit } from './status-bar-panel-page';
import { shownSettingsPage } from './testing/settings-panel-queries';
import {
  choose,
  itPassesThePageBasics,
  rowStates,
  settleWrite,
  setUpPageHarness,
} from './testing/page-checks';

const harness = setUpPageHarness();
const hint = () => document.querySelector('[data-weather-hint]');
/**
 * Counted inside the rows container only, so a separator elsewhere on the page does not change the
 * number.
 */
const separators = () =>
  shownSettingsPage()!.querySelectorAll('[data-settings-rows] [role="separator"]').length;

/**
 * The bell is on by default, so its auto-hide row is listed, and Weather is off, so its dependent
 * rows are not. Weather must stay last, because a later test slices from that index.
 */
const DEFAULT_ROWS = [
  'Automatically hide status bar [off]',
  'Date [on]',
  'Time [on]',
  'Data Usage [off]',
  'Network Indicator [on]',
  'Inputs [on]',
  'Notification Bell [on]',
  'Auto-hide Notification Bell [off]',
  'Weather [off]',
];

describe('StatusBarPanelPage', () => {
  itPassesThePageBasics(harness, {
    route: 'status_bar_panel',
    firstRow: 'Automatically hide status bar',
    setter: 'setAutoHideAppBarEnabled',
    argument: true,
    // Changes the setting on the service instead of pressing the row, so "Time [off]" can appear
    // only if the page follows the service.
    change: (s) => s.setShowTimeInStatusBar(false),
    shows: 'Time [off]',
  });

  // The 11 counts the 9 entries of `DEFAULT_ROWS` plus the 2 separators.
  it('with default settings shows rows 1 to 11: the bell with its auto-hide row, Weather off with nothing below', async () => {
    await harness.open('status_bar_panel');
    expect(rowStates()).toEqual(DEFAULT_ROWS);
    expect(separators()).toBe(2);
    expect(hint()).toBeNull();
  });

  // Each third value is the opposite of the default, so a press that stored nothing would fail:
  // Date starts on and must become false.
  it.each([
    ['Automatically hide status bar', 'autoHideAppBarEnabled', true],
    ['Date', 'showDateInStatusBar', false],
    ['Time', 'showTimeInStatusBar', false],
    ['Data Usage', 'showDataWidgetInStatusBar', true],
    ['Network Indicator', 'showNetworkIndicatorInStatusBar', false],
    ['Inputs', 'showInputsWidgetInStatusBar', false],
    ['Auto-hide Notification Bell', 'autoHideNotificationsWidget', true],
  ] as const)('select on "%s" stores %s as %s', async (label, setting, next) => {
    await harness.open('status_bar_panel');
    await choose(label);
    expect(harness.services.settings[setting]).toBe(next);
    expect(rowStates()).toContain(`${label} [${next ? 'on' : 'off'}]`);
  });

  it('switching the bell off removes its auto-hide row; the stored value shows again when it is back on', async () => {
    await harness.open('status_bar_panel');
    // Must come before the bell is switched off, while the auto-hide row still exists to be
    // chosen.
    await choose('Auto-hide Notification Bell');
    await choose('Notification Bell');
    expect(rowStates()).not.toContain('Auto-hide Notification Bell [on]');
    expect(rowStates()).toHaveLength(DEFAULT_ROWS.length - 1);
    expect(harness.services.settings.autoHideNotificationsWidget).toBe(true);
    await choose('Notification Bell');
    expect(rowStates()).toContain('Auto-hide Notification Bell [on]');
  });

  it('switching Weather on shows the warnings switch, the unit row and, until data comes, the hint', async () => {
    await harness.open('status_bar_panel');
    await choose('Weather');
    // With 9 default rows the slice starts at index 8, the Weather row, and takes in whatever
    // follows it.
    expect(rowStates().slice(DEFAULT_ROWS.length - 1)).toEqual([
      'Weather [on]',
      'Show Weather & Rain Warnings [on]',
      'Temperature Unit: Celsius (°C)',
    ]);
    expect(hint()!.textContent).toBe(
      "Install Breezy Weather and enable 'Local data sharing' / 'Gadgetbridge' in its settings to see weather and rain warnings.",
    );
    // Not focusable: it is not a row.
    expect(hint()!.querySelector('[tabindex]')).toBeNull();

    await harness.services.deliverWeather('{"currentTemp": 293.15, "currentConditionCode": 800}');
    await settleWrite();
    expect(hint()).toBeNull();

    await choose('Show Weather & Rain Warnings');
    expect(harness.services.settings.showWeatherWarnings).toBe(false);
    await choose('Weather');
    // The warnings setting is now false, yet the list equals the defaults because its row is gone
    // together with the unit row.
    expect(rowStates()).toEqual(DEFAULT_ROWS);
  });

  it('selecting the unit row twice returns to the first unit', async () => {
    // Weather is stored as on beforehand, since the unit row exists only then.
    await harness.open('status_bar_panel', [['show_weather_in_status_bar', { type: 'bool', value: true }]]);
    await choose('Temperature Unit: Celsius (°C)');
    expect(harness.services.settings.temperatureUnit).toBe('fahrenheit');
    expect(rowStates()).toContain('Temperature Unit: Fahrenheit (°F)');
    // The row's text changed with the first press, so it has to be found under its new name.
    await choose('Temperature Unit: Fahrenheit (°F)');
    expect(harness.services.settings.temperatureUnit).toBe('celsius');
  });

  it.each([
    ['fahrenheit', 'celsius'],
    ['celsius', 'fahrenheit'],
    // Any other stored text becomes Fahrenheit.
    ['kelvin', 'fahrenheit'],
    ['Fahrenheit', 'fahrenheit'],
    ['', 'fahrenheit'],
  ])('the unit row turns a stored %j into %j', (stored, next) => {
    expect(nextTemperatureUnit(stored)).toBe(next);
  });

  it('follows the catalogue of the chosen language', async () => {
    await harness.open('status_bar_panel', [['app_language', { type: 'string', value: 'de' }]]);
    expect(
      document.querySelector('[data-route="status_bar_panel"] [data-settings-page-title]')!.textContent,
    ).toBe('Statusleiste');
  });
});
