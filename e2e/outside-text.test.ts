import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ControlClient } from '../sim/control-client';
import { focusedTestId, focusedText, moveFocusTo, openLauncher, openSettingsByKeys } from './browser';
import { freshPagePerTest } from './harness-build';

// Markup and script in every text the launcher shows from outside (the host, other apps, the update
// server): each is set through the control API, its place opened by keys, and it must show as text
// only. The suite's setup fails a test on any Content-Security-Policy violation besides.

const PAYLOADS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  '<a href="javascript:window.__pwned=1">link</a>',
];

const fresh = freshPagePerTest();

const PACKAGE = 'org.example.payload';
const DOWNLOAD = '/storage/emulated/0/Download';
const PICKER = 'me.velmora.pavona/platform/picker';
const LAUNCHER_MANAGER = 'de.solvik.tv/launcher_manager';

const press = async (page: Page, ...keys: string[]) => {
  for (const key of keys) await page.keyboard.press(key);
};

/** A stored setting switched on before the page's scripts run, as the user would have left it. */
const switchOn = (page: Page, key: string) =>
  page.addInitScript(
    (k) => localStorage.setItem(`pavona.settings.${k}`, JSON.stringify({ t: 'bool', v: true })),
    key,
  );

/** Presses `key` until the focused element's test id is `id`. */
async function walkTo(page: Page, id: string, key: string): Promise<void> {
  for (let i = 0; i < 20 && (await focusedTestId(page)) !== id; i++) await press(page, key);
  expect(await focusedTestId(page)).toBe(id);
}

interface Place {
  /** Puts the payload where the launcher will read it, before the page opens. */
  set(control: ControlClient, payload: string, page: Page): Promise<unknown>;
  /** From the home screen, by keys, to where it shows; answers the element that holds it. */
  open(page: Page, url: string): Promise<string>;
  /** What the place shows of it; the payload itself unless said otherwise. */
  shows?: (payload: string) => string;
  /** Whether a payload can be this text at all (a file name holds no slash). */
  fits?: (payload: string) => boolean;
}

const PLACES: Record<string, Place> = {
  'an app name on its home card': {
    set: (control, payload) => control.installApp({ packageName: PACKAGE, name: payload, banner: null }),
    open: async (page, url) => {
      await openLauncher(page, url);
      return `[data-testid="app-card-${PACKAGE}"]`;
    },
  },
  'an app name on the applications page': {
    set: (control, payload) => control.installApp({ packageName: PACKAGE, name: payload, banner: null }),
    open: async (page, url) => {
      await openLauncher(page, url);
      await openSettingsByKeys(page, 'Applications');
      return '[data-testid="settings-panel"]';
    },
  },
  'a notification title in the notifications panel': {
    set: (control, payload) => control.postNotification({ packageName: 'tv.kestrel.cinema', title: payload }),
    open: openNotifications,
  },
  'a notification text in the notifications panel': {
    set: (control, payload) =>
      control.postNotification({ packageName: 'tv.kestrel.cinema', title: 'Plain', text: payload }),
    open: openNotifications,
  },
  'a program title in the continue-watching row': {
    set: async (control, payload, page) => {
      await switchOn(page, 'show_continue_watching');
      await control.setWatchNext([
        {
          id: 1,
          packageName: 'tv.kestrel.cinema',
          title: payload,
          lastEngagementTime: 1_767_000_000_000,
          playbackPosition: 60_000,
          duration: 600_000,
          intentUri: 'kestrel://watch/1',
        },
      ]);
    },
    open: async (page, url) => {
      await page.goto(url);
      await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^(app|watch-next)-card-/);
      return '[data-testid^="watch-next-card-"]';
    },
  },
  'weather texts in the status bar': {
    // Only the temperature is shown, from a number; texts in its place show as no temperature.
    set: async (control, payload, page) => {
      await switchOn(page, 'show_weather_in_status_bar');
      await control.publishWeather({
        currentTemp: payload,
        currentConditionCode: 800,
        location: payload,
        currentCondition: payload,
        forecasts: [],
      });
    },
    open: async (page, url) => {
      await openLauncher(page, url);
      await expect.poll(() => page.getByTestId('weather-chip').count()).toBe(1);
      return '[data-testid="weather-chip"]';
    },
    shows: () => '--°',
  },
  'a file name in the backup file list': {
    set: (control, payload) =>
      control.writeStorageFile(`${DOWNLOAD}/kestu_backup_${payload}.json`, { text: '{}' }),
    open: async (page, url) => {
      await openLauncher(page, url);
      await openSettingsByKeys(page, 'System', 'Backup & Restore');
      await moveFocusTo(page, 'Import Backup');
      await press(page, 'Enter');
      // Files of earlier tests stay in the folder: a reset of the device leaves shared storage alone.
      await expect.poll(() => page.locator('[data-backup-file]').count()).toBeGreaterThan(0);
      return '[data-backup-file]';
    },
    shows: (payload) => `kestu_backup_${payload}.json`,
    fits: (payload) => !payload.includes('/'),
  },
  "the update manifest's changelog in the update dialog": {
    set: (control, payload) => control.setUpdater({ changelog: payload }),
    open: async (page, url) => {
      await openLauncher(page, url);
      await openSettingsByKeys(page);
      await moveFocusTo(page, 'Updates');
      await press(page, 'Enter');
      await moveFocusTo(page, 'Jetzt prüfen');
      await press(page, 'Enter');
      await expect.poll(() => page.getByTestId('update-banner').count()).toBe(1);
      await press(page, 'Escape', 'Escape');
      await expect.poll(() => focusedTestId(page)).toBe('settings-button');
      await walkTo(page, 'update-banner', 'ArrowDown');
      await press(page, 'Enter');
      return '[data-testid="update-dialog"] [data-update-changelog]';
    },
  },
  "the launcher manager's last run reason on its page": {
    set: (control, payload) =>
      control.setLauncherManager({
        lastRun: { kind: 'setup', success: false, reason: payload, timestampMs: Date.now() },
      }),
    open: async (page, url) => {
      await openLauncherManager(page, url);
      return '[data-key="last-run"]';
    },
  },
  "the launcher manager's warnings in the restore's result": {
    set: (control, payload) => control.setLauncherManager({ warnings: [payload] }),
    open: restoreByKeys,
  },
  "the launcher manager's failure message in the restore's result": {
    set: (control, payload) =>
      control.injectFault({
        channel: LAUNCHER_MANAGER,
        method: 'restore',
        kind: 'error',
        code: 'COMMAND_FAILED',
        message: payload,
        details: { warnings: [payload], changedPackages: [] },
      }),
    open: restoreByKeys,
  },
  "a host's error message in a snack bar": {
    set: (control, payload) =>
      control.injectFault({
        channel: PICKER,
        method: 'pickImage',
        kind: 'error',
        code: 'denied',
        message: payload,
      }),
    open: async (page, url) => {
      await openLauncher(page, url);
      // The info panel of the focused card, then its entry that asks the host's picker for a picture.
      await press(page, 'ContextMenu');
      await expect.poll(() => page.getByTestId('application-info-panel').count()).toBe(1);
      await moveFocusTo(page, 'Set Custom Banner');
      await press(page, 'Enter');
      return '[data-snack-bar]';
    },
    shows: (payload) => `Failed to set banner: denied: ${payload}`,
  },
};

