/*
 * Checks how the settings panel opens and closes: from the status bar's button, by a click beside
 * it, and from the card of an empty category. The tests share one simulator, which is reset before
 * each of them. The first two also share one page, while the last removes apps from the device
 * first and then loads the launcher in a page of its own. In each case focus must end up on the
 * element that opened the panel.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { defaultFixture } from '../sim/fixture';
import type { RunningSimulator } from '../sim/server';
import {
  collectProblems,
  focusedTestId as focusedTestIdOf,
  newTvPage,
  openLauncher as openLauncherOn,
  openSettingsByKeys,
  settingsPanelStack,
} from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The settings panel on the simulator, opened and closed by real key presses as a remote would.

let sim: RunningSimulator;
let control: ControlClient;
let opened: OpenHarness;
let page: Page;
/**
 * Filled through the reference given to collectProblems in beforeAll, which is why beforeEach
 * shortens it and does not replace it.
 */
const problems: string[] = [];

beforeAll(async () => {
  opened = await openOnSimulator();
  ({ sim, page } = opened);
  control = new ControlClient(sim.url);
  collectProblems(page, problems);
});

afterAll(() => opened?.close());

beforeEach(async () => {
  problems.length = 0;
  await control.reset();
});

const focusedTestId = () => focusedTestIdOf(page);
const panels = () => page.getByTestId('settings-panel').count();
const panelStack = () => settingsPanelStack(page);
/**
 * The target defaults to the shared page and is looked up at call time; the last test passes its
 * own page.
 */
const openLauncher = (target: Page = page) => openLauncherOn(target, sim.url);

it('the settings button opens the panel at the root page, and back closes it onto the button', async () => {
  await openLauncher();
  await page.keyboard.press('ArrowUp');
  await expect.poll(focusedTestId).toBe('settings-button');
  await page.keyboard.press('Enter');
  await expect.poll(panelStack).toEqual(['settings_panel']);
  expect(await page.locator('[data-settings-page-title]').textContent()).toBe('Settings');
  // boundingBox gives null when the element is not visible; the match below then fails before
  // sheet is used without a null check.
  const sheet = await page.locator('[data-testid="settings-panel"] [data-side-panel] > div').boundingBox();
  // The sheet sits at the left edge and covers x from 0 to 350, which leaves the rest of the
  // screen to the scrim.
  expect(sheet).toMatchObject({ x: 0, width: 350 });
  // Full height: the page fills the panel from the top of the screen to its bottom.
  expect(sheet!.height).toBe(540);

  await page.keyboard.press('Escape');
  await expect.poll(panels).toBe(0);
  await expect.poll(focusedTestId).toBe('settings-button');
  // The home screen did not see the back press: the launcher is still showing its sections.
  expect(await page.getByTestId('big-clock').count()).toBe(0);
  expect(problems).toEqual([]);
});

it('a click on the scrim closes the panel at once with three pages open', async () => {
  await openLauncher();
  await openSettingsByKeys(page, 'Interface', 'Themes');
  expect(await panelStack()).toEqual(['settings_panel', 'interface_settings_panel', 'themes_panel']);
  // x = 700 lies well to the right of the sheet, which ends at 350, so the click lands on the
  // scrim and not on a row.
  await page.mouse.click(700, 300);
  // Back would need three presses from here, one for each page; the scrim has to drop the whole
  // stack in one go.
  await expect.poll(panels).toBe(0);
  await expect.poll(focusedTestId).toBe('settings-button');
});

it('the empty category opens the panel at the sections page alone, and one back closes it', async () => {
  // Without sideloaded apps, "Non-TV Apps" is empty and shows its hint card.
  for (const app of defaultFixture().apps.filter((a) => a.sideloaded))
    await control.removeApp(app.packageName);
  // Opened after the apps are gone, so the launcher's first load already finds the category empty.
  const emptyPage = await newTvPage(opened.browser);
  const reported: string[] = [];
  // Listening starts before the launcher loads, so messages from its start are kept as well.
  emptyPage.on('console', (m) => reported.push(m.text()));
  await openLauncher(emptyPage);
  const hintFocused = () =>
    emptyPage.evaluate(() => document.activeElement?.closest('[data-empty-category]') !== null);
  // Focus is tested before each press, so the walk stops on the card as soon as it gets there.
  // Eight presses are the limit: a card that cannot be reached fails the next line and does not
  // loop forever.
  for (let i = 0; i < 8 && !(await hintFocused()); i++) await emptyPage.keyboard.press('ArrowDown');
  expect(await hintFocused()).toBe(true);

  await emptyPage.keyboard.press('Enter');
  const panel = emptyPage.getByTestId('settings-panel');
  // No settings_panel lies beneath the sections page, which is why a single Escape is enough to
  // close the panel below.
  await expect.poll(() => settingsPanelStack(emptyPage)).toEqual(['launcher_sections_panel']);
  await expect.poll(() => panel.locator('[data-settings-page-title]').textContent()).toBe('Sections');
  // Comparing the filtered lines with an empty list, not their number with 0, prints the offending
  // messages on failure.
  expect(reported.filter((line) => line.includes('Route not supported.'))).toEqual([]);

  await emptyPage.keyboard.press('Escape');
  await expect.poll(() => panel.count()).toBe(0);
  expect(await hintFocused()).toBe(true);
  await emptyPage.close();
});
