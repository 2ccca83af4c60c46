/** The menu of the launcher's looks: sections, continue watching, themes, colours, wallpaper, status bar. */
import categoryIcon from '@material-design-icons/svg/filled/category.svg?raw';
import playCircleIcon from '@material-design-icons/svg/filled/play_circle_outline.svg?raw';
import cropSquareIcon from '@material-design-icons/svg/filled/crop_square.svg?raw';
import paletteIcon from '@material-design-icons/svg/outlined/palette.svg?raw';
import wallpaperIcon from '@material-design-icons/svg/outlined/wallpaper.svg?raw';
import tipsIcon from '@material-design-icons/svg/filled/tips_and_updates.svg?raw';
import animationIcon from '@material-design-icons/svg/filled/animation.svg?raw';
import { useAppLocalizations } from '../l10n/app-localizations';
import { SolvikFontEntry } from '../premium/solvik-font-entry';
import { SETTINGS_ROUTE_TABLE } from './settings-panel';
import { SettingsMenuRows, type MenuRow } from './settings-menu';
import { SettingsPageLayout } from './settings-page-layout';

/**
 * Builds a list of menu rows from the current localizations and hands it to the shared row
 * component together with the settings route table. Seven rows pair a title and an icon with a
 * route name; the font entry brings its own element instead, so it carries a key and no route. The
 * page holds no state and does no navigation itself.
 */
export function InterfaceSettingsPage() {
  const l10n = useAppLocalizations();
  // Built inside the component because the titles come from the localizations hook. The route
  // strings are looked up by name, so they must stay in step with the table passed below.
  const rows: MenuRow[] = [
    { title: l10n.launcherSections, icon: categoryIcon, route: 'launcher_sections_panel' },
    { title: l10n.continueWatching, icon: playCircleIcon, route: 'continue_watching_settings_panel' },
    { title: l10n.themes, icon: cropSquareIcon, route: 'themes_panel' },
    { title: l10n.accentColor, icon: paletteIcon, route: 'accent_color_panel' },
    { place: <SolvikFontEntry />, key: 'font' },
    { title: l10n.wallpaper, icon: wallpaperIcon, route: 'wallpaper_panel' },
    { title: l10n.statusBar, icon: tipsIcon, route: 'status_bar_panel' },
    { title: l10n.miscellaneous, icon: animationIcon, route: 'misc_panel' },
  ];
  return (
    <SettingsPageLayout title={l10n.interface}>
      <SettingsMenuRows rows={rows} routes={SETTINGS_ROUTE_TABLE} />
    </SettingsPageLayout>
  );
}
