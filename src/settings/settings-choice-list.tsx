/**
 * The design of the settings pages that pick one value of one text setting from a fixed list: the
 * page's title and one row per choice, the chosen one marked with a filled radio button. Select on a
 * row stores its value and the page stays open; the mark moves when the service notifies.
 */
import radioChecked from '@material-design-icons/svg/filled/radio_button_checked.svg?raw';
import radioUnchecked from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw';
import { Icon } from '../toolkit/icon';
import { SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';

/** The mark of a row that is not chosen. */
export const UNCHOSEN_MARK_COLOR = '#9e9e9e';

export interface SettingsChoice {
  /** The stored value; compared with the setting as exact text. */
  value: string;
  /** What the row shows. */
  label: string;
}

/** The choice that `current` selects, or none when it is in no row (an older version's value). */
export function chosenChoice(choices: readonly SettingsChoice[], current: string): SettingsChoice | null {
  return choices.find((choice) => choice.value === current) ?? null;
}

export interface SettingsChoiceListProps {
  /** The page's title, a catalogue text. */
  title: string;
  /** The rows, top to bottom. */
  choices: readonly SettingsChoice[];
  /** The stored value. */
  current: string;
  /** Stores a chosen value; not waited for, a failure goes to the error reporter. */
  onChoose: (value: string) => Promise<void>;
  /** Whether the row of this choice asks for focus when the page opens. */
  autofocus?: (choice: SettingsChoice, chosen: boolean) => boolean;
}

export function SettingsChoiceList({
  title,
  choices,
  current,
  onChoose,
  autofocus,
}: SettingsChoiceListProps) {
  const chosen = chosenChoice(choices, current);
  return (
    <SettingsPageLayout title={title}>
      {choices.map((choice) => {
        const marked = choice === chosen;
        return (
          <FocusableSettingsTile
            key={choice.value}
            autofocus={autofocus?.(choice, marked) ?? false}
            leading={
              <span data-choice="" data-chosen={marked ? '' : undefined}>
                <Icon
                  svg={marked ? radioChecked : radioUnchecked}
                  color={marked ? 'var(--color-secondary)' : UNCHOSEN_MARK_COLOR}
                />
              </span>
            }
            title={<span class="text-body-medium">{choice.label}</span>}
            onTap={() => onChoose(choice.value)}
          />
        );
      })}
    </SettingsPageLayout>
  );
}
