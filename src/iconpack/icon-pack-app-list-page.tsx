/**
 * The apps behind "Einzelne Apps": in `change` every installed app, whose select opens the icon
 * picker; in `remove` every app with an own icon, whose select removes it. Overrides of apps that are
 * not installed (a template can bring them) are listed in `remove` under their package name, so that
 * every override the settings page counts can be removed. Removing the last one returns to the
 * settings page. The list follows both services; back returns to the settings page.
 */
import apps from '@material-design-icons/svg/filled/apps.svg?raw';
import editIcon from '@material-design-icons/svg/filled/edit.svg?raw';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?raw';
import type { App } from '../models/app';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { FocusableSettingsTile } from '../settings/settings-rows';
import { Icon } from '../toolkit/icon';
import { useOwnRoute } from '../toolkit/page-hooks';
import { useReadService, useService } from '../toolkit/service-scope';
import { useAppIcon } from '../widgets/app-icon';
import type { IconOverride } from './icon-overrides';
import {
  ICON_PACK_CENTRED_STYLE,
  ICON_PACK_SCROLL_STYLE,
  IconPackPage,
  IconPackTileTitle,
  iconPackRoute,
} from './icon-pack-page-parts';
import { IconPackPickerPage } from './icon-pack-picker-page';
import { IconPackService } from './icon-pack-service';

export type IconPackAppListMode = 'change' | 'remove';

/** One row: an installed app, or, only in `remove`, the package of an override without one. */
export interface IconPackAppEntry {
  readonly packageName: string;
  readonly title: string;
  readonly app: App | null;
  readonly hasOverride: boolean;
}

/**
 * The rows of a mode: the installed apps in their order (in `remove` those with an override), then in
 * `remove` the overrides of packages no installed app has, in the overrides' order.
 */
export function iconPackAppEntries(
  mode: IconPackAppListMode,
  applications: readonly App[],
  overrides: ReadonlyMap<string, IconOverride>,
): IconPackAppEntry[] {
  const installed = applications.map((app) => ({
    packageName: app.packageName,
    title: app.name,
    app,
    hasOverride: overrides.has(app.packageName),
  }));
  if (mode === 'change') return installed;
  const names = new Set(applications.map((app) => app.packageName));
  const others = [...overrides.keys()]
    .filter((name) => !names.has(name))
    .map((packageName) => ({ packageName, title: packageName, app: null, hasOverride: true }));
  return [...installed.filter((entry) => entry.hasOverride), ...others];
}

const ICON_BOX_STYLE = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '32px',
  height: '32px',
} as const;
const ICON_STYLE = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' } as const;

/** The app's own icon; the apps-grid icon while it loads and when there is none. */
function AppIcon({ packageName }: { packageName: string }) {
  const icon = useAppIcon(useReadService(AppsService), packageName);
  return (
    <span style={ICON_BOX_STYLE}>
      {icon.kind === 'ready' ? (
        <img src={icon.url} alt="" draggable={false} style={ICON_STYLE} />
      ) : (
        <Icon svg={apps} size={24} />
      )}
    </span>
  );
}

export function IconPackAppListPage({ mode }: { mode: IconPackAppListMode }) {
  const service = useService(IconPackService);
  const appsService = useService(AppsService);
  const { navigator, popOwnRoute } = useOwnRoute();
  const entries = iconPackAppEntries(mode, appsService.applications, service.appOverrides);
  const change = (app: App) => void navigator.push(iconPackRoute(() => <IconPackPickerPage app={app} />));
  const remove = async (packageName: string) => {
    await service.removeAppOverride(packageName);
    if (service.appOverrides.size === 0 && navigator.canPop()) popOwnRoute();
  };
  const tap = (entry: IconPackAppEntry) => {
    if (mode === 'change') {
      if (entry.app) change(entry.app);
    } else {
      unawaited(remove(entry.packageName), 'IconPackAppListPage: removing an override');
    }
  };
  return (
    <IconPackPage title={mode === 'change' ? 'App wählen' : 'Override entfernen'}>
      {entries.length === 0 ? (
        <div class="text-body-medium" style={ICON_PACK_CENTRED_STYLE}>
          {mode === 'change' ? 'Keine Apps gefunden' : 'Keine eigenen Icons gesetzt'}
        </div>
      ) : (
        <div style={ICON_PACK_SCROLL_STYLE} data-settings-rows="">
          {entries.map((entry, index) => (
            <FocusableSettingsTile
              key={entry.packageName}
              autofocus={index === 0}
              leading={<AppIcon packageName={entry.packageName} />}
              title={
                <IconPackTileTitle title={entry.title} subtitle={entry.hasOverride ? 'Eigenes Icon' : null} />
              }
              trailing={
                entry.hasOverride ? (
                  <Icon svg={mode === 'remove' ? deleteIcon : editIcon} size={20} />
                ) : undefined
              }
              onTap={() => tap(entry)}
            />
          ))}
        </div>
      )}
    </IconPackPage>
  );
}
