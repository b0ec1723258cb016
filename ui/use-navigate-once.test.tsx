/*
 * Checks that the push a tap asks for waits for its read, but no longer than the cap, and happens
 * once, or not at all after a cancel. The first group drives `holdUntil` alone on fake timers; the
 * second taps a small route tree and watches the path and `router.push`. Both settle their reads
 * by hand, so a test picks which comes first: answer, cap or leaving.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { HOLD_CAP_MS, holdUntil, useNavigateAfterRead } from './use-navigate-once';

/** A read the test answers (or fails) by hand. */
function deferred() {
  // The promise executor runs at once, so both functions are set before the return.
  let answer!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((resolve, reject) => {
    answer = resolve;
    fail = () => reject(new Error('offline'));
  });
  return { promise, answer, fail };
}

/**
 * Lets settled promises and React updates run without moving the fake clock, so the cap cannot
 * cause a push seen after it.
 */
const flush = () => act(async () => undefined);

describe('holdUntil', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['the answer comes first', 'answer', 30, 30],
    ['the read fails first (offline)', 'fail', 5, 5],
    ['the cap passes first', 'answer', HOLD_CAP_MS + 50, HOLD_CAP_MS],
  ] as const)('%s: one go, at the moment it came', async (_label, how, settleAt, goAt) => {
    const read = deferred();
    read.promise.catch(() => undefined);
    const went: number[] = [];
    const start = Date.now();
    holdUntil(read.promise, HOLD_CAP_MS, () => went.push(Date.now() - start));
    await jest.advanceTimersByTimeAsync(settleAt);
    read[how]();
    // Runs well past the cap so that the losing trigger has its turn too. In the last row the cap
    // fires at 120 and the answer comes at 170; a second go would add a second entry.
    await jest.advanceTimersByTimeAsync(HOLD_CAP_MS * 2);
    expect(went).toEqual([goAt]);
  });

  test('without a read, the go follows in the next task, not in the calling one', async () => {
    const go = jest.fn();
    holdUntil(undefined, HOLD_CAP_MS, go);
    expect(go).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('a cancel before the answer or the cap stops the go', async () => {
    const read = deferred();
    const go = jest.fn();
    const cancel = holdUntil(read.promise, HOLD_CAP_MS, go);
    cancel();
    read.answer();
    await jest.advanceTimersByTimeAsync(HOLD_CAP_MS * 2);
    expect(go).not.toHaveBeenCalled();
  });
});

// renderRouter runs on fake timers.
describe('useNavigateAfterRead in the app’s navigation', () => {
  let read = deferred();
  // Looks up `read` at call time, so it hands out the deferred that `beforeEach` made for the
  // current test.
  const reads = jest.fn(() => read.promise);

  function List() {
    const navigate = useNavigateAfterRead();
    return (
      <Pressable testID="record" onPress={() => navigate('/page', reads)}>
        <Text>record</Text>
      </Pressable>
    );
  }
  const routes = {
    '(tabs)/_layout': () => <Tabs />,
    '(tabs)/index': List,
    '(tabs)/other': () => <Text>other tab</Text>,
    page: () => <Text testID="opened">page</Text>,
  };

  beforeEach(() => {
    read = deferred();
    reads.mockClear();
    // The spy still calls the real push, so the path changes as well as the count.
    jest.spyOn(router, 'push');
  });
  afterEach(() => jest.restoreAllMocks());

  test('a double tap sends one read; the push waits for its answer, then happens once', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId('record'));
    fireEvent.press(screen.getByTestId('record'));
    await flush();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/');
    await act(async () => read.answer());
    expect(app.getPathname()).toBe('/page');
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  test('leaving the tab before the answer drops the push; back on it, a tap opens the page', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId('record'));
    await act(async () => router.navigate('/other'));
    await act(async () => {
      read.answer();
      await jest.advanceTimersByTimeAsync(HOLD_CAP_MS + 30);
    });
    expect(app.getPathname()).toBe('/other');
    expect(router.push).not.toHaveBeenCalled();

    await act(async () => router.navigate('/'));
    // Only 150 ms have passed, less than the 800 ms busy time, so this tap counts only because
    // leaving the tab released it. Its read is already answered, and the flush is enough for the
    // push.
    fireEvent.press(await screen.findByTestId('record'));
    await flush();
    expect(app.getPathname()).toBe('/page');
    expect(reads).toHaveBeenCalledTimes(2);
  });

  test('a screen unmounted before the answer pushes nothing', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId('record'));
    app.unmount();
    await act(async () => {
      read.answer();
      await jest.advanceTimersByTimeAsync(HOLD_CAP_MS + 30);
    });
    expect(router.push).not.toHaveBeenCalled();
  });
});
