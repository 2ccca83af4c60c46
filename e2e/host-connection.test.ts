import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { collectProblems } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The launcher when the host goes away and comes back: nothing it was told before is lost for good, and no
// call made meanwhile is carried out later.

let opened: OpenHarness;
let page: Page;
let control: ControlClient;
const problems: string[] = [];
const launchFailures: string[] = [];

beforeAll(async () => {
  opened = await openOnSimulator();
  page = opened.page;
  control = new ControlClient(opened.sim.url);
  collectProblems(page, problems);
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('Launching app')) launchFailures.push(m.text());
  });
});

afterAll(() => opened?.close());

const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

it('subscribes every stream again after the host connection drops and comes back, and shows a new app', async () => {
  await page.goto(opened.sim.url);
  await expect.poll(focusedTestId, { timeout: 15_000 }).toMatch(/^app-card-/);
  await expect.poll(async () => (await control.streams())['me.velmora.pavona/event_apps']).toBe(1);
  const streams = await control.streams();

  expect(await control.dropHostConnection()).toBe(1);
  await expect.poll(async () => (await control.state()).connections).toBe(0);
  // A select while the host is away fails there and then; it must not start the app once the host is back.
  await page.keyboard.press('Enter');
  await expect.poll(() => launchFailures.length).toBe(1);

  await control.restoreHostConnection();
  await expect.poll(() => control.streams(), { timeout: 10_000 }).toEqual(streams);
  await control.installApp({ packageName: 'tv.after.reconnect', name: 'After Reconnect' });
  await expect
    .poll(() => page.locator('[data-testid="app-card-tv.after.reconnect"]').count(), { timeout: 10_000 })
    .toBe(1);
  expect((await control.requests()).launches).toEqual([]);
  // Calls that failed while the host was away (the launch, pictures) are reported; nothing else is.
  expect(problems.filter((p) => !p.includes('The host is not connected'))).toEqual([]);
}, 60_000);
