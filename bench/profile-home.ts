// Where the home screen spends its time: a CPU profile of start-up and of arrow-key moves, summed by
// function. Run with `npx tsx bench/profile-home.ts [slowdown]` after `npm run build`; nothing is asserted.
import type { CDPSession } from 'playwright-core';
import { launchBrowser, newTvPage } from '../e2e/browser';
import { startSimulator } from '../sim/server';
import { benchApps, launcherWithSetup, seedCategories } from './home-setup';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function summarise(title: string, profile: Profile, top = 25): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]!)!;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    const name = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  // Inclusive time: each sample counts once for every distinct function on its stack.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
      if (!url) continue;
      seen.add(`${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`);
    }
    for (const name of seen)
      inclusive.set(name, (inclusive.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title}: ${total.toFixed(0)} ms sampled`);
  for (const [name, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
  }
  console.log('  inclusive:');
  for (const [name, ms] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
  }
}

async function record(cdp: CDPSession, work: () => Promise<void>): Promise<Profile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return profile;
}

const slowdown = Number(process.argv[2] ?? 6);
const served = await launcherWithSetup(process.env.BENCH_DIST ?? 'dist');
const sim = await startSimulator({ port: 0, appRoot: served.root, fixture: { apps: benchApps } });
const browser = await launchBrowser();
try {
  const page = await newTvPage(browser);
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  console.log((await seedCategories(page, sim.url)).join(', '));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const start = await record(cdp, async () => {
    await page.goto(sim.url);
    await page
      .waitForSelector('[data-testid^="app-card-"]:focus', { timeout: 60_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: '/tmp/profile-start.png' });
        throw error;
      });
    await page.waitForTimeout(3000);
  });
  summarise(`start-up at ${slowdown}×`, start);
  const keys = await record(cdp, async () => {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press(i % 8 < 4 ? 'ArrowRight' : 'ArrowLeft');
      if (i % 10 === 9) await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(50);
    }
  });
  summarise(`44 key presses at ${slowdown}×`, keys);
} finally {
  await browser.close();
  await sim.close();
  await served.remove();
}
