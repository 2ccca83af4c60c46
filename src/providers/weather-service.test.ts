/*
 * Runs WeatherService against a FakeHost through a real PavonaChannel, with the lifecycle driven
 * by a fake document and the time of day by a settable clock. beforeEach rebuilds these in shared
 * variables, start() builds a service on them, and the tests then emit events, change visibility
 * or advance timers and count fetches and notifications. Timers and clock move separately: the
 * periodic fetch follows the faked setInterval, the resume gap follows the clock. Host answers
 * arrive through promises, so a step that causes a fetch needs a flush() before its result is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import { SettableClock } from '../platform/clock';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { AppLifecycle } from '../platform/lifecycle';
import type { BinaryMessenger } from '../platform/messenger';
import { setErrorReporter } from '../platform/report';
import { WEATHER_REFRESH_INTERVAL_MS, WeatherService } from './weather-service';
import { FakeDocument } from '../platform/testing/fake-document';

/** The fake host answers through promises only; one turn of the real loop lets every answer arrive. */
const flush = () => new Promise((ok) => setImmediate(ok));

const stream = PAVONA_EVENT_STREAMS.weather;
/**
 * The tests expect a currentTemp of 20 from this text: 293.15 - 273.15, kelvin turned into
 * Celsius.
 */
const sunny = '{"currentTemp": 293.15, "currentConditionCode": 800}';
const rainy = '{"currentTemp": 12, "currentConditionCode": 500, "forecasts": [{"conditionCode": 500}]}';

let host: FakeHost;
let document: FakeDocument;
let lifecycle: AppLifecycle;
let clock: SettableClock;
/**
 * The handler reads this at call time, so a test can change the answer after beforeEach, as long
 * as it does so before start().
 */
let latest: HostValue;
let errors: string[];
const services: WeatherService[] = [];

