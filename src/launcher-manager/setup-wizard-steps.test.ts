/*
 * Checks the wizard's rules as plain function calls, with no rendering. Each case builds a status,
 * state or outcome, passes it to a rule and compares the returned number, flag, text or button
 * list. A status drives the developer and USB steps, while the connect step depends on the outcome
 * of an attempt and the state of a running one. Button rows are compared as marked strings, so one
 * assertion covers order, focus and primary role together.
 */
import { describe, expect, it } from 'vitest';
import {
  LauncherManagerOutcome,
  LauncherManagerState,
  LauncherManagerStatus,
  type LauncherManagerStateKind,
} from './launcher-manager-models';
import {
  HINT_DEVELOPER_OFF,
  HINT_SETTINGS_NOT_OPENED,
  connectView,
  failureButtons,
  keepsDebugging,
  keySuffix,
  progressText,
  stepButtons,
  stepDone,
  stepNumber,
  visibleHint,
  type WizardButton,
} from './setup-wizard-steps';

/** A button as "label" with "*" for the one that takes the focus and "!" for the primary one. */
const shown = (buttons: WizardButton[]) =>
  buttons.map((b) => `${b.autofocus ? '*' : ''}${b.primary ? '!' : ''}${b.label}`);
/**
 * An outcome that is not ok. That is what both `connectView` and `stepButtons` test before they
 * choose the failure view, so a null code still counts as a failure.
 */
const failed = (code: string | null, message: string | null = null) =>
  new LauncherManagerOutcome(false, code, message);

describe('the steps', () => {
  it('are numbered 1 to 5 from welcome to done', () => {
    expect(
      (['welcome', 'developerOptions', 'usbDebugging', 'connect', 'done'] as const).map(stepNumber),
    ).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    { step: 'developerOptions', fields: { developmentSettingsEnabled: true }, done: true },
    { step: 'developerOptions', fields: { adbEnabled: true }, done: false },
    { step: 'usbDebugging', fields: { adbEnabled: true }, done: true },
    // The permission from an earlier setup lets the launcher switch debugging on itself.
    { step: 'usbDebugging', fields: { writeSecureSettingsGranted: true }, done: true },
    { step: 'usbDebugging', fields: { developmentSettingsEnabled: true }, done: false },
  ] as const)('$step with $fields is done: $done', ({ step, fields, done }) => {
    // Each row sets a single flag, which shows that the two steps do not read each other's:
    // `adbEnabled` alone leaves the developer step open, and `developmentSettingsEnabled` alone
    // leaves the USB step open.
    expect(stepDone(step, new LauncherManagerStatus(fields))).toBe(done);
  });

  it('without a status no step is done', () => {
    // A null status makes the optional chain yield undefined, and the comparison with `true` turns
    // that into false rather than undefined.
    expect(stepDone('developerOptions', null)).toBe(false);
    expect(stepDone('usbDebugging', null)).toBe(false);
  });

  it('the developer step focuses "Einstellungen öffnen" until it is done, then "Weiter"', () => {
    // The primary mark stays on "Weiter" in both states and only the focus moves, because
    // `autofocus` follows `done` while `primary` is fixed.
    expect(shown(stepButtons('developerOptions', null, null))).toEqual([
      '*Einstellungen öffnen',
      '!Weiter',
      'Zurück',
    ]);
    const on = new LauncherManagerStatus({ developmentSettingsEnabled: true });
    expect(shown(stepButtons('developerOptions', on, null))).toEqual([
      'Einstellungen öffnen',
      '*!Weiter',
      'Zurück',
    ]);
  });

  it('the key of the button row follows the flags the default focus depends on', () => {
    // The suffix joins the debugging flag and the permission: null gives "none/false", a disabled
    // flag "false/false", an enabled one "true/false", and the granted permission ends in "/true".
    // The set holds four entries only if no two of them coincide.
    const keys = new Set([
      keySuffix('usbDebugging', null),
      keySuffix('usbDebugging', new LauncherManagerStatus({ adbEnabled: false })),
      keySuffix('usbDebugging', new LauncherManagerStatus({ adbEnabled: true })),
      keySuffix('usbDebugging', new LauncherManagerStatus({ writeSecureSettingsGranted: true })),
    ]);
    expect(keys.size).toBe(4);
    // An unread status must differ from one that reads off: "none" against "false".
    expect(keySuffix('developerOptions', null)).not.toBe(
      keySuffix('developerOptions', new LauncherManagerStatus({ developmentSettingsEnabled: false })),
    );
  });

  it('a hint goes once the step is done, except the one about settings that did not open', () => {
    expect(visibleHint(HINT_DEVELOPER_OFF, false)).toBe(HINT_DEVELOPER_OFF);
    // The same hint with only `done` changed, so the disappearance comes from the step being
    // finished and not from the text.
    expect(visibleHint(HINT_DEVELOPER_OFF, true)).toBeNull();
    expect(visibleHint(HINT_SETTINGS_NOT_OPENED, true)).toBe(HINT_SETTINGS_NOT_OPENED);
  });

  it('debugging counts as kept only when the host says so', () => {
    expect(keepsDebugging(null)).toBe(false);
    expect(keepsDebugging(new LauncherManagerStatus({}))).toBe(false);
    expect(keepsDebugging(new LauncherManagerStatus({ keepAdbEnabled: true }))).toBe(true);
  });
});

