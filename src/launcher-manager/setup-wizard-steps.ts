/**
 * The setup wizard's rules without rendering: the steps with their titles and buttons, when a step counts
 * as done, which view the connect step shows, its progress texts and the failure view's buttons. The page
 * builds what these answer; the flow (`setup-wizard-flow.ts`) runs the buttons' actions.
 */
import type {
  LauncherManagerOutcome,
  LauncherManagerState,
  LauncherManagerStateKind,
  LauncherManagerStatus,
} from './launcher-manager-models';

export type WizardStep = 'welcome' | 'developerOptions' | 'usbDebugging' | 'connect' | 'done';

export const WIZARD_STEPS: readonly WizardStep[] = [
  'welcome',
  'developerOptions',
  'usbDebugging',
  'connect',
  'done',
];

/** What a button of the wizard does. */
export type WizardAction =
  | 'start'
  | 'later'
  | 'openDeviceInfo'
  | 'openDeveloper'
  | 'continue'
  | 'back'
  | 'retry'
  | 'checkUsb'
  | 'planB'
  | 'cancel'
  | 'finish';

export interface WizardButton {
  label: string;
  action: WizardAction;
  primary: boolean;
  autofocus: boolean;
  icon?: 'openExternally' | 'accessibility';
}

/** The connect step's three views. */
export type ConnectView = 'failure' | 'approval' | 'progress';

export const CANCELLED_CODE = 'CANCELLED';
const PORT_CLOSED_CODE = 'PORT_CLOSED';

export const HINT_STATUS_UNREADABLE = 'Der Zustand der Entwickleroptionen ließ sich nicht lesen.';
export const HINT_DEVELOPER_OFF =
  'Die Entwickleroptionen sind noch nicht eingeschaltet. Drücke 7-mal OK auf „Android TV OS-Build“ und ' +
  'komm dann zurück.';
export const HINT_USB_OFF =
  'USB-Debugging ist noch nicht eingeschaltet. Schalte es in den Entwickleroptionen ein und komm dann zurück.';
export const HINT_SETTINGS_NOT_OPENED =
  'Die Einstellungen ließen sich nicht öffnen. Öffne die Android-Einstellungen selbst, zum Beispiel über ' +
  'die App-Liste.';

/** The step number the user sees. */
export function stepNumber(step: WizardStep): number {
  return WIZARD_STEPS.indexOf(step) + 1;
}

/** USB debugging needs nothing from the user: this launcher holds the system permission from before. */
export function permissionGranted(status: LauncherManagerStatus | null): boolean {
  return status?.writeSecureSettingsGranted === true;
}

/** Whether the developer or USB step is done by the host's status; the other steps never are. */
export function stepDone(step: WizardStep, status: LauncherManagerStatus | null): boolean {
  if (step === 'developerOptions') return status?.developmentSettingsEnabled === true;
  if (step === 'usbDebugging') return permissionGranted(status) || status?.adbEnabled === true;
  return false;
}

/** The hint that still shows: once the step is done, only the one about settings that did not open. */
export function visibleHint(hint: string | null, done: boolean): string | null {
  if (hint === null) return null;
  return !done || hint === HINT_SETTINGS_NOT_OPENED ? hint : null;
}

const flag = (value: boolean | undefined) => (value === undefined ? 'none' : String(value));

/** What the buttons' default focus depends on beyond the step, so their row is built anew when it changes. */
export function keySuffix(step: WizardStep, status: LauncherManagerStatus | null): string {
  if (step === 'developerOptions') return flag(status?.developmentSettingsEnabled);
  if (step === 'usbDebugging') return `${flag(status?.adbEnabled)}/${permissionGranted(status)}`;
  return '';
}

export function connectView(
  outcome: LauncherManagerOutcome | null,
  state: LauncherManagerState,
): ConnectView {
  if (outcome !== null && !outcome.ok) return 'failure';
  return state.isWaitingForApproval ? 'approval' : 'progress';
}

