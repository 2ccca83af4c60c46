// Where the home screen spends its time: a CPU profile of start-up and of the benchmark's focus walk,
// summed by function, and the walk's main-thread work by kind (script, style, layout, paint) from a
// trace. Run with `npx tsx bench/profile-home.ts [slowdown]` after `npm run build`; nothing is asserted.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newTvPage } from '../e2e/browser';
import { startSimulator } from '../sim/server';
import { percentile, walkFocus } from './focus-walk';
import { benchApps, launcherWithSetup, seedCategories } from './home-setup';
import { writeStaticFloor } from './static-floor';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  /** In the trace's clock (µs). */
  startTime: number;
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

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the span. */
  tdur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: {
    name?: string;
    data?: unknown;
  };
}

/** Trace event names by the kind of work they are, for the summary; the rest count by their own name. */
const KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'layerize',
  Commit: 'commit',
  HitTest: 'hit test',
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  EvaluateScript: 'script',
  'V8.Execute': 'script',
  'v8.callFunction': 'script',
  MinorGC: 'gc',
  MajorGC: 'gc',
  ParseHTML: 'parse',
  'Decode Image': 'image decode',
  ImageDecodeTask: 'image decode',
};

type Window = readonly [start: number, end: number];

/** How much of [start, end) lies inside the windows (sorted, not overlapping). */
function inside(windows: readonly Window[], start: number, end: number): number {
  let sum = 0;
  for (const [a, b] of windows) {
    if (a >= end) break;
    sum += Math.max(0, Math.min(b, end) - Math.max(a, start));
  }
  return sum;
}

/**
 * What the renderer's main thread did inside the timed spans of the moves: each trace event's own
 * time (less that of the events nested in it) by kind, and the script's time by function from the
 * trace's CPU samples; per move.
 */
