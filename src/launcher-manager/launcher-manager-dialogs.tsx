/**
 * The launcher manager's shared dialog pieces: the button of every launcher-manager dialog and of the
 * wizard, the modal progress dialog that runs an apply or restore and turns into an approval view while
 * the TV waits for the user, the 120 s approval countdown, the three confirming instructions, and a
 * yes/no and a message dialog. Every dialog opens on the top-level navigator with a focused button.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { BackIntent } from '../actions';
import { showDialog } from '../toolkit/dialogs';
import { AlertDialogFrame } from '../toolkit/alert-dialog';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { Actions, bind, DoNothingAction } from '../toolkit/intents';
import type { NavigatorController } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import type { LauncherManagerService } from './launcher-manager-service';
import { LauncherManagerStrings } from './launcher-manager-strings';

export const APPROVAL_SWITCH_MS = 1500;
export const APPROVAL_SECONDS = 120;

export const APPROVAL_STEP_TEXTS = [
  'Haken bei „Immer von diesem Computer zulassen“ setzen (OK-Taste).',
  'Pfeiltaste nach unten, dann nach links auf „Zulassen“ gehen. „Zulassen“ muss markiert sein, nicht „Abbrechen“.',
  'OK drücken.',
] as const;

export const CANCEL_LABEL = 'Abbrechen';
export const OK_LABEL = 'OK';
export const APPROVAL_TITLE = 'Jetzt am TV bestätigen';
/** The width of a confirmation's or message's text. */
export const DIALOG_CONTENT_WIDTH = 520;

/** The instructions as shown: the number, ".", two blanks, the instruction. */
export const numberedApprovalSteps = (): string[] =>
  APPROVAL_STEP_TEXTS.map((text, i) => `${i + 1}.  ${text}`);

const primaryAt = (percent: number) => `color-mix(in srgb, var(--color-primary) ${percent}%, transparent)`;

/** The button's fill and border (width and colour) while focused or not, emphasised or not. */
export function launcherManagerButtonLook(
  focused: boolean,
  primary: boolean,
): { fill: string; borderWidth: number; borderColor: string } {
  if (focused) {
    return { fill: primaryAt(primary ? 45 : 28), borderWidth: 3, borderColor: 'var(--color-primary)' };
  }
  return primary
    ? { fill: primaryAt(22), borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.3)' }
    : { fill: 'rgba(255, 255, 255, 0.06)', borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.14)' };
}

// The border is an inset ring, so a focus change never moves the row's layout.
const BUTTON_STYLE = {
  display: 'inline-flex',
  flex: 'none',
  alignItems: 'center',
  gap: '10px',
  padding: '14px 24px',
  borderRadius: '14px',
  border: 'none',
  color: '#fff',
  font: 'inherit',
  whiteSpace: 'nowrap',
  outline: 'none',
  cursor: 'pointer',
  transition: 'background-color 100ms, box-shadow 100ms',
} as const;
const ICON_STYLE = { display: 'inline-flex', width: '22px', height: '22px', color: '#fff' } as const;

export interface LauncherManagerButtonProps {
  label: string;
  onPressed: () => void;
  /** The emphasised button of a row. */
  primary?: boolean;
  autofocus?: boolean;
  icon?: ComponentChildren;
}

