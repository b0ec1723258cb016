/*
 * Draws the leaderboard tab from the state that useLeaderboard delivers. The screen picks one
 * board and one own entry by the same mode, hands the board to BoardCard inside a scroll view, and
 * lays OwnRankBar over the bottom for a signed-in user. BoardCard keeps no state and chooses
 * between loading, failure and rows from what it is given. A pull goes back to the hook through
 * onRefresh, and a press on a row travels up through onRowPress to the navigation.
 */
import type { Href } from 'expo-router';
import { Fragment, useCallback, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failureText, isNetworkFailure } from '@/shell/error-text';
import { Card } from '@/ui/card';
import { LargeTitleHeader, useLargeTitleScroll } from '@/ui/large-title-header';
import { OfflineNote } from '@/ui/offline-note';
import { RefreshControl } from '@/ui/refresh-control';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { LeaderboardRow, type LeaderboardRowProps } from './leaderboard-row';
import { LEADERBOARD_FOOTER, leaderboardProfileHref, type LeaderboardEntry, type LeaderboardMode } from './leaderboard-rules';
import { OwnRankBar } from './own-rank-bar';
import { useLeaderboard, type BoardState } from './use-leaderboard';
import { useNavigateOnce } from '@/ui/use-navigate-once';

/**
 * OwnRankBar lies over the scroll view and takes no room in the layout, so this space lets the
 * last row and the footnote scroll clear of it. Check it whenever the bar's height changes.
 */
const SIGNED_IN_BOTTOM_PADDING = 186;
const GUEST_BOTTOM_PADDING = 20;

/** The board's card body: loading, failure, empty or the rows with the footnote; `Row` draws one entry. */
export function BoardCard({
  state,
  mode,
  Row = LeaderboardRow,
  onRowPress,
}: {
  state: BoardState;
  mode: LeaderboardMode;
  /**
   * A replacement must accept the props of LeaderboardRow, since it gets the same item, mode and
   * onPress.
   */
  Row?: ComponentType<LeaderboardRowProps>;
  onRowPress?: (item: LeaderboardEntry) => void;
}) {
  // Comes before the other cases, so rows already in the cache stay hidden during the first
  // request. A refetch doesn't set loading and leaves the rows in place.
  if (state.loading) {
    return (
      <Text className="my-[24px] text-center text-[#666] dark:text-zinc-300" testID="leaderboard-loading">
        加载中...
      </Text>
    );
  }
  // Without the network the rows last read stay, with a word that they are not fresh.
  const offline = state.error !== undefined && isNetworkFailure(state.error);
  // A network failure with three rows read shows the rows and the offline note; with no rows it
  // shows this block. Any other error shows the block even when rows are present.
  if (state.error && !(offline && state.board.length > 0)) {
    return (
      <View testID="leaderboard-error">
        <Text className="mb-[6px] text-center text-[#d00]">加载失败，请稍后重试</Text>
        <Text className="text-center text-[12px] text-[#999] dark:text-zinc-400">{failureText(state.error, '')}</Text>
      </View>
    );
  }
  // An empty board still gets the footnote below its message. Rows without a user id take their
  // position as key, so two of them don't collide.
  return (
    <View>
      {offline ? <OfflineNote className="mb-[12px]" /> : null}
      {state.board.length === 0 ? <Text className="text-center text-[#666] dark:text-zinc-300">暂无数据</Text> : null}
      {state.board.map((item, i) => (
        <Fragment key={item.userId ?? `rank-${i}`}>
          {i > 0 ? <View className="bg-[#F0F0F0] dark:bg-zinc-800" style={styles.divider} /> : null}
          <Row item={item} mode={mode} onPress={onRowPress} />
        </Fragment>
      ))}
      <Text className="mt-[12px] text-center text-[12px] text-[#999] dark:text-zinc-400" testID="leaderboard-footer">
        {LEADERBOARD_FOOTER}
      </Text>
    </View>
  );
}

/** The "排行榜" tab: the ten archers with the most arrows and, signed in, the user's own place. */
export function LeaderboardScreen() {
  const chrome = useChromeColors();
  // The tab offers no control to switch; every rule below works for both modes.
  const [mode] = useState<LeaderboardMode>('arrows');
  const { signedIn, boards, own, refreshing, onRefresh } = useLeaderboard();
  const { scrollY, onScroll, onLayout, onContentSizeChange, scrollEnabled } = useLargeTitleScroll();
  const navigate = useNavigateOnce();
  // A ranked archer's row opens that archer's profile.
  const openProfile = useCallback(
    (item: LeaderboardEntry) => {
      // An entry may yield no route, and a press on it then does nothing.
      const href = leaderboardProfileHref(item);
      if (href) navigate(href as Href);
    },
    [navigate],
  );

  // The own bar is a sibling after the scroll view, not a child of it, so it is drawn on top and
  // stays put while the rows move.
  return (
    <View className="bg-[#F6F6F6] dark:bg-zinc-950" style={styles.screen} testID="leaderboard-screen">
      <LargeTitleHeader title="排行榜" scrollY={scrollY} />
      <ScrollView
        style={styles.scroll}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
        scrollEnabled={scrollEnabled}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[chrome.ink]} tintColor={chrome.ink} />}
        contentContainerStyle={{ paddingBottom: signedIn ? SIGNED_IN_BOTTOM_PADDING : GUEST_BOTTOM_PADDING }}
        testID="leaderboard-scroll"
      >
        <Card className="bg-white dark:bg-zinc-900" style={styles.card}>
          <BoardCard state={boards[mode]} mode={mode} onRowPress={openProfile} />
        </Card>
      </ScrollView>
      {signedIn ? <OwnRankBar entry={own[mode]} mode={mode} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  card: { marginHorizontal: 18, marginTop: 18 },
  divider: { height: 1 },
});
