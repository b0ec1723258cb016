/** Pure rules of another user's profile page: the shown records and which state the page is in. */
import type { MetricsNode } from '@/api/history';
import type { PublicProfileNode, RecentTrainingNode } from '@/api/profile';
import { readCount } from '@/api/readers';
import type { TrainingRecordSummary } from '@/training';

/** The route's `userId` parameter: one text, else "" (an array or an absent parameter). */
export function routeUserId(param: string | string[] | undefined | null): string {
  return typeof param === 'string' ? param : '';
}

export const DEFAULT_NICK_NAME = 'Quivra用户';

export interface PublicProfileStats {
  total_day_count: number;
  total_arrow_count: number;
  followers: number;
}

/** What the page shows about a user: the profile row's public fields and the lifetime totals. */
export interface PublicProfile {
  nick_name: string;
  avatar_oss_url?: string;
  gender?: string;
  country?: string;
  state_province?: string;
  city?: string;
  intro?: string;
  archery_types: string[];
  stats: PublicProfileStats;
}

type Row<T> = Partial<Omit<T, '__typename'>> | null | undefined;

const present = (value: string | null | undefined): string | undefined => (value == null ? undefined : value);

/** A `PublicProfile` from the profile row and the metrics row (either may be missing). */
export function toPublicProfile(profile: Row<PublicProfileNode>, metrics: Row<MetricsNode>): PublicProfile {
  const result: PublicProfile = {
    nick_name: profile?.nick_name ?? DEFAULT_NICK_NAME,
    archery_types: Array.isArray(profile?.archery_types) ? profile.archery_types.filter((t): t is string => typeof t === 'string') : [],
    stats: {
      total_day_count: readCount(metrics?.total_training_days),
      total_arrow_count: readCount(metrics?.total_arrows),
      // The app keeps no follower data.
      followers: 0,
    },
  };
  const optional = {
    avatar_oss_url: present(profile?.avatar_oss_url),
    gender: present(profile?.gender),
    country: present(profile?.country),
    state_province: present(profile?.state_province),
    city: present(profile?.city),
    intro: present(profile?.introduction),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (result as unknown as Record<string, string>)[key] = value;
  }
  return result;
}

/** One row of the newest trainings as a record card shows it. */
export function toRecentTraining(row: Row<RecentTrainingNode> & { training_id: string }): TrainingRecordSummary {
  const summary: TrainingRecordSummary = {
    training_id: row.training_id,
    archery_type: row.archery_type ?? 'Recurve',
    total_score: readCount(row.total_score),
    total_arrows: readCount(row.total_arrows),
    target_name_zh: row.target_name_zh ?? '',
    created_at: row.created_at ?? '',
  };
  if (row.distance != null && row.distance !== '') {
    const metres = Number(row.distance);
    if (Number.isFinite(metres)) summary.distance = metres;
  }
  return summary;
}

export interface ProfileQueryState {
  loading: boolean;
  hasRows: boolean;
}

export interface ProfilePageInput {
  idValid: boolean;
  profile: ProfileQueryState & { failed: boolean };
  metrics: ProfileQueryState;
  calendar: ProfileQueryState;
  recent: ProfileQueryState;
}

export type ProfilePageState = 'invalid' | 'loading' | 'profile' | 'failed' | 'not-found';

/** Which page to show; the first matching case wins. */
export function profilePageState(input: ProfilePageInput): ProfilePageState {
  if (!input.idValid) return 'invalid';
  const { profile, metrics, calendar, recent } = input;
  if ([profile, metrics, calendar, recent].some((q) => q.loading && !q.hasRows)) return 'loading';
  if (profile.hasRows) return 'profile';
  // A failed read is no missing user: say so, and let the next focus retry.
  return profile.failed ? 'failed' : 'not-found';
}

/** Console prefixes of the four refetches, in query order. */
export const REFRESH_FAILURE_LABELS = ['用户资料刷新失败:', '训练统计刷新失败:', '训练日历刷新失败:', '最近记录刷新失败:'] as const;
