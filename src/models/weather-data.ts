/*
 * Turns the shared weather JSON into a small frozen object for display, with temperature,
 * condition code and an optional warning. Text is parsed, checked against tables of expected
 * kinds, and refused as a whole with one error class if a key is of the wrong kind. The forecast
 * days are then searched for the first rain, snow or storm, and that day gives the warning text.
 * The days are not kept afterwards. Formatting and icon choice work later from the stored values
 * alone.
 */
import { systemClock, type Clock } from '../platform/clock';
import { JsonDouble, parseJson, type JsonObject, type JsonValue } from '../platform/json';

/** The weather text is not what the weather app shares: bad JSON, or a key of the wrong kind. */
export class WeatherFormatError extends Error {
  /**
   * Without this the error would print under the inherited name "Error".
   */
  override name = 'WeatherFormatError';
}

// Condition codes in the OpenWeatherMap numbering.
export const RAIN_CODES: ReadonlySet<number> = new Set([500, 501, 502, 503, 504, 511, 520, 521, 522, 531]);
/**
 * Codes match only if listed; there is no range test, so 605 counts as nothing.
 */
export const SNOW_CODES: ReadonlySet<number> = new Set([600, 601, 602, 611, 612, 615, 616, 620, 621, 622]);
/**
 * The rain, snow and storm sets share no code, so the order in which they are tested does not
 * affect the result.
 */
export const STORM_CODES: ReadonlySet<number> = new Set([200, 201, 202, 210, 211, 212, 221, 230, 231, 232]);
/**
 * These codes choose an icon only and raise no warning.
 */
const MIST_CODES: ReadonlySet<number> = new Set([701, 711, 721, 741, 751]);

/** Outlined icons of the icon set, by name. */
export type WeatherIcon =
  | 'cloud_outlined'
  | 'wb_sunny_outlined'
  | 'wb_cloudy_outlined'
  | 'grain_outlined'
  | 'ac_unit_outlined'
  | 'flash_on_outlined'
  | 'waves_outlined'
  | 'air_outlined';

/** Only the first week of the forecast can raise a warning. */
const WARNING_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Must start with Sunday, because Date.getDay() returns 0 for it and is used as the index.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** Above this a temperature is taken as Kelvin. */
const KELVIN_FROM = 100;
/**
 * Guards Number(), which would read '' as 0 and '0x10' as 16. An exponent can still overflow, as
 * in '1e999', so the result is checked for being finite as well.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * 'any' switches the check off for a key; temperatures use it because they may come as numbers or
 * text and an unreadable one just becomes null.
 */
type Kind = 'integer' | 'text' | 'array' | 'any';

/**
 * Keys such as "location" and "timestamp" are never stored, yet a wrong kind in them still refuses
 * the document. Keys not in the table are ignored.
 */
const TOP_LEVEL_KINDS: Record<string, Kind> = {
  currentTemp: 'any',
  currentConditionCode: 'integer',
  forecasts: 'array',
  timestamp: 'integer',
  location: 'text',
  currentCondition: 'text',
  currentHumidity: 'integer',
  windSpeed: 'any',
  todayMaxTemp: 'any',
  todayMinTemp: 'any',
};

const FORECAST_KINDS: Record<string, Kind> = {
  conditionCode: 'integer',
  precipProbability: 'integer',
  minTemp: 'any',
  maxTemp: 'any',
  humidity: 'integer',
};

/** One forecast day; used only while parsing. */
export class WeatherForecastItem {
  /**
   * Only what a warning needs is kept; the other day keys are checked and then dropped.
   */
  constructor(
    readonly conditionCode: number | null,
    readonly precipProbability: number | null,
  ) {}

  /**
   * Passed to map as a bare function, so it must not rely on "this"; it names its class instead.
   */
  static fromJson(object: JsonObject): WeatherForecastItem {
    // Has to run before the reads below, since integerOf would quietly turn a wrong kind into
    // null.
    checkKinds(object, FORECAST_KINDS, 'forecast day');
    return new WeatherForecastItem(integerOf(object.conditionCode), integerOf(object.precipProbability));
  }
}

