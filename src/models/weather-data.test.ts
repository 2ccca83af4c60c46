/*
 * Pins the weather parser and its display text with worked examples. The first group feeds JSON
 * text and checks temperature, condition code and warning together, then lists documents that must
 * be refused. The second group covers the temperature rules alone, and the last builds data
 * directly to check formatting and icons without parsing. A fixed clock makes the weekday names
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { SettableClock } from '../platform/clock';
import { JsonDouble } from '../platform/json';
import { WeatherData, WeatherFormatError, type WeatherIcon } from './weather-data';

// Monday noon, local time: two days ahead is a Wednesday.
const clock = new SettableClock(new Date(2025, 0, 6, 12, 0, 0));
/**
 * Binds the fixed clock; the default system clock would make "on Wed" depend on the day of the
 * run.
 */
const parse = (text: string) => WeatherData.fromJsonString(text, clock);
/**
 * Builds a forecast from codes alone. A null makes an empty day, which still takes up its place,
 * so days(null, null, 200) puts the storm at index 2, Wednesday.
 */
const days = (...codes: (number | null)[]) =>
  JSON.stringify({ forecasts: codes.map((c) => (c === null ? {} : { conditionCode: c })) });

describe('WeatherData.fromJsonString', () => {
  // Some rows hold less obvious rules: 5 and "x" are dropped, so the code 615 after them moves up
  // to tomorrow; a probability of 0 shows no percentage; snow on the eighth day raises no warning;
  // and 531 at index 6 falls on Sunday.
  it.each([
    ['{"currentTemp": 293.15, "currentConditionCode": 800}', 20, 800, null],
    ['{"currentTemp": 100}', 100, null, null],
    ['{"currentTemp": 100.5}', -173, null, null],
    ['{"currentTemp": "21.6"}', 22, null, null],
    ['{"currentTemp": "warm", "currentConditionCode": 500}', null, 500, null],
    ['{"currentTemp": [1]}', null, null, null],
    ['{}', null, null, null],
    [
      '{"currentTemp": 4, "forecasts": [{"conditionCode": 601, "precipProbability": 60}]}',
      4,
      null,
      '60% Snow today',
    ],
    ['{"forecasts": [{"conditionCode": 800}, {"conditionCode": 211}]}', null, null, 'Storm tomorrow'],
    [
      '{"forecasts": [{"conditionCode": 800}, {"conditionCode": 801}, {"conditionCode": 502, "precipProbability": 0}]}',
      null,
      null,
      'Rain on Wed',
    ],
    ['{"forecasts": [{"conditionCode": 800}, 5, "x", {"conditionCode": 615}]}', null, null, 'Snow tomorrow'],
    [days(800, 800, 800, 800, 800, 800, 800, 600), null, null, null],
    [days(null, null, 200), null, null, 'Storm on Wed'],
    [days(800, 800, 800, 800, 800, 800, 531), null, null, 'Rain on Sun'],
    [
      JSON.stringify({
        timestamp: 1,
        location: 'Berlin',
        currentCondition: 'Clear',
        currentHumidity: 40,
        windSpeed: 'fast',
        todayMaxTemp: 3.5,
        todayMinTemp: null,
        extra: { anything: true },
        forecasts: [{ conditionCode: 502, precipProbability: 80, minTemp: '1', maxTemp: 2.5, humidity: 9 }],
      }),
      null,
      null,
      '80% Rain today',
    ],
  ])('%s gives %s °C, code %s, warning %s', (text, temp, code, warning) => {
    const data = parse(text);
    expect(data.currentTemp).toBe(temp);
    expect(data.currentConditionCode).toBe(code);
    expect(data.warningText).toBe(warning);
    // The flag is derived from the expected text, so each row also checks that the two agree.
    expect(data.hasWarning).toBe(warning !== null);
  });

  // A number written with a decimal point is refused even when its value is whole: 800.0 does not
  // count as an integer, and neither does 502.0 inside a forecast day.
  it.each([
    ['not JSON', '{"currentTemp": '],
    ['a top level that is a list', '[1, 2]'],
    ['a top level that is a number', '20'],
    ['a decimal condition code', '{"currentConditionCode": 800.0}'],
    ['a text condition code', '{"currentConditionCode": "800"}'],
    ['a location that is a number', '{"location": 5}'],
    ['forecasts that are an object', '{"forecasts": {"conditionCode": 500}}'],
    ['a decimal forecast condition code', '{"forecasts": [{"conditionCode": 502.0}]}'],
    ['a decimal probability', '{"forecasts": [{"conditionCode": 502, "precipProbability": 0.5}]}'],
    ['a forecast humidity that is text', '{"forecasts": [{"humidity": "9"}]}'],
  ])('refuses %s', (_what, text) => {
    expect(() => parse(text)).toThrow(WeatherFormatError);
  });
});

describe('WeatherData.parseTemperature', () => {
  // Exactly 100 stays Celsius, while 101 - 273.15 = -172.15 gives -172. Halves move away from
  // zero, so -2.5 gives -3. '-0.4' must give plain 0, because toBe tells 0 from -0.
  it.each([
    [undefined, null],
    [null, null],
    [20, 20],
    [100, 100],
    [101, -172],
    [100.5, -173],
    [new JsonDouble(100.5), -173],
    [new JsonDouble(293.15), 20],
    [-2.5, -3],
    [2.5, 3],
    [0.4, 0],
    ['-0.4', 0],
    [' 21.6 ', 22],
    ['300', 27],
    ['1e2', 100],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['12abc', null],
    [true, null],
    [{}, null],
  ])('%j gives %s', (value, expected) => {
    expect(WeatherData.parseTemperature(value)).toBe(expected);
  });
});

describe('WeatherData display', () => {
  // Calls the constructor directly, so a temperature and code can be paired freely; the warning
  // fields play no part in these methods.
  const data = (currentTemp: number | null, currentConditionCode: number | null = null) =>
    new WeatherData({ currentTemp, currentConditionCode, hasWarning: false, warningText: null });

  // 21 °C is 69.8 °F and shows as 70; -18 °C is -0.4 °F and shows as 0.
  it.each([
    [null, false, '--°'],
    [null, true, '--°'],
    [21, false, '21°C'],
    [21, true, '70°F'],
    [-40, true, '-40°F'],
    [0, true, '32°F'],
    [-18, true, '0°F'],
  ])('%s °C with Fahrenheit %s shows %s', (temp, fahrenheit, text) => {
    expect(data(temp).formatTemperature(fahrenheit)).toBe(text);
  });

  // 781 and 300 are in none of the code sets and take the fallback cloud, the same icon as 803,
  // 804 and a missing code.
  it.each<[number | null, WeatherIcon]>([
    [null, 'cloud_outlined'],
    [800, 'wb_sunny_outlined'],
    [801, 'wb_cloudy_outlined'],
    [802, 'wb_cloudy_outlined'],
    [803, 'cloud_outlined'],
    [804, 'cloud_outlined'],
    [511, 'grain_outlined'],
    [622, 'ac_unit_outlined'],
    [232, 'flash_on_outlined'],
    [741, 'waves_outlined'],
    [771, 'air_outlined'],
    [781, 'cloud_outlined'],
    [300, 'cloud_outlined'],
  ])('code %s shows %s', (code, icon) => {
    expect(data(20, code).getConditionIcon()).toBe(icon);
  });
});
