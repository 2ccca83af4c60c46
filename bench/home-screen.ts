// Home screen in Chromium against two floor pages: a static page of the same cards (start time,
// focus-move latency, JS heap) and one doing only the start-up work every launcher must do (start
// time); then the start-up budget, the compressed scripts and styles needed before the first card.
// Run with `npm run bench:home` (or `npm run bench`). Numbers are printed, never asserted.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newTvPage } from '../e2e/browser';
import { startSimulator, type RunningSimulator } from '../sim/server';
import {
  APPS_PER_CATEGORY,
  CATEGORIES,
  STARTUP_FLOOR,
  TV_APPS,
  benchApps,
  benchIconPack,
  launcherWithSetup,
  seedCategories,
} from './home-setup';
import { GRID_COLUMNS, percentile, walkFocus, type TimedKey } from './focus-walk';
import { budgetOf, startGraph, type BuildManifest } from './start-budget';
import { writeStaticFloor } from './static-floor';

const MOVES = 300;
// BENCH_SLOWDOWNS=1 runs one speed only, for a quick look.
const SLOWDOWNS = (process.env.BENCH_SLOWDOWNS ?? '1,6').split(',').map(Number);
const CARD = '[data-testid^="app-card-"]';

/** Records when a card first holds focus, in page time (0 = navigation start). */
function watchFirstFocus(selector: string): void {
  const w = window as unknown as { __firstCardFocus?: number };
  const tick = () => {
    if (document.activeElement?.matches(selector)) w.__firstCardFocus = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface Figures {
  start: number;
  median: number;
  p95: number;
  heapMb: number;
  misses: number;
  /** Scripts and stylesheets fetched before the first focused card. */
  loaded: string[];
}

async function firstFocus(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page
    .waitForFunction(() => (window as { __firstCardFocus?: number }).__firstCardFocus !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    })
    .catch(async (error: unknown) => {
      const shot = join(tmpdir(), 'home-screen-start.png');
      await page.screenshot({ path: shot });
      const focused = await page.evaluate(() => {
        const e = document.activeElement;
        return e ? `${e.tagName.toLowerCase()} ${e.getAttribute('data-testid') ?? ''}` : 'nothing';
      });
      throw new Error(`no card focused at ${url} (focused: ${focused}; screenshot ${shot})`, {
        cause: error,
      });
    });
  return page.evaluate(() => (window as unknown as { __firstCardFocus: number }).__firstCardFocus);
}

/** With BENCH_DEBUG set, each move's time, and where a press that moved no focus stood. */
async function debugKey(page: Page, { key, ms }: TimedKey, row: number): Promise<void> {
  if (!process.env.BENCH_DEBUG) return;
  if (ms !== null) {
    console.error(`move ${key} ${ms.toFixed(1)}`);
    return;
  }
  const at = await page.evaluate(() => {
    const card = document.activeElement!;
    const slot = card.closest('[data-package]');
    const next = slot?.nextElementSibling;
    const c = (e: Element | null | undefined) => {
      const r = e?.getBoundingClientRect();
      return r ? `${Math.round(r.left + r.width / 2)},${Math.round(r.top + r.height / 2)}` : '-';
    };
    const nextCard = next?.querySelector('[data-testid^="app-card-"]');
    return `${card.getAttribute('data-testid')} @${c(card)} next ${nextCard ? c(nextCard) : 'unbuilt'}`;
  });
  console.error(`miss: ${key} at ${at} (visual row ${row})`);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The scripts and stylesheets the page had fetched by `before` (page time), as paths on its server. */
function loadedBefore(before: number): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).responseEnd <= before)
    .map((e) => new URL(e.name).pathname)
    .filter((path) => /\.(js|css)$/.test(path));
}

interface Run {
  /** Seeds the benchmark's layout first, into the database of this origin. */
  seedAt?: string;
  /** Only the time to the first focused card. */
  startOnly?: boolean;
}

async function openThrottled(browser: Browser, slowdown: number, seedAt?: string) {
  const page = await newTvPage(browser);
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  // Seeding runs unthrottled and is not timed; the page then opens the database it wrote.
  if (seedAt) await seedCategories(page, seedAt);
  // tsx keeps function names through a helper the page lacks; functions sent to the page call it.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(watchFirstFocus, CARD);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp };
}

