/**
 * The page of a panel of the settings side (the settings panel, the notifications and the inputs
 * panels): a dark scrim over the whole screen, a tap on which closes the panel, and the side panel at
 * the screen's left edge in front of it.
 */
import type { ComponentChildren } from 'preact';
import { SidePanelDialog } from '../widgets/side-panel-dialog';

export const SIDE_PANEL_SCRIM = 'rgba(0, 0, 0, 0.7)';

const LAYER_STYLE = {
  position: 'absolute',
  inset: '0',
  background: SIDE_PANEL_SCRIM,
  pointerEvents: 'auto',
} as const;
const TAP_AREA_STYLE = { position: 'absolute', inset: '0' } as const;

/** The column of a panel's content: as high as the screen allows (the side panel holds it to that). */
export const PANEL_COLUMN_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  height: '100vh',
  minHeight: '0',
  flex: '1 1 auto',
} as const;
/** Spacing around a panel's title. */
export const PANEL_TITLE_STYLE = { padding: '8px 12px', flex: 'none' } as const;
/** The list under the title, scrolling in the rest of the height. */
export const PANEL_LIST_STYLE = {
  flex: '1 1 auto',
  minHeight: '0',
  overflowY: 'auto',
  overflowX: 'hidden',
} as const;
/** What an empty panel shows, centred in the rest of the height. */
export const PANEL_EMPTY_STYLE = {
  flex: '1 1 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface ScrimmedSidePanelProps {
  /** The side panel's width. */
  width: number;
  /** The test id of the whole page. */
  testId: string;
  /** A tap on the scrim, outside the side panel. */
  onTapOutside: () => void;
  /** The side panel's content. */
  child: ComponentChildren;
}

export function ScrimmedSidePanel({ width, testId, onTapOutside, child }: ScrimmedSidePanelProps) {
  return (
    <div style={LAYER_STYLE} data-testid={testId}>
      <div style={TAP_AREA_STYLE} data-settings-scrim="" onClick={onTapOutside} />
      <SidePanelDialog width={width} child={child} />
    </div>
  );
}
