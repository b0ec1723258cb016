/*
 * Shows where the signed-in user stands, in a strip over the bottom of the screen. ownBarState
 * turns the entry and the mode into either a row with name, place and total or a prompt to train.
 * The button's route is worked out from the stored scoring setup at the moment of the press, and
 * useNavigateOnce carries it out.
 */
import type { Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { CONFIG_KEY } from '@/core/rings';
import { useStorageState } from '@/shell/storage-state';
import { SmallButton } from '@/ui/controls';
import { Text } from '@/ui/text';

import { useNavigateOnce } from '@/ui/use-navigate-once';
import { LeaderboardAvatar } from './leaderboard-avatar';
import { NOT_PLACED_TEXT, ownBarState, trainingStartHref, type LeaderboardEntry, type LeaderboardMode } from './leaderboard-rules';

export interface OwnRankBarProps {
  /**
   * Null covers both a user without a row and an own-rank query that hasn't answered yet; the bar
   * shows the training button in both cases.
   */
  entry: LeaderboardEntry | null;
  mode: LeaderboardMode;
}

/** The signed-in user's place and total, fixed at the bottom; without an entry a button that starts a training. */
export function OwnRankBar({ entry, mode }: OwnRankBarProps) {
  const state = ownBarState(entry, mode);
  // Only the stored text is used. When it is null, trainingStartHref leads to the settings page
  // rather than to scoring.
  const [[, storedConfig]] = useStorageState(CONFIG_KEY);
  const navigate = useNavigateOnce();

  // Having an entry doesn't mean being placed: an entry that isn't placed keeps its name and
  // total, with the place in grey. The empty view in the other branch takes the free width and
  // pushes the text and button to the right.
  return (
    <View className="bg-white dark:bg-zinc-900" style={styles.bar} testID="leaderboard-own-bar">
      {state.kind === 'entry' ? (
        <View style={styles.row}>
          <LeaderboardAvatar url={entry?.avatarUrl} name={entry?.nickName ?? ''} />
          <Text className="min-h-[40px] flex-1 text-left text-[16px] font-medium leading-[40px] text-[#111] dark:text-zinc-50" style={styles.name} testID="leaderboard-own-name">
            {entry?.nickName ?? ''}
          </Text>
          <Text
            className={state.placed ? 'text-[16px] font-semibold text-[#111] dark:text-zinc-50' : 'text-[16px] font-semibold text-[#999] dark:text-zinc-400'}
            style={styles.place}
            testID="leaderboard-own-place"
          >
            {state.placeText}
          </Text>
          <Text className="text-[16px] font-semibold text-[#111] dark:text-zinc-50" testID="leaderboard-own-value">
            {state.valueText}
          </Text>
        </View>
      ) : (
        <View style={styles.row}>
          <View style={styles.fill} />
          <Text className="text-[16px] font-semibold text-[#999] dark:text-zinc-400" style={styles.place} testID="leaderboard-own-place">
            {NOT_PLACED_TEXT}
          </Text>
          <SmallButton
            variant="dark"
            style={styles.button}
            textStyle={styles.buttonText}
            onPress={() => navigate(trainingStartHref(storedConfig) as Href)}
            testID="leaderboard-start-training"
          >
            去训练
          </SmallButton>
        </View>
      )}
    </View>
  );
}

/**
 * Absolute positioning takes the bar out of the layout, so the screen behind has to reserve the
 * space through its bottom padding. The negative shadow offset casts the shadow upwards, onto the
 * rows; elevation is Android's counterpart.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 18,
    paddingVertical: 12,
    shadowColor: '#F6F6F6',
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 1,
    shadowRadius: 8,
    elevation: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 12 },
  place: { marginRight: 12 },
  fill: { flex: 1 },
  button: { paddingHorizontal: 20, paddingVertical: 8 },
  buttonText: { fontSize: 14 },
});