async function openNotifications(page: Page, url: string): Promise<string> {
  await openLauncher(page, url);
  await walkTo(page, 'settings-button', 'ArrowUp');
  await walkTo(page, 'notifications-button', 'ArrowRight');
  await press(page, 'Enter');
  return '[data-testid="notifications-panel"]';
}

/** Settings, then its row "Launcher Manager", by keys. */
async function openLauncherManager(page: Page, url: string): Promise<void> {
  await openLauncher(page, url);
  await openSettingsByKeys(page);
  await moveFocusTo(page, 'Launcher Manager');
  await press(page, 'Enter');
  await expect.poll(() => focusedText(page)).toBe('Einrichtung starten');
}

/** The launcher manager's restore of the stock home screen, confirmed; answers its result dialog. */
async function restoreByKeys(page: Page, url: string): Promise<string> {
  await openLauncherManager(page, url);
  await moveFocusTo(page, 'Google-Startbildschirm wiederherstellen');
  await press(page, 'Enter');
  await expect.poll(() => focusedText(page)).toBe('Abbrechen');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedText(page)).toBe('Wiederherstellen');
  await press(page, 'Enter');
  return '[data-testid="alert-dialog"] [data-details]';
}

/** What the payloads would leave behind as markup, and whether any of their script ran. */
const markupFound = (page: Page) =>
  page.evaluate(() => ({
    pwned: (window as { __pwned?: unknown }).__pwned,
    images: document.querySelectorAll('img[src="x"]').length,
    svgsWithHandlers: document.querySelectorAll('svg[onload]').length,
    scripts: [...document.scripts].filter((s) => s.textContent?.includes('__pwned')).length,
    links: document.querySelectorAll('a[href^="javascript:"]').length,
  }));

describe.each(Object.entries(PLACES))('%s', (_name, place) => {
  it.each(PAYLOADS.filter(place.fits ?? (() => true)))('shows %s as text', async (payload) => {
    const { page, control } = fresh;
    await place.set(control, payload, page);
    const where = await place.open(page, fresh.opened.sim.url);
    const shown = (place.shows ?? ((p: string) => p))(payload);
    await expect.poll(async () => (await page.locator(where).allTextContents()).join('\n')).toContain(shown);
    expect(await markupFound(page)).toEqual({
      pwned: undefined,
      images: 0,
      svgsWithHandlers: 0,
      scripts: 0,
      links: 0,
    });
    expect(fresh.problems).toEqual([]);
  });
});
