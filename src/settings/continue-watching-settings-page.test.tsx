/*
 * Drives the continue-watching page through a shared harness whose fake host answers the
 * permission calls, and checks the page by the text of its rows, the stored settings and the calls
 * the host received. A test opens the page with stored entries, may then change what the host will
 * answer, chooses a row and waits for the answers to come back before it looks. Host answers can
 * also be held back, which lets a test leave the page or press again while a flow is waiting. The
 * small text helpers of the page are checked directly, without opening it.
 */
import { act, screen } from '@testing-library/preact';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { PAVONA_METHOD_CHANNEL } from '../pavona-channel';
import type { HostValue } from '../platform/codec';
import { PlatformChannelNames } from '../platform/platform-channels';
import type { SettingEntry } from '../platform/settings-store';
import { SnackBarController } from '../toolkit/snack-bar';
import { press } from '../toolkit/testing/keyboard';
import {
  cardSizeText,
  maxItemsText,
  PERMISSION_DENIED_SNACK_MS,
  PROGRAMS_RESTORED_SNACK_MS,
  watchNextAccessTitle,
} from './continue-watching-settings-page';
import { createPageApps } from './testing/page-apps';
import { shownSettingsPage, panelRoutes } from './testing/settings-panel-queries';
import {
  choose,
  itPassesThePageBasics,
  row,
  rowStates,
  settle,
  settleWrite,
  setUpPageHarness,
} from './testing/page-checks';
import { storedText } from './testing/settings-page-opener';

const ROUTE = 'continue_watching_settings_panel';
/**
 * Rows are found and compared by their whole text, in which title, subtitle and trailing value
 * follow each other with no space between them.
 */
const SWITCH =
  'Show Continue Watching on HomeShow recently watched movies and TV shows from supported apps on your home screen';
const ACCESS = 'Watch Next Access';

const harness = setUpPageHarness();

const on = (): [string, SettingEntry][] => [['show_continue_watching', { type: 'bool', value: true }]];
/**
 * Counts calls since the harness was opened, including those the page and its service make on
 * their own, so tests that care about one press compare with a count taken just before it.
 */
const hostCalls = (method: string) => harness.services.host.callsOf(method, PAVONA_METHOD_CHANNEL).length;
const snackBar = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
/** Lets the host's answers travel through the encoding and the page redraw. */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await settleWrite();
}
async function lifecycle(state: 'paused' | 'resumed'): Promise<void> {
  // Emitting inside act lets the redraws that the event causes finish before the test goes on.
  await act(() => harness.services.host.emit(PlatformChannelNames.lifecycle, state));
}
async function open(stored: [string, SettingEntry][] = []): Promise<void> {
  await harness.open(ROUTE, stored);
  // The watch-next service's first check.
  await flush();
}
/** A host answer held back until the test lets it go. */
function holdAnswer(method: string, answer: HostValue): () => Promise<void> {
  // The promise runs its callback at once, so release is set before anything can call it; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Replaces the host's handler for this one method. A call arriving from now on waits for the
  // release and then gets the fixed answer, whatever the fake device's own permission flags say.
  harness.services.host.method(PAVONA_METHOD_CHANNEL, method, async () => {
    await held;
    return answer;
  });
  // Letting go is not enough by itself: the answer still has to reach the page, so the returned
  // function also waits for that.
  return async () => {
    release();
    await flush();
  };
}

