import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

// Long enough for the pushed screen to cover this one.
const BUSY_MS = 800;

/**
 * `router.push` that ignores further calls for a moment, so a double tap pushes one screen. `first`
 * runs for a push that goes ahead (a read the new screen takes), never for an ignored tap, and the
 * push then follows in the next task.
 */
export function useNavigateOnce() {
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback((href: Href, first?: () => void) => {
    if (busy.current) return;
    busy.current = true;
    timer.current = setTimeout(() => {
      busy.current = false;
    }, BUSY_MS);
    if (!first) {
      router.push(href);
      return;
    }
    first();
    // The browser sends a request only once the task that made it ends; the push renders the new
    // screen in a task of its own, so the request is out while the screen's frame is drawn.
    setTimeout(() => router.push(href), 0);
  }, []);
}
