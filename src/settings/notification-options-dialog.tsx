/**
 * The options of one notification, above the notifications panel: its app's icon and name, its title
 * and text, then the choices open the app (which closes the panel too), dismiss and block the app's
 * notifications. The first choice there is takes focus, never the block choice: a notification without
 * an installed app that cannot be cleared opens with no choice focused, so a stray select blocks
 * nothing. Back or a tap outside closes the dialog unchanged.
 */
import blockIcon from '@material-design-icons/svg/filled/block.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import launchIcon from '@material-design-icons/svg/filled/launch.svg?raw';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import type { App } from '../models/app';
import type { NotificationItem } from '../models/notification-item';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { NotificationsService } from '../providers/notifications-service';
import { showDialog } from '../toolkit/dialogs';
import { Focusable } from '../toolkit/focus';
import { Icon } from '../toolkit/icon';
import type { NavigatorController } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { useReadService } from '../toolkit/service-scope';
import { useAppIcon } from '../widgets/app-icon';
import { SettingsDivider } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';

/** The dialog's width, within the alert dialog's limits. */
export const NOTIFICATION_OPTIONS_WIDTH = 400;

/** Texts from other apps keep their line breaks and break anywhere rather than widen their box. */
export const NOTIFICATION_TEXT_STYLE = { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } as const;

/** The block choice: the catalogue text and the app it blocks. */
export function blockLabel(l10n: AppLocalizations, displayName: string): string {
  return `${l10n.blockAppNotifications} (${displayName})`;
}

/** At most `count` lines, cut with an ellipsis; a word longer than the line is broken anywhere. */
export const clampedLines = (count: number) =>
  ({
    display: '-webkit-box',
    '-webkit-box-orient': 'vertical',
    '-webkit-line-clamp': String(count),
    'line-clamp': String(count),
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

const BOX_STYLE = { width: `${NOTIFICATION_OPTIONS_WIDTH}px` } as const;
const TITLE_STYLE = { display: 'flex', alignItems: 'center', minWidth: '0' } as const;
const TITLE_ICON_STYLE = {
  width: '28px',
  height: '28px',
  borderRadius: '6px',
  marginRight: '12px',
  flex: 'none',
  objectFit: 'cover',
} as const;
const NAME_STYLE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const CONTENT_STYLE = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;
const BODY_TITLE_STYLE = { ...NOTIFICATION_TEXT_STYLE, ...clampedLines(3), fontWeight: 700 } as const;
const BODY_TEXT_STYLE = { ...NOTIFICATION_TEXT_STYLE, ...clampedLines(6), marginTop: '4px' } as const;
const GAP_STYLE = { height: '12px' } as const;
// Holds the first focus when no choice may take it; select on it does nothing, an arrow leaves it.
const START_STYLE = { height: '0', outline: 'none' } as const;
const BLOCK_STYLE = { color: 'var(--status-red-accent)' } as const;

export interface NotificationOptionsDialogProps {
  item: NotificationItem;
  /** The app's name, or the package's name without an installed app. */
  displayName: string;
  /** The installed app that posted it, if any. */
  app: App | null;
  /** Closes the panel the dialog was opened from. */
  closePanel: () => void;
}

export function NotificationOptionsDialog({
  item,
  displayName,
  app,
  closePanel,
}: NotificationOptionsDialogProps) {
  const l10n = useAppLocalizations();
  const notifications = useReadService(NotificationsService);
  const apps = useReadService(AppsService);
  const icon = useAppIcon(apps, item.packageName);
  const { popOwnRoute } = useOwnRoute();

  const open = (launched: App) => {
    popOwnRoute();
    closePanel();
    unawaited(apps.launchApp(launched), 'Notifications: opening the app');
  };
  const dismiss = () => {
    popOwnRoute();
    unawaited(notifications.dismiss(item.key), 'Notifications: dismissing');
  };
  const block = () => {
    popOwnRoute();
    unawaited(notifications.blockPackage(item.packageName), 'Notifications: blocking');
  };

  return (
    <div class="alert-dialog" style={BOX_STYLE} aria-label={displayName} data-testid="notification-options">
      <div class="alert-dialog-title" style={TITLE_STYLE}>
        {icon.kind === 'ready' && <img src={icon.url} alt="" style={TITLE_ICON_STYLE} />}
        <span style={NAME_STYLE} dir="auto">
          {displayName}
        </span>
      </div>
      <div style={CONTENT_STYLE}>
        {app === null && !item.isClearable && <Focusable autofocus skipTraversal style={START_STYLE} />}
        {item.title !== '' && (
          <div style={BODY_TITLE_STYLE} dir="auto" data-notification-title="">
            {item.title}
          </div>
        )}
        {item.text !== '' && (
          <div style={BODY_TEXT_STYLE} dir="auto" data-notification-text="">
            {item.text}
          </div>
        )}
        <div style={GAP_STYLE} />
        <SettingsDivider />
        {app !== null && (
          <div data-option="open">
            <FocusableSettingsTile
              autofocus
              leading={<Icon svg={launchIcon} color="var(--status-blue-accent)" />}
              title={
                <span class="text-body-medium" dir="auto">
                  {`${l10n.open} ${displayName}`}
                </span>
              }
              onTap={() => open(app)}
            />
          </div>
        )}
        {item.isClearable && (
          <div data-option="dismiss">
            <FocusableSettingsTile
              autofocus={app === null}
              leading={<Icon svg={closeIcon} />}
              title={<span class="text-body-medium">{l10n.dismiss}</span>}
              onTap={dismiss}
            />
          </div>
        )}
        <div data-option="block">
          <FocusableSettingsTile
            leading={<Icon svg={blockIcon} color="var(--status-red-accent)" />}
            title={
              <span class="text-body-medium" style={BLOCK_STYLE} dir="auto">
                {blockLabel(l10n, displayName)}
              </span>
            }
            onTap={block}
          />
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog on `navigator` (the root navigator, above the panel), without waiting for it. */
export function showNotificationOptionsDialog(
  navigator: NavigatorController,
  props: NotificationOptionsDialogProps,
): void {
  void showDialog(navigator, { builder: () => <NotificationOptionsDialog {...props} /> });
}
