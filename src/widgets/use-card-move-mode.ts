/**
 * Move mode as a card hosts it: the card's keys while moving, the way in (from the info panel, or
 * again after the card of the moved app was built anew) and the way out by select or back. The rules
 * of the moves themselves are in move-mode.ts.
 */
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { LauncherState } from '../launcher-state';
import type { App } from '../models/app';
import type { Category } from '../models/category';
import { systemClock, type Clock } from '../platform/clock';
import type { AppsService } from '../providers/apps-service';
import { requestFocus } from '../toolkit/focus-tree';
import type { LogicalKey } from '../toolkit/keys';
import type { ServiceContainer } from '../toolkit/service-scope';
import { scrollCardIntoView } from './card-scroll';
import type { CardTimers } from './card-timers';
import { selectKeys, type KeyAnswer } from './focus-keyboard-listener';
import {
  arrowDirection,
  listDirection,
  moveCancelKeys,
  MOVE_SCROLL_ALIGNMENT,
  MoveKeyGate,
  takePendingReorderFocus,
  type MoveDirection,
} from './move-mode';

/** What the hook reads from the card's latest props. */
export interface MovingCardProps {
  readonly app: App;
  readonly category: Category;
  readonly onMove: (direction: MoveDirection) => void;
  readonly onMoveEnd: () => void;
  readonly onMoveCancel: () => void;
  readonly clock?: Clock;
}

export interface CardMoveModeOptions {
  /** The card's latest props. */
  readonly props: RefObject<MovingCardProps>;
  /** The picture box, scrolled into view on every key. */
  readonly box: RefObject<HTMLElement | null>;
  /** The focusable area, which keeps focus through a move. */
  readonly tap: RefObject<HTMLElement | null>;
  readonly appsService: AppsService;
  readonly services: ServiceContainer;
  readonly timers: CardTimers;
  /** Whether the card is laid out from right to left now. */
  readonly isRightToLeft: () => boolean;
}

export interface CardMoveMode {
  /** The card is in move mode (as of this render). */
  readonly moving: boolean;
  /** The card is in move mode now (key handlers may run twice before a render). */
  isMoving(): boolean;
  /** Enters move mode (the info panel asked for it). */
  enter(): void;
  /** One step in a screen direction; turned into list order from right to left. */
  move(direction: MoveDirection): void;
  /** A short press while moving. */
  onKey(key: LogicalKey): KeyAnswer;
}

export function useCardMoveMode(options: CardMoveModeOptions): CardMoveMode {
  const { props: latest, box, tap: tapRef, appsService, services, timers, isRightToLeft } = options;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const moving = useRef(false);
  const gate = useRef<MoveKeyGate | null>(null);
  gate.current ??= new MoveKeyGate(() => latest.current?.clock ?? systemClock);
  const props = () => latest.current!;

  const enter = () => {
    if (moving.current) return;
    moving.current = true;
    rerender(0);
  };

  // Re-entry: the card of the app just moved, built anew, takes focus and move mode back.
  const reenter = () => {
    const { app, category } = props();
    if (!takePendingReorderFocus(appsService, app, category)) return;
    const tap = tapRef.current;
    if (tap && tap.ownerDocument.activeElement !== tap) requestFocus(tap);
    enter();
  };
  // Right after the commit too: moving the focused card's element blurs it, and a key in the frame
  // before the check would otherwise reach a neighbour.
  const keepFocus = useRef(false);
  useLayoutEffect(() => {
    reenter();
    // Save and cancel re-sort the list without a pending focus: take back focus the move cost.
    if (!keepFocus.current) return;
    keepFocus.current = false;
    const tap = tapRef.current;
    if (tap?.isConnected && tap.ownerDocument.activeElement !== tap) requestFocus(tap);
  });
  useEffect(() => timers.afterFrame(reenter));

  const move = (screenDirection: MoveDirection) => {
    props().onMove(listDirection(screenDirection, isRightToLeft()));
  };

  const leave = () => {
    const tap = tapRef.current;
    keepFocus.current = tap !== null && tap.ownerDocument.activeElement === tap;
    moving.current = false;
    rerender(0);
  };

  const onKey = (key: LogicalKey): KeyAnswer => {
    const direction = arrowDirection(key);
    if (direction !== null && !gate.current!.accept()) return 'handled';
    timers.afterFrame(() => scrollCardIntoView(box.current, MOVE_SCROLL_ALIGNMENT));
    if (direction !== null) {
      move(direction);
      return 'handled';
    }
    if (selectKeys.has(key)) {
      leave();
      props().onMoveEnd();
      return 'handled';
    }
    if (moveCancelKeys.has(key)) {
      leave();
      props().onMoveCancel();
      // The back key that cancelled must not also reach the home screen's back action.
      if (services.has(LauncherState)) services.get(LauncherState).suppressBackNavigation();
      return 'handled';
    }
    return 'ignored';
  };

  return { moving: moving.current, isMoving: () => moving.current, enter, move, onKey };
}
