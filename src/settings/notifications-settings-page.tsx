/**
 * The notification settings: whether the launcher may read other apps' notifications and, once it
 * may, the switch for hiding persistent ones, the way to the blocked apps and the system-wide popup
 * switch with its overlay permission. Where the host has no system screen for a permission, a guide
 * gives the exact command. Both permissions are asked again each time the app comes back to the
 * foreground; every change of the notifications service redraws the rows. Back returns to the root.
 */
import block from '@material-design-icons/svg/filled/block.svg?raw';
import notificationsActive from '@material-design-icons/svg/outlined/notifications_active.svg?raw';
import notificationsPaused from '@material-design-icons/svg/outlined/notifications_paused.svg?raw';
import pictureInPicture from '@material-design-icons/svg/outlined/picture_in_picture.svg?raw';
import { useEffect } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { unawaited } from '../platform/report';
import { NotificationsService } from '../providers/notifications-service';
import { Icon } from '../toolkit/icon';
import { useNavigator, useRootNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useOnResumed, useOneAtATime } from '../toolkit/page-task-hooks';
import { useService } from '../toolkit/service-scope';
import { showCommandGuide, type CommandGuide } from './command-guide-dialog';
import { SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';
import { SettingsStatusText, STATUS_GREEN, STATUS_GREY, STATUS_ORANGE } from './settings-status';

/**
 * This text is both the button's label and the result that requestAccess compares with, so the
 * guide and the check must keep using the same constant.
 */
export const OPEN_APP_INFO = 'Open App Info';

/**
 * Shown by requestAccess when the permission is still missing and the request did not succeed. Of
 * its two actions only the first leads to a further step; any other answer simply ends the action.
 */
export const NOTIFICATION_ACCESS_GUIDE: CommandGuide = {
  title: 'Notification Access (ADB Required)',
  text:
    'Android TV does not provide a system settings screen for "Notification Access" (listening to notifications from other apps).\n\n' +
    'Note: Enabling "Show notifications" in TV App Settings only controls outgoing notifications from this app, not Notification Access.\n\n' +
    'To grant Notification Access, connect your TV via ADB and run:',
  // Android addresses a listener as package, slash, full class name, which is why the name appears
  // twice: com.example.tv gives com.example.tv/com.example.tv.LauncherNotificationListenerService.
  // The class part must match the service the app declares, or the command grants nothing.
  command: (name) =>
    `adb shell cmd notification allow_listener ${name}/${name}.LauncherNotificationListenerService`,
  actions: [OPEN_APP_INFO, 'OK'],
};

/**
 * The counterpart for the popup row. It lists no actions of its own, and togglePopup ignores the
 * dialog's result, so closing it changes nothing.
 */
export const OVERLAY_GUIDE: CommandGuide = {
  title: 'Overlay Permission',
  text:
    'On this device, the Overlay Permission settings screen could not be opened automatically.\n\n' +
    'To enable overlay popups, grant permission manually via ADB from a computer connected to the TV:',
  command: (name) => `adb shell appops set ${name} SYSTEM_ALERT_WINDOW allow`,
};

const title = (text: string) => <span class="text-body-medium">{text}</span>;

export function NotificationsSettingsPage() {
  const l10n = useAppLocalizations();
  const service = useService(NotificationsService);
  const navigator = useNavigator();
  // The guides open on the root navigator, while the blocked apps page is pushed on the page's own
  // one. Without a root, the page's own navigator serves for both.
  const root = useRootNavigator() ?? navigator;
  const mounted = useMounted();

  // The answers go to the service, whose notification redraws the page.
  const recheck = () => {
    if (!mounted.current) return;
    // The two checks start side by side and neither waits for the other, so a failure of one does
    // not hold back the other; each carries its own label.
    unawaited(service.checkPermission(), 'Notification settings: checking listener access');
    unawaited(service.checkOverlayPermission(), 'Notification settings: checking the overlay permission');
  };
  // Effects run after the first frame.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(recheck, []);
  // The user may grant or revoke a permission outside the app, so the answers held by the service
  // can be out of date on return.
  useOnResumed(recheck);

  // A host error ends the action at its step, without a guide.
  const requestAccess = useOneAtATime(async () => {
    // Asks the host afresh before deciding, since the last known answer may be old. With access
    // already granted, a tap on this row does nothing more.
    await service.checkPermission();
    if (service.hasPermission) return;
    // The page may have been closed while the request ran, so mounted is read after the await;
    // testing it earlier would let a guide open over another page.
    if ((await service.requestPermission()) || !mounted.current) return;
    if ((await showCommandGuide(root, mounted, NOTIFICATION_ACCESS_GUIDE)) === OPEN_APP_INFO) {
      unawaited(service.openAppNotificationSettings(), 'Notification settings: opening app info');
    }
  });

  // With the permission the tap flips the switch; without it the tap only asks for the permission
  // and leaves the switch as it was, so turning popups on then takes another tap.
  const togglePopup = useOneAtATime(async () => {
    await service.checkOverlayPermission();
    if (service.hasOverlayPermission) {
      // The current value is read after the check has finished, so the flip starts from the state
      // at that moment and not from the one last drawn.
      await service.setSystemPopupEnabled(!service.systemPopupEnabled);
      return;
    }
    if ((await service.requestOverlayPermission()) || !mounted.current) return;
    await showCommandGuide(root, mounted, OVERLAY_GUIDE);
  });

  // Counted anew on each render. The row shows 0 in grey and any other count, such as 3, in
  // orange.
  const blockedCount = service.blockedPackages.size;
  const onOff = (on: boolean) => (
    <SettingsStatusText text={on ? l10n.enabled : l10n.disabled} color={on ? STATUS_GREEN : STATUS_GREY} />
  );
  // The access row is the only one that doesn't depend on hasPermission: when access is revoked,
  // the next redraw drops the other three.
  return (
    <SettingsPageLayout title={l10n.notifications}>
      <FocusableSettingsTile
        autofocus
        leading={<Icon svg={notificationsActive} />}
        title={title(l10n.notificationAccess)}
        trailing={
          <SettingsStatusText
            bold
            text={service.hasPermission ? l10n.granted : l10n.permissionRequired}
            color={service.hasPermission ? STATUS_GREEN : STATUS_ORANGE}
          />
        }
        onTap={requestAccess}
      />
      {service.hasPermission && (
        <>
          <FocusableSettingsTile
            leading={<Icon svg={notificationsPaused} />}
            title={title(l10n.hidePersistentNotifications)}
            trailing={onOff(service.hidePersistentNotifications)}
            onTap={() => service.setHidePersistentNotifications(!service.hidePersistentNotifications)}
          />
          <FocusableSettingsTile
            leading={<Icon svg={block} />}
            title={title(l10n.blockedNotificationApps)}
            trailing={
              <SettingsStatusText
                text={String(blockedCount)}
                color={blockedCount === 0 ? STATUS_GREY : STATUS_ORANGE}
              />
            }
            onTap={() => {
              void navigator.pushNamed('blocked_notifications_panel');
            }}
          />
          <FocusableSettingsTile
            leading={<Icon svg={pictureInPicture} />}
            title={title(l10n.systemWidePopupAlert)}
            trailing={
              service.hasOverlayPermission ? (
                onOff(service.systemPopupEnabled)
              ) : (
                <SettingsStatusText text={l10n.overlayPermissionRequired} color={STATUS_ORANGE} />
              )
            }
            onTap={togglePopup}
          />
        </>
      )}
    </SettingsPageLayout>
  );
}