async function measure(browser: Browser, url: string, slowdown: number, run: Run): Promise<Figures> {
  const { page, cdp } = await openThrottled(browser, slowdown, run.seedAt);
  try {
    const start = await firstFocus(page, url);
    const loaded = await page.evaluate(loadedBefore, start);
    if (run.startOnly) return { start, median: NaN, p95: NaN, heapMb: NaN, misses: 0, loaded };
    // Let start-up work (icons, database writes) settle before the heap and key figures.
    await page.waitForTimeout(500 * slowdown);
    const heap = await heapMb(cdp);
    const { times, misses } = await walkFocus(page, slowdown, MOVES, (timed, row) =>
      debugKey(page, timed, row),
    );
    const sorted = [...times].sort((a, b) => a - b);
    return {
      start,
      median: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      heapMb: heap,
      misses,
      loaded,
    };
  } finally {
    await page.context().close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * The start-up budget lines: the entry and the launcher it starts with their static imports (what
 * `npm test` holds under its ceiling), and what the launcher fetched before its first card.
 */
async function budgetLines(dist: string, fetched: readonly string[]): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as BuildManifest;
  const graph = startGraph(manifest);
  const line = (title: string, sum: Awaited<ReturnType<typeof budgetOf>>) =>
    `${title}: ${kb(sum.script.gzip + sum.style.gzip)} gzip (scripts ${sum.script.files} files, ` +
    `${kb(sum.script.gzip)} of ${kb(sum.script.bytes)}; styles ${sum.style.files} files, ` +
    `${kb(sum.style.gzip)} of ${kb(sum.style.bytes)})`;
  const observed = [...new Set(fetched)].map((path) => ({
    path: path.replace(/^\//, ''),
    kind: path.endsWith('.css') ? ('style' as const) : ('script' as const),
  }));
  return [
    line(
      'Start-up budget, the entry and the launcher it starts, with their static imports',
      await budgetOf(dist, graph),
    ),
    line('Start-up budget, fetched before the first focused card (1×)', await budgetOf(dist, observed)),
  ];
}

const dist = process.env.BENCH_DIST ?? 'dist';
const floorDir = await mkdtemp(join(tmpdir(), 'home-floor-'));
await writeStaticFloor(floorDir);
const served = await launcherWithSetup(dist, true);
let launcherSim: RunningSimulator | undefined;
let floorSim: RunningSimulator | undefined;
let browser: Browser | undefined;
try {
  launcherSim = await startSimulator({ port: 0, appRoot: served.root, fixture: { apps: benchApps } });
  floorSim = await startSimulator({ port: 0, appRoot: floorDir, fixture: { apps: benchApps } });
  browser = await launchBrowser();
  const rows: string[][] = [];
  let fetched: string[] | undefined;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const ratio = (l: number, f: number) => `${(l / f).toFixed(1)}×`;
  const startupUrl = new URL(STARTUP_FLOOR, launcherSim.url).href;
  for (const slowdown of SLOWDOWNS) {
    const launcher = await measure(browser, launcherSim.url, slowdown, { seedAt: launcherSim.url });
    const floor = await measure(browser, floorSim.url, slowdown, {});
    const startup = await measure(browser, startupUrl, slowdown, {
      seedAt: launcherSim.url,
      startOnly: true,
    });
    if (slowdown === 1) fetched = launcher.loaded;
    const line = (metric: string, l: number, f: number, fmt: (v: number) => string) =>
      rows.push([`${slowdown}× ${metric}`, fmt(l), fmt(f), ratio(l, f), '', '']);
    rows.push([
      `${slowdown}× first focused card (from navigation start)`,
      ms(launcher.start),
      ms(floor.start),
      ratio(launcher.start, floor.start),
      ms(startup.start),
      ratio(launcher.start, startup.start),
    ]);
    line('key to painted focus, median', launcher.median, floor.median, ms);
    line('key to painted focus, p95', launcher.p95, floor.p95, ms);
    line('JS heap after start (page, after GC)', launcher.heapMb, floor.heapMb, (v) => `${v.toFixed(1)} MB`);
    if (launcher.misses + floor.misses > 0)
      rows.push([
        `${slowdown}× key presses that did not move focus`,
        `${launcher.misses}`,
        `${floor.misses}`,
        '',
        '',
        '',
      ]);
  }
  const header = ['metric', 'launcher', 'static floor', 'ratio', 'start-up floor', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const fmt = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(
    `\nHome screen: ${benchApps.length} apps in ${CATEGORIES} categories (a ${GRID_COLUMNS}-column grid ` +
      `of ${TV_APPS}, then ${CATEGORIES - 1} rows of ${APPS_PER_CATEGORY}); launcher started on a database ` +
      `already made by the set-up page. ${MOVES} focus moves over the whole page, each key sent at a frame's ` +
      `start and timed to the end of the frame that paints the focus change. Static floor: the same cards ` +
      `and banners as static HTML, focus moved by minimal code that scrolls as the launcher does. Start-up ` +
      `floor: the same SQLite engine in a worker opens the same database, reads the same rows and paints ` +
      `the same cards.` +
      (benchIconPack ? ` Icon pack ${benchIconPack.pack} active, mode ${benchIconPack.mode}.` : ''),
  );
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(fmt(r));
  console.log('');
  for (const l of await budgetLines(dist, fetched ?? [])) console.log(l);
} finally {
  await browser?.close();
  await launcherSim?.close();
  await floorSim?.close();
  await served.remove();
  await rm(floorDir, { recursive: true, force: true });
}
