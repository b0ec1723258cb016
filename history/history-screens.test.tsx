/* eslint-disable @typescript-eslint/no-require-imports */
import { ApolloClient, ApolloLink, InMemoryCache, Observable } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import cacheManager, { CACHE_CONFIG } from '@/shell/cache-manager';
import { useConnectivityContext } from '@/shell/connectivity';
import { GetTrainingDetailForAnalysisDetailDocument } from '@/api/one-training';
import { readAhead, useWarmReadWhenIdle } from '@/shell/read-ahead';
import { useSession } from '@/shell/session';
import { alert } from '@/ui/alert';

import { AnalysisListScreen } from './analysis-list-screen';
import { FilteredDatePicker } from './filtered-date-picker';
import { HistoryRecord } from './history-record';
import { getMonthDateRangeByOffset } from './period-rules';

// Jest lifts these mock calls above the imports, so the factory has to require React itself; a
// `React` imported at the top of the module would not be ready when it runs.
jest.mock('expo-router', () => {
  const React = require('react') as typeof import('react');
  return {
    router: { push: jest.fn() },
    Stack: { Screen: () => null },
    // Stands in for focus with a plain effect: a mounted screen counts as focused at once, the
    // effect runs again when its callback changes identity, and a returned cleanup still reaches
    // React.
    useFocusEffect: (effect: () => void) => {
      React.useEffect(() => effect(), [effect]);
    },
  };
});
jest.mock('@/shell/session', () => ({ useSession: jest.fn() }));
jest.mock('@/shell/connectivity', () => ({ useConnectivityContext: jest.fn() }));
jest.mock('@/ui/alert', () => ({ alert: jest.fn() }));
jest.mock('@/ui/navigation-header', () => ({ Page: ({ children }: { children: ReactNode }) => children }));
jest.mock('@react-native-segmented-control/segmented-control', () => () => null);
// The page's read a record tap sends; each test answers it by hand.
jest.mock('@/shell/read-ahead', () => ({ readAhead: jest.fn(), useWarmReadWhenIdle: jest.fn() }));

/**
 * Two accounts and one record, all different, so a stored copy or a route that carries the wrong
 * id fails its assertion.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const RECORD = '33333333-3333-4333-8333-333333333333';
const OTHER = '22222222-2222-4222-8222-222222222222';

/**
 * Stands in for the backend: return `{ data }` or `{ errors }` for a reply, or throw to play a
 * request that never got through.
 */
type Answer = (operationName: string, variables: Record<string, unknown>) => unknown;
/**
 * Operation names in the order they reach the link. Reads that Apollo serves from its cache never
 * get that far, so an empty list proves that nothing was sent. Tests reassign it midway to count
 * from that point on.
 */
let sent: string[] = [];

/**
 * Each client gets its own empty cache, so a second client in the same test cannot show what the
 * first one read. Only what was put in storage carries over between them.
 */
function clientWith(answer: Answer) {
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        // Recorded before the answer is worked out, so a request that then fails is counted too.
        sent.push(operation.operationName ?? '');
        try {
          // An answer's own `__typename` wins because it is spread last. A result without `data`,
          // such as `{ errors }`, passes through unchanged.
          const result = answer(operation.operationName ?? '', operation.variables) as { data?: object };
          // Every answer is a Query, as the backend types it.
          observer.next((result.data ? { ...result, data: { __typename: 'Query', ...result.data } } : result) as never);
          observer.complete();
        } catch (e) {
          // A throwing answer surfaces as a link error, the way a lost connection does, and not as
          // a GraphQL error inside a result.
          observer.error(e);
        }
      }),
  );
  return new ApolloClient({ link, cache: new InMemoryCache(), devtools: { enabled: false } });
}

/**
 * Records differ only in `training_id`. The default cache identifies objects by `id` or `_id`, so
 * these nodes are not normalized: each stays inside the collection result that brought it.
 */
const node = (id: string) => ({
  __typename: 'my_training_sessions',
  training_id: id,
  archery_type: 'Recurve',
  distance: 18,
  target_name_zh: '40cm全环',
  total_arrows: 30,
  total_score: 250,
  created_at: '2025-03-10T04:00:00.000Z',
  target_type: 'full_40cm',
  training_mode: 'point',
});
/**
 * Always the last page: `hasNextPage` is false and there is no cursor, so the lists have no second
 * page to ask for.
 */
