import type { HostValue } from './codec';
import { HostDispatcher, eventBytes, streamErrorBytes } from './host-dispatch';
import { HandlerTable, type BinaryMessenger } from './messenger';
import { decodeEnvelope, encodeMethodCall, type Envelope } from './wire';

/**
 * An in-process host for unit tests: every call goes through the real encoding, so tests see exactly what a
 * native host would send and receive.
 */
export class FakeHost extends HostDispatcher {
  private readonly launcherHandlers = new HandlerTable();
  private readonly reconnectListeners = new Set<() => void>();

  readonly messenger: BinaryMessenger = {
    send: async (channel, data) => {
      const bytes = data === null ? null : new Uint8Array(data);
      const reply = await this.handle(channel, bytes);
      return reply === null ? null : new Uint8Array(reply);
    },
    setMessageHandler: (channel, handler) => this.launcherHandlers.set(channel, handler),
    onReconnect: (listener) => {
      this.reconnectListeners.add(listener);
      return () => this.reconnectListeners.delete(listener);
    },
  };

  /** Plays a connection that dropped and came back: the launcher's reconnect listeners run. */
  reconnect(): void {
    for (const listener of [...this.reconnectListeners]) listener();
  }

  /** Sends one event on a stream, as the host would. */
  emit(stream: string, value: HostValue): Promise<void> {
    return this.emitRaw(stream, eventBytes(value));
  }

  emitError(stream: string, code: string, message?: string): Promise<void> {
    return this.emitRaw(stream, streamErrorBytes(code, message));
  }

  async emitRaw(stream: string, data: Uint8Array | null): Promise<void> {
    await this.launcherHandlers.dispatch(stream, data);
  }

  /**
   * Calls a method of the launcher, as the host would: the reply envelope the launcher sent, or null when
   * no handler is set for the channel.
   */
  async callLauncher(channel: string, method: string, args: HostValue = null): Promise<Envelope | null> {
    const reply = await this.launcherHandlers.dispatch(channel, encodeMethodCall({ method, args }));
    return reply === null ? null : decodeEnvelope(reply);
  }

  /** The calls of one method, in order. */
  callsOf(method: string, channel?: string): HostValue[] {
    return this.log
      .filter((c) => c.method === method && (!channel || c.channel === channel))
      .map((c) => c.args);
  }
}
