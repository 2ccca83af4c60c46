import { isJsonDouble } from '../platform/json';
import { reportError } from '../platform/report';
import type { SettingsStore } from '../platform/settings-store';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { datePatternError } from '../toolkit/date-locales';

/** Throws when the date formatter refuses the pattern, naming the pattern and why. */
function checkDatePattern(kind: 'date' | 'time', pattern: string): void {
  const error = datePatternError(pattern);
  if (error) {
    throw new RangeError(`The ${kind} pattern ${JSON.stringify(pattern)} cannot be shown: ${error.message}`);
  }
}

/** The store keys of `SettingsService`, by the name of their read accessor. */
export const SettingsKeys = {
  appHighlightAnimationEnabled: 'app_highlight_animation_enabled',
  appKeyClickEnabled: 'app_key_click_enabled',
  autoHideAppBarEnabled: 'auto_hide_app_bar',
  showCategoryTitles: 'show_category_titles',
  showAppNamesBelowIcons: 'show_app_names_below_icons',
  themes: 'app_banner_shape',
  hideHighlightOutlineOnHomescreen: 'hide_highlight_outline_on_homescreen',
  appSelectorTransitionAnimationEnabled: 'app_selector_transition_animation_enabled',
  showDateInStatusBar: 'show_date_in_status_bar',
  showTimeInStatusBar: 'show_time_in_status_bar',
  gradientUuid: 'gradient_uuid',
  backButtonAction: 'back_button_action',
  dateFormat: 'date_format',
  timeFormat: 'time_format',
  dataUsagePeriod: 'wifi_usage_period',
  showDataWidgetInStatusBar: 'show_wifi_widget_in_status_bar',
  showNetworkIndicatorInStatusBar: 'show_network_indicator_in_status_bar',
  accentColorHex: 'accent_color',
  screensaverClockStyle: 'screensaver_clock_style',
  timeBasedWallpaperEnabled: 'time_based_wallpaper_enabled',
  showInputsWidgetInStatusBar: 'show_inputs_widget_in_status_bar',
  showContinueWatching: 'show_continue_watching',
  continueWatchingCardSize: 'continue_watching_card_size',
  continueWatchingMaxItems: 'continue_watching_max_items',
  continueWatchingShowProgress: 'continue_watching_show_progress',
  continueWatchingShowPercentage: 'continue_watching_show_percentage',
  continueWatchingShowDescription: 'continue_watching_show_description',
  continueWatchingOrder: 'continue_watching_order',
  hiddenWatchNextProgramIds: 'hidden_watch_next_program_ids',
  hiddenWatchNextPackages: 'hidden_watch_next_packages',
  startOnBoot: 'start_on_boot',
  showNotificationsWidgetInStatusBar: 'show_notifications_widget_in_status_bar',
  autoHideNotificationsWidget: 'auto_hide_notifications_widget',
  appLanguage: 'app_language',
  showWeatherInStatusBar: 'show_weather_in_status_bar',
  showWeatherWarnings: 'show_weather_warnings',
  temperatureUnit: 'temperature_unit',
} as const;

/** Keys of the same store that other services own; `SettingsService` never reads them. */
export const OtherSettingsKeys = {
  systemNotificationsPopup: 'system_notifications_popup',
  hidePersistentNotifications: 'hide_persistent_notifications',
  blockedNotificationPackages: 'blocked_notification_packages',
  tvAppsSectionOrderDefault: 'tv_apps_section_order_default_v1',
  brightnessSchedulerEnabled: 'brightness_scheduler_enabled',
  brightnessMorning: 'brightness_morning',
  brightnessDay: 'brightness_day',
  brightnessAfternoon: 'brightness_afternoon',
  brightnessEvening: 'brightness_evening',
  brightnessNight: 'brightness_night',
} as const;

/** Followed by a package name: the path of that app's custom banner picture. */
export const CUSTOM_BANNER_KEY_PREFIX = 'custom_banner_';
/** The extension layer's keys; the base launcher never reads them. */
export const EXTENSION_KEY_PREFIX = 'solvik_';

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];
export type SettingsKeyType = 'bool' | 'string' | 'int' | 'stringList';

