// Home screen in Chromium against a static floor page: start time, focus-move latency, JS heap.
// Run with `npm run bench:home`. Numbers are printed, never asserted.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newTvPage } from '../e2e/browser';
import type { FixtureApp } from '../sim/fixture';
import { startSimulator, type RunningSimulator } from '../sim/server';

const TV_APPS = 200;
const OTHER_APPS = 100;
const MOVES = 300;
const SLOWDOWNS = [1, 6];
const CARD = '[data-testid^="app-card-"]';

const apps: FixtureApp[] = [
  ...Array.from({ length: TV_APPS }, (_, i) => ({
    packageName: `com.bench.tv${i}`,
    name: `TV App ${i}`,
    version: '1.0',
    sideloaded: false,
  })),
  ...Array.from({ length: OTHER_APPS }, (_, i) => ({
    packageName: `com.bench.other${i}`,
    name: `Other App ${i}`,
    version: '1.0',
    sideloaded: true,
  })),
];

/** Same cards, plain tabindex divs; the only script moves focus to the nearest card in the key's direction. */
function floorHtml(): string {
  const card = (a: FixtureApp) =>
    `<div class="card" tabindex="0" data-testid="app-card-${a.packageName}">${a.name}</div>`;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:0;background:#111;color:#eee;font:14px sans-serif;height:100vh;overflow-y:auto}
h2{margin:16px 24px 8px;font-size:18px}
.grid{display:grid;grid-template-columns:repeat(6,128px);gap:16px;padding:8px 24px}
.row{display:flex;gap:16px;padding:8px 24px;overflow-x:auto}
.card{flex:none;width:128px;height:72px;background:#345;border-radius:8px;display:flex;align-items:flex-end;padding:4px;box-sizing:border-box}
.card:focus{outline:3px solid #fff;transform:scale(1.1)}
</style></head><body>
<h2>TV Apps</h2><div class="grid">${apps
    .filter((a) => !a.sideloaded)
    .map(card)
    .join('')}</div>
<h2>Non-TV Apps</h2><div class="row">${apps
    .filter((a) => a.sideloaded)
    .map(card)
    .join('')}</div>
<h2>Favorites</h2><div class="row"></div>
<script>
const dirs={ArrowRight:[1,0],ArrowLeft:[-1,0],ArrowDown:[0,1],ArrowUp:[0,-1]};
const centre=(e)=>{const r=e.getBoundingClientRect();return [r.x+r.width/2,r.y+r.height/2];};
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
  if(best)best.focus();
});
document.querySelector('.card').focus();
</script></body></html>`;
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

/** One key press on the focused element; resolves with ms from the key to the frame after the focus change, or null if focus did not move. */
function pressAndTime([key, timeoutMs]: [string, number]): Promise<number | null> {
  return new Promise((resolve) => {
    const from = document.activeElement;
    let done = false;
    const onFocus = (e: FocusEvent) => {
      if (e.target === from || done) return;
      done = true;
      document.removeEventListener('focusin', onFocus, true);
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    };
    document.addEventListener('focusin', onFocus, true);
    const init = { key, code: key, bubbles: true, cancelable: true, composed: true };
    const target = from ?? document.body;
    const t0 = performance.now();
    target.dispatchEvent(new KeyboardEvent('keydown', init));
    target.dispatchEvent(new KeyboardEvent('keyup', init));
    setTimeout(() => {
      if (done) return;
      done = true;
      document.removeEventListener('focusin', onFocus, true);
      resolve(null);
    }, timeoutMs);
  });
}

interface Figures {
  coldStart: number;
  median: number;
  p95: number;
  heapMb: number;
  misses: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

async function firstFocus(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { __firstCardFocus?: number }).__firstCardFocus !== undefined,
    null,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  return page.evaluate(() => (window as unknown as { __firstCardFocus: number }).__firstCardFocus);
}

/** Columns of the focused card's row: cards whose centre is level with it. */
function rowLength(selector: string): number {
  const y = (e: Element) => {
    const r = e.getBoundingClientRect();
    return r.y + r.height / 2;
  };
  const at = y(document.activeElement!);
  return [...document.querySelectorAll(selector)].filter((c) => Math.abs(y(c) - at) < 4).length;
}

/** Snakes through the grid: across the first columns, one row down, back; turns at the last row. */
async function moveLatencies(page: Page, slowdown: number): Promise<{ times: number[]; misses: number }> {
  const timeout = 300 * slowdown;
  const columns = await page.evaluate(rowLength, CARD);
  const side = Math.max(1, Math.min(3, columns - 1));
  const rows = Math.ceil(TV_APPS / columns);
  const times: number[] = [];
  let misses = 0;
  let horizontal = 'ArrowRight';
  let vertical = 'ArrowDown';
  let sideSteps = 0;
  let row = 0;
  while (times.length < MOVES && misses < 50) {
    const key = sideSteps < side ? horizontal : vertical;
    const t = await page.evaluate(pressAndTime, [key, timeout] as [string, number]);
    if (t !== null) {
      times.push(t);
      if (key === vertical) {
        sideSteps = 0;
        horizontal = horizontal === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight';
        row += vertical === 'ArrowDown' ? 1 : -1;
        if (row === rows - 1) vertical = 'ArrowUp';
        else if (row === 0) vertical = 'ArrowDown';
      } else sideSteps++;
    } else {
      misses++;
      if (key === vertical) vertical = vertical === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown';
      else sideSteps = side;
    }
  }
  return { times, misses };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function measure(browser: Browser, url: string, slowdown: number): Promise<Figures> {
  const page = await newTvPage(browser);
  try {
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    // tsx keeps function names through a helper the page lacks; functions sent to the page call it.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(watchFirstFocus, CARD);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const coldStart = await firstFocus(page, url);
    // Let start-up work (icons, database writes) settle before the heap and key figures.
    await page.waitForTimeout(500);
    const heap = await heapMb(cdp);
    const { times, misses } = await moveLatencies(page, slowdown);
    const sorted = [...times].sort((a, b) => a - b);
    return {
      coldStart,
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
await writeFile(join(floorDir, 'index.html'), floorHtml());
let launcherSim: RunningSimulator | undefined;
let floorSim: RunningSimulator | undefined;
let browser: Browser | undefined;
try {
  launcherSim = await startSimulator({ port: 0, fixture: { apps } });
  floorSim = await startSimulator({ port: 0, appRoot: floorDir, fixture: { apps } });
  browser = await launchBrowser();
  const rows: string[][] = [];
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  for (const slowdown of SLOWDOWNS) {
    const launcher = await measure(browser, launcherSim.url, slowdown);
    const floor = await measure(browser, floorSim.url, slowdown);
    const line = (metric: string, l: number, f: number, fmt: (v: number) => string) =>
      rows.push([`${slowdown}× ${metric}`, fmt(l), fmt(f), `${(l / f).toFixed(1)}×`]);
    line('first focused card, fresh profile (navigation start)', launcher.coldStart, floor.coldStart, ms);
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
    `\n${TV_APPS + OTHER_APPS} apps (${TV_APPS} TV, ${OTHER_APPS} sideloaded) in the 3 default categories, ` +
      `${MOVES} focus moves in the TV Apps grid; 10 categories not set up (no simple way to create them).`,
  );
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(fmt(r));
} finally {
  await browser?.close();
  await launcherSim?.close();
  await floorSim?.close();
  await rm(floorDir, { recursive: true, force: true });
}
