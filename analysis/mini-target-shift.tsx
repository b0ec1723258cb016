// One small circle per spot of an end: a dot when the end's mean lies within 1 cm of the spot centre,
// else a chevron pointing the way it is off.
import { memo, useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useChromeColors } from '@/ui/theme';

import { cmToNormalizedTolerance, computeDirection, indicatorMetrics, MINI_TARGET_SHIFT_CONFIG, shiftArrangement } from './bias';

type Pair = readonly number[];

export interface ScoringPhaseShiftIndicatorProps {
  points?: readonly Pair[];
  size?: number;
  tolerance?: number;
  /** Where the circle sits in its parent. */
  align?: ViewStyle['alignSelf'];
}

const NO_POINTS: readonly Pair[] = [];

function ScoringPhaseShiftIndicatorImpl({ points = NO_POINTS, size = 20, tolerance = 0, align }: ScoringPhaseShiftIndicatorProps) {
  const rotation = useMemo(() => computeDirection(points, tolerance), [points, tolerance]);
  const { dot, border, padding } = indicatorMetrics(size);
  // Black marks on a light card; light ones on a dark card.
  const chrome = useChromeColors();
  const ink = chrome.isDark ? chrome.ink : '#000000';
  return (
    <View
      style={{ width: size, height: size, borderRadius: size / 2, borderWidth: 1, borderColor: ink, alignItems: 'center', justifyContent: 'center', alignSelf: align }}
      testID={rotation === null ? 'shift-dot' : 'shift-chevron'}
    >
      {rotation === null ? (
        <View style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: ink }} />
      ) : (
        <View
          testID="shift-chevron-mark"
          style={{
            padding,
            borderRightWidth: border,
            borderBottomWidth: border,
            borderColor: ink,
            transform: [{ rotate: `${rotation}deg` }],
          }}
        />
      )}
    </View>
  );
}

export const ScoringPhaseShiftIndicator = memo(ScoringPhaseShiftIndicatorImpl);

export interface MiniTargetShiftProps {
  targetTypeResolved?: string | null;
  /** One list per spot, in spot order. */
  groups?: readonly (readonly Pair[] | null | undefined)[];
}

const NO_GROUPS: readonly (readonly Pair[])[] = [];
const { size: SIZE, layout: LAYOUT, toleranceCm } = MINI_TARGET_SHIFT_CONFIG;

function MiniTargetShiftImpl({ targetTypeResolved, groups = NO_GROUPS }: MiniTargetShiftProps) {
  const tolerance = useMemo(() => cmToNormalizedTolerance(toleranceCm, targetTypeResolved), [targetTypeResolved]);
  const lists = useMemo(
    () => [0, 1, 2].map((i) => (groups[i] ?? NO_POINTS).map((p) => [p[0], p[1]] as number[])),
    [groups],
  );
  const arrangement = shiftArrangement(targetTypeResolved);
  const circle = (i: number, size: number) => <ScoringPhaseShiftIndicator points={lists[i]} size={size} tolerance={tolerance} />;
  if (arrangement === 'vegas') {
    return (
      <View style={{ width: LAYOUT.triContainerWidth, alignItems: 'center', alignSelf: 'center' }}>
        {circle(0, SIZE.sub)}
        <View style={{ width: LAYOUT.triRowWidth, marginTop: LAYOUT.triGapTop, flexDirection: 'row', justifyContent: 'space-between' }}>
          {circle(1, SIZE.sub)}
          {circle(2, SIZE.sub)}
        </View>
      </View>
    );
  }
  if (arrangement === 'triple') {
    return (
      <View style={{ width: LAYOUT.verticalWidth, alignItems: 'center', alignSelf: 'center', gap: LAYOUT.verticalGap }}>
        {circle(0, SIZE.sub)}
        {circle(1, SIZE.sub)}
        {circle(2, SIZE.sub)}
      </View>
    );
  }
  // One spot: the circle itself is centred (a grid shows one per end, so no box around it).
  return <ScoringPhaseShiftIndicator points={lists[0]} size={SIZE.main} tolerance={tolerance} align="center" />;
}

export const MiniTargetShift = memo(MiniTargetShiftImpl);
