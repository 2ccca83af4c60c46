/**
 * The bodies of the setup wizard's steps: the instructions, the status lines from the host's status, the
 * orange hint, the connect step's progress, approval and failure views and the result. Host texts
 * (messages, warnings) are shown as text.
 */
import checkIcon from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import openCircleIcon from '@material-design-icons/svg/outlined/radio_button_unchecked.svg?raw';
import { Icon } from '../toolkit/icon';
import { ApprovalSteps, numberedApprovalSteps } from './launcher-manager-dialogs';
import type { LauncherManagerState, LauncherManagerStatus } from './launcher-manager-models';
import { LauncherManagerStrings } from './launcher-manager-strings';
import type { SetupWizardFlow } from './setup-wizard-flow';
import {
  CANCELLED_CODE,
  isConnected,
  keepsDebugging,
  permissionGranted,
  progressText,
  stepDone,
  visibleHint,
  type ConnectView,
} from './setup-wizard-steps';

const GREEN = 'var(--status-green-accent)';
const ORANGE = 'var(--status-orange-accent)';
/**
 * pre-line turns the line breaks in a joined text into visible ones while still wrapping long
 * lines. Without it the numbered steps would run together into one block.
 */
const PARAGRAPH_STYLE = { lineHeight: 1.4, whiteSpace: 'pre-line', color: '#fff' } as const;
const ROW_STYLE = { display: 'flex', alignItems: 'center' } as const;
/**
 * Style of an empty spacer of the given height. flex 'none' keeps it from being squeezed or
 * stretched where the parent is a flex column.
 */
const GAP = (px: number) => ({ height: `${px}px`, flex: 'none' }) as const;
const DIM_STYLE = { color: 'rgba(255, 255, 255, 0.7)' } as const;
const PREVIEW_STYLE = { ...DIM_STYLE, lineHeight: 1.4, whiteSpace: 'pre-line' } as const;
const MUTED_STYLE = { color: 'rgba(255, 255, 255, 0.54)' } as const;
/**
 * Limits a host message to four lines. The line clamp works only together with the -webkit-box
 * display, the vertical orientation and the hidden overflow, so these properties have to stay
 * together.
 */
const DETAILS_STYLE = {
  ...MUTED_STYLE,
  display: '-webkit-box',
  WebkitLineClamp: 4,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  whiteSpace: 'pre-line',
} as const;
const SPINNER_STYLE = { width: '22px', height: '22px', borderWidth: '2.5px' } as const;

/**
 * Shared by the preview on the USB step and the heading of the approval view, so the user meets
 * the same sentence again when the prompt really appears.
 */
const APPROVAL_PROMPT = 'Am TV erscheint „USB-Debugging zulassen?“. So bestätigst du es:';

/**
 * Each entry becomes one line and an empty string becomes a blank line between blocks. A sentence
 * split with + in the source is still a single entry.
 */
function Paragraph({ lines }: { lines: readonly string[] }) {
  return (
    <div class="text-title-medium" style={PARAGRAPH_STYLE} data-wizard-paragraph="">
      {lines.join('\n')}
    </div>
  );
}

/** Nothing without a status; green with `text` when on, orange "Noch nicht eingeschaltet." when off. */
function StatusLine({ on, text }: { on: boolean | null; text: string }) {
  // Unknown must not look like off: without this return, null would count as false below and show
  // the orange line. The check is strict, so callers turn a missing status into null with ?? null;
  // undefined would slip past it.
  if (on === null) return null;
  const color = on ? GREEN : ORANGE;
  return (
    <div style={{ ...ROW_STYLE, gap: '10px', color }} data-wizard-status={on ? 'on' : 'off'}>
      <Icon svg={on ? checkIcon : openCircleIcon} size={22} color={color} />
      <span class="text-title-medium" style={{ color }}>
        {on ? text : 'Noch nicht eingeschaltet.'}
      </span>
    </div>
  );
}

/**
 * Only null hides the line. The top margin belongs to the hint itself, so no gap remains when
 * there is none.
 */
function HintLine({ hint }: { hint: string | null }) {
  if (hint === null) return null;
  return (
    <div class="text-body-medium" style={{ color: ORANGE, marginTop: '12px' }} data-wizard-hint="">
      {hint}
    </div>
  );
}

export function WelcomeBody() {
  return (
    <Paragraph
      lines={[
        'Solvik Launcher kann den Google-Startbildschirm ersetzen, damit die Home-Taste deiner Fernbedienung ' +
          'immer hier landet.',
        '',
        'Der Google-Startbildschirm wird nur deaktiviert, nicht gelöscht. Du kannst ihn jederzeit ' +
          'wiederherstellen: Einstellungen → Solvik → Launcher Manager.',
        '',
        'Damit sich Solvik Launcher später selbst aktualisieren kann, erlaubt die Einrichtung ihm außerdem ' +
          '„Unbekannte Apps installieren“ (nur für Solvik Launcher; jede Installation fragt trotzdem noch ' +
          'einmal nach).',
        '',
        'Die Einrichtung dauert etwa zwei Minuten und braucht nur die Fernbedienung.',
      ]}
    />
  );
}

