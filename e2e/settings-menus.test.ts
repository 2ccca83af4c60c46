/*
 * Drives the settings panel and the about dialog through key presses, checking the open routes and
 * where focus lands, and for rows that lead out of the app also which screens or URLs the host was
 * asked for. One simulator and one page serve all the tests, so each test starts from a reset and
 * opens the launcher again through openSettings. Effects that may lag behind a key press are
 * polled, while a plain expect reads the state once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import type { RunningSimulator } from '../sim/server';
import {
  collectProblems,
  focusedTestId,
  focusedText as focusedTextOf,
  moveFocusTo,
  openLauncher,
  openSettingsByKeys,
  settingsPanelStack,
} from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The settings menus and the about dialog in the real app on the simulator, by the remote's keys.

let sim: RunningSimulator;
let control: ControlClient;
let opened: OpenHarness;
let page: Page;
/**
 * Handed to collectProblems once, before the first test, so it has to stay the same array for the
 * whole run.
 */
const problems: string[] = [];

beforeAll(async () => {
  opened = await openOnSimulator();
  ({ sim, page } = opened);
  control = new ControlClient(sim.url);
  collectProblems(page, problems);
});

// If beforeAll fails early, opened is still undefined; the optional call keeps that from adding a
// second error.
afterAll(() => opened?.close());

beforeEach(async () => {
  // Emptied in place: a new array here would not be the one collectProblems was given.
  problems.length = 0;
  // The exact request lists below need a clean start: the second test sends openSettings, and the
  // third expects openScreensaverSettings alone.
  await control.reset();
});

/**
 * These helpers read page when called, not when defined, so they can stand here before beforeAll
 * has assigned it.
 */
const focusedText = () => focusedTextOf(page);
const panelStack = () => settingsPanelStack(page);
const count = (selector: string) => page.locator(selector).count();
const moveTo = (text: string, key?: string) => moveFocusTo(page, text, key);

/** The launcher with the settings panel opened from the status bar's settings button. */
async function openSettings(...rows: string[]): Promise<void> {
  // The rows name the path down from the root page: 'Interface', 'Themes' ends three pages deep,
  // while no rows leaves the root page on top.
  await openLauncher(page, sim.url);
  await openSettingsByKeys(page, ...rows);
}

it('root, Interface and Themes by keys from the settings button; back three times closes onto the button', async () => {
  await openSettings('Interface', 'Themes');
  expect(await panelStack()).toEqual(['settings_panel', 'interface_settings_panel', 'themes_panel']);
  await page.keyboard.press('Escape');
  await expect.poll(panelStack).toEqual(['settings_panel', 'interface_settings_panel']);
  // Each back must return focus to the row that opened the closed page, so the expected texts run
  // through the path in reverse: Themes, then Interface.
  await expect.poll(focusedText).toBe('Themes');
  await page.keyboard.press('Escape');
  await expect.poll(panelStack).toEqual(['settings_panel']);
  await expect.poll(focusedText).toBe('Interface');
  await page.keyboard.press('Escape');
  await expect.poll(() => count('[data-testid="settings-panel"]')).toBe(0);
  await expect.poll(() => focusedTestId(page)).toBe('settings-button');
  // The home screen heard none of the three: it still shows its sections.
  expect(await count('[data-testid="big-clock"]')).toBe(0);
  expect(problems).toEqual([]);
});

it('root page: System settings reaches the host; About opens the dialog, its licence page and back out', async () => {
  await openSettings();
  // The first row shown takes the focus.
  await expect.poll(focusedText).toBe('Applications');

  await moveTo('System settings');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await control.requests()).screens).toEqual(['openSettings']);
  // Read once, after the request has arrived: asking the host for a screen must leave the panel
  // open where it was.
  expect(await panelStack()).toEqual(['settings_panel']);

  await moveTo('About Solvik Launcher');
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('about-dialog');
  await expect.poll(() => dialog.count()).toBe(1);
  // A "v", a version without spaces, one space, then a bracketed part without spaces: "v1.2.3
  // (45)" would match, "1.2.3" would not.
  expect(await dialog.locator('[data-about-version]').textContent()).toMatch(/^v\S+ \(\S+\)$/);
  // Website first, then down through the source link and the licences to the close button.
  expect(await focusedText()).toMatch(/^Website: https:\/\//);
  await page.keyboard.press('Enter');
  // Just the number of opened URLs is checked, so one press must lead to exactly one request.
  await expect.poll(async () => (await control.requests()).urls).toHaveLength(1);
  const walked: (string | null)[] = [];
  // Focus is recorded after every press, so a skipped or extra stop changes the list, not just the
  // place where the walk ends.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowDown');
    walked.push(await focusedText());
  }
  expect(walked).toEqual([expect.stringMatching(/^Quellcode \(GPL-3\.0\): /), 'Lizenzen', 'Schließen']);

  // The walk ended on Schließen, one stop below Lizenzen, so this move has to go up.
  await moveTo('Lizenzen', 'ArrowUp');
  await page.keyboard.press('Enter');
  const licences = page.getByTestId('license-page');
  // The licences the build collected from what the launcher ships, read one by one.
  await expect.poll(() => licences.getAttribute('aria-busy'), { timeout: 10_000 }).toBe('false');
  expect(await licences.locator('[data-license-entry]').count()).toBeGreaterThan(3);
  expect(await licences.textContent()).toContain('preact');
  await page.keyboard.press('ArrowDown');
  expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-license-paragraph'))).toBe(
    true,
  );

  // Three layers are open now: licence page, dialog and panel. Each Escape must close just the top
  // one and put focus back on what opened it.
  await page.keyboard.press('Escape');
  await expect.poll(() => licences.count()).toBe(0);
  await expect.poll(focusedText).toBe('Lizenzen');
  await page.keyboard.press('Escape');
  await expect.poll(() => dialog.count()).toBe(0);
  await expect.poll(focusedText).toBe('About Solvik Launcher');
  await page.keyboard.press('Escape');
  await expect.poll(() => count('[data-testid="settings-panel"]')).toBe(0);
  await expect.poll(() => focusedTestId(page)).toBe('settings-button');
  expect(problems).toEqual([]);
});

it('Display & Screensaver: Screensaver Settings reaches the host, back returns to the root page', async () => {
  await openSettings();
  await moveTo('Display & Screensaver');
  await page.keyboard.press('Enter');
  await expect.poll(panelStack).toEqual(['settings_panel', 'display_settings_panel']);
  await expect.poll(focusedText).toBe('Screensaver Settings');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await control.requests()).screens).toEqual(['openScreensaverSettings']);
  expect(await panelStack()).toEqual(['settings_panel', 'display_settings_panel']);

  await page.keyboard.press('Escape');
  await expect.poll(panelStack).toEqual(['settings_panel']);
  await expect.poll(focusedText).toBe('Display & Screensaver');
  expect(problems).toEqual([]);
});
