/*
 * Drives a small harness page in Chromium and compares the plain data its methods return. One
 * page, with its storage, is opened before the first test and shared by them all, so their order
 * matters: the import test needs the rows the first test wrote, and the reload tests read back
 * what the earlier ones stored. Calls go through page.evaluate to window.harness, after open() has
 * seen the page's ready flag.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../sim/server';
import { openHarness, type OpenHarness } from './harness-build';

// The platform layer in real Chromium: SQLite in its worker on opfs-sahpool, app files in the
// origin-private file system, settings on localStorage. A small page is built into a temporary folder.

let harness: OpenHarness | undefined;
let sim: RunningSimulator;
let page: Page;

beforeAll(async () => {
  harness = await openHarness('platform-harness');
  ({ sim, page } = harness);
  await open();
});

afterAll(async () => {
  // The harness stays undefined if opening it failed; the cleanup then has nothing to close.
  await harness?.close();
});

/**
 * Navigation gives the page a new window, so the flag cannot be left over from the load before.
 * Calling the harness without this wait could come before its script has run.
 */
async function open() {
  await page.goto(sim.url);
  await page.waitForFunction(() => window.harnessReady === true);
}

describe('platform layer in the browser', () => {
  it('runs SQLite in the worker on opfs-sahpool, in WAL mode, with bound parameters', async () => {
    const result = await page.evaluate(() => window.harness.sqliteWrite());
    expect(result.journalMode).toBe('wal');
    // Counts the first insert of the transaction, not the batch after it.
    expect(result.changes).toBe(1);
    // Sorted by package, so "com.example.b" comes before "com.example.tv". The numbers are strings
    // because one of them is too large for an exact JavaScript number.
    expect(result.rows).toEqual([
      { package: 'com.example.b', name: 'B', n: String(2n ** 60n) },
      { package: 'com.example.tv', name: "O'Brien; DROP", n: '7' },
    ]);
    // 19 is SQLite's general code for a broken constraint.
    expect(result.error).toEqual({
      name: 'SqliteError',
      message: 'UNIQUE constraint failed: apps.package',
      resultCode: 19,
    });
    expect(result.exportedHeader).toBe('SQLite format 3');
  });

  it('imports database bytes whole, and refuses bytes that are no database', async () => {
    expect(await page.evaluate(() => window.harness.sqliteImport())).toEqual({
      refused: 'SqliteError',
      keptAfterRefusal: 2,
      afterDelete: 1,
      restored: 2,
      journal: 'wal',
    });
  });

  it('writes, atomically replaces, lists, renames and deletes app files', async () => {
    const result = await page.evaluate(() => window.harness.files());
    // The size 6 is that of "second", the text that replaced the longer one, and 4 is the number
    // of bytes written to the picture.
    expect(result).toEqual({
      replaced: 'second',
      listed: ['pics:dir', 'wallpaper:6'],
      statSize: 4,
      statRecent: true,
      afterRename: ['pics', 'wallpaper_day'],
      renamedText: 'other',
      missing: 'not_found',
      escape: 'PathError',
      afterDelete: ['wallpaper_day'],
    });
  });

  it('stores typed settings in localStorage, one item per key with its type', async () => {
    expect(await page.evaluate(() => window.harness.settingsWrite())).toEqual([
      'pavona.settings.double={"t":"double","v":5}',
      'pavona.settings.int={"t":"int","v":5}',
      'pavona.settings.list={"t":"stringList","v":["a","b"]}',
      'pavona.settings.text={"t":"string","v":"<b>not markup</b>"}',
    ]);
  });

  it('keeps the database, the files and the settings across a reload', async () => {
    // Closes the database before the page goes away; the next test covers a reload without this
    // step.
    await page.evaluate(() => window.harness.sqliteClose());
    await open();
    const db = await page.evaluate(() => window.harness.sqliteRead());
    expect(db).toEqual({
      journalMode: 'wal',
      rows: [
        { package: 'com.example.b', name: 'B' },
        { package: 'com.example.tv', name: "O'Brien; DROP" },
      ],
    });
    expect(await page.evaluate(() => window.harness.filesAfterReload())).toBe('other');
    expect(await page.evaluate(() => window.harness.settingsRead())).toEqual({
      int: { type: 'int', value: 5 },
      double: { type: 'double', value: 5 },
      list: ['a', 'b'],
      text: '<b>not markup</b>',
      keys: ['double', 'int', 'list', 'text'],
    });
  });

  it('reopens the database after a reload that did not close it', async () => {
    // The connection that the test before opened with sqliteRead is still open here. Its worker
    // holds exclusive handles on the pool's files, so the new page can read the rows only once the
    // browser has released them.
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    const db = await page.evaluate(() => window.harness.sqliteRead());
    expect(db.rows).toHaveLength(2);
  });
});
