/*
 * Exercises `SettingsService` through a real `SettingsStore` over an in-memory backend, so a check
 * can look at the service's fields, the store's memory and the persisted entries separately. Two
 * tables, one of defaults and one of setters, drive the cases that repeat per key, and they reach
 * the accessors and setters by name. The remaining cases cover what differs from a plain setter:
 * the paired date and time patterns, the hidden lists that change before their write, and reload
 * and import. Tests build their own service through `setup`; the error reporter is shared between
 * them and is therefore reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonDouble } from '../platform/json';
import { setErrorReporter } from '../platform/report';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../platform/settings-store';
import { DEFAULT_ACCENT_ARGB } from '../toolkit/theme';
import {
  DEFAULT_ACCENT_HEX,
  parseAccentColor,
  SETTINGS_TABLE,
  SettingsService,
  SettingsKeys,
} from './settings-service';

afterEach(() => {
  // Two of the reload tests install a reporter that fills an array of their own. Without this
  // reset it would stay in place for the tests that run after them.
  setErrorReporter(null);
  vi.restoreAllMocks();
});

/**
 * Builds the three layers from the bottom up. The order matters: the service reads the store in
 * its constructor, so `initial` has to be in place before the service exists.
 */
function setup(initial: [string, SettingEntry][] = []) {
  const backend = new MemorySettingsBackend(initial);
  // The store gets a copy of the backend's entries as its memory. With one shared map, a change in
  // memory would look like a persisted one, and the checks on write order would prove nothing.
  const store = new SettingsStore(backend, new Map(backend.entries));
  const service = new SettingsService(store);
  const notified = vi.fn();
  // Added after construction, because the constructor already runs `reload`, which notifies. The
  // count therefore starts at 0 and holds only what the test itself causes.
  service.addListener(notified);
  return { backend, store, service, notified };
}

// Accessor, key and default, in reading order.
const DEFAULTS: [string, string, unknown][] = [
  ['appHighlightAnimationEnabled', 'app_highlight_animation_enabled', true],
  ['appKeyClickEnabled', 'app_key_click_enabled', true],
  ['autoHideAppBarEnabled', 'auto_hide_app_bar', false],
  ['showCategoryTitles', 'show_category_titles', true],
  ['showAppNamesBelowIcons', 'show_app_names_below_icons', false],
  ['themes', 'app_banner_shape', 'modern'],
  ['hideHighlightOutlineOnHomescreen', 'hide_highlight_outline_on_homescreen', false],
  ['appSelectorTransitionAnimationEnabled', 'app_selector_transition_animation_enabled', true],
  ['showDateInStatusBar', 'show_date_in_status_bar', true],
  ['showTimeInStatusBar', 'show_time_in_status_bar', true],
  ['gradientUuid', 'gradient_uuid', null],
  ['backButtonAction', 'back_button_action', ''],
  ['dateFormat', 'date_format', 'EEEE d'],
  ['timeFormat', 'time_format', 'H:mm'],
  ['dataUsagePeriod', 'wifi_usage_period', 'daily'],
  ['showDataWidgetInStatusBar', 'show_wifi_widget_in_status_bar', false],
  ['showNetworkIndicatorInStatusBar', 'show_network_indicator_in_status_bar', true],
  ['accentColorHex', 'accent_color', '7C4DFF'],
  ['screensaverClockStyle', 'screensaver_clock_style', 'minimal'],
  ['timeBasedWallpaperEnabled', 'time_based_wallpaper_enabled', false],
  ['showInputsWidgetInStatusBar', 'show_inputs_widget_in_status_bar', true],
  ['showContinueWatching', 'show_continue_watching', false],
  ['continueWatchingCardSize', 'continue_watching_card_size', 'normal'],
  ['continueWatchingMaxItems', 'continue_watching_max_items', 15],
  ['continueWatchingShowProgress', 'continue_watching_show_progress', true],
  ['continueWatchingShowPercentage', 'continue_watching_show_percentage', true],
  ['continueWatchingShowDescription', 'continue_watching_show_description', true],
  ['continueWatchingOrder', 'continue_watching_order', 0],
  ['hiddenWatchNextProgramIds', 'hidden_watch_next_program_ids', []],
  ['hiddenWatchNextPackages', 'hidden_watch_next_packages', []],
  ['startOnBoot', 'start_on_boot', false],
  ['showNotificationsWidgetInStatusBar', 'show_notifications_widget_in_status_bar', true],
  ['autoHideNotificationsWidget', 'auto_hide_notifications_widget', false],
  ['appLanguage', 'app_language', ''],
  ['showWeatherInStatusBar', 'show_weather_in_status_bar', false],
  ['showWeatherWarnings', 'show_weather_warnings', true],
  ['temperatureUnit', 'temperature_unit', 'celsius'],
];