/** Always enabled; select and a tap call `onPressed`. Named by its label alone. */
export function LauncherManagerButton({
  label,
  onPressed,
  primary = false,
  autofocus = false,
  icon,
}: LauncherManagerButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusNode(ref, { autofocus });
  const focused = useHasFocus(ref, { within: false });
  const look = launcherManagerButtonLook(focused, primary);
  const style = {
    ...BUTTON_STYLE,
    background: look.fill,
    boxShadow: `inset 0 0 0 ${look.borderWidth}px ${look.borderColor}`,
  };
  return (
    <button
      ref={ref}
      type="button"
      style={style}
      aria-label={label}
      data-focused={focused ? '' : undefined}
      data-primary={primary ? '' : undefined}
      data-launcher-manager-button=""
      onClick={onPressed}
    >
      {icon !== undefined && (
        <span style={ICON_STYLE} aria-hidden="true">
          {icon}
        </span>
      )}
      <span class="text-title-medium" style={{ color: '#fff' }} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

const COUNTDOWN_STYLE = { display: 'flex', alignItems: 'center', gap: '12px', flex: 'none' } as const;
const SMALL_SPINNER_STYLE = { width: '20px', height: '20px', borderWidth: '2.5px' } as const;

/** Counts down from 120 s once a second while mounted, then keeps showing 0:00. */
export function ApprovalCountdown() {
  const [secondsLeft, setSecondsLeft] = useState(APPROVAL_SECONDS);
  useEffect(() => {
    let left = APPROVAL_SECONDS;
    const timer = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div style={COUNTDOWN_STYLE} data-testid="approval-countdown">
      <div class="spinner" role="progressbar" style={SMALL_SPINNER_STYLE} />
      <span class="text-title-medium" data-countdown-text="">
        {LauncherManagerStrings.approvalCountdown(secondsLeft)}
      </span>
    </div>
  );
}

// The two blanks after each number are kept.
const COMPACT_STEPS_STYLE = { color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'pre-wrap' } as const;
const STEP_STYLE = { marginBottom: '12px', whiteSpace: 'pre-wrap' } as const;

/** The three numbered instructions: one line of text when compact, else one line each. */
export function ApprovalSteps({ compact }: { compact: boolean }) {
  const steps = numberedApprovalSteps();
  if (compact) {
    return (
      <div class="text-body-medium" style={COMPACT_STEPS_STYLE} data-testid="approval-steps">
        {steps.join('   ')}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-testid="approval-steps">
      {steps.map((step) => (
        <div key={step} class="text-title-medium" style={STEP_STYLE}>
          {step}
        </div>
      ))}
    </div>
  );
}

/** The navigator the dialogs open on: the outermost, above any panel. */
function topLevel(navigator: NavigatorController): NavigatorController {
  let top = navigator;
  while (top.parent) top = top.parent;
  return top;
}

// ---------------------------------------------------------------------------------------------
// The progress dialog.

const swallowBack = [bind(BackIntent, new DoNothingAction())];

// The layer places the box; only the box takes taps.
const PLACE_CENTRE = {
  position: 'absolute',
  inset: '0',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;
const PLACE_BOTTOM = { ...PLACE_CENTRE, alignItems: 'flex-end', paddingBottom: '24px' } as const;
const BOX_STYLE = { pointerEvents: 'auto', maxWidth: 'calc(100vw - 40px)' } as const;
const APPROVAL_BOX_STYLE = { ...BOX_STYLE, width: '900px' } as const;
const SPINNER_ROW_STYLE = { display: 'flex', alignItems: 'center', gap: '16px' } as const;
const SPINNER_STYLE = { width: '24px', height: '24px', borderWidth: '3px' } as const;
const APPROVAL_ROW_STYLE = { display: 'flex', alignItems: 'center', gap: '16px' } as const;

/** Whether the approval view shows: after 1500 ms of waiting for approval without a break. */
function useApprovalView(service: LauncherManagerService): boolean {
  const [showApproval, setShowApproval] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onServiceChanged = () => {
      if (!service.state.isWaitingForApproval) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        setShowApproval(false);
        return;
      }
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        if (service.state.isWaitingForApproval) setShowApproval(true);
      }, APPROVAL_SWITCH_MS);
    };
    service.addListener(onServiceChanged);
    onServiceChanged();
    return () => {
      service.removeListener(onServiceChanged);
      if (timer !== null) clearTimeout(timer);
    };
  }, [service]);
  return showApproval;
}

interface ProgressDialogProps {
  /** Beside the spinner. */
  message: string;
  /** Followed for its pushed state. */
  service: LauncherManagerService;
  onCancel: () => void;
}

const VIEWS = {
  spinner: { place: PLACE_CENTRE, box: BOX_STYLE },
  approval: { place: PLACE_BOTTOM, box: APPROVAL_BOX_STYLE },
} as const;

/** The progress dialog's box in one of its views, placed where that view goes. */
function ProgressBox({
  view,
  label,
  children,
}: {
  view: keyof typeof VIEWS;
  label: string;
  children: ComponentChildren;
}) {
  return (
    <div style={VIEWS[view].place}>
      <div
        class="dialog alert-dialog"
        style={VIEWS[view].box}
        role="alertdialog"
        aria-label={label}
        data-testid="launcher-manager-progress"
        data-view={view}
      >
        {children}
      </div>
    </div>
  );
}

