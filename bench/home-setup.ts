// The benchmark's device and layout: 300 apps in 10 categories (the "TV Apps" grid, "Non-TV Apps",
// "Favorites" and seven more rows), set up through the apps service in each fresh browser profile.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildHarness } from '../e2e/harness-build';
import type { FixtureApp } from '../sim/fixture';

export const TV_APPS = 30;
export const APPS_PER_CATEGORY = 30;
export const EXTRA_ROWS = 7;
export const CATEGORIES = 3 + EXTRA_ROWS;
const SIDELOADED = APPS_PER_CATEGORY * (CATEGORIES - 1);

export const benchApps: FixtureApp[] = [
  ...Array.from({ length: TV_APPS }, (_, i) => ({
    packageName: `com.bench.tv${String(i).padStart(3, '0')}`,
    name: `TV App ${String(i).padStart(3, '0')}`,
    version: '1.0',
    sideloaded: false,
  })),
  ...Array.from({ length: SIDELOADED }, (_, i) => ({
    packageName: `com.bench.app${String(i).padStart(3, '0')}`,
    name: `App ${String(i).padStart(3, '0')}`,
    version: '1.0',
    sideloaded: true,
  })),
];

/** `BENCH_ICON_PACK=<pack id>[:<mode>]` starts the launcher with that icon pack (and mode) active. */
export const benchIconPack = (() => {
  const [pack, mode = 'fill'] = (process.env.BENCH_ICON_PACK ?? '').split(':');
  return pack ? { pack, mode } : null;
})();

const layout = {
  favorites: APPS_PER_CATEGORY,
  rows: Array.from({ length: EXTRA_ROWS }, (_, i) => ({ name: `Row ${i + 1}`, apps: APPS_PER_CATEGORY })),
  settings: benchIconPack
    ? { solvik_iconpack_active_pack: benchIconPack.pack, solvik_iconpack_mode: benchIconPack.mode }
    : {},
};

/**
 * The launcher's build with the set-up page beside it, so both share one origin and so one database
 * file. Answers the folder to serve and a clean-up.
 */
export async function launcherWithSetup(dist: string): Promise<{ root: string; remove(): Promise<void> }> {
  const harness = await buildHarness('../bench/setup-harness');
  const root = await mkdtemp(join(tmpdir(), 'home-bench-'));
  await cp(dist, root, { recursive: true });
  await cp(harness, join(root, 'bench-setup'), { recursive: true });
  await rm(harness, { recursive: true, force: true });
  return { root, remove: () => rm(root, { recursive: true, force: true }) };
}

/** Puts the layout into the page's (fresh) profile; the launcher opened next finds it. */
export async function seedCategories(page: Page, baseUrl: string): Promise<string[]> {
  await page.goto(
    new URL(`bench-setup/index.html?layout=${encodeURIComponent(JSON.stringify(layout))}`, baseUrl).href,
  );
  await page.waitForFunction(() => window.benchSetup?.done === true, null, { timeout: 120_000 });
  const result = await page.evaluate(() => window.benchSetup!);
  if (result.error) throw new Error(`benchmark set-up failed: ${result.error}`);
  return result.categories ?? [];
}
