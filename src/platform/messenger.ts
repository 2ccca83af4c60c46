/** Handles a message from the other side; null means "not handled here". */
export type MessageHandler = (data: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * Carries (channel, bytes) between the launcher and the native host. Each send gets exactly one reply;
 * a null reply means that no handler answered on the other side.
 */
export interface BinaryMessenger {
  send(channel: string, data: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** Dispatches incoming messages to the handlers set per channel; shared by every messenger. */
export class HandlerTable {
  private readonly handlers = new Map<string, MessageHandler>();

  set(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async dispatch(channel: string, data: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    return handler(data);
  }
}
