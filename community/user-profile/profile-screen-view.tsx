/*
 * Lays out a user's page from data its caller passes in: totals on top, then bows, then recent
 * trainings. The profile's bow ids are turned into bow list entries before they reach the grid,
 * and each training card opens the analysis page for that training and this user.
 */
import type { Href } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { bowList } from '@/core/bows';
import { analysisDetailHref } from '@/shell/user-routes';
import { TrainingRecordCard, type TrainingRecordSummary } from '@/training';
import { NoDataPicture } from '@/ui/no-data-picture';
import { Text } from '@/ui/text';

import { useNavigateOnce } from '@/ui/use-navigate-once';
import { EquipmentGrid } from './equipment-grid';
import { ProfileStatsCard } from './profile-stats-card';
import type { PublicProfile } from './user-profile-rules';

export interface ProfileScreenViewProps {
  profile: PublicProfile;
  /**
   * Expected newest first: the list is cut from the front and not sorted here.
   */
  recentTrainings: readonly TrainingRecordSummary[];
  /**
   * Used for the link of each card, which needs it next to the training id.
   */
  userId: string;
}

// The query asks for three; the section never shows more.
const RECENT_SHOWN = 3;

/** Another user's totals, bows and newest trainings. */
export function ProfileScreenView({ profile, recentTrainings, userId }: ProfileScreenViewProps) {
  const navigate = useNavigateOnce();
  // In the profile's order; values the bow list lacks are dropped.
  const bows = useMemo(
    () => profile.archery_types.flatMap((id) => bowList.filter((bow) => bow.id === id).slice(0, 1)),
    [profile.archery_types],
  );
  // A shorter list keeps its length. Both the empty text and the last-card check below go by this
  // cut list.
  const records = recentTrainings.slice(0, RECENT_SHOWN);

  // With three records, the cards at index 0 and 1 get a bottom gap and the last gets none.
  return (
    <ScrollView className="bg-[#F6F6F6] dark:bg-zinc-950" style={styles.scroll} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} testID="user-profile-view">
      <View className="bg-white dark:bg-zinc-900" style={styles.statsBlock}>
        <ProfileStatsCard stats={profile.stats} />
      </View>
      <View className="bg-[#F6F6F6] dark:bg-zinc-950" style={styles.body}>
        <EquipmentGrid bows={bows} headerText="TA 正在训练的弓种" />
        <View style={styles.recent}>
          <Text className="mb-[12px] text-base font-normal text-[#171717] dark:text-zinc-50">最近训练</Text>
          {records.length === 0 ? (
            <View style={styles.empty} testID="user-profile-no-trainings">
              <NoDataPicture size={90} />
              <Text className="mt-[8px] text-sm text-[#999999] dark:text-zinc-400">暂无训练记录</Text>
            </View>
          ) : (
            records.map((record, i) => (
              <View key={record.training_id} style={i < records.length - 1 ? styles.cardGap : null}>
                <TrainingRecordCard record={record} displayDate onPress={() => navigate(analysisDetailHref(record.training_id, userId) as Href)} />
              </View>
            ))
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content and `flex` on the body let the grey area reach the bottom of the view
 * when there is little to show.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  statsBlock: { paddingVertical: 14 },
  body: { flex: 1, paddingHorizontal: 18, paddingVertical: 18 },
  recent: { marginTop: 18 },
  empty: { alignItems: 'center', paddingVertical: 18 },
  cardGap: { marginBottom: 14 },
});
