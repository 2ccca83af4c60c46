import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultFixture, type FixtureApp } from '../sim/fixture';
import type { RunningSimulator } from '../sim/server';
import { collectProblems } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The launcher lays out a 960 x 540 screen and draws it scaled to the window: it fills every 16:9
// window, keeps its shape in any other, and the remote moves focus exactly as on the logical screen.

let sim: RunningSimulator;
let opened: OpenHarness;
const problems: string[] = [];

beforeAll(async () => {
  opened = await openOnSimulator();
  sim = opened.sim;
});

afterAll(() => opened?.close());

interface Shape {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

async function openAt({ width, height, deviceScaleFactor }: Shape, settings: Record<string, boolean> = {}) {
  const context = await opened.browser.newContext({ viewport: { width, height }, deviceScaleFactor });
  const page = await context.newPage();
  collectProblems(page, problems);
  await page.addInitScript((values) => {
    for (const [key, v] of Object.entries(values)) {
      localStorage.setItem(`pavona.settings.${key}`, JSON.stringify({ t: 'bool', v }));
    }
  }, settings);
  await page.goto(sim.url);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''), {
      timeout: 15_000,
    })
    .toMatch(/^app-card-/);
  return { page, close: () => context.close() };
}

/** The screen's box in the window and the window's size. */
const screenBox = (page: Page) =>
  page.evaluate(() => {
    const r = document.getElementById('app')!.getBoundingClientRect();
    const home = document.querySelector('[data-testid="home"]')!.getBoundingClientRect();
    return {
      screen: { left: r.left, top: r.top, width: r.width, height: r.height },
      home: { left: home.left, top: home.top, width: home.width, height: home.height },
    };
  });

/**
 * The focused element, where it stands in logical pixels of the screen, and whether it and (for a
 * card of a row, or of a grid's first line) its section's title lie wholly inside the scrolling area
 * below the status bar, the screen and the window.
 */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement!;
    const screen = document.getElementById('app')!.getBoundingClientRect();
    const scale = screen.width / 960;
    const area = document.querySelector('.home-sections-scroll')?.getBoundingClientRect() ?? screen;
    const card = el.getBoundingClientRect();
    // Half a device pixel of slack for the rounding of zoomed layout.
    const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= box.left - 0.5 &&
      r.top >= box.top - 0.5 &&
      r.right <= box.right + 0.5 &&
      r.bottom <= box.bottom + 0.5;
    const onScreen =
      inside(card, screen) && inside(card, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    const section = el.closest('[data-section]');
    const title = section?.querySelector('[data-category-title], [data-row-title]');
    const grid = section?.querySelector('[data-apps-grid]');
    const firstLine =
      !grid ||
      Math.abs(card.top - grid.querySelector('[data-testid^="app-card-"]')!.getBoundingClientRect().top) < 1;
    return {
      id: el.getAttribute('data-testid'),
      x: Math.round((card.left + card.width / 2 - screen.left) / scale),
      y: Math.round((card.top + card.height / 2 - screen.top) / scale),
      visible: section ? onScreen && inside(card, area) : onScreen,
      titleVisible: section && title && firstLine ? inside(title.getBoundingClientRect(), area) : null,
    };
  });

