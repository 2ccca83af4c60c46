/**
 * The card style page: one row per style of the home screen's app and continue-watching cards, the
 * stored one marked with a check circle and focused first. Select stores a style at once (the home
 * screen follows the setting); back returns to the page that opened this one.
 */
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { unawaited } from '../platform/report';
import { SettingsService } from '../providers/settings-service';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { PathIcon } from '../widgets/network-indicator';
import { SettingsPageLayout } from './settings-page-layout';
import { SETTINGS_ROW_BOX_STYLE, SETTINGS_ROW_FOCUSED_STYLE, useSettingsRowFocus } from './settings-rows';

/** The card styles in the order shown: fixed English labels and the values of "app_banner_shape". */
export const CARD_STYLE_CHOICES: readonly { readonly label: string; readonly value: string }[] = [
  { label: 'Default', value: 'modern' },
  { label: 'Premium', value: 'premium' },
  { label: 'Classic', value: 'classic' },
  { label: 'Capsule', value: 'capsule' },
];

const OUTER_STYLE = { padding: '4px 16px' } as const;
// A layer of its own: a change of focus repaints this row only.
const BOX_STYLE = { ...SETTINGS_ROW_BOX_STYLE, willChange: 'transform' } as const;
const FOCUSED_STYLE = { ...SETTINGS_ROW_FOCUSED_STYLE, willChange: 'transform' } as const;
const TITLE_STYLE = {
  flex: '1 1 0',
  minWidth: '0',
  color: 'rgba(255, 255, 255, 0.7)',
  fontWeight: 400,
} as const;
const ICON_STYLE = { display: 'flex', flex: 'none' } as const;
const SELECTED_TITLE_STYLE = { ...TITLE_STYLE, color: '#ffffff', fontWeight: 700 } as const;

// The check-circle and the outlined circle of the standard icon set.
const CHECK_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const CIRCLE_OUTLINE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

interface ShapeRadioTileProps {
  /** The fixed label. */
  title: string;
  /** The stored value of this choice. */
  value: string;
  /** The current setting; the row is selected when it equals `value` exactly. */
  groupValue: string;
  /** Given `value` on select or tap. */
  onChanged: (value: string) => void;
  /** Ask for focus when first shown. */
  autofocus: boolean;
}

function ShapeRadioTile({ title, value, groupValue, onChanged, autofocus }: ShapeRadioTileProps) {
  const ref = useRef<HTMLDivElement>(null);
  const focused = useSettingsRowFocus(ref, autofocus);
  const selected = value === groupValue;
  return (
    <div style={OUTER_STYLE}>
      {/* Select reaches this through the shell's activate action, which clicks the focused element. */}
      <div
        ref={ref}
        role="radio"
        aria-checked={selected ? 'true' : 'false'}
        style={focused ? FOCUSED_STYLE : BOX_STYLE}
        data-card-style={value}
        data-focused={focused ? '' : undefined}
        onClick={() => onChanged(value)}
      >
        <span class="text-title-medium" style={selected ? SELECTED_TITLE_STYLE : TITLE_STYLE}>
          {title}
        </span>
        <span style={ICON_STYLE} data-icon={selected ? 'check-circle' : 'circle'}>
          <PathIcon
            d={selected ? CHECK_CIRCLE : CIRCLE_OUTLINE}
            color={selected ? 'var(--color-primary)' : 'rgba(255, 255, 255, 0.38)'}
          />
        </span>
      </div>
    </div>
  );
}

export function ThemesPage() {
  const l10n = useAppLocalizations();
  const settings = useReadService(SettingsService);
  const current = useSelector(SettingsService, (s) => s.themes);
  // A store failure leaves the setting, and so the page, unchanged.
  const choose = (value: string) =>
    unawaited(settings.setThemes(value), 'ThemesPage: storing the card style');
  return (
    <SettingsPageLayout title={l10n.themes}>
      {CARD_STYLE_CHOICES.map(({ label, value }) => (
        <ShapeRadioTile
          key={value}
          title={label}
          value={value}
          groupValue={current}
          onChanged={choose}
          autofocus={value === current}
        />
      ))}
    </SettingsPageLayout>
  );
}
