/*
 * Checks how the launcher manager's values are built from loosely typed host maps. Most tests are
 * tables that pair a raw host value with the expected field or object, so one row shows one rule
 * of the tolerant readers: a wrong kind falls back to a default or null while the fields around it
 * survive. The blocks go from the status and its last run to the pushed progress state and finally
 * the outcome of an operation. Texts for the user are compared with the shared strings class or
 * written out in full.
 */
import { describe, expect, it } from 'vitest';
import type { HostValue } from '../platform/codec';
import {
  LauncherManagerLastRun,
  LauncherManagerOutcome,
  LauncherManagerState,
  LauncherManagerStatus,
  type LauncherManagerStatusFields,
} from './launcher-manager-models';
import { LauncherManagerStrings } from './launcher-manager-strings';

/**
 * Written out apart from LAUNCHER_MANAGER_STATUS_BOOLS, so a key lost from that list fails here
 * instead of vanishing from the test too. The const assertion keeps the literal names, which lets
 * a key index a status with its type known.
 */
const BOOL_KEYS = [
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
] as const;

/**
 * The expected defaults, spelled out a second time. The type asks for every field, so a field
 * added to the status must get its default here before this compiles. The one default that is
 * neither false, null nor empty is the connection time limit of -1, because 0 has a meaning of its
 * own.
 */
const EMPTY: LauncherManagerStatusFields = {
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

/**
 * Copies the status's own fields into a plain object, so comparing it with EMPTY also reveals a
 * field that should not be there.
 */
const fieldsOf = (status: LauncherManagerStatus) => ({ ...status });

describe('LauncherManagerStatus.fromMap', () => {
  it('gives every default for an empty map, keeping debugging off', () => {
    expect(fieldsOf(LauncherManagerStatus.fromMap({}))).toEqual(EMPTY);
  });

  // Every key is tried alone in a map of one entry, so a reader that took its value from a
  // neighbouring key would fail.
  it.each(BOOL_KEYS)('takes %s only from a bool', (key) => {
    expect(LauncherManagerStatus.fromMap({ [key]: true })[key]).toBe(true);
    expect(LauncherManagerStatus.fromMap({ [key]: false })[key]).toBe(false);
    // All but null are truthy, so a plain truthiness test in the reader would turn them into true.
    // The field has to stay at its default, false.
    for (const other of [null, 1, 'true', [true], { value: true }] as HostValue[]) {
      expect(LauncherManagerStatus.fromMap({ [key]: other })[key]).toBe(false);
    }
  });

  it.each<[HostValue, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    ['yes', false],
    [1, false],
    [null, false],
  ])('reads keepAdbEnabled %j as %j: only the bool true keeps debugging on', (value, on) => {
    expect(LauncherManagerStatus.fromMap({ keepAdbEnabled: value }).keepAdbEnabled).toBe(on);
  });

  it('ignores keys it does not know', () => {
    // The reader asks the map for the keys it knows and never walks over the map, so an extra key
    // does not reach the constructor.
    expect(fieldsOf(LauncherManagerStatus.fromMap({ somethingNew: true, adbEnabled: true }))).toEqual({
      ...EMPTY,
      adbEnabled: true,
    });
  });

  // The value must be an integer above 0, as number or bigint: 1 is the smallest that passes,
  // while 0, -5 and 1.5 give null. 2n ** 40n is converted to a number first. 2n ** 62n is about
  // 4.6e18 ms, past the 8.64e15 ms a Date can hold, so the Date is invalid and null is returned.
  it.each<[HostValue, Date | null]>([
    [1, new Date(1)],
    [1_767_225_600_000, new Date(1_767_225_600_000)],
    [2n ** 40n, new Date(2 ** 40)],
    [0, null],
    [-5, null],
    [1.5, null],
    ['1767225600000', null],
    [2n ** 62n, null],
  ])('reads lastAdbConnectionMs %s as %s', (value, time) => {
    expect(LauncherManagerStatus.fromMap({ lastAdbConnectionMs: value }).lastAdbConnection).toEqual(time);
  });

  // Unlike the last connection, 0 and negative integers are kept as they are, so -604800000 is not
  // folded into -1. Only a value that is no integer, such as 3.5 or '0', leaves the default -1.
  it.each<[HostValue, number]>([
    [0, 0],
    [3_600_000, 3_600_000],
    [-1, -1],
    [-604_800_000, -604_800_000],
    [3.5, -1],
    ['0', -1],
    [null, -1],
  ])('reads adbAllowedConnectionTimeMs %j as %j', (value, limit) => {
    expect(
      LauncherManagerStatus.fromMap({ adbAllowedConnectionTimeMs: value }).adbAllowedConnectionTimeMs,
    ).toBe(limit);
  });

  // Items are filtered one by one: of the four in the mixed row only the text stays. A lone text
  // or a map with index keys is not a list and gives an empty one, not a list of one.
  it.each<[HostValue, string[]]>([
    [
      ['com.google.android.tvlauncher', 'com.google.android.leanbacklauncher'],
      ['com.google.android.tvlauncher', 'com.google.android.leanbacklauncher'],
    ],
    [[3, 'com.google.android.tvlauncher', null, { p: 'x' }], ['com.google.android.tvlauncher']],
    ['com.google.android.tvlauncher', []],
    [{ 0: 'com.google.android.tvlauncher' }, []],
    [null, []],
  ])('keeps the texts of unrecordedDisabledPackages %j', (value, packages) => {
    expect(
      LauncherManagerStatus.fromMap({ unrecordedDisabledPackages: value }).unrecordedDisabledPackages,
    ).toEqual(packages);
  });

  it('keeps the rest of the status when one field is malformed', () => {
    const status = LauncherManagerStatus.fromMap({
      stockLauncherActive: true,
      youtubeAvailable: true,
      lastRun: { kind: 'selfHeal', success: false, reason: 42, timestampMs: 0 },
      lastAdbConnectionMs: 'yesterday',
    });
    expect(status.stockLauncherActive).toBe(true);
    expect(status.youtubeAvailable).toBe(true);
    // The reason 42 becomes null but the run survives, and its time 0 is the epoch. Zero is a
    // valid time for a run, while the last connection needs more than 0.
    expect(status.lastRun).toEqual(new LauncherManagerLastRun('selfHeal', false, null, new Date(0)));
    expect(status.lastAdbConnection).toBeNull();
  });

  it('is immutable', () => {
    const status = LauncherManagerStatus.fromMap({ unrecordedDisabledPackages: ['a.b'] });
    expect(Object.isFrozen(status)).toBe(true);
    // Freezing an object does not reach into its fields, so the list needs a freeze of its own.
    expect(Object.isFrozen(status.unrecordedDisabledPackages)).toBe(true);
  });
});