/**
 * The constructor does not compare hasWarning with warningText; whoever builds the object keeps
 * them in step, as fromJson does by deriving the flag from the text.
 */
export interface WeatherDataInit {
  currentTemp: number | null;
  currentConditionCode: number | null;
  hasWarning: boolean;
  warningText: string | null;
}

/** What the status bar shows of the weather the weather app shares. */
export class WeatherData {
  /** Whole degrees Celsius. */
  readonly currentTemp: number | null;
  readonly currentConditionCode: number | null;
  readonly hasWarning: boolean;
  /** For example "80% Rain today"; null without a warning. */
  readonly warningText: string | null;

  constructor(init: WeatherDataInit) {
    this.currentTemp = init.currentTemp;
    this.currentConditionCode = init.currentConditionCode;
    this.hasWarning = init.hasWarning;
    this.warningText = init.warningText;
    // The fields are all primitives, so a shallow freeze makes the whole object immutable.
    Object.freeze(this);
  }

  /** The clock gives "now" for the weekday of a warning a few days ahead. */
  static fromJsonString(text: string, clock: Clock = systemClock): WeatherData {
    let decoded: JsonValue;
    try {
      decoded = parseJson(text);
    } catch (e) {
      // Wraps the parser's failure so that callers need to catch one error class; the original
      // stays available as the cause.
      throw new WeatherFormatError(`Weather data is not JSON: ${(e as Error).message}`, { cause: e });
    }
    if (!isObject(decoded)) throw new WeatherFormatError('Weather data must be a JSON object');
    return WeatherData.fromJson(decoded, clock);
  }

  static fromJson(object: JsonObject, clock: Clock = systemClock): WeatherData {
    // Repeated here because this method can also be called directly, without going through
    // fromJsonString.
    if (!isObject(object)) throw new WeatherFormatError('Weather data must be a JSON object');
    checkKinds(object, TOP_LEVEL_KINDS, 'weather data');
    // Entries that are not objects are dropped before counting, so later days move up: in [day, 5,
    // "x", day] the second day has index 1. The remaining days are all checked here, even those
    // past the first week, so a wrong kind in a ninth day still refuses the document.
    const forecasts = (asArray(object.forecasts) ?? []).filter(isObject).map(WeatherForecastItem.fromJson);

    let warningText: string | null = null;
    // The nearest matching day wins, whatever its kind: rain tomorrow hides a storm the day after.
    for (let i = 0; i < Math.min(WARNING_DAYS, forecasts.length); i++) {
      const day = forecasts[i]!;
      const code = day.conditionCode;
      // A day without a code raises nothing but still counts towards the index, so later days keep
      // their names.
      if (code === null) continue;
      const kind = RAIN_CODES.has(code)
        ? 'Rain '
        : SNOW_CODES.has(code)
          ? 'Snow '
          : STORM_CODES.has(code)
            ? 'Storm '
            : null;
      if (kind === null) continue;
      const probability = day.precipProbability;
      // An unknown probability and one of 0 both leave the percentage out, while 60 gives "60% ".
      // The trailing space joins it to the kind, which carries its own.
      const probabilityText = probability === null || probability < 1 ? '' : `${probability}% `;
      warningText = probabilityText + kind + dayText(i, clock);
      break;
    }

    return new WeatherData({
      currentTemp: WeatherData.parseTemperature(object.currentTemp),
      currentConditionCode: integerOf(object.currentConditionCode),
      hasWarning: warningText !== null,
      warningText,
    });
  }

