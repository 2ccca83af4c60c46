/**
 * What the launcher manager's gate decides at each status check: at the first start, once the app list
 * is there and a short pause has passed, the setup wizard (once in the gate's life, and only while
 * nothing covers the home screen, looked at a limited number of times); at every check, the question
 * whether to disable the stock home screen again after a temporary restore. The first check holds the
 * first-start flag, on which the template offer waits, from `hold` until it has ended, wizard included.
 * The gate element owns one of these for as long as it is mounted; `dispose` ends every wait.
 */
import type { AppListProgress } from '../premium/solvik-provisioning-gate-state';
import { SolvikFirstStart, type BoolNotifier } from '../premium/solvik-first-start';
import {
  toldAsUnexpected,
  type LauncherManagerOutcome,
  type LauncherManagerStatus,
} from './launcher-manager-models';
import type { LauncherManagerService, LauncherManagerTimers } from './launcher-manager-service';

export const REDISABLE_TITLE = 'Google-Startbildschirm wieder deaktivieren?';
export const REDISABLE_MESSAGE =
  'Bist du mit der YouTube-Anmeldung fertig? Dann wird der Google-Startbildschirm wieder deaktiviert, ' +
  'damit die Home-Taste bei Solvik Launcher landet.';
export const REDISABLE_YES = 'Ja, deaktivieren';
export const REDISABLE_NO = 'Nein, aktiv lassen';
export const REDISABLE_PROGRESS = 'Google-Startbildschirm wird deaktiviert …';
export const REDISABLE_DONE_TITLE = 'Erledigt';
export const REDISABLE_DONE_MESSAGE =
  'Der Google-Startbildschirm ist wieder deaktiviert. Die Home-Taste öffnet Solvik Launcher.';
export const REDISABLE_FAILED_TITLE = 'Deaktivieren nicht möglich';

/** What the gate's place in the screen gives the decision. */
export interface LauncherManagerGateHost {
  /** The scope's launcher-manager service, or null when it has none. */
  service(): LauncherManagerService | null;
  /** The scope's app list, or null when it has none; looked up without listening. */
  appList(): AppListProgress | null;
  /** Whether a page, a panel or a dialog lies over the route holding the gate (false without a route). */
  isCovered(): boolean;
  /** Opens the setup wizard; completes when it is closed. */
  openWizard(): Promise<void>;
  /** Asks whether to disable the stock home screen again: true, false, or undefined for back. */
  askReDisable(): Promise<boolean | undefined>;
  /** Runs the apply behind the progress dialog. */
  reDisable(service: LauncherManagerService): Promise<LauncherManagerOutcome>;
  /** Shows a message; completes when it is closed. */
  showMessage(title: string, message: string, details: string | null): Promise<void>;
}

export interface LauncherManagerGateTiming {
  /** The wait between two looks for a free home screen, in ms. */
  readonly retryDelayMs: number;
  /** The wizard is given up after the look numbered this (counting from 0). */
  readonly maxAttempts: number;
  /** The pause before the wizard or the question may come, in ms. */
  readonly settleDelayMs: number;
  /** The longest wait for the app list, in ms. */
  readonly homeTimeoutMs: number;
}

export const LAUNCHER_MANAGER_GATE_TIMING: LauncherManagerGateTiming = {
  retryDelayMs: 3000,
  maxAttempts: 40,
  settleDelayMs: 800,
  homeTimeoutMs: 30_000,
};

