// The benchmark's focus walk over the home screen (or a floor page), key by key, each key timed to
// the end of the frame that paints the focus change. Shared by the table and the profile.
import type { Page } from 'playwright-core';
import { CATEGORIES, TV_APPS } from './home-setup';

// As many columns as floor.css gives the floor grid.
export const GRID_COLUMNS = 6;
/** Grid lines of the "TV Apps" grid, then one per row category. */
const VISUAL_ROWS = Math.ceil(TV_APPS / GRID_COLUMNS) + CATEGORIES - 1;
const SIDE_STEPS = 3;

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
        // For a trace of the walk: the timed span of each move (see bench/profile-home.ts).
        if (value !== null) performance.measure('focus move', { start: t0, duration: value });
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

/** One timed key of the walk. */
export interface TimedKey {
  readonly key: string;
  /** Key to painted focus in ms; null when focus did not move. */
  readonly ms: number | null;
}

/**
 * Walks the whole page: on each visual row a few steps sideways (to whichever side has room), then
 * one down; turns up at the last visual row and down again at the first, so it never leaves the
 * cards for the status bar. Stops after `moves` timed moves or 50 presses that moved no focus.
 */
export async function walkFocus(
  page: Page,
  slowdown: number,
  moves: number,
  onKey: (timed: TimedKey, row: number) => Promise<void> = async () => undefined,
): Promise<{ times: number[]; misses: number }> {
  const timeout = 500 * slowdown;
  const times: number[] = [];
  let misses = 0;
  let vertical = 'ArrowDown';
  let sideSteps = 0;
  let row = 0;
  let horizontal = await page.evaluate(roomyDirection, SIDE_STEPS);
  while (times.length < moves && misses < 50) {
    const key = sideSteps < SIDE_STEPS ? horizontal : vertical;
    const t = await page.evaluate(pressAndTime, [key, timeout] as [string, number]);
    if (t === null) misses++;
    else times.push(t);
    await onKey({ key, ms: t }, row);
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

export const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
