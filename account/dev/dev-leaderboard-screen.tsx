/*
 * Draws the days and arrows boards one at a time, with a segmented control choosing between them.
 * useLeaderboardBoards supplies the state of both boards, and mode picks one, so a switch changes
 * what is drawn and starts no request here. Rows are this module's own, handed to the shared
 * BoardCard as a component, while avatar, pills and value text come from the community module.
 */
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  ArcheryTypePills,
  BoardCard,
  LeaderboardAvatar,
  leaderboardValueText,
  useLeaderboardBoards,
  type LeaderboardMode,
  type LeaderboardRowProps,
} from '@/community';
import { Card } from '@/ui/card';
import { SegmentedControl } from '@/ui/controls';
import { LargeTitleHeader, useLargeTitleScroll } from '@/ui/large-title-header';
import { Text } from '@/ui/text';

/**
 * The order fixes the control's indexes, and each value must be a key of boards, because the
 * chosen value is used as the mode without a check.
 */
const MODE_OPTIONS = [
  { label: '训练天数', value: 'days' },
  { label: '训练箭数', value: 'arrows' },
];

/** The same bow pills as the leaderboard tab's. */
export const DevArcheryTypePills = ArcheryTypePills;

/** One entry with its rank as a plain number, medals left out. */
export const DevLeaderboardRow = memo(function DevLeaderboardRow({ item, mode }: LeaderboardRowProps) {
  // The mode reaches the row only through the value text, which gives for example "2 天" on days
  // and "100 箭" on arrows.
  return (
    <View style={styles.row} testID="leaderboard-row">
      <Text className="text-center font-semibold text-[#111] dark:text-zinc-50" style={styles.rank} testID="leaderboard-rank">
        {String(item.rank)}
      </Text>
      <LeaderboardAvatar url={item.avatarUrl} name={item.nickName} />
      <View style={styles.middle}>
        <Text className="text-[14px] font-medium text-[#111] dark:text-zinc-50" testID="leaderboard-name">
          {item.nickName}
        </Text>
        <DevArcheryTypePills types={item.archeryTypes} />
      </View>
      <Text className="text-[14px] font-semibold text-[#111] dark:text-zinc-50" testID="leaderboard-value">
        {leaderboardValueText(item, mode)}
      </Text>
    </View>
  );
});

/** "/dev-debug/leaderboard": both boards, switched by a segmented control; nobody's own rank. */
export function DevLeaderboardScreen() {
  // Local state, so the screen starts on days whenever it is mounted.
  const [mode, setMode] = useState<LeaderboardMode>('days');
  const { boards } = useLeaderboardBoards();
  // Links the list to the large title: the scroll view reports offset, layout and content size to
  // the hook, and the header follows scrollY. Leaving out one of the handlers would starve the
  // hook of a measurement.
  const { scrollY, onScroll, onLayout, onContentSizeChange, scrollEnabled } = useLargeTitleScroll();

  // The top edge is left out of the safe area here. Row is a constant of the module, so its
  // identity stays the same between renders and rows are not remounted.
  return (
    <SafeAreaView className="bg-[#F6F6F6] dark:bg-zinc-950" style={styles.screen} edges={['bottom', 'left', 'right']} testID="dev-leaderboard-screen">
      <LargeTitleHeader title="排行榜" scrollY={scrollY} />
      <ScrollView
        style={styles.scroll}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
        scrollEnabled={scrollEnabled}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: 80 }}
      >
        <View style={styles.control}>
          <SegmentedControl value={mode} options={MODE_OPTIONS} onChange={(value) => setMode(value as LeaderboardMode)} />
        </View>
        <Card className="bg-white dark:bg-zinc-900" style={styles.card}>
          <BoardCard state={boards[mode]} mode={mode} Row={DevLeaderboardRow} />
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The fixed rank width keeps the avatars in line for one and two digits, and the flexible middle
 * pushes the value to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  control: { marginHorizontal: 18, marginTop: 18 },
  card: { marginHorizontal: 18, marginTop: 18 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rank: { width: 26, marginRight: 8 },
  middle: { flex: 1, marginLeft: 12 },
});