/**
 * Resolves once the focused element's centre has held its place for three frames in a row, and no
 * sooner than a scroll takes (100 ms) with some room: under load frames come late and a scroll may
 * start a frame after the key.
 */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const begun = performance.now();
        let last = '';
        let still = 0;
        const frame = () => {
          const el = document.activeElement;
          const r = el?.getBoundingClientRect();
          const at = r
            ? `${el!.getAttribute('data-testid')}|${Math.round(r.left + r.width / 2)}|${Math.round(r.top + r.height / 2)}`
            : '';
          still = at === last ? still + 1 : 0;
          last = at;
          const waited = performance.now() - begun;
          // Past two seconds the test reads where focus is and judges that.
          if ((still >= 3 && waited >= 150) || waited > 2_000) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

/** Presses each key, waits for the scrolls it started to end, and answers where focus went. */
async function walk(page: Page, keys: string[]) {
  const states: Awaited<ReturnType<typeof focusState>>[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    await settled(page);
    states.push(await focusState(page));
  }
  return states;
}

const WALK = [
  'ArrowRight',
  'ArrowRight',
  'ArrowRight',
  'ArrowDown',
  'ArrowLeft',
  'ArrowDown',
  'ArrowDown',
  'ArrowRight',
  'ArrowRight',
  'ArrowRight',
  'ArrowRight',
  'ArrowLeft',
  'ArrowUp',
  'ArrowUp',
  'ArrowUp',
  'ArrowUp',
];

const LOGICAL: Shape = { width: 960, height: 540, deviceScaleFactor: 1 };
let reference: Awaited<ReturnType<typeof walk>>;

describe('the logical screen', () => {
  it('moves focus card by card along the grid and the rows', async () => {
    const { page, close } = await openAt(LOGICAL);
    const grid = await page.evaluate(() =>
      [...document.querySelectorAll('[data-section] [data-testid^="app-card-"]')].map((e) =>
        e.getAttribute('data-testid'),
      ),
    );
    reference = await walk(page, WALK);
    // Right, right, right along the grid's first line: its next cards one by one.
    expect(reference.slice(0, 3).map((s) => s.id)).toEqual(grid.slice(1, 4));
    // Down goes to the card straight below, up at last to the status bar.
    expect(reference[3]!.x).toBe(reference[2]!.x);
    expect(reference.at(-1)!.id).toBe('settings-button');
    expect(reference.every((s) => s.visible)).toBe(true);
    await close();
    expect(problems).toEqual([]);
  }, 60_000);
});

describe.each([
  { name: '1280 x 720', width: 1280, height: 720, deviceScaleFactor: 1 },
  { name: '1920 x 1080', width: 1920, height: 1080, deviceScaleFactor: 1 },
  { name: '1920 x 1080 at device scale 2', width: 1920, height: 1080, deviceScaleFactor: 2 },
  { name: '3840 x 2160', width: 3840, height: 2160, deviceScaleFactor: 1 },
  { name: '1000 x 1000 (bars above and below)', width: 1000, height: 1000, deviceScaleFactor: 1 },
  { name: '1600 x 600 (bars at the sides)', width: 1600, height: 600, deviceScaleFactor: 1 },
])('a window of $name', (shape) => {
  it('draws the screen as large as fits, centred, and moves focus as on the logical screen', async () => {
    const { page, close } = await openAt(shape);
    const scale = Math.min(shape.width / 960, shape.height / 540);
    const { screen, home } = await screenBox(page);
    const expected = {
      left: (shape.width - 960 * scale) / 2,
      top: (shape.height - 540 * scale) / 2,
      width: 960 * scale,
      height: 540 * scale,
    };
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(screen[key]).toBeCloseTo(expected[key], 0);
      expect(home[key]).toBeCloseTo(expected[key], 0);
    }
    const states = await walk(page, WALK);
    expect(states.map((s) => s.id)).toEqual(reference.map((s) => s.id));
    states.forEach((state, i) => {
      // The same logical place, to a pixel of rounding.
      expect(Math.abs(state.x - reference[i]!.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(state.y - reference[i]!.y)).toBeLessThanOrEqual(1);
      expect(state.visible).toBe(true);
    });
    await close();
    expect(problems).toEqual([]);
  }, 60_000);
});

describe.each([
  { name: '960 x 540', ...LOGICAL },
  { name: '1920 x 1080', width: 1920, height: 1080, deviceScaleFactor: 1 },
])('with the continue-watching row first, at $name', (shape) => {
  it('a focused card and its row title stay wholly below the status bar', async () => {
    const { page, close } = await openAt(shape, { show_continue_watching: true });
    // Up from the grid's first card to the row above it, then down the grid and back up.
    const states = await walk(page, [
      'ArrowUp',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowUp',
      'ArrowUp',
      'ArrowUp',
    ]);
    expect(states[0]!.id).toMatch(/^watch-next-card-/);
    expect(states.at(-1)!.id).toMatch(/^watch-next-card-/);
    for (const state of states) {
      expect(state, `${state.id}`).toMatchObject({ visible: true });
      if (state.titleVisible !== null) expect(state.titleVisible, `title of ${state.id}`).toBe(true);
    }
    await close();
    expect(problems).toEqual([]);
  }, 60_000);
});

describe('a long row in a window of 1920 x 1080', () => {
  const LONG_ROW = 60;
  const long: FixtureApp[] = Array.from({ length: LONG_ROW }, (_, i) => ({
    packageName: `com.example.long${String(i).padStart(2, '0')}`,
    name: `Long ${String(i).padStart(2, '0')}`,
    sideloaded: true,
  }));
  const tv = defaultFixture().apps.filter((a) => !a.sideloaded);
  let own: OpenHarness;

  beforeAll(async () => {
    own = await openOnSimulator({ fixture: { apps: [...tv, ...long] } });
  });
  afterAll(() => own?.close());

  it('is built as it scrolls, reached card by card, and quick presses up climb the grid', async () => {
    const context = await own.browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    collectProblems(page, problems);
    await page.goto(own.sim.url);
    const focused = () =>
      page.evaluate(() => {
        const id = document.activeElement?.getAttribute('data-testid') ?? '';
        return id.startsWith('app-card-') ? id.slice('app-card-'.length) : '';
      });
    await expect.poll(focused, { timeout: 15_000 }).not.toBe('');
    const built = () =>
      page.evaluate((first) => {
        const row = document.querySelector(`[data-package="${first}"]`)!.closest('[data-category-row]')!;
        const places = [...row.querySelectorAll('[data-package]')];
        return places.filter((p) => p.querySelector('[data-testid^="app-card-"]')).length;
      }, long[0]!.packageName);

    for (let i = 0; i < 10 && !(await focused()).startsWith('com.example.long'); i++) {
      await page.keyboard.press('ArrowDown');
    }
    for (let i = 0; i < 10 && (await focused()) !== long[0]!.packageName; i++) {
      await page.keyboard.press('ArrowLeft');
    }
    expect(await focused()).toBe(long[0]!.packageName);
    // Quick presses, faster than the scrolls they start: each moves one card on.
    for (let i = 1; i < LONG_ROW; i++) {
      await page.keyboard.press('ArrowRight');
      expect(await focused()).toBe(long[i]!.packageName);
    }
    await expect.poll(() => focusState(page).then((s) => s.visible)).toBe(true);
    // The margin is the same in logical pixels: only the cards near the screen are built.
    expect(await built()).toBeLessThan(LONG_ROW / 2);
    for (let i = LONG_ROW - 2; i >= 0; i--) await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe(long[0]!.packageName);

    for (let i = 0; i < Math.ceil(tv.length / 6); i++) await page.keyboard.press('ArrowUp');
    const place = await page.evaluate(() => {
      const slot = document.activeElement?.closest('[data-package]');
      return slot?.closest('[data-apps-grid]') ? [...slot.parentElement!.children].indexOf(slot) : -1;
    });
    expect(place).toBeGreaterThanOrEqual(0);
    expect(place).toBeLessThan(6);
    await context.close();
    expect(problems).toEqual([]);
  }, 60_000);
});
