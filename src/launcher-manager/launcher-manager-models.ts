/**
 * The launcher manager's values: what the host reports about the device, the progress it pushes while it
 * works, and what an apply or restore came to. All are immutable and built from the host's maps by
 * tolerant readers: a field of the wrong kind is dropped (its default kept), never the whole value.
 */
import type { HostValue } from '../platform/codec';

const notBuilt = (): never => {
  throw new Error('launcher manager: not built yet');
};

/** The phases the host reports, by the host's names. */
export type LauncherManagerStateKind =
  | 'idle'
  | 'connecting'
  | 'authorized'
  | 'applying'
  | 'applied'
  | 'adbOff'
  | 'restoring'
  | 'restored'
  | 'failed';

/** The system screens "openSettings" can open; the value is the text sent as "target". */
export type LauncherManagerSettingsTarget = 'deviceInfo' | 'developer' | 'accessibility';

/** The last setup, restore or automatic repair the host recorded. */
export class LauncherManagerLastRun {
  constructor(
    /** "restore", "selfHeal", or any other text for a setup. */
    readonly kind: string,
    readonly success: boolean,
    readonly reason: string | null,
    readonly time: Date,
  ) {}

  /** Only a map with a text "kind" and an integer "timestampMs" is a last run; a non-text reason is dropped. */
  static fromMap(_value: HostValue | undefined): LauncherManagerLastRun | null {
    return notBuilt();
  }

  /** The line the settings page shows. */
  describe(): string {
    return notBuilt();
  }
}

export interface LauncherManagerStatusFields {
  readonly stockLauncherActive: boolean;
  readonly partiallyApplied: boolean;
  readonly writeSecureSettingsGranted: boolean;
  readonly homeResolvable: boolean;
  readonly needsSetup: boolean;
  readonly wizardDismissed: boolean;
  /** Off unless the host says exactly true: debugging is not left listening by default. */
  readonly keepAdbEnabled: boolean;
  readonly wantsStockDisabled: boolean;
  readonly pendingReDisable: boolean;
  readonly lastRun: LauncherManagerLastRun | null;
  readonly developmentSettingsEnabled: boolean;
  readonly adbEnabled: boolean;
  readonly youtubeAvailable: boolean;
  readonly approvalExpired: boolean;
  /** From "lastAdbConnectionMs" when it holds an integer above 0. */
  readonly lastAdbConnection: Date | null;
  /** Negative: the system's 7 days; 0: no limit. */
  readonly adbAllowedConnectionTimeMs: number;
  readonly unrecordedDisabledPackages: readonly string[];
}

/** The host's answer to "status". */
export class LauncherManagerStatus implements LauncherManagerStatusFields {
  readonly stockLauncherActive!: boolean;
  readonly partiallyApplied!: boolean;
  readonly writeSecureSettingsGranted!: boolean;
  readonly homeResolvable!: boolean;
  readonly needsSetup!: boolean;
  readonly wizardDismissed!: boolean;
  readonly keepAdbEnabled!: boolean;
  readonly wantsStockDisabled!: boolean;
  readonly pendingReDisable!: boolean;
  readonly lastRun!: LauncherManagerLastRun | null;
  readonly developmentSettingsEnabled!: boolean;
  readonly adbEnabled!: boolean;
  readonly youtubeAvailable!: boolean;
  readonly approvalExpired!: boolean;
  readonly lastAdbConnection!: Date | null;
  readonly adbAllowedConnectionTimeMs!: number;
  readonly unrecordedDisabledPackages!: readonly string[];

  /** Fields not given take the defaults of an empty status map. */
  constructor(fields: Partial<LauncherManagerStatusFields> = {}) {
    void fields;
    notBuilt();
  }

  static fromMap(_map: { readonly [key: string]: HostValue }): LauncherManagerStatus {
    return notBuilt();
  }
}

/** The progress state the host pushes with "onStateChanged". */
export class LauncherManagerState {
  static readonly IDLE: LauncherManagerState = null as unknown as LauncherManagerState;

  constructor(
    readonly kind: LauncherManagerStateKind,
    readonly transport: string | null = null,
    readonly step: string | null = null,
    readonly reason: string | null = null,
    readonly message: string | null = null,
  ) {}

  /** Not a map, or an unknown "state": the idle state; a text field of another kind is dropped. */
  static fromMap(_value: HostValue | undefined): LauncherManagerState {
    return notBuilt();
  }

  /** The host waits for the user to confirm the debugging prompt on the TV. */
  get isWaitingForApproval(): boolean {
    return notBuilt();
  }

  equals(_other: unknown): boolean {
    return notBuilt();
  }

  toString(): string {
    return notBuilt();
  }
}

/** What an apply or restore came to. */
export class LauncherManagerOutcome {
  static readonly UNAVAILABLE: LauncherManagerOutcome = null as unknown as LauncherManagerOutcome;

  constructor(
    readonly ok: boolean,
    readonly code: string | null = null,
    readonly message: string | null = null,
    readonly warnings: readonly string[] = [],
    readonly changedPackages: readonly string[] = [],
  ) {}

  static fromResult(_answer: HostValue | undefined): LauncherManagerOutcome {
    return notBuilt();
  }

  static failure(
    _code: string | null,
    _message: string | null,
    _details: HostValue | undefined,
  ): LauncherManagerOutcome {
    return notBuilt();
  }

  get userText(): string | null {
    return notBuilt();
  }

  get restoreUserText(): string | null {
    return notBuilt();
  }

  get isWirelessProblem(): boolean {
    return notBuilt();
  }
}
