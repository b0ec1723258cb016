/*
 * Lays out one leaderboard entry from left to right and wraps it in a pressable when a handler is
 * given. The rank selects a badge or a plain number, and the mode selects which total is shown.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';

import { ArcheryTypePills } from './archery-type-pills';
import { LeaderboardAvatar } from './leaderboard-avatar';
import { leaderboardValueText, type LeaderboardEntry, type LeaderboardMode } from './leaderboard-rules';
import { hasPlaceBadge, PlaceBadge } from './place-badges';

/**
 * `memo` compares these props by reference, so a parent that builds a new `item` or `onPress` on
 * each render makes the row render again.
 */
export interface LeaderboardRowProps {
  item: LeaderboardEntry;
  mode: LeaderboardMode;
  /** A tap on the row; without it the row is not pressable. */
  onPress?: (item: LeaderboardEntry) => void;
}

/** One ranked user: place, avatar, name over bow pills, and the total. */
export const LeaderboardRow = memo(function LeaderboardRow({ item, mode, onPress }: LeaderboardRowProps) {
  // Built once and used by both returns, so the row looks the same with and without a handler.
  const row = (
    <View style={styles.row} testID="leaderboard-row">
      <View style={styles.place}>
        {hasPlaceBadge(item.rank) ? (
          <PlaceBadge rank={item.rank as 1 | 2 | 3} />
        ) : (
          <Text className="font-semibold text-[#111] dark:text-zinc-50" testID="leaderboard-rank">
            {String(item.rank)}
          </Text>
        )}
      </View>
      <LeaderboardAvatar url={item.avatarUrl} name={item.nickName} />
      <View style={styles.middle}>
        <Text className="text-[14px] font-medium text-[#111] dark:text-zinc-50" testID="leaderboard-name">
          {item.nickName}
        </Text>
        <ArcheryTypePills types={item.archeryTypes} />
      </View>
      <Text className="text-[14px] font-semibold text-[#111] dark:text-zinc-50" testID="leaderboard-value">
        {leaderboardValueText(item, mode)}
      </Text>
    </View>
  );
  if (!onPress) return row;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={item.nickName} onPress={() => onPress(item)}>
      {row}
    </Pressable>
  );
});

/**
 * The fixed place width lines up the avatars whether a badge or "10" is shown; `flex: 1` in the
 * middle pushes the total to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  place: { width: 30, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginLeft: 12 },
});
