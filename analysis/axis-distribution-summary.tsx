// How a training's arrows fall either side of one axis through the spot centre.
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { cn, rpx } from '@/core/utils';
import { Text } from '@/ui/text';

import { axisShareEmphasis, computeAxisShareSummary } from './charts';

type Pair = ArrayLike<number>;

export interface AxisDistributionSummaryProps {
  axis: 'X' | 'Y';
  positionGroups?: readonly (readonly Pair[])[];
  className?: string;
}

/**
 * One shared empty array: an inline default would be new on each render and defeat the memo below.
 */
const NO_GROUPS: readonly (readonly Pair[])[] = [];

function AxisDistributionSummaryImpl({ axis, positionGroups = NO_GROUPS, className }: AxisDistributionSummaryProps) {
  // Recomputed only when the array itself is replaced, so callers must pass a new one and not
  // change the old one in place.
  const summary = useMemo(() => computeAxisShareSummary(axis, positionGroups), [axis, positionGroups]);
  // At most one bar is drawn dark; when the result is neither below nor above, both stay grey.
  const emphasis = axisShareEmphasis(summary);
  // The leftOrTop figures take the first word, 左 for X and 下 for Y, and the rightOrBottom figures
  // take the second.
  const [belowWord, aboveWord] = axis === 'X' ? ['左', '右'] : ['下', '上'];
  // Labels are rounded but bar widths are not, so the two labels need not add up to 100: 12.5 and
  // 87.5 show as 13% and 88%. The neutral share has a transparent bar and no label.
  return (
    <View className={cn('w-full', className)} testID={`axis-summary-${axis}`}>
      <View className="flex-row justify-between">
        <Text className="text-base font-semibold" testID={`axis-below-pct-${axis}`}>{`${Math.round(summary.leftOrTopPct)}%`}</Text>
        <Text className="text-base font-semibold" testID={`axis-above-pct-${axis}`}>{`${Math.round(summary.rightOrBottomPct)}%`}</Text>
      </View>
      <View className="my-1.5 w-full flex-row overflow-hidden rounded-full bg-gray-200 dark:bg-zinc-700" style={{ height: rpx(10) }}>
        <View
          testID={`axis-below-bar-${axis}`}
          className={emphasis === 'below' ? 'bg-black dark:bg-zinc-200' : 'bg-gray-300 dark:bg-zinc-700'}
          style={{ width: `${summary.leftOrTopPct}%` }}
        />
        <View
          testID={`axis-above-bar-${axis}`}
          className={emphasis === 'above' ? 'bg-black dark:bg-zinc-200' : 'bg-gray-300 dark:bg-zinc-700'}
          style={{ width: `${summary.rightOrBottomPct}%` }}
        />
        <View className="bg-transparent" style={{ width: `${summary.neutralPct}%` }} />
      </View>
      <View className="flex-row justify-between">
        <Text className="text-xs text-muted-foreground" testID={`axis-below-count-${axis}`}>{`${belowWord} ${summary.leftOrTop}箭`}</Text>
        <Text className="text-xs text-muted-foreground" testID={`axis-above-count-${axis}`}>{`${summary.rightOrBottom}箭 ${aboveWord}`}</Text>
      </View>
    </View>
  );
}

/**
 * Props are compared shallowly, so a parent that builds a new positionGroups array on each render
 * makes this render again.
 */
export const AxisDistributionSummary = memo(AxisDistributionSummaryImpl);
