import { useQuery } from '@apollo/client/react';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { GetMyMetricsForProfileDocument, type GetMyMetricsForProfileResult } from '@/api/profile';
import { readCount } from '@/api/readers';
import cacheManager, { CACHE_KEYS } from '@/shell/cache-manager';
import { useConnectivityContext } from '@/shell/connectivity';
import { useSession } from '@/shell/session';

export interface ProfileTotals {
  totalTrainingDays: number;
  totalArrows: number;
}

/** The signed-in user's lifetime totals; offline the ones last read; 0 while signed out or without a row. */
export function useProfileMetrics(signedIn: boolean): ProfileTotals {
  const { variant } = useConnectivityContext();
  const userId = useSession().session?.user?.id;
  const skip = !signedIn || variant !== 'online';
  const { data, refetch } = useQuery(GetMyMetricsForProfileDocument, {
    skip,
    fetchPolicy: 'cache-first',
    nextFetchPolicy: 'cache-first',
    returnPartialData: true,
    notifyOnNetworkStatusChange: false,
  });

  // Read at focus time, so coming online sends the query once (by un-skipping), not twice.
  const latest = useRef({ skip, refetch });
  useEffect(() => {
    latest.current = { skip, refetch };
  }, [skip, refetch]);
  useFocusEffect(
    useCallback(() => {
      if (latest.current.skip) return;
      // Failures reach the user through the GraphQL client's own handling.
      latest.current.refetch().catch(() => undefined);
    }, []),
  );

  // A skipped query keeps its last answer, so offline the figures stay; before any answer this run,
  // the totals the history tab last stored stand in. Partial cached data may lack any level.
  const [stored, setStored] = useState<GetMyMetricsForProfileResult | null>(null);
  const offlineFirst = signedIn && skip && !data;
  useEffect(() => {
    if (!offlineFirst) return;
    let live = true;
    cacheManager
      .get<GetMyMetricsForProfileResult>(CACHE_KEYS.TRAINING_METRICS)
      .catch(() => null)
      .then((found) => {
        if (live) setStored(found);
      });
    return () => {
      live = false;
    };
  }, [offlineFirst]);
  const source = signedIn ? (data ?? (offlineFirst ? stored : null)) : null;
  const found = source?.my_training_metricsCollection?.edges?.[0]?.node;
  // What was read offline must be this account's: a row of an account signed out meanwhile is not.
  const node = skip && found && found.user_id !== userId ? undefined : found;
  return { totalTrainingDays: readCount(node?.total_training_days), totalArrows: readCount(node?.total_arrows) };
}
