/*
 * Runs the launcher in a browser against the simulator and checks both what the page shows and
 * what the host was asked to do. Tests without special settings reload the shared page through
 * `openLauncher`; those that need a stored setting open a page of their own, so the value is in
 * place before the launcher starts. The control client changes the device and reads the recorded
 * requests. Requests and problems are emptied before each test, but nothing here resets the shared
 * page's storage, so a changed app order can carry over.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { defaultFixture } from '../sim/fixture';
import type { RunningSimulator } from '../sim/server';
import { collectProblems, newTvPage } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The home screen on the simulator, driven by real key presses as a remote would.

let sim: RunningSimulator;
let control: ControlClient;
let opened: OpenHarness;
let page: Page;
const problems: string[] = [];

/**
 * Sideloaded apps are left out, so the length of this list is also the number of cards expected in
 * the first section.
 */
const tvApps = defaultFixture().apps.filter((a) => !a.sideloaded);

beforeAll(async () => {
  opened = await openOnSimulator();
  ({ sim, page } = opened);
  control = new ControlClient(sim.url);
  collectProblems(page, problems);
});

afterAll(() => opened?.close());

beforeEach(async () => {
  // Emptied in place because `collectProblems` was given this very array; a replacement would
  // never receive its entries.
  problems.length = 0;
  // Lets a test compare the whole launch list, as earlier launches would otherwise still be in it.
  await control.clearRequests();
});

const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * Package names in document order, cut from the test ids: `app-card-x.y` gives `x.y`.
 */
const cardOrder = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="app-card-"]')].map((e) =>
      e.getAttribute('data-testid')!.slice('app-card-'.length),
    ),
  );
const focusedRect = () =>
  page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect();
    // Centres: a focused card grows around its centre.
    return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
  });

async function openLauncher(): Promise<void> {
  await page.goto(sim.url);
  // Focus on an app card is the sign that the launcher is ready for keys; pressing earlier could
  // act on a page still starting.
  await expect.poll(focusedTestId, { timeout: 10_000 }).toMatch(/^app-card-/);
}

it('shows the fixture TV apps in "TV Apps" as a grid and moves focus by rows', async () => {
  await openLauncher();
  expect(await page.getByText('TV Apps', { exact: true }).count()).toBe(1);
  const order = await cardOrder();
  // Both sides are sorted, so this checks which apps come first and not their order, which a
  // stored move may change.
  expect(order.slice(0, tvApps.length).sort()).toEqual(tvApps.map((a) => a.packageName).sort());

  const start = await focusedRect();
  await page.keyboard.press('ArrowRight');
  const right = await focusedRect();
  expect(right.y).toBe(start.y);
  expect(right.x).toBeGreaterThan(start.x);
  await page.keyboard.press('ArrowDown');
  const down = await focusedRect();
  expect(down.y).toBeGreaterThan(right.y);
  // The same centre x means that moving down kept the column.
  expect(down.x).toBe(right.x);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowLeft');
  expect(await focusedRect()).toEqual(start);
});

it('select launches the focused app', async () => {
  await openLauncher();
  // The expected package comes from the focused card itself, so the test holds for any app order.
  // Comparing the full list also catches a second launch from one press.
  const focused = (await focusedTestId())!.slice('app-card-'.length);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await control.requests()).launches).toEqual([focused]);
});

it('a long press opens the application info panel and back closes it', async () => {
  await openLauncher();
  const card = await focusedTestId();
  await page.keyboard.down('Enter');
  // The key stays down for 700 ms, which has to outlast the launcher's long-press time; a shorter
  // hold would count as a select.
  await page.waitForTimeout(700);
  await page.keyboard.up('Enter');
  await expect.poll(() => page.getByTestId('application-info-panel').count()).toBe(1);
  // Neither the hold nor the release of the key may also launch the app.
  expect((await control.requests()).launches).toEqual([]);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('application-info-panel').count()).toBe(0);
  await expect.poll(focusedTestId).toBe(card);
});

it('move mode reorders an app and the order survives a reload', async () => {
  await openLauncher();
  const before = await cardOrder();
  await page.keyboard.press('ContextMenu');
  await expect.poll(() => page.locator('[data-entry="reorder"]').count()).toBe(1);
  await page.locator('[data-entry="reorder"]').focus();
  await page.keyboard.press('Enter');
  // The panel must be gone before the arrow is pressed, or the key could go to the panel instead
  // of moving the card.
  await expect.poll(() => page.getByTestId('application-info-panel').count()).toBe(0);
  await page.keyboard.press('ArrowRight');
  // The card moves while move mode is still on, before Enter confirms it. This expects focus to
  // start on the first card: a, b, c becomes b, a, c.
  await expect.poll(async () => (await cardOrder())[1]).toBe(before[0]);
  await page.keyboard.press('Enter');
  const moved = [before[1], before[0], ...before.slice(2)];
  await expect.poll(cardOrder).toEqual(moved);
  // Loading the page again discards its memory, so the order can only match if it was stored.
  await openLauncher();
  expect(await cardOrder()).toEqual(moved);
});

