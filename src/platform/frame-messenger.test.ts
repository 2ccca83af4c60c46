/*
 * Runs FrameMessenger against a real HostDispatcher in the same process, so calls, replies and
 * streams cross the actual frame encoding without a socket. Each test moves the link by hand with
 * up and down, then checks what the caller got and what the host logged. The order of those calls
 * is the point: a down before the first up counts as a failed start, while a later one is a drop
 * that fails open calls. Answers travel through promises, so tests await them or let a zero timer
 * pass before looking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventChannel, HostUnavailableError, MethodChannel } from './channels';
import { FrameMessenger } from './frame-messenger';
import { HostDispatcher } from './host-dispatch';
import { setErrorReporter } from './report';
import { decodeFrame, encodeFrame, encodeSuccess } from './wire';

/** A transport whose other end is a host dispatcher in the same process. */
class LoopbackMessenger extends FrameMessenger {
  readonly host = new HostDispatcher();
  readonly sentToHost: Uint8Array[] = [];
  readonly repliesFromLauncher: (Uint8Array | null)[] = [];

  /**
   * A call's frame goes to the dispatcher and its answer returns through deliver under the same
   * id, which is how the messenger finds the waiting caller. The answer comes in a later
   * microtask, so a test can still drop the link first.
   */
  protected transmit(bytes: Uint8Array): void {
    this.sentToHost.push(bytes);
    const frame = decodeFrame(bytes);
    if (frame.kind === 'reply') {
      this.repliesFromLauncher.push(frame.data);
      return;
    }
    void this.host.handle(frame.channel, frame.data).then((data) => {
      this.deliver(encodeFrame({ id: frame.id, kind: 'reply', channel: frame.channel, data }));
    });
  }

  up(): void {
    this.transportUp();
  }
  down(): void {
    this.transportDown();
  }
  deliver(bytes: Uint8Array): void {
    this.receive(bytes);
  }
}

// A reporter set by one test would otherwise stay in place for the next.
afterEach(() => setErrorReporter(null));

describe('FrameMessenger', () => {
  it('holds sends until the transport is up, then answers them', async () => {
    const m = new LoopbackMessenger();
    m.host.method('ch', 'ping', () => 'pong');
    const answer = new MethodChannel('ch', m).invokeMethod('ping');
    expect(m.sentToHost).toHaveLength(0);
    m.up();
    await expect(answer).resolves.toBe('pong');
  });

  it('keeps start-up sends waiting while the first connection fails to open', async () => {
    const m = new LoopbackMessenger();
    m.host.method('ch', 'ping', () => 'pong');
    const answer = new MethodChannel('ch', m).invokeMethod('ping');
    // The link is still starting, so this down leaves both the pending call and its queued frame
    // alone.
    m.down();
    m.up();
    await expect(answer).resolves.toBe('pong');
    expect(m.host.log).toHaveLength(1);
  });

  it('fails a send in flight when the transport drops and never sends it again', async () => {
    const m = new LoopbackMessenger();
    // A handler that never settles keeps the call open until the drop.
    m.host.method('ch', 'slow', () => new Promise(() => {}));
    m.up();
    const answer = new MethodChannel('ch', m).invokeMethod('slow');
    m.down();
    await expect(answer).rejects.toBeInstanceOf(HostUnavailableError);
    m.up();
    // The dispatcher logs a call before running its handler, so a frame sent again after the
    // reconnect would show as a second entry.
    expect(m.host.log.map((c) => c.method)).toEqual(['slow']);
  });

  it('fails a call made while the host is away at once, and never sends it, not even once it is back', async () => {
    const m = new LoopbackMessenger();
    m.host.method('ch', 'launchApp', () => null);
    m.up();
    m.down();
    // The send is rejected before it gets an id or a place in the queue, so no later up can flush
    // it.
    const answer = new MethodChannel('ch', m).invokeMethod('launchApp', 'com.example.tv');
    await expect(answer).rejects.toBeInstanceOf(HostUnavailableError);
    // Reconnect attempts that fail, then one that holds.
    m.down();
    m.down();
    m.up();
    expect(m.sentToHost).toHaveLength(0);
    expect(m.host.log).toEqual([]);
    await expect(new MethodChannel('ch', m).invokeMethod('launchApp', 'com.example.tv')).resolves.toBeNull();
    expect(m.host.log).toHaveLength(1);
  });

  it('drops the reply owed to the host when the transport is down by then', async () => {
    const m = new LoopbackMessenger();
    m.up();
    let release = () => {};
    m.setMessageHandler('events', () => new Promise((resolve) => (release = () => resolve(null))));
    m.deliver(encodeFrame({ id: 7, kind: 'send', channel: 'events', data: encodeSuccess(1) }));
    m.down();
    release();
    // The link is up again when the reply settles, so only the connection count stops it: the
    // question came on connection 1 and this is connection 2.
    m.up();
    await new Promise((r) => setTimeout(r, 0));
    expect(m.repliesFromLauncher).toEqual([]);
  });

  it('dispatches host sends to the channel handler and replies', async () => {
    const m = new LoopbackMessenger();
    m.up();
    const got: (Uint8Array | null)[] = [];
    m.setMessageHandler('events', (data) => {
      got.push(data);
      return null;
    });
    m.deliver(encodeFrame({ id: 7, kind: 'send', channel: 'events', data: encodeSuccess(1) }));
    m.deliver(encodeFrame({ id: 8, kind: 'send', channel: 'nobody', data: encodeSuccess(2) }));
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toHaveLength(1);
    // One null is the handler's own result, the other answers the channel without a handler.
    expect(m.repliesFromLauncher).toEqual([null, null]);
  });

  it('reports a malformed frame and keeps working', async () => {
    const reported: unknown[] = [];
    setErrorReporter((e) => reported.push(e));
    const m = new LoopbackMessenger();
    m.host.method('ch', 'ping', () => 'pong');
    m.up();
    m.deliver(new Uint8Array([0xff, 0x00]));
    expect(reported).toHaveLength(1);
    await expect(new MethodChannel('ch', m).invokeMethod('ping')).resolves.toBe('pong');
  });
});

