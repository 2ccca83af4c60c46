import { FrameMessenger } from './frame-messenger';

/** The simulator's transport: one WebSocket, binary frames, reconnecting when the simulator restarts. */
export class WebSocketMessenger extends FrameMessenger {
  private socket: WebSocket | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly reconnectDelayMs = 1000,
  ) {
    super();
    this.connect();
  }

  private connect(): void {
    const socket = new WebSocket(this.url);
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
    this.closed = true;
    this.socket?.close();
  }
}
