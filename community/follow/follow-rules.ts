/** The follow screen's sample users and what following and unfollowing do to them. Nothing is stored. */

export interface FollowUser {
  id: string;
  name: string;
  avatar?: string;
  archeryTypes: string[];
  isFollowing: boolean;
  isMutualFollow: boolean;
  isFan: boolean;
  createdAt: number;
}

export type FollowTabType = 'friends' | 'following' | 'fans';

export const FOLLOW_TABS: readonly { key: FollowTabType; title: string }[] = Object.freeze([
  { key: 'friends', title: '好友' },
  { key: 'following', title: '关注' },
  { key: 'fans', title: '粉丝' },
]);

export const ENTRY_FOLLOW_TAB: FollowTabType = 'following';

const DAY_MS = 86_400_000;

/** The four sample users, their relations dated whole days before `now`. */
export function sampleFollowUsers(now: number): FollowUser[] {
  return [
    { id: '1', name: '李明', archeryTypes: ['反曲弓', '复合弓'], isFollowing: true, isMutualFollow: true, isFan: true, createdAt: now - DAY_MS },
    { id: '2', name: '王芳', archeryTypes: ['传统弓'], isFollowing: true, isMutualFollow: false, isFan: false, createdAt: now - 2 * DAY_MS },
    { id: '3', name: '张伟', archeryTypes: ['美猎', '复合弓'], isFollowing: false, isMutualFollow: false, isFan: true, createdAt: now - 3 * DAY_MS },
    { id: '4', name: '刘洋', archeryTypes: ['反曲弓'], isFollowing: false, isMutualFollow: false, isFan: true, createdAt: now - 4 * DAY_MS },
  ];
}

/** The tab's title; an unknown tab reads as "关注". */
export function followTabTitle(tab: string): string {
  return FOLLOW_TABS.find((t) => t.key === tab)?.title ?? '关注';
}

/** The users a tab lists, newest relation first. */
export function usersOfTab(users: readonly FollowUser[], tab: FollowTabType): FollowUser[] {
  const keep = (u: FollowUser) => (tab === 'friends' ? u.isMutualFollow : tab === 'following' ? u.isFollowing : u.isFan);
  return users.filter(keep).sort((a, b) => b.createdAt - a.createdAt);
}

export type FollowButtonText = '互相关注' | '已关注' | '关注' | '回关';

/** The follow button's text on a tab for a user. */
export function followButtonText(tab: FollowTabType, user: Pick<FollowUser, 'isFollowing'>): FollowButtonText {
  if (tab === 'friends') return '互相关注';
  if (user.isFollowing) return '已关注';
  return tab === 'fans' ? '回关' : '关注';
}

/** The button is drawn dark only while it offers to follow. */
export function isFollowOffer(text: string): boolean {
  return text === '关注' || text === '回关';
}

export type FollowAction = { type: 'follow'; id: string } | { type: 'unfollow'; id: string };

/** The list after a follow (mutual when the user is a fan) or an unfollow (never mutual). */
export function followReducer(users: readonly FollowUser[], action: FollowAction): FollowUser[] {
  return users.map((u) => {
    if (u.id !== action.id) return u;
    if (action.type === 'follow') return { ...u, isFollowing: true, isMutualFollow: u.isMutualFollow || u.isFan };
    return { ...u, isFollowing: false, isMutualFollow: false };
  });
}
