/**
 * The frame of every side panel: a dark sheet at the left edge of the screen, rounded on its right
 * side. It gives its content a back action of its own, so back inside a panel closes the panel's
 * page instead of reaching the home screen; while the content has nothing to focus, the panel's
 * box holds focus inside that action.
 */
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { BackAction, BackIntent } from '../actions';
import { showDialog, type DialogOptions } from '../toolkit/dialogs';
import { focusHolderAttributes } from '../toolkit/focus';
import { Actions, bind } from '../toolkit/intents';
import { useMaybeNavigator, type NavigatorController, type RouteBuilder } from '../toolkit/navigator';
import { useServices } from '../toolkit/service-scope';
import { THEME_ANIMATION_MS } from '../toolkit/theme';

export const SIDE_PANEL_COLOR = '#0f0f0f';
export const SIDE_PANEL_RADIUS = 24;

export interface SidePanelDialogProps {
  /** The panel's content. */
  child: ComponentChildren;
  /** The panel's width in logical pixels, border and padding included. */
  width: number;
}

// Physical sides on purpose: the panel stays at the screen's left edge in right-to-left layouts too.
const RIGHT_ROUNDED = `0 ${SIDE_PANEL_RADIUS}px ${SIDE_PANEL_RADIUS}px 0`;

const ALIGN_STYLE = {
  position: 'absolute',
  left: '0',
  top: '0',
  bottom: '0',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  // Only the sheet takes pointer events; the dialog's barrier lies around it.
  pointerEvents: 'none',
} as const;

const SHEET_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  maxHeight: '100%',
  minHeight: '0',
  background: SIDE_PANEL_COLOR,
  borderRadius: RIGHT_ROUNDED,
  // Elevation 24, black.
  boxShadow:
    '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14), 0 9px 46px 8px rgba(0, 0, 0, 0.12)',
  transition: `background-color ${THEME_ANIMATION_MS}ms, box-shadow ${THEME_ANIMATION_MS}ms, border-radius ${THEME_ANIMATION_MS}ms`,
  pointerEvents: 'auto',
} as const;

// Holds focus while the content has nothing to focus, inside the panel's back action.
const CONTENT_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: '0',
  flex: '1 1 auto',
  outline: 'none',
} as const;

const BOX_STYLE = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  minHeight: '0',
  maxHeight: '100%',
  overflow: 'hidden',
  border: '1px solid rgba(255, 255, 255, 0.08)',
  borderRadius: RIGHT_ROUNDED,
  padding: '16px',
} as const;

export function SidePanelDialog({ child, width }: SidePanelDialogProps) {
  // The navigator that shows the panel; inside a dialog, back pops the dialog's page.
  const navigator = useMaybeNavigator();
  const services = useServices();
  const actions = useMemo(
    () => [bind(BackIntent, new BackAction(navigator, services))],
    [navigator, services],
  );
  return (
    <div style={ALIGN_STYLE} data-side-panel="">
      <div style={SHEET_STYLE}>
        <div style={{ ...BOX_STYLE, width: `${width}px` }}>
          <Actions actions={actions} {...focusHolderAttributes} style={CONTENT_STYLE}>
            {child}
          </Actions>
        </div>
      </div>
    </div>
  );
}

export interface SidePanelOptions extends Omit<DialogOptions, 'builder' | 'placement'> {
  /** Builds the panel's content. */
  builder: RouteBuilder;
  width: number;
}

/**
 * Shows a side panel as a dialog of `navigator`; resolves with the result it is popped with. Focus
 * goes to the panel's first entry unless its content takes focus itself (to the panel itself while
 * it has no entry), and back to the opener when the panel closes.
 */
export function showSidePanel<T = unknown>(
  navigator: NavigatorController,
  { builder, width, ...options }: SidePanelOptions,
): Promise<T | undefined> {
  return showDialog<T>(navigator, {
    ...options,
    placement: 'none',
    builder: (settings) => <SidePanelDialog width={width} child={builder(settings)} />,
  });
}
