/**
 * The typed wrapper of the host's launcher-manager channel, both ways: the launcher's calls, and the host's
 * "onStateChanged" calls, which arrive only through the host messenger (never as page messages or from
 * another origin). Holds no state.
 */
import { MethodChannel } from '../platform/channels';
import type { HostValue } from '../platform/codec';
import { hostMessenger } from '../platform/host-messenger';
import type { BinaryMessenger } from '../platform/messenger';
import { decodeMethodCall, encodeError, encodeSuccess, type MethodCall } from '../platform/wire';

export const LAUNCHER_MANAGER_CHANNEL = 'de.solvik.tv/launcher_manager';

/** Answers one call from the host; its result is sent back (null: an empty success). */
export type HostCallHandler = (method: string, args: HostValue) => Promise<HostValue> | HostValue;

/** The error code of a host call the launcher could not read or could not carry out. */
export const BAD_CALL_CODE = 'bad_call';
export const CALL_FAILED_CODE = 'error';

export class LauncherManagerChannel {
  private readonly channel: MethodChannel;

  constructor(private readonly messenger: BinaryMessenger = hostMessenger()) {
    this.channel = new MethodChannel(LAUNCHER_MANAGER_CHANNEL, messenger);
  }

  /** Every launcher-to-host call; host failures come through as the platform layer's errors. */
  invoke(method: string, args?: HostValue): Promise<HostValue> {
    return this.channel.invokeMethod(method, args ?? null);
  }

  /**
   * Installs (or with null removes) the handler of the host's calls. A frame that is no method call is
   * answered with an error and reaches no handler; a handler that throws answers with an error too.
   */
  setHostCallHandler(handler: HostCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(LAUNCHER_MANAGER_CHANNEL, null);
      return;
    }
    this.messenger.setMessageHandler(LAUNCHER_MANAGER_CHANNEL, async (data) => {
      let call: MethodCall;
      try {
        if (data === null) throw new Error('empty call');
        call = decodeMethodCall(data);
      } catch (e) {
        return encodeError(BAD_CALL_CODE, messageOf(e));
      }
      try {
        return encodeSuccess(await handler(call.method, call.args));
      } catch (e) {
        return encodeError(CALL_FAILED_CODE, messageOf(e));
      }
    });
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