/**
 * Reads a getter by its name in the tables. The cast gives up the compiler's check of the name: a
 * misspelt accessor yields undefined and shows up only as a failed comparison.
 */
const read = (service: SettingsService, accessor: string) =>
  (service as unknown as Record<string, unknown>)[accessor];

describe('keys and defaults', () => {
  it('has the 37 keys in reading order, each exported under its accessor name', () => {
    // Array equality also compares positions, so moving a row of the table fails here even if no
    // key is changed. The export follows the same order.
    expect(SETTINGS_TABLE.map((row) => row.key)).toEqual(DEFAULTS.map(([, key]) => key));
    // `Object.entries` lists these text keys in the order they were declared, so the key object
    // has to keep the same order as the table, not just the same pairs.
    expect(Object.entries(SettingsKeys)).toEqual(DEFAULTS.map(([accessor, key]) => [accessor, key]));
  });

  // `toEqual` rather than `toBe`, since the two list defaults are a frozen array that is equal to
  // `[]` but is not the same object.
  it.each(DEFAULTS)('an empty store gives %s its default', (accessor, _key, value) => {
    const { service } = setup();
    expect(read(service, accessor)).toEqual(value);
  });

  it('exports 36 entries from an empty store, leaving out the unset gradient', () => {
    const { service } = setup();
    const exported = service.exportSettingsMap();
    // Only null is left out: 37 keys less `gradient_uuid` makes 36. Other values that count as
    // false in a condition, such as `false`, `0` and the empty text, must still be exported, so
    // the export cannot use a plain truth test.
    expect([...exported.keys()]).toEqual(DEFAULTS.map(([, key]) => key).filter((k) => k !== 'gradient_uuid'));
    expect(exported.get('hidden_watch_next_packages')).toEqual([]);
  });

  // One entry for each of the four types in the table, so that each branch of the service's
  // private `read` is taken with a value that differs from the default.
  it('reads stored values of every type', () => {
    const { service } = setup([
      ['show_category_titles', { type: 'bool', value: false }],
      ['gradient_uuid', { type: 'string', value: 'g-1' }],
      ['continue_watching_max_items', { type: 'int', value: 20 }],
      ['hidden_watch_next_packages', { type: 'stringList', value: ['a', 'b'] }],
    ]);
    expect(service.showCategoryTitles).toBe(false);
    expect(service.gradientUuid).toBe('g-1');
    expect(service.continueWatchingMaxItems).toBe(20);
    expect(service.hiddenWatchNextPackages).toEqual(['a', 'b']);
    // The counterpart of the empty-store export: once the gradient has a value, its key is part of
    // the map.
    expect(service.exportSettingsMap().get('gradient_uuid')).toBe('g-1');
  });
});

