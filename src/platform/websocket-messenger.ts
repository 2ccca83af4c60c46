/*
 * Carries FrameMessenger's frames over a WebSocket: binary messages go to `receive`, outgoing
 * frames to the current socket, and the link's state to `transportUp` and `transportDown`. A
 * socket that closes is replaced after the delay, unless `close` was called first.
 */
import { FrameMessenger } from './frame-messenger';

/** The part of a WebSocket the messenger uses. */
export type HostSocket = Pick<
  WebSocket,
  'binaryType' | 'onopen' | 'onmessage' | 'onclose' | 'send' | 'close'
>;

/** The simulator's transport: one WebSocket, binary frames, reconnecting when the link drops. */
export class WebSocketMessenger extends FrameMessenger {
  private socket: HostSocket | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly reconnectDelayMs = 1000,
    private readonly openSocket: (url: string) => HostSocket = (u) => new WebSocket(u),
  ) {
    super();
    this.connect();
  }

  private connect(): void {
    const socket = this.openSocket(this.url);
    // By default a browser delivers Blobs, which the check in `onmessage` would ignore.
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => this.transportUp();
    socket.onmessage = (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) this.receive(new Uint8Array(event.data));
    };
    socket.onclose = () => {
      this.transportDown();
      if (!this.closed) setTimeout(() => this.connect(), this.reconnectDelayMs);
    };
    this.socket = socket;
  }

  protected transmit(bytes: Uint8Array): void {
    this.socket?.send(bytes);
  }

  close(): void {
    // Set first, because `onclose` reads it to decide on reconnecting.
    this.closed = true;
    this.socket?.close();
  }
}
