/**
 * The blocked apps: the apps and packages whose notifications the launcher leaves out, each with a
 * chip that unblocks it, an "Unblock All" row, and below them one switch per installed app that
 * allows or blocks its notifications. Every change of the notifications or apps service redraws the
 * page. Back returns to the notification settings.
 */
import android from '@material-design-icons/svg/filled/android.svg?raw';
import clearAll from '@material-design-icons/svg/filled/clear_all.svg?raw';
import lockOpen from '@material-design-icons/svg/filled/lock_open.svg?raw';
import notificationsActive from '@material-design-icons/svg/outlined/notifications_active.svg?raw';
import type { ComponentChildren } from 'preact';
import { useAppLocalizations } from '../l10n/app-localizations';
import type { App } from '../models/app';
import { AppsService } from '../providers/apps-service';
import { NotificationsService } from '../providers/notifications-service';
import { Icon } from '../toolkit/icon';
import { useReadService, useService } from '../toolkit/service-scope';
import { SettingsDivider, SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile, RoundedSwitchListTile } from './settings-rows';
import { useAppIcon } from '../widgets/app-icon';
import { STATUS_GREEN, STATUS_MUTED, STATUS_ORANGE, STATUS_RED, STATUS_RED_ACCENT } from './settings-status';

/**
 * A blocked app is in both `apps` and `blockedApps`, so it gets two rows: one to unblock it and
 * one with its switch. `otherPackages` holds the rest of the blocked set, which has no app name or
 * switch to show.
 */
export interface BlockedNotificationLists {
  /** The installed apps by name, compared in lower case. */
  apps: readonly App[];
  /** Those of them that are blocked, in the same order. */
  blockedApps: readonly App[];
  /** Blocked packages of no installed app, in the order they were blocked. */
  otherPackages: readonly string[];
}

/**
 * Works only from its arguments and changes neither. For blocked 'gone.app' and 'com.zeta' with
 * only Zeta installed, `blockedApps` holds Zeta and `otherPackages` holds 'gone.app'.
 */
export function blockedNotificationLists(
  applications: readonly App[],
  blocked: ReadonlySet<string>,
): BlockedNotificationLists {
  // `map` builds a new array, so the in-place `sort` leaves the caller's list alone, and each name
  // is lowered once rather than at every comparison. Keys compare by code unit, not by locale: "é"
  // comes after "z". Names with equal keys keep their incoming order, as the sort is stable.
  const apps = applications
    .map((app) => ({ app, key: app.name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ app }) => app);
  // Filtering the sorted list, rather than walking the blocked set, is what gives the blocked rows
  // the same name order as the switches.
  const blockedApps = apps.filter((app) => blocked.has(app.packageName));
  // Whatever is blocked but not in this set belongs to no installed app. A Set iterates in
  // insertion order, so the remaining packages keep the order of `blocked`.
  const shown = new Set(blockedApps.map((app) => app.packageName));
  return { apps, blockedApps, otherPackages: [...blocked].filter((name) => !shown.has(name)) };
}

const HEADER_STYLE = { padding: '8px 12px' } as const;
const LIST_STYLE = { padding: '0 8px' } as const;
const HEADING_STYLE = { color: 'var(--color-primary)', fontWeight: 700 } as const;
const BLOCKED_HEADING_STYLE = { ...HEADING_STYLE, display: 'block', padding: '8px 8px 4px' } as const;
const APPS_HEADING_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  gap: '2px',
  padding: '4px 8px 8px',
} as const;
const MUTED_STYLE = { color: STATUS_MUTED } as const;
const EMPTY_BOX_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  margin: '6px 8px',
  padding: '12px',
  background: 'rgba(255, 255, 255, 0.04)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  borderRadius: '10px',
} as const;
/**
 * `minWidth: '0'` lets the column shrink below its content's width inside a flex row; without it a
 * long text could push past the edge.
 */
const COLUMN_STYLE = { display: 'flex', flexDirection: 'column', gap: '2px', minWidth: '0' } as const;
const BOLD_STYLE = { fontWeight: 700 } as const;
/**
 * Package names have no spaces to break at, and they serve as the row's name when no app is
 * installed, so a break is allowed at any character.
 */
const NAME_STYLE = { overflowWrap: 'anywhere' } as const;
/**
 * Mixing with `transparent` keeps the status colour's hue and lowers its opacity, so the fill and
 * border stay tied to the shared constants.
 */
const CHIP_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '4px',
  padding: '4px 8px',
  background: `color-mix(in srgb, ${STATUS_RED} 15%, transparent)`,
  border: `1px solid color-mix(in srgb, ${STATUS_RED_ACCENT} 50%, transparent)`,
  borderRadius: '8px',
  color: STATUS_RED_ACCENT,
  fontSize: '11px',
  fontWeight: 700,
} as const;
/**
 * `contain` fits an icon that isn't square into the 32px box without stretching or cropping it.
 */
const APP_ICON_STYLE = { width: '32px', height: '32px', borderRadius: '6px', objectFit: 'contain' } as const;
const UNBLOCK_ALL_STYLE = { color: STATUS_ORANGE } as const;

