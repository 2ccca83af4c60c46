/**
 * The launcher manager's values: what the host reports about the device, the progress it pushes while it
 * works, and what an apply or restore came to. All are immutable and built from the host's maps by
 * tolerant readers: a field of the wrong kind is dropped (its default kept), never the whole value.
 */
import { isInteger, isMap, type HostValue } from '../platform/codec';
import { reportError } from '../platform/report';
import { LauncherManagerStrings } from './launcher-manager-strings';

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

const STATE_KINDS: ReadonlySet<string> = new Set<LauncherManagerStateKind>([
  'idle',
  'connecting',
  'authorized',
  'applying',
  'applied',
  'adbOff',
  'restoring',
  'restored',
  'failed',
]);

/** The system screens "openSettings" can open; the value is the text sent as "target". */
export type LauncherManagerSettingsTarget = 'deviceInfo' | 'developer' | 'accessibility';

type HostMap = { readonly [key: string]: HostValue };

/** The last setup, restore or automatic repair the host recorded. */
export class LauncherManagerLastRun {
  constructor(
    /** "restore", "selfHeal", or any other text for a setup. */
    readonly kind: string,
    readonly success: boolean,
    readonly reason: string | null,
    readonly time: Date,
  ) {
    Object.freeze(this);
  }

  /** Only a map with a text "kind" and an integer "timestampMs" is a last run; a non-text reason is dropped. */
  static fromMap(value: HostValue | undefined): LauncherManagerLastRun | null {
    if (!isMap(value) || typeof value.kind !== 'string') return null;
    const time = dateOf(value.timestampMs);
    if (time === null) return null;
    return new LauncherManagerLastRun(value.kind, value.success === true, textOrNull(value.reason), time);
  }

  /** The line the settings page shows. */
  describe(): string {
    return LauncherManagerStrings.lastRun(this.kind, this.success, this.reason, this.time);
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

/** The bool fields of a status, each read from the key of its own name. */
export const LAUNCHER_MANAGER_STATUS_BOOLS = [
  'stockLauncherActive',
  'partiallyApplied',
  'writeSecureSettingsGranted',
  'homeResolvable',
  'needsSetup',
  'wizardDismissed',
  'keepAdbEnabled',
  'wantsStockDisabled',
  'pendingReDisable',
  'developmentSettingsEnabled',
  'adbEnabled',
  'youtubeAvailable',
  'approvalExpired',
] as const satisfies readonly (keyof LauncherManagerStatusFields)[];

/** What an empty status map gives. */
const STATUS_DEFAULTS: LauncherManagerStatusFields = {
  stockLauncherActive: false,
  partiallyApplied: false,
  writeSecureSettingsGranted: false,
  homeResolvable: false,
  needsSetup: false,
  wizardDismissed: false,
  keepAdbEnabled: false,
  wantsStockDisabled: false,
  pendingReDisable: false,
  lastRun: null,
  developmentSettingsEnabled: false,
  adbEnabled: false,
  youtubeAvailable: false,
  approvalExpired: false,
  lastAdbConnection: null,
  adbAllowedConnectionTimeMs: -1,
  unrecordedDisabledPackages: [],
};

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
    const all: LauncherManagerStatusFields = { ...STATUS_DEFAULTS };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined && key in STATUS_DEFAULTS) Object.assign(all, { [key]: value });
    }
    Object.assign(this, all, {
      keepAdbEnabled: all.keepAdbEnabled === true,
      unrecordedDisabledPackages: Object.freeze([...all.unrecordedDisabledPackages]),
    });
    Object.freeze(this);
  }

  /** Each key is read on its own: a value of the wrong kind keeps that field's default. */
  static fromMap(map: HostMap): LauncherManagerStatus {
    const fields: { -readonly [K in keyof LauncherManagerStatusFields]?: LauncherManagerStatusFields[K] } =
      {};
    for (const key of LAUNCHER_MANAGER_STATUS_BOOLS) {
      const value = map[key];
      if (typeof value === 'boolean') fields[key] = value;
    }
    fields.lastRun = LauncherManagerLastRun.fromMap(map.lastRun);
    const lastConnection = map.lastAdbConnectionMs;
    if (isInteger(lastConnection) && lastConnection > 0) fields.lastAdbConnection = dateOf(lastConnection);
    const limit = map.adbAllowedConnectionTimeMs;
    if (isInteger(limit)) fields.adbAllowedConnectionTimeMs = Number(limit);
    fields.unrecordedDisabledPackages = textsOf(map.unrecordedDisabledPackages);
    return new LauncherManagerStatus(fields);
  }
}

