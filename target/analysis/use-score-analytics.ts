import { useMemo } from 'react';

import {
  computeScoreAnalytics,
  type RingKeyEntry,
  type ScoreAnalytics,
  type ScoreAnalyticsOptions,
} from '@/target/analysis/score-analytics';

/** Score statistics of the list, computed again only when the list (by identity) or an option changes. */
export function useScoreAnalytics(
  list: readonly RingKeyEntry[] | null | undefined,
  options: ScoreAnalyticsOptions = {},
): ScoreAnalytics {
  const { numberOfEnds, numberOfPhases, xIs11, targetType } = options;
  return useMemo(
    () => computeScoreAnalytics(list, { numberOfEnds, numberOfPhases, xIs11, targetType }),
    [list, numberOfEnds, numberOfPhases, xIs11, targetType],
  );
}
