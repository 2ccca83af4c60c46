/*
 * Runs the accessibility page against a fake host whose answers can be changed, delayed or made to
 * fail. Each test opens the page from a given device state, acts through rows or a resume, and
 * compares the rows as short strings. The page refreshes when it mounts, on each resume and when
 * the status row is selected, asking first for the default launcher and then for the permission.
 * Many expectations rest on that order, and on the page ignoring answers that come after it has
 * closed.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAVONA_METHOD_CHANNEL } from '../pavona-channel';
import type { HostValue } from '../platform/codec';
import { HostReplyError } from '../platform/host-dispatch';
import { press } from '../toolkit/testing/keyboard';
import { HOME_BUTTON_FIX_NOTE } from './accessibility-page';
import { focusedRow, setUpPageHarness } from './testing/page-checks';
import { settingsPanel, shownSettingsPage } from './testing/settings-panel-queries';
import { hostStatePageSteps, settleHost, statusRows } from './testing/host-state-pages';

const ROUTE = 'accessibility';
const harness = setUpPageHarness();
const { open, select, calls, holdAnswer, resume, closePage, guide } = hostStatePageSteps(harness, ROUTE);
/**
 * Looked up on each call rather than once at load, so a test gets the services the harness holds
 * at that moment.
 */
const host = () => harness.services.host;
const device = () => harness.services.device;

/**
 * A row is written as its icon colour, its title and, where there is trailing text, that text with
 * its own colour. Icon and text colours are therefore checked separately.
 */
const IS_DEFAULT = '<green> Solvik Launcher is the default launcher';
const NOT_DEFAULT = '<red accent> Solvik Launcher is not the default launcher';
const SET_AS_DEFAULT = 'Set as default launcher';
const FIX_OFF = '<orange> Home Button Fix (Google TV): Disabled (orange)';
const FIX_ON = '<green> Home Button Fix (Google TV): Enabled (green)';
const BOOT_OFF = '<muted> Start on boot (Google TV / Fire TV): Disabled (muted)';
const BOOT_ON = '<green> Start on boot (Google TV / Fire TV): Enabled (green)';