/** The progress state the host pushes with "onStateChanged". */
export class LauncherManagerState {
  /** Kind `idle`, all texts none: where the service starts and where `reset` returns. */
  static readonly IDLE: LauncherManagerState = new LauncherManagerState('idle');

  constructor(
    readonly kind: LauncherManagerStateKind,
    readonly transport: string | null = null,
    readonly step: string | null = null,
    readonly reason: string | null = null,
    readonly message: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Not a map, or an unknown "state": the idle state; a text field of another kind is dropped. */
  static fromMap(value: HostValue | undefined): LauncherManagerState {
    if (!isMap(value)) return LauncherManagerState.IDLE;
    const kind = value.state;
    if (typeof kind !== 'string' || !STATE_KINDS.has(kind)) return LauncherManagerState.IDLE;
    return new LauncherManagerState(
      kind as LauncherManagerStateKind,
      textOrNull(value.transport),
      textOrNull(value.step),
      textOrNull(value.reason),
      textOrNull(value.message),
    );
  }

  /** The host waits for the user to confirm the debugging prompt on the TV. */
  get isWaitingForApproval(): boolean {
    return this.kind === 'connecting' && this.transport !== 'wirelessDebugging';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LauncherManagerState &&
      other.kind === this.kind &&
      other.transport === this.transport &&
      other.step === this.step &&
      other.reason === this.reason &&
      other.message === this.message
    );
  }

  toString(): string {
    const parts = [`LauncherManagerStateKind.${this.kind}`];
    if (this.step !== null) parts.push(this.step);
    if (this.reason !== null) parts.push(this.reason);
    return `LauncherManagerState(${parts.join(', ')})`;
  }
}

/** What an apply or restore came to. */
export class LauncherManagerOutcome {
  /** No handler on the native side: this build has no launcher manager. */
  static readonly UNAVAILABLE: LauncherManagerOutcome = new LauncherManagerOutcome(false, 'UNAVAILABLE');

  readonly warnings: readonly string[];
  readonly changedPackages: readonly string[];

  constructor(
    readonly ok: boolean,
    readonly code: string | null = null,
    readonly message: string | null = null,
    warnings: readonly string[] = [],
    changedPackages: readonly string[] = [],
  ) {
    this.warnings = Object.freeze([...warnings]);
    this.changedPackages = Object.freeze([...changedPackages]);
    Object.freeze(this);
  }

  /** A host answer: a failure only when it is a map whose "ok" is exactly false; no code is read from it. */
  static fromResult(answer: HostValue | undefined): LauncherManagerOutcome {
    const map = isMap(answer) ? answer : {};
    return new LauncherManagerOutcome(
      map.ok !== false,
      null,
      null,
      textsOf(map.warnings),
      textsOf(map.changedPackages),
    );
  }

  /** A host error: its code and message, and the lists of its details when they are a map. */
  static failure(
    code: string | null,
    message: string | null,
    details: HostValue | undefined,
  ): LauncherManagerOutcome {
    const map = isMap(details) ? details : {};
    return new LauncherManagerOutcome(
      false,
      code,
      message,
      textsOf(map.warnings),
      textsOf(map.changedPackages),
    );
  }

  /**
   * An operation that ended in an error other than the host's (say, an answer that could not be read):
   * a failure without a code, told as an unexpected error, the error's text as the technical details.
   */
  static unexpected(error: unknown): LauncherManagerOutcome {
    return new LauncherManagerOutcome(false, null, error instanceof Error ? error.message : String(error));
  }

  get userText(): string | null {
    return this.ok ? null : LauncherManagerStrings.failureText(this.code);
  }

  get restoreUserText(): string | null {
    return this.ok ? null : LauncherManagerStrings.failureText(this.code, { restore: true });
  }

  get isWirelessProblem(): boolean {
    return LauncherManagerStrings.isWirelessCode(this.code);
  }
}

/**
 * For an operation's promise: an error other than the host's is reported under `context` and becomes the
 * unexpected failure, so the user is told of it like any other failure.
 */
export const toldAsUnexpected =
  (context: string) =>
  (error: unknown): LauncherManagerOutcome => {
    reportError(error, context);
    return LauncherManagerOutcome.unexpected(error);
  };

/** The texts of a list, in order, other items skipped; anything but a list gives none. */
function textsOf(value: HostValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function textOrNull(value: HostValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** Milliseconds since the epoch; an integer past the range of dates gives none. */
function dateOf(value: HostValue | undefined): Date | null {
  if (!isInteger(value)) return null;
  const time = new Date(Number(value));
  return Number.isNaN(time.getTime()) ? null : time;
}
