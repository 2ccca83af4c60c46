import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { ControlClient, JsonValue } from '../sim/control-client';
import { focusedText, openSettingsByKeys, settingsPanelStack, shownDialogs } from './browser';
import {
  CALL_FAILURES,
  EVENT_KINDS,
  FAILURES,
  LAUNCHER_MANAGER,
  badEvent,
  errorCards,
  expectFocusUsable,
  openPage,
  problems,
  focusMark,
  walkToTile,
  listeners,
  openHome,
  openPanel,
  press,
  restart,
  resume,
  runGroups,
  selectTile,
  simulatorForFile,
  storeSetting,
  switchOn,
  type Ctx,
  type Group,
  type Row,
} from './host-faults-table';

// The host-fault table, continued: the methods the launcher calls from its settings pages, from the
// back key and from its timers. Same rows, same checks; a group that continues takes over the page the
// one before it left, so each page is reached by keys once.

const PLATFORM = 'me.velmora.pavona/platform';
const SYSTEM = `${PLATFORM}/system`;
const BRIGHTNESS = `${PLATFORM}/brightness`;
const KEYBOARD = `${PLATFORM}/keyboard`;

/** The text of the first element `selector` finds, or null: read at once, never waited for. */
const textOf = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

/** The dialogs shown, by title. */
const dialogTitles = async (page: Page) => (await shownDialogs(page)).map((d) => d.title);

/** Back until no dialog is shown. */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await shownDialogs(page)).length > 0; i++) {
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await shownDialogs(page)).length).toBeLessThan(3 - i);
  }
  await expect.poll(() => shownDialogs(page)).toEqual([]);
}

/** Shows the dialog titled `title`, and closes it again. */
async function expectDialog(page: Page, title: string): Promise<void> {
  // Some come only when the host's operation has ended.
  await expect.poll(() => dialogTitles(page), { timeout: 10_000 }).toEqual([title]);
  await closeDialogs(page);
}

/**
 * In the open settings panel: back to its root page, along the menu rows `path` to a page, and its row
 * `tile` selected.
 */
const onPage =
  (path: string[], tile: string) =>
  async (ctx: Ctx): Promise<void> => {
    const { page } = ctx;
    await closeDialogs(page);
    while ((await settingsPanelStack(page)).length > 1) {
      const depth = (await settingsPanelStack(page)).length;
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await settingsPanelStack(page)).length).toBe(depth - 1);
    }
    for (const [depth, row] of path.entries()) {
      await walkToTile(page, row);
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await settingsPanelStack(page)).length).toBe(depth + 2);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-settings-tile')))
        .toBe(true);
    }
    await selectTile(tile)(ctx);
  };

const requests = ({ control }: Ctx) => control.requests();

/** Keys that move the focus on a page of one row: back to the menu's row, and into the page again. */
const OUT_AND_IN: [string, string] = ['Escape', 'Enter'];

const STORAGE = `${PLATFORM}/storage`;
const SHARE = `${PLATFORM}/share`;
const ICON_PACKS = 'de.solvik.tv/iconpack';

/** The backup page's row `tile` selected; the page is opened again by keys when an import closed the panel. */
const onBackupPage =
  (tile: string) =>
  async (ctx: Ctx): Promise<void> => {
    const { page } = ctx;
    await closeDialogs(page);
    if ((await settingsPanelStack(page)).length === 0) {
      await openSettingsByKeys(page, 'System', 'Backup & Restore');
      await expect.poll(() => focusedText(page)).toBe('Export Backup');
    }
    await selectTile(tile)(ctx);
  };

/** "Import Backup" selected, up to its list of the files found (or its failure to find them). */
const listBackups = async (ctx: Ctx) => {
  await onBackupPage('Import Backup')(ctx);
  await expect.poll(() => backupList(ctx.page), { timeout: 10_000 }).not.toBe('loading');
};
const backupList = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-backup-list]')?.getAttribute('data-backup-list') ?? null);
const backupFiles = (page: Page) => page.locator('[data-backup-file]').count();
/** The list showed as `kind` says, and closed again. */
async function listShown(page: Page, kind: 'found' | 'failed'): Promise<void> {
  expect(await backupList(page)).toBe(kind);
  await closeDialogs(page);
}
/** The list shows the backup files, and is closed again. */
async function backupsFound({ page }: Ctx): Promise<void> {
  expect(await backupFiles(page)).toBeGreaterThan(0);
  await listShown(page, 'found');
}

const NEON = 'Neon IconsInstalliertes Icon-Pack';
/** The icons page opened again from the panel's root: it lists the packs, each row with its preview. */
const openIcons = onPage([], 'Icons');
const panelText = (page: Page) => textOf(page, '[data-testid="settings-panel"]');
const previews = (page: Page) =>
  page.locator('[data-testid="settings-panel"] [data-settings-tile] [data-thumbnail="picture"]').count();

const UPDATER = 'de.solvik.tv/updater';
const UPDATER_PROGRESS = 'de.solvik.tv/updater/progress';
const updateStatus = (page: Page) => textOf(page, '[data-key="update-status-block"]');
const updateDialog = (page: Page) => page.getByTestId('update-dialog');
const updateDialogStatus = (page: Page) => textOf(page, '[data-testid="update-dialog"] [data-update-status]');
const INSTALLING = 'Installation wird gestartet. Bitte im Systemdialog bestätigen.';