describe('derived accessors', () => {
  // The expected value is unsigned. OR-ing 0xff000000 with 0x7c4dff gives -8630785 in JavaScript's
  // signed 32-bit arithmetic; the final `>>> 0` in `parseAccentColor` turns that into 4286336511,
  // which is this constant.
  const PURPLE = 0xff7c4dff;
  // The last three rows are six characters long and `Number.parseInt` with radix 16 would accept
  // them: it skips leading blanks and takes a sign or a `0x` prefix, so `0x0BFA` would become
  // 3066. Only the check for six hexadecimal digits before parsing sends them to the default.
  it.each([
    // Six digits, as the pages, templates and backups write them.
    ['7C4DFF', PURPLE],
    ['00BFA5', 0xff00bfa5],
    ['000000', 0xff000000],
    // Lower case is still six hexadecimal digits: the same colour.
    ['00bfa5', 0xff00bfa5],
    // Anything else shows the default accent instead of failing or turning translucent.
    ['', PURPLE],
    ['00BFA', PURPLE],
    ['00BFA5F', PURPLE],
    // The store holds RRGGBB only; an ARGB text is not taken as a colour of its own.
    ['8000BFA5', PURPLE],
    ['#00BFA5', PURPLE],
    ['#00BFA', PURPLE],
    ['GGBFA5', PURPLE],
    [' 0BFA5', PURPLE],
    ['+0BFA5', PURPLE],
    ['0x0BFA', PURPLE],
  ])('a stored accent colour %j is read as the opaque colour of its row', async (hex, argb) => {
    const { service } = setup([['accent_color', { type: 'string', value: hex }]]);
    expect(service.accentColor).toBe(argb);
    // The fallback applies to the derived colour alone. The text stays as stored, so an unusable
    // value is still what `accentColorHex` and an export give.
    expect(service.accentColorHex).toBe(hex);
    expect(parseAccentColor(hex)).toBe(argb);
  });

  it('the default accent text gives the default accent of the theme', () => {
    // The text lives in the settings module and the number in the theme. Changing one without the
    // other fails here.
    expect(parseAccentColor(DEFAULT_ACCENT_HEX)).toBe(DEFAULT_ACCENT_ARGB);
  });

  // The empty text is a real stored value meaning that no language was chosen; the accessor turns
  // it into null, so callers need not know that convention.
  it.each([
    ['', null],
    ['de', 'de'],
  ])('app language %j gives the locale %j', async (language, locale) => {
    const { service } = setup();
    await service.setAppLanguage(language);
    expect(service.appLocale).toBe(locale);
  });

  // The comparison is exact. `Fahrenheit` with a capital is stored as given, yet it does not
  // switch the unit.
  it.each([
    ['fahrenheit', true],
    ['Fahrenheit', false],
    ['celsius', false],
  ])('temperature unit %s uses Fahrenheit: %s', async (unit, fahrenheit) => {
    const { service } = setup();
    await service.setTemperatureUnit(unit);
    expect(service.useFahrenheit).toBe(fahrenheit);
  });
});

