/**
 * What the setup wizard is doing: the step shown, the last connection attempt's outcome, the approval
 * countdown and the hint, and the actions of its buttons and of back. All work is asked of the
 * launcher-manager service; the flow notifies on each change of its own and forwards the service's.
 *
 * A connection attempt is a reset, then an apply. Only the answer of the attempt the connect step is
 * waiting for counts: leaving the step cancels the attempt at the host and drops its answer, and entering
 * the step again while that attempt is still ending starts a new one as soon as it has ended. An error of
 * the reset or the apply ends the attempt with a failure, so the step can always be tried again.
 */
import { reportError, unawaited } from '../platform/report';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { APPROVAL_SECONDS } from './launcher-manager-dialogs';
import { LauncherManagerOutcome, type LauncherManagerSettingsTarget } from './launcher-manager-models';
import type { LauncherManagerService } from './launcher-manager-service';
import {
  CANCELLED_CODE,
  HINT_DEVELOPER_OFF,
  HINT_SETTINGS_NOT_OPENED,
  HINT_STATUS_UNREADABLE,
  HINT_USB_OFF,
  previousStep,
  stepDone,
  type WizardAction,
  type WizardStep,
} from './setup-wizard-steps';

export interface WizardTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const GLOBAL_TIMERS: WizardTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SetupWizardFlowOptions {
  service: LauncherManagerService;
  /** Closes the wizard's route. */
  close: () => void;
  initialStep?: WizardStep;
  timers?: WizardTimers;
}

export class SetupWizardFlow extends ChangeNotifier {
  private readonly service: LauncherManagerService;
  private readonly close: () => void;
  private readonly timers: WizardTimers;
  private _step: WizardStep;
  private _outcome: LauncherManagerOutcome | null = null;
  private _secondsLeft = APPROVAL_SECONDS;
  private _hint: string | null = null;
  private _warnings: readonly string[] = [];
  private countdown: unknown = null;
  /** The attempt whose answer the connect step waits for; null when it waits for none. */
  private wanted: number | null = null;
  private lastAttempt = 0;
  /** An attempt's host calls are under way (maybe one that is no longer wanted, still ending). */
  private running = false;
  private runningId: number | null = null;
  /** "Abbrechen" was pressed for an attempt still waiting for the one before it to end. */
  private pendingCancelled = false;
  private readonly forward = () => this.notifyListeners();

  constructor({ service, close, initialStep = 'welcome', timers = GLOBAL_TIMERS }: SetupWizardFlowOptions) {
    super();
    this.service = service;
    this.close = close;
    this.timers = timers;
    this._step = initialStep;
    service.addListener(this.forward);
  }

  get step(): WizardStep {
    return this._step;
  }
  get outcome(): LauncherManagerOutcome | null {
    return this._outcome;
  }
  /** A connection attempt is running. */
  get connecting(): boolean {
    return this.running;
  }
  get secondsLeft(): number {
    return this._secondsLeft;
  }
  get hint(): string | null {
    return this._hint;
  }
  get warnings(): readonly string[] {
    return this._warnings;
  }

  /** Runs once the page is shown: the start step's refresh or attempt. */
  start(): void {
    if (this._step === 'developerOptions' || this._step === 'usbDebugging') this.refresh();
    else if (this._step === 'connect') this.startConnect();
  }

  /** The user came back from the system settings. */
  onResumed(): void {
    if (this._step === 'developerOptions' || this._step === 'usbDebugging') this.refresh();
  }

  perform(action: WizardAction): void {
    switch (action) {
      case 'start':
        return this.go('developerOptions');
      case 'later':
        return unawaited(this.later(), 'Setup wizard: later');
      case 'openDeviceInfo':
        return unawaited(this.openSettings('deviceInfo'), 'Setup wizard: settings');
      case 'openDeveloper':
        return unawaited(this.openSettings('developer'), 'Setup wizard: settings');
      case 'planB':
        return unawaited(this.openSettings('accessibility'), 'Setup wizard: settings');
      case 'continue':
        return unawaited(this.checkAndContinue(), 'Setup wizard: continue');
      case 'back':
        return this.back();
      case 'retry':
        return this.startConnect();
      case 'checkUsb':
        return this.go('usbDebugging');
      case 'cancel':
        return this.cancelConnect();
      case 'finish':
        return this.finish();
    }
  }

  /** The back key, and "Zurück". */
  back(): void {
    if (this._step === 'done') return this.finish();
    if (this._step === 'welcome') return unawaited(this.later(), 'Setup wizard: later');
    this.go(previousStep(this._step)!);
  }

