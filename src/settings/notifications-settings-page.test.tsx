/*
 * Checks the page through a shared harness with a fake device behind the host. open() takes the
 * state the device starts in, select() picks a row by its title, and statusRows() gives the rows
 * as text with their colour, so one comparison covers wording and state. A permission changed on
 * the device shows on the page after its next check, which comes from selecting the access row or
 * from a resume. Tests on timing use holdAnswer(), which keeps a host request waiting until the
 * function it returns is called.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAVONA_METHOD_CHANNEL } from '../pavona-channel';
import { HostReplyError } from '../platform/host-dispatch';
import { PlatformChannelNames } from '../platform/platform-channels';
import { press } from '../toolkit/testing/keyboard';
import { focusedRow, setUpPageHarness } from './testing/page-checks';
import { panelRoutes, settingsPanel } from './testing/settings-panel-queries';
import { hostStatePageSteps, settleHost, statusRows } from './testing/host-state-pages';

const ROUTE = 'notifications_settings_panel';
const harness = setUpPageHarness();
const { open, select, calls, holdAnswer, resume, closePage, guide } = hostStatePageSteps(harness, ROUTE);
/**
 * These are functions so that the harness is asked at the time of use and a test gets the services
 * that are current then.
 */
const host = () => harness.services.host;
const device = () => harness.services.device;
const service = () => harness.services.notifications;

