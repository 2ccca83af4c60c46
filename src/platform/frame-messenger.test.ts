import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingHandlerError } from './channels';
import { FrameMessenger } from './frame-messenger';
import { HostDispatcher } from './host-dispatch';
import { setErrorReporter } from './report';
import { decodeFrame, encodeFrame, encodeSuccess } from './wire';

/** A transport whose other end is a host dispatcher in the same process. */
class LoopbackMessenger extends FrameMessenger {
  readonly host = new HostDispatcher();
  readonly sentToHost: Uint8Array[] = [];
  readonly repliesFromLauncher: (Uint8Array | null)[] = [];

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

  it('answers open sends as unhandled when the transport drops', async () => {
    const m = new LoopbackMessenger();
    m.host.method('ch', 'slow', () => new Promise(() => {}));
    m.up();
    const answer = new MethodChannel('ch', m).invokeMethod('slow');
    m.down();
    await expect(answer).rejects.toBeInstanceOf(MissingHandlerError);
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
