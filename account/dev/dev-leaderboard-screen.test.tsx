/*
 * Mounts the developer leaderboard on a mocked Apollo client and checks what the two boards show
 * and how often they are requested. mount() answers the days query with two rows and the arrows
 * query with one row or an error, and sent records each successful answer. choose() then switches
 * boards as the native control would. The session hook is replaced by one that throws, so a screen
 * that read the session would fail to render.
 */
import { InMemoryCache } from '@apollo/client';
import { MockedProvider } from '@apollo/client/testing/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { GetArrowsLeaderboardDocument, GetDaysLeaderboardDocument } from '@/api/leaderboard';
import { SegmentedControl } from '@/ui/controls';

import { DevLeaderboardScreen } from './dev-leaderboard-screen';

// The photo library's native module does not load under Jest; the community index holds the settings list, which can save a picture.
jest.mock('expo-media-library', () => ({}));
jest.mock('@/shell/session', () => ({
  useSession: () => {
    throw new Error('the developer leaderboard reads no session');
  },
}));

/**
 * Must equal the variables the screen's queries send, since the mocked provider matches on both
 * query and variables.
 */
const VARIABLES = { limit: 10, offset: 0 };

/**
 * Builds a response in the shape of a GraphQL connection, with the numbers as strings. The first
 * name gets rank 1, 100 arrows and 2 days, the second rank 2, 200 arrows and 3 days.
 */
function board(kind: 'days' | 'arrows', names: string[]) {
  const type = `leaderboard_by_${kind}_v`;
  return {
    __typename: 'Query',
    [`${type}Collection`]: {
      __typename: `${type}Connection`,
      edges: names.map((name, i) => ({
        __typename: `${type}Edge`,
        node: {
          __typename: type,
          rank: String(i + 1),
          user_id: `00000000-0000-4000-8000-00000000000${i + 1}`,
          total_arrows: String(100 * (i + 1)),
          total_training_days: String(i + 2),
          nick_name: name,
          avatar_oss_url: null,
          archery_types: ['Compound'],
        },
      })),
    },
  };
}

/**
 * Reassigned by mount(), so requests of an earlier test are not counted.
 */
let sent: string[] = [];

function mount(arrows: 'ok' | Error) {
  sent = [];
  // The unlimited usage count lets a repeated request succeed and be counted, instead of failing
  // for want of a mock.
  const mocks = [
    {
      request: { query: GetDaysLeaderboardDocument, variables: VARIABLES },
      maxUsageCount: Infinity,
      result: () => (sent.push('days'), { data: board('days', ['飞羽', '长风']) }),
    },
    arrows instanceof Error
      ? { request: { query: GetArrowsLeaderboardDocument, variables: VARIABLES }, maxUsageCount: Infinity, error: arrows }
      : {
          request: { query: GetArrowsLeaderboardDocument, variables: VARIABLES },
          maxUsageCount: Infinity,
          result: () => (sent.push('arrows'), { data: board('arrows', ['林间射手']) }),
        },
  ];
  render(
    <MockedProvider mocks={mocks} cache={new InMemoryCache()}>
      <DevLeaderboardScreen />
    </MockedProvider>,
  );
}

/**
 * Reaches through the wrapper to its inner control and sends the event a tap would cause; index 0
 * is days, 1 is arrows.
 */
const choose = (index: number) =>
  fireEvent(screen.UNSAFE_getByType(SegmentedControl).children[0] as never, 'onChange', { nativeEvent: { selectedSegmentIndex: index } });

test('starts on days with plain rank numbers and " 天"; switching shows arrows without a new request', async () => {
  mount('ok');
  await waitFor(() => expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(2));
  expect(screen.getAllByTestId('leaderboard-rank').map((n) => n.props.children)).toEqual(['1', '2']);
  expect(screen.getAllByTestId('leaderboard-value').map((n) => n.props.children)).toEqual(['2 天', '3 天']);
  expect(screen.getAllByText('复合弓')).toHaveLength(2);
  expect(screen.getByText('目前只显示前10名')).toBeTruthy();
  // Both boards are loaded on mount, before any switch; sorting makes the check independent of
  // which answer came first.
  expect(sent.sort()).toEqual(['arrows', 'days']);
  choose(1);
  expect(screen.getAllByTestId('leaderboard-value').map((n) => n.props.children)).toEqual(['100 箭']);
  choose(0);
  choose(1);
  // Still two after three switches, so the boards are drawn from data already held.
  expect(sent).toHaveLength(2);
});

test('a failed arrows board shows nothing on days and its failure after switching', async () => {
  mount(new Error('arrows down'));
  await waitFor(() => expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(2));
  // The arrows failure stays hidden as long as days are shown, because a board's state is drawn
  // only while that board is chosen.
  expect(screen.queryByText('加载失败，请稍后重试')).toBeNull();
  choose(1);
  await waitFor(() => expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy());
  expect(screen.getByText('arrows down')).toBeTruthy();
});
