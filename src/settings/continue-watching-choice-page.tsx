/**
 * The make of the continue-watching row's choice pages: a title and one row per value of one setting,
 * each with a title and a subtitle, the stored one marked with a check circle and focused first.
 * Select stores the row's value at once and the page stays open; the mark moves when the setting
 * changes, and only then does the page redraw.
 */
import { unawaited } from '../platform/report';
import { SettingsService } from '../providers/settings-service';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { SettingsPageLayout } from './settings-page-layout';
import { SettingsRadioTile } from './settings-radio-tile';

export interface ContinueWatchingChoice<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle: string;
}

const TITLE_STYLE = { fontSize: '14px', fontWeight: 400, color: 'rgba(255, 255, 255, 0.7)' } as const;
const SELECTED_TITLE_STYLE = { ...TITLE_STYLE, fontWeight: 700, color: '#ffffff' } as const;
const SUBTITLE_STYLE = { marginTop: '2px', fontSize: '11px', color: 'rgba(255, 255, 255, 0.54)' } as const;

export interface ContinueWatchingChoicePageProps<T> {
  title: string;
  choices: readonly ContinueWatchingChoice<T>[];
  /** The stored value as the rows hold it; a value in no row marks none. */
  current: (settings: SettingsService) => T;
  /** Stores a chosen value; not waited for, a failure goes to the error reporter. */
  store: (settings: SettingsService, value: T) => Promise<void>;
}

export function ContinueWatchingChoicePage<T>({
  title,
  choices,
  current,
  store,
}: ContinueWatchingChoicePageProps<T>) {
  const settings = useReadService(SettingsService);
  const stored = useSelector(SettingsService, current);
  return (
    <SettingsPageLayout title={title}>
      {choices.map((choice) => {
        const selected = choice.value === stored;
        return (
          <SettingsRadioTile
            key={String(choice.value)}
            selected={selected}
            autofocus={selected}
            onSelect={() => unawaited(store(settings, choice.value), `${title}: storing the choice`)}
            paddingY={10}
            markSize={20}
            data={{ 'data-choice-value': String(choice.value) }}
          >
            <div style={selected ? SELECTED_TITLE_STYLE : TITLE_STYLE} data-choice-title="">
              {choice.title}
            </div>
            <div class="text-body-small" style={SUBTITLE_STYLE}>
              {choice.subtitle}
            </div>
          </SettingsRadioTile>
        );
      })}
    </SettingsPageLayout>
  );
}
