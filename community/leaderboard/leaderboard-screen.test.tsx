/* eslint-disable @typescript-eslint/no-require-imports */
import { InMemoryCache } from '@apollo/client';
import { MockedProvider } from '@apollo/client/testing/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl, ScrollView } from 'react-native';

import { GetArrowsLeaderboardDocument, GetDaysLeaderboardDocument, GetUserRankByArrowsDocument, GetUserRankByDaysDocument } from '@/api/leaderboard';
import { useSession } from '@/shell/session';
import { useStorageState } from '@/shell/storage-state';
import { settle } from '@/shell/testing/mocks';

import { LeaderboardScreen } from './leaderboard-screen';

// Jest hoists this call above the imports, so the factory has to require React itself. An effect
// whose callback keeps its identity runs once after mount, which stands for the first focus. No
// later focus is simulated, so the requests counted below come from the mount or from a pull.
jest.mock('expo-router', () => {
  const React = require('react') as typeof import('react');
  return {
    router: { push: jest.fn() },
    useFocusEffect: (effect: () => void) => {
      React.useEffect(() => effect(), [effect]);
    },
  };
});
// A bare mock returns undefined, and useLeaderboard would throw on reading session from that, so
// signIn has to run before mount.
jest.mock('@/shell/session', () => ({ useSession: jest.fn() }));
jest.mock('@/shell/storage-state', () => ({ useStorageState: jest.fn() }));

/**
 * The own-rank mocks are matched on this id, so it must equal the user id that signIn puts in the
 * session.
 */
const ME = '11111111-1111-4111-8111-111111111111';
/**
 * MockedProvider answers a request only when its variables are equal to the mock's, so these must
 * stay the same as the ones useLeaderboardBoards sends.
 */
const BOARD_VARIABLES = { limit: 10, offset: 0 };

/**
 * The rank doubles as the end of the user id: rank '2' is padded to '02', giving an id that ends
 * in 000000000002. Rank and totals are strings, as the query delivers them here, so the code under
 * test has to convert them.
 */
const node = (rank: string, name: string, arrows: string) => ({
  __typename: 'leaderboard_by_arrows_v',
  rank,
  user_id: `00000000-0000-4000-8000-0000000000${rank.padStart(2, '0')}`,
  total_arrows: arrows,
  total_training_days: '3',
  nick_name: name,
  avatar_oss_url: null,
  archery_types: ['Recurve'],
});

/**
 * Each level names its type, because Apollo asks for __typename along with the fields and the
 * cache uses it when it stores the result.
 */
const arrowsData = (nodes: ReturnType<typeof node>[]) => ({
  __typename: 'Query',
  leaderboard_by_arrows_vCollection: {
    __typename: 'leaderboard_by_arrows_vConnection',
    edges: nodes.map((n) => ({ __typename: 'leaderboard_by_arrows_vEdge', node: n })),
  },
});
/**
 * The days rows are the arrows rows with another type name. The override has to follow the spread,
 * or the name from the arrows node would win.
 */
const daysData = (nodes: ReturnType<typeof node>[]) => ({
  __typename: 'Query',
  leaderboard_by_days_vCollection: {
    __typename: 'leaderboard_by_days_vConnection',
    edges: nodes.map((n) => ({ __typename: 'leaderboard_by_days_vEdge', node: { ...n, __typename: 'leaderboard_by_days_v' } })),
  },
});

/**
 * The order is scrambled and place 3 is left out, so a test can tell sorting by rank from keeping
 * the server's order, and a rank that was read from one counted by position: the third row must
 * show 4.
 */
const BOARD = [node('2', '林间射手', '900'), node('1', '飞羽', '1200'), node('4', '长风', '300')];

/**
 * Names of the queries answered with data, pushed by the result functions in mocks. A mock that
 * fails has no such function and leaves nothing here.
 */
let sent: string[] = [];

/**
 * Builds one mock per query. Unlimited use is needed because a refetch repeats the same request,
 * and a mock otherwise answers only once. The own-rank mocks are there for a guest too, so their
 * absence from sent shows that the queries were skipped rather than left unanswered.
 */
function mocks(options: { arrows?: unknown; own?: ReturnType<typeof node>[]; delay?: number } = {}) {
  const counted = (name: string, data: unknown) => () => {
    sent.push(name);
    return { data };
  };
  // Only the arrows query can be made to fail, since that is the board the screen shows; the other
  // three still answer.
  const arrows = options.arrows instanceof Error
    ? { request: { query: GetArrowsLeaderboardDocument, variables: BOARD_VARIABLES }, maxUsageCount: Infinity, error: options.arrows }
    : { request: { query: GetArrowsLeaderboardDocument, variables: BOARD_VARIABLES }, maxUsageCount: Infinity, delay: options.delay, result: counted('arrows', arrowsData(BOARD)) };
  return [
    arrows,
    { request: { query: GetDaysLeaderboardDocument, variables: BOARD_VARIABLES }, maxUsageCount: Infinity, delay: options.delay, result: counted('days', daysData(BOARD)) },
    { request: { query: GetUserRankByArrowsDocument, variables: { userId: ME } }, maxUsageCount: Infinity, delay: options.delay, result: counted('ownArrows', arrowsData(options.own ?? [])) },
    { request: { query: GetUserRankByDaysDocument, variables: { userId: ME } }, maxUsageCount: Infinity, delay: options.delay, result: counted('ownDays', daysData(options.own ?? [])) },
  ];
}

