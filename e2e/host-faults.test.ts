import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { ControlClient, JsonValue } from '../sim/control-client';
import { focusedTestId, focusedText, moveFocusTo, openSettingsByKeys, shownDialogs } from './browser';
import {
  CALL_FAILURES,
  EVENT_KINDS,
  FAILURES,
  HTTP,
  LAUNCHER_MANAGER,
  PACKAGE_INFO,
  PICKER,
  STREAMS,
  badEvent,
  closeResult,
  errorCards,
  expectFocusUsable,
  focusedVisibly,
  listeners,
  openFromSettings,
  openHome,
  openPanel,
  openPage,
  problems,
  press,
  restart,
  restartShowingAnything,
  resume,
  runGroups,
  selectTile,
  statusButton,
  switchOn,
  simulatorForFile,
  walkTo,
  type Ctx,
  type EventKind,
  type Group,
  type Kind,
  type Row,
} from './host-faults-table';

// Host methods and streams under each way a host can fail them, with the launcher open in Chromium. One
// table drives it: a row names the method, how the launcher is brought to call it, and what the launcher
// must show under the fault and once the fault is lifted. Rows with the same trigger share one page and
// are failed together, one kind at a time.

const YOUTUBE = 'com.google.android.youtube.tv';
/** The first row's last card, made one that starts by its launch action. */
const BY_ACTION = 'tv.pixelarcade.games';
const ACTION = 'tv.pixelarcade.games.PLAY';
const NOTE = 'fault-note';

const PROGRAM = {
  id: 7,
  packageName: 'tv.kestrel.cinema',
  title: 'The Long Tide',
  lastEngagementTime: 1_767_000_000_000,
  playbackPosition: 60_000,
  duration: 600_000,
  intentUri: 'kestrel://watch/7',
};

/**
 * "Jetzt prüfen" on the updater's page: the launcher reads the manifest over the host's HTTP channel. A
 * failed check is told on the page; the next one finds the offer.
 */
function updateCheck(name: string, rows: Row[]): Group {
  const statusBlock = (page: Page) => page.locator('[data-key="update-status-block"]').textContent();
  return {
    name,
    open: openFromSettings('Updates', 'Jetzt prüfen'),
    keys: ['ArrowDown', 'ArrowUp'],
    trigger: selectTile('Jetzt prüfen'),
    rows,
    faulted: async ({ page }) => {
      await expect
        .poll(() => statusBlock(page))
        .toMatch(/Update-Server|Update-Informationen|Unerwarteter Fehler/);
    },
    healthy: async ({ page }) => {
      await expect.poll(() => statusBlock(page), { timeout: 10_000 }).toMatch(/^Update .* verfügbar/);
    },
  };
}

const infoPanels = (page: Page) => page.getByTestId('application-info-panel').count();

/** Back closes what is open over the home screen; down leaves the status bar; until a card has the focus. */
async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 5 && !/^app-card-/.test(await focusedTestId(page)); i++) {
    const overlay = await page.locator('[role="dialog"], [data-testid$="-panel"]').count();
    await page.keyboard.press(overlay > 0 ? 'Escape' : 'ArrowDown');
    await expect.poll(() => focusedVisibly(page)).toBe(true);
  }
  await expect.poll(() => focusedTestId(page)).toMatch(/^app-card-/);
}

/** Select on the focused card once the card's last press has let go (a card takes one press at a time). */
async function pressWhenReleased(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-pressed]').count()).toBe(0);
  await page.keyboard.press('Enter');
}

const selectCard =
  (packageName: string, key: string) =>
  async ({ page }: Ctx) => {
    await backToHome(page);
    await walkTo(page, `app-card-${packageName}`, key);
    await pressWhenReleased(page);
  };

/** The first card's info panel, by the menu key, and one of its entries selected. */
const infoPanelEntry =
  (label: string) =>
  async ({ page }: Ctx) => {
    await backToHome(page);
    await walkTo(page, `app-card-${YOUTUBE}`, 'ArrowLeft');
    await page.keyboard.press('ContextMenu');
    await expect.poll(() => infoPanels(page)).toBe(1);
    await moveFocusTo(page, label);
    await page.keyboard.press('Enter');
  };

