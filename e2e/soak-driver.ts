// A seeded walk of random remote keys over the launcher in Chromium on the simulator: the home screen,
// the settings panel and its pages, the notifications and inputs panels. After every key it checks what
// must always hold: no error card, no reported error, focus on a visible element. Shared by the browser
// test (a short walk) and `npm run soak` (the long one, with the heap).
import type { Page } from 'playwright-core';
import type { ControlClient, Requests } from '../sim/control-client';
import { takePolicyViolations } from './browser';

/** Where the walk is, read from the page. */
export type SoakArea = 'home' | 'settings' | 'notifications' | 'inputs' | 'info' | 'dialog' | 'clock';

type PanelButton = 'settings-button' | 'notifications-button' | 'inputs-button';
/**
 * The panels the walk sets out for from the home screen, by their status bar buttons. The settings
 * panel holds the walk longest (it has pages); the small panels are chosen more often.
 */
const PANEL_CHOICE: Record<PanelButton, number> = {
  'settings-button': 1,
  'notifications-button': 1.5,
  'inputs-button': 1.5,
};

type Weights = Readonly<Record<string, number>>;

// Each area's keys, weighted so that the walk moves on rather than sitting in one place. Enter on the
// home screen launches an app (the launcher then pauses and comes back), so it is rarer there.
const HOME_KEYS: Weights = {
  ArrowUp: 2,
  ArrowDown: 3,
  ArrowLeft: 3,
  ArrowRight: 4,
  Enter: 0.6,
  Escape: 0.5,
  ContextMenu: 0.6,
};
// Down outweighs up so that the walk reaches the rows far down the long pages too.
const SETTINGS_KEYS: Weights = {
  ArrowUp: 2.5,
  ArrowDown: 5,
  ArrowLeft: 1,
  ArrowRight: 1,
  Enter: 2.5,
  Escape: 1,
};
const PANEL_KEYS: Weights = {
  ArrowUp: 2,
  ArrowDown: 2,
  ArrowLeft: 1,
  ArrowRight: 1,
  Enter: 1,
  Escape: 0.5,
  ContextMenu: 0.3,
};
const OVERLAY_KEYS: Weights = { ArrowUp: 1, ArrowDown: 1, ArrowLeft: 1, ArrowRight: 1, Enter: 1, Escape: 2 };
// The big clock (back on the home screen, when so set) takes no key but back, which brings the home view again.
const CLOCK_KEYS: Weights = { ArrowUp: 1, ArrowDown: 1, ArrowLeft: 1, ArrowRight: 1, Enter: 1, Escape: 5 };
const KEYS_BY_AREA: Record<SoakArea, Weights> = {
  home: HOME_KEYS,
  settings: SETTINGS_KEYS,
  notifications: PANEL_KEYS,
  inputs: PANEL_KEYS,
  info: OVERLAY_KEYS,
  dialog: OVERLAY_KEYS,
  clock: CLOCK_KEYS,
};
/** A key on the home screen sets out for one of the panels this often. */
const EXCURSION_CHANCE = 0.04;
/** Keys spent away from the home screen before back grows likelier with every further key. */
const AWAY_PATIENCE = 80;
/** Keys a walk to a status bar button may take before it gives up. */
const SEEK_LIMIT = 16;
/** How long focus may take to land on a visible element after a key (a page loading, a panel sliding in). */
const SETTLE_MS = 5_000;

/** A small seeded generator (mulberry32): the same seed walks the same keys. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** The seed from `SOAK_SEED` when set (to replay a failure), else a new one. */
export function soakSeed(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.SOAK_SEED;
  if (given === undefined || given === '') return Math.floor(Math.random() * 2 ** 31);
  const seed = Number(given);
  if (!Number.isSafeInteger(seed) || seed < 0)
    throw new Error(`SOAK_SEED must be a whole number, got ${given}`);
  return seed;
}

export function pickWeighted(weights: Weights, random: () => number): string {
  const entries = Object.entries(weights);
  let left = random() * entries.reduce((sum, [, w]) => sum + w, 0);
  for (const [key, weight] of entries) {
    left -= weight;
    if (left < 0) return key;
  }
  return entries[entries.length - 1]![0];
}

interface PageReading {
  area: SoakArea;
  /** Null when focus is on a visible element; else what holds it. */
  focusFault: string | null;
  focused: string;
  errorCards: number;
  /** The settings panel's top page, when it is open. */
  route: string | null;
  /** The key that brings focus nearer to the sought status bar button, or Enter when it is there. */
  seekKey: string | null;
}

