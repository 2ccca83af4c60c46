import { HandlerTable, HostUnavailableError, type BinaryMessenger, type MessageHandler } from './messenger';
import { reportError } from './report';
import { decodeFrame, encodeFrame, type Frame } from './wire';

interface PendingSend {
  channel: string;
  resolve: (data: Uint8Array | null) => void;
  reject: (error: HostUnavailableError) => void;
}

/**
 * A messenger over any transport that carries whole frames. A call is sent at most once, and its caller
 * learns its fate at most once:
 * - until the transport is up for the first time, sends wait for it (start-up);
 * - once it has been up, a send made while it is down fails at once and is never sent;
 * - a send still waiting for its reply when the transport drops fails and is not sent again (the host may
 *   or may not have carried it out);
 * - when the transport is back after a drop, the reconnect listeners run, so streams subscribe again.
 */
export abstract class FrameMessenger implements BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, PendingSend>();
  private readonly handlers = new HandlerTable();
  private readonly startQueue: Uint8Array[] = [];
  private readonly reconnectListeners = new Set<() => void>();
  private link: 'starting' | 'up' | 'down' = 'starting';
  /** Counts the connections; a reply owed to the host goes only to the connection that asked. */
  private connection = 0;

  protected abstract transmit(bytes: Uint8Array): void;

  send(channel: string, data: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.link === 'down') return Promise.reject(new HostUnavailableError(channel));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject });
      const bytes = encodeFrame({ id, kind: 'send', channel, data });
      if (this.link === 'up') this.transmit(bytes);
      else this.startQueue.push(bytes);
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
  }

  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  protected transportUp(): void {
    const back = this.link === 'down';
    this.link = 'up';
    this.connection++;
    for (const bytes of this.startQueue.splice(0)) this.transmit(bytes);
    if (!back) return;
    for (const listener of [...this.reconnectListeners]) {
      try {
        listener();
      } catch (e) {
        reportError(e, 'Host reconnect');
      }
    }
  }

  protected transportDown(): void {
    // A first connection that failed to open is no drop: the start-up sends keep waiting for it.
    if (this.link === 'starting') return;
    this.link = 'down';
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const send of open) send.reject(new HostUnavailableError(send.channel));
  }

  protected receive(bytes: Uint8Array): void {
    let frame: Frame;
    try {
      frame = decodeFrame(bytes);
    } catch (e) {
      reportError(e, 'Host bridge');
      return;
    }
    if (frame.kind === 'reply') {
      const send = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      send?.resolve(frame.data);
      return;
    }
    const askedOn = this.connection;
    this.handlers
      .dispatch(frame.channel, frame.data)
      .catch((e: unknown) => {
        reportError(e, `Host message on ${frame.channel}`);
        return null;
      })
      .then((reply) => {
        // After a drop the reply's connection is gone, and with it the host's wait for it.
        if (this.link === 'up' && this.connection === askedOn) {
          this.transmit(encodeFrame({ id: frame.id, kind: 'reply', channel: frame.channel, data: reply }));
        }
      });
  }
}