/** The updater's page of the settings panel, from the home screen. */
async function openUpdates(ctx: Ctx): Promise<void> {
  await openHome(ctx);
  await openSettingsByKeys(ctx.page, 'Updates');
  await expect.poll(() => focusedText(ctx.page)).toBe('Jetzt prüfen');
}

/** A check on the updater's page that finds the offer. */
async function openOffer(ctx: Ctx): Promise<void> {
  await openUpdates(ctx);
  await selectTile('Jetzt prüfen')(ctx);
  await expect.poll(() => updateStatus(ctx.page), { timeout: 10_000 }).toMatch(/^Update .* verfügbar/);
}

/**
 * From wherever the last case left it, to the update banner on the home screen, its dialog, and its
 * "Herunterladen und installieren" (or "Erneut versuchen" after a failure).
 */
async function installByKeys({ page }: Ctx): Promise<void> {
  if ((await updateDialog(page).count()) > 0) {
    await page.keyboard.press('Escape');
    await expect.poll(() => updateDialog(page).count()).toBe(0);
  }
  while ((await settingsPanelStack(page)).length > 0) {
    const depth = (await settingsPanelStack(page)).length;
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await settingsPanelStack(page)).length).toBeLessThan(depth);
  }
  for (let i = 0; i < 20 && (await focusMark(page)).split('|')[0] !== 'update-banner'; i++)
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => updateDialog(page).count()).toBe(1);
  await expect.poll(() => focusedText(page)).toMatch(/^(Herunterladen und installieren|Erneut versuchen)$/);
  await page.keyboard.press('Enter');
}

/** The dialog back at the offer, with the failure told and a retry offered. */
async function expectRetry(page: Page, failure: RegExp): Promise<void> {
  await expect.poll(() => updateDialogStatus(page), { timeout: 10_000 }).toMatch(failure);
  expect(await focusedText(page)).toBe('Erneut versuchen');
}

/** From a new start, on the updater's page, a check that finds the offer and its install selected. */
async function installAfterStart(ctx: Ctx): Promise<void> {
  const { page } = ctx;
  await restart(ctx);
  await openSettingsByKeys(page, 'Updates');
  await expect.poll(() => focusedText(page)).toBe('Jetzt prüfen');
  await selectTile('Jetzt prüfen')(ctx);
  await expect.poll(() => updateStatus(page), { timeout: 10_000 }).toMatch(/^Update .* verfügbar/);
  await selectTile('Herunterladen und installieren')(ctx);
}

/** The attempt ended at the installer, which blocked the package: told on the page, a retry offered. */
async function blockedOnPage({ page }: Ctx): Promise<void> {
  await expect.poll(() => updateStatus(page), { timeout: 10_000 }).toMatch(/blockiert/);
}

const KEEP_ADB = 'Debugging nach der Einrichtung eingeschaltet lassen';
const RESTORE = 'Google-Startbildschirm wiederherstellen';
const YOUTUBE_SIGN_IN = 'Für YouTube-Anmeldung vorübergehend aktivieren';
const START_SETUP = 'Einrichtung starten';
/** A TV whose developer options and USB debugging are on, and whose owner refuses the connection. */
const READY = { developmentSettingsEnabled: true, adbEnabled: true, applyOutcome: 'AUTH_REJECTED' } as const;

const lmState = async ({ control }: Ctx) => (await control.state()).launcherManager;

/** The launcher manager's page, from the home screen, on a TV set up as `READY` says. */
const openLauncherManager = async (ctx: Ctx): Promise<void> => {
  await ctx.control.setLauncherManager(READY);
  await openHome(ctx);
  await openSettingsByKeys(ctx.page, 'Launcher Manager');
  await expect.poll(() => focusedText(ctx.page)).toBe(START_SETUP);
};

/** The device set up again, as a host would have it before each case. */
const setUpAgain =
  (change: Parameters<ControlClient['setLauncherManager']>[0] = {}) =>
  async (ctx: Ctx) =>
    ctx.control.setLauncherManager({ preset: 'setUp', ...READY, ...change });

/** Whether the keep-debugging switch shows what the host holds. */
async function keepAdbShown(ctx: Ctx): Promise<void> {
  const held = String((await lmState(ctx)).keepAdbEnabled);
  await expect
    .poll(() =>
      ctx.page.evaluate(
        () => document.activeElement?.querySelector('[role="switch"]')?.getAttribute('aria-checked') ?? null,
      ),
    )
    .toBe(held);
}

/** The button labelled `label` of the top dialog, walked to by left and right, and selected. */
async function pressButton(page: Page, label: string): Promise<void> {
  for (const key of ['ArrowLeft', 'ArrowRight'])
    for (let i = 0; i < 4 && (await focusedText(page)) !== label; i++) await page.keyboard.press(key);
  expect(await focusedText(page)).toBe(label);
  await page.keyboard.press('Enter');
}

const wizard = (page: Page) => page.getByTestId('setup-wizard');
const wizardPart = (page: Page, name: string) => wizard(page).locator(`[data-wizard-${name}]`);
const wizardText = (page: Page, name: string) =>
  textOf(page, `[data-testid="setup-wizard"] [data-wizard-${name}]`);
