/**
 * Dialogs: routes shown above the stack of a navigator, with a barrier behind them. A dialog is a
 * focus scope like every route (focus returns to where it was when the dialog closes). A
 * dismissible dialog (`barrierDismissible`, the default) closes on a tap on its barrier and
 * registers a `DismissDialogAction` for `DismissIntent`, so escape (and whatever else the key
 * table maps to dismiss) closes it.
 *
 * The dialog's own box is a focus holder: while nothing inside it can take focus (an empty list, a
 * panel whose pages have not come yet) it holds focus itself, so keys still start inside the
 * dialog, escape still dismisses it, and nothing reaches the routes below.
 */
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { focusHolderAttributes } from './focus';
import { Action, Actions, bind, DismissIntent } from './intents';
import type {
  NavigatorController,
  PopAttemptHandler,
  RouteBuilder,
  RouteFrameProps,
  RouteHandle,
} from './navigator';

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface DialogOptions {
  builder: RouteBuilder;
  /** A tap on the barrier and the dismiss intent close the dialog (default true). */
  barrierDismissible?: boolean;
  /** The barrier's colour (default black at 54 %); "transparent" for none. */
  barrierColor?: string;
  /** The barrier's accessible label. */
  barrierLabel?: string;
  /** `center` (default) centres the content; `none` leaves the placement to the content. */
  placement?: 'center' | 'none';
  name?: string | null;
  arguments?: unknown;
  /** A pop guard of the dialog itself. */
  canPop?: boolean | (() => boolean);
  onPopAttempt?: PopAttemptHandler;
}

/**
 * The dismiss action of a dialog: enabled while the dialog is dismissible and on top; invoking it
 * is a conditional pop of the dialog's navigator (a navigator nested in the dialog pops its own
 * page first; the dialog's guards are asked).
 */
export class DismissDialogAction extends Action<DismissIntent> {
  constructor(
    private readonly route: RouteHandle,
    private readonly dismissible: boolean,
  ) {
    super();
  }

  override isEnabled(): boolean {
    return this.dismissible && this.route.isCurrent;
  }

  invoke(): boolean {
    return this.route.navigator.maybePop();
  }
}

const BARRIER_STYLE = { position: 'absolute', inset: '0' } as const;
// The layer holds focus only as a stand-in: it shows no focus look of its own.
const CENTER_LAYER = {
  position: 'absolute',
  inset: '0',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  outline: 'none',
} as const;
const FREE_LAYER = { position: 'absolute', inset: '0', pointerEvents: 'none', outline: 'none' } as const;
const CONTENT_STYLE = { display: 'contents', pointerEvents: 'auto' } as const;

interface DialogFrameProps extends RouteFrameProps {
  options: DialogOptions;
  children: ComponentChildren;
}

function DialogFrame({ route, options, children }: DialogFrameProps) {
  const dismissible = options.barrierDismissible ?? true;
  const actions = useMemo(
    () => [bind(DismissIntent, new DismissDialogAction(route, dismissible))],
    [route, dismissible],
  );
  return (
    <Actions actions={actions}>
      <div
        data-dialog-barrier=""
        aria-label={options.barrierLabel}
        style={{ ...BARRIER_STYLE, background: options.barrierColor ?? DEFAULT_BARRIER_COLOR }}
        onClick={(event) => {
          if (dismissible && event.target === event.currentTarget) route.tryPop();
        }}
      />
      <div
        {...focusHolderAttributes}
        data-dialog=""
        role="dialog"
        style={options.placement === 'none' ? FREE_LAYER : CENTER_LAYER}
      >
        <div style={CONTENT_STYLE}>{children}</div>
      </div>
    </Actions>
  );
}

/**
 * Shows a dialog above the navigator's stack; resolves with the result it is popped with
 * (undefined when dismissed).
 */
export function showDialog<T = unknown>(
  navigator: NavigatorController,
  options: DialogOptions,
): Promise<T | undefined> {
  const frame = (props: RouteFrameProps) => <DialogFrame {...props} options={options} />;
  return navigator.push<T>({
    kind: 'dialog',
    opaque: false,
    builder: options.builder,
    name: options.name ?? null,
    arguments: options.arguments,
    canPop: options.canPop,
    onPopAttempt: options.onPopAttempt,
    frame,
  });
}
