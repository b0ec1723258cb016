// The summary card of one training: total against the maximum, arrows, distance, ring shares and
// the score statistics.
import { memo, useMemo, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RingKey } from '@/core/rings';
import { cn } from '@/core/utils';
import { ScoringDistributionBar } from '@/target/analysis/scoring-distribution-bar';
import { useScoreAnalytics } from '@/target/analysis/use-score-analytics';
import { formatPoints, resolvedTargetType } from '@/target/faces';
import { TargetPoint } from '@/target/target-point';
import type { Vec2 } from '@/target/vec';
import { Card } from '@/ui/card';
import { Text } from '@/ui/text';

import { IconFont, type IconFontName } from './icon-font';
import { buildRingDistribution, formatMean, getMaxScore, type RingDistributionItem } from './score-summary';

/**
 * A read-only face of the analysis cards, drawn 6% larger than its clipping square: the paper's
 * outline (2.5% inside the drawing) falls outside, so no black frame stands around the face.
 */
export const UNFRAMED_FACE_VIEW = { scale: 1, offset: [0, 0] as [number, number], height: '106%' as const };
/**
 * The extra 6% is split by the −3% margins, so 3% hangs over on each side. The outline lies 2.5%
 * of 106%, about 2.65%, inside the drawing and is thus cut. A percentage margin refers to the
 * parent's width, which suits the top as well because the parent is square; that parent must clip
 * its overflow.
 */
export const UNFRAMED_FACE_STYLE = { backgroundColor: 'transparent', width: '106%' as const, marginLeft: '-3%' as const, marginTop: '-3%' as const };

export interface ScoreAnalysisItemProps {
  label: string;
  value: ReactNode;
  border?: boolean;
  className?: string;
}

/** One label-over-value cell, with an optional divider after it. */
export function ScoreAnalysisItem({ label, value, border = false, className }: ScoreAnalysisItemProps) {
  // React Native accepts bare strings just inside a Text, so a string or number is wrapped here.
  // Other nodes are placed as they are and must bring their own Text, which lets a cell set a
  // number and its unit on one baseline.
  return (
    <View className="flex-1 flex-row items-stretch">
      <View className={cn('flex-1 items-center px-2 py-3', className)}>
        <Text className="text-xs font-semibold text-ink-muted">{label}</Text>
        <View className="mt-1 flex-row items-baseline">{typeof value === 'string' || typeof value === 'number' ? <Text className="text-xl">{value}</Text> : value}</View>
      </View>
      {border ? <View className="my-3 w-[1px] bg-divider" /> : null}
    </View>
  );
}

/**
 * Shared defaults keep the same identity between renders. A new array each time would make useMemo
 * recompute the hits and defeat the memo around the panel.
 */
const EMPTY_POINTS: readonly (readonly Vec2[])[] = [];
const EMPTY_KEYS: readonly RingKey[] = [];

/**
 * The statistics arrive as finished text. sdScore and yellowZonePercentage are shown as given, the
 * two means go through formatMean, and null becomes a dash in all four places.
 */
export interface TargetStatsPanelProps {
  ringDistributionList: readonly RingDistributionItem[];
  targetType?: string | null;
  xRuleEnabled?: boolean;
  points?: readonly (readonly Vec2[])[];
  sdScore?: string | null;
  yellowZonePercentage?: string | null;
  mean?: string | null;
  groupMean?: string | null;
  scores?: readonly RingKey[];
}

/**
 * ml-auto takes up the free space, so values stand at the right edge whatever the label's length.
 * The value is put straight into a View and must therefore consist of Text elements.
 */
function StatCard({ glyph, glyphSize, label, value }: { glyph: IconFontName; glyphSize: number; label: string; value: ReactNode }) {
  return (
    <View className="flex-row items-center rounded-xl bg-surface-muted px-3 py-2">
      <IconFont name={glyph} size={glyphSize} color="#999999" />
      <Text className="ml-2 text-xs text-ink-muted">{label}</Text>
      <View className="ml-auto flex-row items-baseline">{value}</View>
    </View>
  );
}

const Unit = ({ children }: { children: string }) => <Text className="ml-0.5 text-xs text-ink-muted">{children}</Text>;

