import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

// Long enough for the pushed screen to cover this one.
const BUSY_MS = 800;

/** `router.push` that ignores further calls for a moment, so a double tap pushes one screen. */
export function useNavigateOnce() {
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback((href: Href) => {
    if (busy.current) return;
    busy.current = true;
    timer.current = setTimeout(() => {
      busy.current = false;
    }, BUSY_MS);
    router.push(href);
  }, []);
}
