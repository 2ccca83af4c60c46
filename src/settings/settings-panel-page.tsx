/**
 * The root page of the settings panel, shown when the panel opens without a page of its own to
 * start at: the areas of the launcher, the extension layer's rows, the device's own settings and
 * the about dialog. Back on it closes the panel.
 */
import appsIcon from '@material-design-icons/svg/filled/apps.svg?raw';
import mosaicIcon from '@material-design-icons/svg/outlined/auto_awesome_mosaic.svg?raw';
import tvIcon from '@material-design-icons/svg/filled/tv.svg?raw';
import notificationsIcon from '@material-design-icons/svg/outlined/notifications_active.svg?raw';
import settingsSuggestIcon from '@material-design-icons/svg/outlined/settings_suggest.svg?raw';
import accessibilityIcon from '@material-design-icons/svg/filled/accessibility_new.svg?raw';
import settingsIcon from '@material-design-icons/svg/outlined/settings.svg?raw';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import { useAppLocalizations } from '../l10n/app-localizations';
import { solvikSettingsSection } from '../premium/solvik-settings-section';
import { AppsService } from '../providers/apps-service';
import { unawaited } from '../platform/report';
import { useServices } from '../toolkit/service-scope';
import { useAboutDialogOpener } from './kestu-launcher-about-dialog';
import { SETTINGS_ROUTE_TABLE } from './settings-panel';
import { SettingsMenuRows, type MenuRow } from './settings-menu';
import { SettingsDivider, SettingsPageLayout } from './settings-page-layout';

export function SettingsPanelPage() {
  const l10n = useAppLocalizations();
  const services = useServices();
  const openAbout = useAboutDialogOpener();
  const rows: MenuRow[] = [
    { title: l10n.applications, icon: appsIcon, route: 'applications_panel' },
    { title: l10n.interface, icon: mosaicIcon, route: 'interface_settings_panel' },
    { title: l10n.displayAndScreensaver, icon: tvIcon, route: 'display_settings_panel' },
    { title: l10n.notifications, icon: notificationsIcon, route: 'notifications_settings_panel' },
    { title: l10n.system, icon: settingsSuggestIcon, route: 'general_settings_panel' },
    { title: l10n.accessibility, icon: accessibilityIcon, route: 'accessibility' },
    { place: solvikSettingsSection(), key: 'solvik' },
    { place: <SettingsDivider />, key: 'divider' },
    {
      title: l10n.systemSettings,
      icon: settingsIcon,
      // Nothing shows on the page whatever the host answers.
      onTap: () =>
        unawaited(
          (async () => services.get(AppsService).openSettings())(),
          'Settings: opening the system settings',
        ),
    },
    { title: l10n.aboutPavona, icon: infoIcon, onTap: openAbout },
  ];
  return (
    <SettingsPageLayout title={l10n.settings}>
      <SettingsMenuRows rows={rows} routes={SETTINGS_ROUTE_TABLE} />
    </SettingsPageLayout>
  );
}
