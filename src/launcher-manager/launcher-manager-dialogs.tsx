/**
 * The launcher manager's shared dialog pieces: the button of every launcher-manager dialog and of the
 * wizard, the modal progress dialog that runs an apply or restore and turns into an approval view while
 * the TV waits for the user, the 120 s approval countdown, the three confirming instructions, and a
 * yes/no and a message dialog. Every dialog opens on the top-level navigator with a focused button.
 */
import type { ComponentChildren } from 'preact';
import type { NavigatorController } from '../toolkit/navigator';
import type { LauncherManagerService } from './launcher-manager-service';

const notBuilt = (): never => {
  throw new Error('launcher manager: not built yet');
};

export const APPROVAL_SWITCH_MS = 1500;
export const APPROVAL_SECONDS = 120;

export const APPROVAL_STEP_TEXTS = [
  'Haken bei „Immer von diesem Computer zulassen“ setzen (OK-Taste).',
  'Pfeiltaste nach unten, dann nach links auf „Zulassen“ gehen. „Zulassen“ muss markiert sein, nicht „Abbrechen“.',
  'OK drücken.',
] as const;

export interface LauncherManagerButtonProps {
  label: string;
  onPressed: () => void;
  /** The emphasised button of a row. */
  primary?: boolean;
  autofocus?: boolean;
  icon?: ComponentChildren;
}

export function LauncherManagerButton(_props: LauncherManagerButtonProps) {
  return notBuilt();
}

export function ApprovalCountdown() {
  return notBuilt();
}

export function ApprovalSteps(_props: { compact: boolean }) {
  return notBuilt();
}

/**
 * Runs `action` behind a modal progress dialog that back does not close; resolves with its result once
 * the dialog (its own route, whatever lies above it) is closed. "Abbrechen" only asks the host to cancel.
 */
export function runWithLauncherManagerProgress<T>(
  _navigator: NavigatorController,
  _onCancel: () => void,
  _service: LauncherManagerService,
  _action: () => Promise<T>,
  _message: string,
): Promise<T> {
  return notBuilt();
}

/** true for yes, false for no, undefined when closed with back. */
export function showLauncherManagerConfirm(
  _navigator: NavigatorController,
  _options: { title: string; message: string; yesLabel: string; noLabel: string; yesIsDefault?: boolean },
): Promise<boolean | undefined> {
  return notBuilt();
}

export function showLauncherManagerMessage(
  _navigator: NavigatorController,
  _options: { title: string; message: string; details?: string | null },
): Promise<void> {
  return notBuilt();
}
