import { createBackStack, historyMoveHandler, type BackEntry } from './back-stack';

/** A stack built from entries named by the handler each calls (none: an overlay that lets back go on). */
function stackOf(entries: (BackEntry & { name?: string })[]) {
  const calls: string[] = [];
  const stack = createBackStack();
  const ids = entries.map(({ name, ...entry }) =>
    stack.add({ ...entry, onBack: name ? () => calls.push(name) : undefined }),
  );
  const answer = (guards: boolean) => {
    const handler = stack.handlerFor(guards);
    handler?.();
    return handler ? calls.at(-1) : null;
  };
  return { stack, ids, answer };
}

const focused = () => true;
const unfocused = () => false;

test.each<[string, (BackEntry & { name?: string })[], boolean, string | null]>([
  ['nothing open: back goes on', [], true, null],
  ['the overlay opened last answers', [{ name: 'sheet' }, { name: 'dialog' }], false, 'dialog'],
  ['an overlay without a close lets the one beneath answer', [{ name: 'sheet' }, {}], false, 'sheet'],
  ['an overlay without a close alone: back goes on', [{}], true, null],
  ['a guard is not asked by the back key or Escape', [{ name: 'guard', guard: true, when: focused }], false, null],
  ['the browser\'s back meets a focused guard', [{ name: 'guard', guard: true, when: focused }], true, 'guard'],
  ['an unfocused screen\'s guard is passed by', [{ name: 'guard', guard: true, when: unfocused }], true, null],
  ['an overlay closes before the guard asks, though the guard came later', [{ name: 'dialog' }, { name: 'guard', guard: true, when: focused }], true, 'dialog'],
  ['of two guards the later focused one asks', [{ name: 'a', guard: true, when: focused }, { name: 'b', guard: true, when: unfocused }], true, 'a'],
])('%s', (_name, entries, guards, expected) => {
  expect(stackOf(entries).answer(guards)).toBe(expected);
});

test('an updated entry keeps its place; a removed one is gone; one back answers once', () => {
  const { stack, ids, answer } = stackOf([{ name: 'sheet' }, { name: 'dialog' }]);
  const calls: string[] = [];
  stack.update(ids[0]!, { onBack: () => calls.push('sheet, renewed') });
  expect(answer(false)).toBe('dialog');
  stack.remove(ids[1]!);
  stack.handlerFor(false)?.();
  expect(calls).toEqual(['sheet, renewed']);
  stack.remove(ids[0]!);
  expect(stack.size()).toBe(0);
  expect(stack.handlerFor(true)).toBeNull();
});

test.each<[string, number, boolean, string | null]>([
  ['a back asks the overlay', -1, false, 'dialog'],
  ['a forward closes the overlay too', 1, false, 'dialog'],
  ['the router\'s own move passes', -1, true, null],
  ['no move, no answer', 0, false, null],
])('history: %s', (_name, delta, routersOwn, expected) => {
  const { stack } = stackOf([{ name: 'dialog' }]);
  const handler = historyMoveHandler(stack, delta, routersOwn);
  expect(handler ? 'dialog' : null).toBe(expected);
});

test('history: a forward passes a guard, a back meets it', () => {
  const { stack } = stackOf([{ name: 'guard', guard: true, when: focused }]);
  expect(historyMoveHandler(stack, 1, false)).toBeNull();
  expect(historyMoveHandler(stack, -2, false)).not.toBeNull();
});
