/** The menu shown as "System": language, date and time format, back button, data usage, backups. */
import languageIcon from '@material-design-icons/svg/filled/language.svg?raw';
import dateRangeIcon from '@material-design-icons/svg/filled/date_range.svg?raw';
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import dataUsageIcon from '@material-design-icons/svg/filled/data_usage.svg?raw';
import backupIcon from '@material-design-icons/svg/filled/settings_backup_restore.svg?raw';
import { useAppLocalizations } from '../l10n/app-localizations';
import { SETTINGS_ROUTE_TABLE } from './settings-panel';
import { SettingsMenuRows, type MenuRow } from './settings-menu';
import { SettingsPageLayout } from './settings-page-layout';

/**
 * A pure menu: each row names a route and has no action of its own. The names go down together
 * with SETTINGS_ROUTE_TABLE, so a row's route has to be spelled as it is there.
 */
export function GeneralSettingsPage() {
  const l10n = useAppLocalizations();
  // Built inside the component because the titles come from the localizations read above. A
  // constant outside it could not follow a change of language, which the first row itself leads
  // to.
  const rows: MenuRow[] = [
    { title: l10n.appLanguage, icon: languageIcon, route: 'app_language_panel' },
    { title: l10n.dateAndTimeFormat, icon: dateRangeIcon, route: 'date_time_format_panel' },
    { title: l10n.backButtonAction, icon: arrowBackIcon, route: 'back_button_action_panel' },
    { title: l10n.dataUsagePeriod, icon: dataUsageIcon, route: 'data_usage_period_panel' },
    { title: l10n.backupAndRestore, icon: backupIcon, route: 'backup_restore_panel' },
  ];
  return (
    <SettingsPageLayout title={l10n.system}>
      <SettingsMenuRows rows={rows} routes={SETTINGS_ROUTE_TABLE} />
    </SettingsPageLayout>
  );
}
