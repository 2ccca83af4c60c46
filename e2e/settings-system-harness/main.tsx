// The launcher itself, whose settings panel opens at a stand-in menu with one row for each page of
// the system and interface settings that has landed: what the launcher's own menus will lead to.
import { useAppLocalizations } from '../../src/l10n/app-localizations';
import { SettingsPageLayout } from '../../src/settings/settings-page-layout';
import { SETTINGS_ROUTE_TABLE } from '../../src/settings/settings-panel';
import { FocusableSettingsTile } from '../../src/settings/settings-rows';
import { SETTINGS_ROOT_ROUTE } from '../../src/settings/show-settings-panel';
import { useNavigator, type RouteBuilder } from '../../src/toolkit/navigator';
import '../../src/main';

function StandInMenu() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const entries: [string, string][] = [
    ['app_language_panel', l10n.appLanguage],
    ['back_button_action_panel', l10n.backButtonAction],
    ['data_usage_period_panel', l10n.dataUsagePeriod],
    ['status_bar_panel', l10n.statusBar],
    ['misc_panel', l10n.miscellaneous],
  ];
  return (
    <SettingsPageLayout title={l10n.settings}>
      {entries.map(([route, title], i) => (
        <FocusableSettingsTile
          key={route}
          autofocus={i === 0}
          leading={<span>●</span>}
          title={<span class="text-body-medium">{title}</span>}
          onTap={() => void navigator.pushNamed(route)}
        />
      ))}
    </SettingsPageLayout>
  );
}

(SETTINGS_ROUTE_TABLE as Record<string, RouteBuilder>)[SETTINGS_ROOT_ROUTE] = () => <StandInMenu />;
