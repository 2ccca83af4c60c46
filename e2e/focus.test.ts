/*
 * Drives one built test page with real key presses and clicks, then checks which element id holds
 * the focus, where the row has scrolled and what the page logged. Simulator, browser and page are
 * opened once and shared, so focus, routes and log entries carry over from test to test. The tests
 * therefore rely on their written order: the second starts on the button where the first ended.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../sim/server';
import { openHarness, type OpenHarness } from './harness-build';

// The focus engine in real Chromium: real layout, real `inert`, the browser's own focus fix-up and
// animation frames. A small page is built into a temporary folder.

let harness: OpenHarness | undefined;
let sim: RunningSimulator;
let page: Page;

beforeAll(async () => {
  harness = await openHarness('focus-harness');
  ({ sim, page } = harness);
  await page.goto(sim.url);
  // Loading the page does not prove its script has set up `window.focusHarness`; without this wait
  // the first read could throw.
  await page.waitForFunction(() => window.focusHarnessReady === true);
});

afterAll(async () => {
  // If the setup failed, `harness` is still undefined and there is nothing to close.
  await harness?.close();
});

const focused = () => page.evaluate(() => window.focusHarness.focused());
const log = () => page.evaluate(() => window.focusHarness.log.slice());

describe('focus engine in the browser', () => {
  it('moves focus by real geometry and scrolls the row in animation frames', async () => {
    // The home route's first node has focus from the start.
    expect(await focused()).toBe('c0');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    // Read at once, without polling: focus must have moved when the press resolves, though the
    // scroll still runs.
    expect(await focused()).toBe('c5');
    // c5 starts at 5 · 210 = 1050; centred in 960: 1050 − (960 − 200) / 2 = 670, where the scroll ends.
    await expect.poll(() => page.evaluate(() => window.focusHarness.scrollLeft())).toBe(670);
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('b1');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('open');
  });

  it('activates the focused card with enter and with space', async () => {
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    // The id is read, not fixed, so the check follows whichever card the arrows reached.
    const card = await focused();
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    expect((await log()).filter((l) => l === `click:${card}`)).toHaveLength(2);
  });

  it('opens a dialog, keeps focus inside it, closes on escape and restores focus', async () => {
    await page.evaluate(() => (document.getElementById('open') as HTMLElement).focus());
    await page.keyboard.press(' ');
    expect((await log()).filter((l) => l === 'click:open')).toHaveLength(1);
    expect(await focused()).toBe('d0');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('d0');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('d0');
    await page.keyboard.press('Escape');
    // Only the home route is left, so the dialog's route is gone.
    expect(await page.evaluate(() => window.focusHarness.routes())).toBe(1);
    expect(await focused()).toBe('open');
    expect(await log()).toContain('closed:undefined');
    // With no dialog left to close, the same key now logs `back`.
    await page.keyboard.press('Escape');
    expect(await log()).toContain('back');
  });

  it('moves focus to the neighbour when the focused card is removed', async () => {
    await page.evaluate(() => (document.getElementById('c2') as HTMLElement).focus());
    await page.evaluate(() => (window as unknown as { removeCard: (id: string) => void }).removeCard('c2'));
    // Waits, because focus may move some time after the removal call returns.
    await page.waitForFunction(() => document.activeElement?.id === 'c3');
  });

  it('switches the highlight mode between pointer and keyboard', async () => {
    await page.mouse.click(5, 5);
    expect(await page.evaluate(() => document.documentElement.dataset.focusHighlight)).toBe('pointer');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.documentElement.dataset.focusHighlight)).toBe('keyboard');
  });
});