// Setter, key, accessor, a value and the store type it is written as.
const SETTERS: [string, string, string, unknown, SettingEntry['type']][] = [
  [
    'setAppHighlightAnimationEnabled',
    'app_highlight_animation_enabled',
    'appHighlightAnimationEnabled',
    false,
    'bool',
  ],
  ['setAppKeyClickEnabled', 'app_key_click_enabled', 'appKeyClickEnabled', false, 'bool'],
  ['setAutoHideAppBarEnabled', 'auto_hide_app_bar', 'autoHideAppBarEnabled', true, 'bool'],
  ['setShowCategoryTitles', 'show_category_titles', 'showCategoryTitles', false, 'bool'],
  ['setShowAppNamesBelowIcons', 'show_app_names_below_icons', 'showAppNamesBelowIcons', true, 'bool'],
  ['setThemes', 'app_banner_shape', 'themes', 'capsule', 'string'],
  [
    'setHideHighlightOutlineOnHomescreen',
    'hide_highlight_outline_on_homescreen',
    'hideHighlightOutlineOnHomescreen',
    true,
    'bool',
  ],
  [
    'setAppSelectorTransitionAnimationEnabled',
    'app_selector_transition_animation_enabled',
    'appSelectorTransitionAnimationEnabled',
    false,
    'bool',
  ],
  ['setShowDateInStatusBar', 'show_date_in_status_bar', 'showDateInStatusBar', false, 'bool'],
  ['setShowTimeInStatusBar', 'show_time_in_status_bar', 'showTimeInStatusBar', false, 'bool'],
  ['setGradientUuid', 'gradient_uuid', 'gradientUuid', 'sunset', 'string'],
  ['setBackButtonAction', 'back_button_action', 'backButtonAction', 'CLOCK', 'string'],
  ['setDataUsagePeriod', 'wifi_usage_period', 'dataUsagePeriod', 'weekly', 'string'],
  [
    'setShowDataWidgetInStatusBar',
    'show_wifi_widget_in_status_bar',
    'showDataWidgetInStatusBar',
    true,
    'bool',
  ],
  [
    'setShowNetworkIndicatorInStatusBar',
    'show_network_indicator_in_status_bar',
    'showNetworkIndicatorInStatusBar',
    false,
    'bool',
  ],
  ['setAccentColor', 'accent_color', 'accentColorHex', 'FF0000', 'string'],
  ['setScreensaverClockStyle', 'screensaver_clock_style', 'screensaverClockStyle', 'neon', 'string'],
  ['setTimeBasedWallpaperEnabled', 'time_based_wallpaper_enabled', 'timeBasedWallpaperEnabled', true, 'bool'],
  [
    'setShowInputsWidgetInStatusBar',
    'show_inputs_widget_in_status_bar',
    'showInputsWidgetInStatusBar',
    false,
    'bool',
  ],
  ['setShowContinueWatching', 'show_continue_watching', 'showContinueWatching', true, 'bool'],
  ['setContinueWatchingCardSize', 'continue_watching_card_size', 'continueWatchingCardSize', '120', 'string'],
  ['setContinueWatchingMaxItems', 'continue_watching_max_items', 'continueWatchingMaxItems', 20, 'int'],
  [
    'setContinueWatchingShowProgress',
    'continue_watching_show_progress',
    'continueWatchingShowProgress',
    false,
    'bool',
  ],
  [
    'setContinueWatchingShowPercentage',
    'continue_watching_show_percentage',
    'continueWatchingShowPercentage',
    false,
    'bool',
  ],
  [
    'setContinueWatchingShowDescription',
    'continue_watching_show_description',
    'continueWatchingShowDescription',
    false,
    'bool',
  ],
  ['setContinueWatchingOrder', 'continue_watching_order', 'continueWatchingOrder', 3, 'int'],
  ['setStartOnBoot', 'start_on_boot', 'startOnBoot', true, 'bool'],
  [
    'setShowNotificationsWidgetInStatusBar',
    'show_notifications_widget_in_status_bar',
    'showNotificationsWidgetInStatusBar',
    false,
    'bool',
  ],
  [
    'setAutoHideNotificationsWidget',
    'auto_hide_notifications_widget',
    'autoHideNotificationsWidget',
    true,
    'bool',
  ],
  ['setAppLanguage', 'app_language', 'appLanguage', 'de', 'string'],
  ['setShowWeatherInStatusBar', 'show_weather_in_status_bar', 'showWeatherInStatusBar', true, 'bool'],
  ['setShowWeatherWarnings', 'show_weather_warnings', 'showWeatherWarnings', false, 'bool'],
  ['setTemperatureUnit', 'temperature_unit', 'temperatureUnit', 'fahrenheit', 'string'],
];

/**
 * The setter is called as a member of the service, which keeps `this` bound; taking the function
 * out first would break its access to the store. A wrong name in the table throws a TypeError
 * here.
 */
const callSetter = (service: SettingsService, setter: string, value: unknown) =>
  (service as unknown as Record<string, (v: unknown) => Promise<void>>)[setter]!(value);

