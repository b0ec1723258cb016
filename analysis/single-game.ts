// What the single-training view derives from a selector: face, rule, point sets per card, end data,
// ring axis, section following and help texts. Pure; runs in plain Node.
import { compoundScore, type RingKey } from '@/core/rings';
import { DEFAULT_KEYS } from '@/core/tables';
import {
  applyMissPolicy,
  normalizeBySubTarget,
  shouldExcludeMissForBiasTrend,
  shouldExcludeMissForQuadrant,
} from '@/target/miss-policy';
import { resolvedTargetType } from '@/target/faces';
import type { Vec2 } from '@/target/vec';

import { calculateBoxPlotStats, convertRingsToScores, countKeys, ringChartAxis, settleRingSelection, type GroupScoreDatum } from './charts';
import type { AnalysisSelector } from './selector';

export const HOU_FACE = '侯靶';
export const HOU_AXIS: readonly RingKey[] = Object.freeze(['的', '正', '鹄', '侯', 'M']);

/** The end data of the end score chart; the yellow fields only on the hou face. */
export function buildGroupScoreData(
  groups: readonly (readonly string[])[] | null | undefined,
  xIs11: boolean,
  faceKey: string,
): GroupScoreDatum[] {
  const hou = faceKey === HOU_FACE;
  return (groups ?? []).map((g, i) => {
    const size = g.length;
    const upper = g.map((k) => k.toUpperCase());
    const tenX = upper.filter((k) => k === '10' || k === 'X').length;
    const nineTenX = upper.filter((k) => k === '9' || k === '10' || k === 'X').length;
    const value = compoundScore(g, xIs11);
    const datum: GroupScoreDatum = {
      value,
      label: String(i + 1),
      dataPointText: String(value),
      tenXCount: tenX,
      tenPercent: size ? tenX / size : 0,
      nineTenXCount: nineTenX,
      nineTenXPercent: size ? nineTenX / size : 0,
      groupSize: size,
    };
    if (hou) {
      const yellow = g.filter((k) => k.trim() === '的').length;
      datum.yellowCount = yellow;
      datum.yellowPercent = size ? yellow / size : 0;
    }
    return datum;
  });
}

/** The end line's start: the first end, or end 1 with nothing. */
export function firstEndLine(data: readonly GroupScoreDatum[]): { label: string; count: number; yellowCount: number } {
  const d = data[0];
  return {
    label: d?.label ?? '1',
    count: d?.value ?? 0,
    yellowCount: d?.yellowCount ?? d?.nineTenXCount ?? d?.tenXCount ?? 0,
  };
}

/**
 * The ring line's start: the key the ring chart selects by itself and its arrows, or no key when
 * the chart reports none. Given with the first draw, so the chart's report changes nothing.
 */
export function firstRingLine(ringAxis: readonly string[], ringScores: readonly string[]): { label: string | null; count: number } {
  const axis = ringChartAxis(ringAxis);
  const counts = countKeys(ringScores);
  const selected = settleRingSelection(null, false, axis, counts);
  if (selected === null || !axis.enabled.has(selected)) return { label: null, count: 0 };
  return { label: selected, count: counts.get(selected) ?? 0 };
}

/** The box line's start: the first end's mean, as the box plot reports it; nothing without ends. */
export function firstBoxLine(groups: readonly (readonly string[])[], xIs11: boolean): { label: string | null; mean: number } {
  const first = groups[0];
  if (!first) return { label: null, mean: 0 };
  return { label: '1', mean: Number(calculateBoxPlotStats('1', convertRingsToScores(first, xIs11)).mean) };
}

/** The ring chart's axis: always the five hou keys on the hou face, else the backend's list when it has one. */
export function buildRingAxis(faceKey: string, scoreValues: readonly string[] | null | undefined): RingKey[] {
  if (faceKey === HOU_FACE) return [...HOU_AXIS];
  if (scoreValues && scoreValues.length > 0) return [...scoreValues] as RingKey[];
  return [...DEFAULT_KEYS];
}

/** The ring chart's keys: on the hou face every key off its axis counts "M". */
export function ringScoresFor(faceKey: string, allRings: readonly RingKey[]): RingKey[] {
  if (faceKey !== HOU_FACE) return allRings as RingKey[];
  return allRings.map((k) => {
    const t = k.trim() as RingKey;
    return HOU_AXIS.includes(t) ? t : 'M';
  });
}

export interface DerivedAnalysis {
  targetType: string | null;
  faceKey: string;
  xIs11: boolean;
  /** Per end, its points split by spot (relative to the spot centre on multi-spot faces). */
  spotPoints: Vec2[][][];
  /** Per end and spot, misses of multi-spot faces dropped (bias summaries and axis charts). */
  axisPoints: Vec2[][][];
  /** As axis points, under the bias-trend policy. */
  trendPoints: Vec2[][][];
  /** Per end: the axis points joined. */
  axisPointsByEnd: Vec2[][];
  /** All hits in face coordinates, misses of multi-spot faces dropped on the whole face. */
  facePoints: Vec2[];
  groupData: GroupScoreDatum[];
  ringScores: RingKey[];
}

