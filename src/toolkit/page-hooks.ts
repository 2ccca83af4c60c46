/**
 * Hooks that every page and dialog needs: whether it is still mounted after an await, a pop that takes
 * only its own route, and a call on each resume for pages that show the host's state.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { appLifecycle } from '../platform/bindings';
import type { AppLifecycle } from '../platform/lifecycle';
import { useNavigator, useRoute, type NavigatorController } from './navigator';

/** Whether the element is still mounted, for work that finishes after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The navigator showing this element's route, and a pop that takes that route only while it is on top:
 * a page pushed over the dialog meanwhile is not popped in its place.
 */
export function useOwnRoute(): {
  navigator: NavigatorController;
  popOwnRoute: (result?: unknown) => boolean;
} {
  const navigator = useNavigator();
  const id = useRoute()?.id ?? null;
  return useMemo(
    () => ({
      navigator,
      popOwnRoute: (result?: unknown) => {
        const top = navigator.routes[navigator.routes.length - 1];
        if (id !== null && top?.id !== id) return false;
        return navigator.pop(result);
      },
    }),
    [navigator, id],
  );
}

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