/**
 * Both values come from outside and the bodies keep no state. The flow refreshes the status when
 * one of these steps is entered and when the user returns from the system settings, so the status
 * line can change without a button press.
 */
interface StepBodyProps {
  status: LauncherManagerStatus | null;
  hint: string | null;
}

/**
 * The stepDone check passed along with the hint is the one the flow uses to decide whether
 * "Weiter" may move on, so the hint and the button judge the step by the same rule.
 */
export function DeveloperBody({ status, hint }: StepBodyProps) {
  return (
    <>
      <Paragraph
        lines={[
          '1. Öffne Einstellungen → System → Info.',
          '2. Wähle „Android TV OS-Build“ und drücke 7-mal die OK-Taste.',
          '3. Es erscheint eine Meldung, dass du jetzt Entwickler bist.',
          '',
          'Komm danach zurück hierher und wähle „Weiter“.',
        ]}
      />
      <div style={GAP(16)} />
      <StatusLine
        on={status?.developmentSettingsEnabled ?? null}
        text="Entwickleroptionen sind eingeschaltet."
      />
      <HintLine hint={visibleHint(hint, stepDone('developerOptions', status))} />
    </>
  );
}

/**
 * Has two variants: with the permission left from an earlier setup the user has nothing to switch
 * on, otherwise the manual steps are listed. The preview of the TV's prompt below is shown in
 * both, because the prompt only appears later, while connecting.
 */
export function UsbBody({ status, hint }: StepBodyProps) {
  // With the permission granted and debugging off or unknown, the status line is green and says
  // the launcher switches it on itself; the orange "off" line would contradict the instructions
  // above it. Once debugging is on, both variants show the ordinary green line. Without the
  // permission, an unknown value shows no line at all.
  const granted = permissionGranted(status);
  const adb = status?.adbEnabled ?? null;
  return (
    <>
      <Paragraph
        lines={
          granted
            ? [
                'Solvik Launcher darf USB-Debugging selbst einschalten (das Systemrecht dafür ist von einer ' +
                  'früheren Einrichtung vorhanden). Du musst in den Entwickleroptionen nichts einschalten.',
                '',
                'Wähle „Weiter“.',
              ]
            : [
                '1. Öffne die Entwickleroptionen (Einstellungen → System → Entwickleroptionen).',
                '2. Schalte „USB-Debugging“ ein und bestätige die Abfrage mit OK.',
                '',
                'Komm danach zurück hierher und wähle „Weiter“.',
              ]
        }
      />
      <div style={GAP(16)} />
      {granted && adb !== true ? (
        <StatusLine on={true} text="USB-Debugging schaltet Solvik Launcher selbst ein." />
      ) : (
        <StatusLine on={adb} text="USB-Debugging ist eingeschaltet." />
      )}
      <HintLine hint={visibleHint(hint, stepDone('usbDebugging', status))} />
      <div style={GAP(24)} />
      <div class="text-label-large" style={{ color: 'var(--color-primary)' }}>
        Danach, beim Verbinden, zeigt der TV eine Abfrage:
      </div>
      <div style={GAP(6)} />
      <div class="text-body-medium" style={PREVIEW_STYLE} data-wizard-preview="">
        {[APPROVAL_PROMPT, ...numberedApprovalSteps()].join('\n')}
      </div>
    </>
  );
}

/**
 * The inline size and border width override those of the spinner class. The gap is a right margin
 * because the row style sets no gap of its own.
 */
function Spinner({ gap }: { gap: number }) {
  return <div class="spinner" role="progressbar" style={{ ...SPINNER_STYLE, marginRight: `${gap}px` }} />;
}

/**
 * The caller picks the view, and the body does not check it against the flow. flow supplies the
 * outcome and the seconds left, state the connection and progress texts.
 */
interface ConnectBodyProps {
  view: ConnectView;
  flow: SetupWizardFlow;
  state: LauncherManagerState;
}

/**
 * Failure and approval return early, and whatever view is left falls through to the progress
 * display. Nothing here subscribes to the flow, so the caller has to render again on its
 * notifications for the countdown and progress to move.
 */
