/**
 * The pieces of the settings pages that are lists of on/off settings: the list with its side
 * spacing, a divider between groups of rows, and a switch row bound to one setting of the
 * `SettingsService`.
 */
import type { ComponentChildren } from 'preact';
import { Icon } from '../toolkit/icon';
import { RoundedSwitchListTile } from './settings-rows';

const LIST_STYLE = { padding: '0 16px' } as const;
// A 16-unit high divider with a 1-unit line through its middle, as under the page title.
const DIVIDER_STYLE = {
  height: '1px',
  margin: '7.5px 0',
  background: 'var(--color-outline-variant)',
} as const;

export function SettingsSwitchList({ children }: { children?: ComponentChildren }) {
  return <div style={LIST_STYLE}>{children}</div>;
}

export function SettingsListDivider() {
  return <div role="separator" style={DIVIDER_STYLE} />;
}

export interface SettingSwitchProps {
  /** The row's catalogue text. */
  title: string;
  /** The icon's SVG source. */
  icon: string;
  /** The setting's current value. */
  value: boolean;
  /** The service's setter; not waited for, a failure goes to the error reporter. */
  set: (value: boolean) => Promise<void>;
  autofocus?: boolean;
}

export function SettingSwitch({ title, icon, value, set, autofocus = false }: SettingSwitchProps) {
  return (
    <RoundedSwitchListTile
      value={value}
      autofocus={autofocus}
      onChanged={set}
      title={<span class="text-body-medium">{title}</span>}
      leading={<Icon svg={icon} />}
    />
  );
}
