/**
 * The extension layer's rows on the settings root page, placed as they come between Accessibility
 * and the divider: a divider, the header "Solvik" and one row per page of the extension layer. Each
 * row pushes its page onto the settings panel's own stack without a name; back returns to the root.
 */
import backup from '@material-design-icons/svg/outlined/backup.svg?raw';
import homeRepairService from '@material-design-icons/svg/outlined/home_repair_service.svg?raw';
import palette from '@material-design-icons/svg/outlined/palette.svg?raw';
import systemUpdate from '@material-design-icons/svg/filled/system_update.svg?raw';
import type { ComponentChildren } from 'preact';
import { IconPackSettingsPage } from '../iconpack/icon-pack-settings-page';
import { reportError } from '../platform/report';
import { pushSettingsPage } from '../settings/settings-panel';
import { UpdaterSettingsPage } from '../updater/updater-settings-page';
import { SettingsDivider } from '../settings/settings-page-layout';
import { FocusableSettingsTile } from '../settings/settings-rows';
import { Icon } from '../toolkit/icon';
import { useNavigator, type NavigatorController } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { PAGE_TITLE as TEMPLATES_PAGE_TITLE, PremiumSettingsPage } from './premium-settings-page';

const HEADER_STYLE = { color: 'var(--color-primary)', textAlign: 'left', padding: '0 8px' } as const;

type PageBuilder = () => ComponentChildren;

interface SolvikRowProps {
  title: string;
  icon: string;
  /** Pushes the page; a page that is a chunk of its own answers once its code has loaded. */
  open: (navigator: NavigatorController, stillShown: () => boolean) => void;
}

function SolvikRow({ title, icon, open }: SolvikRowProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  return (
    <FocusableSettingsTile
      title={<span class="text-body-medium">{title}</span>}
      leading={<Icon svg={icon} />}
      onTap={() => open(navigator, () => mounted.current)}
    />
  );
}

const pushing =
  (page: PageBuilder): SolvikRowProps['open'] =>
  (navigator) =>
    pushSettingsPage(navigator, page);

/**
 * Loads the page's code the first time it is opened, then pushes it, unless the panel has closed
 * meanwhile. A press while the code is loading is dropped: one press, one page.
 */
function loading(load: () => Promise<PageBuilder>, context: string): SolvikRowProps['open'] {
  let pending = false;
  return (navigator, stillShown) => {
    if (pending) return;
    pending = true;
    load().then(
      (page) => {
        pending = false;
        if (stillShown()) pushSettingsPage(navigator, page);
      },
      (error: unknown) => {
        pending = false;
        reportError(error, context);
      },
    );
  };
}

const openLauncherManager = loading(
  () =>
    import('../launcher-manager/launcher-manager-settings-page').then(
      ({ LauncherManagerSettingsPage }) =>
        () => <LauncherManagerSettingsPage />,
    ),
  'Launcher Manager page: loading',
);

export function solvikSettingsSection(): ComponentChildren {
  return (
    <>
      <SettingsDivider />
      <div class="text-title-small" style={HEADER_STYLE} data-section-label="">
        Solvik
      </div>
      <SolvikRow
        title="Icons"
        icon={palette}
        open={pushing(() => (
          <IconPackSettingsPage />
        ))}
      />
      <SolvikRow title="Launcher Manager" icon={homeRepairService} open={openLauncherManager} />
      <SolvikRow
        title="Updates"
        icon={systemUpdate}
        open={pushing(() => (
          <UpdaterSettingsPage />
        ))}
      />
      <SolvikRow
        title={TEMPLATES_PAGE_TITLE}
        icon={backup}
        open={pushing(() => (
          <PremiumSettingsPage />
        ))}
      />
    </>
  );
}
