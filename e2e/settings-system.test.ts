import { expect, it } from 'vitest';
import {
  focusedTestId as focusedTestIdOf,
  openLauncher as openLauncherOn,
  openSettingsByKeys,
} from './browser';
import { freshPagePerTest } from './harness-build';

// The launcher on the simulator, its language, back-button and status bar pages reached through the
// real menus from the status bar's settings button; every change is made by keys and seen on the home
// screen at once and after a reload.

const fresh = freshPagePerTest();
const { problems } = fresh;

const focusedTestId = () => focusedTestIdOf(fresh.page);
const focusedRow = () =>
  fresh.page.evaluate(() =>
    document.activeElement?.hasAttribute('data-settings-tile') ? document.activeElement.textContent : null,
  );
const pageTitle = () =>
  fresh.page.evaluate(() => {
    const titles = [...document.querySelectorAll<HTMLElement>('[data-settings-page-title]')];
    return titles.find((t) => t.closest('[data-route]')!.getAttribute('style')?.includes('hidden') !== true)
      ?.textContent;
  });
const language = () =>
  fresh.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
const panels = () => fresh.page.getByTestId('settings-panel').count();

const openLauncher = () => openLauncherOn(fresh.page, fresh.opened.sim.url);

/** From the home screen, through the settings button and the menu rows named, to the page titled `title`. */
async function openPage(rows: string[], title: string): Promise<void> {
  await openSettingsByKeys(fresh.page, ...rows);
  await expect.poll(pageTitle).toBe(title);
}

async function press(key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await fresh.page.keyboard.press(key);
}

it('German and then Arabic switch the texts and the direction at once, and survive a reload', async () => {
  await openLauncher();
  expect(await language()).toEqual(['en', 'ltr']);
  await openPage(['System', 'Language'], 'Language');
  expect(await focusedRow()).toBe('System Default');

  await press('ArrowDown', 4);
  expect(await focusedRow()).toBe('German');
  await fresh.page.keyboard.press('Enter');
  await expect.poll(pageTitle).toBe('Sprache');
  expect(await language()).toEqual(['de', 'ltr']);
  expect(await focusedRow()).toBe('Deutsch');

  await press('ArrowDown', 6);
  expect(await focusedRow()).toBe('Arabisch');
  await fresh.page.keyboard.press('Enter');
  await expect.poll(pageTitle).toBe('اللغة');
  expect(await language()).toEqual(['ar', 'rtl']);
  // The rows follow the direction: the radio mark stands at the right, the text to its left.
  const mark = await fresh.page.locator('[data-chosen]').boundingBox();
  const label = await fresh.page
    .locator('[data-chosen]')
    .locator('xpath=ancestor::*[@data-settings-tile]//span[contains(@class, "text-body-medium")]')
    .boundingBox();
  expect(mark!.x).toBeGreaterThan(label!.x);

  await fresh.page.reload();
  await expect.poll(focusedTestId, { timeout: 10_000 }).toMatch(/^app-card-/);
  expect(await language()).toEqual(['ar', 'rtl']);
  await openPage(['النظام', 'اللغة'], 'اللغة');
  expect(await fresh.page.locator('[data-chosen]').count()).toBe(1);
  expect(problems).toEqual([]);
});

it('a status-bar item switched off leaves the home screen at once and stays off after a reload', async () => {
  await openLauncher();
  expect(await fresh.page.getByTestId('inputs-button').count()).toBe(1);
  await openPage(['Interface', 'Status bar'], 'Status bar');
  expect(await focusedRow()).toBe('Automatically hide status bar');
  // Date, Time, Data Usage, Network Indicator, Inputs: the divider takes no focus.
  await press('ArrowDown', 5);
  expect(await focusedRow()).toBe('Inputs');
  await fresh.page.keyboard.press('Enter');
  await expect.poll(() => fresh.page.getByTestId('inputs-button').count()).toBe(0);

  // Back three times closes the fresh.page, the menu and the panel; the home screen hears none.
  await press('Escape', 3);
  await expect.poll(panels).toBe(0);
  await expect.poll(focusedTestId).toBe('settings-button');
  expect(await fresh.page.getByTestId('big-clock').count()).toBe(0);

  await fresh.page.reload();
  await expect.poll(focusedTestId, { timeout: 10_000 }).toMatch(/^app-card-/);
  expect(await fresh.page.getByTestId('settings-button').count()).toBe(1);
  expect(await fresh.page.getByTestId('inputs-button').count()).toBe(0);
  expect(problems).toEqual([]);
});

it('the back-button action chosen by keys is what back does on the home screen', async () => {
  await fresh.control.setDefaultLauncher(true);
  await openLauncher();
  await openPage(['System', 'Back button action'], 'Back button action');
  await fresh.page.keyboard.press('ArrowDown');
  expect(await focusedRow()).toBe('Show clock');
  await fresh.page.keyboard.press('Enter');
  await expect
    .poll(() =>
      fresh.page.locator('[data-chosen]').locator('xpath=ancestor::*[@data-settings-tile]').textContent(),
    )
    .toBe('Show clock');
  await press('Escape', 3);
  await expect.poll(panels).toBe(0);
  // Back on the home screen now shows the clock, and back again the home view.
  await fresh.page.keyboard.press('ArrowDown');
  await expect.poll(focusedTestId).toMatch(/^app-card-/);
  await fresh.page.keyboard.press('Escape');
  await expect.poll(() => fresh.page.getByTestId('big-clock').count()).toBe(1);
  await fresh.page.keyboard.press('Escape');
  await expect.poll(() => fresh.page.getByTestId('big-clock').count()).toBe(0);

  // The screensaver: back asks the host to start it.
  await openPage(['System', 'Back button action'], 'Back button action');
  await press('ArrowDown', 2);
  expect(await focusedRow()).toBe('Show screensaver');
  await fresh.page.keyboard.press('Enter');
  await press('Escape', 3);
  await expect.poll(panels).toBe(0);
  await fresh.control.clearRequests();
  await fresh.page.keyboard.press('ArrowDown');
  await fresh.page.keyboard.press('Escape');
  await expect.poll(async () => (await fresh.control.requests()).ambientModeStarts).toBe(1);
  expect(await fresh.page.getByTestId('big-clock').count()).toBe(0);
  expect(problems).toEqual([]);
});
