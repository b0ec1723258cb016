/**
 * @jest-environment jsdom
 */
// The web's back road against a real History: a back made by the browser is undone before the
// router's listener (added after the road, as the app's entry orders them) sees it.
import { addBackEntry, removeBackEntry } from './back-road.web';

const routerSaw: string[] = [];
window.addEventListener('popstate', () => routerSaw.push(window.location.pathname));

// What the browser's back button does: a traversal that no script of the app made.
const browserGo = (delta: number) => History.prototype.go.call(window.history, delta);
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

function escape(init: KeyboardEventInit = {}) {
  const e = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true, ...init });
  document.body.dispatchEvent(e);
  return e;
}

beforeEach(async () => {
  routerSaw.length = 0;
  window.history.pushState({ id: 'a' }, '', '/a');
  window.history.pushState({ id: 'b' }, '', '/b');
  await settle();
});

test('Escape closes the top overlay once; a repeat, a composition and an empty stack do nothing', () => {
  const calls: string[] = [];
  const below = addBackEntry({ onBack: () => calls.push('sheet') });
  const top = addBackEntry({ onBack: () => calls.push('dialog') });
  expect(escape().defaultPrevented).toBe(true);
  expect(escape({ repeat: true }).defaultPrevented).toBe(false);
  expect(escape({ isComposing: true }).defaultPrevented).toBe(false);
  expect(calls).toEqual(['dialog']);
  removeBackEntry(top);
  escape();
  removeBackEntry(below);
  expect(escape().defaultPrevented).toBe(false);
  expect(calls).toEqual(['dialog', 'sheet']);
});

test('the browser\'s back with an overlay open: undone before the router sees it, then the overlay closes', async () => {
  const calls: string[] = [];
  const id = addBackEntry({ onBack: () => calls.push('dialog') });
  const entries = window.history.length;
  browserGo(-1);
  await settle();
  expect(window.location.pathname).toBe('/b');
  expect(window.history.length).toBe(entries);
  expect(routerSaw).toEqual([]);
  expect(calls).toEqual(['dialog']);
  removeBackEntry(id);
});

test('a guard is met by the browser\'s back, and passed by the router\'s own move after it lets go', async () => {
  const calls: string[] = [];
  const id = addBackEntry({ guard: true, when: () => true, onBack: () => calls.push('guard') });
  browserGo(-1);
  await settle();
  expect(calls).toEqual(['guard']);
  expect(routerSaw).toEqual([]);
  // The guard has let the navigation go; the router moves history itself, with the entry still there.
  window.history.back();
  await settle();
  expect(routerSaw).toEqual(['/a']);
  expect(calls).toEqual(['guard']);
  removeBackEntry(id);
});

test('nothing open: the browser\'s back reaches the router', async () => {
  browserGo(-1);
  await settle();
  expect(routerSaw).toEqual(['/a']);
});
