/** The edge bump: a card at an end of its row shifts sideways and back when the arrow leads out. */
import { useReducer, useRef } from 'preact/hooks';
import { BUMP_MS } from './app-card-style';
import type { CardTimers } from './card-timers';

export interface EdgeBump {
  readonly running: boolean;
  readonly direction: -1 | 1;
  /** Bumps towards the direction; a running bump only takes the new direction. */
  start(direction: -1 | 1): void;
}

export function useEdgeBump(timers: CardTimers): EdgeBump {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const bump = useRef<{ direction: -1 | 1; running: boolean }>({ direction: 1, running: false });
  const start = (direction: -1 | 1) => {
    bump.current.direction = direction;
    if (bump.current.running) {
      rerender(0);
      return;
    }
    bump.current.running = true;
    rerender(0);
    timers.later(BUMP_MS, () => {
      bump.current.running = false;
      rerender(0);
    });
  };
  return { running: bump.current.running, direction: bump.current.direction, start };
}
