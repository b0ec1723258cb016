import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { cn } from '@/core/utils';
import { getScoringDistribution, type RingKeyEntry } from '@/target/analysis/score-analytics';

export interface ScoringDistributionBarProps {
  scores?: readonly RingKeyEntry[];
  className?: string;
}

const NO_SCORES: readonly RingKeyEntry[] = [];

/** A thin full-width bar with one coloured segment per ring key, as wide as its share. */
function ScoringDistributionBarImpl({ scores = NO_SCORES, className }: ScoringDistributionBarProps) {
  const segments = useMemo(() => getScoringDistribution(scores), [scores]);
  return (
    <View
      testID="scoring-distribution-bar"
      className={cn('w-full h-3 bg-neutral-100 rounded-lg overflow-hidden relative flex-row', className)}
    >
      {segments.map((s) => (
        <View key={s.key} testID={`scoring-segment-${s.key}`} style={{ width: `${s.share * 100}%`, backgroundColor: s.color }} />
      ))}
    </View>
  );
}

export const ScoringDistributionBar = memo(ScoringDistributionBarImpl);
