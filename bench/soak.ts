// The long soak: 20,000 seeded random remote keys over the launcher in Chromium on the simulator (the
// home screen, the settings panel and its pages, the notifications and inputs panels), with the checks
// of the browser test after every key; and the JS heap, each time after a forced garbage collection.
//
// Two heap figures: the whole JS heap as the home-screen benchmark reads it, and the part of it that is
// the page's own data (the heap snapshot's objects, closures, arrays and strings, without the compiled
// code). The first visit of each page loads its code, and the engine compiles code that runs often to
// faster code: that grows the whole heap for thousands of keys with nothing leaking. So both are printed
// after start, after a warm-up walk and after the soak, and the run fails when a check breaks or the
// page's own data after the soak differs from that after the warm-up by more than 10 %.
//
// Run with `npm run soak`; SOAK_SEED=<seed> replays a walk, SOAK_KEYS=<n> and SOAK_WARMUP=<n> set the
// lengths.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { ControlClient } from '../sim/control-client';
import { startSimulator } from '../sim/server';
import { collectProblems, launchBrowser, newTvPage } from '../e2e/browser';
import { soak, soakSeed, type SoakArea } from '../e2e/soak-driver';

const KEYS = Number(process.env.SOAK_KEYS ?? 20_000);
const WARMUP_KEYS = Number(process.env.SOAK_WARMUP ?? 3_000);
const HEAP_TOLERANCE = 0.1;
// Start-up work (pictures, database writes, the first host answers) ends well within this.
const SETTLE_MS = 3_000;

interface Heap {
  /** The whole JS heap in use, MB. */
  total: number;
  /** The page's own data in it, MB: the heap snapshot without compiled code and host objects. */
  data: number;
}

/** Node types of a heap snapshot that are not the page's data: compiled code, the browser's own objects. */
const NOT_DATA = new Set(['code', 'native', 'synthetic', 'hidden']);

async function heap(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let data = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!NOT_DATA.has(types[0][snapshot.nodes[i + typeAt]!]!)) data += snapshot.nodes[i + sizeAt]!;
  }
  return { total: usedSize / 1024 / 1024, data: data / 1024 / 1024 };
}

const mb = (h: Heap) => `${h.total.toFixed(2)} MB (data ${h.data.toFixed(2)} MB)`;
const percent = (from: number, to: number) => {
  const change = ((to - from) / from) * 100;
  return `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`;
};

const area = (page: Page) =>
  page.evaluate((): SoakArea | 'elsewhere' =>
    document.querySelector('[data-testid="big-clock"]')
      ? 'clock'
      : document.activeElement?.matches('[data-testid^="app-card-"]')
        ? 'home'
        : 'elsewhere',
  );

/** Back to the home screen with a card focused, as after start, by the back key. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 12 && (await area(page)) !== 'home'; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
  // A status bar button holds focus after the last panel closed: down to the cards.
  for (let i = 0; i < 4 && (await area(page)) !== 'home'; i++) await page.keyboard.press('ArrowDown');
  if ((await area(page)) !== 'home') throw new Error('the soak could not bring the home screen back');
}

const seed = soakSeed();
const sim = await startSimulator({ port: 0 });
const browser = await launchBrowser();
let failed = false;
try {
  const control = new ControlClient(sim.url);
  await control.setDefaultLauncher(true);
  const page = await newTvPage(browser);
  const problems: string[] = [];
  collectProblems(page, problems);
  // tsx keeps function names through a helper the page lacks; functions sent to the page call it.
  await page.addInitScript('globalThis.__name = (f) => f;');
  const cdp = await page.context().newCDPSession(page);
  await page.goto(sim.url);
  await page.waitForFunction(() => document.activeElement?.matches('[data-testid^="app-card-"]'), null, {
    timeout: 30_000,
  });
  await page.waitForTimeout(SETTLE_MS);
  const atStart = await heap(cdp);
  console.log(`soak seed ${seed} (SOAK_SEED=${seed} replays it); JS heap after start ${mb(atStart)}`);
  // The warm-up walks its own keys, from the seed too, with the same checks.
  const warmup = await soak({ page, control, seed: seed + 1, keys: WARMUP_KEYS, problems });
  await backHome(page);
  await page.waitForTimeout(SETTLE_MS);
  const before = await heap(cdp);
  console.log(
    `warm-up: ${warmup.keys} keys in ${(warmup.ms / 1000).toFixed(1)} s; JS heap after it ${mb(before)}`,
  );

  const started = Date.now();
  const result = await soak({
    page,
    control,
    seed,
    keys: KEYS,
    problems,
    onProgress: (done) =>
      console.log(`  ${done} keys, ${((done * 1000) / (Date.now() - started)).toFixed(1)} keys/s`),
  });
  await backHome(page);
  await page.waitForTimeout(SETTLE_MS);
  const after = await heap(cdp);
  console.log(
    `\nSoak: ${result.keys} keys in ${(result.ms / 1000).toFixed(1)} s ` +
      `(${((result.keys * 1000) / result.ms).toFixed(1)} keys/s), seed ${seed}\n` +
      `  keys by area: ${Object.entries(result.byArea)
        .map(([name, n]) => `${name} ${n}`)
        .join(', ')}\n` +
      `  settings pages visited: ${result.routes.join(', ')}\n` +
      `  times the launcher handed over the screen and was resumed: ${result.departures}\n` +
      `  JS heap (after GC): after start ${mb(atStart)}, after the warm-up ${mb(before)}, ` +
      `after the soak ${mb(after)}\n` +
      `  from the warm-up to the end of the soak: whole heap ${percent(before.total, after.total)}, ` +
      `data ${percent(before.data, after.data)}`,
  );
  if (Math.abs(after.data - before.data) / before.data > HEAP_TOLERANCE) {
    console.error(
      `The page's data on the heap after the soak differs from that before it by more than 10 %.`,
    );
    failed = true;
  }
} catch (error) {
  console.error(error);
  const shot = join(tmpdir(), 'soak-failure.png');
  await browser.contexts()[0]?.pages()[0]?.screenshot({ path: shot });
  console.error(`The screen at the failure: ${shot}`);
  failed = true;
} finally {
  await browser.close();
  await sim.close();
}
process.exit(failed ? 1 : 0);
