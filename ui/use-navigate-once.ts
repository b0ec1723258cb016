import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';

// Long enough for the pushed screen to cover this one.
const BUSY_MS = 800;

/**
 * The longest a push waits for the read its tap sent: past it the new screen opens in its loading
 * state. A phone on a good line has the answer well before.
 */
export const HOLD_CAP_MS = 120;

/**
 * Runs `go` once: when `ready` settles (answered or failed), or `capMs` after the call if that comes
 * first. Without `ready`, in the next task. Returns a cancel that stops a `go` still to come.
 */
export function holdUntil(ready: PromiseLike<unknown> | undefined, capMs: number, go: () => void): () => void {
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    clearTimeout(cap);
    go();
  };
  const cap = setTimeout(run, ready ? capMs : 0);
  if (ready) ready.then(run, run);
  return () => {
    pending = false;
    clearTimeout(cap);
  };
}

interface Busy {
  /** False while a tap that went ahead is still recent. */
  take(): boolean;
  release(): void;
}

/** Ignores taps for a moment after one went ahead, so a double tap pushes one screen. */
function useBusy(): Busy {
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo(
    () => ({
      take() {
        if (busy.current) return false;
        busy.current = true;
        timer.current = setTimeout(() => {
          busy.current = false;
        }, BUSY_MS);
        return true;
      },
      release() {
        if (timer.current) clearTimeout(timer.current);
        busy.current = false;
      },
    }),
    [],
  );
}

/** `router.push` that ignores further calls for a moment, so a double tap pushes one screen. */
export function useNavigateOnce() {
  const busy = useBusy();
  return useCallback(
    (href: Href) => {
      if (busy.take()) router.push(href);
    },
    [busy],
  );
}

/**
 * `useNavigateOnce` that also opens screens whose read the tap sends: `read` runs for a push that
 * goes ahead (never for an ignored tap) and may hand back the read's answer. The push waits for that answer, at
 * most HOLD_CAP_MS, the way a transition keeps the old screen until the new one's data is in: the
 * answer is then taken while the thread is idle, and the new screen mounts with it. Leaving this
 * screen (back key, another tab) or unmounting it before the push drops the push.
 */
export function useNavigateAfterRead() {
  const busy = useBusy();
  const cancel = useRef<(() => void) | null>(null);
  const drop = useCallback(() => {
    if (!cancel.current) return;
    cancel.current();
    cancel.current = null;
    // The user left before the push: a tap on coming back opens the screen again.
    busy.release();
  }, [busy]);
  useFocusEffect(useCallback(() => drop, [drop]));
  useEffect(() => drop, [drop]);

  return useCallback(
    (href: Href, read?: () => PromiseLike<unknown> | void) => {
      if (!busy.take()) return;
      if (!read) {
        router.push(href);
        return;
      }
      // The browser sends a request only once the task that made it ends: without an answer to wait
      // for, the push still follows in a task of its own.
      const ready = read() ?? undefined;
      cancel.current = holdUntil(ready, HOLD_CAP_MS, () => {
        cancel.current = null;
        router.push(href);
      });
    },
    [busy],
  );
}
