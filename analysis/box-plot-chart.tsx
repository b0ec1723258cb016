// One box plot per end of the points per arrow: whisker min to max, a box around the mean that grows
// with the mean absolute deviation. Reports the tapped end.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, type GestureResponderEvent } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import Svg, { Path, Rect } from 'react-native-svg';

import { lightImpact } from '@/ui/haptics';
import { useChromeColors } from '@/ui/theme';

import { BOX_PLOT, boxPlotLayout, boxPlotMarks, boxPlotTapIndex, buildBoxPlotStats, NO_FOCUSED_BAR, type BoxPlotStats } from './charts';

export interface BoxPlotChartProps {
  groups?: readonly (readonly string[])[];
  xIs11?: boolean;
  onActiveChange?: (groupName: string, stats: BoxPlotStats) => void;
  /** The chart's width as the page measured it, until its own layout report (0: unknown). */
  width?: number;
}

const NO_GROUPS: readonly (readonly string[])[] = [];
// The chart draws the dashed rules only: one invisible bar (it needs one), the ends' labels are ours.
const RULES_ONLY = [{ value: 0, frontColor: 'transparent' }];
const LABEL_TEXT = { color: '#999', fontSize: 12 };

function BoxPlotChartImpl({ groups = NO_GROUPS, xIs11 = false, onActiveChange, width: givenWidth = 0 }: BoxPlotChartProps) {
  const c = useChromeColors();
  // Light fills of the design; on a dark card the box and whisker ends take dark fills.
  const boxFill = c.isDark ? '#172554' : '#E6F7FF';
  const whisker = c.isDark ? { stroke: c.muted, fill: c.surface } : { stroke: '#D6D6D6', fill: '#FFFFFF' };
  const [width, setWidth] = useState(givenWidth);
  const stats = useMemo(() => buildBoxPlotStats(groups, xIs11), [groups, xIs11]);
  const layout = useMemo(() => boxPlotLayout(width, stats.length), [width, stats.length]);
  const report = useRef(onActiveChange);
  useLayoutEffect(() => {
    report.current = onActiveChange;
  });

  // Only new stats report the first end again, not a new callback.
  useEffect(() => {
    const first = stats[0];
    if (first) report.current?.(first.groupName, first);
  }, [stats]);

  const onTap = (e: GestureResponderEvent) => {
    lightImpact();
    const i = boxPlotTapIndex(e.nativeEvent.locationX, layout, stats.length);
    const s = i === null ? undefined : stats[i];
    if (s) report.current?.(s.groupName, s);
  };

  const { contentWidth: C, barWidth: b } = layout;
  const marks = useMemo(() => boxPlotMarks(stats, layout), [stats, layout]);
  return (
    <View className="overflow-hidden rounded-xl" onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="box-plot">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: BOX_PLOT.height }}>
        {/* Drawn once the width is known: the chart is laid out for it, and would be drawn twice. */}
        {width > 0 ? (
          <View style={{ width: C, height: BOX_PLOT.height }}>
            <BarChart
              data={RULES_ONLY}
              width={C}
              height={BOX_PLOT.plotHeight}
              barWidth={b}
              spacing={layout.spacing}
              initialSpacing={BOX_PLOT.edge}
              endSpacing={BOX_PLOT.edge}
              xAxisThickness={0}
              yAxisThickness={0}
              rulesType="dashed"
              dashWidth={2}
              dashGap={6}
              rulesColor={c.isDark ? c.line : '#E9E9E9'}
              noOfSections={11}
              maxValue={BOX_PLOT.maxValue}
              hideYAxisText
              yAxisLabelWidth={0}
              xAxisLabelsVerticalShift={-10}
              showReferenceLine1={false}
              // Taps are read by the overlay below: the bars need no touchable of their own.
              disablePress
              disableScroll
              isAnimated={false}
              focusedBarIndex={NO_FOCUSED_BAR}
            />
            <View pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0, width: C, height: 0, paddingLeft: 2 * BOX_PLOT.edge, flexDirection: 'row' }}>
              {stats.map((s) => (
                <View key={s.groupName} style={{ width: b, height: 0, marginRight: layout.spacing }}>
                  <Text
                    numberOfLines={1}
                    style={[
                      {
                        position: 'absolute',
                        left: layout.spacing / -2,
                        top: BOX_PLOT.labelTop,
                        // One step wide, past the bar it hangs from (one line of text is held to its parent's width).
                        width: b + layout.spacing,
                        maxWidth: b + layout.spacing,
                        height: BOX_PLOT.labelHeight,
                        textAlign: 'center',
                      },
                      LABEL_TEXT,
                    ]}
                  >
                    {s.groupName}
                  </Text>
                </View>
              ))}
            </View>
            <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, bottom: BOX_PLOT.overlayBottom, width: C, height: BOX_PLOT.plotHeight }}>
              <Svg width={C} height={BOX_PLOT.plotHeight}>
                {/* Each kind of mark of all ends as one path, in the order one end draws them (the ends never overlap). */}
                <Path d={marks.whiskers} stroke="#20BAFF" strokeWidth={2} />
                <Path d={marks.tops} stroke={whisker.stroke} strokeWidth={2} fill={whisker.fill} />
                <Path d={marks.bottoms} stroke={whisker.stroke} strokeWidth={2} fill={whisker.fill} />
                {marks.boxes.map((r) => (
                  <Rect key={r.key} x={r.x} y={r.y} width={r.width} height={r.height} rx={3} fill={boxFill} stroke="#3B82F6" strokeWidth={2} />
                ))}
                <Path d={marks.means} stroke="#3B82F6" strokeWidth={2} />
              </Svg>
            </View>
            <Pressable
              onPress={onTap}
              testID="box-plot-touch"
              style={{ position: 'absolute', left: 0, top: 0, width: C, height: BOX_PLOT.height - BOX_PLOT.labelBand }}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

export const BoxPlotChart = memo(BoxPlotChartImpl);
