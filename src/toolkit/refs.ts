import type { Ref, RefObject } from 'preact';
import { useCallback } from 'preact/hooks';

/** Sets a ref (object or function) to a value. */
export function setRef<T>(ref: Ref<T> | null | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else ref.current = value;
}

/** One callback ref that feeds an own ref object and a ref given by the caller. */
export function useMergedRef<T>(
  own: RefObject<T | null>,
  outer: Ref<T> | null | undefined,
): (value: T | null) => void {
  return useCallback(
    (value: T | null) => {
      own.current = value;
      setRef(outer, value);
    },
    [own, outer],
  );
}
