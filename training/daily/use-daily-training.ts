import { useApolloClient, useQuery } from '@apollo/client/react';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { GetMyDailyTrainingDocument } from '@/api/history';
import { groupDailyTraining, type DailyTrainingRow } from '@/api/readers';
import { useSession } from '@/shell/session';

import { rangeBoundInstant } from './format-date';

export interface DailyTrainingResult {
  loading: boolean;
  error: Error | undefined;
  rows: DailyTrainingRow[];
  totals: { arrows: number; sessions: number };
}

type Evictable = {
  cache: {
    evict: (o: { id: string; fieldName: string; args?: Record<string, unknown> }) => boolean;
    gc: (o?: { resetResultCache?: boolean }) => unknown;
  };
};

/**
 * Drops the cached answer of this range's sessions read so the next read is fresh. Only its own
 * arguments: other readers of the field (the history list, another tab's week) keep their answers
 * and are not sent again. The rows are kept unnormalised, so every refresh stores new ones: the
 * reads remembered of the dropped ones go with them, or each visit of a tab would leave them behind.
 */
function evictSessions(client: Evictable, variables: { from: string; to: string }): void {
  try {
    client.cache.evict({ id: 'ROOT_QUERY', fieldName: 'my_training_sessionsCollection', args: sessionsArgs(variables) });
    client.cache.gc({ resetResultCache: true });
  } catch {
    // a stale cache only delays fresh figures
  }
}

/** The field's arguments as GetMyDailyTraining sends them (the cache keys the answer by them). */
function sessionsArgs({ from, to }: { from: string; to: string }) {
  return { filter: { and: [{ created_at: { gte: from } }, { created_at: { lt: to } }] } };
}

/** The signed-in user's trainings of [from, to) summed per local day. */
export function useDailyTraining(from: string, to: string, skip = false): DailyTrainingResult {
  const { session } = useSession();
  const userId = session?.user?.id ?? '';
  const client = useApolloClient();
  const variables = useMemo(() => ({ from: rangeBoundInstant(from), to: rangeBoundInstant(to) }), [from, to]);
  const off = skip || userId === '';

  useEffect(() => {
    if (!skip) evictSessions(client as unknown as Evictable, variables);
  }, [client, variables, userId, skip]);

  const { data, loading, error, refetch } = useQuery(GetMyDailyTrainingDocument, {
    variables,
    skip: off,
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-first',
    returnPartialData: true,
  });

  const latest = useRef({ off, skip, refetch, variables });
  useEffect(() => {
    latest.current = { off, skip, refetch, variables };
  }, [off, skip, refetch, variables]);
  useFocusEffect(
    useCallback(() => {
      const now = latest.current;
      if (now.skip) return;
      evictSessions(client as unknown as Evictable, now.variables);
      // Failures reach the user through the GraphQL client's own handling.
      if (!now.off) now.refetch(now.variables).catch(() => undefined);
    }, [client]),
  );

  const grouped = useMemo(
    () => {
      // Partial cached data may lack any level of the connection.
      const edges = off ? [] : (data?.my_training_sessionsCollection?.edges ?? []);
      return groupDailyTraining(edges.flatMap((edge) => (edge?.node ? [edge.node] : [])));
    },
    [data, off],
  );
  return { loading, error: error as Error | undefined, rows: grouped.rows, totals: grouped.totals };
}