describe('EventChannel over a transport that drops', () => {
  // The log also keeps calls of streams cancelled since, so this counts every subscription made,
  // not those still active.
  const listens = (m: LoopbackMessenger, stream: string) =>
    m.host.log.filter((c) => c.channel === stream && c.method === 'listen').length;
  // A zero timer fires after the queued microtasks, by which time the loopback's promise-only
  // round trips are done.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('subscribes every live stream again once the host is back, and delivers its events', async () => {
    const reported: unknown[] = [];
    setErrorReporter((e) => reported.push(e));
    const m = new LoopbackMessenger();
    m.host.stream('apps').stream('network');
    m.up();
    const events: unknown[] = [];
    new EventChannel('apps', m).listen((e) => events.push(e));
    new EventChannel('network', m).listen(() => {});
    await settle();
    m.down();
    m.up();
    await settle();
    // Two each: one listen from the first connection, one from the reconnect.
    expect([listens(m, 'apps'), listens(m, 'network')]).toEqual([2, 2]);
    m.deliver(encodeFrame({ id: 9, kind: 'send', channel: 'apps', data: encodeSuccess('installed') }));
    await settle();
    expect(events).toEqual(['installed']);
    expect(reported).toEqual([]);
  });

  it('subscribes once the host is back a stream opened while it was away, without reporting a failure', async () => {
    const reported: unknown[] = [];
    setErrorReporter((e) => reported.push(e));
    const m = new LoopbackMessenger();
    m.host.stream('apps');
    m.up();
    m.down();
    new EventChannel('apps', m).listen(() => {});
    await settle();
    expect(listens(m, 'apps')).toBe(0);
    m.up();
    await settle();
    // The listen tried while the link was down was never queued, so the single entry comes from
    // the reconnect.
    expect(listens(m, 'apps')).toBe(1);
    expect(reported).toEqual([]);
  });

  it('leaves a cancelled stream alone after a reconnect', async () => {
    const m = new LoopbackMessenger();
    m.host.stream('apps');
    m.up();
    new EventChannel('apps', m).listen(() => {}).cancel();
    await settle();
    m.down();
    m.up();
    await settle();
    // The one entry is the listen made before the cancel.
    expect(listens(m, 'apps')).toBe(1);
    expect(m.host.isListening('apps')).toBe(false);
  });
});
