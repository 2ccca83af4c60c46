/**
 * The host's side of the launcher manager as the simulator plays it: the device's stock home screen, its
 * debugging settings and the host's own records, and an apply and restore that push their progress to the
 * calling launcher and end as the chosen scenario says. Nothing here switches debugging on by itself; after
 * a set-up the network debugging it opened stays listening only when keep-debugging is on.
 */
import type { HostValue } from '../src/platform/codec';
import { HostReplyError } from '../src/platform/host-dispatch';
import { LAUNCHER_MANAGER_STATUS_BOOLS } from '../src/launcher-manager/launcher-manager-models';

/** The failure codes a host reports for an apply or restore. */
export const LAUNCHER_MANAGER_FAILURES = [
  'AUTH_TIMEOUT',
  'AUTH_REJECTED',
  'PORT_CLOSED',
  'WIRELESS_UNAVAILABLE',
  'PAIRING_REQUIRED',
  'PAIRING_FAILED',
  'PAIRING_UNSUPPORTED',
  'HOME_NOT_RESOLVABLE',
  'NO_STOCK_PACKAGES',
  'GRANT_FAILED',
  'COMMAND_FAILED',
  'VERIFY_FAILED',
  'CANCELLED',
  'BUSY',
  'UNAVAILABLE',
  'INVALID_ARGUMENT',
] as const;
export type LauncherManagerFailure = (typeof LAUNCHER_MANAGER_FAILURES)[number];

/** How an apply or restore ends: "never" answers only once it is cancelled. */
export const OPERATION_OUTCOMES = ['success', 'never', ...LAUNCHER_MANAGER_FAILURES] as const;
export type OperationOutcome = (typeof OPERATION_OUTCOMES)[number];

/** The TV's prompt "USB-Debugging zulassen?": already allowed, allowed after a while, or left to expire. */
export const APPROVALS = ['notNeeded', 'given', 'expired'] as const;
export type Approval = (typeof APPROVALS)[number];

export const DEVICE_PRESETS = ['setUp', 'fresh'] as const;
export type DevicePreset = (typeof DEVICE_PRESETS)[number];

/** The packages of the stock home screen ("Google-Startbildschirm") on the simulated TV. */
export const STOCK_PACKAGES = ['com.google.android.tvlauncher', 'com.google.android.apps.tv.launcherx'];

export interface LastRunRecord {
  kind: 'setup' | 'restore' | 'selfHeal';
  success: boolean;
  reason: string | null;
  timestampMs: number;
}

/** What the host knows of the device and keeps of its own; "status" answers it. */
export interface LauncherManagerDeviceState {
  stockLauncherActive: boolean;
  partiallyApplied: boolean;
  writeSecureSettingsGranted: boolean;
  homeResolvable: boolean;
  needsSetup: boolean;
  wizardDismissed: boolean;
  keepAdbEnabled: boolean;
  wantsStockDisabled: boolean;
  pendingReDisable: boolean;
  developmentSettingsEnabled: boolean;
  adbEnabled: boolean;
  youtubeAvailable: boolean;
  approvalExpired: boolean;
  lastAdbConnectionMs: number | null;
  adbAllowedConnectionTimeMs: number;
  lastRun: LastRunRecord | null;
  /** Stock packages this installation disabled. */
  disabledPackages: string[];
  /** Stock packages found disabled that this installation did not disable. */
  unrecordedDisabledPackages: string[];
  /** The network debugging the host opened to reach the device is still listening. */
  networkDebuggingListening: boolean;
}

export interface LauncherManagerScenario {
  applyOutcome: OperationOutcome;
  restoreOutcome: OperationOutcome;
  /** Notes a successful apply or restore answers with. */
  warnings: string[];
  approval: Approval;
  /** How long the prompt waits before it is allowed or expires. */
  approvalDelayMs: number;
  /** Pause between two progress pushes, so a screen can be watched. */
  stepDelayMs: number;
  launchYoutubeFails: boolean;
  openSettingsFails: boolean;
}

export const defaultLauncherManagerScenario = (): LauncherManagerScenario => ({
  applyOutcome: 'success',
  restoreOutcome: 'success',
  warnings: [],
  approval: 'notNeeded',
  approvalDelayMs: 2500,
  stepDelayMs: 100,
  launchYoutubeFails: false,
  openSettingsFails: false,
});

