import { WebSocket } from 'ws';
import type { HostValue } from '../src/platform/codec';
import { EventChannel, MethodChannel } from '../src/platform/channels';
import { FrameMessenger } from '../src/platform/frame-messenger';
import { METHOD_CHANNEL } from './channels/names';

/**
 * The launcher's side of the host bridge, in Node (which has no WebSocket of its own before version 22):
 * the real frame messenger and channels over a `ws` socket. For tests and scripts that drive the simulator.
 */
export class NodeHostMessenger extends FrameMessenger {
  private constructor(private readonly socket: WebSocket) {
    super();
    socket.binaryType = 'nodebuffer';
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) this.receive(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    });
    socket.on('close', () => this.transportDown());
  }

  static async connect(url: string, headers: Record<string, string> = {}): Promise<NodeHostMessenger> {
    const socket = new WebSocket(url, { headers });
    await new Promise<void>((ok, fail) => {
      socket.once('open', () => ok());
      socket.once('error', fail);
    });
    const messenger = new NodeHostMessenger(socket);
    messenger.transportUp();
    return messenger;
  }

  protected transmit(bytes: Uint8Array): void {
    this.socket.send(bytes);
  }

  /** Sends bytes that need not be a frame at all. */
  sendRaw(bytes: Uint8Array | string): void {
    this.socket.send(bytes);
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((ok) => {
      this.socket.once('close', () => ok());
      this.socket.close();
    });
  }
}

export class HostClient {
  readonly method: MethodChannel;

  private constructor(readonly messenger: NodeHostMessenger) {
    this.method = new MethodChannel(METHOD_CHANNEL, messenger);
  }

  static async connect(hostUrl: string): Promise<HostClient> {
    return new HostClient(await NodeHostMessenger.connect(hostUrl));
  }

  call(method: string, args: HostValue = null): Promise<HostValue> {
    return this.method.invokeMethod(method, args);
  }

  on(channel: string, method: string, args: HostValue = null): Promise<HostValue> {
    return new MethodChannel(channel, this.messenger).invokeMethod(method, args);
  }

  /** Subscribes to a stream and collects what arrives: events as values, stream errors as Error objects. */
  listen(stream: string): { events: HostValue[]; errors: unknown[]; cancel(): void } {
    const events: HostValue[] = [];
    const errors: unknown[] = [];
    const sub = new EventChannel(stream, this.messenger).listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    return { events, errors, cancel: () => sub.cancel() };
  }

  close(): Promise<void> {
    return this.messenger.close();
  }
}