interface ReadRequest {
  /** The test id of a status bar button the walk is heading for. */
  seek: string | null;
  /** Answer nothing while focus is not on a visible element, so that waiting on it waits for that. */
  settled?: boolean;
}

/** Reads the page in one go. */
function readPage({ seek, settled = false }: ReadRequest): PageReading | null {
  const has = (selector: string) => document.querySelector(selector) !== null;
  const area: SoakArea = has('[data-testid="big-clock"]')
    ? 'clock'
    : has('[data-testid="settings-panel"]')
      ? 'settings'
      : has('[data-testid="notifications-panel"]')
        ? 'notifications'
        : has('[data-testid="inputs-panel"]')
          ? 'inputs'
          : has('[data-testid="application-info-panel"]')
            ? 'info'
            : has('[data-testid="alert-dialog"], [role="dialog"]')
              ? 'dialog'
              : 'home';
  const el = document.activeElement;
  const describe = (e: Element) => `${e.tagName.toLowerCase()} ${e.getAttribute('data-testid') ?? ''}`.trim();
  let focusFault: string | null = null;
  // The big clock has nothing to focus: the keys go to the page itself.
  if (area === 'clock') focusFault = null;
  else if (!el || el === document.body || el === document.documentElement) focusFault = 'nothing focused';
  else {
    const r = el.getBoundingClientRect();
    const shown = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible';
    const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    if (!shown || !inView) {
      const text = (el.textContent ?? '').trim().slice(0, 40);
      const box = [r.left, r.top, r.width, r.height].map(Math.round).join(' ');
      focusFault = `${describe(el)} "${text}" at ${box} is not visible`;
    }
  }
  if (settled && focusFault !== null) return null;
  // The extension layer's pages have no route name: their title names them.
  const topSettingsPage = () => {
    const top = [
      ...document.querySelectorAll('[data-testid="settings-panel"] [data-navigator] > [data-route]'),
    ].pop();
    if (!top) return null;
    const name = top.getAttribute('data-route');
    const title = top.querySelector('[data-settings-page-title]')?.textContent?.trim();
    return name || (title ? `"${title}"` : 'a page without a title');
  };
  let seekKey: string | null = null;
  if (seek !== null && el) {
    if (el.getAttribute('data-testid') === seek) seekKey = 'Enter';
    else {
      const target = document.querySelector(`[data-testid="${seek}"]`);
      if (target && el.closest('[data-testid="status-bar"]')) {
        const x = (e: Element) => e.getBoundingClientRect().left;
        seekKey = x(target) > x(el) ? 'ArrowRight' : 'ArrowLeft';
      } else seekKey = 'ArrowUp';
    }
  }
  return {
    area,
    focusFault,
    focused: el ? describe(el) : 'nothing',
    errorCards: document.querySelectorAll('[data-testid="error-card"]').length,
    route: topSettingsPage(),
    seekKey,
  };
}

/** How many times the launcher has handed the screen to something else (an app, a system screen, an input). */
function departures(r: Requests): number {
  return (
    r.launches.length +
    r.activityLaunches.length +
    r.appInfo.length +
    r.uninstalls.length +
    r.screens.length +
    r.urls.length +
    r.programLaunches.length +
    r.tvInputLaunches.length +
    r.ambientModeStarts +
    r.weatherAppOpens +
    r.closeApp
  );
}

/** Notifications come back when the walk has dismissed them all, so the panel keeps rows to walk. */
async function refillNotifications(control: ControlClient): Promise<void> {
  if ((await control.state()).notifications.length > 0) return;
  await control.postNotification({
    packageName: 'com.harbormedia.news',
    title: 'Breaking',
    text: 'Back again',
  });
  await control.postNotification({
    packageName: 'com.mariner.music',
    title: 'Now playing',
    isClearable: false,
  });
}

export interface SoakOptions {
  page: Page;
  control: ControlClient;
  seed: number;
  keys: number;
  /** What the page reported going wrong (see `collectProblems`); the walk fails on the first. */
  problems: string[];
  /** Hears every key with where it was pressed and where focus went (`SOAK_TRACE=1`). */
  trace?: (line: string) => void;
  /** Called every so many keys with the count so far. */
  onProgress?: (done: number) => void;
}

export interface SoakResult {
  keys: number;
  ms: number;
  /** Keys pressed in each area (where the walk stood before the key). */
  byArea: Record<SoakArea, number>;
  /** The settings pages the walk stood on. */
  routes: string[];
  /** Times the launcher handed over the screen and was brought back. */
  departures: number;
}

