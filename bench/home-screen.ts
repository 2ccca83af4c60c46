// Home screen in Chromium against a static floor page: start time, focus-move latency, JS heap.
// Run with `npm run bench:home` (or `npm run bench`). Numbers are printed, never asserted.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newTvPage } from '../e2e/browser';
import type { FixtureApp } from '../sim/fixture';
import { startSimulator, type RunningSimulator } from '../sim/server';
import {
  APPS_PER_CATEGORY,
  CATEGORIES,
  EXTRA_ROWS,
  TV_APPS,
  benchApps,
  benchIconPack,
  launcherWithSetup,
  seedCategories,
} from './home-setup';

const MOVES = 300;
// BENCH_SLOWDOWNS=1 runs one speed only, for a quick look.
const SLOWDOWNS = (process.env.BENCH_SLOWDOWNS ?? '1,6').split(',').map(Number);
const CARD = '[data-testid^="app-card-"]';
const GRID_COLUMNS = 6;
/** Grid lines of the "TV Apps" grid, then one per row category. */
const VISUAL_ROWS = Math.ceil(TV_APPS / GRID_COLUMNS) + CATEGORIES - 1;
const SIDE_STEPS = 3;

/**
 * The rows as the set-up leaves them: "Favorites" and each extra row take the sideloaded apps in
 * list order; "Non-TV Apps" keeps the rest.
 */
function floorRows(): { title: string; apps: FixtureApp[] }[] {
  const sideloaded = benchApps.filter((a) => a.sideloaded);
  const take = (i: number) => sideloaded.slice(i * APPS_PER_CATEGORY, (i + 1) * APPS_PER_CATEGORY);
  return [
    { title: 'Non-TV Apps', apps: take(EXTRA_ROWS + 1) },
    { title: 'Favorites', apps: take(0) },
    ...Array.from({ length: EXTRA_ROWS }, (_, i) => ({ title: `Row ${i + 1}`, apps: take(i + 1) })),
  ];
}

/**
 * Same layout and card sizes as the launcher, as plain tabindex divs; the only script moves focus to
 * the nearest card in the key's direction and scrolls it into view. Style and script are files of
 * their own, as the simulator serves every page under the launcher's Content-Security-Policy.
 */