  /**
   * Whole degrees Celsius from a number or a numeric text; anything else gives null. Above 100 the value
   * is Kelvin. Halves round away from zero.
   */
  static parseTemperature(value: unknown): number | null {
    // Stays null for kinds that match no branch, such as booleans, lists and plain objects.
    let n: number | null = null;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'bigint') n = Number(value);
    else if (value instanceof JsonDouble) n = value.value;
    else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
    if (n === null || !Number.isFinite(n)) return null;
    // The limit is exclusive: 100 stays as it is, while 100.5 becomes -172.65 and rounds to -173.
    return roundHalfAway(n > KELVIN_FROM ? n - 273.15 : n);
  }

  /** "--°" without a temperature, else the value with "°C" or, converted, "°F". */
  formatTemperature(useFahrenheit: boolean): string {
    if (this.currentTemp === null) return '--°';
    // Converts the already rounded Celsius value, so some Fahrenheit degrees never appear: 20
    // gives 68 and 21 gives 70.
    if (useFahrenheit) return `${roundHalfAway((this.currentTemp * 9) / 5 + 32)}°F`;
    return `${this.currentTemp}°C`;
  }

  /**
   * Single codes and the sets do not overlap, and a code matching neither, such as 781, falls
   * through to the plain cloud.
   */
  getConditionIcon(): WeatherIcon {
    const code = this.currentConditionCode;
    if (code === null) return 'cloud_outlined';
    if (code === 800) return 'wb_sunny_outlined';
    if (code === 801 || code === 802) return 'wb_cloudy_outlined';
    if (code === 803 || code === 804) return 'cloud_outlined';
    if (RAIN_CODES.has(code)) return 'grain_outlined';
    if (SNOW_CODES.has(code)) return 'ac_unit_outlined';
    if (STORM_CODES.has(code)) return 'flash_on_outlined';
    if (MIST_CODES.has(code)) return 'waves_outlined';
    if (code === 771) return 'air_outlined';
    return 'cloud_outlined';
  }
}

/**
 * The caller stops before index 7, so weekday names are used for 2 to 6 only and cannot repeat
 * today's. From Monday noon, index 2 gives "on Wed" in local time.
 */
function dayText(index: number, clock: Clock): string {
  if (index === 0) return 'today';
  if (index === 1) return 'tomorrow';
  return `on ${WEEKDAYS[new Date(clock.nowMs() + index * DAY_MS).getDay()]}`;
}

function roundHalfAway(value: number): number {
  // Math.round takes -2.5 to -2, so the size is rounded first and the sign put back, giving -3.
  const r = Math.sign(value) * Math.round(Math.abs(value));
  // A value such as -0.4 comes out as -0, which Object.is and strict test matchers tell apart from
  // 0.
  return Object.is(r, -0) ? 0 : r;
}

/**
 * JsonDouble is an object to JavaScript but a number in the JSON, so it is excluded; otherwise a
 * bare decimal would pass as a document or a forecast day.
 */
function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  );
}

/**
 * A JsonDouble fails both tests, which is how 800.0 is refused where 800 is accepted.
 */
function isInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/**
 * Pairs each test with the words for its error message. The Record type makes the compiler demand
 * an entry for any kind added later.
 */
const KIND_TESTS: Record<Exclude<Kind, 'any'>, [(value: JsonValue) => boolean, string]> = {
  integer: [isInteger, 'an integer'],
  text: [(value) => typeof value === 'string', 'text'],
  array: [Array.isArray, 'an array'],
};

/** A null counts as absent, as a missing key does. */
function checkKinds(object: JsonObject, kinds: Record<string, Kind>, what: string): void {
  // Walks the table and not the object, so unknown keys are never looked at.
  for (const [key, kind] of Object.entries(kinds)) {
    const value = object[key];
    // Skipping 'any' here also narrows the type, so that the lookup below has an entry for the
    // kind.
    if (value === undefined || value === null || kind === 'any') continue;
    const [test, name] = KIND_TESTS[kind];
    if (!test(value)) throw new WeatherFormatError(`${what}: "${key}" must be ${name}`);
  }
}

/**
 * After checkKinds has passed, null here means that the key was absent or null, not that it held
 * something else.
 */
function integerOf(value: JsonValue | undefined): number | null {
  return isInteger(value) ? Number(value) : null;
}

/**
 * As with integerOf, a wrong kind has already been refused by the time this runs, so null stands
 * for no forecast.
 */
function asArray(value: JsonValue | undefined): JsonValue[] | null {
  return Array.isArray(value) ? value : null;
}