describe('ContinueWatchingSettingsPage', () => {
  itPassesThePageBasics(harness, {
    route: ROUTE,
    // Switching off stores at once; switching on asks the host first (below).
    stored: on(),
    firstRow: SWITCH,
    setter: 'setShowContinueWatching',
    argument: false,
    // A change made through the service and not by a key press must show up too: a maximum of 0
    // turns the row's value into "Unlimited".
    change: (s) => s.setContinueWatchingMaxItems(0),
    shows: 'Maximum ItemsUnlimited',
  });

  it('with the row off shows only the switch, a divider and the access row', async () => {
    await open();
    expect(rowStates()).toEqual([`${SWITCH} [off]`, `${ACCESS}Granted`]);
    // The divider above the access row belongs to the page in both states; the other one comes and
    // goes with the settings of the row.
    expect(shownSettingsPage()!.querySelectorAll('[data-settings-rows] [role="separator"]')).toHaveLength(1);
  });

  it('with the row on shows its settings between two dividers, in order', async () => {
    await open(on());
    expect(rowStates()).toEqual([
      `${SWITCH} [on]`,
      'Card Size135 dp (Standard)',
      'Maximum Items15 items',
      'Playback Progress Bar [on]',
      'Playback Percentage [on]',
      'Episode & Video Details [on]',
      'Apps with Continue WatchingManage',
      `${ACCESS}Granted`,
    ]);
    expect(shownSettingsPage()!.querySelectorAll('[data-settings-rows] [role="separator"]')).toHaveLength(2);
  });

  it('switching on with the permission granted stores the setting and shows no snack bar', async () => {
    // Spying on the prototype catches the call on whichever controller the page uses. The real
    // method still runs, so a snack bar can also be looked for on the screen.
    const show = vi.spyOn(SnackBarController.prototype, 'show');
    await open();
    await choose(SWITCH);
    await flush();
    expect(harness.services.settings.showContinueWatching).toBe(true);
    expect(rowStates()[0]).toBe(`${SWITCH} [on]`);
    expect(hostCalls('requestWatchNextPermission')).toBe(0);
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    // The host refuses: the row is switched on all the same, and the snack bar says why it stays empty.
    [false, true],
    // The request grants it: no snack bar.
    [true, false],
  ])(
    'switching on without permission, the request granting %s, stores on; a snack bar: %s',
    async (grants, snack) => {
      const show = vi.spyOn(SnackBarController.prototype, 'show');
      await open();
      // Withdrawn only after opening, when the service has already seen the permission as granted.
      // The press must therefore ask the host anew; going by the remembered answer would skip the
      // request.
      harness.services.device.watchNextGranted = false;
      harness.services.device.grantOnRequest = grants;
      await choose(SWITCH);
      await flush();
      expect(hostCalls('requestWatchNextPermission')).toBe(1);
      expect(harness.services.settings.showContinueWatching).toBe(true);
      expect(rowStates()[0]).toBe(`${SWITCH} [on]`);
      if (snack) {
        expect(show).toHaveBeenCalledWith({
          content: 'Permission required to show Continue Watching',
          durationMs: PERMISSION_DENIED_SNACK_MS,
        });
        expect(PERMISSION_DENIED_SNACK_MS).toBe(3000);
        expect(snackBar()).toBe('Permission required to show Continue Watching');
      } else {
        expect(show).not.toHaveBeenCalled();
        expect(rowStates().at(-1)).toBe(`${ACCESS}Granted`);
      }
    },
  );

  it('switching off never asks the host anything', async () => {
    await open(on());
    // The check made at opening is already in this count, so an unchanged number means that
    // switching off added none.
    const checks = hostCalls('checkWatchNextPermission');
    await choose(SWITCH);
    expect(harness.services.settings.showContinueWatching).toBe(false);
    expect(hostCalls('checkWatchNextPermission')).toBe(checks);
    expect(hostCalls('requestWatchNextPermission')).toBe(0);
    expect(rowStates()).toEqual([`${SWITCH} [off]`, `${ACCESS}Granted`]);
  });

  it.each([
    ['checkWatchNextPermission', true],
    ['requestWatchNextPermission', false],
  ] as const)(
    'an answer to %s after the page has gone stores nothing and shows nothing',
    async (method, answer) => {
      const show = vi.spyOn(SnackBarController.prototype, 'show');
      await open();
      harness.services.device.watchNextGranted = false;
      // Each held answer is one that would leave a trace if the flow went on: a granted check
      // would store the setting, a refused request would show the snack bar and then store it.
      const release = holdAnswer(method, answer);
      await choose(SWITCH);
      // The page goes away while the host's answer is still outstanding.
      press('Escape');
      await settle();
      expect(panelRoutes()).toEqual(['settings_panel', null]);
      await release();
      expect(harness.services.settings.showContinueWatching).toBe(false);
      // The entry is missing altogether, so nothing was written, not even a false.
      expect(harness.services.backend.entries.has('show_continue_watching')).toBe(false);
      expect(show).not.toHaveBeenCalled();
      // Only the check case can prove this, since in the other one the request was already under
      // way when the page closed.
      if (method === 'checkWatchNextPermission') expect(hostCalls('requestWatchNextPermission')).toBe(0);
    },
  );

  it('a second press while the host is asked is ignored', async () => {
    await open();
    const checks = hostCalls('checkWatchNextPermission');
    const release = holdAnswer('checkWatchNextPermission', true);
    await choose(SWITCH);
    // The focus is still on the switch, and the first check has not been answered, so this press
    // falls into the waiting time of the first.
    press('Enter');
    await settle();
    await release();
    // One more than before: the second press started no check of its own.
    expect(hostCalls('checkWatchNextPermission')).toBe(checks + 1);
    expect(harness.services.settings.showContinueWatching).toBe(true);
  });

  it.each([
    ['120', '120 dp'],
    ['80', '80 dp'],
    ['compact', '112 dp (Compact)'],
    ['large', '157 dp (Large)'],
    ['normal', '135 dp (Standard)'],
    // Any other text is the standard size.
    ['medium', '135 dp (Standard)'],
    ['', '135 dp (Standard)'],
  ])('a stored card size %j shows %j', async (stored, text) => {
    // Digits are shown as they are, without a name. The two known names have their own heights,
    // and everything else, the empty text included, falls to 135.
    expect(cardSizeText(stored)).toBe(text);
  });

  it('shows the stored card size beside its row', async () => {
    await open([...on(), storedText('continue_watching_card_size', '90')]);
    expect(row('Card Size90 dp')).toBeTruthy();
  });

  it.each([
    [15, '15 items'],
    [5, '5 items'],
    [12, '12 items'],
    [0, 'Unlimited'],
    [-3, 'Unlimited'],
  ])('a stored maximum %d shows %j', (max, text) => {
    // Any count above zero is shown, even one the choice page does not offer, such as 12. Zero and
    // negative numbers both mean no limit.
    expect(maxItemsText(max)).toBe(text);
  });

  it('one blocked package shows "1 blocked" in orange; none shows "Manage" in grey', async () => {
    await open(on());
    const trailing = () =>
      row('Apps with Continue WatchingManage').querySelector<HTMLElement>('[data-trailing] span')!;
    expect(trailing().style.color).toBe('var(--status-grey)');
    // Blocking a package changes the row's text, so the row has to be looked up again by its new
    // text below.
    await act(() => harness.services.settings.hideWatchNextPackage('com.tv.a'));
    const blocked = row('Apps with Continue Watching1 blocked').querySelector<HTMLElement>(
      '[data-trailing] span',
    )!;
    expect(blocked.style.color).toBe('var(--status-orange)');
  });

  it('restoring hidden programs clears them, refreshes the programs, drops the row and shows a snack bar for 4 s', async () => {
    const show = vi.spyOn(SnackBarController.prototype, 'show');
    await open([...on(), ['hidden_watch_next_program_ids', { type: 'stringList', value: ['7', '9'] }]]);
    expect(rowStates()).toContain('Restore Hidden Programs2 hidden');
    // Set up after opening, so the count below holds only the refresh that the restore itself asks
    // for.
    const refresh = vi.spyOn(harness.services.watchNext, 'refresh');
    await choose('Restore Hidden Programs2 hidden');
    await flush();
    expect(harness.services.settings.hiddenWatchNextProgramIds).toEqual([]);
    expect(harness.services.backend.entries.has('hidden_watch_next_program_ids')).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The row that was pressed disappears with the last hidden program, taking the focused element
    // with it, which is why the focus is checked further down.
    expect(rowStates().some((r) => r.startsWith('Restore Hidden Programs'))).toBe(false);
    expect(show).toHaveBeenCalledWith({
      content: 'All hidden programs restored',
      durationMs: PROGRAMS_RESTORED_SNACK_MS,
    });
    expect(PROGRAMS_RESTORED_SNACK_MS).toBe(4000);
    // Focus stays on the page.
    expect(shownSettingsPage()!.contains(document.activeElement)).toBe(true);
  });

  it('with no hidden programs there is no restore row', async () => {
    await open(on());
    expect(rowStates().some((r) => r.startsWith('Restore Hidden Programs'))).toBe(false);
  });

  it('the access row does nothing more when access is granted', async () => {
    await open();
    await choose(`${ACCESS}Granted`);
    await flush();
    expect(hostCalls('requestWatchNextPermission')).toBe(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('without access the access row asks the host, then shows the guide with the exact command', async () => {
    await open();
    harness.services.device.watchNextGranted = false;
    // Without this refresh the row would still read "Granted" from the check at opening, and the
    // next line would not find it by its text.
    await act(() => harness.services.watchNext.refresh());
    await choose(`${ACCESS}Permission Required`);
    await flush();
    expect(hostCalls('requestWatchNextPermission')).toBe(1);
    const guide = screen.getByRole('alertdialog', { name: 'Watch Next Access (ADB Required)' });
    expect(guide.textContent).toContain(
      'Android TV requires the READ_WRITE_WATCH_NEXT_PROGRAMS permission for launchers to read and display Continue Watching rows from installed apps.\n\nTo grant this permission, connect your TV via ADB and run:',
    );
    // The package name in the command is filled in when the guide is built; the rest is fixed
    // text.
    expect(guide.textContent).toContain(
      'adb shell pm grant tv.solvik.launcher com.android.providers.tv.permission.READ_WRITE_WATCH_NEXT_PROGRAMS',
    );
    // The guide is on the root navigator, above the whole panel; OK closes it onto the row.
    expect(document.activeElement!.textContent).toBe('OK');
    press('Enter');
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.activeElement!.textContent).toBe(`${ACCESS}Permission Required`);
  });

  it('an access check answered after the page has gone asks nothing more and shows no guide', async () => {
    await open();
    harness.services.device.watchNextGranted = false;
    const release = holdAnswer('checkWatchNextPermission', false);
    // The row still says "Granted" here because nothing has refreshed the service since the
    // permission was withdrawn. The press asks the host again and does not go by that text.
    await choose(`${ACCESS}Granted`);
    press('Escape');
    await settle();
    await release();
    expect(hostCalls('requestWatchNextPermission')).toBe(0);
    // The guide's command needs the package name, so a lookup here would mean that building the
    // guide had begun.
    expect(harness.services.host.callsOf('get', PlatformChannelNames.packageInfo)).toHaveLength(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a resume while the page is shown refreshes once and shows a permission granted meanwhile; after it has gone, nothing', async () => {
    await open();
    // Includes the observer of the open page. After leaving, the count must be exactly one lower,
    // which shows that the page took its own away and touched no other.
    const whileShown = harness.services.lifecycleObservers();
    harness.services.device.watchNextGranted = false;
    await act(() => harness.services.watchNext.refresh());
    expect(rowStates().at(-1)).toBe(`${ACCESS}Permission Required`);

    // Placed after the refresh above, so only those caused by the lifecycle events are counted.
    const refresh = vi.spyOn(harness.services.watchNext, 'refresh');
    // Granted outside the launcher, over a debugging connection.
    harness.services.device.watchNextGranted = true;
    await lifecycle('paused');
    expect(refresh).not.toHaveBeenCalled();
    await lifecycle('resumed');
    await flush();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(rowStates().at(-1)).toBe(`${ACCESS}Granted`);

    press('Escape');
    await settle();
    expect(harness.services.lifecycleObservers()).toBe(whileShown - 1);
    await lifecycle('paused');
    await lifecycle('resumed');
    await flush();
    // Still the one from before: a full pause and resume after the page has gone adds nothing.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows the German notification-access text unchanged', async () => {
    await open([storedText('app_language', 'de')]);
    // The German title does not contain the English word that the page replaces, so it comes
    // through as the catalogue has it.
    expect(rowStates().at(-1)).toBe('BenachrichtigungszugriffErteilt');
  });

  it.each([
    ['Notification Access', 'Watch Next Access'],
    ['Notification Access (Notification)', 'Watch Next Access (Watch Next)'],
    ['Accès aux notifications', 'Accès aux notifications'],
  ])('the access title of %j is %j', (text, title) => {
    // Every occurrence is replaced, as the second case shows. The match is case-sensitive, so the
    // French lower-case "notifications" stays.
    expect(watchNextAccessTitle(text)).toBe(title);
  });

  it('its rows open the card size, item count and apps pages', async () => {
    // The apps page needs services of its own, which are registered for this test alone and
    // disposed of when it ends, even if it fails.
    const pageApps = await createPageApps([]);
    onTestFinished(() => pageApps.dispose());
    await harness.open(ROUTE, on(), () => [pageApps.registration]);
    await choose('Card Size135 dp (Standard)');
    expect(panelRoutes().at(-1)).toBe('continue_watching_card_size_panel');
    // Back on this page, the next row can be chosen; each pushed page has to be closed first.
    press('Escape');
    await settle();
    await choose('Maximum Items15 items');
    expect(panelRoutes().at(-1)).toBe('continue_watching_max_items_panel');
    press('Escape');
    await settle();
    await choose('Apps with Continue WatchingManage');
    expect(panelRoutes().at(-1)).toBe('continue_watching_apps_panel');
  });
});
