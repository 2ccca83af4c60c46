/**
 * The layout of every settings page: its title, a divider line, and the page's rows in a column that
 * fills the rest of the panel's height and scrolls vertically.
 */
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { getRect } from '../toolkit/geometry';
import { pendingScroll, scrollIntoViewAligned } from '../toolkit/scroll';

export interface SettingsPageLayoutProps {
  /** The page's title, a catalogue text. */
  title: ComponentChildren;
  /** The rows. */
  children?: ComponentChildren;
  /** Below the rows, kept in view while they scroll. */
  footer?: ComponentChildren;
}

const PAGE_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: '0',
} as const;
const TITLE_STYLE = { flex: 'none' } as const;
const ONE_LINE_TITLE_STYLE = {
  ...TITLE_STYLE,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
// A 16-unit high divider with a 1-unit line through its middle.
const DIVIDER_STYLE = {
  flex: 'none',
  height: '1px',
  margin: '7.5px 0',
  background: 'var(--color-outline-variant)',
} as const;
const ROWS_STYLE = {
  flex: '1 1 auto',
  minHeight: '0',
  overflowY: 'auto',
  overflowX: 'hidden',
} as const;

/** The divider line under the title; pages use it between groups of rows too. */
export function SettingsDivider() {
  return <div role="separator" style={DIVIDER_STYLE} />;
}

/** A page's title in the large title style, with the divider line under it; `oneLine` cuts it with an ellipsis. */
export function SettingsPageHeader({
  title,
  oneLine = false,
}: {
  title: ComponentChildren;
  oneLine?: boolean;
}) {
  return (
    <>
      <div
        class="text-title-large"
        style={oneLine ? ONE_LINE_TITLE_STYLE : TITLE_STYLE}
        data-settings-page-title=""
      >
        {title}
      </div>
      <SettingsDivider />
    </>
  );
}

/**
 * Keeps the focused row inside `rows` in view when rows come or go above it (a list that arrives late,
 * a row that moves to another group): a row scrolls itself into view only when it gains focus.
 */
export function useFocusedRowKeptInView(rows: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const container = rows.current;
    const Observer = container?.ownerDocument.defaultView?.MutationObserver;
    if (!container || !Observer) return;
    const observer = new Observer(() => {
      const focused = container.ownerDocument.activeElement;
      if (!focused || focused === container || !container.contains(focused)) return;
      // Where the row stands once the scroll under way (its own focus scroll) ends.
      const row = getRect(focused);
      const { dy } = pendingScroll(focused);
      const view = getRect(container);
      if (row.top + dy < view.top || row.top + dy + row.height > view.top + view.height)
        void scrollIntoViewAligned(focused, { policy: 'keepVisible', axes: ['vertical'] });
    });
    observer.observe(container, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [rows]);
}

export function SettingsPageLayout({ title, children, footer }: SettingsPageLayoutProps) {
  const rows = useRef<HTMLDivElement>(null);
  useFocusedRowKeptInView(rows);
  return (
    <div style={PAGE_STYLE} data-settings-page="">
      <SettingsPageHeader title={title} />
      <div ref={rows} style={ROWS_STYLE} data-settings-rows="">
        {children}
      </div>
      {footer}
    </div>
  );
}
