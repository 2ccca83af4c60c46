/** The menu of the screen and the screensaver: the system's screensaver settings and the clock style. */
import screenshotMonitorIcon from '@material-design-icons/svg/filled/screenshot_monitor.svg?raw';
import watchLaterIcon from '@material-design-icons/svg/outlined/watch_later.svg?raw';
import { useAppLocalizations } from '../l10n/app-localizations';
import { PAVONA_DIRECT_METHODS, pavonaMethodChannel } from '../pavona-channel';
import { unawaited } from '../platform/report';
import { SETTINGS_ROUTE_TABLE } from './settings-panel';
import { SettingsMenuRows, type MenuRow } from './settings-menu';
import { SettingsPageLayout } from './settings-page-layout';

/** Has the host open the system's screensaver settings; its answer is not used. */
function openScreensaverSettings(): void {
  unawaited(
    (async () => pavonaMethodChannel().invokeMethod(PAVONA_DIRECT_METHODS.openScreensaverSettings))(),
    'Display settings: opening the screensaver settings',
  );
}

export function DisplaySettingsPage() {
  const l10n = useAppLocalizations();
  const rows: MenuRow[] = [
    { title: l10n.screensaverSettings, icon: screenshotMonitorIcon, onTap: openScreensaverSettings },
    { title: l10n.screensaverClockStyle, icon: watchLaterIcon, route: 'screensaver_clock_style_panel' },
  ];
  return (
    <SettingsPageLayout title={l10n.displayAndScreensaver}>
      <SettingsMenuRows rows={rows} routes={SETTINGS_ROUTE_TABLE} />
    </SettingsPageLayout>
  );
}
