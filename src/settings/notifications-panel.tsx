/**
 * The notifications panel that the status bar's bell opens: the notifications other apps have posted,
 * the first one focused. Left dismisses a clearable one; right, the menu key or select open its options
 * (open the app, dismiss, block the app). The header switches the hiding of persistent notifications and
 * clears all. Back or a tap outside closes the panel. It follows the notifications and apps services.
 *
 * Titles, texts and names come from other apps: they are shown as text only and cut to a few lines.
 */
import clearAllIcon from '@material-design-icons/svg/filled/clear_all.svg?raw';
import pausedFilled from '@material-design-icons/svg/filled/notifications_paused.svg?raw';
import notificationsOff from '@material-design-icons/svg/outlined/notifications_off.svg?raw';
import pausedOutlined from '@material-design-icons/svg/outlined/notifications_paused.svg?raw';
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import type { App } from '../models/app';
import type { NotificationItem } from '../models/notification-item';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { NotificationsService } from '../providers/notifications-service';
import { IconButton } from '../toolkit/buttons';
import { showDialog } from '../toolkit/dialogs';
import { useFocusNode } from '../toolkit/focus';
import { Icon } from '../toolkit/icon';
import type { NavigatorController } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { useOneAtATime } from '../toolkit/page-task-hooks';
import { useService } from '../toolkit/service-scope';
import { showNotificationOptionsDialog } from './notification-options-dialog';
import {
  PANEL_COLUMN_STYLE,
  PANEL_EMPTY_STYLE,
  PANEL_LIST_STYLE,
  ScrimmedSidePanel,
} from './scrimmed-side-panel';
import { NotificationRow } from './notification-row';
import { SettingsDivider } from './settings-page-layout';

export const NOTIFICATIONS_PANEL_WIDTH = 420;
/** Fixed English texts. */
export const NOTIFICATIONS_TITLE = 'Notifications';
export const CLEAR_ALL_TEXT = 'Clear All';
export const ALL_CAUGHT_UP_TEXT = 'All caught up!';

/** The first installed app of each package, as the apps service orders them. */
export function appsByPackage(apps: readonly App[]): ReadonlyMap<string, App> {
  const byPackage = new Map<string, App>();
  for (const app of apps) if (!byPackage.has(app.packageName)) byPackage.set(app.packageName, app);
  return byPackage;
}

/** The app's name, or the package's name when the app is not installed. */
export function displayNameOf(item: NotificationItem, app: App | null): string {
  return app?.name ?? item.packageName;
}

/**
 * A key per row that stays with its notification when rows before it go, so the other rows keep their
 * focus and icons; a key the host repeats gets a count.
 */
export function rowKeys(items: readonly NotificationItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const n = seen.get(item.key) ?? 0;
    seen.set(item.key, n + 1);
    return n === 0 ? item.key : `${item.key}#${n}`;
  });
}

const HEADER_STYLE = { display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 12px' } as const;
const HEADER_TITLE_STYLE = { flex: '1 1 auto' } as const;

export function NotificationsPanel() {
  const l10n = useAppLocalizations();
  // Every notification of either service redraws the panel: it keeps nothing of its own.
  const notifications = useService(NotificationsService);
  const apps = useService(AppsService);
  const { navigator, popOwnRoute } = useOwnRoute();
  const items = notifications.notifications;
  const installed = appsByPackage(apps.applications);
  const hidden = notifications.hidePersistentNotifications;
  const keys = rowKeys(items);

  return (
    <ScrimmedSidePanel
      width={NOTIFICATIONS_PANEL_WIDTH}
      testId="notifications-panel"
      onTapOutside={() => popOwnRoute()}
      child={
        <div style={PANEL_COLUMN_STYLE}>
          <div style={HEADER_STYLE}>
            <div class="text-title-large" style={HEADER_TITLE_STYLE}>
              {NOTIFICATIONS_TITLE}
            </div>
            <IconButton
              data-persistent-toggle={hidden ? 'on' : 'off'}
              tooltip={l10n.hidePersistentNotifications}
              icon={
                <Icon
                  svg={hidden ? pausedFilled : pausedOutlined}
                  size={20}
                  color={hidden ? 'var(--color-primary)' : 'var(--status-grey)'}
                />
              }
              onPress={() =>
                unawaited(
                  notifications.setHidePersistentNotifications(!hidden),
                  'Notifications: hiding persistent ones',
                )
              }
            />
            {items.some((item) => item.isClearable) && <ClearAllButton service={notifications} />}
          </div>
          <SettingsDivider />
          {items.length === 0 ? (
            <div style={PANEL_EMPTY_STYLE} data-empty-list="">
              <Icon
                svg={notificationsOff}
                size={64}
                color="color-mix(in srgb, var(--hint-text) 30%, transparent)"
              />
              <div class="text-body-large" style={{ marginTop: '16px', color: 'var(--hint-text)' }}>
                {ALL_CAUGHT_UP_TEXT}
              </div>
            </div>
          ) : (
            <div style={PANEL_LIST_STYLE} data-notifications-list="">
              {items.map((item, i) => {
                const app = installed.get(item.packageName) ?? null;
                const displayName = displayNameOf(item, app);
                return (
                  <NotificationRow
                    key={keys[i]}
                    item={item}
                    displayName={displayName}
                    autofocus={i === 0}
                    onOptions={() =>
                      showNotificationOptionsDialog(navigator, {
                        item,
                        displayName,
                        app,
                        closePanel: popOwnRoute,
                      })
                    }
                  />
                );
              })}
            </div>
          )}
        </div>
      }
    />
  );
}

function ClearAllButton({ service }: { service: NotificationsService }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusNode(ref);
  // One clearing at a time; its failure shows nothing, the list stays as the host has it.
  const clear = useOneAtATime(() => service.dismissAll());
  return (
    <button
      ref={ref}
      type="button"
      class="outlined-accent-button"
      data-testid="clear-all"
      onClick={() => unawaited(clear(), 'Notifications: clearing all')}
    >
      <Icon svg={clearAllIcon} size={18} />
      {CLEAR_ALL_TEXT}
    </button>
  );
}

/** Shows the panel as a dialog of the root navigator; resolves when it closes. */
export function showNotificationsPanelDialog(navigator: NavigatorController): Promise<void> {
  return showDialog(navigator, { placement: 'none', builder: () => <NotificationsPanel /> }).then(
    () => undefined,
  );
}
