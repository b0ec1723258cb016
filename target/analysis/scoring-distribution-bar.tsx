import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { cn } from '@/core/utils';
import { getScoringDistribution, type RingKeyEntry } from '@/target/analysis/score-analytics';

export interface ScoringDistributionBarProps {
  scores?: readonly RingKeyEntry[];
  className?: string;
}

const NO_SCORES: readonly RingKeyEntry[] = [];

// Memoized: a new arrow changes the shares of the rings it was shot at, not of the empty ones.
const Segment = memo(function Segment({ ring, share, color }: { ring: string; share: number; color: string }) {
  return <View testID={`scoring-segment-${ring}`} style={{ width: `${share * 100}%`, backgroundColor: color }} />;
});

/** A thin full-width bar with one coloured segment per ring key, as wide as its share. */
function ScoringDistributionBarImpl({ scores = NO_SCORES, className }: ScoringDistributionBarProps) {
  const segments = useMemo(() => getScoringDistribution(scores), [scores]);
  return (
    <View
      testID="scoring-distribution-bar"
      className={cn('w-full h-3 bg-neutral-100 rounded-lg overflow-hidden relative flex-row', className)}
    >
      {segments.map((s) => (
        <Segment key={s.key} ring={s.key} share={s.share} color={s.color} />
      ))}
    </View>
  );
}

export const ScoringDistributionBar = memo(ScoringDistributionBarImpl);
