import { useEffect, useRef } from 'react';

/** Runs `handler` when the browser unloads or freezes the page (a reload, a closed tab). */
export function usePageHide(handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  useEffect(() => {
    const onHide = () => latest.current();
    window.addEventListener('pagehide', onHide);
    return () => window.removeEventListener('pagehide', onHide);
  }, []);
}
