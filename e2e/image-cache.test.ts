import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { benchApps } from '../bench/home-setup';
import { rm } from 'node:fs/promises';
import { collectProblems, focusedTestId } from './browser';
import { buildHarness, openOnSimulator, type OpenHarness } from './harness-build';

// The launcher's one image cache with 300 apps on the device: focus walks every card of the home
// screen by keys, and at every step the cache's own counters stay within its bounds.

let opened: OpenHarness | undefined;
let outDir: string | undefined;
let page: Page;
const problems: string[] = [];
const imageErrors: string[] = [];

beforeAll(async () => {
  outDir = await buildHarness('image-cache-harness');
  opened = await openOnSimulator({ appRoot: outDir, fixture: { apps: benchApps } });
  page = opened.page;
  collectProblems(page, problems);
  page.on('console', (m) => {
    if (/image error/i.test(m.text())) imageErrors.push(m.text());
  });
}, 120_000);

afterAll(async () => {
  await opened?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface CacheReading {
  card: string;
  entries: number;
  bytes: number;
  maxEntries: number;
  maxBytes: number;
}

const reading = (): Promise<CacheReading> =>
  page.evaluate(() => {
    const cache = window.launcherImageCache!;
    return {
      card: document.activeElement?.getAttribute('data-testid') ?? '',
      entries: cache.size,
      bytes: cache.sizeBytes,
      maxEntries: cache.maxEntries,
      maxBytes: cache.maxBytes,
    };
  });

it('walking all 300 app cards keeps the image cache within its entries and bytes', async () => {
  await page.goto(opened!.sim.url);
  await expect.poll(() => focusedTestId(page), { timeout: 20_000 }).toMatch(/^app-card-/);
  const seen = new Set<string>();
  let peak = 0;
  let last = await reading();
  /** One key; answers whether focus went to another card. Checks the counters either way. */
  const step = async (key: string): Promise<boolean> => {
    const from = last.card;
    await page.keyboard.press(key);
    // A card not built yet takes focus a frame later: wait a little for the move before calling it the end.
    let now = await reading();
    for (let i = 0; i < 5 && now.card === from; i++) {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      now = await reading();
    }
    expect(now.entries, `entries at ${now.card}`).toBeLessThanOrEqual(now.maxEntries);
    expect(now.bytes, `bytes at ${now.card}`).toBeLessThanOrEqual(now.maxBytes);
    peak = Math.max(peak, now.entries);
    last = now;
    if (now.card.startsWith('app-card-')) seen.add(now.card);
    return now.card !== from && now.card.startsWith('app-card-');
  };

  // Each visual row (a grid line, a category's row) to its start, then to its end, then down a row.
  seen.add(last.card);
  for (let lines = 0; lines < 100; lines++) {
    while (await step('ArrowLeft'));
    while (await step('ArrowRight'));
    if (!(await step('ArrowDown'))) break;
  }

  expect(last.maxEntries).toBe(100);
  expect(last.maxBytes).toBe(52_428_800);
  expect(seen.size).toBe(benchApps.length);
  // Far more pictures than entries went through the cache, so it was full and evicted on the way.
  expect(peak).toBe(last.maxEntries);
  expect(problems).toEqual([]);
  expect(imageErrors).toEqual([]);
}, 120_000);
