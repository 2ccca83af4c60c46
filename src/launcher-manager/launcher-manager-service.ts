/**
 * The launcher's side of the launcher manager: every device change (making this launcher the home app,
 * undoing it) is asked of the host over "de.solvik.tv/launcher_manager"; the service keeps the host's last
 * status and pushed progress state and notifies on every change of `busy`, `status` and `state`, never
 * after `dispose`. Every host call has a time-out, so nothing behind a modal dialog waits for ever.
 *
 * Host failures (a platform error, no handler on the native side, the link to the host down, no answer in
 * time) never reach the caller: reads keep what was held, simple calls do nothing, bool calls give false,
 * and an apply or restore gives a failed outcome. Every other error propagates.
 */
import { HostError, MissingHandlerError, WrongKindError } from '../platform/channels';
import { isMap, type HostValue } from '../platform/codec';
import { HostUnavailableError } from '../platform/messenger';
import { unawaited } from '../platform/report';
import type { ServiceLookup } from '../toolkit/service-scope';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { LauncherManagerChannel } from './launcher-manager-channel';
import {
  LauncherManagerOutcome,
  LauncherManagerState,
  LauncherManagerStatus,
  type LauncherManagerSettingsTarget,
} from './launcher-manager-models';
import { TIMEOUT_CODE } from './launcher-manager-strings';

/** A simple call or a status read that got no answer in this time counts as failed. */
export const CALL_TIMEOUT_MS = 15_000;
/** An apply or restore waits for the user on the TV (about two minutes) and then works; past this it ends. */
export const OPERATION_TIMEOUT_MS = 200_000;

/** The transport of every apply and restore: the device's own debugging service. */
const TRANSPORT = 'legacyTcp';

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