it('2,000 random key presses leave no error and focus on a visible element', async () => {
  // A launcher that is not the home app asks the host to close it when back is pressed on the home
  // screen, and this test presses Escape.
  await control.setDefaultLauncher(true);
  await openLauncher();
  const keys = [
    'ArrowUp',
    'ArrowDown',
    'ArrowLeft',
    'ArrowRight',
    'ArrowRight',
    'ArrowDown',
    'Escape',
    'ContextMenu',
  ];
  // A fixed seed keeps a failure reproducible.
  let seed = 20261221;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  for (let i = 0; i < 2000; i++) await page.keyboard.press(keys[next() % keys.length]!);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  expect(problems).toEqual([]);
  expect(await page.locator('[data-testid="error-card"]').count()).toBe(0);
  // Answers text instead of a boolean, so a failed check names the element that had the focus.
  const focus = await page.evaluate(() => {
    const el = document.activeElement;
    // The browser reports the body as active element when nothing else has focus.
    if (!el || el === document.body) return 'nothing focused';
    const r = el.getBoundingClientRect();
    const visible = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible';
    // Being partly on screen is enough: a top of -50 with a height of 80 gives a bottom of 30 and
    // passes, while a height of 40 gives -10 and fails.
    return visible && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
      ? 'visible'
      : `${el.tagName} ${el.getAttribute('data-testid') ?? ''}`;
  });
  expect(focus).toBe('visible');
}, 120_000);

it('the continue-watching row shows the simulator programs and select starts one', async () => {
  const rowPage = await newTvPage(opened.browser);
  // The row is off until the user switches it on.
  await rowPage.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the launcher finds the setting on its
    // first read. The value is stored with its type: `t` names the type and `v` holds the value.
    localStorage.setItem('pavona.settings.show_continue_watching', JSON.stringify({ t: 'bool', v: true }));
  });
  await rowPage.goto(sim.url);
  const cards = rowPage.locator('[data-testid^="watch-next-card-"]');
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await cards.first().focus();
  await rowPage.keyboard.press('Enter');
  // Only the number of starts is checked, not which program was started.
  await expect.poll(async () => (await control.requests()).programLaunches.length).toBe(1);
  await rowPage.close();
});

it('with the back-button action "CLOCK", back shows the big clock and back again the home view', async () => {
  // Set here as well, so the test does not depend on an earlier one having run.
  await control.setDefaultLauncher(true);
  const clockPage = await newTvPage(opened.browser);
  await clockPage.addInitScript(() => {
    localStorage.setItem('pavona.settings.back_button_action', JSON.stringify({ t: 'string', v: 'CLOCK' }));
  });
  await clockPage.goto(sim.url);
  // A fresh start on a busy machine: give it the time the other start-up polls get.
  await expect
    .poll(() => clockPage.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''), {
      timeout: 10_000,
    })
    .toMatch(/^(app|watch-next)-card-/);
  await clockPage.keyboard.press('Escape');
  await expect.poll(() => clockPage.getByTestId('big-clock').count()).toBe(1);
  await clockPage.keyboard.press('Escape');
  await expect.poll(() => clockPage.getByTestId('big-clock').count()).toBe(0);
  await expect.poll(() => clockPage.locator('[data-testid^="app-card-"]').count()).toBeGreaterThan(0);
  await clockPage.close();
});

it('arrow up from the first section reaches the settings button', async () => {
  await openLauncher();
  // A single press has to be enough, so the start focus must be in the top row of the first
  // section.
  await page.keyboard.press('ArrowUp');
  await expect.poll(focusedTestId).toBe('settings-button');
});

it('a weather JSON published through the control API appears in the chip when it is switched on', async () => {
  const weatherPage = await newTvPage(opened.browser);
  await weatherPage.addInitScript(() => {
    localStorage.setItem(
      'pavona.settings.show_weather_in_status_bar',
      JSON.stringify({ t: 'bool', v: true }),
    );
  });
  await weatherPage.goto(sim.url);
  // The chip must be there before any weather is published, so the next step tests an update of a
  // running page.
  await expect.poll(() => weatherPage.getByTestId('weather-chip').count(), { timeout: 10_000 }).toBe(1);
  await control.publishWeather({ currentTemp: 300.15, currentConditionCode: 800, forecasts: [] });
  // The temperature is sent in kelvin: 300.15 − 273.15 = 27 °C. `toContain` leaves room for a unit
  // or other text around the number.
  await expect.poll(() => weatherPage.getByTestId('weather-text').textContent()).toContain('27');
  await weatherPage.close();
});
