import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import type { ControlClient } from '../sim/control-client';
import {
  focusedTestId as focusedTestIdOf,
  openLauncher as openLauncherOn,
  openSettingsByKeys,
} from './browser';
import { freshPagePerTest } from './harness-build';

// The launcher on the simulator, its language, back-button and status bar pages reached through the
// real menus from the status bar's settings button; every change is made by keys and seen on the home
// screen at once and after a reload.

// A fresh page and storage for each test: no test starts where another left off.
const fresh = freshPagePerTest();
const problems = fresh.problems;
let control: ControlClient;
let page: Page;

beforeEach(() => {
  ({ control, page } = fresh);
});

const focusedTestId = () => focusedTestIdOf(page);
const focusedRow = () =>
  page.evaluate(() =>
    document.activeElement?.hasAttribute('data-settings-tile') ? document.activeElement.textContent : null,
  );
const pageTitle = () =>
  page.evaluate(() => {
    const titles = [...document.querySelectorAll<HTMLElement>('[data-settings-page-title]')];
    return titles.find((t) => t.closest('[data-route]')!.getAttribute('style')?.includes('hidden') !== true)
      ?.textContent;
  });
const language = () => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
const panels = () => page.getByTestId('settings-panel').count();

const openLauncher = () => openLauncherOn(page, fresh.opened.sim.url);

/** From the home screen, through the settings button and the menu rows named, to the page titled `title`. */
async function openPage(rows: string[], title: string): Promise<void> {
  await openSettingsByKeys(page, ...rows);
  await expect.poll(pageTitle).toBe(title);
}

async function press(key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

it('German and then Arabic switch the texts and the direction at once, and survive a reload', async () => {
  await openLauncher();
  expect(await language()).toEqual(['en', 'ltr']);
  await openPage(['System', 'Language'], 'Language');
  expect(await focusedRow()).toBe('System Default');

  await press('ArrowDown', 4);
  expect(await focusedRow()).toBe('German');
  await page.keyboard.press('Enter');
  await expect.poll(pageTitle).toBe('Sprache');
  expect(await language()).toEqual(['de', 'ltr']);
  expect(await focusedRow()).toBe('Deutsch');

  await press('ArrowDown', 6);
  expect(await focusedRow()).toBe('Arabisch');
  await page.keyboard.press('Enter');
  await expect.poll(pageTitle).toBe('اللغة');
  expect(await language()).toEqual(['ar', 'rtl']);
  // The rows follow the direction: the radio mark stands at the right, the text to its left.
  const mark = await page.locator('[data-chosen]').boundingBox();
  const label = await page
    .locator('[data-chosen]')
    .locator('xpath=ancestor::*[@data-settings-tile]//span[contains(@class, "text-body-medium")]')
    .boundingBox();
  expect(mark!.x).toBeGreaterThan(label!.x);

  await page.reload();
  await expect.poll(focusedTestId, { timeout: 10_000 }).toMatch(/^app-card-/);
  expect(await language()).toEqual(['ar', 'rtl']);
  await openPage(['النظام', 'اللغة'], 'اللغة');
  expect(await page.locator('[data-chosen]').count()).toBe(1);
  expect(problems).toEqual([]);
});

it('a status-bar item switched off leaves the home screen at once and stays off after a reload', async () => {
  await openLauncher();
  expect(await page.getByTestId('inputs-button').count()).toBe(1);
  await openPage(['Interface', 'Status bar'], 'Status bar');
  expect(await focusedRow()).toBe('Automatically hide status bar');
  // Date, Time, Data Usage, Network Indicator, Inputs: the divider takes no focus.
  await press('ArrowDown', 5);
  expect(await focusedRow()).toBe('Inputs');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('inputs-button').count()).toBe(0);

  // Back three times closes the page, the menu and the panel; the home screen hears none.
  await press('Escape', 3);
  await expect.poll(panels).toBe(0);
  await expect.poll(focusedTestId).toBe('settings-button');
  expect(await page.getByTestId('big-clock').count()).toBe(0);

  await page.reload();
  await expect.poll(focusedTestId, { timeout: 10_000 }).toMatch(/^app-card-/);
  expect(await page.getByTestId('settings-button').count()).toBe(1);
  expect(await page.getByTestId('inputs-button').count()).toBe(0);
  expect(problems).toEqual([]);
});

it('the back-button action chosen by keys is what back does on the home screen', async () => {
  await control.setDefaultLauncher(true);
  await openLauncher();
  await openPage(['System', 'Back button action'], 'Back button action');
  await page.keyboard.press('ArrowDown');
  expect(await focusedRow()).toBe('Show clock');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.locator('[data-chosen]').locator('xpath=ancestor::*[@data-settings-tile]').textContent())
    .toBe('Show clock');
  await press('Escape', 3);
  await expect.poll(panels).toBe(0);
  // Back on the home screen now shows the clock, and back again the home view.
  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedTestId).toMatch(/^app-card-/);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('big-clock').count()).toBe(1);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('big-clock').count()).toBe(0);

  // The screensaver: back asks the host to start it.
  await openPage(['System', 'Back button action'], 'Back button action');
  await press('ArrowDown', 2);
  expect(await focusedRow()).toBe('Show screensaver');
  await page.keyboard.press('Enter');
  await press('Escape', 3);
  await expect.poll(panels).toBe(0);
  await control.clearRequests();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await control.requests()).ambientModeStarts).toBe(1);
  expect(await page.getByTestId('big-clock').count()).toBe(0);
  expect(problems).toEqual([]);
});