function floorFiles(): Record<string, string> {
  const card = (a: FixtureApp) =>
    `<div class="card" tabindex="0" data-testid="app-card-${a.packageName}">${a.name}</div>`;
  const tv = benchApps.filter((a) => !a.sideloaded);
  const rows = floorRows()
    .map((r) => `<h2>${r.title}</h2><div class="row">${r.apps.map(card).join('')}</div>`)
    .join('');
  const html = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="floor.css"></head>
<body><div class="bar"></div><div class="sections">
<h2>TV Apps</h2><div class="grid">${tv.map(card).join('')}</div>${rows}</div>
<script src="floor.js"></script></body></html>`;
  const css = `body{margin:0;background:#000;color:#eee;font:14px sans-serif;height:100vh;overflow:hidden}
.bar{height:72px}
.sections{position:absolute;top:72px;left:16px;right:16px;bottom:0;overflow-x:hidden;overflow-y:auto;scrollbar-width:none}
h2{margin:8px 16px 0;height:24px;font-size:18px}
.grid{display:grid;grid-template-columns:repeat(${GRID_COLUMNS},1fr);gap:16px;padding:24px 16px 22px}
.grid .card{aspect-ratio:16/9}
.row{display:flex;gap:16px;padding:16px;height:94px;overflow-x:auto;overflow-y:hidden;scrollbar-width:none}
.row .card{flex:none;width:167px;height:94px}
.card{background:#345;border-radius:8px;display:flex;align-items:flex-end;padding:4px;box-sizing:border-box}
.card:focus{outline:3px solid #fff;transform:scale(1.1)}`;
  const script = `const dirs={ArrowRight:[1,0],ArrowLeft:[-1,0],ArrowDown:[0,1],ArrowUp:[0,-1]};
const centre=(e)=>{const r=e.getBoundingClientRect();return [r.x+r.width/2,r.y+r.height/2];};
const show=(c)=>{c.focus({preventScroll:true});c.scrollIntoView({block:'center',inline:'nearest'});};
document.addEventListener('keydown',(ev)=>{
  const d=dirs[ev.key];const from=document.activeElement;
  if(!d||!from||!from.classList.contains('card'))return;
  ev.preventDefault();
  const [fx,fy]=centre(from);let best=null,bestScore=Infinity;
  for(const c of document.querySelectorAll('.card')){
    if(c===from)continue;const [x,y]=centre(c);const dx=x-fx,dy=y-fy;
    const along=dx*d[0]+dy*d[1];if(along<=1)continue;
    const across=Math.abs(dx*d[1]+dy*d[0]);const score=along+across*3;
    if(score<bestScore){bestScore=score;best=c;}
  }
  if(best)show(best);
});
show(document.querySelector('.card'));`;
  return { 'index.html': html, 'floor.css': css, 'floor.js': script };
}

/** Records when a card first holds focus, in page time (0 = navigation start). */
function watchFirstFocus(selector: string): void {
  const w = window as unknown as { __firstCardFocus?: number };
  const tick = () => {
    if (document.activeElement?.matches(selector)) w.__firstCardFocus = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * One key press on the focused element; resolves with ms from the key to the end of the frame that
 * paints the focus change, or null if focus did not move.
 *
 * The key goes in at the start of a frame (a requestAnimationFrame callback) and a message posted
 * from that callback runs only after that frame's style, layout and paint. So a move handled at
 * once is timed to the end of the frame it started in, and the idle wait for the next vsync (up to
 * a whole frame, which a press at a random moment would add) is not counted. A move done by later
 * work is timed to the end of the first frame after its focusin.
 */
function pressAndTime([key, timeoutMs]: [string, number]): Promise<number | null> {
  const afterFrame = (then: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      then();
    };
    channel.port2.postMessage(null);
  };
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const from = document.activeElement;
      let settled = false;
      const finish = (value: number | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        document.removeEventListener('focusin', onFocus, true);
        resolve(value);
      };
      const onFocus = (e: FocusEvent) => {
        if (e.target === from) return;
        document.removeEventListener('focusin', onFocus, true);
        requestAnimationFrame(() => afterFrame(() => finish(performance.now() - t0)));
      };
      const timer = setTimeout(() => finish(null), timeoutMs);
      const init = { key, code: key, bubbles: true, cancelable: true, composed: true };
      const target = from ?? document.body;
      const t0 = performance.now();
      target.dispatchEvent(new KeyboardEvent('keydown', init));
      target.dispatchEvent(new KeyboardEvent('keyup', init));
      afterFrame(() => {
        if (document.activeElement !== from) finish(performance.now() - t0);
        else document.addEventListener('focusin', onFocus, true);
      });
    });
  });
}

