/*
 * Exercises the channel layer from the bytes up: values through the codec, frames through the wire
 * format, then method calls and event streams against a FakeHost. Each channel test gets a new
 * host, registers handlers or a stream on it and drives a real channel through its messenger. The
 * stream tests share one `reported` list, filled by the error reporter that is set before each
 * test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, HostError, MethodChannel, MissingHandlerError, WrongKindError } from './channels';
import { decodeValue, encodeValue } from './codec';
import { FakeHost } from './fake-host';
import { HostReplyError, RawReply } from './host-dispatch';
import { setErrorReporter } from './report';
import { decodeFrame, encodeFrame, MalformedFrameError } from './wire';

describe('codec', () => {
  it('round-trips every value kind the host uses', () => {
    const value = {
      n: null,
      b: true,
      i: 42,
      neg: -7,
      big: 2n ** 62n,
      d: 1.5,
      t: 'Grüße',
      bytes: new Uint8Array([0, 255]),
      list: [1, 'a', [false]],
      map: { inner: { k: 'v' } },
    };
    // toEqual tells 42 from 42n, so small integers must come back as numbers, while 2n ** 62n,
    // beyond what a number holds exactly, must stay a bigint.
    expect(decodeValue(encodeValue(value))).toEqual(value);
  });

  it('sends undefined as null', () => {
    // Dropping the key would fail here: toEqual treats a missing key like undefined, but not like
    // null.
    expect(decodeValue(encodeValue({ a: undefined }))).toEqual({ a: null });
  });

  it('rejects maps with duplicate keys', () => {
    // {"a": 1, "a": 2}
    expect(() => decodeValue(new Uint8Array([0xa2, 0x61, 0x61, 0x01, 0x61, 0x61, 0x02]))).toThrow();
  });
});

describe('frames', () => {
  it('round-trips', () => {
    const frame = { id: 3, kind: 'send' as const, channel: 'c', data: new Uint8Array([1]) };
    expect(decodeFrame(encodeFrame(frame))).toEqual(frame);
  });

  // Rows after the first are well-formed encodings, so their refusal must come from checking the
  // frame's own fields.
  it.each([
    ['not CBOR', new Uint8Array([0xff, 0xff])],
    ['a list', encodeValue([1, 2])],
    ['no id', encodeValue({ kind: 'send', channel: 'c', data: null })],
    ['unknown kind', encodeValue({ id: 1, kind: 'push', channel: 'c', data: null })],
    ['text data', encodeValue({ id: 1, kind: 'send', channel: 'c', data: 'x' })],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeFrame(bytes)).toThrow(MalformedFrameError);
  });
});

describe('MethodChannel', () => {
  let host: FakeHost;
  let channel: MethodChannel;
  beforeEach(() => {
    host = new FakeHost();
    channel = new MethodChannel('test/method', host.messenger);
  });

  it('sends method and argument and returns the success value', async () => {
    host.method('test/method', 'echo', (args) => ({ got: args }));
    await expect(channel.invokeMethod('echo', { key: 'v' })).resolves.toEqual({ got: { key: 'v' } });
    expect(host.callsOf('echo')).toEqual([{ key: 'v' }]);
  });

  it('tells the three failure sources apart', async () => {
    host.method('test/method', 'fails', () => {
      throw new HostReplyError('E42', 'broken', { why: 'test' });
    });
    // These bytes fail decodeEnvelope, which invokeMethod turns into a WrongKindError.
    host.method('test/method', 'garbage', () => new RawReply(new Uint8Array([1, 2, 3])));
    const hostError = await channel.invokeMethod('fails').catch((e: unknown) => e);
    expect(hostError).toBeInstanceOf(HostError);
    expect(hostError).toMatchObject({ code: 'E42', details: { why: 'test' } });
    // An unknown method and an unknown channel both end in a null reply, which becomes the same
    // error.
    await expect(channel.invokeMethod('absent')).rejects.toBeInstanceOf(MissingHandlerError);
    await expect(new MethodChannel('other', host.messenger).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingHandlerError,
    );
    await expect(channel.invokeMethod('garbage')).rejects.toBeInstanceOf(WrongKindError);
  });

  it('answers null for a handler that returns nothing', async () => {
    // The reply must be a success envelope holding null, since a bare null reply would mean that
    // no handler exists.
    host.method('test/method', 'nothing', () => undefined);
    await expect(channel.invokeMethod('nothing')).resolves.toBeNull();
  });
});

describe('EventChannel', () => {
  let host: FakeHost;
  const reported: unknown[] = [];
  beforeEach(() => {
    host = new FakeHost();
    host.stream('test/events');
    // The array outlives each test; a leftover entry would shift `reported[0]` and the counts.
    reported.length = 0;
    setErrorReporter((e) => reported.push(e));
  });
  afterEach(() => setErrorReporter(null));

  it('listens, delivers events in order and cancels', async () => {
    const events: unknown[] = [];
    const sub = new EventChannel('test/events', host.messenger).listen((e) => events.push(e));
    // listen() returns before the host has taken the call, so wait before emitting.
    await vi.waitFor(() => expect(host.isListening('test/events')).toBe(true));
    await host.emit('test/events', 1);
    await host.emit('test/events', { a: 'b' });
    sub.cancel();
    await vi.waitFor(() => expect(host.isListening('test/events')).toBe(false));
    await host.emit('test/events', 3);
    expect(events).toEqual([1, { a: 'b' }]);
    expect(reported).toEqual([]);
  });

  it('reports stream errors and undecodable events once each, and keeps delivering', async () => {
    const events: unknown[] = [];
    new EventChannel('test/events', host.messenger).listen((e) => events.push(e));
    await host.emitError('test/events', 'E1', 'stream broke');
    await host.emitRaw('test/events', new Uint8Array([0xff]));
    await host.emit('test/events', 'after');
    expect(events).toEqual(['after']);
    // One HostError from the error envelope, then one decoding failure; neither ends the
    // subscription.
    expect(reported).toHaveLength(2);
    expect(reported[0]).toBeInstanceOf(HostError);
  });

  it('hands errors to the given handler instead of reporting them', async () => {
    const errors: unknown[] = [];
    new EventChannel('test/events', host.messenger).listen(
      () => {
        // A throw from the event callback is caught and takes the same path as a stream error, so
        // the given handler gets it.
        throw new Error('consumer failed');
      },
      (e) => errors.push(e),
    );
    await host.emit('test/events', 1);
    expect(errors).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  it('reports a host that cannot listen on the stream', async () => {
    new EventChannel('test/none', host.messenger).listen(() => {});
    // The refusal arrives after listen() has returned; until then `reported[0]` is undefined and
    // waitFor tries again.
    await vi.waitFor(() => expect(reported[0]).toBeInstanceOf(MissingHandlerError));
  });
});