interface Row<K extends SettingsKey = SettingsKey> {
  readonly key: K;
  readonly type: SettingsKeyType;
  /** null only for `gradient_uuid`, which has no default. */
  readonly defaultValue: boolean | string | number | readonly string[] | null;
}

const EMPTY_LIST: readonly string[] = Object.freeze([]);
const k = SettingsKeys;

/** What "accent_color" holds until the user picks another colour. */
export const DEFAULT_ACCENT_HEX = '7C4DFF';

/** Every key of `SettingsService` with its type and default, in reading order. */
export const SETTINGS_TABLE = [
  { key: k.appHighlightAnimationEnabled, type: 'bool', defaultValue: true },
  { key: k.appKeyClickEnabled, type: 'bool', defaultValue: true },
  { key: k.autoHideAppBarEnabled, type: 'bool', defaultValue: false },
  { key: k.showCategoryTitles, type: 'bool', defaultValue: true },
  { key: k.showAppNamesBelowIcons, type: 'bool', defaultValue: false },
  { key: k.themes, type: 'string', defaultValue: 'modern' },
  { key: k.hideHighlightOutlineOnHomescreen, type: 'bool', defaultValue: false },
  { key: k.appSelectorTransitionAnimationEnabled, type: 'bool', defaultValue: true },
  { key: k.showDateInStatusBar, type: 'bool', defaultValue: true },
  { key: k.showTimeInStatusBar, type: 'bool', defaultValue: true },
  { key: k.gradientUuid, type: 'string', defaultValue: null },
  { key: k.backButtonAction, type: 'string', defaultValue: '' },
  { key: k.dateFormat, type: 'string', defaultValue: 'EEEE d' },
  { key: k.timeFormat, type: 'string', defaultValue: 'H:mm' },
  { key: k.dataUsagePeriod, type: 'string', defaultValue: 'daily' },
  { key: k.showDataWidgetInStatusBar, type: 'bool', defaultValue: false },
  { key: k.showNetworkIndicatorInStatusBar, type: 'bool', defaultValue: true },
  { key: k.accentColorHex, type: 'string', defaultValue: DEFAULT_ACCENT_HEX },
  { key: k.screensaverClockStyle, type: 'string', defaultValue: 'minimal' },
  { key: k.timeBasedWallpaperEnabled, type: 'bool', defaultValue: false },
  { key: k.showInputsWidgetInStatusBar, type: 'bool', defaultValue: true },
  { key: k.showContinueWatching, type: 'bool', defaultValue: false },
  { key: k.continueWatchingCardSize, type: 'string', defaultValue: 'normal' },
  { key: k.continueWatchingMaxItems, type: 'int', defaultValue: 15 },
  { key: k.continueWatchingShowProgress, type: 'bool', defaultValue: true },
  { key: k.continueWatchingShowPercentage, type: 'bool', defaultValue: true },
  { key: k.continueWatchingShowDescription, type: 'bool', defaultValue: true },
  { key: k.continueWatchingOrder, type: 'int', defaultValue: 0 },
  { key: k.hiddenWatchNextProgramIds, type: 'stringList', defaultValue: EMPTY_LIST },
  { key: k.hiddenWatchNextPackages, type: 'stringList', defaultValue: EMPTY_LIST },
  { key: k.startOnBoot, type: 'bool', defaultValue: false },
  { key: k.showNotificationsWidgetInStatusBar, type: 'bool', defaultValue: true },
  { key: k.autoHideNotificationsWidget, type: 'bool', defaultValue: false },
  { key: k.appLanguage, type: 'string', defaultValue: '' },
  { key: k.showWeatherInStatusBar, type: 'bool', defaultValue: false },
  { key: k.showWeatherWarnings, type: 'bool', defaultValue: true },
  { key: k.temperatureUnit, type: 'string', defaultValue: 'celsius' },
] as const satisfies readonly Row[];

type TableRow = (typeof SETTINGS_TABLE)[number];
type ValueOfRow<R extends TableRow> = R['type'] extends 'bool'
  ? boolean
  : R['type'] extends 'int'
    ? number
    : R['type'] extends 'stringList'
      ? readonly string[]
      : R['defaultValue'] extends null
        ? string | null
        : string;

