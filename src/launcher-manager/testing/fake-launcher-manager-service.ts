/**
 * Test support: a launcher-manager service whose status, state and busy flag the test sets (each setter
 * notifies) and whose operations record their calls and answer what the test scripted. It reaches no
 * host. An apply or restore is busy (with a notification each way) until its scripted answer is given, so
 * a test can hold one open with `deferApply` and look at the screen meanwhile.
 */
import { LauncherManagerOutcome, LauncherManagerState } from '../launcher-manager-models';
import type { LauncherManagerSettingsTarget, LauncherManagerStatus } from '../launcher-manager-models';
import { LauncherManagerService, type RestoreOptions } from '../launcher-manager-service';

export type FakeLauncherManagerCall =
  | 'refreshStatus'
  | 'apply'
  | ['restore', RestoreOptions]
  | 'cancel'
  | 'reset'
  | 'declineReDisable'
  | 'clearPendingReDisable'
  | ['setKeepAdbEnabled', boolean]
  | 'dismissWizard'
  | 'launchYoutube'
  | ['openSettings', LauncherManagerSettingsTarget];

/** An answer the test gives later. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer<T> = T | Promise<T> | (() => T | Promise<T>);

const SUCCESS = new LauncherManagerOutcome(true);

export class FakeLauncherManagerService extends LauncherManagerService {
  #status: LauncherManagerStatus | null;
  #state: LauncherManagerState = LauncherManagerState.IDLE;
  #busy = false;
  #applyAnswer: Answer<LauncherManagerOutcome> = SUCCESS;
  #restoreAnswer: Answer<LauncherManagerOutcome> = SUCCESS;
  #launchYoutubeAnswer: Answer<boolean> = true;
  #openSettingsAnswer: Answer<boolean> = true;
  /** Every operation called, in order. */
  readonly calls: FakeLauncherManagerCall[] = [];

  constructor(status: LauncherManagerStatus | null = null) {
    super();
    this.#status = status;
  }

  override get status(): LauncherManagerStatus | null {
    return this.#status;
  }
  override get state(): LauncherManagerState {
    return this.#state;
  }
  override get busy(): boolean {
    return this.#busy;
  }

  setStatus(status: LauncherManagerStatus | null): void {
    this.#status = status;
    this.notifyListeners();
  }

  setState(state: LauncherManagerState): void {
    this.#state = state;
    this.notifyListeners();
  }

  setBusy(busy: boolean): void {
    this.#busy = busy;
    this.notifyListeners();
  }

  /** What every following apply answers: an outcome, a promise of one, or a function giving either. */
  answerApply(answer: Answer<LauncherManagerOutcome>): void {
    this.#applyAnswer = answer;
  }

  answerRestore(answer: Answer<LauncherManagerOutcome>): void {
    this.#restoreAnswer = answer;
  }

  /** The next apply stays open until the test settles the answer given back. */
  deferApply(): Deferred<LauncherManagerOutcome> {
    const answer = deferred<LauncherManagerOutcome>();
    this.#applyAnswer = () => answer.promise;
    return answer;
  }

  deferRestore(): Deferred<LauncherManagerOutcome> {
    const answer = deferred<LauncherManagerOutcome>();
    this.#restoreAnswer = () => answer.promise;
    return answer;
  }

  answerLaunchYoutube(answer: Answer<boolean>): void {
    this.#launchYoutubeAnswer = answer;
  }

  answerOpenSettings(answer: Answer<boolean>): void {
    this.#openSettingsAnswer = answer;
  }

  override async refreshStatus(): Promise<LauncherManagerStatus | null> {
    this.calls.push('refreshStatus');
    return this.#status;
  }

  override async apply(): Promise<LauncherManagerOutcome> {
    this.calls.push('apply');
    return this.whileBusy(this.#applyAnswer);
  }

  override async restore(options: RestoreOptions = {}): Promise<LauncherManagerOutcome> {
    this.calls.push(['restore', options]);
    return this.whileBusy(this.#restoreAnswer);
  }

  override async cancel(): Promise<void> {
    this.calls.push('cancel');
  }

  /** Sets the idle state, as the real service does. */
  override async reset(): Promise<void> {
    this.calls.push('reset');
    if (!this.#state.equals(LauncherManagerState.IDLE)) this.setState(LauncherManagerState.IDLE);
  }

  override async declineReDisable(): Promise<void> {
    this.calls.push('declineReDisable');
  }

  override async clearPendingReDisable(): Promise<void> {
    this.calls.push('clearPendingReDisable');
  }

  override async setKeepAdbEnabled(value: boolean): Promise<void> {
    this.calls.push(['setKeepAdbEnabled', value]);
  }

  override async dismissWizard(): Promise<void> {
    this.calls.push('dismissWizard');
  }

  override async launchYoutube(): Promise<boolean> {
    this.calls.push('launchYoutube');
    return answerOf(this.#launchYoutubeAnswer);
  }

  override async openSettings(target: LauncherManagerSettingsTarget): Promise<boolean> {
    this.calls.push(['openSettings', target]);
    return answerOf(this.#openSettingsAnswer);
  }

  private async whileBusy(answer: Answer<LauncherManagerOutcome>): Promise<LauncherManagerOutcome> {
    this.setBusy(true);
    try {
      return await answerOf(answer);
    } finally {
      this.setBusy(false);
    }
  }
}

function answerOf<T>(answer: Answer<T>): Promise<T> {
  return Promise.resolve(typeof answer === 'function' ? (answer as () => T | Promise<T>)() : answer);
}
