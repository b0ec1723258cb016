import { doc } from './graphql';
import type { Connection, Typed, UUID, WireCount } from './graphql';

export interface LeaderboardNode extends Typed {
  rank: WireCount;
  user_id: UUID;
  total_training_days: WireCount;
  total_arrows: WireCount;
  nick_name: string | null;
  avatar_oss_url: string | null;
  archery_types: string[] | null;
}

export interface LeaderboardPageVariables {
  limit?: number;
  offset?: number;
}

export interface GetDaysLeaderboardResult extends Typed {
  leaderboard_by_days_vCollection: Connection<LeaderboardNode> | null;
}
export interface GetArrowsLeaderboardResult extends Typed {
  leaderboard_by_arrows_vCollection: Connection<LeaderboardNode> | null;
}

export const GetDaysLeaderboardDocument = doc<GetDaysLeaderboardResult, LeaderboardPageVariables>(`query GetDaysLeaderboard($limit: Int = 50, $offset: Int = 0) {
  __typename
  leaderboard_by_days_vCollection(orderBy: [{ rank: AscNullsLast }], first: $limit, offset: $offset) {
    __typename
    edges {
      __typename
      node {
        __typename
        rank
        user_id
        total_training_days
        total_arrows
        nick_name
        avatar_oss_url
        archery_types
      }
    }
  }
}`);

export const GetArrowsLeaderboardDocument = doc<GetArrowsLeaderboardResult, LeaderboardPageVariables>(`query GetArrowsLeaderboard($limit: Int = 50, $offset: Int = 0) {
  __typename
  leaderboard_by_arrows_vCollection(orderBy: [{ rank: AscNullsLast }], first: $limit, offset: $offset) {
    __typename
    edges {
      __typename
      node {
        __typename
        rank
        user_id
        total_arrows
        total_training_days
        nick_name
        avatar_oss_url
        archery_types
      }
    }
  }
}`);

export const GetUserRankByDaysDocument = doc<GetDaysLeaderboardResult, { userId: UUID }>(`query GetUserRankByDays($userId: UUID!) {
  __typename
  leaderboard_by_days_vCollection(filter: { user_id: { eq: $userId } }, first: 1) {
    __typename
    edges {
      __typename
      node {
        __typename
        rank
        user_id
        total_training_days
        total_arrows
        nick_name
        avatar_oss_url
        archery_types
      }
    }
  }
}`);

export const GetUserRankByArrowsDocument = doc<GetArrowsLeaderboardResult, { userId: UUID }>(`query GetUserRankByArrows($userId: UUID!) {
  __typename
  leaderboard_by_arrows_vCollection(filter: { user_id: { eq: $userId } }, first: 1) {
    __typename
    edges {
      __typename
      node {
        __typename
        rank
        user_id
        total_arrows
        total_training_days
        nick_name
        avatar_oss_url
        archery_types
      }
    }
  }
}`);
