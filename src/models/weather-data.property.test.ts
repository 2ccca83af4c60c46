/*
 * Runs the weather parser on generated input to pin rules that single examples cannot cover.
 * Arbitrary text may be refused only with the parser's own error, while documents of the shared
 * shape must be accepted. Other properties put one wrong value into a valid document and expect
 * the whole of it to be refused, or swap a key for null and expect no difference. The last group
 * checks temperature reading by itself. The generators at the top are shared by the document
 * tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SettableClock } from '../platform/clock';
import { resultOrOwnError } from '../platform/testing/own-error';
import { WeatherData, WeatherFormatError } from './weather-data';

/**
 * The fixed seed yields the same 200 cases on every run, so a failure can be repeated.
 */
const RUNS = { numRuns: 200, seed: 0x7ea7 };
/**
 * Months count from 0, so this is 6 January 2025 at local noon. A fixed time keeps the weekday in
 * a warning the same whenever the tests run.
 */
const clock = new SettableClock(new Date(2025, 0, 6, 12, 0, 0));

const readOrRefuse = (text: string) =>
  resultOrOwnError(() => WeatherData.fromJsonString(text, clock), WeatherFormatError);

/**
 * The range lies on both sides of 100, where Kelvin begins, and the last branch sends the same
 * kind of number as text.
 */
const temperature = fc.oneof(
  fc.integer({ min: -60, max: 400 }),
  fc.double({ min: -60, max: 400, noNaN: true }),
  fc.double({ min: -60, max: 400, noNaN: true }).map(String),
);
/**
 * With no required keys, a day may lack any of them, down to an empty object.
 */
const forecastDay = fc.record(
  {
    conditionCode: fc.integer({ min: 200, max: 804 }),
    precipProbability: fc.integer({ min: 0, max: 100 }),
    minTemp: temperature,
    maxTemp: temperature,
    humidity: fc.integer({ min: 0, max: 100 }),
  },
  { requiredKeys: [] },
);
/** What the weather app shares, every key optional. */
const validWeather = fc.record(
  {
    currentTemp: temperature,
    currentConditionCode: fc.integer({ min: 200, max: 804 }),
    forecasts: fc.array(forecastDay, { maxLength: 9 }),
    timestamp: fc.nat(),
    location: fc.string(),
    currentCondition: fc.string(),
    currentHumidity: fc.integer({ min: 0, max: 100 }),
    windSpeed: temperature,
    todayMaxTemp: temperature,
    todayMinTemp: temperature,
  },
  { requiredKeys: [] },
);

/** Keys that must hold one kind, each with a value of another kind. */
const typedKeys = {
  currentConditionCode: fc.oneof(
    fc.string(),
    fc.double({ noInteger: true, noNaN: true, noDefaultInfinity: true }),
  ),
  forecasts: fc.oneof(fc.string(), fc.integer(), fc.dictionary(fc.string(), fc.integer())),
  timestamp: fc.oneof(fc.string(), fc.boolean()),
  location: fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string())),
  currentCondition: fc.oneof(fc.integer(), fc.dictionary(fc.string(), fc.string())),
  currentHumidity: fc.oneof(fc.string(), fc.boolean()),
};
/**
 * As above, for the keys inside one forecast day. The probability generator excludes whole
 * numbers, because those would be valid.
 */
const typedDayKeys = {
  conditionCode: fc.oneof(fc.string(), fc.boolean()),
  precipProbability: fc.oneof(
    fc.string(),
    fc.double({ noInteger: true, noNaN: true, noDefaultInfinity: true }),
  ),
  humidity: fc.oneof(fc.string(), fc.array(fc.integer())),
};

describe('WeatherData.fromJsonString on arbitrary input', () => {
  it.each([
    ['any text', fc.string({ unit: 'binary', maxLength: 200 })],
    ['any JSON document', fc.json({ maxDepth: 3 })],
    [
      'objects with the known keys holding any value',
      fc
        .record(Object.fromEntries(Object.keys(typedKeys).map((k) => [k, fc.jsonValue({ maxDepth: 2 })])), {
          requiredKeys: [],
        })
        .map((o) => JSON.stringify(o)),
    ],
  ])('throws nothing but its own error on %s', (_name, input) => {
    fc.assert(
      fc.property(input, (text) => {
        // Nothing is asserted on the result, since reading and refusing are both fine; the
        // property fails only when this call itself throws.
        readOrRefuse(text);
      }),
      RUNS,
    );
  });
});

