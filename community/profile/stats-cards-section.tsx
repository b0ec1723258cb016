/*
 * Draws three totals side by side, each under an icon and a caption, with thin rules between them.
 * The component holds no state and fetches nothing: the caller passes plain numbers, and zeros are
 * drawn like any other figure. `memo` compares those three numbers, so a parent that redraws with
 * the same totals does not redraw the cards.
 */
import { memo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';

import { ClockIcon, PersonIcon, SliderIcon } from '../icons';

export interface StatsCardsSectionProps {
  totalTrainingDays: number;
  totalArrows: number;
  followersCount: number;
}

/**
 * The figure is passed as one string child, so 0 appears as "0" and the tests can read the number
 * straight from the child under `testID`.
 */
function Column({ Icon, caption, figure, unit, testID }: { Icon: ComponentType<{ size?: number }>; caption: string; figure: number; unit: string; testID: string }) {
  return (
    <View style={styles.column}>
      <View style={styles.captionRow}>
        <Icon size={15} />
        <Text className="text-[14px] text-[#4A4A4A] dark:text-zinc-300">{caption}</Text>
      </View>
      <View style={styles.figureRow}>
        <Text className="text-[22px] font-semibold text-[#171717] dark:text-zinc-50" testID={testID}>
          {String(figure)}
        </Text>
        <Text className="text-[14px] text-[#999999] dark:text-zinc-400">{unit}</Text>
      </View>
    </View>
  );
}

/** The user's lifetime totals in three columns. */
export const StatsCardsSection = memo(function StatsCardsSection({ totalTrainingDays, totalArrows, followersCount }: StatsCardsSectionProps) {
  return (
    <View className="bg-[#FAFAFA] dark:bg-zinc-900" style={styles.card} testID="stats-cards">
      <Column Icon={ClockIcon} caption="训练时长" figure={totalTrainingDays} unit="天" testID="stats-days" />
      <View style={styles.rule} />
      <Column Icon={SliderIcon} caption="训练量" figure={totalArrows} unit="箭" testID="stats-arrows" />
      <View style={styles.rule} />
      <Column Icon={PersonIcon} caption="关注者" figure={followersCount} unit="人" testID="stats-followers" />
    </View>
  );
});

/**
 * Each column takes an equal share of the row through `flex: 1`, whatever the length of its
 * figure; the rules keep a width of 1 and stretch to the row's height.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 14, padding: 18, marginHorizontal: 18 },
  column: { flex: 1, alignItems: 'center' },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figureRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6, gap: 2 },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255, 255, 255, 0.2)' },
});