/** The type of each key's value as the service holds it. */
export type SettingsValues = { [R in TableRow as R['key']]: ValueOfRow<R> };

/** A value the store can hold, as a backup or template carries it. */
export type SettingValue = boolean | number | string | readonly string[];

const TYPE_OF = new Map<string, SettingsKeyType>(SETTINGS_TABLE.map((row) => [row.key, row.type]));

/**
 * Writes one imported value with the store's write for its kind at run time. Integers are plain
 * numbers (or bigints, which the store refuses); doubles are `JsonDouble` or non-integral numbers.
 * Resolves false when the value is of no storable kind (none, a map) and was passed over.
 */
export async function writeSettingValue(store: SettingsStore, key: string, value: unknown): Promise<boolean> {
  if (typeof value === 'boolean') await store.setBool(key, value);
  else if (typeof value === 'string') await store.setString(key, value);
  else if (typeof value === 'bigint') await store.setInt(key, value as unknown as number);
  else if (typeof value === 'number') {
    if (Number.isInteger(value)) await store.setInt(key, value);
    else await store.setDouble(key, value);
  } else if (isJsonDouble(value)) await store.setDouble(key, value.value);
  else if (Array.isArray(value)) await store.setStringList(key, value as string[]);
  else return false;
  return true;
}

/** Entries of a map, or of a plain object in its own key order. */
function entriesOf(
  map: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): [string, unknown][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

/**
 * Tells the services that keep other keys of the store in memory when the whole store has been read
 * again (after an import or its rollback), so that none writes its old values over the new ones.
 */
export interface SettingsReloads {
  /** Calls `listener` after each reload, until the answered removal is called. */
  onReload(listener: () => void): () => void;
}

/**
 * Every setting of the base launcher. Setters persist first, then change the field, then notify,
 * so screens never show a value the store does not hold.
 */
export class SettingsService extends ChangeNotifier implements SettingsReloads {
  private values = {} as SettingsValues;
  private reloadListeners: readonly (() => void)[] = [];

  constructor(private readonly store: SettingsStore) {
    super();
    this.reload();
  }

  get appHighlightAnimationEnabled(): boolean {
    return this.values.app_highlight_animation_enabled;
  }
  get appKeyClickEnabled(): boolean {
    return this.values.app_key_click_enabled;
  }
  get autoHideAppBarEnabled(): boolean {
    return this.values.auto_hide_app_bar;
  }
  get showCategoryTitles(): boolean {
    return this.values.show_category_titles;
  }
  get showAppNamesBelowIcons(): boolean {
    return this.values.show_app_names_below_icons;
  }
  get themes(): string {
    return this.values.app_banner_shape;
  }
  get hideHighlightOutlineOnHomescreen(): boolean {
    return this.values.hide_highlight_outline_on_homescreen;
  }
  get appSelectorTransitionAnimationEnabled(): boolean {
    return this.values.app_selector_transition_animation_enabled;
  }
  get showDateInStatusBar(): boolean {
    return this.values.show_date_in_status_bar;
  }
  get showTimeInStatusBar(): boolean {
    return this.values.show_time_in_status_bar;
  }
  get gradientUuid(): string | null {
    return this.values.gradient_uuid;
  }
  get backButtonAction(): string {
    return this.values.back_button_action;
  }
  get dateFormat(): string {
    return this.values.date_format;
  }
  get timeFormat(): string {
    return this.values.time_format;
  }
  get dataUsagePeriod(): string {
    return this.values.wifi_usage_period;
  }
  get showDataWidgetInStatusBar(): boolean {
    return this.values.show_wifi_widget_in_status_bar;
  }
  get showNetworkIndicatorInStatusBar(): boolean {
    return this.values.show_network_indicator_in_status_bar;
  }
  get accentColorHex(): string {
    return this.values.accent_color;
  }
  /** The opaque accent colour as a 32-bit ARGB value: "7C4DFF" gives 0xFF7C4DFF; see `parseAccentColor`. */
  get accentColor(): number {
    return parseAccentColor(this.values.accent_color);
  }
  get screensaverClockStyle(): string {
    return this.values.screensaver_clock_style;
  }
  get timeBasedWallpaperEnabled(): boolean {
    return this.values.time_based_wallpaper_enabled;
  }
  get showInputsWidgetInStatusBar(): boolean {
    return this.values.show_inputs_widget_in_status_bar;
  }
  get showContinueWatching(): boolean {
    return this.values.show_continue_watching;
  }
  get continueWatchingCardSize(): string {
    return this.values.continue_watching_card_size;
  }
  get continueWatchingMaxItems(): number {
    return this.values.continue_watching_max_items;
  }
  get continueWatchingShowProgress(): boolean {
    return this.values.continue_watching_show_progress;
  }
  get continueWatchingShowPercentage(): boolean {
    return this.values.continue_watching_show_percentage;
  }
  get continueWatchingShowDescription(): boolean {
    return this.values.continue_watching_show_description;
  }
  get continueWatchingOrder(): number {
    return this.values.continue_watching_order;
  }
  /** Frozen: a change always puts a new list in place, so an old read stays valid. */
  get hiddenWatchNextProgramIds(): readonly string[] {
    return this.values.hidden_watch_next_program_ids;
  }
  get hiddenWatchNextPackages(): readonly string[] {
    return this.values.hidden_watch_next_packages;
  }
  get startOnBoot(): boolean {
    return this.values.start_on_boot;
  }
  get showNotificationsWidgetInStatusBar(): boolean {
    return this.values.show_notifications_widget_in_status_bar;
  }
  get autoHideNotificationsWidget(): boolean {
    return this.values.auto_hide_notifications_widget;
  }
  get appLanguage(): string {
    return this.values.app_language;
  }
  /** The chosen language code (no country), or null to follow the system's language. */
  get appLocale(): string | null {
    return this.values.app_language === '' ? null : this.values.app_language;
  }
  get showWeatherInStatusBar(): boolean {
    return this.values.show_weather_in_status_bar;
  }
  get showWeatherWarnings(): boolean {
    return this.values.show_weather_warnings;
  }
  get temperatureUnit(): string {
    return this.values.temperature_unit;
  }
  get useFahrenheit(): boolean {
    return this.values.temperature_unit === 'fahrenheit';
  }

  setAppHighlightAnimationEnabled(value: boolean): Promise<void> {
    return this.set(k.appHighlightAnimationEnabled, value);
  }
  setAppKeyClickEnabled(value: boolean): Promise<void> {
    return this.set(k.appKeyClickEnabled, value);
  }
  setAutoHideAppBarEnabled(value: boolean): Promise<void> {
    return this.set(k.autoHideAppBarEnabled, value);
  }
  setShowCategoryTitles(value: boolean): Promise<void> {
    return this.set(k.showCategoryTitles, value);
  }
  setShowAppNamesBelowIcons(value: boolean): Promise<void> {
    return this.set(k.showAppNamesBelowIcons, value);
  }
  setThemes(value: string): Promise<void> {
    return this.set(k.themes, value);
  }
  setHideHighlightOutlineOnHomescreen(value: boolean): Promise<void> {
    return this.set(k.hideHighlightOutlineOnHomescreen, value);
  }
  setAppSelectorTransitionAnimationEnabled(value: boolean): Promise<void> {
    return this.set(k.appSelectorTransitionAnimationEnabled, value);
  }
  setShowDateInStatusBar(value: boolean): Promise<void> {
    return this.set(k.showDateInStatusBar, value);
  }
  setShowTimeInStatusBar(value: boolean): Promise<void> {
    return this.set(k.showTimeInStatusBar, value);
  }
  setGradientUuid(value: string): Promise<void> {
    return this.set(k.gradientUuid, value);
  }
  setBackButtonAction(value: string): Promise<void> {
    return this.set(k.backButtonAction, value);
  }
  setDataUsagePeriod(value: string): Promise<void> {
    return this.set(k.dataUsagePeriod, value);
  }
  setShowDataWidgetInStatusBar(value: boolean): Promise<void> {
    return this.set(k.showDataWidgetInStatusBar, value);
  }
  setShowNetworkIndicatorInStatusBar(value: boolean): Promise<void> {
    return this.set(k.showNetworkIndicatorInStatusBar, value);
  }
  setAccentColor(value: string): Promise<void> {
    return this.set(k.accentColorHex, value);
  }
  setScreensaverClockStyle(value: string): Promise<void> {
    return this.set(k.screensaverClockStyle, value);
  }
  setTimeBasedWallpaperEnabled(value: boolean): Promise<void> {
    return this.set(k.timeBasedWallpaperEnabled, value);
  }
  setShowInputsWidgetInStatusBar(value: boolean): Promise<void> {
    return this.set(k.showInputsWidgetInStatusBar, value);
  }
  setShowContinueWatching(value: boolean): Promise<void> {
    return this.set(k.showContinueWatching, value);
  }
  setContinueWatchingCardSize(value: string): Promise<void> {
    return this.set(k.continueWatchingCardSize, value);
  }
  setContinueWatchingMaxItems(value: number): Promise<void> {
    return this.set(k.continueWatchingMaxItems, value);
  }
  setContinueWatchingShowProgress(value: boolean): Promise<void> {
    return this.set(k.continueWatchingShowProgress, value);
  }
  setContinueWatchingShowPercentage(value: boolean): Promise<void> {
    return this.set(k.continueWatchingShowPercentage, value);
  }
  setContinueWatchingShowDescription(value: boolean): Promise<void> {
    return this.set(k.continueWatchingShowDescription, value);
  }
  setContinueWatchingOrder(value: number): Promise<void> {
    return this.set(k.continueWatchingOrder, value);
  }
  setStartOnBoot(value: boolean): Promise<void> {
    return this.set(k.startOnBoot, value);
  }
  setShowNotificationsWidgetInStatusBar(value: boolean): Promise<void> {
    return this.set(k.showNotificationsWidgetInStatusBar, value);
  }
  setAutoHideNotificationsWidget(value: boolean): Promise<void> {
    return this.set(k.autoHideNotificationsWidget, value);
  }
  setAppLanguage(value: string): Promise<void> {
    return this.set(k.appLanguage, value);
  }
  setShowWeatherInStatusBar(value: boolean): Promise<void> {
    return this.set(k.showWeatherInStatusBar, value);
  }
  setShowWeatherWarnings(value: boolean): Promise<void> {
    return this.set(k.showWeatherWarnings, value);
  }
  setTemperatureUnit(value: string): Promise<void> {
    return this.set(k.temperatureUnit, value);
  }

  /**
   * Both patterns are persisted before either field changes, with one notification. A pattern the
   * launcher's date formatter refuses is never stored: the clock could not show it.
   */
  async setDateTimeFormat(dateFormat: string, timeFormat: string): Promise<void> {
    checkDatePattern('date', dateFormat);
    checkDatePattern('time', timeFormat);
    await Promise.all([
      this.store.setString(k.dateFormat, dateFormat),
      this.store.setString(k.timeFormat, timeFormat),
    ]);
    this.values.date_format = dateFormat;
    this.values.time_format = timeFormat;
    this.notifyListeners();
  }

  hideWatchNextProgram(programId: number | bigint): Promise<void> {
    return this.addToList(k.hiddenWatchNextProgramIds, programId.toString());
  }

  hideWatchNextPackage(packageName: string): Promise<void> {
    return this.addToList(k.hiddenWatchNextPackages, packageName);
  }

  async unhideWatchNextPackage(packageName: string): Promise<void> {
    const list = this.values.hidden_watch_next_packages;
    const index = list.indexOf(packageName);
    if (index < 0) return;
    const next = list.filter((_, i) => i !== index);
    await this.replaceList(k.hiddenWatchNextPackages, next, () =>
      this.store.setStringList(k.hiddenWatchNextPackages, next),
    );
  }

  clearHiddenWatchNextPrograms(): Promise<void> {
    return this.replaceList(k.hiddenWatchNextProgramIds, EMPTY_LIST, () =>
      this.store.remove(k.hiddenWatchNextProgramIds),
    );
  }

  unhideAllWatchNextPackages(): Promise<void> {
    return this.replaceList(k.hiddenWatchNextPackages, EMPTY_LIST, () =>
      this.store.remove(k.hiddenWatchNextPackages),
    );
  }

  /** The 37 keys in reading order with their current values; `gradient_uuid` only when set. */
  exportSettingsMap(): Map<SettingsKey, SettingValue> {
    const map = new Map<SettingsKey, SettingValue>();
    for (const { key } of SETTINGS_TABLE) {
      const value = this.values[key];
      if (value !== null) map.set(key, value);
    }
    return map;
  }

  /**
   * Writes each entry in order, one at a time, with the store's write for the value's kind; entries
   * of no storable kind are passed over. Stops at the first failing write (no reload then).
   */
  async importSettingsMap(
    map: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  ): Promise<void> {
    for (const [key, value] of entriesOf(map)) {
      await writeSettingValue(this.store, key, value);
    }
    this.reload();
  }

  /**
   * Re-reads every key from the store's memory and notifies once. A value of the wrong type falls
   * back to the key's default and is reported: one bad entry must not keep the launcher from starting.
   */
  reload(): void {
    const next = {} as Record<SettingsKey, unknown>;
    for (const row of SETTINGS_TABLE) {
      let value: unknown = null;
      try {
        value = this.read(row.key, row.type);
      } catch (error) {
        reportError(error, `SettingsService: using the default of "${row.key}"`);
      }
      next[row.key] = value ?? row.defaultValue;
    }
    this.values = next as SettingsValues;
    for (const listener of this.reloadListeners) {
      try {
        listener();
      } catch (error) {
        reportError(error, 'SettingsService: a service reading the store again');
      }
    }
    this.notifyListeners();
  }

  onReload(listener: () => void): () => void {
    this.reloadListeners = [...this.reloadListeners, listener];
    return () => {
      this.reloadListeners = this.reloadListeners.filter((l) => l !== listener);
    };
  }

  private read(key: string, type: SettingsKeyType): unknown {
    switch (type) {
      case 'bool':
        return this.store.getBool(key);
      case 'int':
        return this.store.getInt(key);
      case 'string':
        return this.store.getString(key);
      case 'stringList': {
        const list = this.store.getStringList(key);
        return list ? Object.freeze([...list]) : null;
      }
    }
  }

  private async set<K extends SettingsKey>(key: K, value: SettingsValues[K]): Promise<void> {
    await this.write(key, value);
    this.values[key] = value;
    this.notifyListeners();
  }

  private write(key: SettingsKey, value: unknown): Promise<void> {
    switch (TYPE_OF.get(key)) {
      case 'bool':
        return this.store.setBool(key, value as boolean);
      case 'int':
        return this.store.setInt(key, value as number);
      case 'stringList':
        return this.store.setStringList(key, value as string[]);
      default:
        return this.store.setString(key, value as string);
    }
  }

  private async addToList(
    key: typeof k.hiddenWatchNextProgramIds | typeof k.hiddenWatchNextPackages,
    entry: string,
  ): Promise<void> {
    const list = this.values[key];
    if (list.includes(entry)) return;
    const next = Object.freeze([...list, entry]);
    await this.replaceList(key, next, () => this.store.setStringList(key, next));
  }

  /**
   * The new list goes in the field before the write, so a second change made meanwhile builds on it.
   * A failed write puts the old list back unless a later change has replaced it since.
   */
  private async replaceList(
    key: typeof k.hiddenWatchNextProgramIds | typeof k.hiddenWatchNextPackages,
    next: readonly string[],
    persist: () => Promise<void>,
  ): Promise<void> {
    const previous = this.values[key];
    const frozen = Object.isFrozen(next) ? next : Object.freeze(next);
    this.values[key] = frozen;
    try {
      await persist();
    } catch (error) {
      if (this.values[key] === frozen) this.values[key] = previous;
      throw error;
    }
    this.notifyListeners();
  }
}

/** The stored form of "accent_color": six hexadecimal digits RRGGBB, in either case. */
const ACCENT_HEX = /^[0-9a-fA-F]{6}$/;

/**
 * The opaque ARGB colour of a stored "accent_color" text. Anything but six hexadecimal digits (a
 * hand-edited or foreign store) gives the default accent, so the theme and the pages never fail on it.
 */
export function parseAccentColor(hex: string): number {
  const text = ACCENT_HEX.test(hex) ? hex : DEFAULT_ACCENT_HEX;
  return (0xff000000 | Number.parseInt(text, 16)) >>> 0;
}
