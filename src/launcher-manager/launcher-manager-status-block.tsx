/**
 * The status block at the top of the launcher manager's page: the host's status as lines of a label and a
 * value in the colour of its tone, the last run, and the notes that need the user. And the wrapper of the
 * row under it, which keeps the block in view when that row takes the focus.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { SETTINGS_ROW_SCROLL_MS } from '../settings/settings-rows';
import { useHasFocus } from '../toolkit/focus';
import { bottom, getRect } from '../toolkit/geometry';
import { animateScroll } from '../toolkit/scroll';
import type { LauncherManagerStatus } from './launcher-manager-models';
import { lastRunLine, statusLines, statusNotes, type StatusTone } from './launcher-manager-status-lines';

const ORANGE_ACCENT = 'var(--status-orange-accent)';
const MUTED = 'var(--status-muted)';
export const TONE_COLORS: Readonly<Record<StatusTone, string>> = {
  desired: 'var(--status-green-accent)',
  attention: ORANGE_ACCENT,
  neutral: 'rgba(255, 255, 255, 0.7)',
  unknown: MUTED,
};

const BLOCK_STYLE = { display: 'flex', flexDirection: 'column', padding: '0 24px' } as const;
const LINE_STYLE = { display: 'flex', gap: '12px' } as const;
const LABEL_STYLE = { flex: '1 1 0', minWidth: '0', color: TONE_COLORS.neutral } as const;
const VALUE_STYLE = { flex: 'none', fontWeight: 600 } as const;
const LAST_RUN_LABEL_STYLE = { marginTop: '4px', color: MUTED } as const;
const NOTE_STYLE = { marginTop: '8px', color: ORANGE_ACCENT } as const;

export function StatusBlock({ status }: { status: LauncherManagerStatus | null }) {
  const run = lastRunLine(status);
  return (
    <div style={BLOCK_STYLE} data-key="status-block">
      {statusLines(status).map(({ label, value, tone }) => (
        <div key={label} class="text-body-medium" style={LINE_STYLE} data-status-line="">
          <span style={LABEL_STYLE}>{label}</span>
          <span style={{ ...VALUE_STYLE, color: TONE_COLORS[tone] }} data-tone={tone}>
            {value}
          </span>
        </div>
      ))}
      <div class="text-body-small" style={LAST_RUN_LABEL_STYLE}>
        Letzter Lauf
      </div>
      <div
        class="text-body-small"
        style={{ color: TONE_COLORS[run.tone] }}
        data-key="last-run"
        data-tone={run.tone}
      >
        {run.text}
      </div>
      {statusNotes(status).map((note) => (
        <div key={note} class="text-body-small" style={NOTE_STYLE} data-status-note="">
          {note}
        </div>
      ))}
    </div>
  );
}

/**
 * A focused row scrolls to the middle of its page, which would push the status block above the first row
 * out of sight, with nothing above to move to. So while the block and the row fit on the page together,
 * the row's focus shows the page from its top instead.
 */
export function KeepsStatusInView({ children }: { children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  const focused = useHasFocus(ref);
  // After the row's own scroll has started on the same change, so this one replaces it.
  useLayoutEffect(() => {
    const row = ref.current;
    const rows = row?.closest<HTMLElement>('[data-settings-rows]');
    if (!focused || !row || !rows) return;
    const rowBottom = bottom(getRect(row)) - getRect(rows).top + rows.scrollTop;
    if (rowBottom <= rows.clientHeight) void animateScroll(rows, 'vertical', 0, SETTINGS_ROW_SCROLL_MS);
  }, [focused]);
  return <div ref={ref}>{children}</div>;
}
