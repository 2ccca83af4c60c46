/**
 * When the first start's template offer asks its question: once the launcher manager's setup wizard is
 * done, the app list has loaded and a short pause has passed, and only while nothing covers the home
 * screen (looked at again a limited number of times). The question is marked as asked whatever the
 * answer; only a yes runs the fetch, and only an applied template is shown. The gate element owns one of
 * these for as long as it is mounted; `dispose` ends every wait.
 */
import { unawaited } from '../platform/report';
import type { AppsService } from '../providers/apps-service';
import type { Listener } from '../toolkit/change-notifier';
import type { ProvisioningService } from './provisioning-service';
import { SolvikFirstStart, type BoolNotifier } from './solvik-first-start';
import type { TemplateApplyResult } from './template-service';

/** What the decision reads of the app list: whether it has loaded, and its notifications. */
export type AppListProgress = Pick<AppsService, 'initialized' | 'addListener' | 'removeListener'>;

/** What the gate's place in the screen gives the decision. */
export interface ProvisioningGateHost {
  /** The scope's provisioning service, or null when it has none. */
  provisioning(): ProvisioningService | null;
  /** The scope's app list, or null when it has none; looked up without listening. */
  appList(): AppListProgress | null;
  /** Whether a page, a panel or a dialog lies over the route holding the gate (false without a route). */
  isCovered(): boolean;
  /** Asks the question naming the configuration host; true for yes. */
  ask(host: string): Promise<boolean>;
  /** Tells the user the template is applied; completes when the message is closed. */
  showApplied(result: TemplateApplyResult): Promise<void>;
}

export interface ProvisioningGateTiming {
  /** The pause after the app list is there, in ms. */
  readonly firstDelayMs: number;
  /** The wait before looking at a covered screen again, in ms. */
  readonly retryDelayMs: number;
  /** How often a covered screen is looked at again before the gate gives up until the next start. */
  readonly maxRetries: number;
}

export class SolvikProvisioningGateState {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private apps: AppListProgress | null = null;
  private appsListener: Listener | null = null;
  private delayScheduled = false;
  private wizardListening = false;
  private disposed = false;
  private readonly wizardListener = () => this.onSetupWizardSignal();

  constructor(
    private readonly host: ProvisioningGateHost,
    private readonly timing: ProvisioningGateTiming,
    private readonly wizard: BoolNotifier = SolvikFirstStart.setupWizardPending,
  ) {}

  /** The first decision; the gate calls it after its first frame. */
  start(): void {
    this.maybeAsk();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.stopListeningToApps();
    this.stopListeningToWizard();
  }

  private maybeAsk(): void {
    if (this.disposed) return;
    const service = this.host.provisioning();
    if (!service?.isPending) return;
    if (this.waitForSetupWizard()) return;
    const apps = this.host.appList();
    if (apps && !apps.initialized) {
      this.listenToApps(apps);
      return;
    }
    // Without an app list to wait for there is no pause either.
    if (apps && !this.delayScheduled) {
      this.delayScheduled = true;
      this.schedule(this.timing.firstDelayMs);
      return;
    }
    // The wizard may have started during the pause.
    if (this.waitForSetupWizard()) return;
    if (this.host.isCovered()) {
      if (this.retries++ < this.timing.maxRetries) this.schedule(this.timing.retryDelayMs);
      return;
    }
    unawaited(this.ask(service), 'ProvisioningGate');
  }

  private async ask(service: ProvisioningService): Promise<void> {
    const yes = await this.host.ask(service.configHost);
    await service.markAsked();
    if (!yes || this.disposed) return;
    const result = await service.run();
    if (result.kind === 'applied' && !this.disposed) await this.host.showApplied(result.result);
  }

  /** True while the wizard is pending; then the gate listens for its end (once). */
  private waitForSetupWizard(): boolean {
    if (!this.wizard.value) return false;
    if (!this.wizardListening) {
      this.wizardListening = true;
      this.wizard.addListener(this.wizardListener);
    }
    return true;
  }

  private onSetupWizardSignal(): void {
    if (this.wizard.value) return;
    this.stopListeningToWizard();
    if (this.disposed) return;
    // The pause is waited again after the wizard.
    this.delayScheduled = false;
    this.cancelTimer();
    this.schedule(0);
  }

  private listenToApps(apps: AppListProgress): void {
    if (this.appsListener) return;
    const listener = () => {
      if (!apps.initialized) return;
      this.stopListeningToApps();
      this.maybeAsk();
    };
    this.apps = apps;
    this.appsListener = listener;
    apps.addListener(listener);
  }

  private stopListeningToApps(): void {
    if (this.apps && this.appsListener) this.apps.removeListener(this.appsListener);
    this.apps = null;
    this.appsListener = null;
  }

  private stopListeningToWizard(): void {
    if (!this.wizardListening) return;
    this.wizardListening = false;
    this.wizard.removeListener(this.wizardListener);
  }

  private schedule(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.maybeAsk();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
