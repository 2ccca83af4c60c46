/**
 * The remaining switches of the home screen's look and feel. Each switch stores its setting at once
 * and the home screen follows; back returns to the interface menu.
 */
import abc from '@material-design-icons/svg/filled/abc.svg?raw';
import animation from '@material-design-icons/svg/filled/animation.svg?raw';
import borderClear from '@material-design-icons/svg/filled/border_clear.svg?raw';
import filterCenterFocus from '@material-design-icons/svg/filled/filter_center_focus.svg?raw';
import notificationsActive from '@material-design-icons/svg/filled/notifications_active.svg?raw';
import subtitles from '@material-design-icons/svg/filled/subtitles.svg?raw';
import { useAppLocalizations } from '../l10n/app-localizations';
import { SettingsService } from '../providers/settings-service';
import { useService } from '../toolkit/service-scope';
import { SettingsPageLayout } from './settings-page-layout';
import { SettingsSwitchList, SettingSwitch } from './settings-switch-list';

/**
 * Keeps no state of its own: a row shows the value read from the service at render, and a select
 * goes back through the matching setter. With app names off, for example, the row gets false, a
 * select calls the setter with true, and the next render reads true. Each value must stay paired
 * with its own setter, or a row would change a setting it doesn't show. The hide-outline switch is
 * passed on without inversion, so on means the outline is hidden.
 */
export function MiscPanelPage() {
  const l10n = useAppLocalizations();
  const s = useService(SettingsService);
  // The order here is the order on screen, and only the first switch asks for focus when the page
  // opens. A switch put ahead of it should take over autofocus. The setters are wrapped in arrow
  // functions so that they are called on the service itself; a bare method reference could lose
  // its receiver.
  return (
    <SettingsPageLayout title={l10n.miscellaneous}>
      <SettingsSwitchList>
        <SettingSwitch
          autofocus
          title={l10n.appCardHighlightAnimation}
          icon={filterCenterFocus}
          value={s.appHighlightAnimationEnabled}
          set={(v) => s.setAppHighlightAnimationEnabled(v)}
        />
        <SettingSwitch
          title={l10n.appKeyClick}
          icon={notificationsActive}
          value={s.appKeyClickEnabled}
          set={(v) => s.setAppKeyClickEnabled(v)}
        />
        <SettingSwitch
          title={l10n.showCategoryTitles}
          icon={abc}
          value={s.showCategoryTitles}
          set={(v) => s.setShowCategoryTitles(v)}
        />
        <SettingSwitch
          title={l10n.showAppNamesBelowIcons}
          icon={subtitles}
          value={s.showAppNamesBelowIcons}
          set={(v) => s.setShowAppNamesBelowIcons(v)}
        />
        <SettingSwitch
          title={l10n.hideHighlightOutlineOnHomescreen}
          icon={borderClear}
          value={s.hideHighlightOutlineOnHomescreen}
          set={(v) => s.setHideHighlightOutlineOnHomescreen(v)}
        />
        <SettingSwitch
          title={l10n.appSelectorTransitionAnimation}
          icon={animation}
          value={s.appSelectorTransitionAnimationEnabled}
          set={(v) => s.setAppSelectorTransitionAnimationEnabled(v)}
        />
      </SettingsSwitchList>
    </SettingsPageLayout>
  );
}