const wizardTitle = async (page: Page) => textOf(page, '[data-testid="setup-wizard"] [data-wizard-title]');

/** "Einrichtung starten" on the page opens the wizard at its welcome. */
async function openWizard(ctx: Ctx): Promise<void> {
  await selectTile(START_SETUP)(ctx);
  await expect.poll(() => wizardTitle(ctx.page)).toBe('Willkommen bei Solvik Launcher');
  // The wizard's own button of that name, not the page's row.
  await expect
    .poll(() =>
      ctx.page.evaluate(() => document.activeElement?.closest('[data-testid="setup-wizard"]') != null),
    )
    .toBe(true);
  expect(await focusedText(ctx.page)).toBe(START_SETUP);
}

/** Through the wizard's steps to its connect step, which resets the host's attempt and applies. */
async function connectInWizard(ctx: Ctx): Promise<void> {
  const { page } = ctx;
  await openWizard(ctx);
  await page.keyboard.press('Enter');
  for (const step of ['Entwickleroptionen einschalten', 'USB-Debugging einschalten']) {
    await expect.poll(() => wizardTitle(page)).toBe(step);
    await expect.poll(() => focusedText(page)).toBe('Weiter');
    await page.keyboard.press('Enter');
  }
}

/** Where back leads from each of the wizard's titles: a step back, or out (null). */
const WIZARD_BACK: Record<string, string | null> = {
  'Das hat nicht geklappt': 'USB-Debugging einschalten',
  'USB-Debugging einschalten': 'Entwickleroptionen einschalten',
  'Entwickleroptionen einschalten': 'Willkommen bei Solvik Launcher',
  // Back on the welcome sets up later.
  'Willkommen bei Solvik Launcher': null,
  'Fertig!': null,
};

/** Back through the wizard's steps until it has closed onto the page. */
async function closeWizard(page: Page): Promise<void> {
  for (let title = await wizardTitle(page); title !== null; title = WIZARD_BACK[title] ?? null) {
    expect(Object.keys(WIZARD_BACK)).toContain(title);
    await page.keyboard.press('Escape');
    await expect.poll(() => wizardTitle(page)).toBe(WIZARD_BACK[title]);
  }
  await expect.poll(() => focusedText(page)).toBe(START_SETUP);
}

/** The connect step's failure, with the text of the failure given, and the wizard closed again. */
async function connectFailed(page: Page, text: RegExp): Promise<void> {
  await expect.poll(() => wizardText(page, 'failure'), { timeout: 10_000 }).toMatch(text);
  await closeWizard(page);
}
const REFUSED = /Der TV hat die Verbindung abgelehnt/;

/** On the launcher manager's page, the wizard walked to its connection, which the TV refuses. */
const WIZARD_CONNECTS: Omit<Group, 'name' | 'rows'> = {
  continues: true,
  open: openLauncherManager,
  prepare: setUpAgain(),
  keys: ['ArrowDown', 'ArrowUp'],
  trigger: connectInWizard,
};
const UNEXPECTED = /unerwarteter Fehler/i;

/** Back on the home screen: the host is asked as the back action says. */
const backOnHome = press('Escape');

/** The status bar's data usage for a period stored before the start, asked again at each resume. */
function dataUsage(period: 'weekly' | 'monthly', method: string): Group {
  const shown = (page: Page) => textOf(page, '[data-testid="data-usage"]');
  return {
    name: `the ${period} data usage on resume`,
    open: async (ctx) => {
      await storeSetting(ctx.page, 'wifi_usage_period', period);
      await switchOn(ctx.page, 'show_wifi_widget_in_status_bar');
      await openHome(ctx);
    },
    trigger: resume,
    // Any failure is an unknown usage, shown as such and passed over.
    rows: [
      {
        method,
        faulted: async ({ page }) => {
          await expect.poll(() => shown(page)).toMatch(/--$/);
        },
        healthy: async ({ page }) => {
          await expect.poll(() => shown(page)).toMatch(/\d/);
        },
      },
    ],
  };
}

/** The pack rows' previews, which need each pack's drawables and the first one's picture. */
function packPreviews(name: string, method: string, wrong: JsonValue): Group {
  return {
    name,
    continues: true,
    open: openPanel,
    keys: ['ArrowDown', 'ArrowUp'],
    trigger: openIcons,
    rows: [{ method, channel: ICON_PACKS, wrong }],
    faulted: async ({ page }) => {
      await expect.poll(() => panelText(page)).toContain(NEON);
      expect(await previews(page)).toBe(0);
    },
    healthy: async ({ page }) => {
      await expect.poll(() => previews(page)).toBeGreaterThan(0);
    },
  };
}

/** The updater's dialog on an offer whose package the installer blocks: every attempt downloads again. */
const BLOCKED_INSTALLS: Omit<Group, 'name' | 'rows'> = {
  continues: true,
  open: openOffer,
  prepare: ({ control }) => control.setUpdater({ installStatus: 2 }),
  keys: ['ArrowLeft', 'ArrowRight'],
  trigger: installByKeys,
};

