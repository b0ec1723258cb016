/** Pure rules of the leaderboard tab: entry conversion, the board, the own bar and the start-training route. */
import type { LeaderboardNode } from '@/api/leaderboard';
import { readCount } from '@/api/readers';
import { isSetTargetAndBow } from '@/core/rings';

import { isValidUserId } from '@/shell/user-routes';

/** The kind of board: by training days or by arrows shot. */
export type LeaderboardMode = 'days' | 'arrows';

/** One ranked user as the board shows it. */
export interface LeaderboardEntry {
  userId?: string;
  rank: number;
  nickName: string;
  avatarUrl?: string;
  archeryTypes: string[];
  totalTrainingDays: number;
  totalArrows: number;
}

/** The one page size: the query's `limit`, the board's cut, the own-place rule and the footer. */
export const LEADERBOARD_LIMIT = 10;
export const LEADERBOARD_FOOTER = `目前只显示前${LEADERBOARD_LIMIT}名`;
export const NOT_PLACED_TEXT = '未上榜';

type LeaderboardRowInput = Partial<Omit<LeaderboardNode, '__typename'>> | null | undefined;

/**
 * One row of either view as an entry. Counts may arrive as numeric texts; anything that is not a
 * finite number counts 0, so no "第NaN名" and no unstable sort.
 */
export function toLeaderboardEntry(row: LeaderboardRowInput): LeaderboardEntry {
  const entry: LeaderboardEntry = {
    rank: readCount(row?.rank),
    nickName: row?.nick_name ?? '',
    archeryTypes: Array.isArray(row?.archery_types) ? row.archery_types.filter((t): t is string => typeof t === 'string') : [],
    totalTrainingDays: readCount(row?.total_training_days),
    totalArrows: readCount(row?.total_arrows),
  };
  if (row?.user_id) entry.userId = row.user_id;
  if (row?.avatar_oss_url) entry.avatarUrl = row.avatar_oss_url;
  return entry;
}

/** The board: rows converted, by rank ascending (equal ranks keep their order), cut to the limit. */
export function buildBoard(rows: readonly LeaderboardRowInput[]): LeaderboardEntry[] {
  // Array.prototype.sort is stable.
  return rows
    .map(toLeaderboardEntry)
    .sort((a, b) => a.rank - b.rank)
    .slice(0, LEADERBOARD_LIMIT);
}

/** "N 天" in days mode, else "N 箭". */
export function leaderboardValueText(entry: LeaderboardEntry, mode: LeaderboardMode): string {
  return mode === 'days' ? `${entry.totalTrainingDays} 天` : `${entry.totalArrows} 箭`;
}

export function isPlaced(entry: LeaderboardEntry): boolean {
  return entry.rank > 0 && entry.rank <= LEADERBOARD_LIMIT;
}

export type OwnBarState =
  | { kind: 'none' }
  | { kind: 'entry'; placed: boolean; placeText: string; valueText: string };

/** What the signed-in user's bar shows: the own place and total, or, without an entry, the start button. */
export function ownBarState(entry: LeaderboardEntry | null | undefined, mode: LeaderboardMode): OwnBarState {
  if (!entry) return { kind: 'none' };
  const placed = isPlaced(entry);
  return {
    kind: 'entry',
    placed,
    placeText: placed ? `第${entry.rank}名` : NOT_PLACED_TEXT,
    valueText: leaderboardValueText(entry, mode),
  };
}

export const SCORING_HREF = '/scoring?tab=scoring';
export const TRAINING_SETTING_HREF = '/(training)/scoring/setting?tab=scoring';

/**
 * Where "去训练" goes, as on the training home: the scoring screen when a bow and a target are saved,
 * else the training setting. `storedConfig` is the saved configuration's JSON text.
 */
export function trainingStartHref(storedConfig: string | null | undefined): string {
  if (!storedConfig) return TRAINING_SETTING_HREF;
  let parsed: unknown;
  try {
    parsed = JSON.parse(storedConfig);
  } catch {
    return TRAINING_SETTING_HREF;
  }
  return isSetTargetAndBow(parsed) ? SCORING_HREF : TRAINING_SETTING_HREF;
}

/** The profile page a ranked row opens; none for a row without a well-formed user id. */
export function leaderboardProfileHref(entry: LeaderboardEntry): string | null {
  return isValidUserId(entry.userId) ? `/(user-profile)/${entry.userId}` : null;
}
