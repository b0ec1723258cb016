import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  GetArrowsLeaderboardDocument,
  GetDaysLeaderboardDocument,
  GetUserRankByArrowsDocument,
  GetUserRankByDaysDocument,
  type LeaderboardNode,
} from '@/api/leaderboard';
import type { Connection } from '@/api/graphql';
import { nodesOf } from '@/api/readers';
import { useSession } from '@/shell/session';

import { buildBoard, LEADERBOARD_LIMIT, toLeaderboardEntry, type LeaderboardEntry, type LeaderboardMode } from './leaderboard-rules';

// Cached rows show at once while the network is asked; later reads use the cache first.
const OPTIONS = {
  fetchPolicy: 'cache-and-network',
  nextFetchPolicy: 'cache-first',
  returnPartialData: true,
} as const;

// Partial cached data may lack any level of the connection; the reader tolerates that.
const rowsOf = (connection: unknown) => nodesOf(connection as Connection<LeaderboardNode> | null | undefined);

const BOARD_VARIABLES = { limit: LEADERBOARD_LIMIT, offset: 0 };

export interface BoardState {
  /** Only while the first request is outstanding; refetches keep the rows. */
  loading: boolean;
  error: Error | undefined;
  board: LeaderboardEntry[];
}

export interface LeaderboardData {
  signedIn: boolean;
  boards: Record<LeaderboardMode, BoardState>;
  own: Record<LeaderboardMode, LeaderboardEntry | null>;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The two top-ten boards, cached rows first and then the network's; both are asked on mount. */
export function useLeaderboardBoards() {
  // The board the tab shows is asked first.
  const arrows = useQuery(GetArrowsLeaderboardDocument, { ...OPTIONS, variables: BOARD_VARIABLES });
  const days = useQuery(GetDaysLeaderboardDocument, { ...OPTIONS, variables: BOARD_VARIABLES });
  const daysRows = days.data?.leaderboard_by_days_vCollection;
  const arrowsRows = arrows.data?.leaderboard_by_arrows_vCollection;
  const daysBoard = useMemo(() => buildBoard(rowsOf(daysRows)), [daysRows]);
  const arrowsBoard = useMemo(() => buildBoard(rowsOf(arrowsRows)), [arrowsRows]);
  const boards: Record<LeaderboardMode, BoardState> = {
    days: { loading: days.networkStatus === NetworkStatus.loading, error: days.error, board: daysBoard },
    arrows: { loading: arrows.networkStatus === NetworkStatus.loading, error: arrows.error, board: arrowsBoard },
  };
  return { days, arrows, boards };
}

/** The two boards, the signed-in user's own entries, and their refreshes on focus and on pull. */
export function useLeaderboard(): LeaderboardData {
  const userId = useSession().session?.user?.id;
  const signedIn = Boolean(userId);

  const { days, arrows, boards } = useLeaderboardBoards();
  const ownArrows = useQuery(GetUserRankByArrowsDocument, { ...OPTIONS, variables: { userId: userId ?? '' }, skip: !signedIn });
  const ownDays = useQuery(GetUserRankByDaysDocument, { ...OPTIONS, variables: { userId: userId ?? '' }, skip: !signedIn });

  const ownDaysNode = signedIn ? (rowsOf(ownDays.data?.leaderboard_by_days_vCollection)[0] ?? null) : null;
  const ownArrowsNode = signedIn ? (rowsOf(ownArrows.data?.leaderboard_by_arrows_vCollection)[0] ?? null) : null;
  const own = useMemo(
    () => ({
      days: ownDaysNode ? toLeaderboardEntry(ownDaysNode) : null,
      arrows: ownArrowsNode ? toLeaderboardEntry(ownArrowsNode) : null,
    }),
    [ownDaysNode, ownArrowsNode],
  );

  // Read when the refetches start, so a sign-in between focuses is followed.
  const latest = useRef({ signedIn, refetches: [days.refetch, arrows.refetch, ownDays.refetch, ownArrows.refetch] });
  useEffect(() => {
    latest.current = { signedIn, refetches: [days.refetch, arrows.refetch, ownDays.refetch, ownArrows.refetch] };
  });
  const refetchAll = useCallback((): Promise<unknown>[] => {
    const { signedIn: withOwn, refetches } = latest.current;
    const [d, a, od, oa] = refetches;
    const sent = withOwn ? [d!, a!, od!, oa!] : [d!, a!];
    return sent.map((refetch) => refetch());
  }, []);

  // The first focus finds the queries just sent by the mount; every later one asks again.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      // Not awaited; failures reach the user through the GraphQL client's own handling.
      for (const pending of refetchAll()) pending.catch(() => undefined);
    }, [refetchAll]),
  );

  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // A failed refetch ends the refresh like one that succeeds.
    void Promise.allSettled(refetchAll()).then(() => {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    });
  }, [refetchAll]);

  return {
    signedIn,
    boards,
    own,
    refreshing,
    onRefresh,
  };
}
