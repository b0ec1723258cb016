import { useEffect } from 'react';

/** While `active`, Escape calls `onEscape`: the browser's stand-in for the back key. */
export function useEscapeKey(active: boolean, onEscape: (() => void) | undefined) {
  useEffect(() => {
    if (!active || !onEscape || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}
