import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import {
  collectProblems,
  focusedText,
  moveFocusTo,
  newTvPage,
  openLauncher,
  openSettingsByKeys,
  settingsPanelStack,
} from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The accessibility, notification settings and blocked apps pages in the real launcher on the
// simulator, reached from the status bar's settings button by keys; the device's state is changed
// through the simulator's control API, as its control page does.

let opened: OpenHarness;
let control: ControlClient;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  opened = await openOnSimulator();
  control = new ControlClient(opened.sim.url);
});

afterAll(() => opened?.close());

beforeEach(async () => {
  problems.length = 0;
  await control.reset();
  // A fresh page and storage for each test: no test starts where another left off.
  await page?.context().close();
  page = await newTvPage(opened.browser);
  collectProblems(page, problems);
});

/** The texts of the shown page's rows, top to bottom. */
const rows = () =>
  page.evaluate(() => {
    const pages = [
      ...document.querySelectorAll('[data-testid="settings-panel"] [data-navigator] > [data-route]'),
    ];
    const shown = pages.at(-1);
    return [...(shown?.querySelectorAll('[data-settings-tile]') ?? [])].map((e) => e.textContent!.trim());
  });

/** The launcher leaves the foreground and comes back, as the host reports it. */
async function leaveAndComeBack(): Promise<void> {
  await control.setLifecycle('paused');
  await control.setLifecycle('resumed');
}

it('a permission granted and a default app changed on the device show on the accessibility page after a resume', async () => {
  await control.setDefaultLauncher(false);
  await openLauncher(page, opened.sim.url);
  await openSettingsByKeys(page, 'Accessibility');
  await expect.poll(() => settingsPanelStack(page)).toEqual(['settings_panel', 'accessibility']);
  await expect
    .poll(rows)
    .toEqual([
      'Solvik Launcher is not the default launcher',
      'Set as default launcher',
      'Home Button Fix (Google TV)Disabled',
      'Start on boot (Google TV / Fire TV)Disabled',
    ]);
  expect(await focusedText(page)).toBe('Solvik Launcher is not the default launcher');

  // Granted and chosen in the system's screens while the launcher was in the background.
  await control.setPermissions({ accessibility: true });
  await control.setDefaultLauncher(true);
  expect((await rows())[2]).toBe('Home Button Fix (Google TV)Disabled');
  await leaveAndComeBack();
  await expect
    .poll(rows)
    .toEqual([
      'Solvik Launcher is the default launcher',
      'Set as default launcher',
      'Home Button Fix (Google TV)Enabled',
      'Start on boot (Google TV / Fire TV)Disabled',
    ]);
  // Focus stays where it was; the row it is on now reads the new state.
  expect(await focusedText(page)).toBe('Solvik Launcher is the default launcher');

  // Withdrawn again: the next resume shows that too.
  await control.setPermissions({ accessibility: false });
  await leaveAndComeBack();
  await expect.poll(async () => (await rows())[2]).toBe('Home Button Fix (Google TV)Disabled');
  expect(problems).toEqual([]);
});

it('an app blocked on the blocked apps page is counted on the notification settings page at once', async () => {
  await openLauncher(page, opened.sim.url);
  await openSettingsByKeys(page, 'Notifications');
  await expect.poll(async () => (await rows())[2]).toBe('Blocked Apps0');
  await moveFocusTo(page, 'Blocked Apps0');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => settingsPanelStack(page))
    .toEqual(['settings_panel', 'notifications_settings_panel', 'blocked_notifications_panel']);

  // Focus starts on the first app's switch; select blocks it.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.querySelector('[role="switch"]') !== null))
    .toBe(true);
  const name = await page.evaluate(
    () => document.activeElement!.querySelector('[data-app-name]')!.textContent,
  );
  await page.keyboard.press('Enter');
  const heading = page.locator('[data-route="blocked_notifications_panel"] [data-blocked-heading]');
  await expect.poll(() => heading.textContent()).toBe('Blocked Apps (1)');
  await expect
    .poll(async () => (await rows()).slice(0, 2))
    .toEqual([`${name}Notifications BlockedUnblock Notifications`, 'Unblock All']);

  await page.keyboard.press('Escape');
  await expect
    .poll(() => settingsPanelStack(page))
    .toEqual(['settings_panel', 'notifications_settings_panel']);
  await expect.poll(() => focusedText(page)).toBe('Blocked Apps1');
  const countColor = await page.evaluate(
    () => getComputedStyle(document.activeElement!.querySelector('[data-status]')!).color,
  );
  expect(countColor).toBe('rgb(255, 152, 0)');
  expect(problems).toEqual([]);
});
