/*
 * Shows two counts as equal halves of one card with a hairline between them. The numbers are
 * printed as given, so the caller does the counting.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';

interface TotalsCardProps {
  total: number;
  today: number;
  /**
   * Leaving a handler out makes that half static; its number is still shown, since `disabled` only
   * stops presses.
   */
  onTotalPress?: () => void;
  onTodayPress?: () => void;
}

/** "总学员数" and "今日训练人数" side by side; a half without a handler does not react. */
export function TotalsCard({ total, today, onTotalPress, onTodayPress }: TotalsCardProps) {
  return (
    <View className="bg-white dark:bg-zinc-900" style={styles.card}>
      <Pressable style={styles.half} onPress={onTotalPress} disabled={!onTotalPress} testID="total-students">
        <Text className="text-sm text-[#666666] dark:text-zinc-300">总学员数</Text>
        <Text className="text-xl font-semibold text-[#171717] dark:text-zinc-50">{`${total} 人`}</Text>
      </Pressable>
      <View className="bg-[#ECEFF2] dark:bg-zinc-700" style={styles.divider} />
      <Pressable style={styles.half} onPress={onTodayPress} disabled={!onTodayPress} testID="today-trained">
        <Text className="text-sm text-[#666666] dark:text-zinc-300">今日训练人数</Text>
        <Text className="text-xl font-semibold text-[#171717] dark:text-zinc-50">{`${today} 人`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on both halves keeps the divider centred however long the numbers are. The divider
 * stretches itself because the row centres its children and the line has no height of its own.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingVertical: 16 },
  half: { flex: 1, alignItems: 'center', gap: 4 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
});