describe('WeatherData.fromJsonString on valid data', () => {
  it('accepts every document of the shared shape and reads the temperature as parseTemperature does', () => {
    fc.assert(
      fc.property(validWeather, (w) => {
        const data = WeatherData.fromJsonString(JSON.stringify(w), clock);
        // The left side went through JSON text and the right side takes the raw value, so this
        // also shows that the JSON number wrapper does not change the reading.
        expect(data.currentTemp).toBe(WeatherData.parseTemperature(w.currentTemp));
        // An omitted code is undefined in the generated object and null in the parsed data.
        expect(data.currentConditionCode).toBe(w.currentConditionCode ?? null);
        expect(data.hasWarning).toBe(data.warningText !== null);
      }),
      RUNS,
    );
  });

  it('refuses the whole document when one typed key holds the wrong kind', () => {
    // The key is drawn first and the value then comes from that key's own generator, so the pair
    // is a mismatch in every case.
    const corrupt = fc
      .constantFrom(...(Object.keys(typedKeys) as (keyof typeof typedKeys)[]))
      .chain((key) => typedKeys[key].map((value) => [key, value] as const));
    fc.assert(
      fc.property(validWeather, corrupt, (w, [key, value]) => {
        expect(() => WeatherData.fromJsonString(JSON.stringify({ ...w, [key]: value }), clock)).toThrow(
          WeatherFormatError,
        );
      }),
      RUNS,
    );
  });

  it('refuses the whole document when one forecast day holds the wrong kind', () => {
    const corrupt = fc
      .constantFrom(...(Object.keys(typedDayKeys) as (keyof typeof typedDayKeys)[]))
      .chain((key) => typedDayKeys[key].map((value) => [key, value] as const));
    fc.assert(
      fc.property(
        validWeather,
        fc.array(forecastDay, { minLength: 1, maxLength: 5 }),
        fc.nat(),
        corrupt,
        (w, days, at, [key, value]) => {
          // The remainder turns any natural number into a valid position: 7 with 3 days gives 1.
          // At least one day is needed, because a remainder by 0 is NaN and no day would be
          // altered.
          const i = at % days.length;
          // One day is altered and the rest stay valid, wherever it falls, even after a day that
          // already gives a warning.
          const forecasts = days.map((d, j) => (j === i ? { ...d, [key]: value } : d));
          expect(() => WeatherData.fromJsonString(JSON.stringify({ ...w, forecasts }), clock)).toThrow(
            WeatherFormatError,
          );
        },
      ),
      RUNS,
    );
  });

  it('a null counts as an absent key', () => {
    // "currentTemp" is added by hand because it accepts any kind and so is not among the typed
    // keys.
    const key = fc.constantFrom(...Object.keys(typedKeys), 'currentTemp');
    fc.assert(
      fc.property(validWeather, key, (w, k) => {
        // Deleting from a copy leaves the generated object whole for the null variant below.
        const without = { ...w } as Record<string, unknown>;
        delete without[k];
        expect(WeatherData.fromJsonString(JSON.stringify({ ...w, [k]: null }), clock)).toEqual(
          WeatherData.fromJsonString(JSON.stringify(without), clock),
        );
      }),
      RUNS,
    );
  });
});

describe('WeatherData.parseTemperature', () => {
  it('reads a number and its decimal text alike, as a whole degree', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (n) => {
        // Values above 100 are converted from Kelvin in both forms, so number and text must still
        // agree there.
        const value = WeatherData.parseTemperature(n);
        expect(WeatherData.parseTemperature(String(n))).toBe(value);
        // Number.isInteger(null) is false, so this also proves that a value was read at all.
        expect(Number.isInteger(value)).toBe(true);
      }),
      RUNS,
    );
  });

  it('gives null, never throws, for what is not a number', () => {
    // Blank text is let in explicitly because Number('') is 0 and the NaN test alone would drop
    // it. '0x10' and 'Infinity' are listed separately, as Number accepts both while the parser
    // must not.
    const notNumber = fc.oneof(
      fc.string().filter((s) => Number.isNaN(Number(s.trim())) || s.trim() === ''),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.integer()),
      fc.constantFrom(NaN, Infinity, -Infinity, 'Infinity', '0x10'),
    );
    fc.assert(
      fc.property(notNumber, (value) => {
        expect(WeatherData.parseTemperature(value)).toBeNull();
      }),
      RUNS,
    );
  });
});