/**
 * A null session leaves the hook without a user id, which makes it skip both own-rank queries and
 * hides the bar.
 */
function signIn(signedIn: boolean) {
  (useSession as jest.Mock).mockReturnValue({ session: signedIn ? { user: { id: ME } } : null });
}
/**
 * Mirrors the hook's nested result; OwnRankBar reads only the second item of the inner pair.
 */
function storedConfig(text: string | null) {
  (useStorageState as jest.Mock).mockReturnValue([[false, text], jest.fn()]);
}

/**
 * Without a cache argument MockedProvider creates a new one for the mount, so rows read in one
 * test can't show up in the next.
 */
function mount(m: ReturnType<typeof mocks>, cache?: InMemoryCache) {
  return render(
    <MockedProvider mocks={m} cache={cache}>
      <LeaderboardScreen />
    </MockedProvider>,
  );
}

/**
 * Works because the screen passes this style as a plain inline object. The lookup throws if the
 * tree ever holds more than one ScrollView.
 */
const bottomPadding = () => (screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle as { paddingBottom: number }).paddingBottom;

// Calls to router.push pile up across tests, and the tests that expect exactly one would fail
// without the clearing. With no stored setup as the default, only the training test has to set its
// own.
beforeEach(() => {
  sent = [];
  (router.push as jest.Mock).mockClear();
  storedConfig(null);
});

test('a guest: the board in rank order with badges and totals, the footer, two queries, no own bar', async () => {
  signIn(false);
  mount(mocks());
  // Checked right after the render, before a mock has had a chance to answer.
  expect(screen.getByText('加载中...')).toBeTruthy();
  await screen.findByText('飞羽');
  expect(screen.getAllByTestId('leaderboard-name').map((n) => n.props.children)).toEqual(['飞羽', '林间射手', '长风']);
  expect(screen.getByTestId('place-badge-1')).toBeTruthy();
  expect(screen.getByTestId('place-badge-2')).toBeTruthy();
  // getByTestId throws on a second match, so this also proves that places 1 and 2 show a badge in
  // place of the number.
  expect(screen.getByTestId('leaderboard-rank')).toHaveTextContent('4');
  expect(screen.getAllByTestId('leaderboard-value').map((n) => n.props.children)).toEqual(['1200 箭', '900 箭', '300 箭']);
  expect(screen.getAllByText('反曲弓')).toHaveLength(3);
  expect(screen.getByText('目前只显示前10名')).toBeTruthy();
  expect(screen.queryByTestId('leaderboard-own-bar')).toBeNull();
  expect(bottomPadding()).toBe(20);
  // The arrows rows can appear before the days query has answered, so the count has to wait.
  await settle();
  // Sorted because the order of the answers is not what is tested. The exact list also shows that
  // neither query was answered twice.
  expect(sent.sort()).toEqual(['arrows', 'days']);
});

test('cached rows still wait behind "加载中..." until the first answer', async () => {
  signIn(false);
  const cache = new InMemoryCache();
  // The cached row has the same query and variables as the screen's request, so the cache can
  // supply it at once; the test shows that the loading text still wins.
  cache.writeQuery({ query: GetArrowsLeaderboardDocument, variables: BOARD_VARIABLES, data: arrowsData([node('1', '旧数据', '5')]) as never });
  // The delay holds the network's answer back while the next two checks run.
  mount(mocks({ delay: 30 }), cache);
  expect(screen.getByText('加载中...')).toBeTruthy();
  expect(screen.queryByText('旧数据')).toBeNull();
  await screen.findByText('飞羽');
  expect(screen.queryByText('加载中...')).toBeNull();
});

test('an error shows its block and message and hides rows and footer', async () => {
  signIn(false);
  mount(mocks({ arrows: new Error('boom') }));
  await screen.findByText('加载失败，请稍后重试');
  // A failure that isn't a network one keeps its own message as the second line.
  expect(screen.getByText('boom')).toBeTruthy();
  expect(screen.queryByTestId('leaderboard-row')).toBeNull();
  expect(screen.queryByText('目前只显示前10名')).toBeNull();
});

test('without the network and nothing read: the error block in Chinese, never the transport\'s English', async () => {
  signIn(false);
  // This is the kind of error fetch raises when a request can't be sent. With no rows to fall back
  // on, the error block is shown instead of the offline note.
  mount(mocks({ arrows: new TypeError('Failed to fetch') }));
  await screen.findByText('加载失败，请稍后重试');
  expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
  expect(screen.queryByText(/Failed to fetch/)).toBeNull();
});