/** Each spot list filtered by the per-spot miss rule when `exclude` holds. */
export function applySpotPolicy(spots: Vec2[][][], faceKey: string, exclude: boolean): Vec2[][][] {
  if (!exclude) return spots;
  return spots.map((end) => end.map((list) => applyMissPolicy(list, faceKey, true, true)));
}

export function faceKeyOf(targetType: string | null | undefined): string {
  return targetType ? resolvedTargetType(targetType) : '122全环靶';
}

/** Every derived set of the view at once (the view memoises the same steps one by one). */
export function deriveAnalysis(selector: AnalysisSelector): DerivedAnalysis {
  const node = selector.sessionNode;
  const targetType = node?.target_type ?? null;
  const faceKey = faceKeyOf(targetType);
  const xIs11 = node?.x_scoring_rule === 'X_is_11';
  const spotPoints = splitBySpot(selector.points, targetType, faceKey);
  const axisPoints = applySpotPolicy(spotPoints, faceKey, shouldExcludeMissForQuadrant(faceKey));
  const trendPoints = applySpotPolicy(spotPoints, faceKey, shouldExcludeMissForBiasTrend(faceKey));
  return {
    targetType,
    faceKey,
    xIs11,
    spotPoints,
    axisPoints,
    trendPoints,
    axisPointsByEnd: axisPoints.map((end) => end.flat()),
    facePoints: facePointsOf(selector.points, faceKey),
    groupData: buildGroupScoreData(selector.groups, xIs11, faceKey),
    ringScores: ringScoresFor(faceKey, selector.allRings),
  };
}

export function splitBySpot(points: readonly Vec2[][], targetType: string | null, faceKey: string): Vec2[][][] {
  return points.map((end) => (targetType ? normalizeBySubTarget(end, faceKey) : [end]));
}

export function facePointsOf(points: readonly Vec2[][], faceKey: string): Vec2[] {
  return applyMissPolicy(points.flat(), faceKey, shouldExcludeMissForQuadrant(faceKey));
}

// ---------------------------------------------------------------- sections

export const SEGMENTS = ['基础数据', '偏向分析', '散布分析', '波动趋势'] as const;
export type Segment = (typeof SEGMENTS)[number];

export const SEGMENT_SCROLL = Object.freeze({
  barHeightFallback: 50,
  extraOffset: 8,
  topOffset: 0,
  threshold: 40,
  resumeDelayMs: 1000,
});

/** Where a tap on a segment scrolls: null while its section has no position yet. */
export function segmentScrollTarget(
  position: number,
  barHeight: number,
  contentTopPadding: number,
  rpx12: number,
): number | null {
  if (!(position > 0)) return null;
  const bar = barHeight || SEGMENT_SCROLL.barHeightFallback;
  return Math.max(0, position - bar - SEGMENT_SCROLL.topOffset + SEGMENT_SCROLL.extraOffset + contentTopPadding + rpx12);
}

/**
 * The segment that scroll-following lights up at offset y: the last section whose heading lies at
 * least the threshold above the probe, else the first; `current` while no section is laid out.
 */
export function activeSegmentForScroll(
  y: number,
  barHeight: number,
  positions: Readonly<Record<Segment, number>>,
  current: Segment,
): Segment {
  const probe = y + (barHeight || SEGMENT_SCROLL.barHeightFallback);
  if (!SEGMENTS.some((s) => positions[s] > 0)) return current;
  for (let i = SEGMENTS.length - 1; i >= 0; i--) {
    const s = SEGMENTS[i] as Segment;
    const p = positions[s];
    if (p > 0 && probe >= p + SEGMENT_SCROLL.threshold) return s;
  }
  return '基础数据';
}

// ---------------------------------------------------------------- help texts

const MISS_NOTE = '三联靶和品字靶的脱靶箭支，均不计入';

const HELP_PARTS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  水平偏向: ['', ''],
  垂直偏向: ['', ''],
  水平分析: ['每一横行为一组，灰点表示每支箭，绿点表示本组平均偏向，折线表示水平方向散布趋势\n', ''],
  垂直分析: ['每一竖列为一组，灰点表示每支箭，绿点表示本组平均偏向，折线表示垂直方向散布趋势\n', ''],
  偏向变化趋势: ['', '箭支距离中心偏移1厘米以内不计入偏向'],
  椭圆散布分析: ['', '椭圆散布分析'],
  象限分析: ['', ''],
  聚类分析: ['', ''],
});

/** Title and message of a card's help alert. */
export function helpAlert(card: string): { title: string; message: string } {
  const [lead, tail] = HELP_PARTS[card] ?? ['', ''];
  return { title: `${card}说明`, message: `${lead}${MISS_NOTE}${tail}` };
}

/** The box line's mean: unchanged when whole, else one decimal. */
export function formatBoxMean(mean: number): string {
  return Number.isInteger(mean) ? String(mean) : mean.toFixed(1);
}
