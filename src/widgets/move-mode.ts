/**
 * Move mode: the user reorders the apps of a category with the arrow keys. The card of the moved app
 * takes the keys; the row or grid turns a direction into a target index; the apps service changes
 * the list in memory until select stores it or back drops it.
 */
import type { App } from '../models/app';
import type { Category } from '../models/category';
import type { Clock } from '../platform/clock';
import type { AppsService } from '../providers/apps-service';
import type { LogicalKey } from '../toolkit/keys';

export type MoveDirection = 'left' | 'up' | 'right' | 'down';

/** Keys that leave move mode and drop the unsaved moves. */
export const moveCancelKeys: ReadonlySet<LogicalKey> = new Set<LogicalKey>([
  'escape',
  'goBack',
  'gameButtonB',
]);

/** Arrow keys closer together than this are dropped, so a held arrow moves the app at a steady pace. */
export const MOVE_KEY_MIN_INTERVAL_MS = 50;

/** Where the moving card stands in its viewport: near the start, so the places it moves to show. */
export const MOVE_SCROLL_ALIGNMENT = 0.1;

const ARROW_DIRECTIONS: Partial<Record<LogicalKey, MoveDirection>> = {
  arrowLeft: 'left',
  arrowUp: 'up',
  arrowRight: 'right',
  arrowDown: 'down',
};

/** The screen direction of an arrow key, or null for any other key. */
export function arrowDirection(key: LogicalKey): MoveDirection | null {
  return ARROW_DIRECTIONS[key] ?? null;
}

/**
 * The direction in list order (left = towards index 0, right = towards the end) of a move the user
 * asked for on screen. In a right-to-left layout index 0 stands at the right, so left and right swap;
 * without this the app would run the opposite way of the arrow.
 */
export function listDirection(screen: MoveDirection, rightToLeft: boolean): MoveDirection {
  if (!rightToLeft) return screen;
  if (screen === 'left') return 'right';
  if (screen === 'right') return 'left';
  return screen;
}

/** The target of one step in a row, or null (up and down, or an end of the row). */
export function rowMoveTarget(index: number, count: number, direction: MoveDirection): number | null {
  if (index < 0 || index >= count) return null;
  if (direction === 'right' && index < count - 1) return index + 1;
  if (direction === 'left' && index >= 1) return index - 1;
  return null;
}

/**
 * The target of one step in a grid of `columns` columns, or null. Left and right run through the list,
 * so they wrap between visual rows; down into a shorter last row lands on the last app. A stored
 * column count below 1 counts as 1.
 */
export function gridMoveTarget(
  index: number,
  count: number,
  columns: number,
  direction: MoveDirection,
): number | null {
  if (index < 0 || index >= count) return null;
  const c = Math.max(1, Math.floor(columns) || 1);
  const row = Math.floor(index / c);
  const lastRow = Math.floor((count - 1) / c);
  switch (direction) {
    case 'up':
      return row >= 1 ? index - c : null;
    case 'down':
      return row < lastRow ? Math.min(index + c, count - 1) : null;
    case 'right':
      return index < count - 1 ? index + 1 : null;
    case 'left':
      return index >= 1 ? index - 1 : null;
  }
}

/**
 * One step of move mode: the moved app's card must take focus and move mode back when it is built
 * anew, so the pending focus is set before the list changes (and notifies).
 */
export function moveApplication(
  appsService: AppsService,
  category: Category,
  app: App,
  from: number,
  to: number | null,
): void {
  if (to === null) return;
  appsService.setPendingReorderFocus(app.packageName, category.id);
  appsService.reorderApplication(category, from, to);
}

/**
 * Whether the card of `app` in `category` is the one the last move asked for; if so the request is
 * taken (cleared), and the card must take focus and enter move mode.
 */
export function takePendingReorderFocus(appsService: AppsService, app: App, category: Category): boolean {
  if (appsService.pendingReorderFocusPackage !== app.packageName) return false;
  if (appsService.pendingReorderFocusCategoryId !== category.id) return false;
  appsService.clearPendingReorderFocusPackage();
  return true;
}

/** Drops arrow keys that come less than `MOVE_KEY_MIN_INTERVAL_MS` after the last one taken. */
export class MoveKeyGate {
  private last: number | null = null;

  constructor(private readonly clock: () => Clock) {}

  /** Whether this key is taken; a taken key starts a new interval, a dropped one does not. */
  accept(): boolean {
    const now = this.clock().nowMs();
    // A clock set back counts as a gap, so keys are not dropped until it catches up.
    if (this.last !== null && now >= this.last && now - this.last < MOVE_KEY_MIN_INTERVAL_MS) return false;
    this.last = now;
    return true;
  }
}