describe('LauncherManagerStatus', () => {
  it('takes the given fields and the defaults of an empty status for the others', () => {
    // The 0 checks that a falsy value counts as given: a fallback by truthiness would put -1 back.
    const status = new LauncherManagerStatus({ stockLauncherActive: true, adbAllowedConnectionTimeMs: 0 });
    expect(fieldsOf(status)).toEqual({ ...EMPTY, stockLauncherActive: true, adbAllowedConnectionTimeMs: 0 });
    expect(fieldsOf(new LauncherManagerStatus())).toEqual(EMPTY);
  });

  // An object spread would let an explicit undefined overwrite the default; the constructor skips
  // such entries.
  it('keeps a default where a field is given as undefined', () => {
    expect(
      new LauncherManagerStatus({ adbAllowedConnectionTimeMs: undefined }).adbAllowedConnectionTimeMs,
    ).toBe(-1);
  });
});

describe('LauncherManagerLastRun.fromMap', () => {
  // A run needs a text kind and an integer time within the range of dates, otherwise the whole run
  // is null. The other two fields degrade on their own: success is true only for exactly true, and
  // a reason that is no text becomes null. A time before the epoch is accepted, so -1000 gives the
  // Date one second before it.
  it.each<[string, HostValue | undefined, LauncherManagerLastRun | null]>([
    [
      'a full run',
      { kind: 'restore', success: true, reason: 'x', timestampMs: 1000 },
      new LauncherManagerLastRun('restore', true, 'x', new Date(1000)),
    ],
    [
      'a run without success at the epoch',
      { kind: 'setup', timestampMs: 0 },
      new LauncherManagerLastRun('setup', false, null, new Date(0)),
    ],
    [
      'a success that is not exactly true',
      { kind: 'setup', success: 'true', timestampMs: 5 },
      new LauncherManagerLastRun('setup', false, null, new Date(5)),
    ],
    [
      'a negative time',
      { kind: 'selfHeal', success: true, timestampMs: -1000 },
      new LauncherManagerLastRun('selfHeal', true, null, new Date(-1000)),
    ],
    [
      'a non-text reason, dropped',
      { kind: 'selfHeal', reason: ['APPROVAL_EXPIRED'], timestampMs: 5 },
      new LauncherManagerLastRun('selfHeal', false, null, new Date(5)),
    ],
    ['a text time', { kind: 'setup', success: true, timestampMs: '1000' }, null],
    ['a fractional time', { kind: 'setup', success: true, timestampMs: 1.5 }, null],
    ['no time', { kind: 'setup', success: true }, null],
    ['a time past the range of dates', { kind: 'setup', timestampMs: 2n ** 62n }, null],
    ['a kind that is no text', { kind: 1, timestampMs: 0 }, null],
    ['a list', [{ kind: 'setup', timestampMs: 0 }], null],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('reads %s', (_, value, run) => {
    expect(LauncherManagerLastRun.fromMap(value)).toEqual(run);
  });

  it('describes itself with the texts of the last run', () => {
    // Date counts months from 0, so 1 is February and the text reads 03.02.2026. The parts are
    // local time, and the text shows the same hour and minute.
    const time = new Date(2026, 1, 3, 7, 5);
    const run = new LauncherManagerLastRun('selfHeal', false, 'APPROVAL_EXPIRED', time);
    expect(run.describe()).toBe(
      'Automatische Reparatur am 03.02.2026 07:05: fehlgeschlagen (Freigabe abgelaufen)',
    );
  });
});

describe('LauncherManagerState', () => {
  // An unknown kind discards the whole state, so the step 'grant' beside 'rebooting' is lost as
  // well. With a known kind only the text field of the wrong type is dropped, as the message 'm'
  // beside the transport 5 shows. Kinds are matched with their case.
  it.each<[string, HostValue | undefined, LauncherManagerState]>([
    [
      'a full state',
      { state: 'applying', transport: 'legacyTcp', step: 'grant', reason: 'r', message: 'm' },
      new LauncherManagerState('applying', 'legacyTcp', 'grant', 'r', 'm'),
    ],
    ['every kind name', { state: 'adbOff' }, new LauncherManagerState('adbOff')],
    ['an unknown kind', { state: 'rebooting', step: 'grant' }, LauncherManagerState.IDLE],
    ['a kind in another case', { state: 'Applying' }, LauncherManagerState.IDLE],
    ['no kind', { step: 'grant' }, LauncherManagerState.IDLE],
    ['a list', ['applying'], LauncherManagerState.IDLE],
    ['a text', 'applying', LauncherManagerState.IDLE],
    ['nothing', undefined, LauncherManagerState.IDLE],
    [
      'a transport that is no text, dropped',
      { state: 'connecting', transport: 5, message: 'm' },
      new LauncherManagerState('connecting', null, null, null, 'm'),
    ],
    [
      'a step and reason that are no texts, dropped',
      { state: 'failed', step: true, reason: { code: 'X' }, message: 'm' },
      new LauncherManagerState('failed', null, null, null, 'm'),
    ],
  ])('reads %s', (_, value, state) => {
    // Uses the class's own equality, which also requires an instance of the class.
    expect(LauncherManagerState.fromMap(value).equals(state)).toBe(true);
  });

  it.each([
    'idle',
    'connecting',
    'authorized',
    'applying',
    'applied',
    'adbOff',
    'restoring',
    'restored',
    'failed',
  ])('knows the kind %s', (kind) => {
    // A kind missing from the reader's set would come back as idle.
    expect(LauncherManagerState.fromMap({ state: kind }).kind).toBe(kind);
  });

  // Connecting counts as waiting with any transport but wireless debugging, so a state that names
  // no transport waits too. Any other kind does not wait, whatever its transport.
  it.each<[LauncherManagerState, boolean]>([
    [new LauncherManagerState('connecting'), true],
    [new LauncherManagerState('connecting', 'legacyTcp'), true],
    [new LauncherManagerState('connecting', 'wirelessDebugging'), false],
    [new LauncherManagerState('authorized', 'legacyTcp'), false],
    [LauncherManagerState.IDLE, false],
  ])('%s waits for approval: %j', (state, waiting) => {
    expect(state.isWaitingForApproval).toBe(waiting);
  });

  it('is equal by value over all five fields', () => {
    const a = new LauncherManagerState('applying', 'legacyTcp', 'grant', null, 'm');
    expect(a.equals(new LauncherManagerState('applying', 'legacyTcp', 'grant', null, 'm'))).toBe(true);
    expect(a.equals(new LauncherManagerState('applying', 'legacyTcp', 'grant', null, 'other'))).toBe(false);
    expect(a.equals(new LauncherManagerState('applying', null, 'grant', null, 'm'))).toBe(false);
    // The spread has the same five values but is a plain object, so the instance check turns it
    // down.
    expect(a.equals({ ...a })).toBe(false);
    // A separately built idle state equals the shared constant, so callers need not compare by
    // identity.
    expect(LauncherManagerState.IDLE.equals(new LauncherManagerState('idle'))).toBe(true);
  });

  // Only the kind, the step and the reason are written, and null parts leave no gap. The transport
  // 'legacyTcp' and the message 'm' of the second row do not appear in its text.
  it.each<[LauncherManagerState, string]>([
    [LauncherManagerState.IDLE, 'LauncherManagerState(LauncherManagerStateKind.idle)'],
    [
      new LauncherManagerState('applying', 'legacyTcp', 'verify', null, 'm'),
      'LauncherManagerState(LauncherManagerStateKind.applying, verify)',
    ],
    [
      new LauncherManagerState('failed', null, 'disable', 'VERIFY_FAILED'),
      'LauncherManagerState(LauncherManagerStateKind.failed, disable, VERIFY_FAILED)',
    ],
    [
      new LauncherManagerState('failed', null, null, 'PORT_CLOSED'),
      'LauncherManagerState(LauncherManagerStateKind.failed, PORT_CLOSED)',
    ],
  ])('writes %s', (state, text) => {
    expect(state.toString()).toBe(text);
  });
});

describe('LauncherManagerOutcome', () => {
  // Puts the fields in the order of the constructor, so the expectations below can be plain
  // arrays.
  const fieldsOfOutcome = (o: LauncherManagerOutcome) => [
    o.ok,
    o.code,
    o.message,
    o.warnings,
    o.changedPackages,
  ];

  // Success is the normal reading: no answer, a bare text or an "ok" of 'false' as text all
  // succeed, and only the bool false fails. The lists are filtered like those of the status, so
  // the 3 beside 'w' is skipped.
  it.each<[string, HostValue | undefined, boolean, string[], string[]]>([
    ['no answer', null, true, [], []],
    ['nothing at all', undefined, true, [], []],
    ['a text', 'done', true, [], []],
    ['an empty map', {}, true, [], []],
    ['"ok" null', { ok: null }, true, [], []],
    [
      '"ok" true with lists',
      { ok: true, warnings: ['w', 3], changedPackages: ['a.b'] },
      true,
      ['w'],
      ['a.b'],
    ],
    ['"ok" a text', { ok: 'false' }, true, [], []],
    ['"ok" false with a code', { ok: false, code: 'BUSY', message: 'm' }, false, [], []],
  ])('reads an answer of %s', (_, answer, ok, warnings, changed) => {
    // Code and message are expected as null for every row, also the last one, whose map carries
    // 'BUSY' and 'm'.
    expect(fieldsOfOutcome(LauncherManagerOutcome.fromResult(answer))).toEqual([
      ok,
      null,
      null,
      warnings,
      changed,
    ]);
  });

  // Details can only add the two lists. When they are no map, or hold something other than lists,
  // both lists are empty and the failure itself is unchanged.
  it.each<[string, HostValue | undefined, string[], string[]]>([
    [
      'a map of lists',
      { warnings: ['Hinweis', null], changedPackages: ['a.b', 'c.d'] },
      ['Hinweis'],
      ['a.b', 'c.d'],
    ],
    ['lists of the wrong kind', { warnings: 'Hinweis', changedPackages: { a: 'b' } }, [], []],
    ['a list', ['Hinweis'], [], []],
    ['none', null, [], []],
  ])('builds a failure from details of %s', (_, details, warnings, changed) => {
    expect(fieldsOfOutcome(LauncherManagerOutcome.failure('VERIFY_FAILED', 'adb said no', details))).toEqual([
      false,
      'VERIFY_FAILED',
      'adb said no',
      warnings,
      changed,
    ]);
  });

  it('has an unavailable constant', () => {
    expect(fieldsOfOutcome(LauncherManagerOutcome.UNAVAILABLE)).toEqual([false, 'UNAVAILABLE', null, [], []]);
  });

  it('tells its failure to the user, in the restore wording where asked', () => {
    const failed = LauncherManagerOutcome.failure('VERIFY_FAILED', null, null);
    expect(failed.userText).toBe(LauncherManagerStrings.failureText('VERIFY_FAILED'));
    expect(failed.restoreUserText).toBe(
      LauncherManagerStrings.failureText('VERIFY_FAILED', { restore: true }),
    );
    // Guards the comparison above: if the restore option had no effect on this code, both texts
    // would agree and a getter that ignored it would go unnoticed.
    expect(failed.restoreUserText).not.toBe(failed.userText);
    // Warnings alone do not make a failure, so there is no text to show.
    const succeeded = LauncherManagerOutcome.fromResult({ warnings: ['w'] });
    expect(succeeded.userText).toBeNull();
    expect(succeeded.restoreUserText).toBeNull();
    // A failure read from an answer has no code, so it gets the text for null.
    expect(LauncherManagerOutcome.fromResult({ ok: false }).userText).toBe(
      LauncherManagerStrings.failureText(null),
    );
  });

  // A failure without a code is a valid input here and counts as no wireless problem.
  it.each<[string | null, boolean]>([
    ['PAIRING_REQUIRED', true],
    ['AUTH_TIMEOUT', false],
    [null, false],
  ])('with code %j is a wireless problem: %j', (code, wireless) => {
    expect(LauncherManagerOutcome.failure(code, null, null).isWirelessProblem).toBe(wireless);
  });
});