const page = (ids: string[]) => ({
  __typename: 'my_training_sessionsConnection',
  edges: ids.map((id) => ({ __typename: 'my_training_sessionsEdge', node: node(id) })),
  pageInfo: { __typename: 'PageInfo', hasNextPage: false, endCursor: null },
});
const empty: Answer = (name) =>
  name === 'GetMyMetricsForHistory'
    ? { data: { __typename: 'Query', my_training_metricsCollection: { __typename: 'c', edges: [] } } }
    : { data: { __typename: 'Query', my_training_sessionsCollection: page([]) } };

/**
 * Only changes what the two mocked hooks return. A tree already on screen notices nothing until it
 * renders again, hence the `rerender` calls after a switch between online and offline.
 */
function signIn(id: string | null, variant: 'online' | 'no-internet' = 'online') {
  jest.mocked(useSession).mockReturnValue({ session: id ? { user: { id } } : null } as never);
  jest.mocked(useConnectivityContext).mockReturnValue({ variant, forceCheck: async () => undefined });
}

/**
 * Every call builds a new client. Two calls within one test therefore share the device storage but
 * no Apollo cache.
 */
function show(ui: ReactNode, answer: Answer = empty) {
  return render(<ApolloProvider client={clientWith(answer)}>{ui}</ApolloProvider>);
}

// Stored copies would otherwise leak into the next test. The calls of `readAhead` and
// `router.push` are not cleared here, so tests that count them reset those mocks themselves.
beforeEach(async () => {
  sent = [];
  jest.mocked(alert).mockClear();
  await require('@react-native-async-storage/async-storage').clear();
});

