// Stands in for the settings root page in the launcher built by e2e/settings-themes.test.ts: two rows
// that open the card style and accent colour pages by name, as the interface page will.
import { SettingsPageLayout } from '../../src/settings/settings-page-layout';
import { FocusableSettingsTile } from '../../src/settings/settings-rows';
import { useNavigator } from '../../src/toolkit/navigator';

export function SettingsPanelPage() {
  const navigator = useNavigator();
  return (
    <SettingsPageLayout title="Settings">
      {[
        ['Themes', 'themes_panel'],
        ['Accent Color', 'accent_color_panel'],
      ].map(([title, route], i) => (
        <FocusableSettingsTile
          key={route}
          autofocus={i === 0}
          title={<span class="text-body-medium">{title}</span>}
          leading={<span />}
          onTap={() => void navigator.pushNamed(route!)}
        />
      ))}
    </SettingsPageLayout>
  );
}
