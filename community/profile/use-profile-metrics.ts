import { useQuery } from '@apollo/client/react';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { GetMyMetricsForProfileDocument } from '@/api/profile';
import { readCount } from '@/api/readers';
import { useConnectivityContext } from '@/shell/connectivity';

export interface ProfileTotals {
  totalTrainingDays: number;
  totalArrows: number;
}

/** The signed-in user's lifetime totals; 0 while signed out, offline or without a row. */
export function useProfileMetrics(signedIn: boolean): ProfileTotals {
  const { variant } = useConnectivityContext();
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

  // Partial cached data may lack any level of the connection.
  const node = skip ? undefined : data?.my_training_metricsCollection?.edges?.[0]?.node;
  return { totalTrainingDays: readCount(node?.total_training_days), totalArrows: readCount(node?.total_arrows) };
}
