/*
 * Draws the current month as a grid of pressable circles beside a panel with the month and a week
 * count. Each render builds the month's rows, turns the training dates into a set of keys, and
 * derives the card size from the window width and the row count. A circle is filled when its
 * cell's key is in that set. The component keeps no state of its own, so what it shows follows
 * from its props, the clock, the theme and the window. A test screen at the end renders it with
 * fixed dates.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { cn } from '@/core/utils';
import { rpx } from '@/core/rpx';
import { Card } from '@/ui/card';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { cellKey, generateMatrix, HEATMAP_LAYOUT as L, heatmapSizes, monthBadgeText, shownRows, trainedDayKeys, WEEKDAY_LABELS } from './heatmap-rules';

export interface HeatmapProps {
  /**
   * Calendar dates as "YYYY-MM-DD". Dates outside the displayed month match no cell and so draw
   * nothing.
   */
  trainingData?: readonly string[];
  /**
   * Goes on the full-width wrapper, whereas className goes on the card inside it.
   */
  mapClassName?: string;
  className?: string;
  /**
   * Shown as given and not worked out from trainingData; when left out, the panel shows 0.
   */
  consecutiveWeeks?: number;
  /**
   * Receives the cell's date at local midnight, for trained and idle days alike. Blank cells
   * before the 1st and after the last day are plain views and cannot be pressed.
   */
  onDatePress?: (date: Date) => void;
}

/**
 * One shared array, so leaving trainingData out gives the same default value at each render.
 */
const NO_DAYS: readonly string[] = [];

/** This month's days as circles, the trained ones filled; the side panel shows the month and a week count. */
export function Heatmap({ trainingData = NO_DAYS, mapClassName, className, consecutiveWeeks, onDatePress }: HeatmapProps) {
  const { width } = useWindowDimensions();
  const { getColor } = useTheme();
  // Read once per render and used for both the grid and the badge, so the two cannot disagree
  // about the month. A mounted heatmap moves on to a new month only when it renders again.
  const today = new Date();
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  // Empty rows are dropped before the sizes are computed, because the row count sets the card
  // height: a month of four rows gets a shorter card than one of six.
  const rows = shownRows(generateMatrix(year, month));
  // A set makes each cell's test a single lookup. Malformed dates become NaN in it, which equals
  // no cell's key.
  const keys = trainedDayKeys(trainingData);
  // rpx is handed over as the scale, so these sizes and the inline ones below share the same
  // mapping from design units.
  const { cardWidth, columnWidth, cardHeight } = heatmapSizes(width, rows.length, rpx);
  // Cells are 2 × radius high, and the gap under a row is the row spacing less that height: 22 -
  // 18 = 4 in design units. The distance from row to row is therefore the full spacing, as the
  // grid height in heatmapSizes assumes. The last row has no gap, matching the rows - 1 there.
  const radius = rpx(L.CIRCLE_RADIUS);
  const trainedColor = String(getColor('primary', 'main'));
  const idleColor = String(getColor('background', 'secondary'));

  return (
    <View className={cn('w-full', mapClassName)}>
      <Card className={cn('flex-row', className)} style={{ width: cardWidth, height: cardHeight, padding: rpx(L.CARD_PADDING) }} testID="heatmap">
        <View style={[styles.side, { paddingRight: rpx(L.CARD_PADDING) }]}>
          <View style={[styles.badge, { width: rpx(L.DATE_BADGE_WIDTH), height: rpx(L.DATE_BADGE_HEIGHT) }]}>
            <Text className="text-xs text-[#8C8C8C] dark:text-zinc-400" testID="heatmap-badge">
              {monthBadgeText(today)}
            </Text>
          </View>
          <View style={styles.weeks}>
            <Text className="text-4xl font-semibold text-black dark:text-zinc-50">{consecutiveWeeks ?? 0}</Text>
            <Text className="text-base text-black dark:text-zinc-50">周</Text>
          </View>
          <Text className="mt-1 text-xs text-black dark:text-zinc-50">连续训练</Text>
        </View>
        <View style={styles.grid}>
          <View style={[styles.row, { marginBottom: rpx(L.HEATMAP_TOP_MARGIN) }]}>
            {WEEKDAY_LABELS.map((label) => (
              <View key={label} style={{ width: columnWidth, alignItems: 'center' }}>
                <Text style={styles.weekday} className="text-muted-foreground">
                  {label}
                </Text>
              </View>
            ))}
          </View>
          {rows.map((row, r) => (
            <View
              key={r}
              style={[styles.row, r < rows.length - 1 ? { marginBottom: rpx(L.ROW_SPACING) - 2 * radius } : null]}
            >
              {row.map((date, c) =>
                date ? (
                  <Pressable
                    key={c}
                    onPress={() => onDatePress?.(date)}
                    style={({ pressed }) => [styles.cell, { width: columnWidth, height: 2 * radius, opacity: pressed ? 0.5 : 1 }]}
                    accessibilityLabel={`${date.getMonth() + 1}月${date.getDate()}日`}
                    testID={keys.has(cellKey(date)) ? 'heatmap-day-trained' : 'heatmap-day'}
                  >
                    <View
                      style={{
                        width: 2 * radius,
                        height: 2 * radius,
                        borderRadius: radius,
                        backgroundColor: keys.has(cellKey(date)) ? trainedColor : idleColor,
                      }}
                    />
                  </Pressable>
                ) : (
                  <View key={c} style={{ width: columnWidth, height: 2 * radius }} />
                ),
              )}
            </View>
          ))}
        </View>
      </Card>
    </View>
  );
}

/**
 * Holds what does not depend on the window; widths, heights and paddings that scale with it are
 * passed inline in the component.
 */
const styles = StyleSheet.create({
  side: { alignItems: 'center', justifyContent: 'center' },
  badge: { borderRadius: 9999, backgroundColor: '#F9FAFB', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  weeks: { flexDirection: 'row', alignItems: 'baseline' },
  grid: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 10 },
});

/**
 * Twelve distinct dates, so trainedDayKeys turns them into twelve keys.
 */
export const HEATMAP_TEST_DATES = [
  '2025-07-02',
  '2025-07-03',
  '2025-07-05',
  '2025-07-08',
  '2025-07-10',
  '2025-07-12',
  '2025-07-15',
  '2025-07-17',
  '2025-07-20',
  '2025-07-22',
  '2025-07-24',
  '2025-07-27',
];

/** "/dev-debug/heatmap-test": the heatmap with twelve fixed July 2025 days. */
export function HeatmapTestScreen() {
  // No consecutiveWeeks or onDatePress is passed, so the count reads 0 and a press only dims the
  // circle.
  return (
    <View style={testStyles.screen}>
      <View style={testStyles.column}>
        <Text className="text-xl font-semibold">Heatmap 热力图测试</Text>
        <Text className="mb-4 mt-1 text-sm text-[#8C8C8C] dark:text-zinc-400">测试训练热力图组件，显示训练日期和连续训练周数</Text>
        <View style={testStyles.center}>
          <Heatmap trainingData={HEATMAP_TEST_DATES} />
        </View>
      </View>
    </View>
  );
}

const testStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F8F9' },
  column: { padding: 16 },
  center: { width: '100%', alignItems: 'center' },
});
