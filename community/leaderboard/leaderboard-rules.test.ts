/*
 * Checks the leaderboard rules as plain functions, without rendering. Raw rows go through
 * conversion and ranking first, then converted entries go through the own bar and the profile
 * route. The start route is checked from stored JSON text. Expected texts and routes are mostly
 * spelled out, so a changed limit or wording shows up here.
 */
import { getArcheryTypeDisplayName } from '@/core/bows';

import {
  buildBoard,
  LEADERBOARD_FOOTER,
  leaderboardProfileHref,
  ownBarState,
  SCORING_HREF,
  toLeaderboardEntry,
  TRAINING_SETTING_HREF,
  trainingStartHref,
  type LeaderboardEntry,
} from './leaderboard-rules';

// An unknown type is shown as it came. "toString" makes sure a name inherited from
// `Object.prototype` isn't taken for a known bow type.
test.each([
  ['Recurve', '反曲弓'],
  ['Compound', '复合弓'],
  ['Barebow', '光弓'],
  ['Traditional', '传统弓'],
  ['American_Recurve', '美猎'],
  ['Longbow', 'Longbow'],
  ['toString', 'toString'],
])('bow type %s is shown as %s', (value, name) => {
  expect(getArcheryTypeDisplayName(value)).toBe(name);
});

describe('toLeaderboardEntry', () => {
  test('numeric texts become numbers', () => {
    expect(
      toLeaderboardEntry({
        rank: '3',
        user_id: 'u1',
        total_training_days: '12',
        total_arrows: '1440',
        nick_name: '飞羽',
        avatar_oss_url: 'https://x/a.png',
        archery_types: ['Recurve', 'Barebow'],
      }),
    ).toEqual({
      userId: 'u1',
      rank: 3,
      nickName: '飞羽',
      avatarUrl: 'https://x/a.png',
      archeryTypes: ['Recurve', 'Barebow'],
      totalTrainingDays: 12,
      totalArrows: 1440,
    });
  });

  // A rank that can't be read becomes 0, which `isPlaced` later treats as not placed. `userId` and
  // `avatarUrl` are left off instead of being set to an empty text.
  test.each([
    ['absent fields', {}],
    ['nulls', { rank: null, total_training_days: null, total_arrows: null, nick_name: null, avatar_oss_url: null, archery_types: null }],
    ['non-numeric texts', { rank: 'abc', total_training_days: 'NaN', total_arrows: 'Infinity' }],
    ['non-finite numbers', { rank: Number.NaN, total_training_days: Number.POSITIVE_INFINITY, total_arrows: Number.NaN }],
  ])('%s take the defaults', (_label, row) => {
    expect(toLeaderboardEntry(row as never)).toEqual({ rank: 0, nickName: '', archeryTypes: [], totalTrainingDays: 0, totalArrows: 0 });
  });
});

describe('buildBoard', () => {
  const row = (rank: string | number, name: string) => ({ rank, nick_name: name, total_arrows: '1' });

  // Compared as texts, "10" would come before "9"; converting before sorting gives 1, 9, 10.
  test('ranks sort as numbers: "9" before "10"', () => {
    expect(buildBoard([row('10', 'b'), row('9', 'a'), row('1', 'top')]).map((e) => e.nickName)).toEqual(['top', 'a', 'b']);
  });

  // The three rows of rank 2 must stay in the order x, y, z after rank 1 moves to the front.
  test('equal ranks keep the order received', () => {
    expect(buildBoard([row(2, 'x'), row(1, 'a'), row(2, 'y'), row(2, 'z')]).map((e) => e.nickName)).toEqual(['a', 'x', 'y', 'z']);
  });

  // The rows arrive from rank 12 down to 1, so cutting before sorting would keep 12 to 3 instead
  // of 1 to 10.
  test('12 rows are cut to 10, the lowest ranks kept', () => {
    const rows = Array.from({ length: 12 }, (_, i) => row(String(12 - i), `r${12 - i}`));
    const board = buildBoard(rows);
    expect(board).toHaveLength(10);
    expect(board.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(LEADERBOARD_FOOTER).toBe('目前只显示前10名');
  });
});

describe('ownBarState', () => {
  const entry = (rank: number): LeaderboardEntry => ({ rank, nickName: '我', archeryTypes: [], totalTrainingDays: 7, totalArrows: 320 });

  // Rank 10 is the last one placed and 11 the first that isn't; 0 stands for a missing or
  // unreadable rank. The total is shown in all four cases.
  test.each([
    [3, true, '第3名'],
    [10, true, '第10名'],
    [11, false, '未上榜'],
    [0, false, '未上榜'],
  ])('rank %s: placed %s, "%s"', (rank, placed, placeText) => {
    expect(ownBarState(entry(rank), 'arrows')).toEqual({ kind: 'entry', placed, placeText, valueText: '320 箭' });
  });

  test('days mode shows days', () => {
    expect(ownBarState(entry(3), 'days')).toMatchObject({ valueText: '7 天' });
  });

  // Null and undefined both mean no entry, which differs from an entry with rank 0: that one still
  // shows its total.
  test.each([[null], [undefined]])('no entry (%s) offers the start button', (none) => {
    expect(ownBarState(none, 'arrows')).toEqual({ kind: 'none' });
  });
});

// A bow alone isn't enough to start scoring, and text that fails to parse leads to the setting
// screen instead of throwing.
test.each([
  ['a saved bow and target', JSON.stringify({ archeryType: 'Recurve', target: 'full_122cm' }), SCORING_HREF],
  ['a setup without target', JSON.stringify({ archeryType: 'Recurve', target: '' }), TRAINING_SETTING_HREF],
  ['nothing stored', null, TRAINING_SETTING_HREF],
  ['an unreadable text', '{oops', TRAINING_SETTING_HREF],
])('"去训练" with %s opens its route', (_label, stored, href) => {
  expect(trainingStartHref(stored)).toBe(href);
});

// A null result means the row has no profile to open; the id must be well formed, not merely
// present.
test.each([
  ['a ranked user', '00000000-0000-4000-8000-000000000001', '/(user-profile)/00000000-0000-4000-8000-000000000001'],
  ['a row without user id', undefined, null],
  ['a malformed id', 'abc', null],
])('a tap on %s opens its profile route', (_label, userId, href) => {
  const entry: LeaderboardEntry = { rank: 1, nickName: 'x', totalTrainingDays: 0, totalArrows: 0, archeryTypes: [] };
  if (userId) entry.userId = userId;
  expect(leaderboardProfileHref(entry)).toBe(href);
});
