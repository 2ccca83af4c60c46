import type { HostValue } from './codec';
import { decodeMethodCall, encodeError, encodeSuccess } from './wire';

/** Thrown by a host-side handler to answer with a host error. */
export class HostReplyError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: HostValue = null,
  ) {
    super(message ?? code);
  }
}

export interface HostCall {
  channel: string;
  method: string;
  args: HostValue;
}

/**
 * What a handler may return instead of a value: answer with raw bytes, or with no reply at all
 * (as if no handler existed). Used by fault injection.
 */
export class RawReply {
  constructor(readonly data: Uint8Array | null) {}
}

type HandlerResult = HostValue | RawReply | undefined;

export type HostMethodHandler = (args: HostValue, call: HostCall) => HandlerResult | Promise<HandlerResult>;

export interface StreamHooks {
  onListen?: () => void;
  onCancel?: () => void;
}

/**
 * The host side of the channels: routes method calls to handlers and keeps which event streams are listened
 * to. Shared by the device simulator and the in-process fake host.
 */
export class HostDispatcher {
  private readonly methods = new Map<string, Map<string, HostMethodHandler>>();
  private readonly streams = new Map<string, StreamHooks>();
  private readonly listening = new Set<string>();
  /** Runs before every handler; may answer instead of it (fault injection). */
  intercept: ((call: HostCall) => HandlerResult | Promise<HandlerResult>) | null = null;
  readonly log: HostCall[] = [];

  method(channel: string, name: string, handler: HostMethodHandler): this {
    let table = this.methods.get(channel);
    if (!table) this.methods.set(channel, (table = new Map()));
    table.set(name, handler);
    return this;
  }

  removeMethod(channel: string, name: string): void {
    this.methods.get(channel)?.delete(name);
  }

  stream(name: string, hooks: StreamHooks = {}): this {
    this.streams.set(name, hooks);
    return this;
  }

  isListening(stream: string): boolean {
    return this.listening.has(stream);
  }

  /** Answers one incoming message; null means no handler. */
  async handle(channel: string, data: Uint8Array | null): Promise<Uint8Array | null> {
    if (data === null) return null;
    let call: HostCall;
    try {
      const decoded = decodeMethodCall(data);
      call = { channel, method: decoded.method, args: decoded.args };
    } catch (e) {
      return encodeError('bad_call', (e as Error).message);
    }
    this.log.push(call);
    try {
      if (this.intercept) {
        const injected = await this.intercept(call);
        if (injected instanceof RawReply) return injected.data;
        if (injected !== undefined) return encodeSuccess(injected);
      }
      const streamHooks = this.streams.get(channel);
      if (streamHooks && (call.method === 'listen' || call.method === 'cancel')) {
        if (call.method === 'listen') {
          this.listening.add(channel);
          streamHooks.onListen?.();
        } else {
          this.listening.delete(channel);
          streamHooks.onCancel?.();
        }
        return encodeSuccess(null);
      }
      const handler = this.methods.get(channel)?.get(call.method);
      if (!handler) return null;
      const result = await handler(call.args, call);
      if (result instanceof RawReply) return result.data;
      return encodeSuccess(result ?? null);
    } catch (e) {
      if (e instanceof HostReplyError) return encodeError(e.code, e.message, e.details);
      return encodeError('error', e instanceof Error ? e.message : String(e));
    }
  }
}

export const eventBytes = (value: HostValue): Uint8Array => encodeSuccess(value);
export const streamErrorBytes = (code: string, message?: string, details?: HostValue): Uint8Array =>
  encodeError(code, message, details);
