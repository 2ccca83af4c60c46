/**
 * The typed wrapper of the host's launcher-manager channel, both ways: the launcher's calls, and the host's
 * "onStateChanged" calls, which arrive only through the host messenger (never as page messages or from
 * another origin). Holds no state.
 */
import type { HostValue } from '../platform/codec';
import { hostMessenger } from '../platform/host-messenger';
import type { BinaryMessenger } from '../platform/messenger';

export const LAUNCHER_MANAGER_CHANNEL = 'de.solvik.tv/launcher_manager';

/** Answers one call from the host; its result is sent back (null: an empty success). */
export type HostCallHandler = (method: string, args: HostValue) => Promise<HostValue> | HostValue;

export class LauncherManagerChannel {
  constructor(private readonly messenger: BinaryMessenger = hostMessenger()) {}

  /** Every launcher-to-host call; host failures come through as the platform layer's errors. */
  invoke(_method: string, _args?: HostValue): Promise<HostValue> {
    void this.messenger;
    throw new Error('launcher manager: not built yet');
  }

  /** Installs (or with null removes) the handler of the host's calls. */
  setHostCallHandler(_handler: HostCallHandler | null): void {
    throw new Error('launcher manager: not built yet');
  }
}
