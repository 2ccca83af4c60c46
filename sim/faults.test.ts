/*
 * Plants faults through `t.control`, then calls the spoiled method through `t.host`, as the
 * launcher would, and checks what arrives. One simulator serves the whole file and its device is
 * reset before each test, so a test has to plant the faults it needs itself. The early groups
 * check the kinds of spoiled answer, the later ones how faults are counted, replaced, cleared and
 * refused. The delay test is the exception: it drives a `FaultTable` directly under a fake clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError, MissingHandlerError, WrongKindError } from '../src/platform/channels';
import { knownMethods } from './channels';
import { EVENT_APPS, METHOD_CHANNEL, PLATFORM_HTTP, PLATFORM_STORAGE } from './channels/names';
import { ControlApiError } from './control-client';
import { FaultTable } from './faults';
import { startTestSim, type TestSim } from './testing';

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
// Several tests leave an unlimited fault behind while later ones expect an exact fault list, so
// they rely on this reset to empty the table.
beforeEach(() => t.sim.device.reset());

/**
 * Read at load time, because `it.each` needs its rows before `beforeAll` has started the
 * simulator; `t` is still unset here.
 */
const METHODS = [...knownMethods().get(METHOD_CHANNEL)!];

describe('fault injection on every method', () => {
  it.each(METHODS)('%s answers an injected host error with its code, message and details', async (method) => {
    // The control client takes JSON, so bytes travel wrapped as `$bytes` in base64: 'AAE=' stands
    // for the two bytes 0 and 1 expected below.
    await t.control.injectFault({
      method,
      kind: 'error',
      code: 'PLATFORM',
      message: 'broken',
      details: { n: 1, bytes: { $bytes: 'AAE=' } },
    });
    // Catching turns the rejection into a value that two assertions can inspect. A call that
    // wrongly succeeded would fail the instance check.
    const error = await t.host.call(method).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    // The launcher's error puts the code in front of the injected message, hence "PLATFORM:
    // broken".
    expect(error).toMatchObject({
      code: 'PLATFORM',
      message: 'PLATFORM: broken',
      details: { n: 1, bytes: Uint8Array.of(0, 1) },
    });
  });

  it.each(METHODS)('%s can be made a missing handler', async (method) => {
    await t.control.injectFault({ method, kind: 'missing' });
    await expect(t.host.call(method)).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it.each(METHODS)('%s can answer a value of the wrong kind, null included', async (method) => {
    await t.control.injectFault({ method, kind: 'value', value: null });
    expect(await t.host.call(method)).toBeNull();
    // Replaces the null fault, which has no limit and would otherwise answer the second call too.
    await t.control.injectFault({ method, kind: 'value', value: { unexpected: ['list'] } });
    expect(await t.host.call(method)).toEqual({ unexpected: ['list'] });
  });
});

describe('fault details', () => {
  // Input and expected value differ where JSON has no matching type. 9007199254740993 is 2^53 + 1,
  // which a plain number cannot hold, so it travels as text and must come back as a bigint.
  it.each([
    ['the text "true"', 'true', 'true'],
    ['a map instead of a list', { a: 1 }, { a: 1 }],
    ['bytes', { $bytes: 'iVBORw==' }, Uint8Array.of(0x89, 0x50, 0x4e, 0x47)],
    ['a big integer', { $bigint: '9007199254740993' }, 9007199254740993n],
    ['a decimal number', 1.5, 1.5],
  ])('a wrong-kind answer can be %s', async (_name, value, expected) => {
    await t.control.injectFault({ method: 'getTvInputs', kind: 'value', value });
    expect(await t.host.call('getTvInputs')).toEqual(expected);
  });

  it('spoils only as many answers as "times" says, then answers normally', async () => {
    // The count falls from 2 to 1 on the first call and to 0 on the second, which deletes the
    // entry, so the third call reaches the real handler.
    await t.control.injectFault({ method: 'isDefaultLauncher', kind: 'missing', times: 2 });
    await expect(t.host.call('isDefaultLauncher')).rejects.toBeInstanceOf(MissingHandlerError);
    await expect(t.host.call('isDefaultLauncher')).rejects.toBeInstanceOf(MissingHandlerError);
    expect(await t.host.call('isDefaultLauncher')).toBe(true);
    expect((await t.control.state()).faults).toEqual([]);
  });

  it('keeps an unlimited fault until it is cleared, and counts its hits', async () => {
    await t.control.injectFault({ method: 'getDailyDataUsage', kind: 'error', code: 'x' });
    for (let i = 0; i < 3; i++)
      await expect(t.host.call('getDailyDataUsage')).rejects.toBeInstanceOf(HostError);
    expect((await t.control.state()).faults).toEqual([
      expect.objectContaining({ method: 'getDailyDataUsage', kind: 'error', hits: 3, remaining: null }),
    ]);
    // The answer 1 is the number of faults removed, which also proves the fault was still there
    // after three hits.
    expect(await t.control.clearFaults({ method: 'getDailyDataUsage' })).toBe(1);
    expect(await t.host.call('getDailyDataUsage')).toEqual(expect.any(Number));
  });

  it('clears every fault at once, and a new fault of a method replaces the old one', async () => {
    await t.control.injectFault({ method: 'getTvInputs', kind: 'missing' });
    await t.control.injectFault({ method: 'getTvInputs', kind: 'value', value: 5 });
    await t.control.injectFault({ method: 'openUrl', kind: 'missing' });
    expect(await t.host.call('getTvInputs')).toBe(5);
    // Three faults were set, but the second took the place of the first under the same key, so two
    // remain to be cleared.
    expect(await t.control.clearFaults()).toBe(2);
    expect(await t.host.call('getTvInputs')).toHaveLength(4);
  });

  it('a spoiled answer leaves the device untouched', async () => {
    await t.control.injectFault({ method: 'launchApp', kind: 'error', times: 1 });
    await expect(t.host.call('launchApp', 'tv.kestrel.cinema')).rejects.toBeInstanceOf(HostError);
    // The fault answers in place of the real handler, so no launch is recorded.
    expect((await t.control.requests()).launches).toEqual([]);
    // The call log still shows it.
    expect((await t.control.calls({ method: 'launchApp' })).map((c) => c.args)).toEqual([
      'tv.kestrel.cinema',
    ]);
  });

  it('raw reply data that is no envelope reaches the launcher as a wrong kind', async () => {
    await t.control.injectFault({
      method: 'getApplications',
      kind: 'raw',
      raw: Buffer.from([0xff]).toString('base64'),
    });
    await expect(t.host.call('getApplications')).rejects.toBeInstanceOf(WrongKindError);
  });

  it('a delay lets the real handler answer once the time is up', async () => {
    // The fake clock must be in place before `apply` calls `setTimeout`, or the timer would run on
    // real time.
    vi.useFakeTimers();
    try {
      const table = new FaultTable();
      table.set(METHOD_CHANNEL, 'isDefaultLauncher', { kind: 'delay', ms: 2000 }, 1);
      let answered: unknown = 'pending';
      // Not awaited: the promise settles only when the clock is advanced below, so waiting here
      // would hang.
      void table
        .apply({ channel: METHOD_CHANNEL, method: 'isDefaultLauncher', args: null })
        .then((v) => (answered = v));
      await vi.advanceTimersByTimeAsync(1999);
      expect(answered).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      // Undefined is how `apply` tells its caller to let the real handler answer.
      expect(answered).toBeUndefined();
      // The single use was spent when `apply` started, before the wait, so the table is already
      // empty.
      expect(table.list()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [PLATFORM_STORAGE, 'directories'],
    [PLATFORM_HTTP, 'open'],
    [EVENT_APPS, 'listen'],
  ])('works on other channels too: %s %s', async (channel, method) => {
    await t.control.injectFault({ channel, method, kind: 'error', code: 'io_error', times: 1 });
    // `on` sends a plain method call on the named channel, so even an event stream's `listen` can
    // be made to fail.
    await expect(t.host.on(channel, method)).rejects.toMatchObject({ code: 'io_error' });
  });

  it.each([
    [{ method: 'noSuchMethod', kind: 'missing' }, /unknown method noSuchMethod/],
    [{ method: 'getTvInputs', channel: 'x/y', kind: 'missing' }, /unknown channel/],
    [{ method: 'getTvInputs', kind: 'explode' }, /"kind" must be one of/],
    [{ method: 'getTvInputs', kind: 'value' }, /needs "value"/],
    [{ method: 'getTvInputs', kind: 'missing', times: 0 }, /"times" must be an integer from 1/],
    [{ method: 'getTvInputs', kind: 'missing', code: 'x' }, /"code" does not belong to kind missing/],
    [{ method: 'getTvInputs', kind: 'raw', raw: '***' }, /raw is not base64/],
    [{ method: 'getTvInputs', kind: 'delay', ms: -1 }, /"ms" must be an integer/],
    [{ method: 'getTvInputs', kind: 'value', value: { $bytes: 5 } }, /\$bytes must be a text/],
  ])('refuses the fault %j with a 400', async (fault, message) => {
    // `as never` gets these deliberately malformed faults past the type check, so that the refusal
    // comes from the simulator.
    const error = await t.control.injectFault(fault as never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ControlApiError);
    expect(error).toMatchObject({ status: 400, message: expect.stringMatching(message) });
  });
});
