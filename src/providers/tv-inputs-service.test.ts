/*
 * Exercises TvInputsService through a real PavonaChannel on a FakeHost's messenger, so a test
 * follows the path from host reply to parsed list. The registered handler calls the module
 * variable `answer` at each request, which lets a test change the reply between refreshes. The
 * service starts its first refresh in its constructor: a test that cares about start-up sets
 * `answer` before create(), and one that needs the loaded list awaits flush() first. Errors given
 * to the reporter collect in `reported`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import { TvInput } from '../models/tv-input';
import { TvInputType } from '../models/tv-input-type';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { setErrorReporter } from '../platform/report';
import { TvInputsService } from './tv-inputs-service';

/**
 * setImmediate fires after the pending promise callbacks have drained, so one flush carries the
 * constructor's unawaited refresh to its end.
 */
const flush = () => new Promise((ok) => setImmediate(ok));

let host: FakeHost;
let answer: () => HostValue;
let reported: { error: unknown; context?: string }[];

beforeEach(() => {
  host = new FakeHost();
  answer = () => [
    { id: 'tuner', label: 'Antenna', type: 0 },
    { id: 'hdmi1', label: 'HDMI 1', type: 1007 },
  ];
  // The extra arrow looks up `answer` at call time; passing `answer` itself would pin the list
  // above for the whole test.
  host.method(PAVONA_METHOD_CHANNEL, 'getTvInputs', () => answer());
  reported = [];
  setErrorReporter((error, context) => reported.push({ error, context }));
});

afterEach(() => setErrorReporter(null));

function create() {
  const service = new TvInputsService(new PavonaChannel(host.messenger));
  let notified = 0;
  // Added after the constructor has begun its refresh, yet it misses nothing: refreshInputs awaits
  // the channel before it notifies.
  service.addListener(() => notified++);
  // `notified` is a function because a plain number would be copied here and stay at 0.
  return { service, notified: () => notified };
}

describe('TvInputsService', () => {
  it('has no inputs until the first answer, then the host list in order, notified twice', async () => {
    const { service, notified } = create();
    expect(service.inputs).toEqual([]);
    expect(service.hasInputs).toBe(false);
    await flush();
    expect(service.inputs).toEqual([
      new TvInput('tuner', 'Antenna', TvInputType.tuner),
      new TvInput('hdmi1', 'HDMI 1', TvInputType.hdmi),
    ]);
    expect(service.hasInputs).toBe(true);
    // Once by the refresh, once more by the start-up.
    expect(notified()).toBe(2);
    expect(host.callsOf('getTvInputs')).toHaveLength(1);
  });

  it('hands out lists that neither the caller nor later refreshes can change', async () => {
    const { service } = create();
    await flush();
    const first = service.inputs;
    // The cast only quiets the compiler; the TypeError comes from the frozen array at run time.
    expect(() => (first as TvInput[]).push(new TvInput('x', 'x', TvInputType.av))).toThrow(TypeError);
    answer = () => [{ id: 'av', label: 'AV', type: 1001 }];
    await service.refreshInputs();
    expect(first.map((i) => i.id)).toEqual(['tuner', 'hdmi1']);
    expect(service.inputs.map((i) => i.id)).toEqual(['av']);
  });

  it.each([
    [
      'a host error',
      () => {
        throw new HostReplyError('boom');
      },
    ],
    ['an answer that is not a list', () => 'inputs'],
  ])('has no inputs after %s', async (_case, failing) => {
    const { service } = create();
    await flush();
    answer = failing;
    await service.refreshInputs();
    expect(service.inputs).toEqual([]);
    expect(service.hasInputs).toBe(false);
    expect(reported).toEqual([]);
  });

  it('keeps the previous list, does not notify and reports when an element is malformed', async () => {
    const { service, notified } = create();
    await flush();
    const before = service.inputs;
    const count = notified();
    answer = () => [
      { id: 'ok', type: 1007 },
      { id: 'bad', type: 'hdmi' },
    ];
    // Elements are parsed in order, so the later error naming index 1 also shows that element 0,
    // with nothing but an id, was accepted.
    await expect(service.refreshInputs()).rejects.toThrow(/"type" must be an integer/);
    answer = () => [{ id: 'ok' }, 'not a map'];
    await expect(service.refreshInputs()).rejects.toThrow(/TV input 1/);
    // toBe compares identity: the field is assigned only once all elements have parsed, so the
    // very same array remains.
    expect(service.inputs).toBe(before);
    expect(notified()).toBe(count);
  });

  it('reports a start-up whose refresh failed, and stays empty', async () => {
    answer = () => [5];
    const { service, notified } = create();
    await flush();
    expect(service.inputs).toEqual([]);
    // The rejection leaves refreshInputs before its notification and _init before the second one.
    expect(notified()).toBe(0);
    expect(reported).toHaveLength(1);
    expect(reported[0]!.context).toBe('TvInputsService');
  });

  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    [
      'a host error',
      () => {
        throw new HostReplyError('no_input');
      },
      false,
    ],
  ])('switchInput answers what the host said: %s', async (_case, reply, expected) => {
    host.method(PAVONA_METHOD_CHANNEL, 'launchTvInput', reply);
    const { service, notified } = create();
    await flush();
    const before = notified();
    await expect(service.switchInput('hdmi1')).resolves.toBe(expected);
    expect(host.callsOf('launchTvInput')).toEqual(['hdmi1']);
    expect(notified()).toBe(before);
  });

  it('switchInput gives false when the host has no handler', async () => {
    const { service } = create();
    await expect(service.switchInput('hdmi1')).resolves.toBe(false);
  });
});
