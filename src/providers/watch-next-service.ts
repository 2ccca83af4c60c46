import { readHostMap, type PavonaChannel } from '../pavona-channel';
import type { Subscription } from '../platform/channels';
import { appLifecycle } from '../platform/bindings';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { unawaited } from '../platform/report';
import { WatchNextProgram } from '../models/watch-next-program';
import { ChangeNotifier } from '../toolkit/change-notifier';

export const WATCH_NEXT_REFRESH_INTERVAL_MS = 300_000;

const SOURCE = 'WatchNextService';

function log(line: string, error?: unknown): void {
  console.log(error === undefined ? `${SOURCE}: ${line}` : `${SOURCE}: ${line}: ${String(error)}`);
}

export interface WatchNextServiceOptions {
  lifecycle?: Pick<AppLifecycle, 'addObserver' | 'state'>;
}

/**
 * The continue-watching programs other apps publish, newest engagement first. Refreshes on host events,
 * every 300 s while in the foreground and on every resume. Refreshes never overlap: calls that arrive
 * during one are merged into a single further run.
 */
export class WatchNextService extends ChangeNotifier {
  private _programs: readonly WatchNextProgram[] = Object.freeze([]);
  private _hasPermission = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private subscription: Subscription | null = null;
  private running = false;
  private again = false;
  private readonly lifecycle: Pick<AppLifecycle, 'addObserver' | 'state'>;
  private readonly removeObserver: () => void;

  constructor(
    private readonly channel: PavonaChannel,
    options: WatchNextServiceOptions = {},
  ) {
    super();
    this.lifecycle = options.lifecycle ?? appLifecycle();
    this.removeObserver = this.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    unawaited(this._init(), `${SOURCE} start-up`);
  }

  get programs(): readonly WatchNextProgram[] {
    return Object.freeze([...this._programs]);
  }

  /** True until the first check has answered, then its last answer. */
  get hasPermission(): boolean {
    return this._hasPermission;
  }

  /** Completes when this run is done, or at once when a run is under way (which then runs once more). */
  async refresh(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      this._hasPermission = await this.checkPermission();
      if (!this._hasPermission) {
        if (this._programs.length > 0) this._programs = Object.freeze([]);
        this.notifyListeners();
        return;
      }
      const maps = await this.channel.getWatchNextPrograms();
      let programs: WatchNextProgram[];
      try {
        programs = maps.map((m) => WatchNextProgram.fromMap(readHostMap(m, 'watch-next program')));
        programs.sort(WatchNextProgram.compare);
      } catch (e) {
        log('Failed to refresh watch next programs', e);
        return;
      }
      this._programs = Object.freeze(programs);
      this.notifyListeners();
    } catch (e) {
      log('Failed to fetch watch next programs', e);
    } finally {
      this.running = false;
      if (this.again) {
        this.again = false;
        if (!this.disposed) unawaited(this.refresh(), `${SOURCE} refresh`);
      }
    }
  }

  /** Does not store the answer; refresh does. */
  async checkPermission(): Promise<boolean> {
    try {
      return await this.channel.checkWatchNextPermission();
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    let granted: boolean;
    try {
      granted = await this.channel.requestWatchNextPermission();
    } catch {
      granted = false;
    }
    if (granted) await this.refresh();
    return granted;
  }

  /** Through the program's intent, else by starting its app; never throws. */
  async launch(program: WatchNextProgram): Promise<boolean> {
    let launched = false;
    if (program.intentUri !== '') {
      try {
        launched = await this.channel.launchWatchNextProgram(program.intentUri);
      } catch {
        launched = false;
      }
    }
    if (!launched && program.packageName !== '') {
      try {
        await this.channel.launchApp(program.packageName);
        launched = true;
      } catch {
        log(`Failed to launch app ${program.packageName}`);
      }
    }
    return launched;
  }

  /**
   * Drops the program from the list at once, whatever the host answers; a program the host still has
   * comes back with the next refresh.
   */
  async deleteProgram(program: WatchNextProgram): Promise<boolean> {
    this._programs = Object.freeze(this._programs.filter((p) => !WatchNextProgram.sameId(p.id, program.id)));
    this.notifyListeners();
    try {
      return await this.channel.deleteWatchNextProgram(program.id);
    } catch {
      return false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this.stopTimer();
    } else if (state === 'resumed') {
      unawaited(this.refresh(), `${SOURCE} refresh`);
      this._startPeriodicTimer();
    }
  }

  override dispose(): void {
    this.removeObserver();
    this.subscription?.cancel();
    this.subscription = null;
    this.stopTimer();
    super.dispose();
  }

  private async _init(): Promise<void> {
    await this.refresh();
    if (this.disposed) return;
    this.notifyListeners();
    try {
      this.subscription = this.channel.addWatchNextChangedListener(() => {
        unawaited(this.refresh(), `${SOURCE} refresh`);
      });
    } catch (e) {
      log('Failed to listen to watch next events', e);
    }
    // Started in the background, the timer waits for the resume that starts it.
    if (!isBackground(this.lifecycle.state)) this._startPeriodicTimer();
  }

  private _startPeriodicTimer(): void {
    this.stopTimer();
    this.timer = setInterval(
      () => unawaited(this.refresh(), `${SOURCE} refresh`),
      WATCH_NEXT_REFRESH_INTERVAL_MS,
    );
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function isBackground(state: AppLifecycleState): boolean {
  return state === 'paused' || state === 'hidden';
}
