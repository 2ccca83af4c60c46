/*
 * Decides whether a value from a template or a backup is acceptable for a given settings key,
 * answering with a short German reason or null. Each spec pairs a kind with an optional check;
 * validation tests the kind first and then runs the check, which can therefore rely on the value's
 * type. The map from key to spec is built on first use and shared from then on, so every lookup
 * works on the same rules.
 */
import { format } from 'date-fns';

/** The kind of value a setting holds. */
type Kind = 'boolean' | 'text' | 'integer' | 'textList';

/** A short German reason why a value is refused, or null when it is acceptable. */
type Check = (value: never) => string | null;

export interface TextSpecOptions {
  allowed?: ReadonlySet<string>;
  maxLength?: number;
  pattern?: RegExp;
  valid?: (value: string) => boolean;
}

export interface TextListSpecOptions {
  maxEntryLength?: number;
}

const MAX_LIST_ENTRIES = 2000;

/** What one settings key may hold in a template or a backup. */
export class UpstreamSettingSpec {
  /**
   * Private so that a check is joined to its kind in the factories below. The `never` parameter of
   * Check hides the value type, so the compiler would not notice a text check stored under the
   * integer kind.
   */
  private constructor(
    readonly kind: Kind,
    private readonly check: Check | null,
  ) {}

  static boolean(): UpstreamSettingSpec {
    return new UpstreamSettingSpec('boolean', null);
  }

  static text({ allowed, maxLength = 120, pattern, valid }: TextSpecOptions = {}): UpstreamSettingSpec {
    return new UpstreamSettingSpec('text', (value: string) => {
      // The order decides which reason is given, and no pattern or validator sees a text longer
      // than maxLength. For the banner shape, 121 letters yield 'zu lang', although they are also
      // an unknown value.
      if (value.length > maxLength) return 'zu lang';
      if (allowed && !allowed.has(value)) return 'unbekannter Wert';
      if (pattern && !pattern.test(value)) return 'falsches Format';
      if (valid && !valid(value)) return 'ungültig';
      return null;
    });
  }

  /** An integer from 0 to `max`. */
  static integer(max: number): UpstreamSettingSpec {
    // Both ends are included. JavaScript compares a bigint with a number by value, so 2n ** 60n is
    // found to exceed 1000 without a conversion that could lose digits.
    return new UpstreamSettingSpec('integer', (value: number | bigint) =>
      value < 0 || value > max ? `außerhalb von 0 bis ${max}` : null,
    );
  }

  static textList({ maxEntryLength = 256 }: TextListSpecOptions = {}): UpstreamSettingSpec {
    return new UpstreamSettingSpec('textList', (value: readonly string[]) => {
      // Exactly 2000 entries still pass, and so does an empty list.
      if (value.length > MAX_LIST_ENTRIES) return 'zu viele Einträge';
      if (value.some((entry) => entry.length > maxEntryLength)) return 'Eintrag zu lang';
      return null;
    });
  }

  /** Why the value is not acceptable, or null. Never throws. */
  validate(value: unknown): string | null {
    // Must stay ahead of the check: the cast below holds because the kind has been confirmed here.
    if (!hasKind(this.kind, value)) return 'falscher Typ';
    if (!this.check) return null;
    try {
      return this.check(value as never);
    } catch {
      // Turns an exception from a check into a refusal, so a caller gets a reason for an odd value
      // and needs no catch of its own.
      return 'ungültig';
    }
  }
}

function hasKind(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    // Decoded JSON keeps 5.0 apart from 5 (JsonDouble), so only true integers pass.
    case 'integer':
      // NaN and the infinities fail Number.isInteger. A negative such as -1 passes here and is
      // refused later by the range check.
      return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
    case 'textList':
      // An empty array passes, since there is no entry to fail the test; ['1', 2] is refused as a
      // whole.
      return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
  }
}

const HEX_COLOR = /^[0-9A-Fa-f]{6}$/;
/**
 * A named size, or a number from 10 to 999 without a leading zero: '5' has too few digits, '1000'
 * too many, and '0120' starts with 0.
 */
const CARD_SIZE = /^(compact|normal|large|[1-9][0-9]{1,2})$/;
/**
 * Months count from 0, so this is 2 January 2026, 03:04:05 local time. Being fixed, it keeps the
 * verdict on a pattern independent of the current time.
 */
const SAMPLE_TIME = new Date(2026, 0, 2, 3, 4, 5);

/** A pattern the date formatter can use: it formats a sample time without throwing. */
function isValidDatePattern(pattern: string): boolean {
  if (pattern === '') return false;
  try {
    // The formatted text is dropped; what counts is whether date-fns throws, as it does for
    // unquoted letters that are no token. In "d 'de' MMMM" the quotes keep the word out of the
    // tokens.
    format(SAMPLE_TIME, pattern);
    return true;
  } catch {
    return false;
  }
}

