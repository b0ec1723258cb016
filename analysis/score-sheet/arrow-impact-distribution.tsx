// The card "靶面散布" of the score sheet: one small read-only face per end, three in a row.
import { memo, useMemo, useState } from 'react';
import { View } from 'react-native';

import { resolvedTargetType } from '@/target/faces';
import type { Vec2 } from '@/target/vec';
import { ExpandButton } from '@/ui/controls';
import { Text } from '@/ui/text';

import { impactGridRows } from '../sheet-rules';
import { EndFace } from './end-face';

/**
 * points[i] holds the hits of end i. The outer length decides how many slots are drawn, so an end
 * without hits still takes a slot and shows an empty face.
 */
export interface ArrowImpactDistributionProps {
  targetType?: string | null;
  xIs11?: boolean;
  points?: readonly (readonly Vec2[])[];
}

const NO_ENDS: readonly (readonly Vec2[])[] = [];

/**
 * Memoized so that opening or closing the grid does not redraw the first row's faces, as long as
 * each end's points array keeps its identity. index is zero-based; the label shows index + 1.
 */
const EndSlot = memo(function EndSlot({ index, faceKey, xIs11, points }: { index: number; faceKey: string; xIs11: boolean; points: readonly Vec2[] }) {
  return (
    <View className="flex-1 flex-row items-center" testID={`impact-slot-${index}`}>
      <Text style={{ width: 20 }} className="text-xs text-[#999999] dark:text-zinc-400">
        {index + 1}
      </Text>
      <View className="aspect-square flex-1">
        <EndFace faceKey={faceKey} xIs11={xIs11} points={points} />
      </View>
    </View>
  );
});

function ArrowImpactDistribution({ targetType, xIs11 = false, points = NO_ENDS }: ArrowImpactDistributionProps) {
  const [expanded, setExpanded] = useState(false);
  // The layout depends on the number of ends alone. Each entry is an end index, or null as
  // padding: four ends give [0, 1, 2] and [3, null, null]. The padding views share the row's
  // width, so a lone last face stays as small as the others.
  const rows = useMemo(() => impactGridRows(points.length), [points.length]);
  // Has to stay below the hooks, since React needs the same hooks to run on every render, with or
  // without ends.
  if (rows.length === 0) return null;
  const faceKey = resolvedTargetType(targetType);
  const shown = expanded ? rows : rows.slice(0, 1);
  return (
    <View className="gap-2" testID="impact-grid">
      {shown.map((row, r) => (
        <View key={r} className="flex-row gap-2">
          {row.map((slot, s) =>
            slot === null ? (
              <View key={`pad-${s}`} className="flex-1" testID="impact-slot-empty" />
            ) : (
              <EndSlot key={slot} index={slot} faceKey={faceKey} xIs11={xIs11} points={points[slot] ?? []} />
            ),
          )}
        </View>
      ))}
      {rows.length > 1 ? <ExpandButton expanded={expanded} onPress={() => setExpanded((e) => !e)} /> : null}
    </View>
  );
}

export default memo(ArrowImpactDistribution);
