/**
 * The make of the continue-watching row's choice pages: a title and one row per value, each with a
 * title and a subtitle, the stored one marked with a check circle and focused first. Select stores the
 * row's value at once and the page stays open; the mark moves when the setting changes.
 */
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import circle from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw';
import { useRef } from 'preact/hooks';
import { Icon } from '../toolkit/icon';
import { SettingsPageLayout } from './settings-page-layout';
import { SETTINGS_ROW_BOX_STYLE, SETTINGS_ROW_FOCUSED_STYLE, useSettingsRowFocus } from './settings-rows';

export interface ContinueWatchingChoice<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle: string;
}

const OUTER_STYLE = { padding: '4px 16px' } as const;
const BOX_STYLE = { ...SETTINGS_ROW_BOX_STYLE, padding: '10px 16px' } as const;
const FOCUSED_STYLE = { ...SETTINGS_ROW_FOCUSED_STYLE, padding: '10px 16px' } as const;
const TEXTS_STYLE = { flex: '1 1 0', minWidth: '0' } as const;
const TITLE_STYLE = { fontSize: '14px', fontWeight: 400, color: 'rgba(255, 255, 255, 0.7)' } as const;
const SELECTED_TITLE_STYLE = { ...TITLE_STYLE, fontWeight: 700, color: '#ffffff' } as const;
const SUBTITLE_STYLE = { marginTop: '2px', fontSize: '11px', color: 'rgba(255, 255, 255, 0.54)' } as const;

interface ChoiceRadioTileProps<T> {
  choice: ContinueWatchingChoice<T>;
  selected: boolean;
  /** Given the row's value on select or tap. */
  onChosen: (value: T) => void;
  /** Ask for focus when first shown; the pages set it to `selected`. */
  autofocus: boolean;
}

function ChoiceRadioTile<T>({ choice, selected, onChosen, autofocus }: ChoiceRadioTileProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const focused = useSettingsRowFocus(ref, autofocus);
  return (
    <div style={OUTER_STYLE}>
      {/* Select reaches this through the shell's activate action, which clicks the focused element. */}
      <div
        ref={ref}
        role="radio"
        aria-checked={selected ? 'true' : 'false'}
        style={focused ? FOCUSED_STYLE : BOX_STYLE}
        data-choice-value={String(choice.value)}
        data-focused={focused ? '' : undefined}
        onClick={() => onChosen(choice.value)}
      >
        <span style={TEXTS_STYLE}>
          <div style={selected ? SELECTED_TITLE_STYLE : TITLE_STYLE} data-choice-title="">
            {choice.title}
          </div>
          <div class="text-body-small" style={SUBTITLE_STYLE}>
            {choice.subtitle}
          </div>
        </span>
        <span data-icon={selected ? 'check-circle' : 'circle'}>
          <Icon
            svg={selected ? checkCircle : circle}
            size={20}
            color={selected ? 'var(--color-primary)' : 'rgba(255, 255, 255, 0.38)'}
          />
        </span>
      </div>
    </div>
  );
}

export interface ContinueWatchingChoicePageProps<T> {
  title: string;
  choices: readonly ContinueWatchingChoice<T>[];
  /** The stored value as the rows hold it; a value in no row marks none. */
  current: T;
  /** Stores a chosen value; not waited for. */
  onChosen: (value: T) => void;
}

export function ContinueWatchingChoicePage<T>({
  title,
  choices,
  current,
  onChosen,
}: ContinueWatchingChoicePageProps<T>) {
  return (
    <SettingsPageLayout title={title}>
      {choices.map((choice) => {
        const selected = choice.value === current;
        return (
          <ChoiceRadioTile
            key={String(choice.value)}
            choice={choice}
            selected={selected}
            onChosen={onChosen}
            autofocus={selected}
          />
        );
      })}
    </SettingsPageLayout>
  );
}
