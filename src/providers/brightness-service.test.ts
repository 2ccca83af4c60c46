/*
 * Exercises BrightnessService against a fake host, an in-memory settings store and a settable
 * clock, covering its schedule, its reaction to a settings import and its permission check. A test
 * stores entries, builds the service, moves the clock and the fake timers, then compares the calls
 * the host recorded. The answer functions, output lists and service list are rebuilt before each
 * test, so a test may replace an answer without affecting the next one. Time of day and timer
 * progress are separate: the clock chooses the slot, while advancing the timers makes a tick
 * happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAVONA_METHOD_CHANNEL } from '../pavona-channel';
import { SettableClock } from '../platform/clock';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { PlatformChannelNames } from '../platform/platform-channels';
import { setErrorReporter } from '../platform/report';
import { SettingTypeError, createMemorySettingsStore, type SettingEntry } from '../platform/settings-store';
import {
  BRIGHTNESS_SCHEDULE_INTERVAL_MS,
  BrightnessService,
  TimeSlot,
  systemBrightnessValue,
} from './brightness-service';
import { SettingsService } from './settings-service';

/**
 * setImmediate is left out of the faked timers below, so this resolves for real, after the promise
 * callbacks already queued have run. Faking it as well would leave every flush hanging.
 */
const flush = () => new Promise((ok) => setImmediate(ok));
const on: [string, SettingEntry] = ['brightness_scheduler_enabled', { type: 'bool', value: true }];
const int = (key: string, value: number): [string, SettingEntry] => [key, { type: 'int', value }];

let host: FakeHost;
let clock: SettableClock;
/**
 * The host handlers look these functions up at call time, so assigning a new one in the middle of
 * a test changes the next reply without registering the method again.
 */
let systemAnswer: (args: HostValue) => HostValue | Promise<HostValue>;
let windowAnswer: () => HostValue;
let permissionAnswer: () => HostValue;
let printed: string[];
let reported: { error: unknown; context?: string }[];
let services: BrightnessService[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  host = new FakeHost();
  // Months count from 0, so this is 1 May at noon local time. That falls in the day slot, which is
  // why tests that leave the clock alone store their level under brightness_day.
  clock = new SettableClock(new Date(2024, 4, 1, 12, 0, 0));
  systemAnswer = () => true;
  windowAnswer = () => null;
  permissionAnswer = () => true;
  host.method(PAVONA_METHOD_CHANNEL, 'setSystemBrightness', (args) => systemAnswer(args));
  host.method(PAVONA_METHOD_CHANNEL, 'checkWriteSettingsPermission', () => permissionAnswer());
  host.method(PlatformChannelNames.brightness, 'setWindowBrightness', () => windowAnswer());
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  reported = [];
  setErrorReporter((error, context) => reported.push({ error, context }));
  services = [];
});

