/*
 * Drives a text field and a drop-down by remote keys on a harness page, and checks focus, caret
 * and value in the page and the on-screen keyboard state in the simulator. The harness is opened
 * once for the file, but each test gets a new page, so text, values and the page's log start
 * afresh. Page state is read through the window.focusHarness object, host state through the
 * control client.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import type { RunningSimulator } from '../sim/server';
import { newTvPage } from './browser';
import { openHarness, type OpenHarness } from './harness-build';

// The settings controls in real Chromium: a real input moves its caret by itself, the list is laid out
// over its field, and the keyboard requests reach the simulator.

let harness: OpenHarness | undefined;
let sim: RunningSimulator;
let page: Page;
let control: ControlClient;

beforeAll(async () => {
  harness = await openHarness('focus-harness');
  sim = harness.sim;
  control = new ControlClient(sim.url);
});

afterAll(async () => {
  await harness?.close();
});

// Each test on a fresh page with the controls open and the row above the field focused.
beforeEach(async () => {
  // Closes the whole context of the previous test's page; before the first test there is none yet.
  await page?.context().close();
  page = await newTvPage(harness!.browser);
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(sim.url);
  // The harness object may be called only once this flag is set, so the wait has to come before
  // openControls.
  await page.waitForFunction(() => window.focusHarnessReady === true);
  await page.evaluate(() => window.focusHarness.openControls());
  await page.waitForFunction(() => document.activeElement?.id === 'above');
});

const focused = () => page.evaluate(() => window.focusHarness.focused());
const address = () => page.evaluate(() => window.focusHarness.address());
const keyboard = async () => (await control.state()).keyboard;

describe('settings controls in the browser', () => {
  it('the text field shows the keyboard, moves its caret by left and right, and leaves at its ends', async () => {
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('field');
    // The request travels to the simulator, so its state is polled, while focus in the page is
    // read directly.
    await expect.poll(keyboard).toEqual({ visible: true, inputKind: 'url' });

    // The caret starts at the end: right leaves at once; back into the field, left walks the text.
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('right');
    // Hiding changes only the visibility; the input kind of the last request stays.
    await expect.poll(keyboard).toEqual({ visible: false, inputKind: 'url' });
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('field');
    // The text is abc with the caret at 3, so one step left gives 2 and the X typed there makes
    // abXc with the caret at 3.
    await page.keyboard.press('ArrowLeft');
    expect(await address()).toMatchObject({ start: 2, end: 2 });
    await page.keyboard.type('X');
    expect(await address()).toEqual({ text: 'abXc', start: 3, end: 3 });
    // Three presses take the caret from 3 to 0 with focus still in the field; only the next one,
    // made at the start, leaves it.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('field');
    expect(await address()).toMatchObject({ start: 0, end: 0 });
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('left');
  });

  it('a held arrow stops at the end of the text', async () => {
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('field');
    await page.keyboard.press('Home');
    await page.keyboard.down('ArrowRight');
    // Repeated down without an up arrives as auto-repeat. Nine downs for three characters run well
    // past the end, where a separate press would move focus on.
    for (let i = 0; i < 8; i++) await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    expect(await focused()).toBe('field');
    expect(await address()).toMatchObject({ start: 3, end: 3 });
  });

  it('the drop-down opens its list over the field, chooses by keys, and back keeps the value', async () => {
    await page.evaluate(() => document.getElementById('height')!.focus());
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('20');
    // Rectangles are turned into plain objects so that they can be returned from the page.
    const [field, list] = await page.evaluate(() =>
      ['#height', '[role="listbox"]'].map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON()),
    );
    // With 0 digits, a difference below half a pixel is accepted.
    expect(list.left).toBeCloseTo(field.left, 0);
    expect(list.top).toBeCloseTo(field.top, 0);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('height');
    expect(await page.locator('#height').textContent()).toBe('30');

    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    expect(await focused()).toBe('height');
    expect(await page.locator('#height').textContent()).toBe('30');
    // One entry for two openings: choosing 30 was reported once, and neither moving through the
    // list nor leaving it with Escape reported anything.
    expect(await page.evaluate(() => window.focusHarness.log.filter((l) => l.startsWith('height')))).toEqual([
      'height:30',
    ]);
  });
});
