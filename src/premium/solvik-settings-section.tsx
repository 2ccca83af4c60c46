/**
 * The extension layer's rows on the settings root page, placed as they come between Accessibility
 * and the divider: a divider, the header "Solvik" and one row per page of the extension layer. Each
 * row pushes its page onto the settings panel's own stack without a name; back returns to the root.
 */
import backup from '@material-design-icons/svg/outlined/backup.svg?raw';
import palette from '@material-design-icons/svg/outlined/palette.svg?raw';
import systemUpdate from '@material-design-icons/svg/filled/system_update.svg?raw';
import type { ComponentChildren } from 'preact';
import { IconPackSettingsPage } from '../iconpack/icon-pack-settings-page';
import { pushSettingsPage } from '../settings/settings-panel';
import { UpdaterSettingsPage } from '../updater/updater-settings-page';
import { SettingsDivider } from '../settings/settings-page-layout';
import { FocusableSettingsTile } from '../settings/settings-rows';
import { Icon } from '../toolkit/icon';
import { useNavigator } from '../toolkit/navigator';
import { PAGE_TITLE as TEMPLATES_PAGE_TITLE, PremiumSettingsPage } from './premium-settings-page';

const HEADER_STYLE = { color: 'var(--color-primary)', textAlign: 'left', padding: '0 8px' } as const;

function SolvikRow({ title, icon, page }: { title: string; icon: string; page: () => ComponentChildren }) {
  const navigator = useNavigator();
  return (
    <FocusableSettingsTile
      title={<span class="text-body-medium">{title}</span>}
      leading={<Icon svg={icon} />}
      onTap={() => pushSettingsPage(navigator, page)}
    />
  );
}

export function solvikSettingsSection(): ComponentChildren {
  return (
    <>
      <SettingsDivider />
      <div class="text-title-small" style={HEADER_STYLE} data-section-label="">
        Solvik
      </div>
      <SolvikRow title="Icons" icon={palette} page={() => <IconPackSettingsPage />} />
      <SolvikRow title="Updates" icon={systemUpdate} page={() => <UpdaterSettingsPage />} />
      <SolvikRow title={TEMPLATES_PAGE_TITLE} icon={backup} page={() => <PremiumSettingsPage />} />
    </>
  );
}
