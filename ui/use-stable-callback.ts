import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler of fixed identity that runs the newest `fn`, so a memoized child handed it is not
 * redrawn just because the values the handler reads have changed. Call it from events, not while rendering.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