describe('setters', () => {
  it('cover the 33 one-key setters', () => {
    // 37 keys less four: the date and time patterns share one setter, and the two hidden lists
    // have operations of their own. A new key with a plain setter needs a row in the table and a
    // higher number here.
    expect(SETTERS).toHaveLength(33);
  });

  // The value in each row differs from that key's default. A row that repeated the default could
  // not tell the state before the write from the state after it.
  it.each(SETTERS)(
    '%s writes %s in its type, then the field, then notifies',
    async (setter, key, accessor, value, type) => {
      const { backend, service, notified } = setup();
      const before = read(service, accessor);
      // The checks sit inside the listener because the order is what matters: at the moment of
      // notification both the persisted entry and the field must already be new. Checks made after
      // the await would pass for any order.
      notified.mockImplementation(() => {
        expect(backend.entries.get(key)).toEqual({ type, value });
        expect(read(service, accessor)).toEqual(value);
      });
      // Deliberately not awaited yet. The setter runs synchronously up to its first await, so the
      // next check sees the service while the write is still pending.
      const done = callSetter(service, setter, value);
      // The store's memory changes at once; the field waits for the write.
      expect(read(service, accessor)).toEqual(before);
      await done;
      // Shows that the listener ran at all, without which the checks inside it would have been
      // skipped unnoticed, and that it ran no more than once.
      expect(notified).toHaveBeenCalledTimes(1);
      expect(read(service, accessor)).toEqual(value);
    },
  );

  // `set` does not compare with the current value. The default is already true, so neither call
  // changes anything, yet each one notifies.
  it('writes and notifies again when the value is the same', async () => {
    const { service, notified } = setup();
    await service.setShowCategoryTitles(true);
    await service.setShowCategoryTitles(true);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('rejects with the write failure and keeps the value, store and listeners untouched', async () => {
    const { backend, store, service, notified } = setup();
    const failure = new Error('disk full');
    backend.failNext = failure;
    // `toBe` demands the very same error object: the failure reaches the caller without being
    // wrapped.
    await expect(service.setThemes('classic')).rejects.toBe(failure);
    expect(service.themes).toBe('modern');
    // Null shows that the store's memory holds no entry after the failed write. The `modern` read
    // above comes from the table's default, not from the store.
    expect(store.get('app_banner_shape')).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  it('rejects a value the store cannot hold in the key type', async () => {
    const { service, notified } = setup();
    // A setter picks the store's write by the key's type in the table, so 2.5 goes to the int
    // write and is refused. An import picks it by the value instead and would send 2.5 to the
    // double write.
    await expect(service.setContinueWatchingMaxItems(2.5)).rejects.toThrow(/not a valid int/);
    expect(service.continueWatchingMaxItems).toBe(15);
    expect(notified).not.toHaveBeenCalled();
  });

  it('sets the date and time patterns with one notification after both are persisted', async () => {
    const { backend, service, notified } = setup();
    notified.mockImplementation(() => {
      expect(backend.entries.get('date_format')).toEqual({ type: 'string', value: 'E d' });
      expect(backend.entries.get('time_format')).toEqual({ type: 'string', value: 'HH:mm' });
    });
    await service.setDateTimeFormat('E d', 'HH:mm');
    expect(notified).toHaveBeenCalledTimes(1);
    expect([service.dateFormat, service.timeFormat]).toEqual(['E d', 'HH:mm']);
  });

  // Patterns the launcher's date formatter refuses, as a backup or a caller could hand them over.
  it.each([
    ['an unknown letter in the date', 'EEEE dd o', 'H:mm', /date pattern "EEEE dd o"/],
    ['free text in the date', 'today', 'H:mm', /date pattern "today"/],
    ['an unknown letter in the time', 'E d', 'H:mm o', /time pattern "H:mm o"/],
    ['a week-year token in the time', 'E d', 'YYYY', /time pattern "YYYY"/],
  ])('refuses %s and stores nothing', async (_case, date, time, message) => {
    const { backend, service, notified } = setup();
    await expect(service.setDateTimeFormat(date, time)).rejects.toThrow(message);
    expect([service.dateFormat, service.timeFormat]).toEqual(['EEEE d', 'H:mm']);
    // In the last two rows the date pattern is acceptable and only the time is refused. Its
    // absence here shows that both patterns are checked before the first write starts.
    expect(backend.entries.has('date_format') || backend.entries.has('time_format')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('stores empty patterns and quoted text, which the formatter takes', async () => {
    const { service } = setup();
    // Refusal depends solely on the formatter reporting an error, so an empty pattern is a legal
    // value and is kept as such, not replaced by the default.
    await service.setDateTimeFormat('', "H 'h' mm");
    expect([service.dateFormat, service.timeFormat]).toEqual(['', "H 'h' mm"]);
  });

  it('changes neither pattern when one of the two writes fails', async () => {
    const { backend, service, notified } = setup();
    // One failure is enough: both writes are awaited together, so a single rejection skips both
    // field assignments and the notification.
    backend.failNext = new Error('disk full');
    await expect(service.setDateTimeFormat('E d', 'HH:mm')).rejects.toThrow('disk full');
    expect([service.dateFormat, service.timeFormat]).toEqual(['EEEE d', 'H:mm']);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('hidden continue-watching lists', () => {
  it('hides a program as its decimal id once', async () => {
    const { store, service, notified } = setup();
    await service.hideWatchNextProgram(42);
    expect(store.getStringList('hidden_watch_next_program_ids')).toEqual(['42']);
    // The spy is placed after the first call, so it counts only the repeated one, which must
    // return early because the id is already in the list.
    const write = vi.spyOn(store, 'setStringList');
    await service.hideWatchNextProgram(42);
    expect(write).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
    // The getter hands out the service's own array. Freezing it keeps a caller from changing the
    // setting without a write or a notification.
    expect(Object.isFrozen(service.hiddenWatchNextProgramIds)).toBe(true);
  });

  // Starting from a, b, a, the append gives a, b, a, c. Removal goes by the index of the first
  // match, not by value, which leaves b, a, c; filtering by value would have dropped both.
  it('appends packages and unhides the first occurrence only', async () => {
    const { store, service, notified } = setup([
      ['hidden_watch_next_packages', { type: 'stringList', value: ['a', 'b', 'a'] }],
    ]);
    await service.hideWatchNextPackage('c');
    await service.unhideWatchNextPackage('a');
    expect(service.hiddenWatchNextPackages).toEqual(['b', 'a', 'c']);
    expect(store.getStringList('hidden_watch_next_packages')).toEqual(['b', 'a', 'c']);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Unlike the plain setters, the list operations treat a request that changes nothing as
  // finished: no write and no notification.
  it('does nothing when unhiding a package that is not hidden', async () => {
    const { store, service, notified } = setup();
    const write = vi.spyOn(store, 'setStringList');
    await service.unhideWatchNextPackage('absent');
    expect(write).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  // `as const` keeps the method names as literal types, so `service[operation]` is checked by the
  // compiler, unlike the lookups by name above.
  it.each([
    ['clearHiddenWatchNextPrograms', 'hidden_watch_next_program_ids'],
    ['unhideAllWatchNextPackages', 'hidden_watch_next_packages'],
  ] as const)('%s removes the key, also when the list is empty, and notifies', async (operation, key) => {
    const { store, service, notified } = setup([[key, { type: 'stringList', value: ['1'] }]]);
    await service[operation]();
    expect(store.has(key)).toBe(false);
    // The list is already empty here. Clearing makes no such check, so it removes the key again
    // and notifies a second time.
    await service[operation]();
    expect(notified).toHaveBeenCalledTimes(2);
    // The key is gone from the store, but the field holds an empty list, which is not null and so
    // is still exported.
    expect(service.exportSettingsMap().get(key)).toEqual([]);
  });

  it('keeps a second change made while the first write is pending', async () => {
    const { store, service } = setup();
    // Both calls start before either write has finished. The first puts `a` in the field at once,
    // so the second builds a, b on it. If the field waited for the write, as it does in `set`, the
    // second call would start from an empty list and `a` would be lost.
    await Promise.all([service.hideWatchNextPackage('a'), service.hideWatchNextPackage('b')]);
    expect(service.hiddenWatchNextPackages).toEqual(['a', 'b']);
    expect(store.getStringList('hidden_watch_next_packages')).toEqual(['a', 'b']);
  });

  it('puts the old list back when the write fails, so memory never shows an unsaved change', async () => {
    const { backend, service, notified } = setup();
    backend.failNext = new Error('disk full');
    // The field briefly holds 7 while the write is pending. On failure it is put back only if it
    // still holds that same list, which is the case here as no other change came in between.
    await expect(service.hideWatchNextProgram(7)).rejects.toThrow('disk full');
    expect(service.hiddenWatchNextProgramIds).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('reload and import', () => {
  it('re-reads the store and notifies once', async () => {
    const { store, service, notified } = setup();
    // Writing straight to the store bypasses the service, whose fields stay at their old values
    // until `reload` is called.
    await store.setBool('start_on_boot', true);
    await store.setStringList('hidden_watch_next_program_ids', ['5']);
    service.reload();
    expect(service.startOnBoot).toBe(true);
    expect(service.hiddenWatchNextProgramIds).toEqual(['5']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('falls back to the default of a key stored in the wrong type and reports it', () => {
    const reported: string[] = [];
    // Must come before `setup`: the bad entry is met in the service's constructor, and a reporter
    // installed later would miss it.
    setErrorReporter((_error, context) => reported.push(context ?? ''));
    const { service } = setup([
      ['continue_watching_max_items', { type: 'string', value: '20' }],
      ['show_category_titles', { type: 'bool', value: false }],
    ]);
    // The text 20 is not converted to a number; the key falls back to 15. Each key is read in its
    // own try block, so the valid entry beside it still counts.
    expect(service.continueWatchingMaxItems).toBe(15);
    expect(service.showCategoryTitles).toBe(false);
    // Exactly one report: keys that are merely absent take their defaults silently.
    expect(reported).toEqual(['SettingsService: using the default of "continue_watching_max_items"']);
  });

  it('imports each entry in its kind, passes over values of no kind, reloads and notifies once', async () => {
    const { store, service, notified } = setup();
    // A plain 2 would be stored as an int, since the kind is chosen from the value at run time;
    // the `JsonDouble` wrapper is what keeps it a double. `some_ratio` is not in the settings
    // table and is written all the same.
    await service.importSettingsMap({
      show_category_titles: false,
      continue_watching_max_items: 20,
      some_ratio: new JsonDouble(2),
      empty: null,
    });
    expect(store.get('show_category_titles')).toEqual({ type: 'bool', value: false });
    expect(store.get('continue_watching_max_items')).toEqual({ type: 'int', value: 20 });
    expect(store.get('some_ratio')).toEqual({ type: 'double', value: 2 });
    expect(store.has('empty')).toBe(false);
    expect([service.showCategoryTitles, service.continueWatchingMaxItems]).toEqual([false, 20]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('stops the import at the first failing write, without reload', async () => {
    const { store, service, notified } = setup();
    await expect(
      service.importSettingsMap(
        new Map<string, unknown>([
          ['start_on_boot', true],
          ['hidden_watch_next_packages', ['a', 1]],
          ['show_weather_in_status_bar', true],
        ]),
      ),
    ).rejects.toThrow(/not a valid stringList/);
    expect(store.getBool('start_on_boot')).toBe(true);
    expect(store.has('show_weather_in_status_bar')).toBe(false);
    // Entries written before the failure stay in the store, but without a reload the service still
    // shows its old value. A caller that wants the two to agree again has to restore the store or
    // reload.
    expect(service.startOnBoot).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('tells the reload listeners before its own listeners; a failing one is reported, the others still hear', () => {
    const { service, notified } = setup();
    const reported: unknown[] = [];
    setErrorReporter((error) => reported.push(error));
    const heard: string[] = [];
    const failure = new Error('bad value');
    // The failing listener is registered first, so the second one is heard only if the loop
    // carries on after an error.
    service.onReload(() => {
      throw failure;
    });
    // Records how often the ordinary listener had been called at that moment. A count of 0 proves
    // that reload listeners run first, so other services have fresh values before the screens are
    // told.
    const remove = service.onReload(() => heard.push(`reload, notified ${notified.mock.calls.length}`));
    service.reload();
    expect(heard).toEqual(['reload, notified 0']);
    expect(reported).toEqual([failure]);
    expect(notified).toHaveBeenCalledTimes(1);

    // Removal takes out this one listener; the failing one remains registered and throws again in
    // the next reload, which still completes.
    remove();
    service.reload();
    expect(heard).toHaveLength(1);
  });
});
