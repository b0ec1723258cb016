// Per-end offsets along one axis: a grey dot per arrow, a green dot at the end's mean and a line of
// the means across the ends.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path, Polyline } from 'react-native-svg';

import { useFirstLayout } from '@/ui/first-layout';

import { axisSpreadLayout, circlesPath } from './charts';

type Pair = ArrayLike<number>;

export interface ScoringPhaseTargetAxisDistributionAnalysisProps {
  /**
   * 'Y' puts the zero line vertically at half the width, 'X' horizontally at half the height.
   */
  aggregationAxis: 'X' | 'Y';
  /** Only "DEFAULT" is drawn. */
  targetFace?: string;
  /**
   * Outer list by end, inner list by arrow.
   */
  positions?: readonly (readonly Pair[])[];
  width?: number | `${number}%`;
  height?: number;
}

/**
 * One shared empty list: a literal [] as the default would be a new array on each render and make
 * the layout memo recompute every time.
 */
const NO_POSITIONS: readonly (readonly Pair[])[] = [];

function ScoringPhaseTargetAxisDistributionAnalysisImpl({
  aggregationAxis,
  positions = NO_POSITIONS,
  width = '100%',
  height = 150,
}: ScoringPhaseTargetAxisDistributionAnalysisProps) {
  // Stays 0 until a layout report arrives. The outer view already takes its width and height then,
  // but no Svg is drawn, so nothing appears at a guessed size.
  const [measured, setMeasured] = useState(0);
  const layout = useMemo(() => axisSpreadLayout(aggregationAxis, positions, measured, height), [aggregationAxis, positions, measured, height]);
  const rows = aggregationAxis === 'Y';
  const ref = useRef<View>(null);
  // Serves both the first-layout hook and the view's onLayout; reporting the same width twice
  // changes no state.
  const onLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);
  useFirstLayout(ref, onLayout);
  return (
    <View ref={ref} style={{ width, height }} onLayout={onLayout} testID={`axis-spread-${aggregationAxis}`}>
      {measured > 0 ? (
        <Svg width={measured} height={height}>
          {rows ? (
            <Line x1={measured / 2} x2={measured / 2} y1={0} y2={height} stroke="#E5E5E5" strokeWidth={1} />
          ) : (
            <Line x1={0} x2={measured} y1={height / 2} y2={height / 2} stroke="#E5E5E5" strokeWidth={1} />
          )}
          {/* Hundreds of dots: one path, not an element each. */}
          {layout.dots.length > 0 ? <Path d={circlesPath(layout.dots, 2.5)} fill="#BDBDBD" /> : null}
          {layout.means.length > 1 ? (
            <Polyline points={layout.means.map((m) => `${m.x},${m.y}`).join(' ')} fill="none" stroke="#5FD85F" strokeWidth={1.5} />
          ) : null}
          {layout.means.length > 0 ? <Path d={circlesPath(layout.means, 3.5)} fill="#22C55E" /> : null}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The comparison is shallow, so a caller must keep the identity of positions while the data is
 * unchanged, as the analysis page does with its memoised axisPoints.
 */
export const ScoringPhaseTargetAxisDistributionAnalysis = memo(ScoringPhaseTargetAxisDistributionAnalysisImpl);
