/*
 * Opens the app database through the harness page and compares the plain values that page hands
 * back. The first group shares one page and one database file, and its tests form a chain: the
 * first writes two categories, and the later ones reopen the file and expect exactly those rows,
 * so they must run in this order. The last group works in a page of its own, whose storage it
 * damages before the database is first asked for anything.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../sim/server';
import { newTvPage } from './browser';
import { openHarness, type OpenHarness } from './harness-build';

// The app database in real Chromium: the schema on the page, the file in the worker's opfs-sahpool VFS.

let harness: OpenHarness | undefined;
let sim: RunningSimulator;
let page: Page;

beforeAll(async () => {
  harness = await openHarness('database-harness');
  ({ sim, page } = harness);
  await open();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * The harness sets the flag without awaiting the database, so this wait proves only that its
 * functions are on window. A database that fails to open shows up in the first harness call.
 */
async function open() {
  await page.goto(sim.url);
  await page.waitForFunction(() => window.databaseHarnessReady === true);
}

/**
 * The harness inserts "TV Apps" with just a name and an order, so manual, row and 110 are the
 * defaults being checked. The second row sets every field, and the quotes in its name must come
 * back unchanged.
 */
const expected = [
  { id: 1, name: 'TV Apps', order: 0, sort: 'CategorySort.manual', type: 'CategoryType.row', rowHeight: 110 },
  {
    id: 2,
    name: "Non-TV Apps 'x'",
    order: 1,
    sort: 'CategorySort.alphabetical',
    type: 'CategoryType.grid',
    rowHeight: 130,
  },
];

describe('app database in the browser', () => {
  it('creates a new file at version 8 in WAL mode with foreign keys on', async () => {
    const { opened, after } = await page.evaluate(() => window.databaseHarness.createDefaults());
    expect(opened).toEqual({
      wasCreated: true,
      version: 8,
      journalMode: 'wal',
      foreignKeys: 1,
      categories: [],
    });
    expect(after.categories).toEqual(expected);
  });

  it('keeps the categories across a reload and opens the file as it is', async () => {
    // Closing first makes this the orderly case; the next test reloads with the database still
    // open.
    await page.evaluate(() => window.databaseHarness.close());
    await open();
    expect(await page.evaluate(() => window.databaseHarness.state())).toEqual({
      wasCreated: false,
      version: 8,
      journalMode: 'wal',
      foreignKeys: 1,
      categories: expected,
    });
  });

  it('opens the file again after a reload that did not close it', async () => {
    await page.reload();
    await page.waitForFunction(() => window.databaseHarnessReady === true);
    const reopened = await page.evaluate(() => window.databaseHarness.state());
    expect(reopened.wasCreated).toBe(false);
    expect(reopened.categories).toEqual(expected);
  });

  it('empties the write-ahead log at a checkpoint and keeps what it held', async () => {
    const { before, after, categories } = await page.evaluate(() => window.databaseHarness.checkpoint());
    // The harness inserts a row just before it counts, so the log holds at least one frame here.
    expect(before).toBeGreaterThan(0);
    expect(after).toBe(0);
    // The extra row is deleted again before the names are read, which leaves the two from the
    // first test.
    expect(categories).toEqual(expected.map((c) => c.name));
  });
});

describe('a pool whose first start was cut off', () => {
  it('gets the slots it lacks and creates the file', async () => {
    const fresh = await newTvPage(harness!.browser);
    try {
      await fresh.goto(sim.url);
      await fresh.waitForFunction(() => window.databaseHarnessReady === true);
      // What a start killed while the pool added its slots can leave: one empty slot, too few for the
      // file and its log.
      await fresh.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
        const slots = await pool.getDirectoryHandle('.opaque', { create: true });
        await slots.getFileHandle('cut', { create: true });
      });
      const { opened, after } = await fresh.evaluate(() => window.databaseHarness.createDefaults());
      expect(opened.wasCreated).toBe(true);
      expect(after.categories).toEqual(expected);
    } finally {
      // The browser is shared with the other group, so the context is closed even when an
      // expectation fails.
      await fresh.context().close();
    }
  });
});
