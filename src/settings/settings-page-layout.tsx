/**
 * The layout of every settings page: its title, a divider line, and the page's rows in a column that
 * fills the rest of the panel's height and scrolls vertically.
 */
import type { ComponentChildren } from 'preact';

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

export function SettingsPageLayout({ title, children, footer }: SettingsPageLayoutProps) {
  return (
    <div style={PAGE_STYLE} data-settings-page="">
      <SettingsPageHeader title={title} />
      <div style={ROWS_STYLE} data-settings-rows="">
        {children}
      </div>
      {footer}
    </div>
  );
}
