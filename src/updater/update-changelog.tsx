/**
 * The offered build's release notes under the heading "Neuigkeiten", cut after a number of lines with an
 * ellipsis. The notes come from the update server and are shown as text. Empty notes show nothing.
 */
import type { UpdateInfo } from './update-info';

export const CHANGELOG_HEADING = 'Neuigkeiten';

const COLUMN_STYLE = { display: 'flex', flexDirection: 'column', gap: '4px', minWidth: '0' } as const;
const HEADING_STYLE = { color: 'var(--color-primary)' } as const;
// Line breaks of the notes are kept; the clamp counts the lines as they are drawn.
const NOTES_STYLE = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
} as const;

export interface UpdateChangelogProps {
  /** The offer whose notes are shown. */
  info: UpdateInfo;
  /** Lines shown before the ellipsis. */
  maxLines: number;
}

export function UpdateChangelog({ info, maxLines }: UpdateChangelogProps) {
  if (info.changelog === '') return null;
  return (
    <div style={COLUMN_STYLE} data-update-changelog="">
      <div class="text-title-small" style={HEADING_STYLE}>
        {CHANGELOG_HEADING}
      </div>
      <div
        class="text-body-medium"
        style={{ ...NOTES_STYLE, WebkitLineClamp: String(maxLines) }}
        dir="auto"
        data-max-lines={maxLines}
      >
        {info.changelog}
      </div>
    </div>
  );
}
