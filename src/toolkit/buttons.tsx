/**
 * Buttons of the settings pages and dialogs. Their looks follow their state: a remote user must see at
 * a glance which button has focus and which one does nothing now.
 */
import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { useFocusNode, useHasFocus } from './focus';

export type ButtonState = 'enabled' | 'disabled' | 'focused';

/** Colours of a filled button; any CSS colour. */
export interface FilledButtonColors {
  fill: string;
  text: string;
  disabledFill: string;
  disabledText: string;
  /** The border of the focused button (2 units wide); unfocused buttons have none. */
  focusedBorder: string;
}

/** The defaults, set as variables in theme.css: indigo with white text; disabled white at 10 % and 38 %. */
export const FILLED_BUTTON_COLORS: FilledButtonColors = {
  fill: 'var(--filled-button-fill)',
  text: 'var(--filled-button-text)',
  disabledFill: 'var(--filled-button-disabled-fill)',
  disabledText: 'var(--filled-button-disabled-text)',
  focusedBorder: 'var(--filled-button-focused-border)',
};

/** Fill, text colour and border colour of a filled button in a state. */
export function filledButtonLook(
  state: ButtonState,
  colors: Partial<FilledButtonColors> = {},
): { backgroundColor: string; color: string; borderColor: string } {
  const c = { ...FILLED_BUTTON_COLORS, ...colors };
  if (state === 'disabled')
    return { backgroundColor: c.disabledFill, color: c.disabledText, borderColor: 'transparent' };
  return {
    backgroundColor: c.fill,
    color: c.text,
    borderColor: state === 'focused' ? c.focusedBorder : 'transparent',
  };
}

type ButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'ref' | 'type' | 'disabled' | 'autofocus' | 'autoFocus' | 'onClick'
>;

export interface FilledButtonProps extends ButtonProps {
  /** A string is rendered as text. */
  children: ComponentChildren;
  /** Select or a click; a disabled button takes no focus and does nothing. */
  onPress?: () => void;
  disabled?: boolean;
  autofocus?: boolean;
  colors?: Partial<FilledButtonColors>;
}

export function FilledButton({
  children,
  onPress,
  disabled = false,
  autofocus = false,
  colors,
  class: className,
  style,
  ...rest
}: FilledButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusNode(ref, { autofocus, canRequestFocus: !disabled });
  const focused = useHasFocus(ref);
  const state: ButtonState = disabled ? 'disabled' : focused ? 'focused' : 'enabled';
  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      disabled={disabled}
      data-state={state}
      class={['filled-button', className].filter(Boolean).join(' ')}
      style={{ ...filledButtonLook(state, colors), ...(typeof style === 'object' ? style : {}) }}
      onClick={() => onPress?.()}
    >
      {children}
    </button>
  );
}

export interface IconButtonProps extends ButtonProps {
  /** The icon (an SVG element); it is hidden from assistive technology, the tooltip names the button. */
  icon: ComponentChildren;
  /** Shown while the button has focus, and its accessible name; rendered as text. */
  tooltip: string;
  onPress?: () => void;
  disabled?: boolean;
  autofocus?: boolean;
}

export function IconButton({
  icon,
  tooltip,
  onPress,
  disabled = false,
  autofocus = false,
  class: className,
  ...rest
}: IconButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const tooltipId = useId();
  useFocusNode(ref, { autofocus, canRequestFocus: !disabled });
  const focused = useHasFocus(ref);
  return (
    <span class="icon-button-anchor">
      <button
        {...rest}
        ref={ref}
        type="button"
        disabled={disabled}
        aria-label={tooltip}
        class={['icon-button', className].filter(Boolean).join(' ')}
        onClick={() => onPress?.()}
      >
        <span class="icon-button-icon" aria-hidden="true">
          {icon}
        </span>
      </button>
      {focused && (
        <span id={tooltipId} role="tooltip" class="tooltip">
          {tooltip}
        </span>
      )}
    </span>
  );
}
