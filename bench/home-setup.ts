// The benchmark's device and layout: 300 apps in 10 categories (the "TV Apps" grid, "Non-TV Apps",
// "Favorites" and seven more rows), set up through the apps service in each fresh browser profile.
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildHarness } from '../e2e/harness-build';
import { drawnPicture } from '../sim/device';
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

/** The floor pages' folder of card pictures, beside their pages. */
export const FLOOR_PICTURES = 'floor-pictures';

/** The floor pages' stylesheet (the launcher's policy allows no inline style). */
export const FLOOR_CSS = new URL('./floor.css', import.meta.url);

/**
 * The picture the launcher shows on each card, as `<folder>/<package>.png`: the very bytes the
 * simulator hands over as the app's banner. Every benchmark app has one, so no card shows an icon.
 */
export async function writeFloorPictures(root: string): Promise<void> {
  const folder = join(root, FLOOR_PICTURES);
  await mkdir(folder, { recursive: true });
  for (const app of benchApps) {
    const banner =
      app.banner === null ? new Uint8Array(0) : (app.banner ?? drawnPicture(app.packageName, 'banner'));
    if (banner.length === 0) throw new Error(`benchmark app ${app.packageName} has no banner`);
    await writeFile(join(folder, `${app.packageName}.png`), banner);
  }
}

/** Where the start-up floor is served, beside the launcher so that it opens the same database file. */
export const STARTUP_FLOOR = 'startup-floor/index.html';

/**
 * The launcher's build with the set-up page beside it, so both share one origin and so one database
 * file (and, when asked, the start-up floor and its pictures). Answers the folder to serve and a
 * clean-up.
 */
export async function launcherWithSetup(
  dist: string,
  withStartupFloor = false,
): Promise<{ root: string; remove(): Promise<void> }> {
  const harness = await buildHarness('../bench/setup-harness');
  const root = await mkdtemp(join(tmpdir(), 'home-bench-'));
  await cp(dist, root, { recursive: true });
  await cp(harness, join(root, 'bench-setup'), { recursive: true });
  await rm(harness, { recursive: true, force: true });
  if (withStartupFloor) {
    const floor = await buildHarness('../bench/startup-floor');
    await cp(floor, join(root, 'startup-floor'), { recursive: true });
    await rm(floor, { recursive: true, force: true });
    await writeFloorPictures(root);
  }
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
