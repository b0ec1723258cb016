// The share of arrows per ring key. One key stays selected, chosen automatically or by a tap, and is
// reported with its number of arrows.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import type { RingKey } from '@/core/rings';
import { DEFAULT_KEYS, KeyboardButtonColor } from '@/core/tables';
import { lightImpact } from '@/ui/haptics';
import { useChromeColors } from '@/ui/theme';

import { countKeys, NO_FOCUSED_BAR, ringBarValues, ringChartAxis, ringChartLayout, settleRingSelection } from './charts';

export interface RingDistributionChartProps {
  scores?: readonly RingKey[];
  xAxis?: readonly RingKey[];
  onActiveChange?: (key: string, count: number) => void;
  /** The chart's width as the page measured it, until its own layout report (0: unknown). */
  width?: number;
}

/**
 * Shared default, because the render below compares `scores` by reference: a fresh empty array on
 * each render would look like new data every time and never settle.
 */
const NO_SCORES: readonly RingKey[] = [];
const Y_LABELS = ['0', '0.2', '0.4', '0.6', '0.8', '1'];

function RingDistributionChartImpl({ scores = NO_SCORES, xAxis = DEFAULT_KEYS, onActiveChange, width: givenWidth = 0 }: RingDistributionChartProps) {
  const c = useChromeColors();
  const [width, setWidth] = useState(givenWidth);
  // `userChose` tells a tapped key from an automatic one; both are passed through
  // settleRingSelection before use.
  const [selection, setSelection] = useState<{ key: string | null; userChose: boolean }>({ key: null, userChose: false });
  // The last reported pair, with the data it was reported for: new data report anew.
  const lastReported = useRef<{ data: object; pair: string } | null>(null);
  const report = useRef(onActiveChange);
  // Without a dependency list this runs after every commit, ahead of the passive effect below, so
  // reports reach the newest callback without the callback being a dependency.
  useLayoutEffect(() => {
    report.current = onActiveChange;
  });

  const axis = useMemo(() => ringChartAxis(xAxis), [xAxis]);
  const counts = useMemo(() => countKeys(scores), [scores]);

  // New data: the automatic choice applies again and the next pair is reported anew.
  const [dataSeen, setDataSeen] = useState({ scores, xAxis });
  // State is set during render, so React renders again before showing anything from the old data.
  // The comparison is by reference: equal contents in a new array still drop the user's choice.
  if (dataSeen.scores !== scores || dataSeen.xAxis !== xAxis) {
    setDataSeen({ scores, xAxis });
    setSelection((s) => ({ key: s.key, userChose: false }));
  }

  const selected = settleRingSelection(selection.key, selection.userChose, axis, counts);
  // The updater form matters: when new data has just queued `userChose: false`, spreading `s`
  // keeps that reset, where spreading `selection` would undo it.
  if (selected !== selection.key) setSelection((s) => ({ ...s, key: selected }));

  useEffect(() => {
    if (selected === null || !axis.enabled.has(selected)) return;
    const count = counts.get(selected) ?? 0;
    // The null character keeps key and count apart: without it, key 1 with count 12 and key 11
    // with count 2 would both read 112.
    const pair = `${selected}\u0000${count}`;
    const last = lastReported.current;
    // `dataSeen` is a new object for each data change, so an unchanged pair is still reported once
    // for the new data.
    if (last && last.data === dataSeen && last.pair === pair) return;
    lastReported.current = { data: dataSeen, pair };
    report.current?.(selected, count);
  }, [selected, axis, counts, dataSeen]);

  const { barWidth, spacing, edge } = ringChartLayout(width, axis.keys.length);
  const values = ringBarValues(axis, counts, scores.length);
  const bars = axis.keys.map((key, i) => ({
    value: values[i] ?? 0,
    label: key,
    frontColor: KeyboardButtonColor[`K_${key}`] ?? '#D8D8D8',
    onPress: () => {
      setSelection({ key, userChose: true });
      lightImpact();
      const count = counts.get(key) ?? 0;
      // Recorded before the effect runs, so the effect finds the same pair and doesn't report the
      // tap twice. Tapping the selected bar again does report again.
      lastReported.current = { data: dataSeen, pair: `${key}\u0000${count}` };
      report.current?.(key, count);
    },
  }));

  return (
    <View
      className="mt-2 overflow-hidden rounded-xl"
      testID="ring-chart"
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        // Zero widths and changes of up to 1 are ignored: from 320, 320.6 keeps the old layout and
        // 322 replaces it.
        if (w !== 0 && Math.abs(w - width) > 1) setWidth(w);
      }}
    >
      <BarChart
        data={bars}
        width={width || undefined}
        height={180}
        barWidth={barWidth}
        spacing={spacing}
        initialSpacing={edge}
        endSpacing={edge}
        barBorderRadius={4}
        yAxisLabelWidth={0}
        isAnimated={false}
        focusedBarIndex={NO_FOCUSED_BAR}
        disableScroll
        xAxisLabelTextStyle={{ color: '#999999', fontSize: 12 }}
        yAxisThickness={0}
        xAxisColor="transparent"
        hideYAxisText
        yAxisLabelTexts={Y_LABELS}
        rulesType="dashed"
        dashWidth={2}
        dashGap={6}
        rulesColor={c.isDark ? c.line : '#E9E9E9'}
        hideOrigin
        maxValue={1}
        noOfSections={5}
      />
    </View>
  );
}

export const RingDistributionChart = memo(RingDistributionChartImpl);
