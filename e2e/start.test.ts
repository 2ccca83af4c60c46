import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ControlClient } from '../sim/control-client';
import { startSimulator, type RunningSimulator } from '../sim/server';
import { launchBrowser, newTvPage } from './browser';

let sim: RunningSimulator;
let browser: Browser;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

it('starts the shell on the simulator and connects it to the host', async () => {
  const control = new ControlClient(sim.url);
  const page = await newTvPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.text().startsWith('Pavona Error Boundary: ')) errors.push(m.text());
  });

  await page.goto(sim.url);
  await expect.poll(() => page.getByTestId('shell').textContent()).toContain('Solvik Launcher');
  expect(await page.title()).toBe('Solvik Launcher');
  // The app's lifecycle follows the host's stream from the first frame on.
  await expect.poll(async () => (await control.streams())['me.velmora.pavona/platform/lifecycle']).toBe(1);
  const listens = await control.calls({ channel: 'me.velmora.pavona/platform/lifecycle', method: 'listen' });
  expect(listens).toHaveLength(1);
  expect(errors).toEqual([]);
});
