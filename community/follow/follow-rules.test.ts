/** @jest-environment node */
import { followButtonText, followReducer, followTabTitle, sampleFollowUsers, usersOfTab, type FollowTabType, type FollowUser } from './follow-rules';

/**
 * A fixed clock handed to the sample list, so its dates can be checked exactly.
 */
const NOW = 1_700_000_000_000;
/**
 * Keeps the order `usersOfTab` returns, so the expectations check sorting as well as membership.
 */
const ids = (users: FollowUser[], tab: FollowTabType) => usersOfTab(users, tab).map((u) => u.id);
const tabs = (users: FollowUser[]) => ({ friends: ids(users, 'friends'), following: ids(users, 'following'), fans: ids(users, 'fans') });

// The label depends on the tab and the follow state together; only on the friends tab do both
// states read the same.
test.each([
  ['friends', true, '互相关注'],
  ['friends', false, '互相关注'],
  ['following', true, '已关注'],
  ['following', false, '关注'],
  ['fans', true, '已关注'],
  ['fans', false, '回关'],
] as const)('on %s a user followed=%s shows %s', (tab, isFollowing, text) => {
  expect(followButtonText(tab, { isFollowing })).toBe(text);
});

test('the sample list at entry: tabs, order and dates', () => {
  const users = sampleFollowUsers(NOW);
  expect(tabs(users)).toEqual({ friends: ['1'], following: ['1', '2'], fans: ['1', '3', '4'] });
  // Ages one day apart, from 1 × 86_400_000 ms for the first user to 4 × 86_400_000 = 345_600_000
  // for the last, so the list runs from newest to oldest.
  expect(users.map((u) => NOW - u.createdAt)).toEqual([86_400_000, 172_800_000, 259_200_000, 345_600_000]);
  expect(users.every((u) => u.avatar === undefined && u.name !== '')).toBe(true);
});

test('following back fan "3" makes a mutual follow', () => {
  const users = followReducer(sampleFollowUsers(NOW), { type: 'follow', id: '3' });
  // "3" was a fan already, so the one action adds it to both following and friends, in its place
  // by date.
  expect(tabs(users)).toEqual({ friends: ['1', '3'], following: ['1', '2', '3'], fans: ['1', '3', '4'] });
  expect(followButtonText('fans', users.find((u) => u.id === '3')!)).toBe('已关注');
});

test('unfollowing "1" leaves it a fan with "回关"; unfollowing "2" drops it from every tab', () => {
  const afterOne = followReducer(sampleFollowUsers(NOW), { type: 'unfollow', id: '1' });
  expect(tabs(afterOne)).toEqual({ friends: [], following: ['2'], fans: ['1', '3', '4'] });
  expect(followButtonText('fans', afterOne.find((u) => u.id === '1')!)).toBe('回关');
  // Starts from a fresh sample, not from `afterOne`, so "1" is still a friend here.
  const afterTwo = followReducer(sampleFollowUsers(NOW), { type: 'unfollow', id: '2' });
  expect(tabs(afterTwo)).toEqual({ friends: ['1'], following: ['1'], fans: ['1', '3', '4'] });
});

test('following a user who is no fan is not mutual; an unknown id changes nothing', () => {
  // "2" is unfollowed first so that the follow after it is a real change of state.
  const start = followReducer(sampleFollowUsers(NOW), { type: 'unfollow', id: '2' });
  const back = followReducer(start, { type: 'follow', id: '2' });
  expect(back.find((u) => u.id === '2')).toMatchObject({ isFollowing: true, isMutualFollow: false });
  // `toEqual` compares contents, so the reducer may return either the same array or an equal copy.
  expect(followReducer(start, { type: 'follow', id: '9' })).toEqual(start);
});

// The fallback matters because `TabCountDisplay` accepts any string as its tab name.
test('tab titles fall back to "关注"', () => {
  expect(['friends', 'following', 'fans', 'other'].map(followTabTitle)).toEqual(['好友', '关注', '粉丝', '关注']);
});