interface Figures {
  start: number;
  median: number;
  p95: number;
  heapMb: number;
  misses: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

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

/**
 * Which way the focused card has room for the sideways steps: its place among the cards of its
 * visual row (a row's list, or one line of the grid); a place whose card is not built yet counts.
 */
function roomyDirection(steps: number): string {
  const card = document.activeElement!;
  const y = (e: Element) => {
    const r = e.getBoundingClientRect();
    return Math.round(r.top + r.height / 2);
  };
  const place = card.closest('[data-package]') ?? card;
  const level = y(place);
  const siblings = [...(place.parentElement?.children ?? [])].filter((e) => Math.abs(y(e) - level) < 4);
  const index = siblings.indexOf(place);
  return siblings.length - 1 - index >= steps ? 'ArrowRight' : 'ArrowLeft';
}

/**
 * Walks the whole page: on each visual row a few steps sideways (to whichever side has room), then
 * one down; turns up at the last visual row and down again at the first, so it never leaves the
 * cards for the status bar. A press that moves no focus is a miss.
 */
async function moveLatencies(page: Page, slowdown: number): Promise<{ times: number[]; misses: number }> {
  const timeout = 500 * slowdown;
  const times: number[] = [];
  let misses = 0;
  let vertical = 'ArrowDown';
  let sideSteps = 0;
  let row = 0;
  let horizontal = await page.evaluate(roomyDirection, SIDE_STEPS);
  while (times.length < MOVES && misses < 50) {
    const key = sideSteps < SIDE_STEPS ? horizontal : vertical;
    const t = await page.evaluate(pressAndTime, [key, timeout] as [string, number]);
    if (t === null) {
      misses++;
      if (process.env.BENCH_DEBUG) {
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
    } else {
      times.push(t);
      if (process.env.BENCH_DEBUG) console.error(`move ${key} ${t.toFixed(1)}`);
    }
    if (key === vertical) {
      if (t !== null) row += vertical === 'ArrowDown' ? 1 : -1;
      if (row >= VISUAL_ROWS - 1) vertical = 'ArrowUp';
      else if (row <= 0) vertical = 'ArrowDown';
      sideSteps = 0;
      horizontal = await page.evaluate(roomyDirection, SIDE_STEPS);
    } else sideSteps++;
  }
  return { times, misses };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function measure(browser: Browser, url: string, slowdown: number, seed: boolean): Promise<Figures> {
  const page = await newTvPage(browser);
  try {
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    // Seeding runs unthrottled and is not timed; the launcher then opens the database it wrote.
    if (seed) await seedCategories(page, url);
    // tsx keeps function names through a helper the page lacks; functions sent to the page call it.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(watchFirstFocus, CARD);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const start = await firstFocus(page, url);
    // Let start-up work (icons, database writes) settle before the heap and key figures.
    await page.waitForTimeout(500 * slowdown);
    const heap = await heapMb(cdp);
    const { times, misses } = await moveLatencies(page, slowdown);
    const sorted = [...times].sort((a, b) => a - b);
    return {
      start,
      median: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      heapMb: heap,
      misses,
    };
  } finally {
    await page.context().close();
  }
}

const floorDir = await mkdtemp(join(tmpdir(), 'home-floor-'));
for (const [name, text] of Object.entries(floorFiles())) await writeFile(join(floorDir, name), text);
const served = await launcherWithSetup(process.env.BENCH_DIST ?? 'dist');
let launcherSim: RunningSimulator | undefined;
let floorSim: RunningSimulator | undefined;
let browser: Browser | undefined;
try {
  launcherSim = await startSimulator({ port: 0, appRoot: served.root, fixture: { apps: benchApps } });
  floorSim = await startSimulator({ port: 0, appRoot: floorDir, fixture: { apps: benchApps } });
  browser = await launchBrowser();
  const rows: string[][] = [];
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  for (const slowdown of SLOWDOWNS) {
    const launcher = await measure(browser, launcherSim.url, slowdown, true);
    const floor = await measure(browser, floorSim.url, slowdown, false);
    const line = (metric: string, l: number, f: number, fmt: (v: number) => string) =>
      rows.push([`${slowdown}× ${metric}`, fmt(l), fmt(f), `${(l / f).toFixed(1)}×`]);
    line('first focused card (from navigation start)', launcher.start, floor.start, ms);
    line('key to painted focus, median', launcher.median, floor.median, ms);
    line('key to painted focus, p95', launcher.p95, floor.p95, ms);
    line('JS heap after start (page, after GC)', launcher.heapMb, floor.heapMb, (v) => `${v.toFixed(1)} MB`);
    if (launcher.misses + floor.misses > 0)
      rows.push([
        `${slowdown}× key presses that did not move focus`,
        `${launcher.misses}`,
        `${floor.misses}`,
        '',
      ]);
  }
  const header = ['metric', 'launcher', 'floor', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const fmt = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(
    `\nHome screen: ${benchApps.length} apps in ${CATEGORIES} categories (a ${GRID_COLUMNS}-column grid ` +
      `of ${TV_APPS}, then ${CATEGORIES - 1} rows of ${APPS_PER_CATEGORY}); launcher started on a database ` +
      `already made by the set-up page. ${MOVES} focus moves over the whole page, each key sent at a frame's ` +
      `start and timed to the end of the frame that paints the focus change. Floor: same cards as static ` +
      `HTML with minimal focus code.` +
      (benchIconPack ? ` Icon pack ${benchIconPack.pack} active, mode ${benchIconPack.mode}.` : ''),
  );
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(fmt(r));
} finally {
  await browser?.close();
  await launcherSim?.close();
  await floorSim?.close();
  await served.remove();
  await rm(floorDir, { recursive: true, force: true });
}
