import { useQuery } from '@apollo/client/react';
import { Stack, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Connection } from '@/api/graphql';
import type { MetricsNode } from '@/api/history';
import {
  GetUserCalendarDocument,
  GetUserMetricsDocument,
  GetUserProfileDocument,
  GetUserRecentDocument,
  type CalendarDayNode,
  type PublicProfileNode,
  type RecentTrainingNode,
} from '@/api/profile';
import { nodesOf } from '@/api/readers';
import { ActivityIndicator } from '@/ui/activity-indicator';
import { NavigationHeader } from '@/ui/navigation-header';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { isValidUserId } from '@/shell/user-routes';

import { ProfileScreenView } from './profile-screen-view';
import {
  profilePageState,
  REFRESH_FAILURE_LABELS,
  routeUserId,
  toPublicProfile,
  toRecentTraining,
} from './user-profile-rules';

// Partial cached data may lack any level of the connection.
function rowsOf<T>(connection: unknown): T[] {
  return nodesOf(connection as Connection<T> | null | undefined);
}

const HEADER_HEIGHT = 42;

function LoadingHeader() {
  // An empty left slot: no back arrow while the page loads.
  return <NavigationHeader left={<View />} className="h-[42px] bg-background py-0 pb-0" safeAreaClassName="bg-background" />;
}

function DefaultHeader() {
  return <NavigationHeader />;
}

/** A read-only page about one user: totals, bows and the newest trainings. */
export function UserProfileScreen() {
  const chrome = useChromeColors();
  const params = useLocalSearchParams<{ userId?: string | string[] }>();
  const userId = routeUserId(params.userId);
  const valid = isValidUserId(userId);
  const insets = useSafeAreaInsets();

  const options = {
    variables: { userId },
    skip: !valid,
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-first',
    returnPartialData: true,
    // A refetch puts the query back into loading, so the loading rule applies anew.
    notifyOnNetworkStatusChange: true,
  } as const;
  const profileQuery = useQuery(GetUserProfileDocument, options);
  const metricsQuery = useQuery(GetUserMetricsDocument, options);
  const calendarQuery = useQuery(GetUserCalendarDocument, options);
  const recentQuery = useQuery(GetUserRecentDocument, options);

  const profileData = profileQuery.data?.profilesCollection;
  const metricsData = metricsQuery.data?.user_training_metricsCollection;
  const recentData = recentQuery.data?.training_session_aggregatesCollection;
  const profileRow = useMemo(() => rowsOf<PublicProfileNode>(profileData)[0], [profileData]);
  const metricsRow = useMemo(() => rowsOf<MetricsNode>(metricsData)[0], [metricsData]);
  const hasCalendarRows = rowsOf<CalendarDayNode>(calendarQuery.data?.user_training_calendar_monthCollection).length > 0;
  const recentRows = useMemo(() => rowsOf<RecentTrainingNode>(recentData), [recentData]);

  const latest = useRef({ valid, refetches: [profileQuery.refetch, metricsQuery.refetch, calendarQuery.refetch, recentQuery.refetch] });
  useEffect(() => {
    latest.current = { valid, refetches: [profileQuery.refetch, metricsQuery.refetch, calendarQuery.refetch, recentQuery.refetch] };
  });
  // The first focus finds the four just sent by the mount; every return asks again, all four together.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      if (!latest.current.valid) return;
      void Promise.allSettled(latest.current.refetches.map((refetch) => refetch())).then((results) =>
        results.forEach((result, i) => {
          if (result.status === 'rejected') console.warn(REFRESH_FAILURE_LABELS[i], result.reason);
        }),
      );
    }, []),
  );

  const profile = useMemo(() => (profileRow ? toPublicProfile(profileRow, metricsRow) : null), [profileRow, metricsRow]);
  const recentTrainings = useMemo(
    () => recentRows.flatMap((row) => (typeof row.training_id === 'string' ? [toRecentTraining(row)] : [])),
    [recentRows],
  );

  const state = profilePageState({
    idValid: valid,
    profile: { loading: profileQuery.loading, hasRows: Boolean(profileRow), failed: Boolean(profileQuery.error) },
    metrics: { loading: metricsQuery.loading, hasRows: Boolean(metricsRow) },
    calendar: { loading: calendarQuery.loading, hasRows: hasCalendarRows },
    recent: { loading: recentQuery.loading, hasRows: recentRows.length > 0 },
  });

  const centred = [styles.centred, { paddingBottom: insets.top + HEADER_HEIGHT }];

  switch (state) {
    case 'invalid':
      // No header of its own: the stack's default one stands above.
      return (
        <View className="bg-background" style={styles.centred} testID="user-profile-invalid">
          <Text className="text-base text-[#666666] dark:text-zinc-300">无效的用户 ID</Text>
        </View>
      );
    case 'loading':
      return (
        <>
          <Stack.Screen options={{ headerShown: true, header: LoadingHeader }} />
          <View className="bg-background" style={centred} testID="user-profile-loading">
            <ActivityIndicator color={chrome.ink} />
          </View>
        </>
      );
    case 'profile':
      return (
        <>
          <Stack.Screen options={{ headerShown: true, header: DefaultHeader }} />
          <ProfileScreenView profile={profile!} recentTrainings={recentTrainings} userId={userId} />
        </>
      );
    default:
      return (
        <>
          <Stack.Screen options={{ headerShown: true, header: DefaultHeader }} />
          <View className="bg-background" style={centred} testID={state === 'failed' ? 'user-profile-failed' : 'user-profile-not-found'}>
            <Text className="text-base text-[#666666] dark:text-zinc-300">{state === 'failed' ? '加载失败，请稍后重试' : '未找到该用户'}</Text>
          </View>
        </>
      );
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