/** A permission asked for by the row `tile`: the host opens its screen, and no guide shows. */
const permissionRequest = (method: string, tile: string, permission: string): Row => ({
  method,
  reports: FAILURES,
  trigger: selectTile(tile),
  faulted: async ({ page }) => expect(await shownDialogs(page)).toEqual([]),
  healthy: async (ctx) => {
    await expect.poll(async () => (await requests(ctx)).permissionRequests).toEqual([permission]);
    expect(await shownDialogs(ctx.page)).toEqual([]);
  },
});

const REDISABLE_QUESTION = 'Google-Startbildschirm wieder deaktivieren?';

/** A temporary restore pending, as the host has it when the user comes back from YouTube, and a resume. */
const awaitReDisable = (stockLauncherActive: boolean) => async (ctx: Ctx) => {
  await ctx.control.setLauncherManager({ pendingReDisable: true, stockLauncherActive });
  await resume(ctx);
};

/** The host has dropped the pending re-disable, and the gate has read its status again: no dialog. */
async function reDisableDropped(ctx: Ctx): Promise<void> {
  await expect.poll(async () => (await lmState(ctx)).pendingReDisable).toBe(false);
  await expect.poll(async () => (await lmState(ctx)).requests.at(-1)?.method).toBe('status');
  expect(await shownDialogs(ctx.page)).toEqual([]);
}

/** The schedule's minute passed on the page's clock, which the group installed before the start. */
const nextMinute = async ({ page }: Ctx) => page.clock.fastForward(60_000);

/** The schedule switched on, with a clock of the page's own that the test moves on. */
const openBrightness = async (ctx: Ctx): Promise<void> => {
  await switchOn(ctx.page, 'brightness_scheduler_enabled');
  await ctx.control.setPermissions({ writeSettings: false });
  await ctx.page.clock.install();
  await openHome(ctx);
};

/** The notification settings page of a launcher without listener access. */
const openNotifications = async (ctx: Ctx): Promise<void> => {
  await ctx.control.setPermissions({ notificationListener: false });
  await openHome(ctx);
  await openSettingsByKeys(ctx.page, 'Notifications');
};

/** The backup page, from the home screen. */
const openBackup = async (ctx: Ctx): Promise<void> => {
  await openHome(ctx);
  await openSettingsByKeys(ctx.page, 'System', 'Backup & Restore');
  await expect.poll(() => focusedText(ctx.page)).toBe('Export Backup');
};