beforeEach(() => {
  // setImmediate stays real because flush() waits on it; faked, it would not fire by itself and
  // every flush would hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  host = new FakeHost();
  latest = sunny;
  host.method(PAVONA_METHOD_CHANNEL, 'getLatestWeatherData', () => latest).stream(stream);
  document = new FakeDocument();
  lifecycle = new AppLifecycle({ document });
  lifecycle.start();
  clock = new SettableClock(new Date(2025, 0, 6, 12, 0, 0));
  errors = [];
  // The service logs only failures, so an empty errors list means that nothing failed visibly.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => errors.push(String(line)));
  setErrorReporter(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list while handing out its services, so none carries over to the next
  // test. This runs before useRealTimers, so each interval is cleared by the same fake that
  // created it. The dispose test has its service disposed a second time here.
  for (const service of services.splice(0)) service.dispose();
  lifecycle.dispose();
  setErrorReporter(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The listener is added after the constructor returns, yet misses nothing: start-up awaits its
 * fetch first, so its earliest notification comes in a later microtask.
 */
async function start(messenger: BinaryMessenger = host.messenger) {
  const service = new WeatherService(new PavonaChannel(messenger), { lifecycle, clock });
  services.push(service);
  const notified = vi.fn();
  service.addListener(notified);
  await flush();
  return { service, notified };
}

const fetches = () => host.callsOf('getLatestWeatherData').length;

/**
 * Going through hidden first makes this a real change of state: the service stops its timer, then
 * sees a resume.
 */
function resume() {
  document.set('hidden');
  document.set('visible');
}

describe('start-up', () => {
  it('fetches, notifies, then follows events and the timer', async () => {
    const { service, notified } = await start();
    expect(service.weatherData?.currentTemp).toBe(20);
    expect(service.weatherData?.getConditionIcon()).toBe('wb_sunny_outlined');
    // Once for the accepted text, once at the end of start-up.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(host.isListening(stream)).toBe(true);
    expect(fetches()).toBe(1);
  });

  it.each<[string, HostValue]>([
    ['nothing', null],
    ['an empty text', ''],
    ['no text', 42],
  ])('with %s from the host, has no data and still notifies', async (_what, answer) => {
    latest = answer;
    const { service, notified } = await start();
    expect(service.weatherData).toBeNull();
    // Only the notification that ends start-up; the one for an accepted text is missing.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(host.isListening(stream)).toBe(true);
  });

  it('reports a failed subscription and still notifies', async () => {
    // Sending still works, so the first fetch succeeds and only the later subscription throws.
    // That is why the data is there and both notifications arrive.
    const refusing: BinaryMessenger = {
      send: (channel, data) => host.messenger.send(channel, data),
      setMessageHandler: () => {
        throw new Error('no streams');
      },
    };
    const { service, notified } = await start(refusing);
    expect(service.weatherData?.currentTemp).toBe(20);
    expect(errors).toEqual([expect.stringMatching(/^Error initializing WeatherService: .*no streams/)]);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('processing', () => {
  it('takes every new text from the events and ignores other events', async () => {
    const { service, notified } = await start();
    // Drops the two start-up notifications, so the counts below belong to the events alone.
    notified.mockClear();
    // None of the four is a non-empty string, which is what the service's listener asks for before
    // it parses.
    for (const event of [null, '', 7, { json: rainy }] as HostValue[]) await host.emit(stream, event);
    expect(notified).not.toHaveBeenCalled();
    await host.emit(stream, rainy);
    expect(service.weatherData?.warningText).toBe('Rain today');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('notifies once for the same text delivered twice', async () => {
    const { notified } = await start();
    notified.mockClear();
    await host.emit(stream, rainy);
    await host.emit(stream, rainy);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The decimal case depends on the source text: JSON.parse gives the same number for 800.0 and
  // 800, so the parsed value alone could not tell them apart.
  it.each([
    ['not JSON', '{"currentTemp":'],
    ['a top level list', '[]'],
    ['a decimal condition code', '{"currentConditionCode": 800.0}'],
  ])('keeps the data it has when a text is %s', async (_what, text) => {
    const { service, notified } = await start();
    notified.mockClear();
    const before = service.weatherData;
    await host.emit(stream, text);
    // toBe compares identity: the old object must still be there, not an equal one parsed again.
    expect(service.weatherData).toBe(before);
    expect(notified).not.toHaveBeenCalled();
    expect(errors).toEqual([expect.stringMatching(/^Failed to parse weather JSON: /)]);
    // The last accepted text is kept too: the good text again is still a repeat.
    await host.emit(stream, sunny);
    expect(notified).not.toHaveBeenCalled();
  });

  it('takes a failing fetch as no data', async () => {
    host.method(PAVONA_METHOD_CHANNEL, 'getLatestWeatherData', () => {
      throw new HostReplyError('no_app');
    });
    const { service } = await start();
    expect(service.weatherData).toBeNull();
    // _fetchLatest logs whatever it catches, so an empty list shows that the channel turned the
    // host's error into an answer without throwing.
    expect(errors).toEqual([]);
  });
});

describe('timer and lifecycle', () => {
  it('fetches every 900 s in the foreground', async () => {
    await start();
    // At 899,999 ms nothing may have happened yet; the one millisecond added below completes the
    // interval.
    await vi.advanceTimersByTimeAsync(WEATHER_REFRESH_INTERVAL_MS - 1);
    await flush();
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(fetches()).toBe(2);
  });

  it('fetches on resume at most once a minute; start-up does not count', async () => {
    await start();
    resume();
    await flush();
    expect(fetches()).toBe(2);
    // The gap is counted in whole seconds: 59,999 ms gives 59, below 60, so the resume is skipped.
    // One more millisecond gives 60 and the next resume fetches.
    clock.advance(59_999);
    resume();
    await flush();
    expect(fetches()).toBe(2);
    clock.advance(1);
    resume();
    await flush();
    expect(fetches()).toBe(3);
  });

  it('stops the timer while paused and restarts it on resume', async () => {
    await start();
    document.set('hidden');
    await vi.advanceTimersByTimeAsync(2 * WEATHER_REFRESH_INTERVAL_MS);
    await flush();
    expect(fetches()).toBe(1);
    document.set('visible');
    await flush();
    expect(fetches()).toBe(2);
    // The clock has not moved since the resume, but timer fetches do not go through the resume
    // gap, so this one still counts.
    await vi.advanceTimersByTimeAsync(WEATHER_REFRESH_INTERVAL_MS);
    await flush();
    expect(fetches()).toBe(3);
  });

  it('created in the background, starts no timer until resumed', async () => {
    document.set('hidden');
    await start();
    await vi.advanceTimersByTimeAsync(2 * WEATHER_REFRESH_INTERVAL_MS);
    await flush();
    // The one fetch is start-up's own, which runs in the background too; two intervals add none.
    expect(fetches()).toBe(1);
  });

  it('dispose cancels the subscription, the timer and the lifecycle observer', async () => {
    const { service } = await start();
    service.dispose();
    await flush();
    expect(host.isListening(stream)).toBe(false);
    // A leftover observer would fetch here and start a new timer, so the unchanged count covers
    // both the observer and the interval.
    resume();
    await vi.advanceTimersByTimeAsync(2 * WEATHER_REFRESH_INTERVAL_MS);
    await flush();
    expect(fetches()).toBe(1);
  });
});

describe('openBreezyWeather', () => {
  it.each<[string, (() => HostValue) | null, boolean]>([
    ['opened', () => true, true],
    ['not installed', () => false, false],
    [
      'a host error',
      () => {
        throw new HostReplyError('failed');
      },
      false,
    ],
    ['no handler', null, false],
  ])('answers for %s', async (_what, handler, expected) => {
    // With null no handler is registered, so the call goes to a host that does not know the
    // method.
    if (handler) host.method(PAVONA_METHOD_CHANNEL, 'openBreezyWeather', handler);
    const { service } = await start();
    expect(await service.openBreezyWeather()).toBe(expected);
  });
});