/** The app's icon from the apps service; the android icon while pending, or when it has none. */
function AppIcon({ packageName }: { packageName: string }) {
  // Calls a hook, so it has to be a component of its own: the number of rows changes between
  // redraws, and hooks called inside the page's `map` would change in number too.
  const icon = useAppIcon(useReadService(AppsService), packageName);
  if (icon.kind !== 'ready') return <Icon svg={android} size={32} />;
  // The empty `alt` marks the image as decoration, since the app's name stands right beside it.
  return <img src={icon.url} alt="" draggable={false} style={APP_ICON_STYLE} data-app-icon="" />;
}

/** The name over its state; the name is outside text, shown as text. */
function AppTitle({ name, state, color }: { name: string; state: string; color: string }) {
  // Preact inserts string children as text nodes, so a name such as `<b>Evil</b>` appears
  // literally. Setting it as inner HTML instead would let an app's name add elements to the page.
  return (
    <span style={COLUMN_STYLE}>
      <span class="text-body-medium" style={NAME_STYLE} data-app-name="">
        {name}
      </span>
      <span class="text-body-small" style={{ color }} data-app-state="">
        {state}
      </span>
    </span>
  );
}

export function BlockedNotificationsPage() {
  const l10n = useAppLocalizations();
  const notifications = useService(NotificationsService);
  const appsService = useService(AppsService);
  const blocked = notifications.blockedPackages;
  // Recomputed on each redraw and not kept in state, so the lists always match what both services
  // currently hold.
  const { apps, blockedApps, otherPackages } = blockedNotificationLists(appsService.applications, blocked);

  // Builds the row for installed apps and bare packages alike; the caller supplies the name and
  // icon, and for a bare package the name is the package itself. The key comes from the package,
  // not the position, so the remaining rows keep their identity when one above them is unblocked.
  // The chip is only a label: the whole tile takes the press.
  const blockedRow = (packageName: string, name: string, leading: ComponentChildren) => (
    <FocusableSettingsTile
      key={`blocked:${packageName}`}
      leading={leading}
      title={<AppTitle name={name} state={l10n.notificationsBlocked} color={STATUS_RED_ACCENT} />}
      trailing={
        <span style={CHIP_STYLE} data-unblock-chip="">
          <Icon svg={lockOpen} size={14} />
          {l10n.unblockAppNotifications}
        </span>
      }
      onTap={() => notifications.unblockPackage(packageName)}
    />
  );

  return (
    <SettingsPageLayout title={<div style={HEADER_STYLE}>{l10n.blockedNotificationApps}</div>}>
      <div style={LIST_STYLE}>
        <span class="text-title-small" style={BLOCKED_HEADING_STYLE} data-blocked-heading="">
          {`${l10n.blockedNotificationApps} (${blocked.size})`}
        </span>
        {blocked.size === 0 ? (
          <div style={EMPTY_BOX_STYLE} data-no-blocked-apps="">
            <Icon svg={notificationsActive} size={28} color={STATUS_GREEN} />
            <span style={COLUMN_STYLE}>
              <span class="text-body-medium" style={BOLD_STYLE}>
                {l10n.noBlockedApps}
              </span>
              <span class="text-body-small" style={MUTED_STYLE}>
                {l10n.noBlockedAppsDesc}
              </span>
            </span>
          </div>
        ) : (
          <>
            {blockedApps.map((app) =>
              blockedRow(app.packageName, app.name, <AppIcon packageName={app.packageName} />),
            )}
            {otherPackages.map((name) => blockedRow(name, name, <Icon svg={android} size={32} />))}
            <FocusableSettingsTile
              key="unblock-all"
              leading={<Icon svg={clearAll} color={STATUS_ORANGE} />}
              title={
                <span class="text-body-medium" style={UNBLOCK_ALL_STYLE}>
                  {l10n.unblockAll}
                </span>
              }
              onTap={() => notifications.unblockAllPackages()}
            />
          </>
        )}
        <SettingsDivider />
        <span style={APPS_HEADING_STYLE}>
          <span class="text-title-small" style={HEADING_STYLE}>
            {l10n.applications}
          </span>
          <span class="text-body-small" style={MUTED_STYLE}>
            {l10n.noBlockedAppsDesc}
          </span>
        </span>
        {apps.map((app) => {
          // The switch means "allowed", the reverse of being blocked: a blocked app has `value`
          // false, and turning its switch on passes `allowed` as true, which unblocks it. The
          // state is read from the service's set, so unblocking through a row above or "Unblock
          // All" moves this switch as well.
          const isBlocked = blocked.has(app.packageName);
          return (
            <RoundedSwitchListTile
              key={`app:${app.packageName}`}
              value={!isBlocked}
              title={
                <AppTitle
                  name={app.name}
                  state={isBlocked ? l10n.notificationsBlocked : l10n.notificationsAllowed}
                  color={isBlocked ? STATUS_RED_ACCENT : STATUS_MUTED}
                />
              }
              leading={<AppIcon packageName={app.packageName} />}
              onChanged={(allowed) =>
                allowed
                  ? notifications.unblockPackage(app.packageName)
                  : notifications.blockPackage(app.packageName)
              }
            />
          );
        })}
      </div>
    </SettingsPageLayout>
  );
}
