/**
 * The root page of the settings panel, shown when the panel opens without a page of its own to
 * start at. Back on it closes the panel.
 */
import { useAppLocalizations } from '../l10n/app-localizations';
import { SettingsPageLayout } from './settings-page-layout';

export function SettingsPanelPage() {
  const l10n = useAppLocalizations();
  return <SettingsPageLayout title={l10n.settings} />;
}
