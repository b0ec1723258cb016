/** @jest-environment node */
// The web build's route-table order (metro.config.js points the router's path matcher here): the same
// order as the router's own, without localeCompare where one name continues the other.
import * as library from 'expo-router/build/fork/getStateFromPath-forks';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ours = require('./route-order-web.js') as typeof library & { compareRouteNames(x: string, y: string): number };

// The pairs cover continuation in both directions, equal names, and cases that must fall through
// to localeCompare: ">_" has no letter or digit, "(tabs)x" lacks the ">", and Zeta against alpha
// depends on the collator.
test.each([
  ['__root>(tabs)', '__root>(tabs)>index'],
  ['__root>(tabs)>index', '__root>(tabs)'],
  ['__root>(training)/scoring', '__root>(training)/scoring>index'],
  ['__root>login', '__root>login>[code]'],
  ['__root>a', '__root>a>(group)'],
  ['__root>(tabs)', '__root>(tabs)>_'],
  ['__root>(tabs)', '__root>(tabs)x'],
  ['__root>b', '__root>a>b'],
  ['__root>settings', '__root>settings'],
  ['__root>Zeta', '__root>alpha'],
])('%s vs %s: the sign of localeCompare', (x, y) => {
  // Only the sign is compared, since localeCompare promises no particular size.
  expect(Math.sign(ours.compareRouteNames(x, y))).toBe(Math.sign(x.localeCompare(y)));
});

/** A route-table entry as the path matcher builds it. */
function entry(routeNames: string[], pattern: string, screens?: object) {
  const screen = routeNames.at(-1)!;
  // createConfig is spread last, so where keys coincide its values win.
  return { screen, pattern, path: pattern, routeNames, ...library.createConfig(screen, pattern, routeNames, screens ? { screens } : {}) };
}

/**
 * Three patterns, (tabs), (training)/scoring and login, occur twice, as layout and index; these
 * pairs reach compareRouteNames.
 */
const TABLE = [
  entry(['__root', '(tabs)'], '(tabs)', { index: '' }),
  entry(['__root', '(tabs)', 'index'], '(tabs)'),
  entry(['__root', '(tabs)', 'profile'], '(tabs)/profile'),
  entry(['__root', '(training)/scoring'], '(training)/scoring', { index: '' }),
  entry(['__root', '(training)/scoring', 'index'], '(training)/scoring'),
  entry(['__root', '(training)/scoring', 'setting'], '(training)/scoring/setting'),
  entry(['__root', '(user-profile)/[userId]'], '(user-profile)/:userId'),
  entry(['__root', 'login'], 'login', { index: '' }),
  entry(['__root', 'login', 'index'], 'login'),
  entry(['__root', '+not-found'], '*not-found'),
];

test.each([[[]], [['(tabs)', 'index']], [['(training)', 'scoring']]])('every pair of entries, after segments %j: the router’s own order', (segments) => {
  const theirs = library.getRouteConfigSorter(segments);
  const mine = ours.getRouteConfigSorter(segments);
  // Both orders and each entry against itself are tried, 100 pairs per case; the route names are
  // in the compared arrays so that a failure shows its pair.
  for (const a of TABLE) for (const b of TABLE) expect([a.routeNames, b.routeNames, Math.sign(mine(a, b))]).toEqual([a.routeNames, b.routeNames, Math.sign(theirs(a, b))]);
});

test('a table whose layouts share a pattern with their index screens sorts without localeCompare', () => {
  const localeCompare = jest.spyOn(String.prototype, 'localeCompare');
  // Sorting is done on a copy because sort works in place. With equal patterns the names are
  // compared in swapped order, so (tabs)>index comes before (tabs).
  const sorted = [...TABLE].sort(ours.getRouteConfigSorter(['(tabs)', 'index']));
  // Checked before mockRestore, which also clears the recorded calls.
  expect(localeCompare).not.toHaveBeenCalled();
  localeCompare.mockRestore();
  expect(sorted).toEqual([...TABLE].sort(library.getRouteConfigSorter(['(tabs)', 'index'])));
});

// Only the sorter is replaced; a local export takes precedence over the same name from export *.
test('the other helpers are the router’s own', () => {
  expect(ours.createConfig).toBe(library.createConfig);
  expect(ours.matchForEmptyPath).toBe(library.matchForEmptyPath);
});
