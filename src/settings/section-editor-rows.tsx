/**
 * The labelled rows of the section editor's forms: a label and, 4 units below it, the control (a
 * drop-down or a text field, both with the outlined field look).
 */
import type { ComponentChildren } from 'preact';
import type { DropDownItem } from '../toolkit/drop-down';

const ROW_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  gap: '4px',
  padding: '8px 16px',
  background: 'transparent',
} as const;

export interface SectionSettingRowProps {
  /** The row's label, a catalogue text or a fixed one. */
  label: string;
  /** The control. */
  children: ComponentChildren;
}

export function SectionSettingRow({ label, children }: SectionSettingRowProps) {
  return (
    <div style={ROW_STYLE} data-section-setting={label}>
      <span class="text-body-medium">{label}</span>
      {children}
    </div>
  );
}

/** Numbers as drop-down items, each shown as its number. */
export function numberItems(values: readonly number[]): DropDownItem<number>[] {
  return values.map((value) => ({ value, label: String(value) }));
}
