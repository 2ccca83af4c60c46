/**
 * The wallpaper-source row at the end of the wallpaper settings page; select opens the
 * wallpaper-source page on the panel's own stack.
 */
import cloudSync from '@material-design-icons/svg/outlined/cloud_sync.svg?raw';
import { useNavigator } from '../toolkit/navigator';
import { openPremiumPage, premiumTile } from './premium-page-kit';
import { WallpaperSourcePage } from './wallpaper-source-page';

export const WALLPAPER_SOURCE_ENTRY_TITLE = 'Bildquelle (Bing, URL-Liste)';

export function SolvikWallpaperSourceEntry() {
  const navigator = useNavigator();
  return premiumTile(
    cloudSync,
    () => {
      void openPremiumPage(navigator, <WallpaperSourcePage />);
    },
    WALLPAPER_SOURCE_ENTRY_TITLE,
    { key: 'solvik_wallpaper_source_entry' },
  );
}
