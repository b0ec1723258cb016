/* eslint-disable @typescript-eslint/no-require-imports */
import type { DocumentNode } from 'graphql';
import { MockedProvider } from '@apollo/client/testing/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { GetUserCalendarDocument, GetUserMetricsDocument, GetUserProfileDocument, GetUserRecentDocument } from '@/api/profile';
import { settle } from '@/shell/testing/mocks';

import { UserProfileScreen } from './user-profile-screen';

/**
 * What the router mock below reads: the current route parameters and the focus effects now
 * mounted. The `mock` prefix matters, because Jest rejects a hoisted factory that refers to other
 * outer variables.
 */
const mockRoute = { params: {} as Record<string, unknown>, focus: new Set<() => void>() };

// Jest moves this call above the imports, so the factory loads React itself and reads `mockRoute`
// inside functions that run later, when that constant has its value.
jest.mock('expo-router', () => {
  const React = require('react') as typeof import('react');
  return {
    router: { push: jest.fn() },
    useLocalSearchParams: () => mockRoute.params,
    useRouter: () => ({ back: jest.fn(), replace: jest.fn() }),
    useNavigation: () => ({ canGoBack: () => true }),
    Stack: { Screen: () => null },
    // Runs on mount like a first focus; `focusAgain` stands for a return to the page.
    useFocusEffect: (effect: () => void) => {
      // A callback with a new identity replaces the old one and runs at once, as on a focused
      // screen. The cleanup an effect returns isn't called here.
      React.useEffect(() => {
        mockRoute.focus.add(effect);
        effect();
        return () => void mockRoute.focus.delete(effect);
      }, [effect]);
    },
  };
});

const focusAgain = () => act(() => mockRoute.focus.forEach((run) => run()));

const USER = '3f2b8c1e-9a4d-4e5f-8a6b-7c8d9e0f1a2b';
/**
 * `MockedProvider` matches an answer by query and variables, so a request for another user would
 * find none.
 */
const variables = { userId: USER };
/**
 * Names of the queries in the order they were answered; tests empty it to count just the requests
 * of a later step.
 */
let sent: string[] = [];
// Turned on to make every later answer fail.
let failing = false;

/**
 * Wraps plain rows in the edges and nodes of a GraphQL connection, with type names derived from
 * `name`: `profiles` gives `profilesConnection` and `profilesEdge`.
 */
const connection = (name: string, nodes: object[]) => ({
  __typename: `${name}Connection`,
  edges: nodes.map((node) => ({ __typename: `${name}Edge`, node: { __typename: name, ...node } })),
});

const PROFILE = {
  user_id: USER,
  nick_name: '小王',
  gender: 'Male',
  avatar_oss_url: null,
  archery_types: ['Compound', 'Longbow', 'Recurve'],
  country: null,
  state_province: null,
  city: null,
  introduction: null,
};
const METRICS = { user_id: USER, total_training_days: '9', total_arrows: '540', consecutive_training_weeks: '2' };
/**
 * `i` must be a single digit to keep the id at its UUID length. It also sets score and day, so
 * `training(3)` scores 303 and is newer than `training(1)`, the one with a distance.
 */
const training = (i: number) => ({
  training_id: `00000000-0000-4000-8000-00000000000${i}`,
  archery_type: 'Recurve',
  distance: i === 1 ? 70 : null,
  target_name_zh: '122全环靶',
  total_arrows: 36,
  total_score: 300 + i,
  created_at: `2026-12-2${i}T02:00:00.000Z`,
});

/**
 * An array holds the rows of the answer and may be empty; an `Error` makes the query answer with a
 * GraphQL error.
 */
interface Answers {
  profile?: object[] | Error;
  metrics?: object[] | Error;
  recent?: object[] | Error;
  delay?: number;
}

/**
 * The mocks may be used without limit, because a return to the page fetches again and a mock
 * otherwise serves one request.
 */
function mocks({ profile = [PROFILE], metrics = [METRICS], recent = [training(3), training(2), training(1)], delay }: Answers) {
  const mock = (name: string, query: DocumentNode, collection: string, typename: string, rows: object[] | Error) => ({
    request: { query, variables },
    maxUsageCount: Infinity,
    delay,
    // A function, so that each request is recorded and `failing` is read at the time of the
    // answer, not when the mocks are built.
    result: () => {
      sent.push(name);
      if (failing) return { errors: [{ message: `${name} failed` }] };
      if (rows instanceof Error) return { errors: [{ message: rows.message }] };
      return { data: { __typename: 'Query', [collection]: connection(typename, rows) } };
    },
  });
  return [
    mock('profile', GetUserProfileDocument, 'profilesCollection', 'profiles', profile),
    mock('metrics', GetUserMetricsDocument, 'user_training_metricsCollection', 'user_training_metrics', metrics),
    mock('calendar', GetUserCalendarDocument, 'user_training_calendar_monthCollection', 'user_training_calendar_month', [
      { user_id: USER, day: '2026-12-01', trained: true, week_start: '2026-11-30', trained_week: true },
    ]),
    mock('recent', GetUserRecentDocument, 'training_session_aggregatesCollection', 'training_session_aggregates', recent),
  ];
}

