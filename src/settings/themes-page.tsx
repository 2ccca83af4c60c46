/**
 * The card style page: one row per style of the home screen's app and continue-watching cards, the
 * stored one marked with a check circle and focused first. Select stores a style at once (the home
 * screen follows the setting); back returns to the page that opened this one.
 */
import { useAppLocalizations } from '../l10n/app-localizations';
import { unawaited } from '../platform/report';
import { SettingsService } from '../providers/settings-service';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { SettingsPageLayout } from './settings-page-layout';
import { SettingsRadioTile } from './settings-radio-tile';

/** The card styles in the order shown: fixed English labels and the values of "app_banner_shape". */
export const CARD_STYLE_CHOICES: readonly { readonly label: string; readonly value: string }[] = [
  { label: 'Default', value: 'modern' },
  { label: 'Premium', value: 'premium' },
  { label: 'Classic', value: 'classic' },
  { label: 'Capsule', value: 'capsule' },
];

const TITLE_STYLE = { color: 'rgba(255, 255, 255, 0.7)', fontWeight: 400 } as const;
const SELECTED_TITLE_STYLE = { ...TITLE_STYLE, color: '#ffffff', fontWeight: 700 } as const;

export function ThemesPage() {
  const l10n = useAppLocalizations();
  const settings = useReadService(SettingsService);
  const current = useSelector(SettingsService, (s) => s.themes);
  // A store failure leaves the setting, and so the page, unchanged.
  const choose = (value: string) =>
    unawaited(settings.setThemes(value), 'ThemesPage: storing the card style');
  return (
    <SettingsPageLayout title={l10n.themes}>
      {CARD_STYLE_CHOICES.map(({ label, value }) => {
        const selected = value === current;
        return (
          <SettingsRadioTile
            key={value}
            selected={selected}
            autofocus={selected}
            onSelect={() => choose(value)}
            data={{ 'data-card-style': value }}
          >
            <span class="text-title-medium" style={selected ? SELECTED_TITLE_STYLE : TITLE_STYLE}>
              {label}
            </span>
          </SettingsRadioTile>
        );
      })}
    </SettingsPageLayout>
  );
}
