/**
 * The alert dialog: a title, a content and a row of text buttons, as confirmations, results and guides
 * show them. Each button closes the dialog with its own label as the result, so the caller decides what
 * follows (and whether its page is still there to do it). The first button takes focus: in a
 * confirmation that is the harmless choice.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { showDialog } from './dialogs';
import { useFocusNode, useHasFocus } from './focus';
import type { NavigatorController } from './navigator';
import { useOwnRoute } from './page-hooks';

export interface AlertDialogOptions {
  /** Rendered as text. */
  title: string;
  /** A string is rendered as text, its line breaks kept; elements are placed as they are. */
  content?: ComponentChildren;
  /** The buttons' labels, start to end; the first takes focus unless `initialFocus` names another. */
  actions: readonly string[];
  /** The index of the button that takes focus first (default 0). */
  initialFocus?: number;
  /** A tap on the barrier and back close the dialog with no result (default true). */
  dismissible?: boolean;
  /** The buttons' own look, in place of the rows' focus look. */
  buttonStyle?: DialogButtonStyle;
}

/** A button's inline style while focused and while not. */
export type DialogButtonStyle = (focused: boolean) => Readonly<Record<string, string>>;

/** Shows the dialog on `navigator` (the root navigator, above any panel); resolves with the label pressed. */
export function showAlertDialog(
  navigator: NavigatorController,
  options: AlertDialogOptions,
): Promise<string | undefined> {
  return showDialog<string>(navigator, {
    barrierDismissible: options.dismissible ?? true,
    builder: () => <AlertDialog {...options} />,
  });
}

export function AlertDialog({ title, content, actions, initialFocus = 0, buttonStyle }: AlertDialogOptions) {
  const { popOwnRoute } = useOwnRoute();
  return (
    <AlertDialogFrame
      title={title}
      content={content}
      contentDir="auto"
      actions={actions.map((label, i) => (
        <DialogTextButton
          key={label}
          label={label}
          autofocus={i === initialFocus}
          buttonStyle={buttonStyle}
          onPress={() => popOwnRoute(label)}
        />
      ))}
    />
  );
}

export interface AlertDialogFrameProps {
  /** Rendered as text. */
  title: string;
  /** Left out when undefined. */
  content?: ComponentChildren;
  contentDir?: 'auto';
  contentStyle?: Readonly<Record<string, string>>;
  /** The row of buttons. */
  actions: ComponentChildren;
  style?: Readonly<Record<string, string>>;
  testId?: string;
  /** Further attributes of the dialog's box (marks for tests and styles). */
  attributes?: Readonly<Record<string, string>>;
}

/** The markup every alert-style dialog shares: title, content and a row of buttons. */
export function AlertDialogFrame({
  title,
  content,
  contentDir,
  contentStyle,
  actions,
  style,
  testId = 'alert-dialog',
  attributes,
}: AlertDialogFrameProps) {
  return (
    <div
      class="dialog alert-dialog"
      role="alertdialog"
      aria-label={title}
      style={style}
      data-testid={testId}
      {...attributes}
    >
      <div class="dialog-title alert-dialog-title" dir="auto" data-alert-title="">
        {title}
      </div>
      {content !== undefined && (
        <div
          class="dialog-content alert-dialog-content"
          dir={contentDir}
          style={contentStyle}
          data-alert-content=""
        >
          {content}
        </div>
      )}
      <div class="alert-dialog-actions">{actions}</div>
    </div>
  );
}

/** A text button of a dialog, with the focus look of every row. */
export function DialogTextButton({
  label,
  onPress,
  autofocus = false,
  buttonStyle,
}: {
  label: string;
  onPress: () => void;
  autofocus?: boolean;
  /** Replaces the rows' focus look. */
  buttonStyle?: DialogButtonStyle;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusNode(ref, { autofocus });
  const focused = useHasFocus(ref, { within: false });
  return (
    <button
      ref={ref}
      type="button"
      class={buttonStyle ? 'text-button dialog-text-button' : 'text-button focus-row dialog-text-button'}
      style={buttonStyle?.(focused)}
      data-focused={focused ? '' : undefined}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/**
 * A command the user types elsewhere (on a computer connected to the device), as selectable monospace
 * text in a dark box, so it can be copied exactly.
 */
export function CommandBox({ command, fontSize = 12 }: { command: string; fontSize?: number }) {
  return (
    <div class="command-box" dir="ltr" style={{ fontSize: `${fontSize}px` }}>
      {command}
    </div>
  );
}
