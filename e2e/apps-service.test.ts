/*
 * Runs three tests in order on one page, one simulator and one database, so each test builds on
 * what the earlier ones left. The first sees the freshly filled sections, the second installs two
 * apps, and the third expects one of those still stored after a reload. Changes go in through the
 * control client on the device's side, and results are read back from the page through
 * window.appsHarness.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { defaultFixture } from '../sim/fixture';
import type { RunningSimulator } from '../sim/server';
import { openHarness, type OpenHarness } from './harness-build';

// The apps service in real Chromium against the simulator: the host's app list and events over the
// bridge, the database in the worker's opfs-sahpool VFS, the settings on localStorage.

const APPS_STREAM = 'me.velmora.pavona/event_apps';
const fixture = defaultFixture().apps;
const tvFixtureApps = fixture.filter((a) => !a.sideloaded);

let harness: OpenHarness | undefined;
let sim: RunningSimulator;
let control: ControlClient;
let page: Page;

beforeAll(async () => {
  harness = await openHarness('apps-harness');
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
  ({ sim, page } = harness);
  control = new ControlClient(sim.url);
  await page.goto(sim.url);
  await started();
});

afterAll(async () => {
  // Still undefined if opening the harness threw, hence the optional call.
  await harness?.close();
});

/**
 * Needed after each load, reload included. The ready flag is tested first because appsHarness does
 * not exist until the page's script has finished its own awaits.
 */
async function started(): Promise<void> {
  await page.waitForFunction(
    () => window.appsHarnessReady === true && window.appsHarness.state().initialized,
  );
  // The subscription is made as the start ends; wait until the simulator has it.
  await vi.waitFor(async () => expect((await control.streams())[APPS_STREAM] ?? 0).toBeGreaterThan(0));
}

/**
 * The result crosses from the browser as a copy, so a state taken earlier stays comparable after
 * the page changes.
 */
const state = () => page.evaluate(() => window.appsHarness.state());

function holds(category: string, packageName: string) {
  return page.waitForFunction(([c, p]) => window.appsHarness.holds(c!, p!), [category, packageName]);
}

describe('apps service in the browser', () => {
  it('fills the default categories from the host on a new database', async () => {
    const { sections } = await state();
    expect(sections.map((s) => `${s.category}@${s.order} ${s.type}`)).toEqual([
      'TV Apps@0 CategoryType.grid',
      'Non-TV Apps@1 CategoryType.row',
      'Favorites@2 CategoryType.row',
    ]);
    // Copied before sorting, since sort works in place. Sorting both sides checks membership only,
    // not the order.
    const listed = (name: string) => [...sections.find((s) => s.category === name)!.apps].sort();
    expect(listed('TV Apps')).toEqual(tvFixtureApps.map((a) => a.packageName).sort());
    expect(listed('Non-TV Apps')).toEqual(
      fixture
        .filter((a) => a.sideloaded)
        .map((a) => a.packageName)
        .sort(),
    );
  });

  it('puts an installed app into "TV Apps" or "Non-TV Apps" by its sideloaded flag, at the end', async () => {
    await control.installApp({ packageName: 'tv.example.fresh', name: 'Fresh TV', sideloaded: false });
    await holds('TV Apps', 'tv.example.fresh');
    await control.installApp({ packageName: 'com.example.sideload', name: 'Side Tool', sideloaded: true });
    await holds('Non-TV Apps', 'com.example.sideload');

    const { sections } = await state();
    const apps = (name: string) => sections.find((s) => s.category === name)!.apps;
    expect(apps('TV Apps').at(-1)).toBe('tv.example.fresh');
    expect(apps('Non-TV Apps').at(-1)).toBe('com.example.sideload');
    expect(apps('TV Apps')).not.toContain('com.example.sideload');
  });

  it('keeps the stored order across a page reload', async () => {
    const before = await state();
    // Read from the database, not the service's lists: with three TV apps in the fixture, orders 0
    // to 2 are taken and the new link ends in "=3".
    const storedBefore = await page.evaluate(() => window.appsHarness.stored());
    // Linked after the fixture's TV apps, which took the orders from 0.
    expect(storedBefore.links).toContain(`TV Apps@0/tv.example.fresh=${tvFixtureApps.length}`);

    // A reload keeps the browser context and its storage, while the service is built anew.
    await page.reload();
    await started();
    const after = await state();
    expect(after.sections).toEqual(before.sections);
    expect(after.applications).toEqual(before.applications);
    expect(await page.evaluate(() => window.appsHarness.stored())).toEqual(storedBefore);
  });
});