afterEach(() => {
  // Disposal comes first, while the fake clearInterval that matches the services' intervals is
  // still installed. A test that has already disposed its service gets a second call here, so
  // dispose must tolerate being repeated.
  for (const service of services) service.dispose();
  setErrorReporter(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Passes no reloads source, so a service built here learns of later store changes only by reading
 * the store itself.
 */
function create(...entries: [string, SettingEntry][]) {
  const store = createMemorySettingsStore(entries);
  const service = new BrightnessService(store, { messenger: host.messenger, clock });
  services.push(service);
  return { service, store };
}

/**
 * Advances the timers by one interval but leaves the settable clock where it is, so repeated ticks
 * stay in the same slot. The flush lets the asynchronous host calls finish before a test looks at
 * them.
 */
async function tick(): Promise<void> {
  vi.advanceTimersByTime(BRIGHTNESS_SCHEDULE_INTERVAL_MS);
  await flush();
}

const systemCalls = () => host.callsOf('setSystemBrightness', PAVONA_METHOD_CHANNEL);
const windowCalls = () => host.callsOf('setWindowBrightness', PlatformChannelNames.brightness);

describe('BrightnessService schedule', () => {
  it('applies nothing at start and the current slot on every 60 s tick', async () => {
    create(on);
    await flush();
    // Stopping one millisecond short shows that neither the start nor a shortened interval sends
    // anything; the single millisecond further on triggers the first call.
    vi.advanceTimersByTime(BRIGHTNESS_SCHEDULE_INTERVAL_MS - 1);
    await flush();
    expect(systemCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(systemCalls()).toEqual([{ brightness: 255 }]);
    await tick();
    expect(systemCalls()).toHaveLength(2);
    expect(windowCalls()).toEqual([]);
  });

  // These values come from the default percentages scaled to 255: morning 60 gives 153, day 100
  // gives 255, afternoon 80 gives 204, evening 50 gives 127.5, rounded to 128, and night 20 gives
  // 51. At 5:59 it is still night.
  it.each([
    [7, 30, 153],
    [12, 0, 255],
    [16, 0, 204],
    [20, 0, 128],
    [23, 0, 51],
    [5, 59, 51],
  ])('with no level keys a tick at %i:%i sends %i', async (hour, minute, value) => {
    create(on);
    clock.set(new Date(2024, 4, 1, hour, minute));
    await tick();
    expect(systemCalls()).toEqual([{ brightness: value }]);
  });

  // A slot includes its starting minute and ends just before the next one starts, and night runs
  // across midnight. The stored level 40 equals none of the defaults, so the resulting 102 proves
  // that the named key was read.
  it.each([
    [21, 59, 'brightness_evening', TimeSlot.evening],
    [22, 0, 'brightness_night', TimeSlot.night],
    [6, 0, 'brightness_morning', TimeSlot.morning],
    [8, 59, 'brightness_morning', TimeSlot.morning],
    [9, 0, 'brightness_day', TimeSlot.day],
    [14, 59, 'brightness_day', TimeSlot.day],
    [15, 0, 'brightness_afternoon', TimeSlot.afternoon],
    [0, 0, 'brightness_night', TimeSlot.night],
  ])('a tick at %i:%i uses %s', async (hour, minute, key, slot) => {
    const { service } = create(on, int(key, 40));
    clock.set(new Date(2024, 4, 1, hour, minute));
    expect(service.getCurrentTimeSlot()).toBe(slot);
    await tick();
    expect(systemCalls()).toEqual([{ brightness: 102 }]);
  });

  // Results are rounded to the nearest integer: 1% is 2.55 and becomes 3, 99% is 252.45 and
  // becomes 252. A stored 0 must stay 0 and not fall back to the default of 100.
  it.each([
    [50, 128],
    [0, 0],
    [100, 255],
    [1, 3],
    [99, 252],
  ])('a level of %i sends %i', async (level, value) => {
    expect(systemBrightnessValue(level)).toBe(value);
    create(on, int('brightness_day', level));
    await tick();
    expect(systemCalls()).toEqual([{ brightness: value }]);
  });

  it('reads the levels with their defaults', () => {
    const { service } = create(int('brightness_night', 5));
    expect(service.getBrightnessForSlot(TimeSlot.night)).toBe(5);
    expect(service.getBrightnessForSlot(TimeSlot.morning)).toBe(60);
    expect(service.getBrightnessForSlot(TimeSlot.afternoon)).toBe(80);
  });

  it('sets the window brightness instead when the host answers false', async () => {
    systemAnswer = () => false;
    create(on, int('brightness_day', 50));
    await tick();
    expect(systemCalls()).toEqual([{ brightness: 128 }]);
    // The window setter takes a fraction from 0 to 1, not the 0 to 255 scale of the system call,
    // so 50% arrives as 0.5.
    expect(windowCalls()).toEqual([{ brightness: 0.5 }]);
    expect(printed.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  // Only an explicit false leads to the window setter. An exception or a null is printed as an
  // error and ends that attempt, while the timer keeps running.
  it.each([
    [
      'the host call fails',
      () => {
        throw new HostReplyError('denied', 'no way');
      },
      'HostError: denied: no way',
    ],
    [
      'the answer is not a bool',
      () => null,
      'WrongKindError: setSystemBrightness: expected a bool, got null',
    ],
  ])('prints and passes over when %s, without touching the window', async (_case, answer, error) => {
    systemAnswer = answer;
    create(on, int('brightness_day', 50));
    await tick();
    expect(printed).toContain(`Error setting brightness (50%): ${error}`);
    expect(windowCalls()).toEqual([]);
    expect(reported).toEqual([]);
    // The next tick tries again.
    systemAnswer = () => true;
    await tick();
    expect(systemCalls()).toHaveLength(2);
  });

  it('prints a failure of the window setter', async () => {
    systemAnswer = () => false;
    windowAnswer = () => {
      throw new HostReplyError('no_window', 'gone');
    };
    create(on, int('brightness_day', 30));
    await tick();
    expect(printed).toContain('Error setting brightness (30%): HostError: no_window: gone');
    expect(reported).toEqual([]);
  });

  // 150% would scale to 382.5, beyond 255, so the range check has to come before the host call.
  // The error is printed like a host failure.
  it('refuses a level the host could not take, without asking it', async () => {
    create(on, int('brightness_day', 150));
    await tick();
    expect(systemCalls()).toEqual([]);
    expect(printed.some((l) => l.startsWith('Error setting brightness (150%): RangeError'))).toBe(true);
  });

  it('does not wait for a slow host before the next tick', async () => {
    // This promise never settles. If a tick waited for the previous call, one stuck reply would
    // stop the schedule for good.
    systemAnswer = () => new Promise<HostValue>(() => {});
    create(on);
    await tick();
    await tick();
    expect(systemCalls()).toHaveLength(2);
  });

  it('never runs when the switch is absent, but asks the permission once', async () => {
    create();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * BRIGHTNESS_SCHEDULE_INTERVAL_MS);
    await flush();
    expect(systemCalls()).toEqual([]);
    // The single null is the argument of one recorded call, so this checks both that the
    // permission was asked once and that nothing was sent with it.
    expect(host.callsOf('checkWriteSettingsPermission', PAVONA_METHOD_CHANNEL)).toEqual([null]);
  });

  // Without a reload the switch is read at start to decide whether a timer exists, and again on
  // each tick before anything is sent. Turning it off directly in the store therefore leaves the
  // timer running idle, which is the one counted at the end.
  it('does not start when switched on later, and does nothing once switched off', async () => {
    const off = create();
    await off.store.setBool('brightness_scheduler_enabled', true);
    await tick();
    expect(systemCalls()).toEqual([]);

    const { store } = create(on);
    await store.setBool('brightness_scheduler_enabled', false);
    await tick();
    expect(systemCalls()).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
  });

  // Reading the level fails outside the part that prints setter errors, so the failure goes to the
  // error reporter with the schedule's context.
  it('lets a level stored as another kind fail the tick as an uncaught error, before the host', async () => {
    create(on, ['brightness_day', { type: 'string', value: '50' }]);
    await tick();
    expect(systemCalls()).toEqual([]);
    expect(reported).toHaveLength(1);
    expect(reported[0]!.error).toBeInstanceOf(SettingTypeError);
    expect(reported[0]!.context).toBe('Brightness schedule');
  });

  it('reports a switch stored as another kind at start and keeps the schedule off', async () => {
    create(['brightness_scheduler_enabled', { type: 'int', value: 1 }]);
    // There is no flush before these checks: the switch is read during construction, and its type
    // error is reported there without being thrown to the caller.
    expect(vi.getTimerCount()).toBe(0);
    expect(reported.map((r) => r.error)).toEqual([expect.any(SettingTypeError)]);
  });

  it('stops its timer on dispose', async () => {
    const { service } = create(on);
    expect(vi.getTimerCount()).toBe(1);
    service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await tick();
    expect(systemCalls()).toEqual([]);
  });
});

describe('BrightnessService after an import', () => {
  function createFollowing(...entries: [string, SettingEntry][]) {
    const store = createMemorySettingsStore(entries);
    const settings = new SettingsService(store);
    // The settings service is both the importer and the reload source, and it shares one store
    // with the brightness service, so a reload finds the imported values already stored.
    const service = new BrightnessService(store, { messenger: host.messenger, clock, reloads: settings });
    services.push(service);
    return { service, settings };
  }

  it('starts the schedule an import switched on, with the imported levels', async () => {
    const { settings } = createFollowing();
    await settings.importSettingsMap({ brightness_scheduler_enabled: true, brightness_day: 40 });
    expect(vi.getTimerCount()).toBe(1);
    await tick();
    expect(systemCalls()).toEqual([{ brightness: 102 }]);
    // A second reload keeps the one timer.
    settings.reload();
    // A second interval would double the host calls on each tick, so starting has to be skipped
    // while a timer exists.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops the schedule an import switched off', async () => {
    const { settings } = createFollowing(on);
    await settings.importSettingsMap({ brightness_scheduler_enabled: false });
    // Here the reload removes the timer itself, unlike a direct store write, which only makes its
    // ticks do nothing.
    expect(vi.getTimerCount()).toBe(0);
    await tick();
    expect(systemCalls()).toEqual([]);
  });

  it('hears no reload once disposed', async () => {
    const { service, settings } = createFollowing();
    service.dispose();
    await settings.importSettingsMap({ brightness_scheduler_enabled: true });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BrightnessService permission', () => {
  it.each([
    ['granted', () => true, null],
    ['refused', () => false, null],
    [
      'failing',
      () => {
        // With no message given, the error text repeats the code, hence "nope: nope" in the
        // expected line.
        throw new HostReplyError('nope');
      },
      'Error checking brightness permission: HostError: nope: nope',
    ],
    [
      'answered with null',
      () => null,
      'Error checking brightness permission: WrongKindError: checkWriteSettingsPermission: expected a bool, got null',
    ],
    [
      'answered with a text',
      () => 'true',
      'Error checking brightness permission: WrongKindError: checkWriteSettingsPermission: expected a bool, got string',
    ],
  ])('asks at start and notifies afterwards when %s', async (_case, answer, line) => {
    // Must be set before the service is built, because construction already sends the permission
    // request.
    permissionAnswer = answer;
    const { service } = create();
    let notified = 0;
    // Added after construction yet still in time for the first notification, since the answer is
    // handled asynchronously. Listeners are told after a failed check too, and again after a
    // repeated check with the same outcome.
    service.addListener(() => notified++);
    await flush();
    expect(notified).toBe(1);
    expect(printed.filter((l) => l.startsWith('Error'))).toEqual(line ? [line] : []);
    await service.checkPermission();
    expect(notified).toBe(2);
    expect(reported).toEqual([]);
  });
});
