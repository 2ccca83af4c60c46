import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { collectProblems, openLauncher, openSettingsByKeys } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The date and time format page and the clock style page, reached through the real menus from the
// status bar's settings button by keys, and seen on the real home screen.

let harness: OpenHarness;
let page: Page;
let control: ControlClient;
const problems: string[] = [];

beforeAll(async () => {
  harness = await openOnSimulator();
  page = harness.page;
  control = new ControlClient(harness.sim.url);
  collectProblems(page, problems);
});

afterAll(() => harness?.close());

beforeEach(async () => {
  problems.length = 0;
  await control.reset();
});

/** The launcher on a fresh settings store holding `settings` (string values), at its home screen. */
async function openLauncherWith(settings: Record<string, string> = {}): Promise<void> {
  await page.goto(harness.sim.url);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) {
      localStorage.setItem(`pavona.settings.${key}`, JSON.stringify({ t: 'string', v: value }));
    }
  }, Object.entries(settings));
  await openLauncher(page, harness.sim.url);
}

/** From the home screen through the menu rows named; the page's first row takes the focus. */
async function walkTo(...rows: string[]): Promise<void> {
  await openSettingsByKeys(page, ...rows);
  await expect.poll(focusedRow).not.toBeNull();
}

const toDateTimePage = () => walkTo('System', 'Date and time format');

const focusedRow = () =>
  page.evaluate(() => {
    const active = document.activeElement;
    const panel = document.querySelector('[data-testid="settings-panel"]');
    if (!active || !panel?.contains(active)) return null;
    return (
      active.querySelector('[data-pattern]')?.getAttribute('data-pattern') ??
      active.getAttribute('data-clock-style')
    );
  });
/** The status bar's date and time, as shown. */
const statusBarTexts = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="date-time-chip"] [data-testid="animated-time"]')].map((e) =>
      e.getAttribute('aria-label'),
    ),
  );
const panels = () => page.getByTestId('settings-panel').count();

async function pressTimes(key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

it('a date and a time pattern chosen by keys show in the status bar at once and after a reload', async () => {
  await openLauncherWith();
  await toDateTimePage();
  expect(await focusedRow()).toBe('EEEE d');
  await expect
    .poll(statusBarTexts)
    .toEqual([expect.stringMatching(/^[A-Z][a-z]+day \d{1,2}$/), expect.stringMatching(/^\d{1,2}:\d{2}$/)]);

  // "17/01/2026", the third date row.
  await pressTimes('ArrowDown', 2);
  expect(await focusedRow()).toBe('dd/MM/y');
  await page.keyboard.press('Enter');
  // "03:45 PM", the fourth time row.
  await pressTimes('ArrowDown', 7);
  expect(await focusedRow()).toBe('hh:mm a');
  await page.keyboard.press('Enter');
  const chosen = [
    expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
    expect.stringMatching(/^\d{2}:\d{2} (AM|PM)$/),
  ];
  await expect.poll(statusBarTexts).toEqual(chosen);
  const preview = await page.getByTestId('date-time-preview').textContent();
  expect(preview).toMatch(/^\d{2}\/\d{2}\/\d{4} — \d{2}:\d{2} (AM|PM)$/);

  await openLauncher(page, harness.sim.url);
  await expect.poll(statusBarTexts).toEqual(chosen);
  await toDateTimePage();
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('[data-settings-tile] [data-selected]')].map((e) =>
        e.closest('[data-settings-tile]')!.querySelector('[data-pattern]')!.getAttribute('data-pattern'),
      ),
    ),
  ).toEqual(['dd/MM/y', 'hh:mm a']);
  expect(problems).toEqual([]);
});

it('a clock style chosen by keys shows in the big clock the back button switches to, also after a reload', async () => {
  // Back on the home screen shows the big clock.
  await openLauncherWith({ back_button_action: 'CLOCK' });
  await walkTo('Display & Screensaver', 'Screensaver Clock Style');
  expect(await focusedRow()).toBe('minimal');
  // "Neon", the fifth style.
  await pressTimes('ArrowDown', 4);
  expect(await focusedRow()).toBe('neon');
  // Only the focused row is framed: the rows focus left lose the frame's colour.
  const frames = await page.evaluate(() =>
    [...document.querySelectorAll('[data-clock-style]')].map((e) => getComputedStyle(e).borderTopColor),
  );
  expect(frames.filter((colour) => colour !== 'rgba(0, 0, 0, 0)')).toHaveLength(1);
  expect(frames[4]).not.toBe('rgba(0, 0, 0, 0)');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.locator('[data-clock-style="neon"]').getAttribute('aria-checked'))
    .toBe('true');

  // Back three times closes the page, the menu and the panel; the next back, on the home screen,
  // shows the big clock in that style.
  await pressTimes('Escape', 3);
  await expect.poll(panels).toBe(0);
  expect(await page.getByTestId('big-clock').count()).toBe(0);
  await page.keyboard.press('Escape');
  const clock = page.locator('[data-testid="big-clock-time"] [data-testid="animated-time"]');
  await expect.poll(() => clock.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('100');
  expect(await clock.evaluate((e) => getComputedStyle(e).fontSize)).toBe('130px');
  // And back again returns to the home screen.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('big-clock').count()).toBe(0);
  expect(await page.getByTestId('home-view').count()).toBe(1);

  // After a reload, the big clock keeps the style.
  await openLauncher(page, harness.sim.url);
  await page.keyboard.press('Escape');
  await expect.poll(() => clock.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('100');
  expect(await clock.evaluate((e) => getComputedStyle(e).fontSize)).toBe('130px');
  expect(problems).toEqual([]);
});
