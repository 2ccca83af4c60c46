/**
 * The font row of the interface settings page, between Accent Color and Wallpaper; select opens the
 * font page on the panel's own stack.
 */
import textFields from '@material-design-icons/svg/outlined/text_fields.svg?raw';
import { useNavigator } from '../toolkit/navigator';
import { FONT_PAGE_TITLE, FontSettingsPage } from './font-settings-page';
import { openPremiumPage, premiumTile } from './premium-page-kit';

export function SolvikFontEntry() {
  const navigator = useNavigator();
  return premiumTile(
    textFields,
    () => {
      void openPremiumPage(navigator, <FontSettingsPage />);
    },
    FONT_PAGE_TITLE,
    { key: 'solvik_font_entry' },
  );
}