/** Ring shares beside the face with every hit, then stability, yellow rate and the two means. */
function TargetStatsPanelImpl({
  ringDistributionList,
  targetType,
  xRuleEnabled = false,
  points = EMPTY_POINTS,
  sdScore,
  yellowZonePercentage,
  mean,
  groupMean,
  scores = EMPTY_KEYS,
}: TargetStatsPanelProps) {
  // Flattens the ends into one list, because the face shows the hits of the whole training
  // together. The memo depends on the identity of points: an array changed in place would leave
  // the old hits on screen.
  const hits = useMemo(() => formatPoints(points.flat()), [points]);
  // Without a target type the key is null and the square stays empty but keeps its space, so the
  // ring list beside it does not move.
  const faceKey = targetType ? resolvedTargetType(targetType) : null;
  return (
    <View className="mt-3" testID="target-stats-panel">
      <View className="flex-row">
        <View className="mr-3 justify-center">
          {ringDistributionList.map((item) => (
            <View key={item.range} className="flex-row items-center py-[1px]">
              <View className="mr-1.5 h-2 w-2 rounded-full" style={{ backgroundColor: item.color }} />
              <Text className="text-xs text-ink-secondary" testID={`ring-line-${item.range}`}>{`${item.range} - ${item.value}%`}</Text>
            </View>
          ))}
        </View>
        <View className="aspect-square flex-1 overflow-hidden rounded-xl" testID="stats-target">
          {faceKey ? (
            <TargetPoint
              target={{ type: faceKey, initialHitPoints: hits }}
              config={{ showName: false, xRuleEnabled, readonly: true, movable: false, groupKey: 'analysis' }}
              view={UNFRAMED_FACE_VIEW}
              interaction={{ selectedIndex: null }}
              display={{ showScatter: true }}
              style={UNFRAMED_FACE_STYLE}
            />
          ) : null}
        </View>
      </View>
      <View className="mt-3 flex-row gap-2">
        <View className="flex-1 rounded-xl bg-surface-muted p-3">
          <IconFont name="stability" size={30} color="#999999" />
          <Text className="mt-1 text-2xl font-semibold" testID="stat-stability">{sdScore ?? '-'}</Text>
          <Text className="mb-2 text-xs text-ink-muted">稳定性</Text>
          <ScoringDistributionBar scores={scores} />
        </View>
        <View className="flex-1 justify-between gap-2">
          <StatCard glyph="hit" glyphSize={23} label="黄心率" value={<Text testID="stat-yellow">{`${yellowZonePercentage ?? '-'}%`}</Text>} />
          <StatCard
            glyph="target"
            glyphSize={7}
            label="箭均"
            value={
              <>
                <Text testID="stat-mean">{formatMean(mean)}</Text>
                <Unit>环</Unit>
              </>
            }
          />
          <StatCard
            glyph="group"
            glyphSize={19}
            label="组均"
            value={
              <>
                <Text testID="stat-group-mean">{formatMean(groupMean)}</Text>
                <Unit>环</Unit>
              </>
            }
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The memo compares props shallowly, so it helps as long as the caller passes the same arrays
 * again; ScoreAnalysisImpl does so with its memoised ring list and the shared empty keys.
 */
export const TargetStatsPanel = memo(TargetStatsPanelImpl);

export interface ScoreAnalysisProps {
  distance?: number | null;
  totalScore?: number | null;
  totalArrows?: number | null;
  groupCount?: number | null;
  /**
   * Source of the ring shares in the list; the statistics are computed from scores instead, so the
   * two must describe the same arrows to agree.
   */
  allRings: readonly RingKey[];
  scores?: readonly RingKey[] | null;
  points: readonly (readonly Vec2[])[];
  xIs11?: boolean;
  targetType?: string | null;
  roundNumber?: number;
}

/**
 * Derives everything the card shows from its props and holds no state. allRings becomes the list
 * of shares, scores becomes the statistics, and the arrow count with the face and the X rule
 * becomes the maximum. The totals are shown here, and the rest is handed to TargetStatsPanel.
 */
function ScoreAnalysisImpl({
  distance,
  totalScore,
  totalArrows,
  groupCount,
  allRings,
  scores,
  points,
  xIs11 = false,
  targetType,
  roundNumber,
}: ScoreAnalysisProps) {
  const ringList = useMemo(() => buildRingDistribution(allRings, targetType), [allRings, targetType]);
  // Null and undefined both end at the shared empty list. allRings is not used in its place, so
  // without scores the shares can be filled while the statistics have no arrows to work on.
  const keys = scores ?? EMPTY_KEYS;
  // An unknown round number counts as one end. A null group count is turned into undefined, the
  // form in which the option can be left out.
  const stats = useScoreAnalytics(keys, { numberOfEnds: roundNumber ?? 1, numberOfPhases: groupCount ?? undefined, xIs11 });
  // The same X rule goes into the maximum and the statistics, so total and maximum are on one
  // scale: 36 arrows on 'full_122cm' give 396 with X as 11 and 360 otherwise.
  const maxScore = getMaxScore(totalArrows, targetType, xIs11);
  // Tests for a finite number rather than truthiness: a distance of 0 is shown as 0 米, while null,
  // undefined and NaN show 未设置.
  const hasDistance = typeof distance === 'number' && Number.isFinite(distance);
  // The group mean is passed on just when there is a group count; with 0 or null the panel gets
  // null and shows a dash instead of a mean over no groups.
  return (
    <Card testID="score-analysis">
      <View className="flex-row rounded-xl bg-white dark:bg-zinc-900 shadow-sm" style={{ shadowOpacity: 0.06, shadowRadius: 6, elevation: 1 }}>
        <ScoreAnalysisItem
          label="总成绩"
          border
          value={
            <>
              <Text className="text-xl" testID="summary-total">{`${totalScore ?? 0}/${maxScore}`}</Text>
              <Unit>环</Unit>
            </>
          }
        />
        <ScoreAnalysisItem
          label="总箭数"
          border
          value={
            <>
              <Text className="text-xl">{totalArrows ?? 0}</Text>
              <Unit>箭</Unit>
            </>
          }
        />
        <ScoreAnalysisItem
          label="距离"
          value={
            hasDistance ? (
              <>
                <Text className="text-xl">{distance}</Text>
                <Unit>米</Unit>
              </>
            ) : (
              <Unit>未设置</Unit>
            )
          }
        />
      </View>
      <TargetStatsPanel
        ringDistributionList={ringList}
        targetType={targetType}
        xRuleEnabled={xIs11}
        points={points}
        scores={keys}
        sdScore={stats.sdScore}
        yellowZonePercentage={stats.yellowZonePercentage}
        mean={stats.mean}
        groupMean={groupCount ? stats.groupMean : null}
      />
    </Card>
  );
}

export const ScoreAnalysis = memo(ScoreAnalysisImpl);

/** Placeholder of a cycle analysis; no screen shows it. */
export function CycleAnalysis() {
  // The bottom inset becomes padding of the content, so the end of the list can scroll clear of
  // the system bar while the list itself still fills the screen.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
      <Text>周期分析</Text>
    </ScrollView>
  );
}