const GROUPS: Group[] = [
  {
    name: 'back on the home screen of a launcher that is not the home app',
    open: async (ctx) => {
      await ctx.control.setDefaultLauncher(false);
      await openHome(ctx);
    },
    trigger: backOnHome,
    rows: [
      // Not waited for: a failure is reported, and the launcher stays as it is.
      {
        method: 'closeApp',
        channel: SYSTEM,
        reports: FAILURES,
        healthy: async (ctx) => {
          await expect.poll(async () => (await requests(ctx)).closeApp).toBe(1);
        },
      },
    ],
  },
  {
    name: 'back on the home screen, set to start the screensaver',
    open: async (ctx) => {
      await storeSetting(ctx.page, 'back_button_action', 'SCREENSAVER');
      await openHome(ctx);
    },
    trigger: backOnHome,
    rows: [
      {
        method: 'startAmbientMode',
        reports: CALL_FAILURES,
        healthy: async (ctx) => {
          await expect.poll(async () => (await requests(ctx)).ambientModeStarts).toBe(1);
        },
      },
    ],
  },
  dataUsage('weekly', 'getWeeklyDataUsage'),
  dataUsage('monthly', 'getMonthlyDataUsage'),
  {
    // Without the permission to write system settings the host answers false, and the window is dimmed.
    name: 'the brightness schedule',
    open: openBrightness,
    trigger: nextMinute,
    // Every failure is printed and passed over; the next minute tries again.
    rows: [
      {
        method: 'setSystemBrightness',
        faulted: async (ctx) => expect((await requests(ctx)).windowBrightness).toEqual([]),
        healthy: async (ctx) => {
          await expect.poll(async () => (await requests(ctx)).windowBrightness.length).toBe(1);
        },
      },
    ],
  },
  {
    name: "the brightness schedule's window brightness",
    continues: true,
    open: openBrightness,
    trigger: nextMinute,
    rows: [{ method: 'setWindowBrightness', channel: BRIGHTNESS }],
  },
  {
    name: 'the on-screen keyboard of a section name',
    open: async (ctx) => {
      const { page } = ctx;
      await openHome(ctx);
      await openSettingsByKeys(page, 'Interface', 'Sections');
      await walkToTile(page, 'Add section');
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedSetting(page)).toBe('Name');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('[role="option"]').count()).toBeGreaterThan(0);
      for (let i = 0; i < 30 && (await focusedText(page)) !== 'Custom...'; i++)
        await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('[role="option"]').count()).toBe(0);
    },
    keys: ['ArrowDown', 'ArrowUp'],
    // Into the name's field, which asks for the keyboard, and out of it again.
    trigger: async ({ page }) => {
      for (let i = 0; i < 10 && (await focusedSetting(page)) !== 'Name'; i++)
        await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedSetting(page)).toBe('Custom Name');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedSetting(page)).toBe('Sort');
    },
    // Never waited for: a failure is reported, and typing goes on.
    rows: [
      { method: 'showKeyboard', channel: KEYBOARD, reports: FAILURES },
      {
        method: 'hideKeyboard',
        channel: KEYBOARD,
        reports: FAILURES,
        healthy: async ({ control }) => {
          await expect
            .poll(async () => (await control.state()).keyboard)
            .toEqual({
              visible: false,
              inputKind: 'text',
            });
        },
      },
    ],
  },
  {
    name: 'rows of the settings pages',
    open: async (ctx) => {
      await ctx.control.setPicker('cancel');
      await ctx.control.setPermissions({ watchNext: false });
      await openPanel(ctx);
    },
    keys: ['ArrowUp', 'ArrowDown'],
    rows: [
      // Errors reach the row: nothing shows, and the gallery is not opened.
      {
        method: 'checkForGetContentAvailability',
        reports: FAILURES,
        trigger: onPage(['Interface', 'Wallpaper'], 'Picture'),
      },
      // Not waited for: a failure is reported.
      {
        method: 'openScreensaverSettings',
        reports: CALL_FAILURES,
        trigger: onPage(['Display & Screensaver'], 'Screensaver Settings'),
        healthy: async (ctx) => {
          await expect.poll(async () => (await requests(ctx)).screens.at(-1)).toBe('openScreensaverSettings');
        },
      },
      // Any failure is a refusal: the guide explains how to grant the access by hand.
      {
        method: 'requestWatchNextPermission',
        trigger: onPage(['Interface', 'Continue Watching'], 'Watch Next Access'),
        faulted: async ({ page }) => expectDialog(page, 'Watch Next Access (ADB Required)'),
        healthy: async (ctx) => {
          await expectDialog(ctx.page, 'Watch Next Access (ADB Required)');
          expect((await requests(ctx)).permissionRequests).toEqual(['watchNext']);
        },
      },
      // The about dialog's links do not wait for the host, nor read its answer.
      {
        method: 'openUrl',
        trigger: async (ctx) => {
          await onPage([], 'About Solvik Launcher')(ctx);
          await expect.poll(() => focusedText(ctx.page)).toMatch(/^Website: /);
          await ctx.page.keyboard.press('Enter');
        },
        faulted: async ({ page }) => closeAbout(page),
        healthy: async (ctx) => {
          await expect.poll(async () => (await requests(ctx)).urls).toEqual(['https://solvik.tv']);
          await closeAbout(ctx.page);
        },
      },
    ],
  },
  {
    name: 'the notification access row',
    open: openNotifications,
    keys: OUT_AND_IN,
    rows: [
      // Every failure ends the request at its step, without a guide.
      permissionRequest(
        'requestNotificationListenerPermission',
        'Notification Access',
        'notificationListener',
      ),
    ],
  },
  {
    name: "the notification access guide's app settings",
    continues: true,
    open: openNotifications,
    keys: OUT_AND_IN,
    rows: [
      // Not waited for: a failure is reported.
      {
        method: 'openAppNotificationSettings',
        reports: FAILURES,
        trigger: async (ctx) => {
          const { page, control } = ctx;
          // A host without a notification-access screen: the guide offers the app's settings.
          await control.injectFault({
            method: 'requestNotificationListenerPermission',
            kind: 'value',
            value: false,
            times: 1,
          });
          await selectTile('Notification Access')(ctx);
          await expect.poll(() => dialogTitles(page)).toEqual(['Notification Access (ADB Required)']);
          for (let i = 0; i < 5 && (await focusedText(page)) !== 'Open App Info'; i++)
            await page.keyboard.press('ArrowLeft');
          await page.keyboard.press('Enter');
          await expect.poll(() => shownDialogs(page)).toEqual([]);
        },
        healthy: async (ctx) => {
          await expect
            .poll(async () => (await requests(ctx)).screens.at(-1))
            .toBe('openAppNotificationSettings');
        },
      },
    ],
  },
  {
    name: 'the popup alert row without the overlay permission',
    continues: true,
    open: openNotifications,
    prepare: async (ctx) => {
      await ctx.control.setPermissions({ notificationListener: true, overlay: false });
      await resume(ctx);
      await expect.poll(() => ctx.page.getByText('System-wide Popup Alert').count()).toBe(1);
    },
    keys: OUT_AND_IN,
    rows: [
      // Every failure ends the toggle at its step, without a guide.
      permissionRequest('requestOverlayPermission', 'System-wide Popup Alert', 'overlay'),
    ],
  },
  {
    name: 'the backup page: an export',
    open: openBackup,
    keys: ['ArrowDown', 'ArrowUp'],
    rows: [
      // A failed write is told in a dialog; nothing is half written.
      {
        method: 'write',
        channel: STORAGE,
        trigger: onBackupPage('Export Backup'),
        // Its answer is not read: any value is a write done.
        faulted: async ({ page }, kind) =>
          expectDialog(page, kind === 'value' ? 'Export Success' : 'Export Failed'),
        healthy: async ({ page }) => expectDialog(page, 'Export Success'),
      },
    ],
  },
  {
    name: 'the backup page: a share',
    continues: true,
    open: openBackup,
    // The page's last row.
    keys: ['ArrowUp', 'ArrowDown'],
    rows: [
      {
        method: 'shareFile',
        channel: SHARE,
        trigger: onBackupPage('Share Backup'),
        faulted: async ({ page }) => expectDialog(page, 'Share Failed'),
        healthy: async (ctx) => {
          await expect.poll(async () => (await requests(ctx)).shares.length).toBe(1);
          expect(await shownDialogs(ctx.page)).toEqual([]);
        },
      },
    ],
  },
  {
    // The shared folders are looked for in several ways: a way that fails is passed over.
    name: 'the backup page: the folders listed',
    continues: true,
    open: openBackup,
    keys: ['ArrowDown', 'ArrowUp'],
    trigger: listBackups,
    rows: [
      { method: 'directories', channel: STORAGE },
      { method: 'list', channel: STORAGE, wrong: { entries: [] } },
    ],
    faulted: async ({ page }) => {
      expect(await backupFiles(page)).toBe(0);
      await listShown(page, 'found');
    },
    healthy: backupsFound,
  },
  {
    // A folder the host cannot tell about ends the search: the list tells it.
    name: 'the backup page: a folder looked at',
    continues: true,
    open: openBackup,
    keys: ['ArrowDown', 'ArrowUp'],
    trigger: listBackups,
    rows: [{ method: 'stat', channel: STORAGE, wrong: ['not an entry'], reports: FAILURES }],
    faulted: async ({ page }) => listShown(page, 'failed'),
    healthy: backupsFound,
  },
  {
    // A file that cannot be read is told and changes nothing; one read right is imported, and its OK
    // closes the panel onto the home screen.
    name: 'the backup page: an import',
    continues: true,
    open: openBackup,
    keys: ['ArrowDown', 'ArrowUp'],
    rows: [
      {
        method: 'read',
        channel: STORAGE,
        wrong: 'not bytes',
        trigger: async (ctx) => {
          const { page } = ctx;
          await listBackups(ctx);
          await walkToTile(page, 'kestu_backup_');
          await page.keyboard.press('Enter');
          await expect.poll(() => dialogTitles(page)).toEqual(['Import Backup']);
          await page.keyboard.press('ArrowRight');
          await expect.poll(() => focusedText(page)).toBe('Import');
          await page.keyboard.press('Enter');
        },
        faulted: async ({ page }) => expectDialog(page, 'Import Failed'),
        healthy: async ({ page }) => {
          await expect.poll(() => dialogTitles(page), { timeout: 10_000 }).toEqual(['Import Success']);
          await page.keyboard.press('Enter');
          await expect.poll(() => settingsPanelStack(page)).toEqual([]);
        },
      },
    ],
  },
  {
    // No handler gives none; a host error or an answer of the wrong kind (reply data that is no
    // envelope included) none with a debug line. The page shows what it has.
    name: 'the icons page: its packs',
    open: openPanel,
    keys: ['ArrowDown', 'ArrowUp'],
    trigger: openIcons,
    rows: [
      {
        method: 'listIconPacks',
        channel: ICON_PACKS,
        wrong: { packs: [] },
      },
    ],
    faulted: async ({ page }) => {
      await expect.poll(() => panelText(page)).toContain('Kein Icon-Pack');
      expect(await panelText(page)).not.toContain(NEON);
    },
    healthy: async ({ page }) => {
      await expect.poll(() => panelText(page)).toContain(NEON);
    },
  },
  packPreviews("the icons page: its packs' drawables", 'listPackDrawables', 'no list'),
  packPreviews("the icons page: its packs' previews", 'getDrawable', { png: 1 }),
  {
    // The device's level is not known after no handler, a host error or an answer that is no integer:
    // the offer stands. Only an answer that cannot be read fails the check.
    name: 'an update check asking the device level',
    open: openUpdates,
    keys: ['ArrowDown', 'ArrowUp'],
    trigger: selectTile('Jetzt prüfen'),
    rows: [
      {
        method: 'sdkInt',
        channel: UPDATER,
        faulted: async ({ page }, kind) => {
          await expect
            .poll(() => updateStatus(page))
            .toMatch(kind === 'raw' ? /Unerwarteter Fehler/ : /^Update .* verfügbar/);
        },
        healthy: async ({ page }) => {
          await expect.poll(() => updateStatus(page), { timeout: 10_000 }).toMatch(/^Update .* verfügbar/);
        },
      },
    ],
  },
  {
    name: "the update's download",
    ...BLOCKED_INSTALLS,
    rows: [
      {
        method: 'download',
        channel: UPDATER,
        wrong: { file: 'no path' },
        // An answer without a path counts as a storage failure; a code it does not know, as a failed
        // download.
        faulted: async ({ page }, kind) =>
          expectRetry(page, kind === 'value' ? /gespeichert/ : /^(Der Download|Unerwarteter)/),
        healthy: async (ctx) => {
          await expectRetry(ctx.page, /blockiert/);
          expect(await listeners(ctx.control, UPDATER_PROGRESS)).toBe(1);
        },
      },
    ],
  },
  {
    name: "the update's installation",
    ...BLOCKED_INSTALLS,
    rows: [
      {
        method: 'install',
        channel: UPDATER,
        faulted: async (ctx, kind) => {
          const { page } = ctx;
          if (kind !== 'value') return expectRetry(page, /^(Der Download|Unerwarteter)/);
          // Any answer is an installer started: the dialog waits for its event, which a resume
          // without one ends after 5 s.
          await expect.poll(() => updateDialogStatus(page)).toBe(INSTALLING);
          await resume(ctx);
          await expectRetry(page, /nicht abgeschlossen/);
        },
        healthy: async ({ page }) => expectRetry(page, /blockiert/),
      },
    ],
  },
  {
    // Stream failures are passed over, and the subscription is not asked again in the service's life:
    // a host that took no "listen" (an answer of the wrong kind included) sends neither progress nor the
    // installer's result, so the attempt waits at the installer. The next start subscribes again.
    name: "the update's progress stream",
    // A late listen still hears the installer's result.
    prepare: ({ control }) => control.setUpdater({ installStatus: 2, installDelayMs: 600 }),
    keys: ['ArrowDown', 'ArrowUp'],
    trigger: installAfterStart,
    rows: [
      {
        method: 'listen',
        channel: UPDATER_PROGRESS,
        faulted: async (ctx) => {
          await expect.poll(() => updateStatus(ctx.page)).toContain(INSTALLING);
          expect(await listeners(ctx.control, UPDATER_PROGRESS)).toBe(0);
        },
        healthy: async (ctx) => {
          await blockedOnPage(ctx);
          expect(await listeners(ctx.control, UPDATER_PROGRESS)).toBe(1);
        },
      },
    ],
  },
  {
    // Failures other than an unreadable answer are passed over; the status read after it shows the
    // switch as the host holds it.
    name: "the launcher manager page's keep-debugging switch",
    open: openLauncherManager,
    keys: ['ArrowDown', 'ArrowUp'],
    rows: [
      {
        method: 'setOptions',
        channel: LAUNCHER_MANAGER,
        reports: ['raw'],
        trigger: selectTile(KEEP_ADB),
        faulted: keepAdbShown,
        healthy: keepAdbShown,
      },
    ],
  },
  {
    // After the temporary restore: a host that did not start YouTube is told to the user.
    name: "the launcher manager page's YouTube sign-in",
    continues: true,
    open: openLauncherManager,
    prepare: setUpAgain({ youtubeAvailable: true }),
    keys: ['ArrowDown', 'ArrowUp'],
    rows: [
      {
        method: 'launchYoutube',
        channel: LAUNCHER_MANAGER,
        reports: ['value', 'raw'],
        trigger: async (ctx) => {
          await selectTile(YOUTUBE_SIGN_IN)(ctx);
          await expect.poll(() => focusedText(ctx.page)).toBe('Aktivieren und YouTube öffnen');
          await ctx.page.keyboard.press('Enter');
        },
        faulted: async ({ page }) => expectDialog(page, 'Für YouTube-Anmeldung vorübergehend aktivieren'),
        // The host's answer has come (late, under a delay): the sign-in has ended, telling nothing.
        healthy: async (ctx) => {
          await expect.poll(async () => (await lmState(ctx)).requests.at(-1)?.method).toBe('launchYoutube');
          expect(await ctx.page.getByTestId('launcher-manager-progress').count()).toBe(0);
          expect(await shownDialogs(ctx.page)).toEqual([]);
        },
      },
    ],
  },
  {
    // "Abbrechen" of the progress is not waited for, and its failure is passed over: the restore then
    // ends as the host lets it.
    name: 'a restore cancelled on the launcher manager page',
    continues: true,
    open: openLauncherManager,
    prepare: setUpAgain({ stepDelayMs: 600 }),
    keys: ['ArrowDown', 'ArrowUp'],
    rows: [
      {
        method: 'cancel',
        channel: LAUNCHER_MANAGER,
        reports: ['raw'],
        trigger: async (ctx) => {
          const { page } = ctx;
          await selectTile(RESTORE)(ctx);
          await pressButton(page, 'Wiederherstellen');
          await expect.poll(() => page.getByTestId('launcher-manager-progress').count()).toBe(1);
          await expect.poll(() => focusedText(page)).toBe('Abbrechen');
          await page.keyboard.press('Enter');
        },
        faulted: async ({ page }) => expectDialog(page, 'Wiederhergestellt'),
        healthy: async ({ page }) => expectDialog(page, 'Wiederherstellen nicht möglich'),
      },
    ],
  },
  {
    // A host error is a failed attempt with its code, no handler a build without the launcher manager;
    // any other answer is an apply that worked. One that cannot be read is an unexpected failure.
    name: "the setup wizard's connection",
    ...WIZARD_CONNECTS,
    rows: [
      {
        method: 'apply',
        channel: LAUNCHER_MANAGER,
        wrong: 'applied, somehow',
        reports: ['raw'],
        faulted: async ({ page }, kind) => {
          if (kind === 'value') {
            await expect.poll(() => wizardTitle(page), { timeout: 10_000 }).toBe('Fertig!');
            return closeWizard(page);
          }
          const text = { error: UNEXPECTED, missing: /nicht verfügbar/, raw: UNEXPECTED }[kind as string];
          await connectFailed(page, text!);
        },
        healthy: async ({ page }) => connectFailed(page, REFUSED),
      },
    ],
  },
  {
    // The reset before each attempt: its failure is passed over, unless its answer cannot be read.
    name: "the setup wizard's reset before connecting",
    ...WIZARD_CONNECTS,
    rows: [
      {
        method: 'reset',
        channel: LAUNCHER_MANAGER,
        reports: ['raw'],
        faulted: async ({ page }, kind) => connectFailed(page, kind === 'raw' ? UNEXPECTED : REFUSED),
        healthy: async ({ page }) => connectFailed(page, REFUSED),
      },
    ],
  },
  {
    // Back on the welcome sets up later: the wizard closes whatever the host answers.
    name: "the setup wizard's later",
    continues: true,
    open: openLauncherManager,
    keys: ['ArrowDown', 'ArrowUp'],
    trigger: async (ctx) => {
      await openWizard(ctx);
      await ctx.page.keyboard.press('Escape');
    },
    rows: [{ method: 'dismissWizard', channel: LAUNCHER_MANAGER, reports: ['raw'] }],
    faulted: async ({ page }) => {
      await expect.poll(() => wizard(page).count()).toBe(0);
    },
    healthy: async (ctx) => {
      await expect.poll(() => wizard(ctx.page).count()).toBe(0);
      expect((await lmState(ctx)).wizardDismissed).toBe(true);
    },
  },
  {
    // A screen not opened is told as a hint on the step.
    name: "the setup wizard's settings button",
    continues: true,
    open: openLauncherManager,
    prepare: setUpAgain({ developmentSettingsEnabled: false }),
    keys: ['ArrowDown', 'ArrowUp'],
    trigger: async (ctx) => {
      const { page } = ctx;
      await openWizard(ctx);
      await page.keyboard.press('Enter');
      await expect.poll(() => wizardTitle(page)).toBe('Entwickleroptionen einschalten');
      await expect.poll(() => focusedText(page)).toBe('Einstellungen öffnen');
      await page.keyboard.press('Enter');
    },
    rows: [
      {
        method: 'openSettings',
        channel: LAUNCHER_MANAGER,
        reports: ['value', 'raw'],
        faulted: async ({ page }) => {
          await expect.poll(() => wizardText(page, 'hint')).toMatch(/ließen sich nicht öffnen/);
          await closeWizard(page);
        },
        healthy: async ({ page }) => {
          await expect.poll(async () => (await lmState({ page } as Ctx)).requests.at(-1)?.method);
          expect(await wizardPart(page, 'hint').count()).toBe(0);
          await closeWizard(page);
        },
      },
    ],
  },
  {
    // A temporary restore waits for the question on resume; "no" tells the host, which drops it. A
    // late answer drops it late: the next resume asks nothing until another restore is pending.
    name: 'the re-disable question on resume, answered no',
    trigger: async (ctx) => {
      const { page } = ctx;
      await awaitReDisable(true)(ctx);
      await expect.poll(() => dialogTitles(page)).toEqual([REDISABLE_QUESTION]);
      await pressButton(page, 'Nein, aktiv lassen');
    },
    // Passed over, as every simple call's failure; only an answer that cannot be read escapes the check.
    rows: [
      {
        method: 'declineReDisable',
        channel: LAUNCHER_MANAGER,
        reports: ['raw'],
        faulted: async ({ page }) => {
          await expect.poll(() => shownDialogs(page)).toEqual([]);
        },
        healthy: reDisableDropped,
      },
    ],
  },
  {
    // With the stock home screen already inactive, the pending flag is dropped without a question.
    name: 'the re-disable question on resume, no longer needed',
    trigger: awaitReDisable(false),
    rows: [
      {
        method: 'clearPendingReDisable',
        channel: LAUNCHER_MANAGER,
        reports: ['raw'],
        faulted: async ({ page }) => expect(await shownDialogs(page)).toEqual([]),
        healthy: reDisableDropped,
      },
    ],
  },
];