const postNote = (control: ControlClient) =>
  control.postNotification({ key: NOTE, packageName: 'tv.kestrel.cinema', title: 'Dismiss me' });
const noteShown = (page: Page) => page.locator(`[data-notification-key="${NOTE}"]`).count();
const noteFocused = (page: Page) =>
  page.evaluate((key) => document.activeElement?.closest(`[data-notification-key="${key}"]`) != null, NOTE);

/** The pictures the home cards show. */
const pictures = (page: Page) => page.locator('[data-testid^="app-card-"] img').count();

const networkIcon = (page: Page) => page.getByTestId('network-main').getAttribute('data-icon');

/** The count on the status bar's bell, or null when it shows none. */
const notificationCount = async (page: Page) => {
  const badge = page.locator('[data-testid="notifications-button"] [data-badge]');
  return (await badge.count()) === 0 ? null : await badge.textContent();
};

/** A refused "listen": the launcher starts without the stream, and subscribes again at its next start. */
const listenRow = (stream: string, reports: Kind[]): Row => ({
  method: 'listen',
  channel: stream,
  reports,
  faulted: async ({ control }) => expect(await listeners(control, stream)).toBe(0),
  healthy: async ({ control }) => {
    await expect.poll(() => listeners(control, stream), { message: `${stream} listened to` }).toBe(1);
  },
});

