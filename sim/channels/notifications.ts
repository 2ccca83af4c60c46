/*
 * Serves the device's notifications and the two permissions that go with them. Requests to dismiss
 * or to open settings are noted in the device's requests as well as acted on where there is
 * something to change.
 */
import type { ChannelGroup } from './context';
import { mapArg, textField } from './context';
import { METHOD_CHANNEL } from './names';

export const notificationsGroup: ChannelGroup = {
  channel: METHOD_CHANNEL,
  methods: {
    checkNotificationListenerPermission: (_args, { device }) => device.permissions.notificationListener,
    requestNotificationListenerPermission: (_args, { device }) => {
      device.requestPermission('notificationListener');
      // Says only that the request was made; whether the permission is held is answered by
      // checkNotificationListenerPermission.
      return true;
    },
    checkOverlayPermission: (_args, { device }) => device.permissions.overlay,
    requestOverlayPermission: (_args, { device }) => {
      device.requestPermission('overlay');
      return true;
    },
    openAppNotificationSettings: (_args, { device }) => {
      device.requests.screens.push('openAppNotificationSettings');
      return true;
    },
    getActiveNotifications: (_args, { device }) => device.activeNotifications(),
    dismissNotification: (args, { device }) => {
      const key = textField(mapArg(args, '"key"'), 'key');
      // Noted before the dismissal, so a key that matches no notification is recorded too; the
      // reply comes from the device.
      device.requests.dismissals.push(key);
      return device.dismissNotification(key);
    },
    dismissAllNotifications: (_args, { device }) => {
      // A plain counter, since there is no key to keep.
      device.requests.dismissAlls++;
      device.dismissAllNotifications();
      return true;
    },
  },
};
