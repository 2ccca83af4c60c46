/*
 * Tests the blocked notifications page and the function that sorts its lists. The page tests share
 * one harness: they seed the stored blocked packages, hand apps to the apps service, and act
 * through key presses or direct service calls. `rows` turns the shown tiles into strings, so one
 * comparison covers order, state and switch position. Tiles are addressed by index, and blocked
 * rows plus "Unblock All" come before the switches, so an index shifts whenever the blocked
 * section grows or shrinks.
 */
import { act, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { App } from '../models/app';
import { press } from '../toolkit/testing/keyboard';
import { blockedNotificationLists } from './blocked-notifications-page';
import { setUpPageHarness } from './testing/page-checks';
import { installedApp } from './testing/page-services';
import { panelRoutes, settingsPanel, shownSettingsPage } from './testing/settings-panel-queries';
import { settleHost, statusRows, tileTitled } from './testing/host-state-pages';

const ROUTE = 'blocked_notifications_panel';
const harness = setUpPageHarness();
const service = () => harness.services.notifications;
/**
 * A key with its stored value, as the harness takes it. Element `[1]` alone is also what the
 * backend should hold after a block.
 */
const blockedSetting = (...packages: string[]): [string, { type: 'stringList'; value: string[] }] => [
  'blocked_notification_packages',
  { type: 'stringList', value: packages },
];

/**
 * Neither in order nor in one case: a case-sensitive sort would give Alpha, Zeta, beta, while the
 * page must give Alpha, beta, Zeta.
 */
const APPS = [
  installedApp('beta', 'com.beta'),
  installedApp('Alpha', 'com.alpha'),
  installedApp('Zeta', 'com.zeta'),
];

/**
 * With no arguments the setting is left out altogether rather than stored as an empty list. The
 * apps arrive after the page is open, so it has to redraw to show them.
 */
async function open(...blocked: string[]): Promise<void> {
  await harness.open(ROUTE, blocked.length > 0 ? [blockedSetting(...blocked)] : []);
  act(() => harness.services.apps.setApplications(APPS));
  await settleHost();
}

/** Each row: a blocked entry, "Unblock All", or an app's switch with its state. */
function rows(): string[] {
  const tiles = shownSettingsPage()!.querySelectorAll<HTMLElement>('[data-settings-tile]');
  return [...tiles].map((tile) => {
    const name = tile.querySelector('[data-app-name]')?.textContent;
    const state = tile.querySelector('[data-app-state]')?.textContent;
    const toggle = tile.querySelector('[role="switch"]');
    // Blocked rows and switch rows both carry an app name, so a tile without one is "Unblock All",
    // told by its whole text.
    if (!name) return tile.textContent!.trim();
    // A named row without a switch must have the unblock chip; if the chip is missing, the query
    // gives null and the test fails here.
    if (!toggle)
      return `blocked: ${name} (${state}) [${tile.querySelector('[data-unblock-chip]')!.textContent}]`;
    return `${name}: ${state} [${toggle.getAttribute('aria-checked') === 'true' ? 'on' : 'off'}]`;
  });
}
const heading = () => shownSettingsPage()!.querySelector('[data-blocked-heading]')!.textContent;
/**
 * May be null, so that tests can assert the box is absent; `heading` instead throws when its
 * element is missing.
 */
const emptyBox = () => shownSettingsPage()!.querySelector('[data-no-blocked-apps]');
const tile = (index: number) =>
  shownSettingsPage()!.querySelectorAll<HTMLElement>('[data-settings-tile]')[index]!;

/**
 * The tile is looked up afresh on each call, because an earlier selection may have redrawn the
 * list. Focus comes first so that Enter acts on that tile.
 */
async function select(index: number): Promise<void> {
  act(() => tile(index).focus());
  press('Enter');
  await settleHost();
}

describe('blockedNotificationLists', () => {
  it('sorts the apps by name in lower case and puts blocked packages of no installed app last, in blocking order', () => {
    const apps = [
      installedApp('b', 'p.b'),
      installedApp('C', 'p.c'),
      installedApp('a', 'p.a'),
      // Upper case sorts with its lower-case letter; code-unit order otherwise ("_" after the letters).
      installedApp('_x', 'p.x'),
    ];
    // 'p.c' is blocked before 'p.a', yet the installed apps come out by name. 'gone.two' precedes
    // 'gone.one', which an alphabetical sort would reverse.
    const lists = blockedNotificationLists(apps, new Set(['gone.two', 'p.c', 'gone.one', 'p.a']));
    // "_" is code 95 and "a" is 97, so with lower-case keys '_x' comes first; with upper-case keys
    // ("A" is 65) it would come last.
    expect(lists.apps.map((a) => a.name)).toEqual(['_x', 'a', 'b', 'C']);
    expect(lists.blockedApps.map((a) => a.name)).toEqual(['a', 'C']);
    expect(lists.otherPackages).toEqual(['gone.two', 'gone.one']);
  });
});

describe('BlockedNotificationsPage', () => {
  it('with nothing blocked shows the "No blocked apps" box and a switch per app, on, in name order', async () => {
    await open();
    expect(heading()).toBe('Blocked Apps (0)');
    // Title and description are adjacent elements, so `textContent` joins them without a space.
    expect(emptyBox()!.textContent).toBe(
      'No blocked appsAll applications are currently allowed to show notifications',
    );
    expect(rows()).toEqual([
      'Alpha: Notifications Allowed [on]',
      'beta: Notifications Allowed [on]',
      'Zeta: Notifications Allowed [on]',
    ]);
  });

  it('blocking an app from its switch lists it as blocked at once, and the settings page counts it', async () => {
    // Starts on the parent page and enters by key, so that the later Escape returns to the page
    // that shows the count.
    await harness.open('notifications_settings_panel');
    await settleHost();
    act(() => harness.services.apps.setApplications(APPS));
    act(() => tileTitled('Blocked Apps').focus());
    press('Enter');
    await settleHost();
    expect(panelRoutes().at(-1)).toBe(ROUTE);
    // The switch of "beta", the second app.
    await select(1);
    expect(heading()).toBe('Blocked Apps (1)');
    expect(emptyBox()).toBeNull();
    expect(rows()).toEqual([
      'blocked: beta (Notifications Blocked) [Unblock Notifications]',
      'Unblock All',
      'Alpha: Notifications Allowed [on]',
      'beta: Notifications Blocked [off]',
      'Zeta: Notifications Allowed [on]',
    ]);
    // The block must also reach the stored setting, not just the screen.
    expect(harness.services.backend.entries.get('blocked_notification_packages')).toEqual(
      blockedSetting('com.beta')[1],
    );
    press('Escape');
    await settleHost();
    expect(statusRows()[2]).toBe('Blocked Apps: 1 (orange)');
  });

  it('a blocked package of no installed app stands after the blocked apps, counted, with the android icon and no switch', async () => {
    // 'gone.app' is blocked first but expected second, as installed apps lead whatever the
    // blocking order.
    await open('gone.app', 'com.zeta');
    expect(heading()).toBe('Blocked Apps (2)');
    expect(rows()).toEqual([
      'blocked: Zeta (Notifications Blocked) [Unblock Notifications]',
      'blocked: gone.app (Notifications Blocked) [Unblock Notifications]',
      'Unblock All',
      'Alpha: Notifications Allowed [on]',
      'beta: Notifications Allowed [on]',
      'Zeta: Notifications Blocked [off]',
    ]);
    expect(tile(1).querySelector('img')).toBeNull();
  });

  it('the chip row unblocks its package and "Unblock All" empties the blocked section', async () => {
    await open('com.alpha', 'com.zeta', 'gone.app');
    await select(0);
    expect(heading()).toBe('Blocked Apps (2)');
    expect(rows().slice(0, 3)).toEqual([
      'blocked: Zeta (Notifications Blocked) [Unblock Notifications]',
      'blocked: gone.app (Notifications Blocked) [Unblock Notifications]',
      'Unblock All',
    ]);
    // Four tiles led the page at first: three blocked rows, then "Unblock All" at index 3.
    // Unblocking Alpha moved it to index 2.
    await select(2);
    expect(heading()).toBe('Blocked Apps (0)');
    expect(emptyBox()).not.toBeNull();
    expect(service().blockedPackages.size).toBe(0);
  });

  it('follows changes made elsewhere: a block from the notifications panel, a newly installed app', async () => {
    await open();
    // Calls the service directly, so the page can learn of the block only from the service's own
    // change.
    await act(() => service().blockPackage('com.alpha'));
    expect(heading()).toBe('Blocked Apps (1)');
    act(() => harness.services.apps.setApplications([...APPS, installedApp('Gamma', 'com.gamma')]));
    // Gamma sorts between beta and Zeta, which makes it the last but one switch.
    expect(rows().at(-2)).toBe('Gamma: Notifications Allowed [on]');
  });

  it('shows app names as text, never as markup', async () => {
    await harness.open(ROUTE, [blockedSetting('evil')]);
    const name = '<img src=x onerror="alert(1)"><b>Evil</b>';
    act(() =>
      harness.services.apps.setApplications([
        new App({ packageName: 'evil', name, version: '1', hidden: false }),
      ]),
    );
    await settleHost();
    // The app is both installed and blocked, so its name stands once in the blocked row and once
    // beside its switch.
    expect(screen.getAllByText(name)).toHaveLength(2);
    expect(settingsPanel()!.querySelector('b')).toBeNull();
    expect(shownSettingsPage()!.querySelectorAll('img')).toHaveLength(0);
  });

  it("shows an app's icon once it arrives, the android icon until then; an icon arriving after the page has gone changes nothing", async () => {
    await harness.open(ROUTE);
    const apps = harness.services.apps;
    let release!: (bytes: Uint8Array) => void;
    // Replaced before the apps are set, since drawing a row is what requests its icon. `release`
    // then resolves the latest request.
    apps.getAppIcon = () => new Promise((done) => (release = done));
    act(() => apps.setApplications([installedApp('Alpha', 'com.alpha')]));
    await settleHost();
    expect(tile(0).querySelector('img')).toBeNull();
    expect(tile(0).querySelector('[data-icon]')).not.toBeNull();
    await act(async () => release(new Uint8Array([1, 2, 3])));
    expect(tile(0).querySelector('img[data-app-icon]')).not.toBeNull();

    // A new pending request: from here `release` belongs to Beta's icon, which is still
    // outstanding when Escape closes the page.
    apps.getAppIcon = () => new Promise((done) => (release = done));
    act(() => apps.setApplications([installedApp('Beta', 'com.beta')]));
    press('Escape');
    await settleHost();
    await act(async () => release(new Uint8Array([4])));
    expect(harness.reported).toEqual([]);
    expect(panelRoutes()).toEqual(['settings_panel', null]);
  });
});