const oneOf = (...values: string[]) => new Set(values);
/**
 * Works detached from the class because the factory names UpstreamSettingSpec itself and does not
 * use `this`.
 */
const bool = UpstreamSettingSpec.boolean;
const BRIGHTNESS = () => UpstreamSettingSpec.integer(100);
const DATE_PATTERN = () => UpstreamSettingSpec.text({ maxLength: 60, valid: isValidDatePattern });

let specs: ReadonlyMap<string, UpstreamSettingSpec> | null = null;

/**
 * A key listed twice would raise no error: the later row of a Map silently replaces the earlier
 * one.
 */
function buildSpecs(): ReadonlyMap<string, UpstreamSettingSpec> {
  const text = UpstreamSettingSpec.text;
  return new Map<string, UpstreamSettingSpec>([
    ['app_highlight_animation_enabled', bool()],
    ['app_key_click_enabled', bool()],
    ['auto_hide_app_bar', bool()],
    ['show_category_titles', bool()],
    ['show_app_names_below_icons', bool()],
    ['hide_highlight_outline_on_homescreen', bool()],
    ['app_selector_transition_animation_enabled', bool()],
    ['show_date_in_status_bar', bool()],
    ['show_time_in_status_bar', bool()],
    ['show_wifi_widget_in_status_bar', bool()],
    ['show_network_indicator_in_status_bar', bool()],
    ['time_based_wallpaper_enabled', bool()],
    ['show_inputs_widget_in_status_bar', bool()],
    ['show_continue_watching', bool()],
    ['continue_watching_show_progress', bool()],
    ['continue_watching_show_percentage', bool()],
    ['continue_watching_show_description', bool()],
    ['start_on_boot', bool()],
    ['show_notifications_widget_in_status_bar', bool()],
    ['auto_hide_notifications_widget', bool()],
    ['show_weather_in_status_bar', bool()],
    ['show_weather_warnings', bool()],
    ['system_notifications_popup', bool()],
    ['hide_persistent_notifications', bool()],
    ['brightness_scheduler_enabled', bool()],
    ['tv_apps_section_order_default_v1', bool()],
    ['app_banner_shape', text({ allowed: oneOf('modern', 'premium', 'classic', 'capsule') })],
    ['back_button_action', text({ allowed: oneOf('', 'CLOCK', 'SCREENSAVER') })],
    ['wifi_usage_period', text({ allowed: oneOf('daily', 'weekly', 'monthly') })],
    ['temperature_unit', text({ allowed: oneOf('celsius', 'fahrenheit') })],
    [
      'screensaver_clock_style',
      text({ allowed: oneOf('minimal', 'bold', 'retro', 'elegant', 'neon', 'pixel', 'digital') }),
    ],
    [
      'app_language',
      text({
        allowed: oneOf(
          '',
          'en',
          'es',
          'fr',
          'de',
          'it',
          'pt',
          'ru',
          'uk',
          'tr',
          'ar',
          'hi',
          'zh',
          'ja',
          'ko',
        ),
      }),
    ],
    ['accent_color', text({ pattern: HEX_COLOR })],
    ['continue_watching_card_size', text({ pattern: CARD_SIZE })],
    ['date_format', DATE_PATTERN()],
    ['time_format', DATE_PATTERN()],
    ['gradient_uuid', text({ maxLength: 64 })],
    ['continue_watching_max_items', UpstreamSettingSpec.integer(100)],
    ['continue_watching_order', UpstreamSettingSpec.integer(1000)],
    ['brightness_morning', BRIGHTNESS()],
    ['brightness_day', BRIGHTNESS()],
    ['brightness_afternoon', BRIGHTNESS()],
    ['brightness_evening', BRIGHTNESS()],
    ['brightness_night', BRIGHTNESS()],
    ['hidden_watch_next_program_ids', UpstreamSettingSpec.textList({ maxEntryLength: 32 })],
    ['hidden_watch_next_packages', UpstreamSettingSpec.textList()],
    ['blocked_notification_packages', UpstreamSettingSpec.textList()],
  ]);
}

/** The base launcher's settings that a template or a backup may carry, with their rules. */
export class UpstreamSettingsSchema {
  private constructor() {}

  static get specs(): ReadonlyMap<string, UpstreamSettingSpec> {
    // The first read builds the map, and later reads return that same object.
    specs ??= buildSpecs();
    return specs;
  }

  /**
   * The match is exact and case-sensitive; a key that merely starts like a listed one is unknown.
   */
  static isKnown(key: string): boolean {
    return UpstreamSettingsSchema.specs.has(key);
  }
}
