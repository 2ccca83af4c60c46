/*
 * Runs the panel with a real notifications service on top of a fake host, whose list of posted
 * notifications is the test variable `posted`. The host's handlers read and filter that list, the
 * service asks them through its channel, and the panel draws what the service holds. A test sets
 * up `posted` first and then calls open(), because the service loads its list there. After that it
 * presses keys or clicks, waits with settle(), and checks the page, the calls the host recorded or
 * the stored settings. The query helpers search the document afresh on each call, so they stay
 * right after a redraw.
 */
import { act, cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { App } from '../models/app';
import { NotificationItem } from '../models/notification-item';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { MemorySettingsBackend, SettingsStore } from '../platform/settings-store';
import { AppsService } from '../providers/apps-service';
import { NotificationsService } from '../providers/notifications-service';
import { OtherSettingsKeys } from '../providers/settings-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import type { NavigatorController } from '../toolkit/navigator';
import { register } from '../toolkit/service-scope';
import { keyRepeat, press } from '../toolkit/testing/keyboard';
import { at, installDataRects } from '../toolkit/testing/rects';
import {
  ALL_CAUGHT_UP_TEXT,
  CLEAR_ALL_TEXT,
  NOTIFICATIONS_PANEL_WIDTH,
  rowKeys,
  showNotificationsPanelDialog,
} from './notifications-panel';
import { openStatusPanel, settle } from './testing/status-panel-opener';

/**
 * What a test says about one notification. Leaving out `isClearable` means clearable: hostList
 * fills in true, and the host's handlers keep back just those where it is exactly false.
 */
interface Posted {
  key: string;
  packageName: string;
  title?: string;
  text?: string;
  isClearable?: boolean;
}

/**
 * The four differ in what the panel has to decide: news and mail are clearable and their apps are
 * installed, music is persistent, and the package of stranger is not among the installed apps.
 * Mail also has an empty text and an icon that fails to load.
 */
const news: Posted = { key: 'n1', packageName: 'com.news', title: 'Breaking', text: 'Bridge reopens' };
const mail: Posted = { key: 'm1', packageName: 'com.mail', title: 'New mail', text: '' };
const music: Posted = { key: 'p1', packageName: 'com.music', title: 'Now playing', isClearable: false };
const stranger: Posted = { key: 's1', packageName: 'org.unknown', title: 'Hello', text: 'from afar' };
const installed = [
  new App({ packageName: 'com.news', name: 'News', version: '1', hidden: false }),
  new App({ packageName: 'com.mail', name: 'Mail', version: '1', hidden: false }),
  new App({ packageName: 'com.music', name: 'Music', version: '1', hidden: false }),
];

/** What the panel reads and calls of the apps service; the icon of "com.mail" fails. */
class StubApps extends ChangeNotifier {
  applications: readonly App[] = installed;
  /**
   * Rejects for one package so that a single opening of the panel shows both outcomes. It is a
   * mock function because a test compares its call count before and after a dismissal.
   */
  getAppIcon = vi.fn(async (packageName: string) => {
    if (packageName === 'com.mail') throw new Error('no icon');
    return new Uint8Array([137, 80, 78, 71]);
  });
  /** How many routes the root navigator held at each launch. */
  routesAtLaunch: number[] = [];
  /**
   * Notes the depth of the route stack at the moment of the call; once the test looks, the panel
   * is closed in any case and the order could no longer be told. It reads `root`, so open() must
   * have assigned that before an app is launched.
   */
  launchApp = vi.fn(async (_app: App) => {
    this.routesAtLaunch.push(root.routes.length);
  });
}

let host: FakeHost;
let posted: Posted[];
let dismissAnswer: boolean;
let backend: MemorySettingsBackend;
let notifications: NotificationsService;
let apps: StubApps;
let root: NavigatorController;

/**
 * Builds the host's answer from the current `posted`. The spread comes after the default, so music
 * keeps its own false while news, which says nothing, gets true.
 */
const hostList = (): HostValue => posted.map((n) => ({ isClearable: true, ...n }) as unknown as HostValue);

// Gives each test its own host, settings and apps. The service is left to open(), so a test can
// still replace `posted` or a handler before the first list is fetched. The handlers assign a new
// array to `posted` and leave the shared fixtures unchanged.
beforeEach(() => {
  host = new FakeHost();
  posted = [news, music, mail, stranger];
  dismissAnswer = true;
  const m = (name: string, answer: (args: HostValue) => HostValue) =>
    host.method(PAVONA_METHOD_CHANNEL, name, answer);
  m('checkNotificationListenerPermission', () => true);
  m('checkOverlayPermission', () => false);
  // The function itself is the handler, so each request sees `posted` as it is then, not as it was
  // during set-up.
  m('getActiveNotifications', hostList);
  // With `dismissAnswer` false the list stays untouched and the answer is false, which is how a
  // host refuses.
  m('dismissNotification', (args) => {
    const key = (args as { key: string }).key;
    // Drops the row with this key unless it is persistent: 'n1' leaves music, mail and stranger,
    // while 'p1' would leave all four in place.
    if (dismissAnswer) posted = posted.filter((n) => n.key !== key || n.isClearable === false);
    return dismissAnswer;
  });
  m('dismissAllNotifications', () => {
    posted = posted.filter((n) => n.isClearable === false);
    return true;
  });
  // Sets up the event stream on which a later test emits a new list while the panel is open.
  host.stream(PAVONA_EVENT_STREAMS.notifications);
  // Kept in a variable so that the tests on blocking can look at what was, or was not, stored.
  backend = new MemorySettingsBackend();
  apps = new StubApps();
});

afterEach(cleanup);

async function open() {
  // The store starts from a copy of the backend's entries. The lifecycle object takes observers
  // and does nothing with them, so no resume reaches the service here; its list changes through
  // calls and stream events.
  notifications = new NotificationsService(
    new PavonaChannel(host.messenger),
    new SettingsStore(backend, new Map(backend.entries)),
    { lifecycle: { addObserver: () => () => undefined } },
  );
  // Registered here because the service is made here. Vitest runs this after the afterEach hooks,
  // so cleanup has unmounted the panel before its service is disposed.
  onTestFinished(() => notifications.dispose());
  // The service has its list when the bell is pressed.
  await settle();
  // Both factories hand out the instances the test holds, so a change made through `notifications`
  // is seen by the panel as well. The cast is needed because StubApps has just the part of the
  // service that is used.
  const opened = await openStatusPanel(showNotificationsPanelDialog, [
    register(NotificationsService, () => notifications),
    register(AppsService, () => apps as unknown as AppsService),
  ]);
  // StubApps.launchApp counts the routes of this navigator, so it has to be set before a test can
  // start an app.
  root = opened.root;
  return opened;
}

const panel = () => document.querySelector<HTMLElement>('[data-testid="notifications-panel"]');
const options = () => document.querySelector<HTMLElement>('[data-testid="notification-options"]');
/**
 * Rows in document order, as a real array so that map, find and every work on it. An empty panel
 * gives an empty array, not null.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-notification-key]')];
const keys = () => cards().map((card) => card.dataset.notificationKey);
/**
 * Compares the attribute's value instead of building a selector from the key, so a key with
 * characters special to CSS needs no escaping. The row must exist; the result is not checked.
 */
const card = (key: string) => cards().find((c) => c.dataset.notificationKey === key)!;
const tile = (key: string) => card(key).querySelector<HTMLElement>('[data-settings-tile]')!;
/**
 * Climbs from the focused element to its row, so focus on a button inside the row counts as that
 * row too. Null when the focus is outside the rows, such as in the header.
 */
const focusedKey = () =>
  (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-notification-key]')?.dataset
    .notificationKey ?? null;
const clearAll = () => document.querySelector<HTMLElement>('[data-testid="clear-all"]');
const toggle = () => document.querySelector<HTMLElement>('[data-persistent-toggle]')!;
/**
 * Needs the options dialog to be open; the order of the result is the order on screen.
 */
const choices = () =>
  [...options()!.querySelectorAll<HTMLElement>('[data-option]')].map((o) => o.dataset.option);
const focusedChoice = () =>
  (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-option]')?.dataset.option ??
  null;

/** Opens the options of a notification by a key on its row. */
async function openOptions(key: string, by = 'ArrowRight') {
  // The key acts on what has the focus, so the row is focused first; act lets the redraw caused by
  // that finish before the key is pressed.
  act(() => tile(key).focus());
  press(by);
  await settle();
}

describe('NotificationsPanel', () => {
  it('lists every notification in the service order, the first one focused, 420 wide', async () => {
    await open();
    expect(panel()!.querySelector('.text-title-large')!.textContent).toBe('Notifications');
    const box = panel()!.querySelector('[data-side-panel]')!.firstElementChild!
      .firstElementChild as HTMLElement;
    expect(box.style.width).toBe(`${NOTIFICATIONS_PANEL_WIDTH}px`);
    // The same order as `posted`: news, music, mail, stranger. Neither persistent nor unknown apps
    // are sorted apart.
    expect(keys()).toEqual(['n1', 'p1', 'm1', 's1']);
    expect(focusedKey()).toBe('n1');
    // The app's name, else the package's; the badge only on the persistent one; the hint on every row.
    const names = cards().map((c) => c.querySelector('[data-display-name]')!.textContent);
    expect(names).toEqual(['News', 'Music', 'Mail', 'org.unknown']);
    // A row without a badge yields null, so the one 'Persistent' must stand at the place of music,
    // the second row.
    expect(cards().map((c) => c.querySelector('[data-persistent-badge]')?.textContent ?? null)).toEqual([
      null,
      'Persistent',
      null,
      null,
    ]);
    // The hint does not depend on the row: p1 carries it as well, although left dismisses nothing
    // there.
    expect(cards().every((c) => c.textContent!.includes('Left: Dismiss • OK: Options'))).toBe(true);
    // An empty text leaves its line out.
    expect(card('m1').querySelector('[data-notification-text]')).toBeNull();
    expect(clearAll()!.textContent).toBe(CLEAR_ALL_TEXT);
  });

  it('shows an icon that failed to load as the android icon, the others as pictures', async () => {
    await open();
    expect(card('n1').querySelector('img[data-app-icon]')).not.toBeNull();
    expect(card('m1').querySelector('img[data-app-icon]')).toBeNull();
    // The fallback is a drawn icon, not an image, so the row must have this element as well as
    // lack the picture.
    expect(card('m1').querySelector('[data-icon]')).not.toBeNull();
  });

  it('shows titles and texts from other apps as text only, cut to a few lines inside the panel', async () => {
    const long = 'W'.repeat(5000);
    // If this were put in as HTML, a `b` and an `img` element would appear in the panel, and the
    // check on the elements below would find them.
    const markup = '<b>bold</b><img src=x onerror="alert(1)">';
    // The package belongs to no installed app, so displayNameOf falls back to it and the markup in
    // it is shown as the row's name. That covers the third text another app controls.
    posted = [{ key: 'x', packageName: '<i>pkg</i>', title: long, text: markup }];
    await open();
    const title = card('x').querySelector<HTMLElement>('[data-notification-title]')!;
    const text = card('x').querySelector<HTMLElement>('[data-notification-text]')!;
    expect(title.textContent).toBe(long);
    expect(text.textContent).toBe(markup);
    expect(card('x').querySelector('[data-display-name]')!.textContent).toBe('<i>pkg</i>');
    // Pictures marked as app icons are exempt because the stub does deliver an icon for this
    // package.
    expect(panel()!.querySelector('b, i, img:not([data-app-icon])')).toBeNull();
    // A word longer than the line breaks anywhere and the lines stop with an ellipsis.
    expect(title.style.overflowWrap).toBe('anywhere');
    expect(title.style.getPropertyValue('line-clamp')).toBe('2');
    expect(text.style.getPropertyValue('line-clamp')).toBe('3');

    // The dialog draws the title and text again in its own elements, so the same checks are needed
    // there.
    await openOptions('x');
    const inDialog = options()!.querySelector<HTMLElement>('[data-notification-title]')!;
    expect(inDialog.textContent).toBe(long);
    expect(inDialog.style.overflowWrap).toBe('anywhere');
    expect(options()!.querySelector<HTMLElement>('[data-notification-text]')!.textContent).toBe(markup);
    expect(options()!.querySelector('b, i')).toBeNull();
  });

  it('with no notifications shows only the title and the persistent toggle, and "All caught up!"', async () => {
    posted = [];
    const { closed, opener } = await open();
    expect(cards()).toEqual([]);
    expect(clearAll()).toBeNull();
    // The toggle stays even without rows, since an empty list can also come from hiding: if just
    // persistent ones are posted, this button is what brings them back.
    expect(toggle()).not.toBeNull();
    expect(panel()!.querySelector('[data-empty-list]')!.textContent).toBe(ALL_CAUGHT_UP_TEXT);
    press('Escape');
    // Focus goes back to the opener as part of closing, so the check has to wait for that.
    await closed;
    expect(document.activeElement).toBe(opener);
  });

  it('with only persistent notifications: no "Clear All", a badge and no close button on each, left moves on', async () => {
    posted = [music, { key: 'p2', packageName: 'org.unknown', title: 'Syncing', isClearable: false }];
    await open();
    // The button depends on at least one clearable item, and here both are persistent.
    expect(clearAll()).toBeNull();
    for (const c of cards()) {
      expect(c.querySelector('[data-persistent-badge]')).not.toBeNull();
      expect(c.querySelector('[data-row-button="dismiss"]')).toBeNull();
      expect(c.querySelector('[data-row-button="block"]')).not.toBeNull();
    }
    press('ArrowLeft');
    await settle();
    // Checks the request and not just the list: the fake host would keep p1 and answer true, so
    // the rows alone could not show whether it had been asked.
    expect(host.callsOf('dismissNotification')).toEqual([]);
    expect(keys()).toEqual(['p1', 'p2']);
    expect(focusedKey()).toBe('p1');
  });

  it('left on a clearable row dismisses it; focus goes to the row that takes its place', async () => {
    await open();
    press('ArrowLeft');
    await settle();
    // No row was focused by hand: n1 has the focus from opening. Removing it moves p1 up to first
    // place, and the focus follows to that row.
    expect(host.callsOf('dismissNotification')).toEqual([{ key: 'n1' }]);
    expect(keys()).toEqual(['p1', 'm1', 's1']);
    expect(focusedKey()).toBe('p1');
    // A held left (its repeats) dismisses nothing more.
    act(() => tile('m1').focus());
    // The row m1 is clearable, so a fresh press would dismiss it; that the count stays at one is
    // due to the press being a repeat.
    keyRepeat('ArrowLeft');
    await settle();
    expect(host.callsOf('dismissNotification')).toHaveLength(1);
  });

  it('rows after a dismissed one stay as they are: same element, no new icon request', async () => {
    await open();
    // Holds the element itself, which is compared by identity later. With rows keyed by position,
    // s1 would move from index 3 to 2 and take over the element of another row; rowKeys keeps it
    // under 's1'.
    const later = tile('s1');
    const iconRequests = apps.getAppIcon.mock.calls.length;
    press('ArrowLeft');
    await settle();
    expect(keys()).toEqual(['p1', 'm1', 's1']);
    expect(tile('s1')).toBe(later);
    expect(apps.getAppIcon.mock.calls.length).toBe(iconRequests);
  });

  // Row keys have to be unique among their siblings, or the redraw mixes rows up. The first n1
  // finds a count of 0 and keeps its key, the second finds 1 and becomes 'n1#1', and m1 starts at
  // 0 again.
  it('gives a key the host repeats a row of its own', () => {
    const items = [news, news, mail].map((n) =>
      NotificationItem.fromMap(n as unknown as Record<string, unknown>),
    );
    expect(rowKeys(items)).toEqual(['n1', 'n1#1', 'm1']);
  });

  it('a dismissal the host refuses leaves the list as it is', async () => {
    dismissAnswer = false;
    const { reported } = await open();
    press('ArrowLeft');
    await settle();
    expect(keys()).toEqual(['n1', 'p1', 'm1', 's1']);
    expect(focusedKey()).toBe('n1');
    // A refusal is an ordinary answer of false, not an error, so nothing may be reported for it.
    expect(reported).toEqual([]);
  });

  // Uses the persistent p1 to show that the options do not depend on the row being clearable.
  it.each(['ArrowRight', 'ContextMenu', 'Enter'])(
    '%s on a row opens its options, never its buttons',
    async (key) => {
      await open();
      await openOptions('p1', key);
      expect(options()).not.toBeNull();
      expect(options()!.getAttribute('aria-label')).toBe('Music');
      // Right could also be taken as a move to the buttons at the side of the row; the focus must
      // not end up there.
      expect(document.activeElement!.closest('[data-row-button]')).toBeNull();
    },
  );

  // Two facts decide the list: an installed app adds open, a clearable notification adds dismiss,
  // and block is there in these three cases. The first choice listed gets the focus, and in none
  // of them is that block.
  it.each([
    // clearable, of an installed app: open, dismiss, block; open focused
    ['n1', ['open', 'dismiss', 'block'], 'open'],
    // clearable, no installed app: dismiss focused
    ['s1', ['dismiss', 'block'], 'dismiss'],
    // persistent, of an installed app: open focused
    ['p1', ['open', 'block'], 'open'],
  ])('the options of %s are %j with %s focused', async (key, listed, focused) => {
    posted = [news, music, stranger];
    await open();
    await openOptions(key);
    expect(choices()).toEqual(listed);
    expect(focusedChoice()).toBe(focused);
  });

  it('a persistent notification without an installed app opens with no choice focused: select blocks nothing', async () => {
    posted = [{ key: 'p2', packageName: 'org.unknown', title: 'Syncing', isClearable: false }];
    await open();
    await openOptions('p2');
    expect(choices()).toEqual(['block']);
    // With block as the sole choice, focusing it would let a second press of select, right after
    // the one that opened the dialog, block the package.
    expect(focusedChoice()).toBeNull();
    // Focus is inside the dialog all the same.
    expect(options()!.contains(document.activeElement)).toBe(true);
    press('Enter');
    await settle();
    expect(options()).not.toBeNull();
    // Looks for the key itself: not even an empty list may have been written.
    expect(backend.entries.has(OtherSettingsKeys.blockedNotificationPackages)).toBe(false);
    // An arrow reaches the block choice.
    onTestFinished(installDataRects());
    // Arrow keys choose their target by position, so the focused element and the block choice are
    // given rectangles, with the block choice further down. The hook registered before this
    // removes that measuring again when the test ends.
    (document.activeElement as HTMLElement).setAttribute('data-rect', at(300, 200, 360, 0));
    options()!
      .querySelector('[data-option="block"] [data-settings-tile]')!
      .setAttribute('data-rect', at(300, 230, 360, 56));
    press('ArrowDown');
    expect(focusedChoice()).toBe('block');
  });

  it('open closes the dialog and the panel before the app starts', async () => {
    const { opener, closed } = await open();
    await openOptions('n1');
    // Nothing is focused by hand, because for n1 the dialog opens with the focus on open.
    press('Enter');
    await settle();
    await closed;
    expect(apps.launchApp).toHaveBeenCalledWith(installed[0]);
    // Only the home screen's route was left when the app was asked to start.
    expect(apps.routesAtLaunch).toEqual([1]);
    expect(panel()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('dismiss in the options closes the dialog and leaves the panel open without that row', async () => {
    await open();
    await openOptions('m1');
    // The app of m1 is installed, so the focus starts on open and has to be moved to dismiss
    // before select is pressed.
    act(() => options()!.querySelector<HTMLElement>('[data-option="dismiss"] [data-settings-tile]')!.focus());
    press('Enter');
    await settle();
    expect(options()).toBeNull();
    expect(host.callsOf('dismissNotification')).toEqual([{ key: 'm1' }]);
    expect(keys()).toEqual(['n1', 'p1', 's1']);
    // Asks just that the focus is inside the panel: the row that opened the dialog is gone, so it
    // cannot return there.
    expect(panel()!.contains(document.activeElement)).toBe(true);
  });

  it('block in the options removes every notification of the app at once and stores the block', async () => {
    // Two notifications share the package com.news. The block is made from the second, and the
    // first has to go with it.
    posted = [news, { key: 'n2', packageName: 'com.news', title: 'More' }, mail];
    await open();
    await openOptions('n2');
    const block = options()!.querySelector<HTMLElement>('[data-option="block"] [data-settings-tile]')!;
    expect(block.textContent).toBe('Block Notifications (News)');
    act(() => block.focus());
    press('Enter');
    await settle();
    expect(options()).toBeNull();
    expect(keys()).toEqual(['m1']);
    // The package is stored, not the name 'News' shown on the button, and it appears once although
    // two rows were removed.
    expect(backend.entries.get(OtherSettingsKeys.blockedNotificationPackages)).toEqual({
      type: 'stringList',
      value: ['com.news'],
    });
    expect(focusedKey()).toBe('m1');
  });

  it("the row's buttons dismiss and block without opening the options; the block tooltip names the app", async () => {
    await open();
    // Taken before m1 is dismissed and clicked afterwards, which works because a row keeps its
    // elements when one before it goes.
    const block = card('s1').querySelector<HTMLElement>('[data-row-button="block"]')!;
    expect(block.getAttribute('aria-label')).toBe('Block Notifications (org.unknown)');
    fireEvent.click(card('m1').querySelector('[data-row-button="dismiss"]')!);
    await settle();
    expect(keys()).toEqual(['n1', 'p1', 's1']);
    fireEvent.click(block);
    await settle();
    expect(keys()).toEqual(['n1', 'p1']);
    expect(options()).toBeNull();
  });

  it('the persistent toggle follows the service on every change, also one made elsewhere', async () => {
    await open();
    expect(toggle().dataset.persistentToggle).toBe('off');
    // The attribute may sit on the button or on an element around it, so the click goes to an
    // inner button if there is one.
    fireEvent.click(toggle().querySelector('button') ?? toggle());
    await settle();
    expect(toggle().dataset.persistentToggle).toBe('on');
    // p1 is hidden, not dismissed: the host still has it in `posted`.
    expect(keys()).toEqual(['n1', 'm1', 's1']);
    // Changed from elsewhere, with nothing persistent left to hide: the list stays, the toggle follows.
    posted = [news];
    await act(() => notifications.refreshNotifications());
    // Whether hiding is on or off, the list is now just n1. The toggle therefore has to follow the
    // setting itself; a redraw that came with list changes alone would leave it behind.
    await act(() => notifications.setHidePersistentNotifications(false));
    expect(toggle().dataset.persistentToggle).toBe('off');
    await act(() => notifications.setHidePersistentNotifications(true));
    expect(toggle().dataset.persistentToggle).toBe('on');
    expect(keys()).toEqual(['n1']);
  });

  it('"Clear All" dismisses every clearable notification; the persistent ones stay and the button goes', async () => {
    await open();
    act(() => clearAll()!.focus());
    press('Enter');
    await settle();
    // One request covers all rows, instead of a dismissal for each.
    expect(host.callsOf('dismissAllNotifications')).toHaveLength(1);
    expect(keys()).toEqual(['p1']);
    expect(clearAll()).toBeNull();
    // The focused button has just been removed with the last clearable row, so the focus must have
    // been moved elsewhere in the panel.
    expect(panel()!.contains(document.activeElement)).toBe(true);
  });

  it('a clearing that ends after the panel has gone shows nothing and reports nothing', async () => {
    let answer!: (cleared: boolean) => void;
    // Replaces the handler from the set-up. It filters `posted` at once but holds back its answer,
    // so the panel can be closed while the request is still waiting. The promise stores its
    // resolve function in `answer` when the handler runs.
    host.method(PAVONA_METHOD_CHANNEL, 'dismissAllNotifications', () => {
      posted = posted.filter((n) => n.isClearable === false);
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    const { closed, reported } = await open();
    act(() => clearAll()!.focus());
    press('Enter');
    await settle();
    press('Escape');
    await closed;
    // Possible only after the press above has reached the host, since `answer` has no value before
    // that.
    answer(true);
    await settle();
    expect(panel()).toBeNull();
    expect(reported).toEqual([]);
    // The clearing itself still took effect.
    expect(notifications.notifications.map((n) => n.key)).toEqual(['p1']);
  });

  it('back in the options closes only them; back in the panel closes it without reaching the home screen', async () => {
    // `homeBack` is called if a back press gets as far as the home screen. Two presses follow, one
    // for the dialog and one for the panel, and neither may get through.
    const { homeBack, opener, closed } = await open();
    await openOptions('m1');
    press('Escape');
    await settle();
    expect(options()).toBeNull();
    expect(panel()).not.toBeNull();
    // The row is still there, so the focus returns to the one whose options were open.
    expect(focusedKey()).toBe('m1');
    press('Escape');
    await closed;
    expect(panel()).toBeNull();
    expect(homeBack).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  it('a tap outside the side panel closes it', async () => {
    const { closed } = await open();
    fireEvent.click(panel()!.querySelector('[data-settings-scrim]')!);
    await closed;
    expect(panel()).toBeNull();
  });

  it('shows a notification posted while it is open', async () => {
    posted = [news];
    await open();
    // Changed before the event is sent, so the event and a request made in answer to it give the
    // same list.
    posted = [news, mail];
    await act(() => host.emit(PAVONA_EVENT_STREAMS.notifications, hostList()));
    expect(keys()).toEqual(['n1', 'm1']);
    // The new row comes in behind n1 and must not pull the focus away.
    expect(focusedKey()).toBe('n1');
  });
});
