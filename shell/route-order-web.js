// Web: the router's route-table helpers (metro.config.js points its path matcher's import here on
// web), with one change to the order it sorts the table in. Where two entries share a pattern, as a
// group's layout and its index screen do, the router orders them by their names with localeCompare;
// the first localeCompare of a page builds the browser's collator, tens of milliseconds on a slow
// phone, inside the first render. When one name is the other continued by further screens ("a>b"
// and "a>b>c") every collator puts the shorter first, so that case is answered without one.
import * as forks from 'expo-router/build/fork/getStateFromPath-forks';

export * from 'expo-router/build/fork/getStateFromPath-forks';

/** True when `longer` is `shorter` followed by ">" and a name with a letter or digit. */
function continues(longer, shorter) {
  return longer.length > shorter.length + 1 && longer[shorter.length] === '>' && longer.startsWith(shorter) && /[A-Za-z0-9]/.test(longer.slice(shorter.length + 1));
}

/** The sign `x.localeCompare(y)` has, for route names joined by ">". */
export function compareRouteNames(x, y) {
  if (x === y) return 0;
  if (continues(y, x)) return -1;
  if (continues(x, y)) return 1;
  return x.localeCompare(y);
}

export function getRouteConfigSorter(previousSegments) {
  const sort = forks.getRouteConfigSorter(previousSegments);
  return function sortConfigs(a, b) {
    if (a.pattern === b.pattern) return compareRouteNames(b.routeNames.join('>'), a.routeNames.join('>'));
    return sort(a, b);
  };
}
