/**
 * The row of the choice pages that mark the chosen value with a check circle: the row's box and focus
 * look, its texts, and at the end the check circle in the primary colour when selected, else an
 * outlined circle. Select (or a tap) calls the row's action; the mark moves when the page redraws.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { PathIcon } from '../widgets/network-indicator';
import { SETTINGS_ROW_BOX_STYLE, SETTINGS_ROW_FOCUSED_STYLE, useSettingsRowFocus } from './settings-rows';

// The check-circle and the outlined circle of the standard icon set.
const CHECK_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const CIRCLE_OUTLINE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

const OUTER_STYLE = { padding: '4px 16px' } as const;
// A layer of its own: a change of focus repaints this row only.
const BOX_STYLE = { ...SETTINGS_ROW_BOX_STYLE, willChange: 'transform' } as const;
const FOCUSED_STYLE = { ...SETTINGS_ROW_FOCUSED_STYLE, willChange: 'transform' } as const;
const TEXTS_STYLE = { flex: '1 1 0', minWidth: '0' } as const;
const MARK_STYLE = { display: 'flex', flex: 'none' } as const;

export interface SettingsRadioTileProps {
  selected: boolean;
  /** Ask for focus when first shown. */
  autofocus: boolean;
  /** Called on select or tap. */
  onSelect: () => void;
  /** The row's texts; they take the width the mark leaves. */
  children: ComponentChildren;
  /** The inner space above and below, in units (default 12, as every settings row). */
  paddingY?: number;
  /** The mark's size in units (default 24). */
  markSize?: number;
  /** Data attributes of the row's focus node (`{ 'data-card-style': 'modern' }`). */
  data?: Readonly<Record<`data-${string}`, string>>;
}

export function SettingsRadioTile({
  selected,
  autofocus,
  onSelect,
  children,
  paddingY,
  markSize = 24,
  data,
}: SettingsRadioTileProps) {
  const ref = useRef<HTMLDivElement>(null);
  const focused = useSettingsRowFocus(ref, autofocus);
  const box = focused ? FOCUSED_STYLE : BOX_STYLE;
  return (
    <div style={OUTER_STYLE}>
      {/* Select reaches this through the shell's activate action, which clicks the focused element. */}
      <div
        ref={ref}
        role="radio"
        aria-checked={selected ? 'true' : 'false'}
        style={paddingY === undefined ? box : { ...box, padding: `${paddingY}px 16px` }}
        data-focused={focused ? '' : undefined}
        onClick={onSelect}
        {...data}
      >
        <span style={TEXTS_STYLE}>{children}</span>
        <span style={MARK_STYLE} data-icon={selected ? 'check-circle' : 'circle'}>
          <PathIcon
            d={selected ? CHECK_CIRCLE : CIRCLE_OUTLINE}
            size={markSize}
            color={selected ? 'var(--color-primary)' : 'rgba(255, 255, 255, 0.38)'}
          />
        </span>
      </div>
    </div>
  );
}
