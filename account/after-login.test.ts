/*
 * Runs routeAfterLogin against hand-made dependencies and checks which router moves and bus events
 * come out, and in what order. setup() builds a router that records its moves as strings, a
 * profile fetch that returns a fixed row, and a frame queue that stands still until runFrame() is
 * called. Events travel over the shared eventBus, so the tests end by unsubscribing with off().
 * The pending-action slot also outlives a single call, so it is emptied after each test.
 */
import { eventBus } from '@/shell/event-bus';

import { routeAfterLogin, type AfterLoginDeps } from './after-login';
import { consumePendingAction, setPendingAction } from './pending-action';

/**
 * Counts as a complete profile; the table below spoils one of the two fields at a time and then
 * expects the edit-profile route.
 */
const COMPLETE = { archery_types: ['Recurve'], training_frequency: 'weekly' };

/**
 * The defaults replace undefined but not null, so passing row: null really tests a user without a
 * profile row.
 */
function setup({ row = COMPLETE as object | null, action = undefined as string | undefined, canGoBack = true } = {}) {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const heard: [string, unknown][] = [];
  const onGoBack = (p: string) => heard.push(['onGoBack', p]);
  const onPending = (p: unknown) => heard.push(['onPendingAction', p]);
  eventBus.on('onGoBack', onGoBack);
  eventBus.on('onPendingAction', onPending);
  const fetched: string[] = [];
  const deps: AfterLoginDeps = {
    action,
    router: {
      back: () => calls.push('back'),
      canGoBack: () => canGoBack,
      canDismiss: () => true,
      dismissAll: () => calls.push('dismissAll'),
      replace: (href) => calls.push(`replace ${href.pathname} ${JSON.stringify(href.params)}`),
    },
    fetchProfileRow: async (id) => {
      fetched.push(id);
      return row;
    },
    emit: (event, payload) => eventBus.emit(event, payload),
    nextFrame: (cb) => frames.push(cb),
  };
  // splice(0) empties the queue before running it, so a callback that asked for another frame
  // would wait for the next runFrame().
  const runFrame = () => frames.splice(0).forEach((f) => f());
  const off = () => {
    eventBus.off('onGoBack', onGoBack);
    eventBus.off('onPendingAction', onPending);
  };
  return { deps, calls, heard, runFrame, fetched, off };
}

afterEach(() => consumePendingAction());

test('complete + SUBMIT_SCORING with somewhere to go back: back, and "onGoBack" only in the next frame', async () => {
  const t = setup({ action: 'SUBMIT_SCORING' });
  await routeAfterLogin(t.deps, 'u1');
  expect(t.fetched).toEqual(['u1']);
  expect(t.calls).toEqual(['back']);
  // The await is over and back() has run, yet nothing is heard: the emit still sits in the frame
  // queue.
  expect(t.heard).toEqual([]);
  t.runFrame();
  expect(t.heard).toEqual([['onGoBack', 'refresh']]);
  t.off();
});

test.each([
  ['complete, no action', COMPLETE, undefined, true, ['dismissAll', 'replace /(tabs) {}']],
  ['complete, SUBMIT_SCORING, nothing below', COMPLETE, 'SUBMIT_SCORING', false, ['dismissAll', 'replace /(tabs) {}']],
  ['complete, OPEN_AUTOMATED', COMPLETE, 'OPEN_AUTOMATED', true, ['back']],
  ['no row, SUBMIT_SCORING', null, 'SUBMIT_SCORING', true, ['replace /edit-profile {"action":"SUBMIT_SCORING","from":"LOGIN"}']],
  ['frequency missing, no action', { archery_types: ['Recurve'], training_frequency: null }, undefined, true, ['dismissAll', 'replace /edit-profile {"from":"LOGIN"}']],
  ['bows missing, unknown action passed on', { archery_types: [], training_frequency: 'weekly' }, 'X', false, ['dismissAll', 'replace /edit-profile {"from":"LOGIN","action":"X"}']],
])('%s', async (_name, row, action, canGoBack, expected) => {
  const t = setup({ row, action, canGoBack });
  await routeAfterLogin(t.deps, 'u1');
  // Running the frame gives a wrongly queued "onGoBack" the chance to show up in heard; without it
  // the check below would prove little.
  t.runFrame();
  expect(t.calls).toEqual(expected);
  // Only the scoring screen's own road emits "onGoBack".
  expect(t.heard).toEqual([]);
  t.off();
});

test('a pending action is emitted once; the next sign-in emits nothing', async () => {
  setPendingAction({ open: 'automated' });
  const t = setup();
  await routeAfterLogin(t.deps, 'u1');
  // The first call took the action out of the slot, so this one finds undefined and skips the
  // emit.
  await routeAfterLogin(t.deps, 'u1');
  expect(t.heard).toEqual([['onPendingAction', { open: 'automated' }]]);
  t.off();
});

test('a profile that cannot be read fails the step and routes nowhere, the slot emptied all the same', async () => {
  setPendingAction('later');
  const t = setup();
  t.deps.fetchProfileRow = async () => {
    throw new Error('network down');
  };
  await expect(routeAfterLogin(t.deps, 'u1')).rejects.toThrow('network down');
  expect(t.calls).toEqual([]);
  // The slot is read before the fetch starts, so even a rejected fetch cannot leave "later" for
  // the next sign-in.
  expect(consumePendingAction()).toBeUndefined();
  t.off();
});

test('with nothing stacked nothing is dismissed before the replace', async () => {
  const t = setup();
  t.deps.router.canDismiss = () => false;
  await routeAfterLogin(t.deps, 'u1');
  expect(t.calls).toEqual(['replace /(tabs) {}']);
  t.off();
});
