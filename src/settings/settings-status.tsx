/**
 * States shown at the end of a settings row, in fixed colours whatever the accent colour: green for
 * what works, orange for what still needs the user, grey for what is off, red for what is blocked.
 */
export const STATUS_GREEN = '#4caf50';
export const STATUS_ORANGE = '#ff9800';
export const STATUS_GREY = '#9e9e9e';
export const STATUS_RED = '#f44336';
export const STATUS_RED_ACCENT = '#ff5252';
/** Secondary texts and icons that are off. */
export const STATUS_MUTED = 'rgba(255, 255, 255, 0.54)';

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
