/*
 * Checks how WebSocketMessenger behaves when its link drops, using fake timers and in-process
 * sockets. The messenger gets a factory that puts each new FakeSocket in `sockets`, so the index
 * there is the connection attempt. A test opens or drops a socket by hand, advances the clock and
 * reads from the host's log what arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, HostUnavailableError, MethodChannel } from './channels';
import { HostDispatcher } from './host-dispatch';
import { setErrorReporter } from './report';
import { decodeFrame, encodeFrame } from './wire';
import { WebSocketMessenger, type HostSocket } from './websocket-messenger';

/** One socket to an in-process host; each socket is a new connection with a host that knows nothing yet. */
class FakeSocket implements HostSocket {
  binaryType: BinaryType = 'blob';
  onopen: HostSocket['onopen'] = null;
  onmessage: HostSocket['onmessage'] = null;
  onclose: HostSocket['onclose'] = null;
  readonly host = new HostDispatcher();
  open = false;

  constructor() {
    this.host.stream('apps');
    this.host.method('method', 'launchApp', () => null);
  }

  send(bytes: Uint8Array): void {
    // Frames sent before `accept` or after `drop` vanish, so they never reach the host's log.
    if (!this.open) return;
    const frame = decodeFrame(bytes);
    if (frame.kind === 'reply') return;
    void this.host.handle(frame.channel, frame.data).then((data) => {
      // The link may have dropped while the host was working; its answer is then lost.
      if (!this.open) return;
      const reply = encodeFrame({ id: frame.id, kind: 'reply', channel: frame.channel, data });
      // `slice` copies the frame into a buffer of exactly its length, because the messenger reads
      // the whole ArrayBuffer it is given.
      this.onmessage?.call(this as never, { data: reply.slice().buffer } as MessageEvent);
    });
  }

  accept(): void {
    this.open = true;
    this.onopen?.call(this as never, new Event('open'));
  }

  drop(): void {
    this.open = false;
    this.onclose?.call(this as never, new Event('close') as CloseEvent);
  }

  close(): void {
    this.drop();
  }

  calls(): string[] {
    return this.host.log.map((c) => `${c.channel} ${c.method}`);
  }
}

let sockets: FakeSocket[];
let messenger: WebSocketMessenger;
const reported: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  reported.length = 0;
  setErrorReporter((e) => reported.push(e));
  messenger = new WebSocketMessenger('ws://sim/host', 1000, () => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  });
});

afterEach(() => {
  messenger.close();
  setErrorReporter(null);
  vi.useRealTimers();
});

describe('WebSocketMessenger across a dropped host connection', () => {
  it('reconnects after its delay, subscribes the open streams again and sends nothing made while away', async () => {
    sockets[0]!.accept();
    new EventChannel('apps', messenger).listen(() => {});
    // Advancing by 0 ms lets the pending promise steps finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets[0]!.calls()).toEqual(['apps listen']);

    sockets[0]!.drop();
    const whileAway = new MethodChannel('method', messenger).invokeMethod('launchApp', 'com.example.tv');
    await expect(whileAway).rejects.toBeInstanceOf(HostUnavailableError);

    // At 999 ms no new socket may exist; one more millisecond completes the delay of 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    // The simulator is still away: this attempt fails too, and the next one holds.
    sockets[1]!.drop();
    await vi.advanceTimersByTimeAsync(1000);
    sockets[2]!.accept();
    // A long wait gives a late resend time to appear. The log then holds the `listen` alone,
    // without `launchApp`.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(sockets[2]!.calls()).toEqual(['apps listen']);
    expect(sockets[2]!.host.isListening('apps')).toBe(true);
    expect(reported).toEqual([]);
  });

  it('fails a call in flight at the drop without sending it again', async () => {
    sockets[0]!.accept();
    // This handler never settles, so the call is still waiting for its reply when the socket
    // drops.
    sockets[0]!.host.method('method', 'slow', () => new Promise(() => {}));
    const inFlight = new MethodChannel('method', messenger).invokeMethod('slow');
    await vi.advanceTimersByTimeAsync(0);
    sockets[0]!.drop();
    await expect(inFlight).rejects.toBeInstanceOf(HostUnavailableError);
    await vi.advanceTimersByTimeAsync(1000);
    sockets[1]!.accept();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets[1]!.calls()).toEqual([]);
  });
});