/** A host call that got no answer in time; its late answer is ignored. */
export class HostCallTimeoutError extends Error {
  override name = 'HostCallTimeoutError';
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer to "${method}" within ${timeoutMs} ms`);
  }
}

export class LauncherManagerService extends ChangeNotifier {
  #status: LauncherManagerStatus | null = null;
  #state: LauncherManagerState = LauncherManagerState.IDLE;
  /** Applies and restores under way; `busy` while there is one. */
  #running = 0;
  #listening = false;
  #channel: LauncherManagerChannel | null = null;
  readonly #options: LauncherManagerServiceOptions;
  readonly #timers: LauncherManagerTimers;

  /** Talks to nobody: the handler of the host's calls is installed by the first operation. */
  constructor(options: LauncherManagerServiceOptions = {}) {
    super();
    this.#options = options;
    this.#timers = options.timers ?? globalThis;
  }

  /** The scope's service, or null where it holds none; looked up without listening. */
  static maybeOf(services: ServiceLookup): LauncherManagerService | null {
    return services.has(LauncherManagerService) ? services.get(LauncherManagerService) : null;
  }

  /** An apply or restore is running. */
  get busy(): boolean {
    return this.#running > 0;
  }

  /** The host's last status; null until the first successful read. */
  get status(): LauncherManagerStatus | null {
    return this.#status;
  }

  /** The host's last pushed progress state. */
  get state(): LauncherManagerState {
    return this.#state;
  }

  /** The status now held; a failed or unanswered read keeps the one held so far. */
  async refreshStatus(): Promise<LauncherManagerStatus | null> {
    let answer: HostValue;
    try {
      answer = await this.call('status', null, this.callTimeoutMs);
    } catch (e) {
      if (isHostFailure(e)) return this.#status;
      throw e;
    }
    if (isMap(answer)) {
      this.#status = LauncherManagerStatus.fromMap(answer);
      this.notifyListeners();
    }
    return this.#status;
  }

  /** Never throws for a host failure or a time-out: those become failed outcomes. */
  async apply(): Promise<LauncherManagerOutcome> {
    return this.operation('apply', { transport: TRANSPORT });
  }

  /** A false option is left out of the call, never sent as false. */
  async restore(options: RestoreOptions = {}): Promise<LauncherManagerOutcome> {
    const args: { [key: string]: HostValue } = { transport: TRANSPORT };
    if (options.temporary === true) args.temporary = true;
    if (options.includeUnrecorded === true) args.includeUnrecorded = true;
    return this.operation('restore', args);
  }

  /** Asks the host to stop a running apply or restore, which then ends with "CANCELLED". */
  async cancel(): Promise<void> {
    await this.simple('cancel');
  }

  /** The state is idle afterwards, whatever the host answered. */
  async reset(): Promise<void> {
    try {
      await this.simple('reset');
    } finally {
      this.updateState(LauncherManagerState.IDLE);
    }
  }

  async declineReDisable(): Promise<void> {
    await this.simple('declineReDisable');
    await this.refreshStatus();
  }

  async clearPendingReDisable(): Promise<void> {
    await this.simple('clearPendingReDisable');
    await this.refreshStatus();
  }

  async setKeepAdbEnabled(value: boolean): Promise<void> {
    await this.simple('setOptions', { keepAdbEnabled: value });
    await this.refreshStatus();
  }

  async dismissWizard(): Promise<void> {
    await this.simple('dismissWizard', { dismissed: true });
    await this.refreshStatus();
  }

  async launchYoutube(): Promise<boolean> {
    return this.invokeBool('launchYoutube');
  }

  async openSettings(target: LauncherManagerSettingsTarget): Promise<boolean> {
    return this.invokeBool('openSettings', { target });
  }

  /**
   * Removes the handler of the host's calls; answers still outstanding may change fields but notify
   * nobody. Their time-outs stay armed, so every operation still completes.
   */
  override dispose(): void {
    if (this.disposed) return;
    if (this.#listening) this.channel().setHostCallHandler(null);
    super.dispose();
  }

  /** `busy` from the call until its answer is an outcome; the status is read afresh before it returns. */
  private async operation(method: string, args: HostValue): Promise<LauncherManagerOutcome> {
    this.ensureListening();
    this.setRunning(+1);
    let outcome: LauncherManagerOutcome;
    try {
      outcome = LauncherManagerOutcome.fromResult(
        await this.call(method, args, this.#options.operationTimeoutMs ?? OPERATION_TIMEOUT_MS),
      );
    } catch (e) {
      if (e instanceof HostError) {
        outcome = LauncherManagerOutcome.failure(e.code, e.hostMessage, e.details);
      } else if (e instanceof MissingHandlerError) {
        outcome = LauncherManagerOutcome.UNAVAILABLE;
      } else if (e instanceof HostUnavailableError) {
        outcome = LauncherManagerOutcome.failure(null, e.message, null);
      } else if (e instanceof HostCallTimeoutError) {
        // The host may still be at work on the TV: it is told to stop, and its late answer is ignored.
        unawaited(this.cancel(), 'LauncherManagerService cancel after time-out');
        outcome = LauncherManagerOutcome.failure(TIMEOUT_CODE, e.message, null);
      } else {
        this.setRunning(-1);
        throw e;
      }
    }
    this.setRunning(-1);
    await this.refreshStatus();
    return outcome;
  }

  /** A call whose host failures are ignored. */
  private async simple(method: string, args: HostValue = null): Promise<void> {
    try {
      await this.call(method, args, this.callTimeoutMs);
    } catch (e) {
      if (!isHostFailure(e)) throw e;
    }
  }

  /** No answer and host failures give false; an answer of another kind is an error. */
  private async invokeBool(method: string, args: HostValue = null): Promise<boolean> {
    let answer: HostValue;
    try {
      answer = await this.call(method, args, this.callTimeoutMs);
    } catch (e) {
      if (isHostFailure(e)) return false;
      throw e;
    }
    if (answer === null) return false;
    if (typeof answer !== 'boolean') throw new WrongKindError(method, 'a bool', answer);
    return answer;
  }

  /** One host call that fails with `HostCallTimeoutError` when it gets no answer in time. */
  private call(method: string, args: HostValue, timeoutMs: number): Promise<HostValue> {
    this.ensureListening();
    const answer = this.channel().invoke(method, args);
    return new Promise<HostValue>((resolve, reject) => {
      const timer = this.#timers.setTimeout(
        () => reject(new HostCallTimeoutError(method, timeoutMs)),
        timeoutMs,
      );
      answer.then(
        (value) => {
          this.#timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.#timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** The handler of the host's calls is in place before the first request reaches the host. */
  private ensureListening(): void {
    if (this.#listening || this.disposed) return;
    this.#listening = true;
    this.channel().setHostCallHandler((method, args) => this.onHostCall(method, args));
  }

  /** Every call from the host gets an empty success; only "onStateChanged" changes anything. */
  private onHostCall(method: string, args: HostValue): null {
    if (method === 'onStateChanged') this.updateState(LauncherManagerState.fromMap(args));
    return null;
  }

  private updateState(next: LauncherManagerState): void {
    if (next.equals(this.#state)) return;
    this.#state = next;
    this.notifyListeners();
  }

  /** Every change of `busy` notifies, the change back to false included. */
  private setRunning(delta: number): void {
    const wasBusy = this.busy;
    this.#running += delta;
    if (this.busy !== wasBusy) this.notifyListeners();
  }

  private get callTimeoutMs(): number {
    return this.#options.callTimeoutMs ?? CALL_TIMEOUT_MS;
  }

  private channel(): LauncherManagerChannel {
    this.#channel ??= this.#options.channel?.() ?? new LauncherManagerChannel();
    return this.#channel;
  }
}

/** What the host side may do to any call: it is ignored or told as a failure, never thrown. */
function isHostFailure(e: unknown): boolean {
  return (
    e instanceof HostError ||
    e instanceof MissingHandlerError ||
    e instanceof HostUnavailableError ||
    e instanceof HostCallTimeoutError
  );
}
