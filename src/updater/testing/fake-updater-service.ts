/**
 * Test support: an updater service whose state the test sets (`setState`, which notifies) and whose
 * operations only record their calls. It reaches no host, store or network.
 */
import type { HostValue } from '../../platform/codec';
import { UpdateInfo, type UpdateInfoFields } from '../update-info';
import { LAUNCHER_PACKAGE_NAME, SECOND_PACKAGE_HOST } from '../updater-hosts';
import { UpdaterService } from '../updater-service';
import type { UpdaterFailure, UpdaterStatus } from '../updater-status';

/**
 * The values behind the service's getters, held as one object that is replaced as a whole on a
 * change.
 */
export interface FakeUpdaterState {
  status: UpdaterStatus;
  failure: UpdaterFailure | null;
  statusCode: number | null;
  offer: UpdateInfo | null;
  /**
   * A fraction, not a percentage: the banner shows 0.425 as 43 %. Null stands for a download of
   * unknown size.
   */
  progress: number | null;
  lastCheck: Date | null;
  autoCheckEnabled: boolean;
  /**
   * Compared with the offer's version code: the banner hides an available offer 58 when this is
   * 58, but not when it is 57.
   */
  dismissedVersionCode: number | null;
  installedVersionName: string | null;
  installedBuildNumber: number | null;
}

const INITIAL: FakeUpdaterState = {
  status: 'idle',
  failure: null,
  statusCode: null,
  offer: null,
  progress: null,
  lastCheck: null,
  autoCheckEnabled: true,
  dismissedVersionCode: null,
  installedVersionName: null,
  installedBuildNumber: null,
};

/**
 * Operations with an argument are recorded as a pair, so one `toEqual` checks both the name and
 * the value.
 */
export type FakeUpdaterCall =
  | 'start'
  | 'checkNow'
  | 'downloadAndInstall'
  | 'dismissBanner'
  | 'loadInstalledVersion'
  | ['setAutoCheckEnabled', boolean]
  | ['handleEvent', HostValue];

/**
 * Operations leave the state alone, so a test that needs the effect of a call has to supply it
 * with `setState`. After `dismissBanner`, for instance, `dismissedVersionCode` is still what it
 * was.
 */
export class FakeUpdaterService extends UpdaterService {
  private state: FakeUpdaterState;
  /** Every operation called, in order. */
  readonly calls: FakeUpdaterCall[] = [];

  constructor(state: Partial<FakeUpdaterState> = {}) {
    super();
    // Spreading into a new object leaves the shared defaults untouched. The state exists only
    // after `super()` returns, so the getters cannot be used from the base constructor.
    this.state = { ...INITIAL, ...state };
  }

  /** Changes the state the screens read, then notifies. */
  setState(state: Partial<FakeUpdaterState>): void {
    // Keys not named keep their values, so a step from available to downloading keeps the offer.
    // The replacement comes before the notification because listeners read the new values through
    // the getters.
    this.state = { ...this.state, ...state };
    this.notifyListeners();
  }

  override get status(): UpdaterStatus {
    return this.state.status;
  }
  override get failure(): UpdaterFailure | null {
    return this.state.failure;
  }
  override get statusCode(): number | null {
    return this.state.statusCode;
  }
  override get offer(): UpdateInfo | null {
    return this.state.offer;
  }
  override get progress(): number | null {
    return this.state.progress;
  }
  override get lastCheck(): Date | null {
    return this.state.lastCheck;
  }
  override get autoCheckEnabled(): boolean {
    return this.state.autoCheckEnabled;
  }
  override get dismissedVersionCode(): number | null {
    return this.state.dismissedVersionCode;
  }
  override get installedVersionName(): string | null {
    return this.state.installedVersionName;
  }
  override get installedBuildNumber(): number | null {
    return this.state.installedBuildNumber;
  }

  override async start(): Promise<void> {
    this.calls.push('start');
  }
  override async checkNow(): Promise<void> {
    this.calls.push('checkNow');
  }
  override async downloadAndInstall(): Promise<void> {
    this.calls.push('downloadAndInstall');
  }
  override async dismissBanner(): Promise<void> {
    this.calls.push('dismissBanner');
  }
  override async setAutoCheckEnabled(value: boolean): Promise<void> {
    this.calls.push(['setAutoCheckEnabled', value]);
  }
  override async loadInstalledVersion(): Promise<void> {
    this.calls.push('loadInstalledVersion');
  }
  /**
   * Records the raw event without interpreting it; no state follows from it.
   */
  override handleEvent(event: HostValue): void {
    this.calls.push(['handleEvent', event]);
  }
}

/** An offer as a manifest would give it; fields not named are those of a plain installable build. */
export function testOffer(fields: Partial<UpdateInfoFields> = {}): UpdateInfo {
  // The given fields are spread last and so win over the defaults. The digest is 64 characters,
  // the length of a SHA-256 in hex.
  return new UpdateInfo({
    packageName: LAUNCHER_PACKAGE_NAME,
    versionCode: 58,
    versionName: '1.4.0',
    url: `https://${SECOND_PACKAGE_HOST}/solvik-1.4.0.apk`,
    sha256: 'a'.repeat(64),
    minSdk: null,
    changelog: 'Neue Startseite\nSchnellere Suche',
    publishedAt: null,
    ...fields,
  });
}
