import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { defaultFixture, type FixtureApp } from '../sim/fixture';
import type { RunningSimulator } from '../sim/server';
import { collectProblems } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// A row far longer than the screen: its cards are built as they come near, and a remote user still
// reaches every one of them, there and back, without focus ever getting lost.

const LONG_ROW = 60;
const sideloaded: FixtureApp[] = Array.from({ length: LONG_ROW }, (_, i) => ({
  packageName: `com.example.long${String(i).padStart(2, '0')}`,
  name: `Long ${String(i).padStart(2, '0')}`,
  sideloaded: true,
}));

let sim: RunningSimulator;
let opened: OpenHarness;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  const base = defaultFixture().apps.filter((a) => !a.sideloaded);
  opened = await openOnSimulator({ fixture: { apps: [...base, ...sideloaded] } });
  ({ sim, page } = opened);
  collectProblems(page, problems);
});

afterAll(() => opened?.close());

/** The focused card's package, or null when focus is not on a card. */
const focusedPackage = () =>
  page.evaluate(() => {
    const id = document.activeElement?.getAttribute('data-testid') ?? '';
    return id.startsWith('app-card-') ? id.slice('app-card-'.length) : null;
  });

/** Of the long row: how many of its places hold a built card, and whether the first and last do. */
const rowState = () =>
  page.evaluate((first) => {
    const row = document.querySelector(`[data-package="${first}"]`)!.closest('[data-category-row]')!;
    const places = [...row.querySelectorAll('[data-package]')];
    const built = places.filter((p) => p.querySelector('[data-testid^="app-card-"]'));
    return {
      places: places.length,
      built: built.length,
      firstBuilt: built.includes(places[0]!),
      lastBuilt: built.includes(places[places.length - 1]!),
    };
  }, sideloaded[0]!.packageName);

const focusedOnScreen = () =>
  page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect();
    return r.left >= 0 && r.right <= window.innerWidth && r.top >= 0 && r.bottom <= window.innerHeight;
  });

/** The focused card stands in the middle of its row (the row scrolls for the card gaining focus). */
const focusedCentredInRow = () =>
  page.evaluate(() => {
    const card = document.activeElement!;
    const list = card.closest('.category-row-list')!;
    const c = card.getBoundingClientRect();
    const l = list.getBoundingClientRect();
    return Math.abs(c.left + c.width / 2 - (l.left + l.width / 2)) < 2;
  });

it('builds a long row as it scrolls and reaches its last card and back by the arrows', async () => {
  await page.goto(sim.url);
  await expect.poll(focusedPackage, { timeout: 10_000 }).not.toBeNull();

  const before = await rowState();
  expect(before.places).toBe(LONG_ROW);
  expect(before.built).toBeLessThan(LONG_ROW / 2);
  expect(before.firstBuilt).toBe(true);
  expect(before.lastBuilt).toBe(false);

  // Down from the grid until focus is in the long row.
  const inRow = async () => (await focusedPackage())?.startsWith('com.example.long') ?? false;
  for (let i = 0; i < 10 && !(await inRow()); i++) await page.keyboard.press('ArrowDown');
  expect(await inRow()).toBe(true);
  // Down lands on the card nearest below, which need not be the row's first one.
  for (let i = 0; i < 10 && (await focusedPackage()) !== sideloaded[0]!.packageName; i++)
    await page.keyboard.press('ArrowLeft');
  expect(await focusedPackage()).toBe(sideloaded[0]!.packageName);

  // Every press moves one card on, also past the cards that were not built at first.
  for (let i = 1; i < LONG_ROW; i++) {
    await page.keyboard.press('ArrowRight');
    expect(await focusedPackage()).toBe(sideloaded[i]!.packageName);
    if (i === LONG_ROW / 2) await expect.poll(focusedCentredInRow).toBe(true);
  }
  await expect.poll(focusedOnScreen).toBe(true);
  const atEnd = await rowState();
  expect(atEnd.lastBuilt).toBe(true);
  expect(atEnd.firstBuilt).toBe(false);
  expect(atEnd.built).toBeLessThan(LONG_ROW / 2);

  for (let i = LONG_ROW - 2; i >= 0; i--) {
    await page.keyboard.press('ArrowLeft');
    expect(await focusedPackage()).toBe(sideloaded[i]!.packageName);
  }
  await expect.poll(focusedOnScreen).toBe(true);
  expect((await rowState()).firstBuilt).toBe(true);
  expect(problems).toEqual([]);
});

it('quick presses up from the row climb the grid line by line and stop at its top line', async () => {
  // Left at the long row's first card by the walk above.
  expect(await focusedPackage()).toBe(sideloaded[0]!.packageName);
  const gridLines = Math.ceil(defaultFixture().apps.filter((a) => !a.sideloaded).length / 6);
  // Faster than the 100 ms scroll each press starts: positions are read where the scroll ends.
  for (let i = 0; i < gridLines; i++) await page.keyboard.press('ArrowUp');
  const place = await page.evaluate(() => {
    const slot = document.activeElement?.closest('[data-package]');
    return slot?.closest('[data-apps-grid]') ? [...slot.parentElement!.children].indexOf(slot) : -1;
  });
  expect(place).toBeGreaterThanOrEqual(0);
  expect(place).toBeLessThan(6);
  expect(problems).toEqual([]);
});