function summariseTrace(title: string, events: TraceEvent[], profile: Profile): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const begins = new Map<string, number>();
  const windows: Window[] = [];
  for (const e of events) {
    const id = e.id ?? e.id2?.local;
    if (e.name !== 'focus move' || id === undefined) continue;
    if (e.ph === 'b') begins.set(id, e.ts);
    else if (e.ph === 'e' && begins.has(id)) windows.push([begins.get(id)!, e.ts]);
  }
  windows.sort((a, b) => a[0] - b[0]);
  // PROFILE_SLOWEST=<share> looks only at that share of the moves, the slowest (0.1: where p95 comes from).
  const slowest = Number(process.env.PROFILE_SLOWEST ?? 1);
  if (slowest < 1) {
    const cut = [...windows].map(([a, b]) => b - a).sort((a, b) => b - a)[
      Math.floor(windows.length * slowest)
    ];
    windows.splice(0, windows.length, ...windows.filter(([a, b]) => b - a > cut!));
  }
  if (!main || windows.length === 0) {
    console.log(`\n${title}: no renderer main thread or no timed moves in the trace`);
    return;
  }
  const moves = windows.length;
  const timed = windows.reduce((sum, [a, b]) => sum + b - a, 0);
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  // Events on one thread nest. A span's own time is its time less that of the spans directly in
  // it, as wall time and as the thread's CPU time (which the other work on the machine leaves alone),
  // each counted by the share of the span that lies inside the moves.
  const spans = events
    .filter((e) => e.ph === 'X' && onMain(e) && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = spans.map((e) => ({ kind: KINDS[e.name] ?? e.name, wall: e.dur!, cpu: e.tdur ?? 0 }));
  const open: { end: number; index: number }[] = [];
  spans.forEach((e, index) => {
    while (open.length && open[open.length - 1]!.end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) {
      own[parent.index]!.wall -= e.dur!;
      own[parent.index]!.cpu -= e.tdur ?? 0;
    }
    open.push({ end: e.ts + e.dur!, index });
  });
  const byKind = new Map<string, { wall: number; cpu: number }>();
  spans.forEach((e, index) => {
    const share = inside(windows, e.ts, e.ts + e.dur!) / e.dur!;
    if (share <= 0) return;
    const { kind, wall, cpu } = own[index]!;
    const sum = byKind.get(kind) ?? { wall: 0, cpu: 0 };
    sum.wall += Math.max(0, wall) * share;
    sum.cpu += Math.max(0, cpu) * share;
    byKind.set(kind, sum);
  });
  const total = (pick: 'wall' | 'cpu') => [...byKind.values()].reduce((a, b) => a + b[pick], 0);
  const ms = (us: number) => `${(us / 1000 / moves).toFixed(2).padStart(7)} ms`;
  console.log(
    `\n${title}: ${moves} moves, ${(timed / 1000 / moves).toFixed(2)} ms timed a move, main thread ` +
      `busy ${(total('wall') / 1000 / moves).toFixed(2)} ms of it (CPU ${(total('cpu') / 1000 / moves).toFixed(2)} ms); ` +
      'by kind, a move (wall, CPU):',
  );
  for (const [kind, { wall, cpu }] of [...byKind.entries()]
    .sort((a, b) => b[1].cpu - a[1].cpu)
    .slice(0, 12)) {
    console.log(`${ms(wall)} ${ms(cpu)}  ${kind}`);
  }
  // The CPU samples (the profile's clock is the trace's) that fall inside the moves.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = ({ callFrame: { functionName, url, lineNumber } }: ProfileNode) =>
    `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let clock = profile.startTime;
  profile.samples.forEach((id, i) => {
    clock += profile.timeDeltas[i] ?? 0;
    const weight = inside(windows, clock, clock + (profile.timeDeltas[i + 1] ?? 0));
    if (weight <= 0) return;
    const leaf = byId.get(id)!;
    self.set(nameOf(leaf), (self.get(nameOf(leaf)) ?? 0) + weight);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const node = byId.get(n)!;
      if (node.callFrame.url) seen.add(nameOf(node));
    }
    for (const name of seen) inclusive.set(name, (inclusive.get(name) ?? 0) + weight);
  });
  if (self.size === 0) return;
  console.log('  script by function (CPU samples), own time a move:');
  for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`${ms(us)}  ${name}`);
  }
  console.log('  inclusive:');
  for (const [name, us] of [...inclusive.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.PROFILE_TOP ?? 30))) {
    console.log(`${ms(us)}  ${name}`);
  }
}

const WALK = 60;

/** The benchmark's walk, its key times printed as median and p95. */
async function walk(page: Page, title: string): Promise<void> {
  // Each walk starts on the first card, as the benchmark's does.
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid^="app-card-"]')?.focus());
  await page.waitForTimeout(500 * slowdown);
  const { times, misses } = await walkFocus(page, slowdown, WALK);
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `\n${title}: ${times.length} moves, median ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p95 ${percentile(sorted, 95).toFixed(1)} ms` +
      (misses ? `, ${misses} presses that moved no focus` : ''),
  );
}

async function traceWalk(browser: Browser, page: Page, cdp: CDPSession, what: string): Promise<void> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  const profile = await record(cdp, () => walk(page, `${what}: focus walk at ${slowdown}× (traced)`));
  const raw = await browser.stopTracing();
  // PROFILE_TRACE=<prefix> keeps the traces, for a closer look in a trace viewer.
  if (process.env.PROFILE_TRACE) await writeFile(`${process.env.PROFILE_TRACE}-${what}.json`, raw);
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
  summariseTrace(`${what}: focus walk at ${slowdown}×, inside the timed moves`, trace.traceEvents, profile);
}

/** The same walk on the static floor page, for what the launcher spends beyond it. */
async function traceFloorWalk(browser: Browser): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'profile-floor-'));
  await writeStaticFloor(dir);
  const floor = await startSimulator({ port: 0, appRoot: dir, fixture: { apps: benchApps } });
  try {
    const page = await newTvPage(browser);
    await page.addInitScript('globalThis.__name = (f) => f;');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(floor.url);
    await page.waitForSelector('[data-testid^="app-card-"]:focus', { timeout: 60_000 });
    await traceWalk(browser, page, cdp, 'static floor');
    await page.context().close();
  } finally {
    await floor.close();
    await rm(dir, { recursive: true, force: true });
  }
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
  // tsx keeps function names through a helper the page lacks; functions sent to the page call it.
  await page.evaluate('globalThis.__name = (f) => f;');
  await traceWalk(browser, page, cdp, 'launcher');
  await page.context().close();
  await traceFloorWalk(browser);
} finally {
  await browser.close();
  await sim.close();
  await served.remove();
}
