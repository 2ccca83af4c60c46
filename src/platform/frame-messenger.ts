import { HandlerTable, type BinaryMessenger, type MessageHandler } from './messenger';
import { reportError } from './report';
import { decodeFrame, encodeFrame, type Frame } from './wire';

/**
 * A messenger over any transport that carries whole frames. Sends made while the transport is down wait
 * for it; when the transport drops, open sends are answered as unhandled.
 */
export abstract class FrameMessenger implements BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, (data: Uint8Array | null) => void>();
  private readonly handlers = new HandlerTable();
  private readonly queue: Uint8Array[] = [];
  private connected = false;

  protected abstract transmit(bytes: Uint8Array): void;

  send(channel: string, data: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.write({ id, kind: 'send', channel, data });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
  }

  protected transportUp(): void {
    this.connected = true;
    for (const bytes of this.queue.splice(0)) this.transmit(bytes);
  }

  protected transportDown(): void {
    this.connected = false;
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of open) resolve(null);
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
      const resolve = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      resolve?.(frame.data);
      return;
    }
    this.handlers
      .dispatch(frame.channel, frame.data)
      .catch((e: unknown) => {
        reportError(e, `Host message on ${frame.channel}`);
        return null;
      })
      .then((reply) => this.write({ id: frame.id, kind: 'reply', channel: frame.channel, data: reply }));
  }

  private write(frame: Frame): void {
    const bytes = encodeFrame(frame);
    if (this.connected) this.transmit(bytes);
    else this.queue.push(bytes);
  }
}
