import { hostMessenger } from './platform/host-messenger';
import { systemClock, type Clock } from './platform/clock';
import { unawaited } from './platform/report';
import { closeApp } from './platform/system';
import { AppsService } from './providers/apps-service';
import { SettingsService } from './providers/settings-service';
import { ChangeNotifier } from './toolkit/change-notifier';
import type { ServiceLookup } from './toolkit/service-scope';

/** How long after a card's move mode was cancelled with back one back press is swallowed. */
export const BACK_SUPPRESSION_MS = 500;

/** The values of the back-button setting that do something on the home screen. */
export const BackButtonActions = {
  clock: 'CLOCK',
  screensaver: 'SCREENSAVER',
} as const;

export interface LauncherStateOptions {
  /** Where "now" comes from for the back-suppression window. */
  clock?: Clock;
  /** Asks the system to close the launcher; by default the host's system channel. */
  closeApp?: () => Promise<void>;
}

/**
 * What the home screen shows and what back does there: whether this is the device's home app (as the
 * host last said), whether the home view or the big clock is up, and a short window in which one back
 * press is swallowed.
 */
export class LauncherState extends ChangeNotifier {
  private _isDefaultLauncher = false;
  private _launcherVisible = true;
  /** Epoch milliseconds; stays set once passed, it is only cleared by the press it swallows. */
  private backSuppressedUntil: number | null = null;
  private readonly clock: Clock;
  private readonly requestClose: () => Promise<void>;

  constructor(options: LauncherStateOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
    this.requestClose = options.closeApp ?? (async () => closeApp(hostMessenger()));
  }

  /** False until the host has first answered, so back closes the app in that time. */
  get isDefaultLauncher(): boolean {
    return this._isDefaultLauncher;
  }

  /** True while the home view is shown, false while the big-clock view replaces it. */
  get launcherVisible(): boolean {
    return this._launcherVisible;
  }

  /** Until when one back press is swallowed; null when no window was opened or the last one was used. */
  get backSuppressionDeadline(): Date | null {
    return this.backSuppressedUntil === null ? null : new Date(this.backSuppressedUntil);
  }

  /** Asks the host again; a failure reaches the caller and leaves the flag as it was. */
  async refresh(appsService: AppsService): Promise<void> {
    const isDefault = await appsService.isDefaultLauncher();
    this._isDefaultLauncher = isDefault;
    this.notifyListeners();
  }

  toggleLauncherVisibility(): void {
    this._launcherVisible = !this._launcherVisible;
    this.notifyListeners();
  }

  /** Keeps the back press that cancelled a card's move mode from also reaching the home screen. */
  suppressBackNavigation(): void {
    this.backSuppressedUntil = this.clock.nowMs() + BACK_SUPPRESSION_MS;
  }

  /** The back key on the home screen; `context` is where the services are looked up. */
  handleBackNavigation(context: ServiceLookup): void {
    if (this.backSuppressedUntil !== null && this.clock.nowMs() < this.backSuppressedUntil) {
      this.backSuppressedUntil = null;
      return;
    }

    const appsService = context.get(AppsService);
    const launcherState = context.get(LauncherState);
    const settingsService = context.get(SettingsService);

    // Not the home app: back leaves the launcher like any other app.
    if (!launcherState.isDefaultLauncher) {
      unawaited(this.requestClose(), 'Closing the app');
      return;
    }

    // Keeps the flag fresh for the next press.
    unawaited(launcherState.refresh(appsService), 'Checking the default launcher');

    switch (settingsService.backButtonAction) {
      case BackButtonActions.clock:
        launcherState.toggleLauncherVisibility();
        break;
      case BackButtonActions.screensaver:
        unawaited(appsService.startAmbientMode(), 'Starting ambient mode');
        break;
      default:
        break;
    }
  }
}