/** Thrown when an invariant breaks: says the seed, the key and the last keys, so the walk can be replayed. */
export class SoakFailure extends Error {}

/**
 * Walks `keys` seeded random keys from wherever the launcher stands (its home screen opened). After
 * each key: no error card, no reported error or policy violation, focus settled on a visible element.
 * When the launcher hands the screen over, the host's pause and resume bring it back.
 */
export async function soak(options: SoakOptions): Promise<SoakResult> {
  const { page, control, seed, keys, problems } = options;
  const random = seededRandom(seed);
  const byArea: Record<SoakArea, number> = {
    home: 0,
    settings: 0,
    notifications: 0,
    inputs: 0,
    info: 0,
    dialog: 0,
    clock: 0,
  };
  const recent: string[] = [];
  const routes = new Set<string>();
  let seek: PanelButton | null = null;
  let seekSteps = 0;
  let away = 0;
  let handedOver = departures(await control.requests());
  let returns = 0;
  const read = async (seek: string | null) => (await page.evaluate(readPage, { seek }))!;
  let reading = await read(null);
  const started = performance.now();

  const fail = (i: number, what: string): never => {
    throw new SoakFailure(
      `soak seed ${seed}, key ${i + 1} of ${keys}: ${what} (area ${reading.area}` +
        `${reading.route ? `, page ${reading.route}` : ''}, focus ${reading.focused}; ` +
        `last keys ${recent.join(' ')}). Replay with SOAK_SEED=${seed}.`,
    );
  };

  for (let i = 0; i < keys; i++) {
    const area = reading.area;
    byArea[area]++;
    if (reading.route) routes.add(reading.route);
    away = area === 'home' ? 0 : away + 1;
    let key: string;
    if (seek !== null && area === 'home' && reading.seekKey !== null && seekSteps < SEEK_LIMIT) {
      key = reading.seekKey;
      seekSteps++;
      if (key === 'Enter') seek = null;
    } else {
      seek = null;
      if (area === 'home' && random() < EXCURSION_CHANCE) {
        seek = pickWeighted(PANEL_CHOICE, random) as PanelButton;
        seekSteps = 0;
      }
      const weights = KEYS_BY_AREA[area];
      // The longer away from home, the likelier back: every area is left again in time.
      const extra = Math.max(0, away - AWAY_PATIENCE) / 10;
      key = pickWeighted(extra > 0 ? { ...weights, Escape: (weights.Escape ?? 0) + extra } : weights, random);
    }
    recent.push(key);
    if (recent.length > 12) recent.shift();
    await page.keyboard.press(key);

    const before = reading;
    reading = await read(seek);
    options.trace?.(
      `${i + 1} ${key} in ${before.area}${before.route ? `/${before.route}` : ''} at ${before.focused} -> ` +
        `${reading.area} ${reading.focused}${reading.focusFault ? ` (${reading.focusFault})` : ''}`,
    );
    if (reading.focusFault !== null) {
      // A page loading or a panel sliding in may take focus a moment later.
      const settled = await page
        .waitForFunction(readPage, { seek, settled: true }, { timeout: SETTLE_MS, polling: 50 })
        .then(async (handle) => (await handle.jsonValue())!)
        .catch(() => null);
      if (settled === null) fail(i, `focus lost: ${(await read(seek)).focusFault}`);
      reading = settled!;
    }
    if (reading.errorCards > 0) fail(i, `${reading.errorCards} error card(s) shown`);
    if (problems.length > 0) fail(i, `reported: ${problems.join('; ')}`);
    const violations = takePolicyViolations();
    if (violations.length > 0) fail(i, `Content-Security-Policy violations: ${violations.join('; ')}`);

    // Leaving the launcher shows as a request to the device; the host then pauses it and resumes it later.
    if (key === 'Enter' || (i + 1) % 25 === 0) {
      const now = departures(await control.requests());
      if (now > handedOver) {
        handedOver = now;
        returns++;
        await control.setLifecycle('paused');
        await control.setLifecycle('resumed');
        reading = await read(seek);
      }
    }
    if ((i + 1) % 100 === 0) await refillNotifications(control);
    if ((i + 1) % 500 === 0) options.onProgress?.(i + 1);
  }
  return { keys, ms: performance.now() - started, byArea, routes: [...routes].sort(), departures: returns };
}
