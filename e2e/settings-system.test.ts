import { expect, it } from 'vitest';
import {
  focusedTestId as focusedTestIdOf,
  openLauncher as openLauncherOn,
  openSettingsByKeys,
} from './browser';
import { simulatorWithFreshPages } from './harness-build';

// The launcher on the simulator, its language, back-button and status bar pages reached through the
// real menus from the status bar's settings button; every change is made by keys and seen on the home
// screen at once and after a reload.

const sim = simulatorWithFreshPages();

const focusedTestId = () => focusedTestIdOf(sim.page);
const focusedRow = () =>
  sim.page.evaluate(() =>
    document.activeElement?.hasAttribute('data-settings-tile') ? document.activeElement.textContent : null,
  );
const pageTitle = () =>
  sim.page.evaluate(() => {
    const titles = [...document.querySelectorAll<HTMLElement>('[data-settings-page-title]')];
    return titles.find((t) => t.closest('[data-route]')!.getAttribute('style')?.includes('hidden') !== true)
      ?.textContent;
  });
const language = () => sim.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
const panels = () => sim.page.getByTestId('settings-panel').count();

const openLauncher = () => openLauncherOn(sim.page, sim.opened.sim.url);

/** From the home screen, through the settings button and the menu rows named, to the page titled `title`. */
async function openPage(rows: string[], title: string): Promise<void> {
  await openSettingsByKeys(sim.page, ...rows);
  await expect.poll(pageTitle).toBe(title);
}

async function press(key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await sim.page.keyboard.press(key);
}

it('German and then Arabic switch the texts and the direction at once, and survive a reload', async () => {
  await openLauncher();
  expect(await language()).toEqual(['en', 'ltr']);
  await openPage(['System', 'Language'], 'Language');
  expect(await focusedRow()).toBe('System Default');

  await press('ArrowDown', 4);
  expect(await focusedRow()).toBe('German');
  await sim.page.keyboard.press('Enter');
  await expect.poll(pageTitle).toBe('Sprache');
  expect(await language()).toEqual(['de', 'ltr']);
  expect(await focusedRow()).toBe('Deutsch');

  await press('ArrowDown', 6);
  expect(await focusedRow()).toBe('Arabisch');
  await sim.page.keyboard.press('Enter');
  await expect.poll(pageTitle).toBe('اللغة');
  expect(await language()).toEqual(['ar', 'rtl']);
  // The rows follow the direction: the radio mark stands at the right, the text to its left.
  const mark = await sim.page.locator('[data-chosen]').boundingBox();
  const label = await sim.page
    .locator('[data-chosen]')
    .locator('xpath=ancestor::*[@data-settings-tile]//span[contains(@class, "text-body-medium")]')
    .boundingBox();
  expect(mark!.x).toBeGreaterThan(label!.x);

  await sim.page.reload();
  await expect.poll(focusedTestId, { timeout: 10_000 }).toMatch(/^app-card-/);
  expect(await language()).toEqual(['ar', 'rtl']);
  await openPage(['النظام', 'اللغة'], 'اللغة');
  expect(await sim.page.locator('[data-chosen]').count()).toBe(1);
  expect(sim.problems).toEqual([]);
});

it('a status-bar item switched off leaves the home screen at once and stays off after a reload', async () => {
  await openLauncher();
  expect(await sim.page.getByTestId('inputs-button').count()).toBe(1);
  await openPage(['Interface', 'Status bar'], 'Status bar');
  expect(await focusedRow()).toBe('Automatically hide status bar');
  // Date, Time, Data Usage, Network Indicator, Inputs: the divider takes no focus.
  await press('ArrowDown', 5);
  expect(await focusedRow()).toBe('Inputs');
  await sim.page.keyboard.press('Enter');
  await expect.poll(() => sim.page.getByTestId('inputs-button').count()).toBe(0);

  // Back three times closes the page, the menu and the panel; the home screen hears none.
  await press('Escape', 3);
  await expect.poll(panels).toBe(0);
  await expect.poll(focusedTestId).toBe('settings-button');
  expect(await sim.page.getByTestId('big-clock').count()).toBe(0);

  await sim.page.reload();
  await expect.poll(focusedTestId, { timeout: 10_000 }).toMatch(/^app-card-/);
  expect(await sim.page.getByTestId('settings-button').count()).toBe(1);
  expect(await sim.page.getByTestId('inputs-button').count()).toBe(0);
  expect(sim.problems).toEqual([]);
});

it('the back-button action chosen by keys is what back does on the home screen', async () => {
  await sim.control.setDefaultLauncher(true);
  await openLauncher();
  await openPage(['System', 'Back button action'], 'Back button action');
  await sim.page.keyboard.press('ArrowDown');
  expect(await focusedRow()).toBe('Show clock');
  await sim.page.keyboard.press('Enter');
  await expect
    .poll(() =>
      sim.page.locator('[data-chosen]').locator('xpath=ancestor::*[@data-settings-tile]').textContent(),
    )
    .toBe('Show clock');
  await press('Escape', 3);
  await expect.poll(panels).toBe(0);
  // Back on the home screen now shows the clock, and back again the home view.
  await sim.page.keyboard.press('ArrowDown');
  await expect.poll(focusedTestId).toMatch(/^app-card-/);
  await sim.page.keyboard.press('Escape');
  await expect.poll(() => sim.page.getByTestId('big-clock').count()).toBe(1);
  await sim.page.keyboard.press('Escape');
  await expect.poll(() => sim.page.getByTestId('big-clock').count()).toBe(0);

  // The screensaver: back asks the host to start it.
  await openPage(['System', 'Back button action'], 'Back button action');
  await press('ArrowDown', 2);
  expect(await focusedRow()).toBe('Show screensaver');
  await sim.page.keyboard.press('Enter');
  await press('Escape', 3);
  await expect.poll(panels).toBe(0);
  await sim.control.clearRequests();
  await sim.page.keyboard.press('ArrowDown');
  await sim.page.keyboard.press('Escape');
  await expect.poll(async () => (await sim.control.requests()).ambientModeStarts).toBe(1);
  expect(await sim.page.getByTestId('big-clock').count()).toBe(0);
  expect(sim.problems).toEqual([]);
});
