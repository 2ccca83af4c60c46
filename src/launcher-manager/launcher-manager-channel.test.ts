/*
 * Tests both directions of the launcher-manager channel. Most tests use FakeHost, which answers
 * the launcher's calls and can call the launcher itself. The malformed-frame cases use a bare
 * messenger instead, because they must deliver raw bytes to the installed handler and decode what
 * it answers.
 */
import { describe, expect, it } from 'vitest';
import { HostError, MissingHandlerError } from '../platform/channels';
import { encodeValue, type HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import type { BinaryMessenger, MessageHandler } from '../platform/messenger';
import { decodeEnvelope, encodeMethodCall } from '../platform/wire';
import { BAD_CALL_CODE, LAUNCHER_MANAGER_CHANNEL, LauncherManagerChannel } from './launcher-manager-channel';

/** A messenger that keeps the handlers the launcher sets, so a test can send them any bytes. */
function capturingMessenger() {
  // Setting null deletes the entry, so a removed handler looks the same as one that was never set.
  const handlers = new Map<string, MessageHandler>();
  const messenger: BinaryMessenger = {
    send: async () => null,
    setMessageHandler: (channel, handler) => {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
  // Plays the host sending one frame. Null means that no handler is installed or that it gave no
  // reply; otherwise the reply bytes are decoded, so a test compares ok, value or code and not an
  // encoding.
  const deliver = async (data: Uint8Array | null) => {
    const handler = handlers.get(LAUNCHER_MANAGER_CHANNEL);
    if (!handler) return null;
    const reply = await handler(data);
    return reply === null ? null : decodeEnvelope(reply);
  };
  return { messenger, handlers, deliver };
}

describe('LauncherManagerChannel', () => {
  it('calls the host on its channel and passes host failures on', async () => {
    const host = new FakeHost();
    host.method(LAUNCHER_MANAGER_CHANNEL, 'openSettings', (args) => args);
    host.method(LAUNCHER_MANAGER_CHANNEL, 'apply', () => {
      throw new HostReplyError('PORT_CLOSED', 'nothing listens', { warnings: [] });
    });
    const channel = new LauncherManagerChannel(host.messenger);
    expect(await channel.invoke('openSettings', { target: 'developer' })).toEqual({ target: 'developer' });
    // The catch turns the rejection into a value, so its class and its fields can be checked one
    // after the other.
    const failure = await channel.invoke('apply', { transport: 'legacyTcp' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostError);
    expect(failure).toMatchObject({
      code: 'PORT_CLOSED',
      hostMessage: 'nothing listens',
      details: { warnings: [] },
    });
    // No method named status was registered on the fake host, which has its own error class,
    // distinct from a failure the host reports.
    await expect(channel.invoke('status')).rejects.toBeInstanceOf(MissingHandlerError);
    // The call was made without arguments, and the channel sends null in their place.
    expect(host.callsOf('status', LAUNCHER_MANAGER_CHANNEL)).toEqual([null]);
  });

  it('hands the host calls to its handler and sends the result back', async () => {
    const host = new FakeHost();
    const channel = new LauncherManagerChannel(host.messenger);
    const seen: [string, HostValue][] = [];
    channel.setHostCallHandler((method, args) => {
      seen.push([method, args]);
      return method === 'echo' ? args : null;
    });
    expect(await host.callLauncher(LAUNCHER_MANAGER_CHANNEL, 'onStateChanged', { state: 'idle' })).toEqual({
      ok: true,
      value: null,
    });
    expect(await host.callLauncher(LAUNCHER_MANAGER_CHANNEL, 'echo', [1, 'a'])).toEqual({
      ok: true,
      value: [1, 'a'],
    });
    expect(seen).toEqual([
      ['onStateChanged', { state: 'idle' }],
      ['echo', [1, 'a']],
    ]);
    // After removal the host gets null, no reply at all, which differs from the empty success a
    // handler returning null gives.
    channel.setHostCallHandler(null);
    expect(await host.callLauncher(LAUNCHER_MANAGER_CHANNEL, 'onStateChanged', null)).toBeNull();
  });

  it('answers a handler that throws with an error', async () => {
    const host = new FakeHost();
    const channel = new LauncherManagerChannel(host.messenger);
    // An async handler rejects instead of throwing at once; the channel still catches it because
    // it awaits the handler inside its try block.
    channel.setHostCallHandler(async () => {
      throw new Error('broken');
    });
    expect(await host.callLauncher(LAUNCHER_MANAGER_CHANNEL, 'onStateChanged', null)).toEqual({
      ok: false,
      code: 'error',
      message: 'broken',
      details: null,
    });
  });

  // These frames fail before the handler is reached, so they carry the bad-call code and not the
  // one for a handler that threw. The third is a well-formed map whose method is the number 7, so
  // the type of the name is checked as well.
  it.each<[string, Uint8Array | null]>([
    ['undecodable bytes', new Uint8Array([0xff, 0x00])],
    ['a value that is no method call', encodeValue({ args: { state: 'connecting' } })],
    ['a method name that is no text', encodeValue({ method: 7, args: null })],
    ['no data', null],
  ])('answers %s with an error and reaches no handler', async (_, data) => {
    const { messenger, deliver } = capturingMessenger();
    const channel = new LauncherManagerChannel(messenger);
    const seen: string[] = [];
    channel.setHostCallHandler((method) => {
      seen.push(method);
      return null;
    });
    expect(await deliver(data)).toMatchObject({ ok: false, code: BAD_CALL_CODE });
    expect(seen).toEqual([]);
    // The next well-formed call still gets through.
    expect(await deliver(encodeMethodCall({ method: 'onStateChanged', args: null }))).toEqual({
      ok: true,
      value: null,
    });
    // Exactly one entry proves that the bad frame never reached the handler and left it installed.
    expect(seen).toEqual(['onStateChanged']);
  });
});
