/**
 * States shown at the end of a settings row, in the theme's fixed status colours: green for
 * what works, orange for what still needs the user, grey for what is off, red for what is blocked.
 */
export const STATUS_GREEN = 'var(--status-green)';
export const STATUS_ORANGE = 'var(--status-orange)';
export const STATUS_GREY = 'var(--status-grey)';
export const STATUS_RED = 'var(--status-red)';
export const STATUS_RED_ACCENT = 'var(--status-red-accent)';
/** Secondary texts and icons that are off. */
export const STATUS_MUTED = 'var(--status-muted)';

export interface SettingsStatusTextProps {
  text: string;
  color: string;
  bold?: boolean;
}

/** A row's status, in the small body style. */
export function SettingsStatusText({ text, color, bold = false }: SettingsStatusTextProps) {
  return (
    <span class="text-body-small" style={{ color, fontWeight: bold ? 700 : undefined }} data-status="">
      {text}
    </span>
  );
}
