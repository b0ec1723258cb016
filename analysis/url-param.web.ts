// The router keeps writing the address of a route opened from a link as it was, also after its
// parameters change; a cleared parameter is taken out of the address once the router has written it.
const AFTER_ROUTER_MS = 300;

/** Web: removes a cleared route parameter from the address bar, so a reload does not bring it back. */
export function dropUrlParam(name: string): void {
  if (typeof window === 'undefined') return;
  setTimeout(() => {
    const url = new URL(window.location.href);
    if (!url.searchParams.has(name)) return;
    url.searchParams.delete(name);
    // The history entry keeps its state, so the router's own history stays in step.
    window.history.replaceState(window.history.state, '', url.toString());
  }, AFTER_ROUTER_MS);
}