export function ConnectBody({ view, flow, state }: ConnectBodyProps) {
  if (view === 'failure') {
    // The failure view requires an outcome. The flow clears it when an attempt starts, so choosing
    // this view without checking for one would throw on the next line.
    const outcome = flow.outcome!;
    // The raw host message is added only where it can help: not when it is empty, not for wireless
    // problems, whose text already says what to use instead, and not after a cancellation.
    // failureText is called without the restore option, since the wizard only ever applies.
    const showDetails = !!outcome.message && !outcome.isWirelessProblem && outcome.code !== CANCELLED_CODE;
    return (
      <>
        <div class="text-title-medium" style={PARAGRAPH_STYLE} data-wizard-failure="">
          {LauncherManagerStrings.failureText(outcome.code)}
        </div>
        {showDetails && (
          <div data-wizard-details="">
            <div style={GAP(16)} />
            <div class="text-label-large" style={MUTED_STYLE}>
              Technische Details
            </div>
            <div class="text-body-small" style={DETAILS_STYLE}>
              {outcome.message}
            </div>
          </div>
        )}
      </>
    );
  }
  // The seconds are counted by the flow, which lowers them only while the service reports that it
  // is waiting for approval. This view just formats the current value: 65 becomes 1:05.
  if (view === 'approval') {
    return (
      <>
        <div class="text-title-large" style={{ color: '#fff' }}>
          {APPROVAL_PROMPT}
        </div>
        <div style={GAP(16)} />
        <div style={{ display: 'flex', gap: '32px', alignItems: 'flex-start' }}>
          <div style={{ flex: '1 1 auto' }}>
            <ApprovalSteps compact={false} />
          </div>
          <div style={{ flex: 'none', width: '300px' }}>
            <div style={ROW_STYLE}>
              <Spinner gap={12} />
              <span class="text-title-medium" style={{ whiteSpace: 'nowrap' }} data-wizard-countdown="">
                {LauncherManagerStrings.approvalCountdown(flow.secondsLeft)}
              </span>
            </div>
            <div style={GAP(16)} />
            <div class="text-body-medium" style={DIM_STYLE}>
              Ohne den Haken zeigt der TV die Abfrage später wieder, und die automatische Reparatur nach
              System-Updates funktioniert nicht.
            </div>
          </div>
        </div>
      </>
    );
  }
  // The connected line is added above the spinner rather than replacing it, because the attempt
  // goes on after the connection is made.
  return (
    <>
      {isConnected(state) && (
        <div
          class="text-title-medium"
          style={{ color: GREEN, marginBottom: '10px' }}
          data-wizard-connected=""
        >
          {'✓  Verbunden.'}
        </div>
      )}
      <div style={ROW_STYLE}>
        <Spinner gap={14} />
        <span class="text-title-medium" data-wizard-progress="">
          {progressText(state)}
        </span>
      </div>
    </>
  );
}

export function DoneBody({
  status,
  warnings,
}: {
  status: LauncherManagerStatus | null;
  /**
   * Handed over separately because the flow drops its outcome on entering the done step. It stores
   * the warnings of a successful apply beforehand, so they outlive it.
   */
  warnings: readonly string[];
}) {
  // The debugging sentence follows the status, so a refresh that arrives while this step is shown
  // can still change it. Warnings are keyed by their position, which lets two identical texts
  // appear side by side, and an empty list leaves out the heading as well.
  return (
    <>
      <div style={{ ...ROW_STYLE, gap: '12px' }}>
        <Icon svg={checkIcon} size={28} color={GREEN} />
        <span class="text-title-medium" style={{ color: '#fff' }}>
          Solvik Launcher ist jetzt dein Startbildschirm. Der Google-Startbildschirm ist deaktiviert, nicht
          gelöscht, und lässt sich jederzeit wiederherstellen.
        </span>
      </div>
      <div style={GAP(20)} />
      <div class="text-title-medium" style={{ color: '#fff' }}>
        YouTube-Anmeldung: Einstellungen → Solvik → Launcher Manager
      </div>
      <div style={GAP(12)} />
      <div class="text-body-medium" style={DIM_STYLE} data-wizard-debugging="">
        {keepsDebugging(status)
          ? 'USB-Debugging bleibt eingeschaltet, damit Solvik Launcher sich nach System-Updates selbst ' +
            'reparieren kann. Das lässt sich in den Einstellungen ändern.'
          : 'USB-Debugging wurde wieder ausgeschaltet. Nach einem System-Update schaltet Solvik Launcher es ' +
            'für die Reparatur kurz wieder ein.'}
      </div>
      {warnings.length > 0 && (
        <div data-wizard-warnings="">
          <div style={GAP(16)} />
          <div class="text-label-large" style={{ color: ORANGE }}>
            Hinweise:
          </div>
          {warnings.map((warning, index) => (
            <div key={index} class="text-body-small" style={{ color: 'rgba(255, 255, 255, 0.6)' }}>
              {`• ${warning}`}
            </div>
          ))}
        </div>
      )}
    </>
  );
}