describe('history view', () => {
  test('without user nothing is sent: zeros, empty bars and the way to training', async () => {
    signIn(null);
    show(<HistoryRecord tabBarHeight={0} />);
    await screen.findByText('前往训练');
    expect(screen.getByTestId('history-total-days').props.children).toBe('0');
    expect(screen.getByTestId('history-total-arrows').props.children).toBe('0');
    expect(screen.getByText('总计训练 0 箭')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  test('offline: the stored copy of this range and account shows, not one of another range or account', async () => {
    // The storage keys contain the range's exact start and end texts, so they come from the same
    // rules the view uses. Offset 0 is the current month and -1 the one before.
    const { startDate, endDate } = getMonthDateRangeByOffset(0);
    const previous = getMonthDateRangeByOffset(-1);
    const store = (key: string, ids: string[], userId: string) =>
      cacheManager.set(key, { my_training_sessionsCollection: page(ids) }, { ...CACHE_CONFIG.TRAINING_RECORDS, userId });
    await store(`training_records_${startDate}_${endDate}`, ['mine-now'], ME);
    // Same key as the line above but another account: only `userId` tells the two copies apart.
    await store(`training_records_${startDate}_${endDate}`, ['someone-else'], OTHER);
    await store(`training_records_${previous.startDate}_${previous.endDate}`, ['mine-before'], ME);
    signIn(ME, 'no-internet');
    show(<HistoryRecord tabBarHeight={0} />, () => {
      throw new TypeError('Failed to fetch');
    });
    await screen.findByTestId('training-record-mine-now');
    expect(screen.queryByTestId('training-record-someone-else')).toBeNull();
    fireEvent.press(screen.getByTestId('period-prev'));
    await screen.findByTestId('training-record-mine-before');
    // Two months back nothing was stored, so the empty text must appear in place of the copy from
    // the month before. The pattern fixes only the end of the text and accepts words ahead of it.
    fireEvent.press(screen.getByTestId('period-prev'));
    await screen.findByText(/暂无训练记录$/);
    expect(screen.queryByTestId('training-record-mine-before')).toBeNull();
  });
  test('online reads, then offline: the list, totals and trend stay as last read; a month never read sends nothing; the next run offline starts from the stored copies', async () => {
    const { startDate } = getMonthDateRangeByOffset(0);
    // 36 hours after local midnight on the 1st is about noon on the 2nd, well inside the month in
    // whichever zone the test runs. At UTC+8, March 2025 starts at 2025-02-28T16:00Z, which gives
    // 2025-03-02T04:00Z.
    const inMonth = new Date(new Date(startDate).getTime() + 36 * 3600 * 1000).toISOString();
    const answer: Answer = (name, variables) => {
      if (name === 'GetMyMetricsForHistory') {
        return { data: { my_training_metricsCollection: { __typename: 'c', edges: [{ __typename: 'e', node: { __typename: 'm', user_id: ME, total_training_days: '4', total_arrows: '120', consecutive_training_weeks: '2' } }] } } };
      }
      if (name === 'GetMyDailyTraining') {
        // The trend reads the current and the previous period with the same operation, so the
        // start of the range tells them apart. Only this month gets the 36 arrows; every other
        // range comes back empty, and its total is 0.
        const thisMonth = variables.from === new Date(startDate).toISOString();
        const edges = thisMonth ? [{ __typename: 'e', node: { __typename: 'my_training_sessions', created_at: inMonth, total_arrows: 36 } }] : [];
        return { data: { my_training_sessionsCollection: { __typename: 'c', edges } } };
      }
      return { data: { my_training_sessionsCollection: page(['r1', 'r2']) } };
    };
    const client = clientWith(answer);
    // Builds a new element on each call, since React may skip the render when handed the identical
    // one and the changed mocks would go unnoticed. The client stays the same, so its cache
    // survives each rerender.
    const tree = () => (
      <ApolloProvider client={client}>
        <HistoryRecord tabBarHeight={0} />
      </ApolloProvider>
    );
    signIn(ME);
    const view = render(tree());
    await screen.findByTestId('training-record-r2');
    // List, trend and totals are separate reads. All of them must have landed before the switch to
    // offline, or the checks after it would have nothing to keep.
    await waitFor(() => expect(screen.getByTestId('trend-total').props.children).toBe('总计训练 36 箭'));
    await waitFor(() => expect(screen.getByTestId('history-total-arrows').props.children).toBe('120'));
    expect(screen.queryByTestId('offline-note')).toBeNull();

    signIn(ME, 'no-internet');
    sent = [];
    view.rerender(tree());
    // A wait is needed because the next checks expect no change: without it they would pass before
    // a late effect had the chance to blank a value or send a read.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('training-record-r2')).toBeTruthy();
    expect(screen.getByTestId('trend-total').props.children).toBe('总计训练 36 箭');
    expect(screen.getByTestId('history-total-arrows').props.children).toBe('120');
    expect(screen.getByTestId('offline-note')).toBeTruthy();

    // A month never read: nothing is sent, and nothing is remembered for it.
    fireEvent.press(screen.getByTestId('period-prev'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent).toEqual([]);
    expect(screen.getByTestId('trend-total').props.children).toBe('总计训练 0 箭');
    fireEvent.press(screen.getByTestId('period-next'));
    await waitFor(() => expect(screen.getByTestId('trend-total').props.children).toBe('总计训练 36 箭'));

    signIn(ME);
    view.rerender(tree());
    fireEvent.press(screen.getByTestId('period-prev'));
    // `sent` has been empty since going offline, so any daily read counted here went out after the
    // return online. The zero drawn offline was no result, and `trendSkips` spares a read only for
    // a period that holds one.
    await waitFor(() => expect(sent.filter((n) => n === 'GetMyDailyTraining').length).toBeGreaterThan(0));
    view.unmount();

    // The next run starts offline: the stored copies of this month stand in, the trend's too.
    signIn(ME, 'no-internet');
    sent = [];
    // This client's cache is empty and the check on `sent` shows that `answer` was never asked, so
    // the list, the 36 and the 120 can come only from storage.
    show(<HistoryRecord tabBarHeight={0} />, answer);
    await screen.findByTestId('training-record-r2');
    await waitFor(() => expect(screen.getByTestId('trend-total').props.children).toBe('总计训练 36 箭'));
    expect(screen.getByTestId('history-total-arrows').props.children).toBe('120');
    expect(sent).toEqual([]);
  });

  test('the list goes out first; the trend and totals reads leave the list’s answer alone', async () => {
    signIn(ME);
    // List and trend both read the root field `my_training_sessionsCollection`, with different
    // arguments. The record goes to the list's operation alone, so a trend answer that replaced
    // the list's would make the card disappear.
    show(<HistoryRecord tabBarHeight={0} />, (name) =>
      name === 'GetMyMetricsForHistory'
        ? { data: { my_training_metricsCollection: { __typename: 'c', edges: [] } } }
        : { data: { my_training_sessionsCollection: page(name === 'GetMyTrainingRecordsForHistoryRecord' ? ['one'] : []) } },
    );
    await screen.findByTestId('training-record-one');
    // Taken as a baseline instead of assuming one read; what matters is that the count does not
    // grow while the trend and totals arrive.
    const listReads = sent.filter((name) => name === 'GetMyTrainingRecordsForHistoryRecord').length;
    expect(sent[0]).toBe('GetMyTrainingRecordsForHistoryRecord');
    // At least two, because the chart compares the current period with the previous one and each
    // range is a read of its own.
    await waitFor(() => expect(sent.filter((name) => name === 'GetMyDailyTraining').length).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(sent).toContain('GetMyMetricsForHistory'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Refreshing the trend's ranges must not drop the list's cached answer (which would send it again).
    expect(sent.filter((name) => name === 'GetMyTrainingRecordsForHistoryRecord')).toHaveLength(listReads);
    expect(screen.getByTestId('training-record-one')).toBeTruthy();
  });

  test('another user’s history: trend read also offline, no "查看全部", cards carry the user', async () => {
    // Another user's trend and list come from `training_session_aggregatesCollection`, not from
    // the `my_` collection. The connection's `__typename` follows the spread so that it replaces
    // the one `page` sets.
    const userAnswer: Answer = (name) =>
      name === 'GetUserDailyTraining'
        ? { data: { __typename: 'Query', training_session_aggregatesCollection: { __typename: 'c', edges: [] } } }
        : name === 'GetUserMetricsForHistory'
          ? { data: { __typename: 'Query', user_training_metricsCollection: { __typename: 'c', edges: [] } } }
          : { data: { __typename: 'Query', training_session_aggregatesCollection: { ...page(['theirs']), __typename: 'training_session_aggregatesConnection' } } };
    signIn(ME, 'no-internet');
    const offline = show(<HistoryRecord userId={OTHER} tabBarHeight={0} />, userAnswer);
    // The exact list matters: two trend ranges and neither the list's nor the metrics' operation.
    // For the signed-in user's own history, offline sends nothing at all.
    await waitFor(() => expect(sent).toEqual(['GetUserDailyTraining', 'GetUserDailyTraining']));
    offline.unmount();

    signIn(ME);
    show(<HistoryRecord userId={OTHER} tabBarHeight={0} />, userAnswer);
    fireEvent.press(await screen.findByTestId('training-record-theirs'));
    expect(screen.queryByText('查看全部')).toBeNull();
    // The push follows the tap's task (see useNavigateOnce).
    await waitFor(() => expect(router.push).toHaveBeenCalledWith(`/analysis/detail?trainingId=theirs&userId=${OTHER}`));
  });
});

describe('record list', () => {
  // The list renders its rows in batches a timer apart: the last batch lands inside the test.
  afterEach(() => act(() => new Promise((r) => setTimeout(r, 60))));

  test('a live result without edges hides the stored copy', async () => {
    await cacheManager.set('training_records_all', { my_training_sessionsCollection: page(['old']) }, { userId: ME });
    // Online with the default `empty` answer: a reply with no edges is still a result, so the
    // stored record must give way to the empty text.
    signIn(ME);
    show(<AnalysisListScreen />);
    await screen.findByText('暂无训练记录');
    expect(screen.getByText('快去开始你的第一次训练吧')).toBeTruthy();
    expect(screen.queryByTestId('training-record-old')).toBeNull();
  });

  test('offline with a copy of this account shows it; another account’s copy stays hidden', async () => {
    await cacheManager.set('training_records_all', { my_training_sessionsCollection: page(['a1', 'a2']) }, { userId: ME });
    signIn(ME, 'no-internet');
    const first = show(<AnalysisListScreen />);
    await screen.findByTestId('training-record-a2');
    expect(sent).toEqual([]);
    first.unmount();
    signIn(OTHER, 'no-internet');
    show(<AnalysisListScreen />);
    await screen.findByText('暂无训练记录');
    expect(screen.queryByTestId('training-record-a1')).toBeNull();
  });

  test('a server error alerts once per error, with retry; connectivity errors stay silent', async () => {
    signIn(ME);
    // Numbers the messages, "permission denied 1" and then "permission denied 2", so the failed
    // retry is a new error and earns its own alert.
    let calls = 0;
    show(<AnalysisListScreen />, () => {
      calls += 1;
      return { errors: [{ message: `permission denied ${calls}` }] };
    });
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = jest.mocked(alert).mock.calls[0]!;
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(['加载失败', expect.stringContaining('permission denied'), ['知道了', '重试']]);
    // The mocked alert draws no buttons, so the retry handler is called directly. It sends the
    // read again, and that second failure raises the second alert.
    buttons?.[1]?.onPress?.();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));

    jest.mocked(alert).mockClear();
    show(<AnalysisListScreen />, () => {
      throw new TypeError('Failed to fetch');
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(alert).not.toHaveBeenCalled();
  });
});

/** Signed in, a list of one record (`RECORD`) and no metrics. */
function showOneRecord(ui: ReactNode) {
  signIn(ME);
  show(ui, (name) =>
    name === 'GetMyMetricsForHistory'
      ? { data: { my_training_metricsCollection: { __typename: 'c', edges: [] } } }
      : { data: { my_training_sessionsCollection: page([RECORD]) } },
  );
}

describe('a record tap', () => {
  afterEach(() => act(() => new Promise((r) => setTimeout(r, 60))));

  test.each([
    ['the history tab', () => <HistoryRecord tabBarHeight={0} />],
    ['the record list', () => <AnalysisListScreen />],
  ])('on %s: a double tap sends the page’s read once; the page opens once, when it is answered', async (_label, ui) => {
    // The promise executor runs at once, so `answered` is set before anything is rendered. The `!`
    // tells TypeScript so, as it cannot see that assignment.
    let answered!: () => void;
    jest.mocked(readAhead).mockReset().mockReturnValue(new Promise<void>((resolve) => (answered = resolve)));
    jest.mocked(router.push).mockClear();
    showOneRecord(ui());
    const card = await screen.findByTestId(`training-record-${RECORD}`);
    fireEvent.press(card);
    fireEvent.press(card);
    // Checked with no wait in between: the read leaves within the first press itself, and the
    // second press adds none while the first is unanswered.
    expect(readAhead).toHaveBeenCalledTimes(1);
    expect(jest.mocked(readAhead).mock.calls[0]![1]).toEqual({ trainingId: RECORD });
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(router.push).not.toHaveBeenCalled();
    // Resolving inside an async `act` lets the code waiting on the promise run before the next
    // line looks for the push.
    await act(async () => answered());
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith(`/analysis/detail?trainingId=${RECORD}`);
  });
});

describe('a record tap released', () => {
  afterEach(() => act(() => new Promise((r) => setTimeout(r, 60))));

  test.each([
    ['the history tab', () => <HistoryRecord tabBarHeight={0} />, true],
    ['the record list', () => <AnalysisListScreen />, false],
  ])('on %s: the release sends the page’s read before the press runs; the press asks for the same read', async (_label, ui, warms) => {
    // This read is never answered, so no page opens and the test sees nothing but the calls to
    // `readAhead`.
    jest.mocked(readAhead).mockReset().mockReturnValue(new Promise<void>(() => undefined));
    jest.mocked(useWarmReadWhenIdle).mockClear();
    showOneRecord(ui());
    const card = await screen.findByTestId(`training-record-${RECORD}`);
    // The list warms the page's read once its records show.
    if (warms) expect(useWarmReadWhenIdle).toHaveBeenLastCalledWith(GetTrainingDetailForAnalysisDetailDocument, expect.anything(), true);
    // A press also ends when a scroll takes over the touch. That end must send nothing; only the
    // real release, `mouseup` here, may start the read.
    fireEvent(card, 'pressOut', { nativeEvent: { type: 'scroll' } });
    expect(readAhead).not.toHaveBeenCalled();
    fireEvent(card, 'pressOut', { nativeEvent: { type: 'mouseup' } });
    expect(readAhead).toHaveBeenCalledTimes(1);
    // `fireEvent.press` runs the press handler alone, without a press-out, so the second call is
    // the press's own. Both calls must carry the same document and variables to count as the same
    // read.
    fireEvent.press(card);
    expect(jest.mocked(readAhead).mock.calls).toEqual([
      [GetTrainingDetailForAnalysisDetailDocument, { trainingId: RECORD }],
      [GetTrainingDetailForAnalysisDetailDocument, { trainingId: RECORD }],
    ]);
  });
});

describe('date picker', () => {
  // The held `rightValue` of 3 matches nothing in the empty `rightOptions`, so 0 is passed in its
  // place, while 2025 is among the left options and goes through as it is.
  test('confirming with no right option passes 0 for it, then closes', () => {
    const onConfirm = jest.fn();
    const onClose = jest.fn();
    show(
      <FilteredDatePicker
        visible
        title="筛选日期"
        onClose={onClose}
        leftOptions={[{ label: '2025年', value: 2025 }]}
        rightOptions={[]}
        leftValue={2025}
        rightValue={3}
        onConfirm={onConfirm}
      />,
    );
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(2025, 0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
