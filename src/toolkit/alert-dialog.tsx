/**
 * The modal dialog of the settings pages: a title, a content and a row of buttons at its end, centred over
 * a barrier. Focus starts on the first element that can take it when the dialog opens, so the harmless
 * choice goes first. Back and a tap on the barrier close it. Texts are rendered as text.
 */
import type { ComponentChildren } from 'preact';
import { FilledButton } from './buttons';
import { showDialog } from './dialogs';
import type { NavigatorController } from './navigator';
import { useOwnRoute } from './page-hooks';

export interface AlertDialogAction {
  /** The button's text. */
  label: string;
  /** Run on select, given a close that pops this dialog only. */
  onPress: (close: () => void) => void;
}

export interface AlertDialogProps {
  title: string;
  /** A string is shown as text. */
  content: ComponentChildren;
  /** In the order shown. */
  actions: readonly AlertDialogAction[];
}

/** The action of an "OK" or "Cancel" button: it closes its dialog and does nothing else. */
export function closingAction(label: string): AlertDialogAction {
  return { label, onPress: (close) => close() };
}

const FRAME_STYLE = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: '16px',
  minWidth: '280px',
  maxWidth: 'calc(100vw - 80px)',
  maxHeight: 'calc(100vh - 48px)',
  padding: '24px',
  overflow: 'hidden',
} as const;
const CONTENT_STYLE = { minHeight: '0', overflowWrap: 'anywhere' } as const;
const ACTIONS_STYLE = { display: 'flex', justifyContent: 'flex-end', gap: '8px', flex: 'none' } as const;

export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  const { popOwnRoute } = useOwnRoute();
  const close = () => void popOwnRoute();
  return (
    <div class="dialog" style={FRAME_STYLE} data-testid="alert-dialog">
      <div class="dialog-title" data-alert-title="">
        {title}
      </div>
      <div class="dialog-content" style={CONTENT_STYLE} data-alert-content="">
        {content}
      </div>
      <div style={ACTIONS_STYLE}>
        {actions.map((action) => (
          <FilledButton key={action.label} onPress={() => action.onPress(close)}>
            {action.label}
          </FilledButton>
        ))}
      </div>
    </div>
  );
}

/** Shows the dialog above everything `navigator` shows; resolves when it closes. */
export function showAlertDialog(navigator: NavigatorController, props: AlertDialogProps): Promise<void> {
  return showDialog(navigator, { builder: () => <AlertDialog {...props} /> }).then(() => undefined);
}
