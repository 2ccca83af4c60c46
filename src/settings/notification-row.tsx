/**
 * One row of the notifications panel: the app's icon, its name (with a badge on a persistent
 * notification), the notification's title and text cut to a few lines, and buttons to dismiss and to
 * block the app. Left dismisses a clearable notification; right and the menu key open its options, as
 * select does.
 */
import androidIcon from '@material-design-icons/svg/filled/android.svg?raw';
import blockIcon from '@material-design-icons/svg/filled/block.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import type { NotificationItem } from '../models/notification-item';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { NotificationsService } from '../providers/notifications-service';
import { IconButton } from '../toolkit/buttons';
import { useKeyHandler } from '../toolkit/focus';
import { Icon } from '../toolkit/icon';
import { useReadService } from '../toolkit/service-scope';
import { useAppIcon } from '../widgets/app-icon';
import { blockLabel, clampedLines, NOTIFICATION_TEXT_STYLE } from './notification-options-dialog';
import { FocusableSettingsTile } from './settings-rows';

const CARD_STYLE = {
  margin: '4px 8px',
  borderRadius: '12px',
  overflow: 'hidden',
  background: 'color-mix(in srgb, var(--color-card) 50%, transparent)',
  transition: 'background-color 200ms',
} as const;
const ROW_TEXT_STYLE = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;
const NAME_LINE_STYLE = { display: 'flex', alignItems: 'center', gap: '6px', maxWidth: '100%' } as const;
const NAME_STYLE = {
  color: 'var(--color-primary)',
  fontWeight: 700,
  minWidth: '0',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
const BADGE_STYLE = {
  flex: 'none',
  padding: '1px 5px',
  borderRadius: '4px',
  background: 'rgba(255, 255, 255, 0.1)',
  color: 'var(--status-grey)',
  fontSize: '10px',
} as const;
const TITLE_STYLE = {
  ...NOTIFICATION_TEXT_STYLE,
  ...clampedLines(2),
  marginTop: '2px',
  fontWeight: 700,
} as const;
const TEXT_STYLE = {
  ...NOTIFICATION_TEXT_STYLE,
  ...clampedLines(3),
  marginTop: '2px',
  color: 'var(--hint-text)',
} as const;
const HINT_STYLE = { marginTop: '4px', color: 'rgba(255, 255, 255, 0.38)', fontSize: '10px' } as const;
const ICON_STYLE = { width: '36px', height: '36px', borderRadius: '6px', objectFit: 'cover' } as const;
// A tap on a button must not reach the row, which would open the options as well.
const stopClick = (event: Event) => event.stopPropagation();

export interface NotificationRowProps {
  item: NotificationItem;
  /** The app's name, or the package's name without an installed app. */
  displayName: string;
  autofocus: boolean;
  /** Opens the options dialog of this notification. */
  onOptions: () => void;
}

export function NotificationRow({ item, displayName, autofocus, onOptions }: NotificationRowProps) {
  const l10n = useAppLocalizations();
  const notifications = useReadService(NotificationsService);
  const apps = useReadService(AppsService);
  const icon = useAppIcon(apps, item.packageName);
  const ref = useRef<HTMLDivElement>(null);
  const dismiss = () => unawaited(notifications.dismiss(item.key), 'Notifications: dismissing');

  // Ahead of the app's shortcuts: left dismisses (only what can be cleared), right and the menu key
  // open the options instead of moving to the row's buttons.
  useKeyHandler(ref, (event) => {
    if (event.kind !== 'down') return 'ignored';
    if (event.key === 'arrowLeft') {
      if (!item.isClearable) return 'ignored';
      dismiss();
      return 'handled';
    }
    if (event.key === 'arrowRight' || event.key === 'contextMenu') {
      onOptions();
      return 'handled';
    }
    return 'ignored';
  });

  return (
    <div ref={ref} style={CARD_STYLE} data-notification-key={item.key}>
      <FocusableSettingsTile
        autofocus={autofocus}
        onTap={onOptions}
        leading={
          icon.kind === 'ready' ? (
            <img src={icon.url} alt="" style={ICON_STYLE} data-app-icon="" />
          ) : (
            <Icon svg={androidIcon} size={36} />
          )
        }
        title={
          <div style={ROW_TEXT_STYLE}>
            <div style={NAME_LINE_STYLE}>
              <span class="text-label-small" style={NAME_STYLE} dir="auto" data-display-name="">
                {displayName}
              </span>
              {!item.isClearable && (
                <span style={BADGE_STYLE} data-persistent-badge="">
                  {l10n.persistentNotification}
                </span>
              )}
            </div>
            {item.title !== '' && (
              <div class="text-body-medium" style={TITLE_STYLE} dir="auto" data-notification-title="">
                {item.title}
              </div>
            )}
            {item.text !== '' && (
              <div class="text-body-small" style={TEXT_STYLE} dir="auto" data-notification-text="">
                {item.text}
              </div>
            )}
            <div style={HINT_STYLE}>{l10n.dpadDismissHint}</div>
          </div>
        }
        trailing={
          <span style={{ display: 'flex' }} onClick={stopClick}>
            {item.isClearable && (
              <IconButton
                data-row-button="dismiss"
                tooltip={l10n.dismiss}
                icon={<Icon svg={closeIcon} size={18} />}
                onPress={dismiss}
              />
            )}
            <IconButton
              data-row-button="block"
              tooltip={blockLabel(l10n, displayName)}
              icon={<Icon svg={blockIcon} size={18} />}
              onPress={() =>
                unawaited(notifications.blockPackage(item.packageName), 'Notifications: blocking')
              }
            />
          </span>
        }
      />
    </div>
  );
}
