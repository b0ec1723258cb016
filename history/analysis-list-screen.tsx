import { useApolloClient } from '@apollo/client/react';
import { useFocusEffect, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';

import type { TrainingRecordNode } from '@/api/history';
import { GetTrainingDetailForAnalysisDetailDocument, GetTrainingRecordsForAnalysisListDocument } from '@/api/one-training';
import { isUuid } from '@/core/ids';
import { rpx } from '@/core/rpx';
import { CACHE_KEYS } from '@/shell/cache-manager';
import { useConnectivityContext } from '@/shell/connectivity';
import { readAhead } from '@/shell/read-ahead';
import { useSession } from '@/shell/session';
import { TrainingRecordCard } from '@/training';
import { lightImpact } from '@/ui/haptics';
import { Page } from '@/ui/navigation-header';
import { RefreshControl } from '@/ui/refresh-control';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';
import { useNavigateAfterRead } from '@/ui/use-navigate-once';

import { toRecordSummary } from './record-rules';
import { evictRootFields, usePagedRecords, type EvictingCache } from './use-paged-records';

const PAGE_VARIABLES = { first: 20 };
// Sent by the tap's release, before the browser's click handling; the press then finds it sent.
const readRecord = (trainingId: string) =>
  isUuid(trainingId) ? readAhead(GetTrainingDetailForAnalysisDetailDocument, { trainingId }) : undefined;
const logLoadMore = (error: unknown) => console.error('Failed to load more training records:', error);

/** Every training of the signed-in user, newest first, in pages of 20. */
export function AnalysisListScreen() {
  const chrome = useChromeColors();
  const { session } = useSession();
  const ownerId = session?.user?.id ?? '';
  const { variant } = useConnectivityContext();
  const online = variant === 'online';
  const client = useApolloClient();
  const navigateAfterRead = useNavigateAfterRead();

  const list = usePagedRecords({
    document: GetTrainingRecordsForAnalysisListDocument,
    field: 'my_training_sessionsCollection',
    variables: PAGE_VARIABLES,
    skip: !online || ownerId === '',
    storedKey: `${CACHE_KEYS.TRAINING_RECORDS}_all`,
    ownerId,
    variant,
    onLoadMoreError: logLoadMore,
  });

  const latest = useRef({ online, ownerId, list });
  useEffect(() => {
    latest.current = { online, ownerId, list };
  });
  useFocusEffect(
    useCallback(() => {
      // Connectivity and the user re-run the focus refresh.
      if (!online || ownerId === '') return;
      latest.current.list.refetch().catch(() => undefined);
    }, [online, ownerId]),
  );

  const onRefresh = useCallback(async () => {
    const now = latest.current;
    if (!now.online || now.ownerId === '') return;
    now.list.dispatch('START_REFRESHING');
    evictRootFields(client.cache as unknown as EvictingCache, ['my_training_sessionsCollection']);
    try {
      await now.list.refetch();
    } catch (error) {
      console.error('Failed to refresh training records:', error);
    } finally {
      now.list.dispatch('STOP_REFRESHING');
    }
  }, [client]);

  const items = ownerId === '' ? [] : list.items;
  const empty = () => {
    if ((list.copyLoading || list.loading) && !list.hasCopy) {
      return (
        <View className="flex-1 items-center justify-center">
          <ActivityIndicator size="large" color={chrome.ink} />
          <Text className="mt-2 text-sm text-[#999999] dark:text-zinc-400">加载中...</Text>
        </View>
      );
    }
    if (list.loading || list.copyLoading) return null;
    return (
      <View className="flex-1 items-center justify-center" style={{ paddingBottom: 100 }} testID="analysis-list-empty">
        <Text className="text-base text-neutral-500 dark:text-zinc-400">暂无训练记录</Text>
        <Text className="mt-2 text-sm text-neutral-400 dark:text-zinc-400">快去开始你的第一次训练吧</Text>
      </View>
    );
  };

  return (
    <Page center="训练记录" pageClassName="px-0 bg-[#F7F8F9] dark:bg-zinc-950">
      <FlatList
        data={items}
        keyExtractor={(item: TrainingRecordNode, index) => item.training_id || `temp-${index}`}
        renderItem={({ item }) => (
          <TrainingRecordCard
            record={toRecordSummary(item)}
            className="mb-3"
            onRelease={() => readRecord(item.training_id)}
            onPress={() => {
              navigateAfterRead(`/analysis/detail?trainingId=${encodeURIComponent(item.training_id)}` as Href, () => readRecord(item.training_id));
              lightImpact();
            }}
          />
        )}
        contentContainerStyle={[{ padding: rpx(18) }, items.length === 0 ? { flexGrow: 1 } : null]}
        ListEmptyComponent={empty}
        ListFooterComponent={
          list.flags.loadingMore ? (
            <View className="items-center py-3">
              <ActivityIndicator size="small" color={chrome.ink} />
              <Text className="mt-1 text-xs text-[#999999] dark:text-zinc-400">加载中...</Text>
            </View>
          ) : !list.hasNextPage && items.length > 0 ? (
            <Text className="py-3 text-center text-xs text-[#999999] dark:text-zinc-400">没有更多记录了</Text>
          ) : null
        }
        onEndReached={() => void list.loadMore()}
        onEndReachedThreshold={0.5}
        initialNumToRender={20}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={list.flags.refreshing} onRefresh={onRefresh} tintColor={chrome.ink} colors={[chrome.ink]} />}
        testID="analysis-list"
      />
    </Page>
  );
}
