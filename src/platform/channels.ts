import type { HostValue } from './codec';
import { HostUnavailableError, type BinaryMessenger } from './messenger';
import { reportError } from './report';
import { decodeEnvelope, encodeMethodCall } from './wire';

export { HostUnavailableError };

/** The host answered with an error. */
export class HostError extends Error {
  override name = 'HostError';
  constructor(
    readonly code: string,
    /** The host's own message, without the code. */
    readonly hostMessage: string | null,
    readonly details: HostValue = null,
  ) {
    super(hostMessage ? `${code}: ${hostMessage}` : code);
  }
}

/** Nothing on the host answers this channel or method. */
export class MissingHandlerError extends Error {
  override name = 'MissingHandlerError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No handler for method ${method} on channel ${channel}`);
  }
}

/** The answer is not of the kind the caller needs (a null where a value is needed included). */
export class WrongKindError extends Error {
  override name = 'WrongKindError';
  constructor(
    readonly method: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    super(`${method}: expected ${expected}, got ${describeKind(got)}`);
  }
}

export function describeKind(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Uint8Array) return 'bytes';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'double';
  if (typeof value === 'bigint') return 'integer';
  return typeof value;
}

/** A named method channel with the standard call encoding. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  async invokeMethod(method: string, args: HostValue = null): Promise<HostValue> {
    const reply = await this.messenger.send(this.name, encodeMethodCall({ method, args }));
    if (reply === null) throw new MissingHandlerError(this.name, method);
    let envelope;
    try {
      envelope = decodeEnvelope(reply);
    } catch {
      throw new WrongKindError(method, 'a reply envelope', reply);
    }
    if (!envelope.ok) throw new HostError(envelope.code, envelope.message, envelope.details);
    return envelope.value;
  }
}

export interface Subscription {
  cancel(): void;
}

export type EventHandler = (event: HostValue) => void;
export type StreamErrorHandler = (error: unknown) => void;

/**
 * A named event stream: "listen" and "cancel" are method calls on the stream's own name; the host then
 * sends each event (or an error) as a reply envelope on that name. A live subscription sends "listen"
 * again each time the host is reachable again after a drop.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /**
   * Without onError, stream errors are reported as unhandled and the subscription stays active.
   * `onResubscribed` runs once the host has taken "listen" again after a drop: what it sent meanwhile is
   * lost, so a listener that mirrors host state reads it anew there.
   */
  listen(onEvent: EventHandler, onError?: StreamErrorHandler, onResubscribed?: () => void): Subscription {
    const fail = onError ?? ((error: unknown) => reportError(error, `Event stream ${this.name}`));
    // Without the host there is nothing to subscribe to or cancel; the next reconnect subscribes again.
    const failControl = (error: unknown) => {
      if (!(error instanceof HostUnavailableError)) fail(error);
    };
    const control = new MethodChannel(this.name, this.messenger);
    let active = true;
    this.messenger.setMessageHandler(this.name, (data) => {
      if (!active || data === null) return null;
      let envelope;
      try {
        envelope = decodeEnvelope(data);
      } catch (e) {
        fail(e);
        return null;
      }
      if (envelope.ok) {
        try {
          onEvent(envelope.value);
        } catch (e) {
          fail(e);
        }
      } else {
        fail(new HostError(envelope.code, envelope.message, envelope.details));
      }
      return null;
    });
    const subscribe = () => control.invokeMethod('listen');
    void subscribe().catch(failControl);
    const stopResubscribing = this.messenger.onReconnect?.(() => {
      void subscribe()
        .then(() => {
          if (active) onResubscribed?.();
        })
        .catch(failControl);
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        stopResubscribing?.();
        this.messenger.setMessageHandler(this.name, null);
        control.invokeMethod('cancel').catch(failControl);
      },
    };
  }
}
