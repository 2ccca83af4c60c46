/**
 * Hooks for pages that do host work: a re-read on each resume for pages that show the host's state, and
 * a guard that ignores a second select while an action runs. Apart from the everyday page hooks, so the
 * home screen's bundle does not carry them.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { appLifecycle } from '../platform/bindings';
import type { AppLifecycle } from '../platform/lifecycle';

/**
 * Calls `onResumed` each time the app comes back to the foreground while the element is mounted, for pages
 * that show state the user can change outside the launcher. The observer goes with the element; a resume
 * after that does nothing.
 */
export function useOnResumed(
  onResumed: () => void,
  lifecycle: Pick<AppLifecycle, 'addObserver'> = appLifecycle(),
): void {
  const latest = useRef(onResumed);
  latest.current = onResumed;
  useEffect(
    () =>
      lifecycle.addObserver((state, previous) => {
        if (state === 'resumed' && previous !== 'resumed') latest.current();
      }),
    [lifecycle],
  );
}

/**
 * Wraps an action so that a second select while it runs is ignored; the wrapped action resolves
 * at once then.
 */
export function useOneAtATime(action: () => Promise<void>): () => Promise<void> {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useMemo(
    () => async () => {
      if (running.current) return;
      running.current = true;
      try {
        await latest.current();
      } finally {
        running.current = false;
      }
    },
    [],
  );
}
