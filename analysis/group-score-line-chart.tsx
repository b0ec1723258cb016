// One bar per end with its score, the yellow share inside it, a line through the scores and a dashed
// line at the average. Reports the tapped end.
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import Svg, { Line } from 'react-native-svg';

import { Text } from '@/ui/text';
import { lightImpact } from '@/ui/haptics';
import { useChromeColors } from '@/ui/theme';

import { GROUP_CHART, groupAverageLine, groupChartLayout, groupYellowCount, groupYellowShare, NO_FOCUSED_BAR, type GroupScoreDatum } from './charts';

export interface GroupScoreLineChartProps {
  data?: readonly GroupScoreDatum[];
  onActiveChange?: (label: string, value: number, yellowCount: number) => void;
  /** The chart's width as the page measured it, until its own layout report (0: unknown). */
  width?: number;
}

const NO_DATA: readonly GroupScoreDatum[] = [];

function safeImpact() {
  try {
    lightImpact();
  } catch {
    // A haptic failure never stops the report.
  }
}

function YellowFill({ share }: { share: number }) {
  return (
    <View
      testID="group-yellow"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${share * 100}%`, backgroundColor: '#FFB301', borderRadius: 8 }}
    />
  );
}

function GroupScoreLineChartImpl({ data = NO_DATA, onActiveChange, width: givenWidth = 0 }: GroupScoreLineChartProps) {
  const c = useChromeColors();
  const [width, setWidth] = useState(givenWidth);
  const report = useRef(onActiveChange);
  useLayoutEffect(() => {
    report.current = onActiveChange;
  });
  const { spacing, barWidth } = groupChartLayout(width);
  // The bar behind each end's yellow share: a light grey on light cards, a raised grey on dark ones.
  const barColor = c.isDark ? c.fill : '#F6F6F6';
  const bars = useMemo(() => {
    if (data.length === 0) return [{ value: 0 }];
    return data.map((d) => {
      const value = Number.isFinite(Number(d.value)) ? Number(d.value) : 0;
      return {
        value,
        label: d.label,
        frontColor: barColor,
        onPress: () => {
          safeImpact();
          report.current?.(d.label, value, groupYellowCount(d));
        },
      };
    });
  }, [data, barColor]);
  const average = useMemo(() => groupAverageLine(data.map((d) => (Number.isFinite(Number(d.value)) ? Number(d.value) : 0))), [data]);

  return (
    <View className="overflow-hidden" onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="group-score-chart">
      {width > 0 ? (
        <BarChart
          data={bars}
          width={width}
          height={GROUP_CHART.plotHeight}
          barWidth={barWidth}
          spacing={spacing}
          initialSpacing={GROUP_CHART.edge}
          endSpacing={GROUP_CHART.edge}
          xAxisThickness={0}
          yAxisThickness={0}
          rulesType="dashed"
          dashWidth={2}
          dashGap={6}
          rulesColor={c.isDark ? c.line : '#E9E9E9'}
          noOfSections={GROUP_CHART.sections}
          maxValue={GROUP_CHART.maxValue}
          barBorderRadius={8}
          isAnimated={false}
          focusedBarIndex={NO_FOCUSED_BAR}
          showGradient={false}
          yAxisLabelWidth={0}
          hideYAxisText
          xAxisLabelTextStyle={{ color: '#999999', fontSize: 12 }}
          // Given to the chart, not per bar: the chart draws only its own inner component.
          barInnerComponent={(_item, index) => <YellowFill share={groupYellowShare(data[index ?? 0] ?? {})} />}
          showLine
          lineConfig={{ color: '#3B82F6', dataPointsColor: '#3B82F6', dataPointsRadius: 4, isAnimated: false }}
        />
      ) : (
        <View style={{ height: GROUP_CHART.plotHeight + GROUP_CHART.labelBand }} />
      )}
      {average ? (
        <>
          <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, bottom: average.bottom, height: 2 }}>
            <Svg width="100%" height={2}>
              <Line x1={GROUP_CHART.edge} x2={Math.max(0, width - GROUP_CHART.edge)} y1={1} y2={1} stroke="#F59E0B" strokeWidth={1} strokeDasharray="6,4" />
            </Svg>
          </View>
          <Text className="text-[10px] text-[#F59E0B]" style={{ position: 'absolute', right: 12, bottom: average.bottom }} testID="group-average">
            {`平均值: ${average.average.toFixed(1)}`}
          </Text>
        </>
      ) : null}
    </View>
  );
}

export const GroupScoreLineChart = memo(GroupScoreLineChartImpl);
