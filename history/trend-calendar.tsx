/*
 * Draws the history view's bar chart and, separately, a card of three lifetime totals. The chart
 * gets its bars and totals ready-made through props and leaves direction, scale, geometry and
 * texts to the trend rules, so what remains here is layout, colour and the tapped bar. That
 * selection is the one piece of state: while it matches the bars on screen, the tapped bar's text
 * stands in for the comparison and its arrow.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cn } from '@/core/utils';
import { Card } from '@/ui/card';
import { lightImpact } from '@/ui/haptics';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { TrendArrow } from './history-icons';
import type { HistoryPeriod } from './period-rules';
import { comparisonText, selectedBarText, trendBarHeight, trendDirection, trendGeometry, trendScale, type TrendBar } from './trend-rules';

/**
 * The totals are passed beside the bars and are not summed from them, so the caller must keep both
 * on the same period. The identity of data matters too: a rebuilt array with equal contents still
 * drops the selection.
 */
export interface TrendCalendarProps {
  type: HistoryPeriod;
  data: TrendBar[];
  currentTotal: number;
  previousTotal: number;
  currentLabel?: string;
  previousLabel: string;
  className?: string;
}

/**
 * Has to hold the tallest bar, the 2 of margin and the label's line: a week's full bar of 70
 * leaves 28 for the other two. Raise it along with the bar heights or the labels.
 */
const AREA_HEIGHT = 98;