describe('the connect step', () => {
  const waiting = new LauncherManagerState('connecting');

  it('shows a failure before anything else, then the approval view while the host waits for it', () => {
    // The state still waits for approval here, yet the failed outcome wins because it is tested
    // first.
    expect(connectView(failed('AUTH_TIMEOUT'), waiting)).toBe('failure');
    expect(connectView(null, waiting)).toBe('approval');
    // Same kind as `waiting`, but the second argument names another phase, so there is no approval
    // to wait for.
    expect(connectView(null, new LauncherManagerState('connecting', 'wirelessDebugging'))).toBe('progress');
    expect(connectView(null, new LauncherManagerState('applying', null, 'grant'))).toBe('progress');
  });

  it.each([
    { kind: 'applying', step: 'grant', text: 'Berechtigung wird erteilt …' },
    { kind: 'applying', step: 'disable', text: 'Google-Startbildschirm wird deaktiviert …' },
    { kind: 'applying', step: 'verify', text: 'Ergebnis wird geprüft …' },
    { kind: 'applying', step: 'home', text: 'Solvik Launcher wird als Startbildschirm festgelegt …' },
    { kind: 'applying', step: 'other', text: 'Fast fertig …' },
    // A step name that is a member of every object is no step.
    { kind: 'applying', step: 'toString', text: 'Fast fertig …' },
    { kind: 'applying', step: null, text: 'Fast fertig …' },
    { kind: 'authorized', step: null, text: 'Google-Startbildschirm wird deaktiviert …' },
    { kind: 'applied', step: null, text: 'Fast fertig …' },
    { kind: 'adbOff', step: null, text: 'Fast fertig …' },
    { kind: 'idle', step: null, text: 'Verbindung wird aufgebaut …' },
    { kind: 'connecting', step: null, text: 'Verbindung wird aufgebaut …' },
    { kind: 'restored', step: null, text: 'Verbindung wird aufgebaut …' },
    { kind: 'failed', step: null, text: 'Verbindung wird aufgebaut …' },
  ] satisfies { kind: LauncherManagerStateKind; step: string | null; text: string }[])(
    '$kind with step $step reads "$text"',
    ({ kind, step, text }) => {
      // The step is the third constructor argument. It matters only for the kind "applying", where
      // an unknown or null step falls back to "Fast fertig …".
      expect(progressText(new LauncherManagerState(kind, null, step))).toBe(text);
    },
  );

  it('offers "Abbrechen" alone while an attempt runs', () => {
    // No outcome yet means the attempt is still running, so the row has one button and it must
    // hold the focus.
    expect(shown(stepButtons('connect', null, null))).toEqual(['*Abbrechen']);
  });

  const PLAN_B = 'Plan B: Home-Taste (Bedienungshilfe)';
  it.each([
    { code: 'CANCELLED', buttons: ['*!Erneut versuchen', 'Zurück'] },
    {
      code: 'PORT_CLOSED',
      buttons: ['*!Erneut versuchen', 'USB-Debugging prüfen', PLAN_B, 'Zurück'],
    },
    ...['WIRELESS_UNAVAILABLE', 'PAIRING_REQUIRED', 'PAIRING_FAILED', 'PAIRING_UNSUPPORTED'].map((code) => ({
      code,
      buttons: ['*!USB-Debugging prüfen', PLAN_B, 'Zurück'],
    })),
    { code: 'AUTH_TIMEOUT', buttons: ['*!Erneut versuchen', PLAN_B, 'Zurück'] },
    { code: 'TIMEOUT', buttons: ['*!Erneut versuchen', PLAN_B, 'Zurück'] },
    { code: null, buttons: ['*!Erneut versuchen', PLAN_B, 'Zurück'] },
  ])('a failure with code $code offers $buttons', ({ code, buttons }) => {
    // The same list is expected directly and through `stepButtons`, which proves that the connect
    // step passes a failed outcome on unchanged.
    expect(shown(failureButtons(failed(code)))).toEqual(buttons);
    expect(shown(stepButtons('connect', null, failed(code)))).toEqual(buttons);
  });

  it('Plan B carries the accessibility icon', () => {
    // `shown` leaves icons out of its strings, so the icon needs its own check.
    expect(failureButtons(failed(null)).find((b) => b.action === 'planB')?.icon).toBe('accessibility');
  });
});
