/**
 * The date and time format page: a preview of this moment in the stored pair of patterns, then one
 * row per offered date pattern and one per offered time pattern. Select stores the row's pattern with
 * the other stored one at once; the status bar and this page follow the settings service. Back pops
 * the page.
 */
import { useAppLocalizations } from '../l10n/app-localizations';
import { systemClock, type Clock } from '../platform/clock';
import { SettingsService } from '../providers/settings-service';
import { formatDatePattern } from '../toolkit/date-locales';
import { useService, useSelector } from '../toolkit/service-scope';
import { deviceLanguageCode } from '../widgets/date-time-display';
import { PathIcon } from '../widgets/network-indicator';
import { SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';

export interface PatternChoice {
  readonly pattern: string;
  /** A fixed text, not computed from the pattern. */
  readonly example: string;
}

export const DATE_PATTERN_CHOICES: readonly PatternChoice[] = [
  { pattern: 'EEEE d', example: 'Friday 17' },
  { pattern: 'E d', example: 'Fri 17' },
  { pattern: 'dd/MM/y', example: '17/01/2026' },
  { pattern: 'MMM d, y', example: 'Jan 17, 2026' },
  { pattern: 'd MMMM', example: '17 January' },
  { pattern: 'M/d/y', example: '1/17/2026' },
];

export const TIME_PATTERN_CHOICES: readonly PatternChoice[] = [
  { pattern: 'H:mm', example: '3:45' },
  { pattern: 'hh:mm', example: '03:45' },
  { pattern: 'h:mm a', example: '3:45 PM' },
  { pattern: 'hh:mm a', example: '03:45 PM' },
  { pattern: 'HH:mm', example: '15:45' },
];

export const INVALID_FORMAT_TEXT = 'Invalid format';
export const NO_FORMAT_TEXT = 'Select formats below';
const SEPARATOR = ' \u2014 ';

/**
 * The preview's text: the moment in the date pattern, then in the time pattern, with the same
 * formatter and device language as the status bar's clock. A pattern the formatter refuses gives
 * the invalid-format text alone; it never throws.
 */
export function previewText(
  moment: Date,
  datePattern: string,
  timePattern: string,
  languageCode: string,
): string {
  let text = '';
  try {
    if (datePattern !== '') text = formatDatePattern(moment, datePattern, languageCode);
    if (timePattern !== '') {
      if (text !== '') text += SEPARATOR;
      text += formatDatePattern(moment, timePattern, languageCode);
    }
  } catch {
    return INVALID_FORMAT_TEXT;
  }
  return text === '' ? NO_FORMAT_TEXT : text;
}

type Patterns = readonly [date: string, time: string];
const samePatterns = (a: Patterns, b: Patterns) => a[0] === b[0] && a[1] === b[1];

const RADIO_UNCHECKED =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';
const RADIO_CHECKED = `M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5z${RADIO_UNCHECKED}`;

const LIST_STYLE = { padding: '0 16px' } as const;
const PREVIEW_STYLE = {
  padding: '16px',
  background: 'rgba(0, 0, 0, 0.26)',
  borderRadius: '8px',
  textAlign: 'center',
  fontWeight: 700,
} as const;
// The 16-unit divider with its 1-unit line, as under the page title.
const DIVIDER_STYLE = {
  height: '1px',
  margin: '7.5px 0',
  background: 'var(--color-outline-variant)',
} as const;
const HEADING_STYLE = { fontWeight: 700 } as const;
const CHOICE_TITLE_STYLE = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;
const PATTERN_STYLE = { fontSize: '12px', color: 'var(--color-outline)' } as const;
const gap = (height: number) => <div style={{ height: `${height}px` }} />;

export interface DateTimeFormatPageProps {
  /** Where the preview's moment comes from. */
  clock?: Clock;
  /** The language of the preview's date data; the device's by default, as for the status bar. */
  languageCode?: string;
}

export function DateTimeFormatPage({ clock = systemClock, languageCode }: DateTimeFormatPageProps = {}) {
  const l10n = useAppLocalizations();
  const settings = useService(SettingsService);
  const [datePattern, timePattern] = useSelector(
    SettingsService,
    (s): Patterns => [s.dateFormat, s.timeFormat],
    samePatterns,
  );
  const preview = previewText(clock.now(), datePattern, timePattern, languageCode ?? deviceLanguageCode());

  /** A divider, the list's heading and one row per choice. */
  const section = (
    heading: string,
    choices: readonly PatternChoice[],
    stored: string,
    choose: (pattern: string) => Promise<void>,
  ) => (
    <>
      <div role="separator" style={DIVIDER_STYLE} />
      <div class="text-title-medium" style={HEADING_STYLE}>
        {heading}
      </div>
      {gap(8)}
      {choices.map(({ pattern, example }, index) => (
        <ChoiceRow
          key={pattern}
          pattern={pattern}
          example={example}
          selected={pattern === stored}
          autofocus={choices === DATE_PATTERN_CHOICES && index === 0}
          onTap={() => choose(pattern)}
        />
      ))}
    </>
  );

  return (
    <SettingsPageLayout title={l10n.dateAndTimeFormat}>
      <div style={LIST_STYLE}>
        <div class="text-title-large" style={PREVIEW_STYLE} data-testid="date-time-preview">
          {preview}
        </div>
        {gap(24)}
        {section(l10n.date, DATE_PATTERN_CHOICES, datePattern, (pattern) =>
          settings.setDateTimeFormat(pattern, settings.timeFormat),
        )}
        {gap(16)}
        {section(l10n.time, TIME_PATTERN_CHOICES, timePattern, (pattern) =>
          settings.setDateTimeFormat(settings.dateFormat, pattern),
        )}
        {gap(24)}
      </div>
    </SettingsPageLayout>
  );
}

interface ChoiceRowProps {
  pattern: string;
  /** Shown above the pattern. */
  example: string;
  /** Whether the stored pattern of its list is exactly this one. */
  selected: boolean;
  autofocus: boolean;
  onTap: () => Promise<void>;
}

function ChoiceRow({ pattern, example, selected, autofocus, onTap }: ChoiceRowProps) {
  return (
    <FocusableSettingsTile
      autofocus={autofocus}
      onTap={onTap}
      leading={
        <span data-selected={selected ? '' : undefined} style={{ display: 'inline-flex' }}>
          <PathIcon
            d={selected ? RADIO_CHECKED : RADIO_UNCHECKED}
            color={selected ? 'var(--color-secondary)' : 'var(--color-outline)'}
          />
        </span>
      }
      title={
        <span style={CHOICE_TITLE_STYLE} data-pattern={pattern}>
          <span class="text-body-large">{example}</span>
          <span style={PATTERN_STYLE}>{pattern}</span>
        </span>
      }
    />
  );
}
