/*
 * Lists the coach's students and, on a press, opens either the scoring page or the page where a
 * setup is made first. The choice combines the route's tab, the setup read from device storage and
 * the pressed entry; pickStudentRoute turns them into a path, parameters and a navigation method.
 * The list is shown from the cache first and renewed from the network, on focus and on pull to
 * refresh.
 */
import { useQuery } from '@apollo/client/react';
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GetStudentsForSelectionDocument } from '@/api/coach';
import { nodesOf } from '@/api/readers';
import { CONFIG_KEY, isSetTargetAndBow } from '@/core/rings';
import { useStorageState } from '@/shell/storage-state';
import { useUserProfile } from '@/shell/user-profile';
import { parseStoredConfig } from '@/training';
import { Page } from '@/ui/navigation-header';
import { RefreshControl } from '@/ui/refresh-control';
import { Text } from '@/ui/text';

import { BindingListItem } from './binding-list-item';
import { pickStudentRoute, toStudentBindingEntry, type BindingEntry } from './coach-rules';
import { useFocusRefetch } from './use-coach-actions';

/** The coach picks an accepted student to record a training for. */
export function SelectStudentScreen() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  const { profile } = useUserProfile();
  const userId = profile?.userId;
  const [[configLoading, configText]] = useStorageState(CONFIG_KEY);
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because the lock must hold for a second press that comes before the next
  // render.
  const picking = useRef(false);

  const query = useQuery(GetStudentsForSelectionDocument, {
    variables: { coachId: userId ?? '' },
    skip: !userId,
    fetchPolicy: 'cache-and-network',
    notifyOnNetworkStatusChange: true,
  });
  const refetch = query.refetch;
  useFocusRefetch(Boolean(userId), [refetch]);

  const entries = useMemo(() => nodesOf(query.data?.coach_students_viewCollection).map(toStudentBindingEntry), [query.data]);
  // True only while there is nothing to show yet. A later refetch also sets loading, but the list
  // then stays on screen.
  const firstLoad = Boolean(userId) && query.loading && !query.data;
  // A setup still being read counts as none.
  const hasSetup = !configLoading && isSetTargetAndBow(parseStoredConfig(configText).config);

  const pick = (entry: BindingEntry) => {
    if (picking.current) return;
    picking.current = true;
    // Released by a timer because a pushed page leaves this screen mounted, and the coach must be
    // able to pick again after coming back. A second press within 800 ms is ignored.
    setTimeout(() => {
      picking.current = false;
    }, 800);
    const route = pickStudentRoute(tab, hasSetup, entry);
    // The path is chosen at run time, so the type checker cannot match it to a known route; hence
    // the cast.
    const href = { pathname: route.pathname, params: route.params } as unknown as Href;
    // Replace takes this screen out of the history, so going back from scoring does not return to
    // the picker. Push keeps it beneath the setting page.
    if (route.method === 'replace') router.replace(href);
    else router.push(href);
  };

  const onRefresh = async () => {
    if (!userId) return;
    setRefreshing(true);
    try {
      // A failed refetch rejects. It is logged and the current list stays, while the finally block
      // ends the spinner either way.
      await refetch();
    } catch (error) {
      console.warn('refresh failed:', error);
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <Page center="选择学员" pageClassName="px-0 bg-[#F7F8F9] dark:bg-zinc-950">
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      >
        <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50">{`我的学员${entries.length}人`}</Text>
        {firstLoad ? (
          <Text className="py-6 text-center text-sm text-[#999999] dark:text-zinc-400">加载中...</Text>
        ) : entries.length === 0 ? (
          <Text className="py-6 text-center text-sm text-[#999999] dark:text-zinc-400">暂无学员</Text>
        ) : (
          <View style={styles.list}>
            {entries.map((entry) => (
              <BindingListItem key={entry.id} {...entry} viewerRole="coach" onPress={() => pick(entry)} />
            ))}
          </View>
        )}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, gap: 12 },
  list: { gap: 12 },
});