const GLOBAL_TIMERS: LauncherManagerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LauncherManagerGateState {
  private wizardOpened = false;
  private asking = false;
  private holdsFirstStart = false;
  private disposed = false;
  /** Every wait under way, by the function that ends it early. */
  private readonly waits = new Set<() => void>();

  constructor(
    private readonly host: LauncherManagerGateHost,
    private readonly timing: LauncherManagerGateTiming = LAUNCHER_MANAGER_GATE_TIMING,
    private readonly firstStart: BoolNotifier = SolvikFirstStart.setupWizardPending,
    private readonly timers: LauncherManagerTimers = GLOBAL_TIMERS,
  ) {}

  /** At the gate's creation: takes the first-start flag, only where there is a service. */
  hold(): void {
    if (this.disposed || !this.host.service()) return;
    this.holdsFirstStart = true;
    this.firstStart.value = true;
  }

  /** One status check; the first releases the flag when it ends, however it ends. */
  async check(first: boolean): Promise<void> {
    try {
      await this.checkStatus(first);
    } finally {
      if (first) this.releaseFirstStart();
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const end of [...this.waits]) end();
    this.releaseFirstStart();
  }

  private releaseFirstStart(): void {
    if (!this.holdsFirstStart) return;
    this.holdsFirstStart = false;
    this.firstStart.value = false;
  }

  private wizardWanted(first: boolean, status: LauncherManagerStatus): boolean {
    return (
      first &&
      !this.wizardOpened &&
      status.stockLauncherActive &&
      status.homeResolvable &&
      !status.wizardDismissed
    );
  }

  private async checkStatus(first: boolean): Promise<void> {
    if (this.disposed) return;
    const service = this.host.service();
    if (!service) return;
    const status = await service.refreshStatus();
    if (this.disposed || !status) return;
    if (!status.pendingReDisable && !this.wizardWanted(first, status)) return;
    if (!(await this.waitForHome(first))) return;
    if (status.pendingReDisable) {
      await this.askReDisable(service, status);
      return;
    }
    // An overlapping check may have opened the wizard meanwhile.
    if (!this.wizardWanted(first, status)) return;
    this.wizardOpened = true;
    await this.openWizardWhenFree();
  }

  /** Waits for the app list and pauses; answers whether the gate is still there. */
  private async waitForHome(settle: boolean): Promise<boolean> {
    const apps = this.host.appList();
    if (!apps) return !this.disposed;
    if (!apps.initialized) {
      await this.appListLoaded(apps);
      settle = true;
    }
    if (!this.disposed && settle) await this.delay(this.timing.settleDelayMs);
    return !this.disposed;
  }

  /** Ends when the app list reports it has loaded, or after the time-out (which is no error). */
  private appListLoaded(apps: AppListProgress): Promise<void> {
    return new Promise((resolve) => {
      const listener = () => {
        if (apps.initialized) end();
      };
      const timer = this.timers.setTimeout(() => end(), this.timing.homeTimeoutMs);
      const end = () => {
        apps.removeListener(listener);
        this.timers.clearTimeout(timer);
        this.waits.delete(end);
        resolve();
      };
      this.waits.add(end);
      apps.addListener(listener);
    });
  }

  /** Ends after `ms`, or at once when the gate goes. */
  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => end(), ms);
      const end = () => {
        this.timers.clearTimeout(timer);
        this.waits.delete(end);
        resolve();
      };
      this.waits.add(end);
    });
  }

  private async openWizardWhenFree(): Promise<void> {
    for (let attempt = 0; attempt <= this.timing.maxAttempts; attempt++) {
      if (this.disposed) return;
      if (!this.host.isCovered()) {
        await this.host.openWizard();
        return;
      }
      await this.delay(this.timing.retryDelayMs);
    }
    // Given up without a message; the wizard does not come again in this gate's life.
  }

  /** Opens over whatever is on top: the question does not wait for a free home screen. */
  private async askReDisable(service: LauncherManagerService, status: LauncherManagerStatus): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      if (!status.stockLauncherActive) {
        await service.clearPendingReDisable();
        return;
      }
      const answer = await this.host.askReDisable();
      // Back tells the host nothing: the question comes again at the next check.
      if (answer === undefined || this.disposed) return;
      if (!answer) {
        await service.declineReDisable();
        return;
      }
      const outcome = await this.host
        .reDisable(service)
        .catch(toldAsUnexpected('LauncherManagerGate: disabling again'));
      if (this.disposed) return;
      if (outcome.ok) {
        await this.host.showMessage(REDISABLE_DONE_TITLE, REDISABLE_DONE_MESSAGE, null);
      } else {
        await this.host.showMessage(REDISABLE_FAILED_TITLE, outcome.userText ?? '', outcome.message);
      }
    } finally {
      this.asking = false;
    }
  }
}
