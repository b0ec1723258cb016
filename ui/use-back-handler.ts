import { useEffect, useRef } from 'react';

import { addBackEntry, removeBackEntry, updateBackEntry } from './back-road';

/**
 * While `active`, an overlay on the app's back road: the back key, and on the web Escape and the
 * browser's back, call `onBack` of the overlay opened last. Without `onBack` back goes on to what
 * lies beneath (another overlay, or navigation).
 */
export function useBackHandler(active: boolean, onBack: (() => void) | undefined) {
  const id = useRef<number | null>(null);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
    // A new handler keeps the overlay's place on the stack.
    if (id.current !== null) updateBackEntry(id.current, { onBack });
  }, [onBack]);
  useEffect(() => {
    if (!active) return;
    const own = addBackEntry({ onBack: latest.current });
    id.current = own;
    return () => {
      removeBackEntry(own);
      id.current = null;
    };
  }, [active]);
}