test('a refresh that loses the network keeps the rows read before, with a word that they are not fresh', async () => {
  signIn(false);
  // Drops the first mock, so mocks must keep returning the arrows query at the front.
  const [, ...rest] = mocks();
  // With no maxUsageCount this mock is used up by the first load. The refresh sends an equal
  // request, which then falls through to arrowsOffline.
  const arrowsOnce = { request: { query: GetArrowsLeaderboardDocument, variables: BOARD_VARIABLES }, result: { data: arrowsData(BOARD) } };
  const arrowsOffline = { request: { query: GetArrowsLeaderboardDocument, variables: BOARD_VARIABLES }, maxUsageCount: Infinity, error: new TypeError('Failed to fetch') };
  mount([arrowsOnce, arrowsOffline, ...rest] as ReturnType<typeof mocks>);
  await screen.findByText('飞羽');
  await settle();
  expect(screen.queryByTestId('offline-note')).toBeNull();
  // Calls the handler directly in place of a pull gesture; the async act lets the state updates
  // that follow be applied.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await screen.findByTestId('offline-note');
  expect(screen.getByText('当前网络不可用，显示的是上次读取的内容')).toBeTruthy();
  expect(screen.getAllByTestId('leaderboard-name').map((n) => n.props.children)).toEqual(['飞羽', '林间射手', '长风']);
  expect(screen.queryByText('加载失败，请稍后重试')).toBeNull();
});

test('signed in with rank 3: the own bar shows "第3名" and the arrows; padding 186', async () => {
  signIn(true);
  mount(mocks({ own: [node('3', '我自己', '640')] }));
  // The own place has the same test ID with and without an entry, so the wait goes on until the
  // own-rank answer replaces the text for an unplaced user.
  await waitFor(() => expect(screen.getByTestId('leaderboard-own-place')).toHaveTextContent('第3名'));
  expect(screen.getByTestId('leaderboard-own-value')).toHaveTextContent('640 箭');
  expect(screen.getByTestId('leaderboard-own-name')).toHaveTextContent('我自己');
  expect(bottomPadding()).toBe(186);
  await settle();
  // The set ignores order and repeats: it checks only which queries were answered.
  expect(new Set(sent)).toEqual(new Set(['arrows', 'days', 'ownArrows', 'ownDays']));
});

test('a second pull while a refresh runs starts nothing; the flag clears once every refetch settles', async () => {
  signIn(true);
  // The delay keeps the refetches outstanding while the second pull is made.
  mount(mocks({ delay: 20 }));
  await screen.findByText('飞羽');
  await settle();
  // Forgets the answers from the mount, so that only those caused by the pulls are counted.
  sent = [];
  // Looked up anew on each call, because an element kept from before a render would still report
  // the old refreshing value.
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  act(() => control().props.onRefresh());
  act(() => control().props.onRefresh());
  expect(control().props.refreshing).toBe(true);
  await waitFor(() => expect(control().props.refreshing).toBe(false));
  expect(sent.sort()).toEqual(['arrows', 'days', 'ownArrows', 'ownDays']);
  // The rows stayed on screen through the refetch.
  expect(screen.getByText('飞羽')).toBeTruthy();
});

// Each row holds a label, the stored setup text and the route expected. A saved setup goes
// straight to scoring, while null goes to the settings page first.
test.each([
  ['a saved bow and target', JSON.stringify({ archeryType: 'Recurve', target: 'full_122cm' }), '/scoring?tab=scoring'],
  ['no saved setup', null, '/(training)/scoring/setting?tab=scoring'],
])('without an own entry, "去训练" with %s opens %s', async (_label, config, href) => {
  signIn(true);
  storedConfig(config);
  mount(mocks({ own: [] }));
  await screen.findByText('飞羽');
  await settle();
  expect(screen.getByTestId('leaderboard-own-place')).toHaveTextContent('未上榜');
  // The second press comes before the screen has gone away, and must not push the route again.
  fireEvent.press(screen.getByText('去训练'));
  fireEvent.press(screen.getByText('去训练'));
  expect(router.push).toHaveBeenCalledTimes(1);
  expect(router.push).toHaveBeenCalledWith(href);
});

test('a tap on a ranked archer opens that archer\'s profile, once for a double tap', async () => {
  signIn(true);
  mount(mocks());
  await screen.findByText('林间射手');
  await settle();
  // The row is found by its accessible name, which is the archer's nickname. Its rank is 2, hence
  // the id ending in 02 in the route below.
  fireEvent.press(screen.getByRole('button', { name: '林间射手' }));
  fireEvent.press(screen.getByRole('button', { name: '林间射手' }));
  expect(router.push).toHaveBeenCalledTimes(1);
  expect(router.push).toHaveBeenCalledWith('/(user-profile)/00000000-0000-4000-8000-000000000002');
});
