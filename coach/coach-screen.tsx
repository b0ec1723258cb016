/*
 * Lists the bindings between the signed-in member and their coaches, and lets the member answer or
 * end them. The query result is mapped to entries by `toCoachEntry`, and each row gets its
 * handlers from `useBindingActions`, which is also handed the query's refetch. The own code sits
 * in a header outside the scroll view, so it stays in place while the list moves. The button below
 * the list only opens a popup held in local state.
 */
import { useQuery } from '@apollo/client/react';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { GetCoachesDocument } from '@/api/coach';
import { nodesOf } from '@/api/readers';
import { useUserProfile } from '@/shell/user-profile';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { BindingListItem } from './binding-list-item';
import { CodeHeader } from './code-header';
import { LightningIcon } from './coach-icons';
import { toCoachEntry } from './coach-rules';
import { CoachVersionPopup } from './coach-version-popup';
import { useBindingActions, useFocusRefetch } from './use-coach-actions';

/** The member's side of the bindings: the own code, the coaches' bindings, and how to become a coach. */
export function CoachScreen() {
  const { profile } = useUserProfile();
  const userId = profile?.userId;
  const [popupVisible, setPopupVisible] = useState(false);
  // The apply button is light in dark mode, so its icon takes the surface colour there instead of
  // white.
  const chrome = useChromeColors();

  // Cached bindings show at once while the network is asked too. `notifyOnNetworkStatusChange`
  // makes `loading` turn true during a refetch as well, which is why `firstLoad` can't rely on
  // `loading` alone.
  const query = useQuery(GetCoachesDocument, {
    variables: { memberId: userId ?? '' },
    skip: !userId,
    fetchPolicy: 'cache-and-network',
    notifyOnNetworkStatusChange: true,
  });
  const refetch = query.refetch;
  useFocusRefetch(Boolean(userId), [refetch]);
  // The role is fixed to member here, matching the `viewerRole` given to each row. One
  // `isUpdating` value is shared by the rows.
  const { isUpdating, onAccept, onReject, onUnbind } = useBindingActions('member', userId, refetch);

  // Keeps the same entries between renders, for example when the popup opens, until the query
  // delivers new data.
  const entries = useMemo(
    () => nodesOf(query.data?.coach_students_viewCollection).map(toCoachEntry),
    [query.data],
  );
  // True only while nothing can be shown yet. On a refetch with data present, `loading` is true
  // but this stays false, so the list isn't replaced by the loading text.
  const firstLoad = Boolean(userId) && query.loading && !query.data;

  return (
    <Page center="教练绑定" pageClassName="px-0 bg-[#F7F8F9] dark:bg-zinc-950">
      <View className="bg-white dark:bg-zinc-900" style={styles.header}>
        <CodeHeader userId={userId} nickName={profile?.nick_name} avatarUrl={profile?.avatar_oss_url} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50">我的教练</Text>
        {firstLoad ? (
          <Text className="py-6 text-center text-sm text-[#999999] dark:text-zinc-400">加载中...</Text>
        ) : entries.length === 0 ? (
          <Text className="py-6 text-center text-sm text-[#999999] dark:text-zinc-400">暂未绑定，快来邀请你的教练入驻</Text>
        ) : (
          <View style={styles.list}>
            {entries.map((entry) => (
              <BindingListItem
                key={entry.id}
                {...entry}
                viewerRole="member"
                isUpdating={isUpdating}
                onAccept={onAccept}
                onReject={onReject}
                onUnbind={onUnbind}
              />
            ))}
          </View>
        )}
        <Pressable className="bg-[#171717] dark:bg-zinc-50" style={styles.apply} onPress={() => setPopupVisible(true)} accessibilityRole="button" testID="apply-coach">
          <LightningIcon color={chrome.isDark ? chrome.surface : '#FFFFFF'} />
          <Text className="text-base font-semibold text-white dark:text-zinc-900">申请成为教练</Text>
        </Pressable>
      </ScrollView>
      <CoachVersionPopup visible={popupVisible} onClose={() => setPopupVisible(false)} />
    </Page>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16 },
  scroll: { padding: 16, gap: 12 },
  list: { gap: 12 },
  apply: {
    marginTop: 8,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 12,
  },
});
