import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { HostDispatcher } from '../src/platform/host-dispatch';
import { decodeFrame, encodeFrame, type Frame } from '../src/platform/wire';
import { createHostDispatcher } from './channels';
import type { Connection } from './channels/context';
import { ALL_STREAMS } from './channels/names';
import type { HttpProxy } from './channels/platform-http';
import type { Device } from './device';

/** Larger frames are refused; shared-storage files are the largest thing that travels. */
const MAX_FRAME_BYTES = 64 * 1024 * 1024;

interface Live {
  connection: Connection;
  dispatcher: HostDispatcher;
  socket: WebSocket;
}

/** The launcher side of the simulator: one WebSocket per launcher, frames of the host protocol. */
export class HostEndpoint {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly live = new Set<Live>();
  private nextConnection = 1;
  private readonly removeSink: () => void;
  private refusing = false;

  constructor(
    private readonly device: Device,
    private readonly http: HttpProxy,
  ) {
    this.removeSink = device.addSink((stream, data) => {
      let delivered = 0;
      for (const l of this.live) {
        if (l.dispatcher.isListening(stream)) {
          l.connection.send(stream, data);
          delivered++;
        }
      }
      return delivered;
    });
  }

  get connectionCount(): number {
    return this.live.size;
  }

  /** Stream name to the number of launchers listening on it. */
  listened(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const l of this.live) {
      for (const stream of this.streamsOf(l)) out[stream] = (out[stream] ?? 0) + 1;
    }
    return out;
  }

  private streamsOf(l: Live): string[] {
    return ALL_STREAMS.filter((s) => l.dispatcher.isListening(s));
  }

  /** True from `drop()` until `restore()`: the host is away for every launcher. */
  get dropped(): boolean {
    return this.refusing;
  }

  /**
   * Cuts every launcher's connection without a closing handshake, as a dying host would, and refuses new
   * ones until `restore()`. Answers how many connections were cut.
   */
  drop(): number {
    this.refusing = true;
    const cut = this.live.size;
    for (const l of this.live) l.socket.terminate();
    return cut;
  }

  /** Accepts launcher connections again; the launchers reconnect on their own. */
  restore(): void {
    this.refusing = false;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.refusing) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  private accept(socket: WebSocket): void {
    let nextId = 1;
    const send = (frame: Omit<Frame, 'id'> & { id?: number }): void => {
      if (socket.readyState !== socket.OPEN) return;
      socket.send(
        encodeFrame({ id: frame.id ?? nextId++, kind: frame.kind, channel: frame.channel, data: frame.data }),
      );
    };
    const connection: Connection = {
      id: this.nextConnection++,
      send: (stream, data) => send({ kind: 'send', channel: stream, data }),
      listens: (stream) => dispatcher.isListening(stream),
    };
    const dispatcher = createHostDispatcher({ device: this.device, connection, http: this.http });
    const live: Live = { connection, dispatcher, socket };
    this.live.add(live);

    socket.on('message', (raw: RawData, isBinary: boolean) => {
      if (!isBinary) {
        console.warn(`Host connection ${connection.id}: dropped a text message (frames are binary)`);
        return;
      }
      let frame: Frame;
      try {
        frame = decodeFrame(toBytes(raw));
      } catch (e) {
        console.warn(`Host connection ${connection.id}: dropped a malformed frame: ${(e as Error).message}`);
        return;
      }
      // Replies to our event deliveries carry nothing we need.
      if (frame.kind === 'reply') return;
      dispatcher
        .handle(frame.channel, frame.data)
        .then(
          (data) => send({ id: frame.id, kind: 'reply', channel: frame.channel, data }),
          (e: unknown) => {
            console.warn(`Host connection ${connection.id}: ${frame.channel} failed: ${String(e)}`);
            send({ id: frame.id, kind: 'reply', channel: frame.channel, data: null });
          },
        )
        .finally(() => {
          // The device keeps the call log; the dispatcher's own would only grow.
          dispatcher.log.length = 0;
        });
    });
    socket.on('error', (e) => console.warn(`Host connection ${connection.id}: ${e.message}`));
    socket.on('close', () => {
      this.live.delete(live);
      this.http.closeOwner(connection.id);
    });
  }

  close(): void {
    this.removeSink();
    for (const l of this.live) l.socket.terminate();
    this.live.clear();
    this.wss.close();
  }
}

function toBytes(raw: RawData): Uint8Array {
  if (Array.isArray(raw)) return new Uint8Array(Buffer.concat(raw));
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
}