function mount(answers: Answers = {}, params: Record<string, unknown> = { userId: USER }) {
  mockRoute.params = params;
  return render(
    <MockedProvider mocks={mocks(answers)}>
      <UserProfileScreen />
    </MockedProvider>,
  );
}

beforeEach(() => {
  sent = [];
  failing = false;
  (router.push as jest.Mock).mockClear();
});

test.each([[{ userId: 'abc' }], [{ userId: '3f2b8c1e-9a4d-0e5f-8a6b-7c8d9e0f1a2b' }], [{ userId: [USER, USER] }], [{}]])('params %j: "无效的用户 ID" and no request', async (params) => {
  mount({}, params);
  expect(screen.getByText('无效的用户 ID')).toBeTruthy();
  await settle();
  focusAgain();
  await settle();
  expect(sent).toEqual([]);
});

test('a profile: totals, known bows in profile order, three newest cards; a card opens its analysis with both ids', async () => {
  mount();
  expect(screen.getByTestId('user-profile-loading')).toBeTruthy();
  await screen.findByTestId('user-profile-view');
  expect(screen.getByTestId('stats-days')).toHaveTextContent('9');
  expect(screen.getByTestId('stats-arrows')).toHaveTextContent('540');
  expect(screen.getByTestId('stats-followers')).toHaveTextContent('0');
  expect(screen.getByText('TA 正在训练的弓种')).toBeTruthy();
  // The pattern also matches the grid's own id, hence the first entry. `Longbow` is in the profile
  // but must be missing here, as an id that the bow list lacks.
  expect(screen.getAllByTestId(/^equipment-/).map((cell) => cell.props.testID)).toEqual(['equipment-grid', 'equipment-Compound', 'equipment-Recurve']);
  const cards = screen.getAllByTestId(/^training-record-/);
  expect(cards.map((c) => c.props.testID)).toEqual([3, 2, 1].map((i) => `training-record-${training(i).training_id}`));
  expect(screen.getAllByText('70m')).toHaveLength(1);
  fireEvent.press(cards[0]!);
  expect(router.push).toHaveBeenCalledWith(`/analysis/detail?trainingId=${training(3).training_id}&userId=${USER}`);
});

test('no profile row: "未找到该用户"; a failed read without a row: "加载失败，请稍后重试"', async () => {
  const view = mount({ profile: [] });
  await screen.findByText('未找到该用户');
  view.unmount();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mount({ profile: new Error('network down') });
  await screen.findByText('加载失败，请稍后重试');
  expect(screen.queryByText('未找到该用户')).toBeNull();
});

test('a user without trainings and bows sees the empty texts, and the indicator page during each refresh', async () => {
  // The delay keeps the refetch running long enough for the loading page to be seen. `recent` has
  // no rows, so a refresh counts as loading without data.
  mount({ recent: [], profile: [{ ...PROFILE, archery_types: ['Longbow'] }], delay: 300 });
  await screen.findByText('暂无训练记录');
  expect(screen.getByText('暂无使用中的器材')).toBeTruthy();
  sent = [];
  focusAgain();
  await waitFor(() => expect(screen.getByTestId('user-profile-loading')).toBeTruthy());
  await screen.findByText('暂无训练记录');
  // Sorted, as the order of answers isn't part of the check.
  expect(sent.sort()).toEqual(['calendar', 'metrics', 'profile', 'recent']);
});

test('refresh failures go only to the console, each under its name', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mount();
  await screen.findByTestId('user-profile-view');
  await settle();
  // Switched on after the first load, so the page already holds rows and the refetches are what
  // fails.
  failing = true;
  sent = [];
  focusAgain();
  await waitFor(() => expect(warn).toHaveBeenCalledTimes(4));
  expect(warn.mock.calls.map((call) => call[0])).toEqual(['用户资料刷新失败:', '训练统计刷新失败:', '训练日历刷新失败:', '最近记录刷新失败:']);
  expect(sent.sort()).toEqual(['calendar', 'metrics', 'profile', 'recent']);
  // Nothing is shown: the cached rows stay.
  expect(screen.getByTestId('user-profile-view')).toBeTruthy();
  // `profilePageState` looks at rows before it looks at failure, so the error page doesn't replace
  // the profile.
  expect(screen.queryByText('加载失败，请稍后重试')).toBeNull();
  warn.mockRestore();
});