/** The period's bar chart under its total and the comparison with the period before. */
export const TrendCalendar = memo(function TrendCalendar({ type, data, currentTotal, previousTotal, previousLabel, className }: TrendCalendarProps) {
  // A selection belongs to one list of bars: a new list starts unselected.
  const [selection, setSelection] = useState<{ bars: TrendBar[]; index: number } | null>(null);
  // Comparing during render needs no effect to reset the state, so a new list never shows a stale
  // selection, not even for one frame. The old value stays in state, and would apply again if the
  // very same array came back.
  const selected = selection && selection.bars === data ? selection.index : null;
  // Tested against null because index 0, the first bar, is a valid selection.
  const selectedBar = selected === null ? undefined : data[selected];
  const direction = trendDirection(currentTotal, previousTotal);
  // Taken over the whole list once, so that all bars share one scale and their heights can be
  // compared.
  const scale = trendScale(data);
  const g = trendGeometry(type, data.length);
  // The design's light grey empty bar and black selected label; on a dark card their dark partners.
  const chrome = useChromeColors();
  // The bars and labels are coloured through style objects, where the dark: classes used elsewhere
  // in this card do not reach, so the dark colours are picked in code.
  const emptyBar = chrome.isDark ? chrome.fill : '#F6F6F6';
  const selectedLabel = chrome.isDark ? chrome.ink : '#171717';

  // The info line has two states. Without a selection it compares with the period before and adds
  // an arrow, red for up and green for down, or none when the totals are equal; with one it shows
  // the bar's own text and hides the arrow, which would say nothing about a single bar.
  return (
    <Card className={cn('bg-white dark:bg-zinc-900', className)} testID="trend-calendar">
      <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50" testID="trend-total">{`总计训练 ${currentTotal} 箭`}</Text>
      <View style={styles.infoRow}>
        <Text className="text-[#999999] dark:text-zinc-400" testID="trend-info">
          {selectedBar ? selectedBarText(selectedBar) : comparisonText(previousLabel, previousTotal, direction)}
        </Text>
        {!selectedBar && direction !== 'equal' ? (
          <TrendArrow up={direction === 'up'} color={direction === 'up' ? '#FF4D4F' : '#52C41A'} />
        ) : null}
      </View>
      <View className="bg-[#F6F6F6] dark:bg-zinc-800" style={styles.divider} />
      <View style={[styles.area, { paddingHorizontal: g.padding, gap: g.gap }]}>
        {data.map((bar, i) => {
          // With nothing selected the right side is null, which no index equals, so every bar
          // stays at full opacity.
          const isSelected = i === selected;
          return (
            <Pressable
              key={`${i}-${bar.label}`}
              style={styles.slot}
              testID={`trend-bar-${i}`}
              accessibilityLabel={bar.dateInfo}
              onPress={() => {
                // Caught on its own so that a throw from the haptics call cannot keep the bar from
                // being selected.
                try {
                  lightImpact();
                } catch {
                  // haptics are a nicety
                }
                // Stores the array together with the index, which is what the identity check above
                // relies on. Tapping the selected bar again keeps it selected; there is no toggle.
                setSelection({ bars: data, index: i });
              }}
            >
              <View
                testID={`trend-bar-fill-${i}`}
                style={{
                  width: `${g.widthShare * 100}%`,
                  height: trendBarHeight(bar.count, scale, type),
                  borderRadius: g.radius,
                  backgroundColor: bar.count > 0 ? '#1B85F3' : emptyBar,
                  opacity: isSelected ? 0.8 : 1,
                }}
              />
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={{
                  marginTop: 2,
                  fontSize: g.fontSize,
                  lineHeight: g.lineHeight,
                  height: g.lineHeight,
                  fontWeight: '500',
                  fontFamily: 'PingFang SC',
                  textAlign: 'center',
                  color: isSelected ? selectedLabel : '#999999',
                }}
              >
                {bar.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
});

/** The lifetime totals in three columns. */
export const TrainingTrendData = memo(function TrainingTrendData({
  totalTrainingDays,
  totalArrows,
  consecutiveTrainingWeeks,
}: {
  /**
   * All three props are numbers, so memo's shallow comparison skips the render whenever the values
   * are unchanged.
   */
  totalTrainingDays: number;
  totalArrows: number;
  consecutiveTrainingWeeks: number;
}) {
  // The order here is the order on screen, and each id serves as both the React key and the end of
  // the value's test id.
  const columns = [
    { value: totalTrainingDays, unit: '天', caption: '总训练时长', id: 'days' },
    { value: totalArrows, unit: '支', caption: '总训练量', id: 'arrows' },
    { value: consecutiveTrainingWeeks, unit: '周', caption: '连续训练', id: 'weeks' },
  ];
  // The hairline is drawn before each column but the first, giving two lines between three
  // columns.
  return (
    <Card className="mb-[18px] bg-white dark:bg-zinc-900" style={styles.totals} testID="history-totals">
      {columns.map((c, i) => (
        <View key={c.id} style={styles.totalsCell}>
          {i > 0 ? <View className="bg-[#F6F6F6] dark:bg-zinc-800" style={styles.hairline} /> : null}
          <View style={styles.column}>
            <View style={styles.valueRow}>
              <Text className="text-[#171717] dark:text-zinc-50" style={styles.value} testID={`history-total-${c.id}`}>
                {String(c.value)}
              </Text>
              <Text className="text-[#999999] dark:text-zinc-400" style={styles.unit}>{c.unit}</Text>
            </View>
            <Text className="text-[#171717] dark:text-zinc-50" style={styles.caption}>{c.caption}</Text>
          </View>
        </View>
      ))}
    </Card>
  );
});

/**
 * In the chart, area and slot both align to the bottom, so labels of equal line height sit on one
 * line and the bars grow upwards from it. Slots share the width equally, and a bar's percentage
 * width is taken from its slot, not from the card.
 */
const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6, marginBottom: 12 },
  divider: { height: 1 },
  area: { height: AREA_HEIGHT, flexDirection: 'row', alignItems: 'flex-end' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  totals: { flexDirection: 'row', alignItems: 'center' },
  totalsCell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  hairline: { width: 1, height: 40 },
  column: { flex: 1, alignItems: 'center' },
  valueRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  value: { fontSize: 20, fontWeight: '500' },
  unit: { fontSize: 14 },
  caption: { marginTop: 10, fontSize: 14 },
});
