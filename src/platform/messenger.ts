/** Handles a message from the other side; null means "not handled here". */
export type MessageHandler = (data: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * Carries (channel, bytes) between the launcher and the native host. Each send gets exactly one reply;
 * a null reply means that no handler answered on the other side. A send that cannot reach the host fails
 * with HostUnavailableError and is never carried out later.
 */
export interface BinaryMessenger {
  send(channel: string, data: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  /**
   * Calls the listener each time the host is reachable again after the link to it dropped; the host then
   * knows nothing of earlier subscriptions. Answers the function that removes the listener. A transport
   * that never drops need not offer it.
   */
  onReconnect?(listener: () => void): () => void;
}

/** The link to the host is down, or dropped before the reply came; the message was not sent again. */
export class HostUnavailableError extends Error {
  override name = 'HostUnavailableError';
  constructor(readonly channel: string) {
    super(`The host is not connected (channel ${channel})`);
  }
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
