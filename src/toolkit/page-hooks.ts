/**
 * Hooks that every page and dialog needs: whether it is still mounted after an await, a pop that
 * takes only its own route, and a redraw on each notification of a page's own state object.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ChangeNotifier } from './change-notifier';
import { useMaybeNavigator, useNavigator, useRoute, type NavigatorController } from './navigator';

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
 * Whether a page, a panel or a dialog lies over the route holding this element, asked at each call;
 * false outside a navigator's route.
 */
export function useRouteCovered(): () => boolean {
  const navigator = useMaybeNavigator();
  const id = useRoute()?.id ?? null;
  return useCallback(
    () => !!navigator && id !== null && navigator.routes[navigator.routes.length - 1]?.id !== id,
    [navigator, id],
  );
}

/** Redraws on each notification of `notifier` (a page's own state object, outside the service scope). */
export function useNotified(notifier: ChangeNotifier): void {
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    const redraw = () => setTick((tick) => tick + 1);
    notifier.addListener(redraw);
    return () => notifier.removeListener(redraw);
  }, [notifier]);
}
