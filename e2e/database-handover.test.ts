import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { collectProblems } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The database file can be held by one page at a time: a second launcher page, or a reload while the old
// page still dies, must wait for the holder and then start on the same data.

let opened: OpenHarness;
let context: BrowserContext;
/** The launcher page of the shared context that is open now. */
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  opened = await openOnSimulator();
  page = opened.page;
  context = page.context();
  collectProblems(page, problems);
});

afterAll(() => opened?.close());

const cardOrder = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="app-card-"]')].map((e) => e.getAttribute('data-testid')),
  );

async function launcherUp(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''), {
      timeout: 15_000,
    })
    .toMatch(/^app-card-/);
}

/** Moves the focused first card one place to the right; the new order is kept in the database. */
async function moveFirstCardRight(page: Page): Promise<string[]> {
  const before = (await cardOrder(page)) as string[];
  await page.keyboard.press('ContextMenu');
  const reorder = page.locator('[data-entry="reorder"]');
  await expect.poll(() => reorder.count()).toBe(1);
  await reorder.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  const moved = [before[1]!, before[0]!, ...before.slice(2)];
  await expect.poll(() => cardOrder(page)).toEqual(moved);
  return moved;
}

it('a page started while another holds the database comes up once the first closes, on the same data', async () => {
  const first = page;
  await first.goto(opened.sim.url);
  await launcherUp(first);
  const moved = await moveFirstCardRight(first);

  const second = await context.newPage();
  collectProblems(second, problems);
  const told: string[] = [];
  second.on('console', (m) => told.push(m.text()));
  await second.goto(opened.sim.url);
  // While the first page lives the second finds the file held, waits for it and shows no cards.
  await expect
    .poll(() => told.filter((text) => text.startsWith('The database is held by another launcher page')), {
      timeout: 10_000,
    })
    .toHaveLength(1);
  expect(await second.locator('[data-testid^="app-card-"]').count()).toBe(0);
  expect(await cardOrder(first)).toEqual(moved);

  await first.close();
  page = second;
  await launcherUp(second);
  expect(await cardOrder(second)).toEqual(moved);
  expect(problems).toEqual([]);
}, 60_000);

it('every reload starts normally while the old page lets go of the file', async () => {
  const order = await cardOrder(page);
  for (let i = 0; i < 6; i++) {
    await page.reload();
    await launcherUp(page);
  }
  expect(await cardOrder(page)).toEqual(order);
  expect(problems).toEqual([]);
}, 120_000);
