/**
 * The rows of every settings page: one focusable row with a light fill and an accent frame while
 * focused, whose select (or tap) runs its action and which scrolls itself to the middle of its page
 * when it gains focus; and that row with a switch at its end.
 */
import type { ComponentChildren, RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import { unawaited } from '../platform/report';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { scrollIntoViewAligned } from '../toolkit/scroll';

/** How long a row that gains focus takes to scroll to the middle of its page. */
export const SETTINGS_ROW_SCROLL_MS = 100;
/** The row's corner radius and frame width; the frame is there unfocused too, transparent. */
export const SETTINGS_ROW_RADIUS = 12;
export const SETTINGS_ROW_BORDER = 2;
/** The switch is held to this height, so a switch row is as high as a plain one. */
export const SETTINGS_SWITCH_HEIGHT = 16;

const OUTER_STYLE = { padding: '4px 8px' } as const;
/** The box of a row, unfocused and focused; rows of a page's own kind share them. */
export const SETTINGS_ROW_BOX_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '16px',
  padding: '12px 16px',
  borderRadius: `${SETTINGS_ROW_RADIUS}px`,
  borderWidth: `${SETTINGS_ROW_BORDER}px`,
  borderStyle: 'solid',
  borderColor: 'transparent',
  background: 'transparent',
  cursor: 'pointer',
  outline: 'none',
} as const;
export const SETTINGS_ROW_FOCUSED_STYLE = {
  ...SETTINGS_ROW_BOX_STYLE,
  borderColor: 'var(--color-primary)',
  background: 'rgba(255, 255, 255, 0.05)',
} as const;
const LEADING_STYLE = { display: 'flex', flex: 'none' } as const;
const TITLE_STYLE = { flex: '1 1 0', minWidth: '0' } as const;
const TRAILING_STYLE = { display: 'flex', alignItems: 'center', flex: 'none' } as const;
const SWITCH_HOLDER_STYLE = {
  display: 'flex',
  alignItems: 'center',
  height: `${SETTINGS_SWITCH_HEIGHT}px`,
  maxHeight: `${SETTINGS_SWITCH_HEIGHT}px`,
  // The switch is larger than its holder and shows beyond it.
  overflow: 'visible',
} as const;

export interface FocusableSettingsTileProps {
  /** The row's text; it takes the width that is left. */
  title: ComponentChildren;
  /** At the start of the row, usually an icon. */
  leading: ComponentChildren;
  /** At the end of the row (a switch, a status text, a value); none leaves no gap. */
  trailing?: ComponentChildren;
  /** Run by select and by a tap; none makes the row inert (it still takes focus). */
  onTap?: () => void | Promise<void>;
  /** Ask for focus when first shown. */
  autofocus?: boolean;
}

/**
 * Makes `ref` a settings row's focus node: it scrolls to the middle of its page whenever it gains
 * focus (also when already visible). Answers whether it has focus now, a row focused as it appears
 * included.
 */
export function useSettingsRowFocus(ref: RefObject<HTMLElement | null>, autofocus: boolean): boolean {
  useFocusNode(ref, {
    autofocus,
    onFocusChange: (now) => {
      if (now && ref.current) {
        void scrollIntoViewAligned(ref.current, {
          alignment: 0.5,
          duration: SETTINGS_ROW_SCROLL_MS,
          policy: 'explicit',
        });
      }
    },
  });
  // Read after the node is made, so a row that takes the first focus shows it.
  return useHasFocus(ref, { within: false });
}

export function FocusableSettingsTile({
  title,
  leading,
  trailing,
  onTap,
  autofocus = false,
}: FocusableSettingsTileProps) {
  const ref = useRef<HTMLDivElement>(null);
  const focused = useSettingsRowFocus(ref, autofocus);
  // Select reaches this through the shell's activate action, which clicks the focused element.
  const tap = () => {
    if (onTap) unawaited(Promise.resolve(onTap()), 'Settings row');
  };
  return (
    <div style={OUTER_STYLE}>
      <div
        ref={ref}
        role="button"
        style={focused ? SETTINGS_ROW_FOCUSED_STYLE : SETTINGS_ROW_BOX_STYLE}
        data-settings-tile=""
        data-focused={focused ? '' : undefined}
        onClick={tap}
      >
        <span style={LEADING_STYLE}>{leading}</span>
        <span style={TITLE_STYLE}>{title}</span>
        {trailing !== undefined && (
          <span style={TRAILING_STYLE} data-trailing="">
            {trailing}
          </span>
        )}
      </div>
    </div>
  );
}

export interface RoundedSwitchListTileProps {
  /** Whether the setting is on. */
  value: boolean;
  autofocus?: boolean;
  /** Given the new value; the page stores it and the row shows it once the page redraws. */
  onChanged: (value: boolean) => void | Promise<void>;
  title: ComponentChildren;
  leading: ComponentChildren;
}

export function RoundedSwitchListTile({
  value,
  autofocus = false,
  onChanged,
  title,
  leading,
}: RoundedSwitchListTileProps) {
  return (
    <FocusableSettingsTile
      title={title}
      leading={leading}
      autofocus={autofocus}
      onTap={() => onChanged(!value)}
      trailing={
        <span style={SWITCH_HOLDER_STYLE}>
          <span
            role="switch"
            class="switch"
            aria-checked={value ? 'true' : 'false'}
            onClick={(event) => {
              // The switch reports its own change; the row must not report it a second time.
              event.stopPropagation();
              unawaited(Promise.resolve(onChanged(!value)), 'Settings switch');
            }}
          >
            <span class="switch-track" />
            <span class="switch-thumb" />
          </span>
        </span>
      }
    />
  );
}