  go(step: WizardStep): void {
    if (this.disposed) return;
    if (step !== 'connect') this.leaveConnect();
    this._step = step;
    this._hint = null;
    if (step !== 'connect') this._outcome = null;
    this.notifyListeners();
    if (step === 'developerOptions' || step === 'usbDebugging') this.refresh();
    else if (step === 'connect') this.startConnect();
  }

  /** Starts a connection attempt on the connect step, unless the one it waits for is running. */
  startConnect(): void {
    if (this.disposed || (this.running && this.wanted !== null)) return;
    this._step = 'connect';
    this._outcome = null;
    this._hint = null;
    this._secondsLeft = APPROVAL_SECONDS;
    this.wanted = ++this.lastAttempt;
    this.pendingCancelled = false;
    this.notifyListeners();
    // An attempt no longer wanted is still ending: the new one starts when it has ended.
    if (!this.running) unawaited(this.attempt(this.wanted), 'Setup wizard: connect');
  }

  /** Asks the host to stop the attempt; its answer then ends it. */
  cancelConnect(): void {
    if (!this.running) return;
    if (this.runningId !== this.wanted && this.wanted !== null) this.pendingCancelled = true;
    unawaited(this.service.cancel(), 'Setup wizard: cancel');
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopCountdown();
    this.service.removeListener(this.forward);
    this.cancelConnect();
    this.wanted = null;
    super.dispose();
  }

  private leaveConnect(): void {
    if (this._step !== 'connect') return;
    this.cancelConnect();
    this.wanted = null;
  }

  private async attempt(id: number): Promise<void> {
    this.running = true;
    this.runningId = id;
    this.pendingCancelled = false;
    let outcome: LauncherManagerOutcome | null = null;
    try {
      await this.service.reset();
      if (!this.disposed && this.wanted === id) {
        this.startCountdown();
        outcome = await this.service.apply();
      }
    } catch (error) {
      reportError(error, 'Setup wizard: connect');
      outcome = LauncherManagerOutcome.unexpected(error);
    } finally {
      this.running = false;
      this.stopCountdown();
    }
    if (this.disposed) return;
    if (this.wanted === id && this._step === 'connect' && outcome !== null) {
      this._outcome = outcome;
      if (outcome.ok) this._warnings = outcome.warnings;
      this.notifyListeners();
      if (outcome.ok) this.go('done');
    } else if (this.wanted !== null && this._step === 'connect') {
      // The step was entered again while this attempt was ending: now the new one runs, unless the
      // user cancelled it before it could start.
      if (this.pendingCancelled) this.endPendingAsCancelled();
      else unawaited(this.attempt(this.wanted), 'Setup wizard: connect');
    } else {
      this.notifyListeners();
    }
  }

  private endPendingAsCancelled(): void {
    this.pendingCancelled = false;
    this._outcome = new LauncherManagerOutcome(false, CANCELLED_CODE);
    this.notifyListeners();
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdown = this.timers.setInterval(() => {
      if (this.disposed || !this.service.state.isWaitingForApproval || this._secondsLeft <= 0) return;
      this._secondsLeft--;
      this.notifyListeners();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdown === null) return;
    this.timers.clearInterval(this.countdown);
    this.countdown = null;
  }

  private refresh(): void {
    unawaited(this.service.refreshStatus(), 'Setup wizard: status');
  }

  private async later(): Promise<void> {
    try {
      await this.service.dismissWizard();
    } finally {
      if (!this.disposed) this.close();
    }
  }

  private finish(): void {
    this.refresh();
    this.close();
  }

  private async checkAndContinue(): Promise<void> {
    const step = this._step;
    const status = await this.service.refreshStatus();
    if (this.disposed || this._step !== step) return;
    if (status === null) {
      this._hint = HINT_STATUS_UNREADABLE;
    } else if (stepDone(step, status)) {
      return this.go(step === 'developerOptions' ? 'usbDebugging' : 'connect');
    } else {
      this._hint = step === 'developerOptions' ? HINT_DEVELOPER_OFF : HINT_USB_OFF;
    }
    this.notifyListeners();
  }

  private async openSettings(target: LauncherManagerSettingsTarget): Promise<void> {
    let opened = false;
    try {
      opened = await this.service.openSettings(target);
    } finally {
      if (!this.disposed) {
        this._hint = opened ? null : HINT_SETTINGS_NOT_OPENED;
        this.notifyListeners();
      }
    }
  }
}
