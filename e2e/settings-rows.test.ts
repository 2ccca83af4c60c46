/*
 * Exercises the panel's page stack, its scrim, and the height, frame and scrolling of its rows on
 * a harness page instead of the full launcher. Every test starts from a fresh load with focus on
 * the opener, and openPanel then brings it to a known state: one unnamed page above the root page,
 * with its first row focused. From there the tests press keys or click, and read routes, focus and
 * geometry out of the DOM.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { openHarness, type OpenHarness } from './harness-build';

// The settings panel's stack and rows in Chromium, by keys only: a page of rows pushed over the root
// page as the extension layer pushes its pages, and further pages pushed from its rows.

let harness: OpenHarness;
let page: Page;

beforeAll(async () => {
  harness = await openHarness('settings-harness');
  page = harness.page;
});

afterAll(() => harness?.close());

beforeEach(async () => {
  // Loading again discards the open panel and the window object with its harnessLog, so nothing
  // carries over between tests.
  await page.goto(harness.sim.url);
  // openPanel presses Enter on whatever has focus, so no test may begin before the opener holds
  // it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('open');
});

const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? null);
const panelStack = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="settings-panel"] [data-navigator] > [data-route]')].map(
      (e) => e.getAttribute('data-route'),
    ),
  );
/**
 * The log lives on the page's window, where TypeScript does not know it; hence the cast through
 * unknown.
 */
const log = () => page.evaluate(() => (window as unknown as { harnessLog: string[] }).harnessLog);
/** The heights of the rows of the page on top. */
const rowHeights = () =>
  page.evaluate(() => {
    const routes = document.querySelectorAll(
      '[data-testid="settings-panel"] [data-navigator] > [data-route]',
    );
    // Pages beneath stay in the DOM while covered, and the last route in document order is the top
    // one. Without this choice their rows would be measured too.
    const top = routes[routes.length - 1]!;
    return [...top.querySelectorAll('[data-settings-tile]')].map((e) => e.getBoundingClientRect().height);
  });

async function openPanel(): Promise<void> {
  await page.keyboard.press('Enter');
  // Pages pushed from the harness carry an empty route name, so the stack shows their number and
  // not which page is which.
  await expect.poll(panelStack).toEqual(['settings_panel', '']);
  await expect.poll(focusedText).toBe('●Row 1.0');
}

it('back walks down the pushed pages, then closes the panel onto its opener', async () => {
  await openPanel();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The first number in a label goes up with each pushed page, the second with the row: two
  // presses down from 1.0 give 1.2, and Enter there leads to 2.0.
  await expect.poll(focusedText).toBe('●Row 1.2');
  await page.keyboard.press('Enter');
  await expect.poll(panelStack).toEqual(['settings_panel', '', '']);
  await expect.poll(focusedText).toBe('●Row 2.0');

  await page.keyboard.press('Escape');
  await expect.poll(panelStack).toEqual(['settings_panel', '']);
  // Not the first row: the uncovered page must still remember the row from which the next page was
  // pushed.
  expect(await focusedText()).toBe('●Row 1.2');
  await page.keyboard.press('Escape');
  await expect.poll(panelStack).toEqual(['settings_panel']);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('settings-panel').count()).toBe(0);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('open');
  // Moving through the pages must not trigger a switch, which would have left an entry here.
  expect(await log()).toEqual([]);
});

it('a click on the scrim closes the panel at once with three pages open', async () => {
  await openPanel();
  await page.keyboard.press('Enter');
  await expect.poll(panelStack).toEqual(['settings_panel', '', '']);
  await page.mouse.click(700, 300);
  await expect.poll(() => page.getByTestId('settings-panel').count()).toBe(0);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('open');
});

it('rows are all of one height, focused or not, with or without a switch', async () => {
  await openPanel();
  const heights = await rowHeights();
  // The exact number guards the next check, since an empty list or a single row would prove little
  // about equal heights.
  expect(heights).toHaveLength(12);
  // A Set keeps each distinct value once, so one entry means all twelve heights agree, with Row
  // 1.0 focused and the switch row among them.
  expect(new Set(heights).size).toBe(1);
  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedText).toBe('●Switch row');
  // Compared row by row with the heights from before the move: neither the row that lost focus nor
  // the one that gained it may change size.
  expect(await rowHeights()).toEqual(heights);
  const frame = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return [style.borderTopWidth, style.borderTopColor, style.backgroundColor];
  });
  // Computed styles come back in resolved form, so the colours must be written as rgb() or rgba()
  // here, however the stylesheet spells them.
  expect(frame).toEqual(['2px', 'rgb(124, 77, 255)', 'rgba(255, 255, 255, 0.05)']);
  // Select on the switch row asks for the other value once.
  await page.keyboard.press('Enter');
  await expect.poll(log).toEqual(['switch true']);
});

it('a row that gains focus comes to the middle of its page', async () => {
  await openPanel();
  // Six presses from Row 1.0 reach the seventh of the twelve rows.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
  await expect.poll(focusedText).toBe('●Row 1.6');
  const centres = () =>
    page.evaluate(() => {
      // Both boxes are measured in the same call, so a scroll still in progress cannot shift one
      // against the other.
      const row = document.activeElement!.getBoundingClientRect();
      const list = document.activeElement!.closest('[data-settings-rows]')!.getBoundingClientRect();
      return { row: row.top + row.height / 2, list: list.top + list.height / 2 };
    });
  // Scrolling may outlast the focus change, so the distance is polled. A row centred at 270.4 in a
  // list centred at 270 is 0.4 off and passes; a full pixel does not.
  await expect
    .poll(async () => {
      const { row, list } = await centres();
      return Math.abs(row - list);
    })
    .toBeLessThan(1);
});