describe('AccessibilityPage', () => {
  it('shows the host state, focused on the status row; back closes it onto the opener', async () => {
    await open({ accessibility: true });
    expect(statusRows()).toEqual([IS_DEFAULT, SET_AS_DEFAULT, FIX_ON, BOOT_OFF]);
    expect(focusedRow()).toBe('Solvik Launcher is the default launcher');
    expect(shownSettingsPage()!.textContent).toContain(HOME_BUTTON_FIX_NOTE);
    await closePage();
    expect(document.activeElement).toBe(screen.getByTestId('menu-row'));
    expect(settingsPanel()).not.toBeNull();
    expect(harness.homeBack).not.toHaveBeenCalled();
  });

  it('the status row re-reads both states and shows each answer as it arrives', async () => {
    await open({ defaultLauncher: false });
    // Both answers are held back so the test decides when each arrives. The permission is asked
    // for only after the first refresh step has finished, so the default-launcher answer has to be
    // released first.
    const releaseDefault = holdAnswer('isDefaultLauncher');
    const releaseCheck = holdAnswer('checkAccessibilityPermission');
    await select('Solvik Launcher is not');
    expect(statusRows()).toEqual([NOT_DEFAULT, SET_AS_DEFAULT, FIX_OFF, BOOT_OFF]);
    releaseDefault(true);
    await settleHost();
    // The first answer shows while the second is still pending: the status row has turned green
    // and the fix still has its old state.
    expect(statusRows()).toEqual([IS_DEFAULT, SET_AS_DEFAULT, FIX_OFF, BOOT_OFF]);
    releaseCheck(true);
    await settleHost();
    expect(statusRows()).toEqual([IS_DEFAULT, SET_AS_DEFAULT, FIX_ON, BOOT_OFF]);
  });

  it('"Set as default launcher", choosing this launcher there and coming back turns the status green without a key', async () => {
    await open({ defaultLauncher: false });
    expect(statusRows()[0]).toBe(NOT_DEFAULT);
    await select(SET_AS_DEFAULT);
    expect(calls('openDefaultLauncherSettings')).toBe(1);
    // Changing the device alone does not touch the page; the resume that follows is what makes it
    // ask again.
    device().defaultLauncher = true;
    await resume();
    expect(statusRows()[0]).toBe(IS_DEFAULT);
  });

  it('a failing "Set as default launcher" shows and reports nothing', async () => {
    await open();
    host().method(PAVONA_METHOD_CHANNEL, 'openDefaultLauncherSettings', () => {
      throw new HostReplyError('FAILED');
    });
    await select(SET_AS_DEFAULT);
    // The page swallows this rejection itself, so it never reaches the error reporter.
    expect(harness.reported).toEqual([]);
    expect(guide()).toBeNull();
  });

  it('when the host cannot open the accessibility settings, the guide shows the command with the package name in both places', async () => {
    await open({ opensPermissionScreens: false, packageName: 'tv.example' });
    await select('Home Button Fix');
    expect(screen.getByRole('alertdialog', { name: 'Accessibility Permission' })).toBeTruthy();
    // The name fills two places, the package before the slash and the start of the service's class
    // name after it, so an unusual package name shows that neither is fixed.
    expect(
      screen.getByText(
        'adb shell settings put secure enabled_accessibility_services tv.example/tv.example.LauncherAccessibilityService',
      ),
    ).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('OK');
    press('Enter');
    await settleHost();
    expect(guide()).toBeNull();
    // This is the row's raw text, with title and trailing text joined without a space. It also
    // shows that focus returned from the guide to the row that opened it.
    expect(focusedRow()).toBe('Home Button Fix (Google TV)Disabled');
  });

  it('a host that opens the accessibility settings gets no guide; the permission granted there shows on resume', async () => {
    await open();
    await select('Home Button Fix');
    expect(calls('requestAccessibilityPermission')).toBe(1);
    expect(guide()).toBeNull();
    device().accessibility = true;
    await resume();
    expect(statusRows()[2]).toBe(FIX_ON);
  });

  it.each([
    ['an error', () => Promise.reject(new HostReplyError('FAILED'))],
    ['an answer of the wrong kind', () => 'yes'],
  ])('%s from the permission check leaves the fix as it was', async (_case, answer) => {
    await open({ accessibility: true });
    // Replaced only after the page has read a granted permission. Were it in place from the start,
    // the flag would be at its initial false and a kept value could not be told from a reset one.
    host().method(PAVONA_METHOD_CHANNEL, 'checkAccessibilityPermission', answer as () => HostValue);
    await resume();
    expect(statusRows()[2]).toBe(FIX_ON);
    expect(harness.reported).toEqual([]);
  });

  it('a failing default-launcher question is reported and keeps the last states', async () => {
    await open({ accessibility: true });
    host().method(PAVONA_METHOD_CHANNEL, 'isDefaultLauncher', () => {
      throw new HostReplyError('FAILED');
    });
    // The permission is withdrawn as well, yet the fix stays green: the refresh ends at the failed
    // first question and never reaches the permission check. The failure is reported once.
    device().accessibility = false;
    await resume();
    expect(statusRows()).toEqual([IS_DEFAULT, SET_AS_DEFAULT, FIX_ON, BOOT_OFF]);
    expect(harness.reported).toHaveLength(1);
  });

  it('start on boot switches with each select, and its trailing text follows', async () => {
    await open();
    await select('Start on boot');
    expect(statusRows()[3]).toBe(BOOT_ON);
    expect(harness.services.backend.entries.get('start_on_boot')).toEqual({ type: 'bool', value: true });
    // Each select stores the opposite of the current setting, so a second one brings back the
    // first state.
    await select('Start on boot');
    expect(statusRows()[3]).toBe(BOOT_OFF);
  });

  it('after the page has gone, a resume asks nothing on its behalf and no observer is left', async () => {
    await open();
    // One observer belongs to the open page; taking it off gives the number expected once the page
    // has closed.
    const observersWithoutPage = harness.services.lifecycleObservers() - 1;
    const asked = calls('checkAccessibilityPermission');
    await resume();
    expect(calls('checkAccessibilityPermission')).toBe(asked + 1);
    await closePage();
    expect(harness.services.lifecycleObservers()).toBe(observersWithoutPage);
    await resume();
    expect(calls('checkAccessibilityPermission')).toBe(asked + 1);
    // One question came from mounting and one from the resume while the page was open. The resume
    // after closing adds none.
    expect(calls('isDefaultLauncher')).toBe(2);
  });

  it('a refusal that arrives after the page has gone opens no guide, and a late permission answer stores nothing', async () => {
    await open({ opensPermissionScreens: false });
    // Both answers are still outstanding when the page closes. The permission check is held only
    // after the select, and the resume is what sends it, so each release below lands on an
    // unmounted page.
    const releaseRequest = holdAnswer('requestAccessibilityPermission');
    await select('Home Button Fix');
    const releaseCheck = holdAnswer('checkAccessibilityPermission');
    await resume();
    await closePage();
    releaseRequest(false);
    releaseCheck(true);
    await settleHost();
    // A refusal normally opens the guide; here the page finds itself unmounted after the wait and
    // stops.
    expect(guide()).toBeNull();
    expect(harness.reported).toEqual([]);
  });
});
