/**
 * The clock style page: one row per style of the big clock, the style in use checked and focused
 * first. Select stores the row's style at once; the big clock follows the settings service. Back
 * pops the page.
 */
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { unawaited } from '../platform/report';
import { SettingsService } from '../providers/settings-service';
import { useService, useSelector } from '../toolkit/service-scope';
import { PathIcon } from '../widgets/network-indicator';
import { SettingsPageLayout } from './settings-page-layout';
import { SETTINGS_ROW_BOX_STYLE, SETTINGS_ROW_FOCUSED_STYLE, useSettingsRowFocus } from './settings-rows';

export interface ClockStyleChoice {
  readonly title: string;
  readonly description: string;
  /** What the setting stores. */
  readonly value: string;
}

export const CLOCK_STYLE_CHOICES: readonly ClockStyleChoice[] = [
  { title: 'Minimal', description: 'Thin, elegant font (Default)', value: 'minimal' },
  { title: 'Bold', description: 'Thick, highly visible font', value: 'bold' },
  { title: 'Retro', description: 'Monospaced, retro terminal style', value: 'retro' },
  { title: 'Elegant', description: 'Classic serif typeface', value: 'elegant' },
  { title: 'Neon', description: 'Ultra-thin, glowing style', value: 'neon' },
  { title: 'Pixel', description: 'Bold monospaced, arcade feel', value: 'pixel' },
  { title: 'Digital', description: 'Clean monospaced display', value: 'digital' },
];

const CHECK_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const OUTLINED_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

const OUTER_STYLE = { padding: '4px 16px' } as const;
// The settings row's box, in a layer of its own: a change of focus repaints this row only.
const BOX_STYLE = { ...SETTINGS_ROW_BOX_STYLE, gap: '0px', willChange: 'transform' } as const;
const FOCUSED_STYLE = { ...SETTINGS_ROW_FOCUSED_STYLE, gap: '0px', willChange: 'transform' } as const;
const TEXTS_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  gap: '4px',
  flex: '1 1 0',
  minWidth: '0',
} as const;
const SELECTED_TITLE_STYLE = { fontWeight: 700, color: '#fff' } as const;
const TITLE_STYLE = { fontWeight: 400, color: 'rgba(255, 255, 255, 0.7)' } as const;
const SUBTITLE_STYLE = { color: 'rgba(255, 255, 255, 0.54)' } as const;

export function ScreensaverClockStylePage() {
  const l10n = useAppLocalizations();
  const settings = useService(SettingsService);
  const current = useSelector(SettingsService, (s) => s.screensaverClockStyle);
  return (
    <SettingsPageLayout title={l10n.screensaverClockStyle}>
      {CLOCK_STYLE_CHOICES.map((choice) => (
        <StyleRadioTile
          key={choice.value}
          title={choice.title}
          subtitle={choice.description}
          value={choice.value}
          groupValue={current}
          onChanged={(value) => settings.setScreensaverClockStyle(value)}
          autofocus={choice.value === current}
        />
      ))}
    </SettingsPageLayout>
  );
}

interface StyleRadioTileProps {
  title: string;
  subtitle: string;
  /** The stored value of this choice. */
  value: string;
  /** The current setting; the row is selected when it equals `value` exactly. */
  groupValue: string;
  /** Given `value` on select or tap. */
  onChanged: (value: string) => Promise<void>;
  autofocus: boolean;
}

function StyleRadioTile({ title, subtitle, value, groupValue, onChanged, autofocus }: StyleRadioTileProps) {
  const ref = useRef<HTMLDivElement>(null);
  const selected = value === groupValue;
  const focused = useSettingsRowFocus(ref, autofocus);
  return (
    <div style={OUTER_STYLE}>
      <div
        ref={ref}
        role="radio"
        aria-checked={selected ? 'true' : 'false'}
        style={focused ? FOCUSED_STYLE : BOX_STYLE}
        data-clock-style={value}
        data-focused={focused ? '' : undefined}
        // Select reaches this through the shell's activate action, which clicks the focused element.
        onClick={() => unawaited(onChanged(value), 'Clock style')}
      >
        <span style={TEXTS_STYLE}>
          <span class="text-title-medium" style={selected ? SELECTED_TITLE_STYLE : TITLE_STYLE}>
            {title}
          </span>
          <span class="text-body-small" style={SUBTITLE_STYLE}>
            {subtitle}
          </span>
        </span>
        {selected ? (
          <PathIcon d={CHECK_CIRCLE} color="var(--color-primary)" />
        ) : (
          <PathIcon d={OUTLINED_CIRCLE} color="rgba(255, 255, 255, 0.38)" />
        )}
      </div>
    </div>
  );
}