const GROUPS: Group[] = [
  {
    name: 'the app list at start',
    trigger: restartShowingAnything,
    // A start without the app list fails: there is nothing to focus until the next start.
    focusable: (kind) => kind === 'delay',
    rows: [
      {
        method: 'getApplications',
        wrong: { apps: [] },
        reports: FAILURES,
        faulted: async ({ page }) => {
          await expect.poll(() => page.getByTestId('home-loading').count()).toBe(1);
        },
        healthy: async ({ page }) => {
          await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
        },
      },
    ],
  },
  {
    // Everything the start asks besides the app list, failed together.
    name: 'the rest of the start',
    trigger: restart,
    rows: [
      // The start's pre-loading of pictures does not catch their failures; a card without its picture
      // shows the app's name.
      { method: 'getApplicationIcon', wrong: { png: 1 }, reports: FAILURES },
      { method: 'getApplicationBanner', wrong: { png: 1 }, reports: FAILURES },
      { method: 'getIcon', channel: 'de.solvik.tv/iconpack', wrong: { png: 1 } },
      // The shell's question is not awaited: its failure is reported and the flag stays.
      { method: 'isDefaultLauncher', reports: FAILURES },
      { method: 'getLatestWeatherData', wrong: 42 },
      // No network known until an event tells of one.
      {
        method: 'getActiveNetworkInformation',
        faulted: async ({ page }) => expect(await networkIcon(page)).toBe('link_off'),
        healthy: async ({ page }) => {
          await expect.poll(() => networkIcon(page)).toBe('network_wifi_3_bar');
        },
      },
      { method: 'checkWriteSettingsPermission' },
      // No inputs: no inputs button.
      {
        method: 'getTvInputs',
        wrong: { inputs: [] },
        faulted: async ({ page }) => expect(await page.getByTestId('inputs-button').count()).toBe(0),
        healthy: async ({ page }) => {
          await expect.poll(() => page.getByTestId('inputs-button').count()).toBe(1);
        },
      },
      // No notifications: no count on the bell.
      {
        method: 'getActiveNotifications',
        wrong: { list: [] },
        faulted: async ({ page }) => expect(await notificationCount(page)).toBe(null),
        healthy: async ({ page }) => {
          await expect.poll(() => notificationCount(page)).not.toBe(null);
        },
      },
      { method: 'cleanup', channel: 'de.solvik.tv/updater' },
      // A refused subscription is reported (the answer of a listen is not read, so a wrong kind passes);
      // the lifecycle stream counts a host without it as one that never reports a change.
      ...[STREAMS.apps, STREAMS.network, STREAMS.notifications, STREAMS.weather, STREAMS.watchNext].map(
        (stream) => listenRow(stream, ['error', 'missing', 'raw']),
      ),
      listenRow(STREAMS.lifecycle, ['error', 'raw']),
    ],
    // No pictures: each card shows its app's name.
    faulted: async ({ page }) => {
      await expect.poll(() => pictures(page)).toBe(0);
      await expect.poll(() => page.getByTestId(`app-card-${YOUTUBE}`).textContent()).toBe('YouTube');
    },
    healthy: async ({ page }) => {
      await expect.poll(() => pictures(page)).toBeGreaterThan(0);
    },
  },
  {
    name: 'a card selected',
    open: async (ctx) => {
      await switchOn(ctx.page, 'app_key_click_enabled');
      await ctx.control.updateApp({ packageName: BY_ACTION, action: ACTION });
      await openHome(ctx);
    },
    rows: [
      // The card does not await the launch: its failure is reported, and nothing else happens.
      {
        method: 'launchApp',
        reports: CALL_FAILURES,
        trigger: selectCard(YOUTUBE, 'ArrowLeft'),
        healthy: async ({ control }) => {
          await expect.poll(async () => (await control.requests()).launches.at(-1)).toBe(YOUTUBE);
        },
      },
      {
        method: 'launchActivityFromAction',
        reports: CALL_FAILURES,
        trigger: selectCard(BY_ACTION, 'ArrowRight'),
        healthy: async ({ control }) => {
          await expect.poll(async () => (await control.requests()).activityLaunches.at(-1)).toBe(ACTION);
        },
      },
      // Best effort: the click of a move is never missed.
      { method: 'playClickSound', trigger: press('ArrowLeft') },
    ],
  },
  {
    name: "a card's info panel",
    // A pick the user cancels changes nothing, so the recovery leaves no banner behind.
    open: async (ctx) => {
      await ctx.control.setPicker('cancel');
      await openHome(ctx);
    },
    rows: [
      {
        method: 'openAppInfo',
        reports: CALL_FAILURES,
        trigger: infoPanelEntry('Application info'),
        healthy: async ({ control }) => {
          await expect.poll(async () => (await control.requests()).appInfo.at(-1)).toBe(YOUTUBE);
        },
      },
      // A failed uninstall leaves the panel open.
      {
        method: 'uninstallApp',
        reports: CALL_FAILURES,
        trigger: infoPanelEntry('Uninstall'),
        faulted: async ({ page }, kind) => {
          if (kind === 'value') await expect.poll(() => infoPanels(page)).toBe(0);
          else expect(await infoPanels(page)).toBe(1);
        },
        healthy: async ({ page, control }) => {
          await expect.poll(() => infoPanels(page)).toBe(0);
          expect((await control.requests()).uninstalls.at(-1)).toBe(YOUTUBE);
        },
      },
      // The host's picker failing is told in a snack bar; the panel closes either way.
      {
        method: 'pickImage',
        channel: PICKER,
        wrong: 'not a picture',
        trigger: infoPanelEntry('Set Custom Banner'),
        faulted: async ({ page }) => {
          await expect
            .poll(() => page.locator('[data-snack-bar]').last().textContent())
            .toContain('Failed to set banner');
          await expect.poll(() => infoPanels(page)).toBe(0);
        },
        healthy: async ({ page }) => {
          await expect.poll(() => infoPanels(page)).toBe(0);
        },
      },
    ],
  },
  {
    name: 'an input selected',
    // The panel closes first; a failed switch leaves the launcher as it is.
    rows: [
      {
        method: 'launchTvInput',
        trigger: async ({ page }) => {
          await backToHome(page);
          await walkTo(page, 'settings-button', 'ArrowUp');
          await walkTo(page, 'inputs-button', 'ArrowRight');
          await page.keyboard.press('Enter');
          await expect.poll(() => page.getByTestId('inputs-panel').count()).toBe(1);
          await expect
            .poll(() => page.evaluate(() => document.activeElement?.closest('[data-input-id]') !== null))
            .toBe(true);
          await page.keyboard.press('Enter');
        },
        healthy: async ({ control }) => {
          await expect.poll(async () => (await control.requests()).tvInputLaunches.length).toBeGreaterThan(0);
        },
      },
    ],
    faulted: async ({ page }) => {
      await expect.poll(() => page.getByTestId('inputs-panel').count()).toBe(0);
    },
    keys: ['ArrowRight', 'ArrowLeft'],
  },
  {
    name: 'the notifications panel',
    open: async (ctx) => {
      await openHome(ctx);
      await walkTo(ctx.page, 'settings-button', 'ArrowUp');
      await walkTo(ctx.page, 'notifications-button', 'ArrowRight');
      await ctx.page.keyboard.press('Enter');
      await expect.poll(() => ctx.page.getByTestId('notifications-panel').count()).toBe(1);
    },
    keys: ['ArrowDown', 'ArrowUp'],
    // Dismissing answers false on any failure: the list stays as the host has it.
    rows: [
      {
        method: 'dismissNotification',
        trigger: async ({ page, control }) => {
          await postNote(control);
          await expect.poll(() => noteShown(page)).toBe(1);
          for (let i = 0; i < 20 && !(await noteFocused(page)); i++) await page.keyboard.press('ArrowDown');
          await page.keyboard.press('ArrowLeft');
        },
        faulted: async ({ page }) => expect(await noteShown(page)).toBe(1),
        healthy: async ({ page }) => {
          await expect.poll(() => noteShown(page)).toBe(0);
        },
      },
      {
        method: 'dismissAllNotifications',
        trigger: async ({ page, control }) => {
          await control.postNotification({
            key: NOTE,
            packageName: 'tv.kestrel.cinema',
            title: 'Dismiss me',
          });
          await expect.poll(() => noteShown(page)).toBe(1);
          await walkTo(page, 'clear-all', 'ArrowUp', 'ArrowRight');
          await page.keyboard.press('Enter');
        },
        faulted: async ({ page }) => expect(await noteShown(page)).toBe(1),
        healthy: async ({ page }) => {
          await expect.poll(() => noteShown(page)).toBe(0);
        },
      },
    ],
  },
  {
    name: 'the settings panel',
    open: openPanel,
    keys: ['ArrowUp', 'ArrowDown'],
    rows: [
      // Not awaited by its row: a failure is reported, and the panel stays.
      {
        method: 'openSettings',
        reports: CALL_FAILURES,
        trigger: selectTile('System settings'),
        healthy: async ({ control }) => {
          await expect.poll(async () => (await control.requests()).screens.at(-1)).toBe('openSettings');
        },
      },
      // Until the application information has come, and when it fails, the dialog is an empty box.
      {
        method: 'get',
        channel: PACKAGE_INFO,
        wrong: 'not the information',
        reports: FAILURES,
        trigger: selectTile('About Solvik Launcher'),
        faulted: async ({ page }) => {
          await expect.poll(() => page.getByTestId('about-dialog-empty').count()).toBe(1);
          await expect.poll(() => focusedVisibly(page), { message: 'focus in the empty dialog' }).toBe(true);
          await page.keyboard.press('Escape');
          await expect.poll(() => page.getByTestId('about-dialog-empty').count()).toBe(0);
        },
        healthy: async ({ page }) => {
          await expect.poll(() => page.getByTestId('about-dialog').count()).toBe(1);
          await page.keyboard.press('Escape');
          await expect.poll(() => page.getByTestId('about-dialog').count()).toBe(0);
        },
      },
    ],
  },
  {
    name: 'the accessibility page',
    open: async (ctx) => {
      await openHome(ctx);
      await openSettingsByKeys(ctx.page, 'Accessibility');
    },
    keys: ['ArrowDown', 'ArrowUp'],
    rows: [
      // The permission keeps the value it had, whatever failed.
      {
        method: 'checkAccessibilityPermission',
        trigger: selectTile('Solvik Launcher is the default launcher'),
      },
      // Nothing shows, whatever the host answers.
      {
        method: 'openDefaultLauncherSettings',
        trigger: selectTile('Set as default launcher'),
        healthy: async ({ control }) => {
          await expect
            .poll(async () => (await control.requests()).screens.at(-1))
            .toBe('openDefaultLauncherSettings');
        },
      },
      {
        method: 'requestAccessibilityPermission',
        reports: FAILURES,
        trigger: selectTile('Home Button Fix'),
        healthy: async ({ control }) => {
          await expect
            .poll(async () => (await control.requests()).permissionRequests)
            .toEqual(['accessibility']);
        },
      },
    ],
  },
  {
    name: 'the status bar',
    open: async (ctx) => {
      const { page, control } = ctx;
      await switchOn(page, 'show_weather_in_status_bar');
      await switchOn(page, 'show_wifi_widget_in_status_bar');
      await control.setPermissions({ usageStats: false });
      await control.publishWeather({ currentTemp: 290, currentConditionCode: 800, forecasts: [] });
      await control.setNetwork({
        networkType: 1,
        internetAccess: true,
        vpnActive: true,
        wirelessSignalLevel: 3,
      });
      await openHome(ctx);
    },
    keys: ['ArrowDown', 'ArrowUp'],
    rows: [
      // Not awaited by the buttons: a failure is reported, and the status bar stays as it was.
      { method: 'openWifiSettings', reports: CALL_FAILURES, trigger: statusButton('network-main') },
      // Best effort by rule.
      { method: 'openVpnSettings', trigger: statusButton('network-vpn') },
      {
        method: 'requestUsageStatsPermission',
        reports: CALL_FAILURES,
        trigger: statusButton('data-usage-permission'),
      },
      // The weather app not opened is the same as no weather app: nothing shows.
      {
        method: 'openBreezyWeather',
        trigger: statusButton('weather-chip'),
        healthy: async ({ control }) => {
          await expect.poll(async () => (await control.requests()).weatherAppOpens).toBe(1);
        },
      },
    ],
  },
  {
    name: 'a continue-watching card selected',
    keys: ['ArrowDown', 'ArrowUp'],
    open: async (ctx) => {
      await switchOn(ctx.page, 'show_continue_watching');
      await ctx.control.setWatchNext([PROGRAM]);
      await ctx.page.goto(ctx.url);
      await expect
        .poll(() => focusedTestId(ctx.page), { timeout: 10_000 })
        .toMatch(/^(app|watch-next)-card-/);
    },
    rows: [
      // A program its address does not start is started by its app.
      {
        method: 'launchWatchNextProgram',
        trigger: async ({ page }) => {
          await walkTo(page, `watch-next-card-${PROGRAM.id}`, 'ArrowUp', 'ArrowDown', 'ArrowLeft');
          await pressWhenReleased(page);
        },
        faulted: async ({ control }) => {
          await expect.poll(async () => (await control.requests()).launches).toEqual([PROGRAM.packageName]);
        },
        healthy: async ({ control }) => {
          await expect
            .poll(async () => (await control.requests()).programLaunches)
            .toEqual([PROGRAM.intentUri]);
          expect((await control.requests()).launches).toEqual([]);
        },
      },
    ],
  },
  {
    name: "the launcher manager's restore",
    open: openFromSettings('Launcher Manager', 'Einrichtung starten'),
    keys: ['ArrowDown', 'ArrowUp'],
    rows: [
      // A host error, or no handler, is a failed restore told in its dialog; any answer that is no failure
      // map is a restore that worked.
      {
        method: 'restore',
        channel: LAUNCHER_MANAGER,
        wrong: 'restored, somehow',
        reports: ['raw'],
        trigger: async (ctx) => {
          const { page } = ctx;
          await selectTile('Google-Startbildschirm wiederherstellen')(ctx);
          await expect.poll(() => focusedText(page)).toBe('Abbrechen');
          await page.keyboard.press('ArrowRight');
          await expect.poll(() => focusedText(page)).toBe('Wiederherstellen');
          await page.keyboard.press('Enter');
        },
        faulted: async ({ page }, kind) => {
          const title =
            kind === 'value' ? /^(Wiederhergestellt|Nichts geändert)$/ : /^Wiederherstellen nicht möglich$/;
          // An answer that cannot be read escapes the restore, as every error but the host's does: the
          // progress closes and no result is told.
          if (kind !== 'raw')
            await expect.poll(async () => (await shownDialogs(page))[0]?.title).toMatch(title);
          await expect.poll(() => page.getByTestId('launcher-manager-progress').count()).toBe(0);
          await closeResult(page);
        },
        healthy: async ({ page, control }) => {
          await expect
            .poll(async () => (await shownDialogs(page))[0]?.title, { timeout: 10_000 })
            .toBe('Wiederhergestellt');
          expect((await control.state()).launcherManager.stockLauncherActive).toBe(true);
          await closeResult(page);
          // Set up again for the next case, as the host would have it.
          await control.setLauncherManager({ preset: 'setUp' });
        },
      },
    ],
  },
  updateCheck('an update check that cannot open the manifest', [{ method: 'open', channel: HTTP }]),
  // The request is closed whatever its reading came to.
  updateCheck('an update check that cannot read the manifest', [
    { method: 'read', channel: HTTP, wrong: 'not bytes' },
    { method: 'close', channel: HTTP, onlyAfterFailure: true },
  ]),
  {
    name: 'services on resume',
    trigger: resume,
    rows: [
      // Permission questions let every failure through, up to the unawaited resume handlers.
      { method: 'checkNotificationListenerPermission', reports: FAILURES },
      { method: 'checkOverlayPermission', reports: FAILURES },
      { method: 'checkUsageStatsPermission', reports: FAILURES },
      { method: 'checkWatchNextPermission' },
      // A failed read keeps the status held; only an unreadable reply escapes, as every other error does.
      { method: 'status', channel: 'de.solvik.tv/launcher_manager', wrong: 'no status', reports: ['raw'] },
    ],
  },
  {
    // Asked only with usage access and with access to the programs.
    name: 'data usage and programs on resume',
    trigger: resume,
    rows: [
      // A host error is "unknown" and passed over; the other failures escape the fetch.
      { method: 'getDailyDataUsage', reports: ['missing', 'value', 'raw'] },
      { method: 'getWatchNextPrograms', wrong: { programs: [] } },
    ],
  },
];

