/**
 * Select on a card: press feedback at once, the launch a moment later, and further presses ignored
 * until a while after the launch was asked for.
 */
import { useReducer, useRef } from 'preact/hooks';
import type { CardTimers } from './card-timers';

/** From a press to the launch request: long enough for the press feedback to show. */
export const LAUNCH_DELAY_MS = 150;
/** After the launch request, further presses are ignored for this long. */
export const PRESS_LOCK_MS = 500;

export interface PressLaunch {
  /** Press feedback is shown (a launch is under way). */
  readonly pressed: boolean;
  /** Starts a launch unless one is under way. */
  press(): void;
}

export function usePressLaunch(timers: CardTimers, launch: () => void): PressLaunch {
  // Key handlers may run twice before a re-render: the truth lives in a ref, the tick re-renders.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const pressed = useRef(false);
  const press = () => {
    if (pressed.current) return;
    pressed.current = true;
    rerender(0);
    timers.later(LAUNCH_DELAY_MS, () => {
      launch();
      timers.later(PRESS_LOCK_MS, () => {
        pressed.current = false;
        rerender(0);
      });
    });
  };
  return { pressed: pressed.current, press };
}