/** A TV already set up: the stock home screen disabled by this installation, nothing pending. */
export function setUpDevice(now = Date.now()): LauncherManagerDeviceState {
  return {
    stockLauncherActive: false,
    partiallyApplied: false,
    writeSecureSettingsGranted: true,
    homeResolvable: true,
    needsSetup: false,
    wizardDismissed: false,
    keepAdbEnabled: false,
    wantsStockDisabled: true,
    pendingReDisable: false,
    developmentSettingsEnabled: true,
    adbEnabled: true,
    youtubeAvailable: true,
    approvalExpired: false,
    lastAdbConnectionMs: now - 3_600_000,
    adbAllowedConnectionTimeMs: -1,
    lastRun: { kind: 'setup', success: true, reason: null, timestampMs: now - 3_600_000 },
    disabledPackages: [...STOCK_PACKAGES],
    unrecordedDisabledPackages: [],
    networkDebuggingListening: false,
  };
}

/** A TV out of the box: the stock home screen active, developer options and USB debugging off. */
export function freshDevice(): LauncherManagerDeviceState {
  return {
    ...setUpDevice(),
    stockLauncherActive: true,
    writeSecureSettingsGranted: false,
    wantsStockDisabled: false,
    developmentSettingsEnabled: false,
    adbEnabled: false,
    lastAdbConnectionMs: null,
    lastRun: null,
    disabledPackages: [],
  };
}

/** One call of the launcher, as the control page lists it. */
export interface LauncherManagerRequest {
  at: number;
  method: string;
  args: HostValue;
}

/** Pushes one "onStateChanged" map to the launcher that called. */
export type StatePush = (state: { [key: string]: HostValue }) => void;

type Kind = 'apply' | 'restore';

/** The apply or restore under way; `cancel` ends its current wait with "CANCELLED". */
interface Running {
  kind: Kind;
  cancelled: boolean;
  /** A reset dropped it: what it still does touches neither the device nor the launcher. */
  abandoned: boolean;
  wake: (() => void) | null;
}

const LOG_LIMIT = 200;

class Cancelled extends Error {}