describe('NotificationsSettingsPage', () => {
  it('with listener access shows its four rows, focused on the access row; back closes it onto the opener', async () => {
    await open();
    // Opened without options, the device has listener access but lacks the overlay permission,
    // which is why the last row asks for it.
    expect(statusRows()).toEqual([
      'Notification Access: Granted (green)',
      'Hide Persistent Notifications: Disabled (grey)',
      'Blocked Apps: 0 (grey)',
      'System-wide Popup Alert: Overlay Permission Required (orange)',
    ]);
    // focusedRow() gives the row's whole text, so title and status stand together without a space.
    expect(focusedRow()).toBe('Notification AccessGranted');
    await closePage();
    // Closing takes away one page: the focus is back on the menu row, the settings panel is still
    // there, and the back press has not gone on to the home screen.
    expect(document.activeElement).toBe(screen.getByTestId('menu-row'));
    expect(settingsPanel()).not.toBeNull();
    expect(harness.homeBack).not.toHaveBeenCalled();
  });

  it('without listener access shows only the access row, in orange, with focus', async () => {
    await open({ notificationListener: false });
    expect(statusRows()).toEqual(['Notification Access: Permission Required (orange)']);
    expect(focusedRow()).toBe('Notification AccessPermission Required');
  });

  it('the access row only rechecks when access was granted meanwhile: no request, no guide', async () => {
    await open({ notificationListener: false });
    // Granted behind the page's back and without a resume, so the page still shows the old state
    // when the row is selected. The action checks first, finds the access and has nothing left to
    // request.
    device().notificationListener = true;
    await select('Notification Access');
    expect(statusRows()[0]).toBe('Notification Access: Granted (green)');
    expect(statusRows()).toHaveLength(4);
    expect(calls('requestNotificationListenerPermission')).toBe(0);
    expect(guide()).toBeNull();
  });

  it('when the host cannot open its screen, the guide shows the command with the package name twice; Open App Info opens the app notification settings', async () => {
    await open({ notificationListener: false, opensPermissionScreens: false, packageName: 'tv.example' });
    await select('Notification Access');
    // The request comes before the guide: its failure is what makes the guide open.
    expect(calls('requestNotificationListenerPermission')).toBe(1);
    expect(screen.getByRole('alertdialog', { name: 'Notification Access (ADB Required)' })).toBeTruthy();
    expect(
      screen.getByText(
        'adb shell cmd notification allow_listener tv.example/tv.example.LauncherNotificationListenerService',
      ),
    ).toBeTruthy();
    // The focus starts on this button, so a remote control can press it at once.
    expect(document.activeElement?.textContent).toBe('Open App Info');
    fireEvent.click(screen.getByText('Open App Info'));
    await settleHost();
    expect(guide()).toBeNull();
    expect(calls('openAppNotificationSettings')).toBe(1);
  });

  it('a host that opens its screen gets no guide; access granted there shows on the next resume', async () => {
    await open({ notificationListener: false });
    await select('Notification Access');
    expect(guide()).toBeNull();
    // Stands for the user granting access on the system's screen; the page learns of it through
    // the resume that follows.
    device().notificationListener = true;
    await resume();
    expect(statusRows()).toHaveLength(4);
  });

  it.each([
    ['the listener-access check', 'checkNotificationListenerPermission'],
    ['the request', 'requestNotificationListenerPermission'],
  ])('a host error in %s ends the access action without a guide', async (_step, method) => {
    // With no permission screens, a plain refusal would open the guide. That none appears is
    // therefore due to the error.
    await open({ notificationListener: false, opensPermissionScreens: false });
    // Replaced after opening, so the page's first checks succeed and the error meets just the
    // action.
    host().method(PAVONA_METHOD_CHANNEL, method, () => {
      throw new HostReplyError('FAILED', 'no such screen');
    });
    await select('Notification Access');
    expect(guide()).toBeNull();
    // One report means the error is passed on once and not swallowed.
    expect(harness.reported).toHaveLength(1);
    // The page stays usable.
    expect(focusedRow()).toBe('Notification AccessPermission Required');
  });

  it('a second select while the access action waits for the host is ignored', async () => {
    await open({ notificationListener: false });
    // Keeps the first action unfinished, so the second select falls into the time it waits.
    const release = holdAnswer('requestNotificationListenerPermission');
    await select('Notification Access');
    await select('Notification Access');
    // An answer of true means the host opened its screen, so no guide follows; what counts is that
    // one request was made for two selects.
    release(true);
    await settleHost();
    expect(calls('requestNotificationListenerPermission')).toBe(1);
  });

  it('with the overlay permission the popup row flips Enabled and Disabled without asking for any permission', async () => {
    await open({ overlay: true });
    // The fourth row is grey here and not orange: with the permission there, it shows the setting
    // instead of the missing permission.
    expect(statusRows()[3]).toBe('System-wide Popup Alert: Disabled (grey)');
    await select('System-wide Popup Alert');
    expect(statusRows()[3]).toBe('System-wide Popup Alert: Enabled (green)');
    // The setting is written to the backend as a bool, not just shown on the row.
    expect(harness.services.backend.entries.get('system_notifications_popup')).toEqual({
      type: 'bool',
      value: true,
    });
    await select('System-wide Popup Alert');
    expect(statusRows()[3]).toBe('System-wide Popup Alert: Disabled (grey)');
    expect(calls('requestOverlayPermission')).toBe(0);
  });

  it('without the overlay permission and no screen for it, the popup row shows the overlay guide', async () => {
    await open({ opensPermissionScreens: false, packageName: 'tv.example' });
    await select('System-wide Popup Alert');
    expect(screen.getByRole('alertdialog', { name: 'Overlay Permission' })).toBeTruthy();
    expect(screen.getByText('adb shell appops set tv.example SYSTEM_ALERT_WINDOW allow')).toBeTruthy();
    // Selecting the row without the permission must not switch the setting on.
    expect(service().systemPopupEnabled).toBe(false);
    // The guide has the focus, so select presses its button and closes it.
    press('Enter');
    await settleHost();
    expect(guide()).toBeNull();
  });

  it('the hide-persistent status and the blocked count follow every change of the service', async () => {
    await open();
    await select('Hide Persistent Notifications');
    expect(statusRows()[1]).toBe('Hide Persistent Notifications: Enabled (green)');
    // Changes made elsewhere (the notifications panel, the blocked apps page) show at once.
    await act(() => service().setHidePersistentNotifications(false));
    expect(statusRows()[1]).toBe('Hide Persistent Notifications: Disabled (grey)');
    // The count comes from the list of blocked packages, so it rises although com.a has posted
    // nothing. The colour turns from grey at 0 to orange from 1 on.
    await act(() => service().blockPackage('com.a'));
    expect(statusRows()[2]).toBe('Blocked Apps: 1 (orange)');
    await act(() => service().blockPackage('com.b'));
    expect(statusRows()[2]).toBe('Blocked Apps: 2 (orange)');
    await act(() => service().unblockAllPackages());
    expect(statusRows()[2]).toBe('Blocked Apps: 0 (grey)');
  });

  it('the blocked apps row opens the blocked apps page', async () => {
    await open();
    await select('Blocked Apps');
    // The new page is the last entry and this page stays below it, so back can return to it.
    expect(panelRoutes()).toEqual(['settings_panel', null, ROUTE, 'blocked_notifications_panel']);
  });

  it('asks both permissions after opening and on each resume, and after closing leaves no observer and runs no check of its own', async () => {
    const before = { listener: 0, overlay: 0 };
    await open();
    // The page adds one observer while it is open; taking that one off gives the number that must
    // be left after closing.
    const observersWithoutPage = harness.services.lifecycleObservers() - 1;
    // Counted after opening, because opening makes checks of its own that would blur the
    // comparison.
    before.listener = calls('checkNotificationListenerPermission');
    before.overlay = calls('checkOverlayPermission');
    await resume();
    // The service's own recheck and the page's.
    expect(calls('checkNotificationListenerPermission')).toBe(before.listener + 2);
    expect(calls('checkOverlayPermission')).toBe(before.overlay + 2);

    await closePage();
    expect(harness.services.lifecycleObservers()).toBe(observersWithoutPage);
    await resume();
    // Two checks came from the first resume, when service and page both asked. The second resume
    // adds one, from the service alone, which makes three.
    expect(calls('checkNotificationListenerPermission')).toBe(before.listener + 3);
    expect(calls('checkOverlayPermission')).toBe(before.overlay + 3);
  });

  it('opened and closed again and again, leaves no lifecycle observer behind', async () => {
    await open();
    const observersWithoutPage = harness.services.lifecycleObservers() - 1;
    for (let i = 0; i < 3; i++) {
      await closePage();
      expect(harness.services.lifecycleObservers()).toBe(observersWithoutPage);
      // The menu row has the focus again: select opens the page anew.
      press('Enter');
      await settleHost();
      expect(panelRoutes()).toEqual(['settings_panel', null, ROUTE]);
      // Checked in each of three rounds: an observer left behind by an earlier round would raise
      // the number to two or more above the base.
      expect(harness.services.lifecycleObservers()).toBe(observersWithoutPage + 1);
    }
  });

  // The access action can be waiting at two points when the page closes: for the answer to the
  // request, and, after a refusal, for the package name that goes into the guide's command.
  it.each([
    ['the refusal', 'requestNotificationListenerPermission', PAVONA_METHOD_CHANNEL, false],
    [
      'the package name',
      'get',
      PlatformChannelNames.packageInfo,
      { appName: 'Solvik Launcher', packageName: 'tv.example', version: '1', buildNumber: '1' },
    ],
  ])('when %s arrives after the page has gone, no guide opens', async (_what, method, channel, answer) => {
    // Both options are needed: access must be missing for a request to be made, and the request
    // must be refused for the action to reach the package name.
    await open({ notificationListener: false, opensPermissionScreens: false });
    const release = holdAnswer(method, channel);
    await select('Notification Access');
    await closePage();
    // The answer arrives when the page is gone. With the page still open it would lead to the
    // guide; now the action has to end quietly, without a dialog and without a report.
    release(answer);
    await settleHost();
    expect(guide()).toBeNull();
    expect(harness.reported).toEqual([]);
  });
});