const CONNECTED_KINDS: readonly LauncherManagerStateKind[] = [
  'authorized',
  'applying',
  'applied',
  'adbOff',
  'restored',
];

/** The host holds the debugging connection. */
export function isConnected(state: LauncherManagerState): boolean {
  return CONNECTED_KINDS.includes(state.kind);
}

const APPLYING_TEXTS: Readonly<Record<string, string>> = {
  grant: 'Berechtigung wird erteilt …',
  disable: 'Google-Startbildschirm wird deaktiviert …',
  verify: 'Ergebnis wird geprüft …',
  home: 'Solvik Launcher wird als Startbildschirm festgelegt …',
};

/** The line beside the spinner of the progress view. */
export function progressText(state: LauncherManagerState): string {
  switch (state.kind) {
    case 'applying':
      return (
        (state.step !== null && Object.hasOwn(APPLYING_TEXTS, state.step) && APPLYING_TEXTS[state.step]) ||
        'Fast fertig …'
      );
    case 'authorized':
      return APPLYING_TEXTS.disable!;
    case 'applied':
    case 'adbOff':
      return 'Fast fertig …';
    default:
      return 'Verbindung wird aufgebaut …';
  }
}

const button = (
  label: string,
  action: WizardAction,
  primary = false,
  autofocus = false,
  icon?: WizardButton['icon'],
): WizardButton =>
  icon ? { label, action, primary, autofocus, icon } : { label, action, primary, autofocus };

const BACK = button('Zurück', 'back');
const CHECK_USB = 'USB-Debugging prüfen';

/** The failure view's buttons, left to right, for the outcome's code. */
export function failureButtons(outcome: LauncherManagerOutcome): WizardButton[] {
  const cancelled = outcome.code === CANCELLED_CODE;
  const buttons = outcome.isWirelessProblem
    ? [button(CHECK_USB, 'checkUsb', true, true)]
    : [
        button('Erneut versuchen', 'retry', true, true),
        ...(outcome.code === PORT_CLOSED_CODE ? [button(CHECK_USB, 'checkUsb')] : []),
      ];
  if (!cancelled)
    buttons.push(button('Plan B: Home-Taste (Bedienungshilfe)', 'planB', false, false, 'accessibility'));
  return [...buttons, BACK];
}

/** The buttons of a step, left to right. */
export function stepButtons(
  step: WizardStep,
  status: LauncherManagerStatus | null,
  outcome: LauncherManagerOutcome | null,
): WizardButton[] {
  const done = stepDone(step, status);
  switch (step) {
    case 'welcome':
      return [button('Einrichtung starten', 'start', true, true), button('Später', 'later')];
    case 'developerOptions':
      return [
        button('Einstellungen öffnen', 'openDeviceInfo', false, !done, 'openExternally'),
        button('Weiter', 'continue', true, done),
        BACK,
      ];
    case 'usbDebugging':
      return [
        button('Entwickleroptionen öffnen', 'openDeveloper', false, !done, 'openExternally'),
        button('Weiter', 'continue', true, done),
        BACK,
      ];
    case 'connect':
      return outcome !== null && !outcome.ok
        ? failureButtons(outcome)
        : [button('Abbrechen', 'cancel', false, true)];
    case 'done':
      return [button('Zur Startseite', 'finish', true, true)];
  }
}

/** Whether debugging stays on after the setup: only when the host says so. */
export function keepsDebugging(status: LauncherManagerStatus | null): boolean {
  return status?.keepAdbEnabled === true;
}

/** The step back leads to; null where back leaves the wizard. */
export function previousStep(step: WizardStep): WizardStep | null {
  switch (step) {
    case 'developerOptions':
      return 'welcome';
    case 'usbDebugging':
      return 'developerOptions';
    case 'connect':
      return 'usbDebugging';
    default:
      return null;
  }
}
