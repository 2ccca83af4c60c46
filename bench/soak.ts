// The long soak: 20,000 seeded random remote keys over the launcher in Chromium on the simulator (the
// home screen, the settings panel and its pages, the notifications and inputs panels), with the checks
// of the browser test after every key; and the JS heap, each time after a forced garbage collection.
// Fails when a check breaks or the heap after the soak differs from the heap before it by more than 10 %.
//
// The heap is printed after start, but compared from after a warm-up walk: the first visit of each page
// loads its code, and the engine compiles the code that runs often to faster code, which grows the heap
// without anything leaking; both settle within a few thousand keys.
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

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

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
  const atStart = await heapMb(cdp);
  console.log(
    `soak seed ${seed} (SOAK_SEED=${seed} replays it); JS heap after start ${atStart.toFixed(2)} MB`,
  );
  // The warm-up walks its own keys, from the seed too, with the same checks.
  const warmup = await soak({ page, control, seed: seed + 1, keys: WARMUP_KEYS, problems });
  await backHome(page);
  await page.waitForTimeout(SETTLE_MS);
  const before = await heapMb(cdp);
  console.log(
    `warm-up: ${warmup.keys} keys in ${(warmup.ms / 1000).toFixed(1)} s; JS heap after it ${before.toFixed(2)} MB`,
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
  const after = await heapMb(cdp);
  const change = (after - before) / before;
  console.log(
    `\nSoak: ${result.keys} keys in ${(result.ms / 1000).toFixed(1)} s ` +
      `(${((result.keys * 1000) / result.ms).toFixed(1)} keys/s), seed ${seed}\n` +
      `  keys by area: ${Object.entries(result.byArea)
        .map(([name, n]) => `${name} ${n}`)
        .join(', ')}\n` +
      `  settings pages visited: ${result.routes.join(', ')}\n` +
      `  times the launcher handed over the screen and was resumed: ${result.departures}\n` +
      `  JS heap (after GC): after start ${atStart.toFixed(2)} MB, after the warm-up ${before.toFixed(2)} MB, ` +
      `after the soak ${after.toFixed(2)} MB (${change >= 0 ? '+' : ''}${(change * 100).toFixed(1)} % ` +
      `from the warm-up)`,
  );
  if (Math.abs(change) > HEAP_TOLERANCE) {
    console.error(`The heap after the soak differs from the heap before it by more than 10 %.`);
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