simulatorForFile();
runGroups(GROUPS);

// Events the host sends on a stream that are no events of its kind: a host error, a value of the wrong
// kind, reply data that is no envelope. Each is reported by its rule and the stream goes on: the next
// good event still takes effect.

interface StreamRow {
  stream: string;
  /** An event of the wrong kind. */
  wrong: JsonValue;
  /** The bad event kinds the launcher reports (all three by default). */
  reports?: EventKind[];
}

const STREAM_ROWS: StreamRow[] = [
  { stream: STREAMS.apps, wrong: 'not a map' },
  { stream: STREAMS.network, wrong: ['not a map'] },
  { stream: STREAMS.notifications, wrong: { notifications: [] } },
  // The weather and watch-next events are not tested: their consumers pass over a wrong value.
  { stream: STREAMS.weather, wrong: 42, reports: ['error', 'raw'] },
  { stream: STREAMS.watchNext, wrong: 'anything', reports: ['error', 'raw'] },
  { stream: STREAMS.lifecycle, wrong: 42 },
];

const PACKAGE = 'org.example.after.fault';

describe('bad events on the streams', () => {
  const ctx = {} as Ctx;
  afterAll(() => ctx.page?.context().close());

  it.each(EVENT_KINDS)('%s', async (kind) => {
    if (!ctx.page) {
      await openPage(ctx, openHome);
      const { control } = ctx;
      for (const { stream } of STREAM_ROWS) await expect.poll(() => listeners(control, stream)).toBe(1);
    }
    const { page, control } = ctx;
    problems.length = 0;
    for (const row of STREAM_ROWS) {
      const delivered = await control.sendEvent(badEvent(row.stream, kind, row.wrong));
      expect(delivered).toBe(1);
    }
    const reporting = STREAM_ROWS.filter((r) => (r.reports ?? ['error', 'value', 'raw']).includes(kind));
    await expect.poll(() => problems.length, { message: 'bad events reported' }).toBe(reporting.length);
    expect(await errorCards(page)).toBe(0);
    await expectFocusUsable(page, ['ArrowRight', 'ArrowLeft']);

    // The streams go on: an app installed now gets its card, and is gone again once removed.
    await control.installApp({ packageName: PACKAGE, name: 'After the fault' });
    await expect.poll(() => page.getByTestId(`app-card-${PACKAGE}`).count()).toBe(1);
    await control.removeApp(PACKAGE);
    await expect.poll(() => page.getByTestId(`app-card-${PACKAGE}`).count()).toBe(0);
    await control.setLifecycle('paused');
    await control.setLifecycle('resumed');
    await expectFocusUsable(page, ['ArrowRight', 'ArrowLeft']);
    expect(problems).toHaveLength(reporting.length);
  });
});
