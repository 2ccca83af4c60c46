/**
 * The launcher's side of the launcher manager: every device change (making this launcher the home app,
 * undoing it) is asked of the host over "de.solvik.tv/launcher_manager"; the service keeps the host's last
 * status and pushed progress state and notifies on every change of `busy`, `status` and `state`, never
 * after `dispose`. Every host call has a time-out, so nothing behind a modal dialog waits for ever.
 */
import type { ServiceLookup } from '../toolkit/service-scope';
import { ChangeNotifier } from '../toolkit/change-notifier';
import type { LauncherManagerChannel } from './launcher-manager-channel';
import {
  LauncherManagerOutcome,
  LauncherManagerState,
  type LauncherManagerSettingsTarget,
  type LauncherManagerStatus,
} from './launcher-manager-models';

const notBuilt = (): never => {
  throw new Error('launcher manager: not built yet');
};

/** A simple call or a status read that got no answer in this time counts as failed. */
export const CALL_TIMEOUT_MS = 15_000;
/** An apply or restore waits for the user on the TV (about two minutes) and then works; past this it ends. */
export const OPERATION_TIMEOUT_MS = 200_000;

export interface LauncherManagerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LauncherManagerServiceOptions {
  /** The host's channel; made on the host messenger at the first operation. */
  channel?: () => LauncherManagerChannel;
  timers?: LauncherManagerTimers;
  callTimeoutMs?: number;
  operationTimeoutMs?: number;
}

export interface RestoreOptions {
  temporary?: boolean;
  includeUnrecorded?: boolean;
}

export class LauncherManagerService extends ChangeNotifier {
  constructor(options: LauncherManagerServiceOptions = {}) {
    super();
    void options;
  }

  /** The scope's service, or null where it holds none; looked up without listening. */
  static maybeOf(services: ServiceLookup): LauncherManagerService | null {
    return services.has(LauncherManagerService) ? services.get(LauncherManagerService) : null;
  }

  /** An apply or restore is running. */
  get busy(): boolean {
    return false;
  }

  /** The host's last status; null until the first successful read. */
  get status(): LauncherManagerStatus | null {
    return null;
  }

  /** The host's last pushed progress state. */
  get state(): LauncherManagerState {
    return notBuilt();
  }

  /** The status now held; a failed or unanswered read keeps the one held so far. */
  async refreshStatus(): Promise<LauncherManagerStatus | null> {
    return notBuilt();
  }

  /** Never throws for a host failure or a time-out: those become failed outcomes. */
  async apply(): Promise<LauncherManagerOutcome> {
    return notBuilt();
  }

  async restore(_options: RestoreOptions = {}): Promise<LauncherManagerOutcome> {
    return notBuilt();
  }

  async cancel(): Promise<void> {
    notBuilt();
  }

  async reset(): Promise<void> {
    notBuilt();
  }

  async declineReDisable(): Promise<void> {
    notBuilt();
  }

  async clearPendingReDisable(): Promise<void> {
    notBuilt();
  }

  async setKeepAdbEnabled(_value: boolean): Promise<void> {
    notBuilt();
  }

  async dismissWizard(): Promise<void> {
    notBuilt();
  }

  async launchYoutube(): Promise<boolean> {
    return notBuilt();
  }

  async openSettings(_target: LauncherManagerSettingsTarget): Promise<boolean> {
    return notBuilt();
  }

  override dispose(): void {
    super.dispose();
  }
}