export class SimLauncherManager {
  device = setUpDevice();
  scenario = defaultLauncherManagerScenario();
  /** What the launcher asked, oldest first. */
  requests: LauncherManagerRequest[] = [];
  /** The state pushed last. */
  lastPushed: { [key: string]: HostValue } = { state: 'idle' };
  private running: Running | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly clock: () => number = Date.now) {}

  get runningKind(): Kind | null {
    return this.running?.kind ?? null;
  }

  /** Back to the set-up device; an operation under way ends as cancelled. */
  reset(): void {
    this.stopRunning();
    this.device = setUpDevice(this.clock());
    this.scenario = defaultLauncherManagerScenario();
    this.requests = [];
    this.lastPushed = { state: 'idle' };
  }

  record(method: string, args: HostValue): void {
    this.requests.push({ at: this.clock(), method, args });
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
  }

  status(): HostValue {
    const d = this.device;
    const bools = Object.fromEntries(LAUNCHER_MANAGER_STATUS_BOOLS.map((key) => [key, d[key]]));
    return {
      ...bools,
      lastRun: d.lastRun ? { ...d.lastRun } : null,
      lastAdbConnectionMs: d.lastAdbConnectionMs ?? 0,
      adbAllowedConnectionTimeMs: d.adbAllowedConnectionTimeMs,
      unrecordedDisabledPackages: [...d.unrecordedDisabledPackages],
    };
  }

  /**
   * Connects, waits for the approval, grants, disables, verifies, sets the home app and closes the network
   * debugging unless keep-debugging is on. Changes nothing unless it succeeds.
   */
  apply(toLauncher: StatePush): Promise<HostValue> {
    return this.operation('apply', toLauncher, async (run, push) => {
      await this.connect(run, push);
      const failure = this.scenario.applyOutcome;
      if (!this.device.homeResolvable)
        this.fail('HOME_NOT_RESOLVABLE', 'no home activity of this app resolves');
      if (failure === 'HOME_NOT_RESOLVABLE' || failure === 'NO_STOCK_PACKAGES') this.fail(failure);
      for (const step of ['grant', 'disable', 'verify', 'home']) {
        push({ state: 'applying', transport: 'legacyTcp', step });
        await this.pause(run, this.scenario.stepDelayMs);
        if (stepOfFailure(failure) === step) this.fail(failure as LauncherManagerFailure);
      }
      const changed = STOCK_PACKAGES.filter((p) => !this.device.disabledPackages.includes(p));
      Object.assign(this.device, {
        stockLauncherActive: false,
        partiallyApplied: false,
        writeSecureSettingsGranted: true,
        wantsStockDisabled: true,
        needsSetup: false,
        pendingReDisable: false,
        disabledPackages: [...STOCK_PACKAGES],
        lastRun: this.runRecord('setup', true, null),
      });
      push({ state: 'applied', transport: 'legacyTcp' });
      // The changes are made: a cancel now comes too late to stop them.
      await this.pause(run, this.scenario.stepDelayMs, false);
      if (!this.device.keepAdbEnabled) {
        this.device.networkDebuggingListening = false;
        push({ state: 'adbOff', transport: 'legacyTcp' });
      }
      return { ok: true, warnings: [...this.scenario.warnings], changedPackages: changed };
    });
  }

  /** Re-enables what this installation disabled (with `includeUnrecorded` the foreign ones too). */
  restore(
    options: { temporary: boolean; includeUnrecorded: boolean },
    toLauncher: StatePush,
  ): Promise<HostValue> {
    return this.operation('restore', toLauncher, async (run, push) => {
      await this.connect(run, push);
      push({ state: 'restoring', transport: 'legacyTcp' });
      await this.pause(run, this.scenario.stepDelayMs);
      const failure = this.scenario.restoreOutcome;
      if (failure !== 'success' && failure !== 'never') this.fail(failure);
      const changed = [
        ...this.device.disabledPackages,
        ...(options.includeUnrecorded ? this.device.unrecordedDisabledPackages : []),
      ];
      Object.assign(this.device, {
        stockLauncherActive: changed.length > 0 ? true : this.device.stockLauncherActive,
        partiallyApplied: false,
        disabledPackages: [],
        unrecordedDisabledPackages: options.includeUnrecorded ? [] : this.device.unrecordedDisabledPackages,
        // A temporary restore keeps the set-up in force and asks later whether to disable again.
        wantsStockDisabled: options.temporary && this.device.wantsStockDisabled,
        pendingReDisable: options.temporary,
        lastRun: this.runRecord('restore', true, null),
      });
      if (!this.device.keepAdbEnabled) this.device.networkDebuggingListening = false;
      push({ state: 'restored', transport: 'legacyTcp' });
      return { ok: true, warnings: [...this.scenario.warnings], changedPackages: changed };
    });
  }

  /** Ends the apply or restore under way with "CANCELLED"; without one it does nothing. */
  cancel(): void {
    const run = this.running;
    if (!run) return;
    run.cancelled = true;
    run.wake?.();
  }

  /** Forgets the state of an earlier attempt. */
  resetAttempt(): void {
    if (!this.running) this.lastPushed = { state: 'idle' };
  }

  dropPendingReDisable(): void {
    this.device.pendingReDisable = false;
  }

  setKeepAdbEnabled(value: boolean): void {
    this.device.keepAdbEnabled = value;
  }

  dismissWizard(dismissed: boolean): void {
    this.device.wizardDismissed = dismissed;
  }

  launchYoutube(): boolean {
    if (this.scenario.launchYoutubeFails) throw new HostReplyError('LAUNCH_FAILED', 'YouTube did not start');
    return this.device.youtubeAvailable;
  }

  /** The screen opens; the user switches nothing there by himself (the control API does that). */
  openSettings(): boolean {
    if (this.scenario.openSettingsFails)
      throw new HostReplyError('SETTINGS_UNAVAILABLE', 'the screen cannot open');
    return true;
  }

  /**
   * Runs one apply or restore; a second one while one runs is refused and changes nothing. Every failure
   * is recorded as a failed last run and pushed as `failed`.
   */
  private async operation(
    kind: Kind,
    toLauncher: StatePush,
    work: (run: Running, push: StatePush) => Promise<HostValue>,
  ): Promise<HostValue> {
    if (this.running) {
      throw withLists(new HostReplyError('BUSY', `a ${this.running.kind} is under way`));
    }
    const run: Running = { kind, cancelled: false, abandoned: false, wake: null };
    this.running = run;
    const push = this.pusher(run, toLauncher);
    try {
      return await work(run, push);
    } catch (e) {
      throw this.failed(run, e, kind === 'apply' ? 'setup' : 'restore', push);
    } finally {
      if (this.running === run) this.running = null;
    }
  }

  /** Keeps the state pushed last; an abandoned run pushes nothing. */
  private pusher(run: Running, toLauncher: StatePush): StatePush {
    return (state) => {
      if (run.abandoned) return;
      this.lastPushed = state;
      toLauncher(state);
    };
  }

  private stopRunning(): void {
    if (this.running) this.running.abandoned = true;
    this.cancel();
    this.running = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Opens the device's own debugging service; the TV asks for approval unless it was given before. */
  private async connect(run: Running, push: StatePush): Promise<void> {
    push({ state: 'connecting', transport: 'legacyTcp' });
    await this.pause(run, this.scenario.stepDelayMs);
    if (!this.device.developmentSettingsEnabled || !this.device.adbEnabled) {
      this.fail('PORT_CLOSED', 'nothing listens on the debugging port');
    }
    const outcome = run.kind === 'apply' ? this.scenario.applyOutcome : this.scenario.restoreOutcome;
    if (stepOfFailure(outcome) === 'connect') this.fail(outcome as LauncherManagerFailure);
    if (this.scenario.approval !== 'notNeeded') {
      await this.pause(run, this.scenario.approvalDelayMs);
      if (this.scenario.approval === 'expired') this.fail('AUTH_TIMEOUT', 'the prompt was not confirmed');
    }
    this.device.networkDebuggingListening = true;
    this.device.lastAdbConnectionMs = this.clock();
    this.device.approvalExpired = false;
    push({ state: 'authorized', transport: 'legacyTcp' });
    await this.pause(run, this.scenario.stepDelayMs);
    if (outcome === 'never') await this.pause(run, Infinity);
  }

  /** Waits; a cancel meanwhile ends the operation, unless it came too late, and a reset always does. */
  private async pause(run: Running, ms: number, cancellable = true): Promise<void> {
    if (cancellable && run.cancelled) throw new Cancelled();
    await new Promise<void>((resolve) => {
      const timers = this.timers;
      const timer = Number.isFinite(ms) ? setTimeout(done, ms) : null;
      if (timer) timers.add(timer);
      run.wake = done;
      function done() {
        if (timer) {
          clearTimeout(timer);
          timers.delete(timer);
        }
        resolve();
      }
    });
    run.wake = null;
    if (run.abandoned || (cancellable && run.cancelled)) throw new Cancelled();
  }

  private fail(code: LauncherManagerFailure, message = `simulated ${code}`): never {
    throw new HostReplyError(code, message);
  }

  /** Every failure is a host error with code, message and the lists; a cancelled run changed nothing. */
  private failed(run: Running, e: unknown, kind: LastRunRecord['kind'], push: StatePush): unknown {
    const error =
      e instanceof Cancelled
        ? new HostReplyError('CANCELLED', 'cancelled by the launcher')
        : e instanceof HostReplyError
          ? e
          : new HostReplyError('COMMAND_FAILED', e instanceof Error ? e.message : String(e));
    if (run.abandoned) return withLists(error);
    if (!this.device.keepAdbEnabled) this.device.networkDebuggingListening = false;
    this.device.lastRun = this.runRecord(kind, false, error.code);
    push({ state: 'failed', transport: 'legacyTcp', reason: error.code, message: error.message });
    return withLists(error);
  }

  private runRecord(kind: LastRunRecord['kind'], success: boolean, reason: string | null): LastRunRecord {
    return { kind, success, reason, timestampMs: this.clock() };
  }
}

/** Where in an apply a failure code happens. */
function stepOfFailure(outcome: OperationOutcome): 'connect' | 'grant' | 'disable' | 'verify' | null {
  switch (outcome) {
    case 'success':
    case 'never':
    case 'HOME_NOT_RESOLVABLE':
    case 'NO_STOCK_PACKAGES':
      return null;
    case 'GRANT_FAILED':
      return 'grant';
    case 'COMMAND_FAILED':
      return 'disable';
    case 'VERIFY_FAILED':
      return 'verify';
    default:
      return 'connect';
  }
}

/** A failure's details: nothing was left changed, so no packages. */
function withLists(error: HostReplyError): HostReplyError {
  return new HostReplyError(error.code, error.message, { warnings: [], changedPackages: [] });
}