function ProgressDialog({ message, service, onCancel }: ProgressDialogProps) {
  const approval = useApprovalView(service);
  const cancel = <LauncherManagerButton label={CANCEL_LABEL} onPressed={onCancel} autofocus />;
  return (
    <Actions actions={swallowBack}>
      {approval ? (
        <ProgressBox view="approval" label={APPROVAL_TITLE}>
          <div style={APPROVAL_ROW_STYLE}>
            <div class="text-title-large" style={{ flex: '1 1 auto' }}>
              {APPROVAL_TITLE}
            </div>
            <ApprovalCountdown />
            {cancel}
          </div>
          <div style={{ marginTop: '8px' }}>
            <ApprovalSteps compact />
          </div>
        </ProgressBox>
      ) : (
        <ProgressBox view="spinner" label={message}>
          <div class="dialog-content alert-dialog-content" style={SPINNER_ROW_STYLE}>
            <div class="spinner" role="progressbar" style={SPINNER_STYLE} />
            <div data-progress-message="">{message}</div>
          </div>
          <div class="alert-dialog-actions">{cancel}</div>
        </ProgressBox>
      )}
    </Actions>
  );
}

/**
 * Runs `action` behind a modal progress dialog that back does not close; resolves with its result once
 * the dialog (its own route, whatever lies above it) is closed. "Abbrechen" only asks the host to cancel.
 */
export async function runWithLauncherManagerProgress<T>(
  navigator: NavigatorController,
  onCancel: () => void,
  service: LauncherManagerService,
  action: () => Promise<T>,
  message: string,
): Promise<T> {
  const root = topLevel(navigator);
  void showDialog(root, {
    barrierDismissible: false,
    canPop: false,
    placement: 'none',
    builder: () => <ProgressDialog message={message} service={service} onCancel={onCancel} />,
  });
  const id = root.routes.at(-1)!.id;
  try {
    return await action();
  } finally {
    // Its own route only: a dialog opened above it meanwhile stays. A navigator gone meanwhile
    // removes nothing.
    root.removeRoute(id);
  }
}

// ---------------------------------------------------------------------------------------------
// Confirmation and message.

const DIALOG_STYLE = { maxWidth: 'calc(100vw - 40px)' } as const;
const CONTENT_STYLE = {
  width: `${DIALOG_CONTENT_WIDTH}px`,
  maxWidth: '100%',
  overflowY: 'auto',
  minHeight: '0',
} as const;
const DETAILS_STYLE = { marginTop: '12px', color: 'rgba(255, 255, 255, 0.54)' } as const;

function LauncherManagerDialog({
  title,
  children,
  actions,
}: {
  title: string;
  children: ComponentChildren;
  actions: ComponentChildren;
}) {
  return (
    <AlertDialogFrame
      title={title}
      content={children}
      contentStyle={CONTENT_STYLE}
      actions={actions}
      style={DIALOG_STYLE}
      attributes={{ 'data-launcher-manager-dialog': '' }}
    />
  );
}

interface ConfirmOptions {
  title: string;
  message: string;
  yesLabel: string;
  noLabel: string;
  /** The yes button takes the first focus (default true). */
  yesIsDefault?: boolean;
}

function ConfirmDialog({ title, message, yesLabel, noLabel, yesIsDefault = true }: ConfirmOptions) {
  const { popOwnRoute } = useOwnRoute();
  return (
    <LauncherManagerDialog
      title={title}
      actions={
        <>
          <LauncherManagerButton
            label={noLabel}
            autofocus={!yesIsDefault}
            onPressed={() => popOwnRoute(false)}
          />
          <LauncherManagerButton
            label={yesLabel}
            primary
            autofocus={yesIsDefault}
            onPressed={() => popOwnRoute(true)}
          />
        </>
      }
    >
      <div dir="auto">{message}</div>
    </LauncherManagerDialog>
  );
}

/** true for yes, false for no, undefined when closed with back. */
export function showLauncherManagerConfirm(
  navigator: NavigatorController,
  options: ConfirmOptions,
): Promise<boolean | undefined> {
  return showDialog<boolean>(topLevel(navigator), { builder: () => <ConfirmDialog {...options} /> });
}

interface MessageOptions {
  title: string;
  message: string;
  /** Small and grey below the message; none or empty shows no details. */
  details?: string | null;
}

function MessageDialog({ title, message, details }: MessageOptions) {
  const { popOwnRoute } = useOwnRoute();
  return (
    <LauncherManagerDialog
      title={title}
      actions={<LauncherManagerButton label={OK_LABEL} primary autofocus onPressed={() => popOwnRoute()} />}
    >
      <div dir="auto">{message}</div>
      {details ? (
        <div class="text-body-small" style={DETAILS_STYLE} dir="auto" data-details="">
          {details}
        </div>
      ) : null}
    </LauncherManagerDialog>
  );
}

/** Completes when the message is closed, by "OK" or back. */
export async function showLauncherManagerMessage(
  navigator: NavigatorController,
  options: MessageOptions,
): Promise<void> {
  await showDialog(topLevel(navigator), { builder: () => <MessageDialog {...options} /> });
}