/** The about dialog closed by back, the settings panel's row focused again. */
async function closeAbout(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('about-dialog').count()).toBe(0);
}

/** The section editor's row that holds the focus. */
const focusedSetting = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.closest<HTMLElement>('[data-section-setting]')?.dataset.sectionSetting ?? null,
  );

simulatorForFile();
runGroups(GROUPS);

// Events on the updater's progress stream that are no events of its kind. Stream errors are passed over
// and keep the subscription, and an event that is no map changes nothing: nothing is reported, and the
// installer's result that follows still ends the attempt.
describe("bad events on the updater's progress stream", () => {
  const ctx = {} as Ctx;
  afterAll(() => ctx.page?.context().close());

  it.each(EVENT_KINDS)('%s', async (kind) => {
    // The first attempt subscribes; each case's result comes late enough to send the bad event first.
    if (!ctx.page) await openPage(ctx, openOffer);
    const { page, control } = ctx;
    await control.setUpdater({ installStatus: 2, installDelayMs: 800 });
    await installByKeys(ctx);
    await expect.poll(() => updateDialogStatus(page)).toBe(INSTALLING);
    problems.length = 0;
    expect(await control.sendEvent(badEvent(UPDATER_PROGRESS, kind, 'not a map'))).toBe(1);
    await expectRetry(page, /blockiert/);
    expect(await errorCards(page)).toBe(0);
    await expectFocusUsable(page, ['ArrowLeft', 'ArrowRight']);
    expect(problems).toEqual([]);
  });
});
