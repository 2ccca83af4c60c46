import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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

it('opens the launcher served by the simulator', async () => {
  const page = await newTvPage(browser);
  await page.goto(sim.url);
  await expect.poll(() => page.getByTestId('shell').textContent()).toContain('Solvik Launcher');
});
