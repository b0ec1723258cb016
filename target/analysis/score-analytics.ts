// Score statistics of a list of ring keys. Works on keys alone, so it serves every recording mode.
import { compoundScore, normalize, ringWithColors, type RingColor } from '@/core/rings';

/** A shot's ring key; "" or a missing entry is an arrow worth 0. */
export type RingKeyEntry = string | null | undefined;

export interface ScoreAnalyticsOptions {
  /** The users pass a round count. */
  numberOfEnds?: number;
  /** The count of ends the total is divided by for `groupMean`. */
  numberOfPhases?: number;
  /** An X counts 11 in the total. */
  xIs11?: boolean;
  /** "侯靶" selects the hou rule of the yellow zone. */
  targetType?: string;
}

export interface ScoreAnalytics {
  sum: string;
  /** Entries in the list, empty ones included. */
  endCount: number;
  endLimit: number | null;
  sd: string;
  /** The stability figure, 100 − 4·sd². */
  sdScore: string;
  mean: string | null;
  groupMean: string | null;
  xPlusTen: number;
  yellowZonePercentage: string | null;
}

const HOU_KEYS = new Set(['的', '正', '鹄', '侯']);
const HOU_YELLOW = '的';
const YELLOW_MIN_POINTS = 9;

/** A whole number as an integer text, any other with two decimals. */
export function formatNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Population standard deviation; 0 for no values. */
export function getStandardDeviation(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const squares = values.reduce((a, v) => a + (v - mean) * (v - mean), 0);
  return Math.sqrt(squares / values.length);
}

// A quotient that cannot be shown (no arrows, no ends) is null.
const shown = (value: number): string | null => (Number.isFinite(value) ? formatNumber(value) : null);

const asText = (entry: RingKeyEntry): string => (typeof entry === 'string' ? entry : '');

/** The statistics of a list of ring keys in shot order. */
export function computeScoreAnalytics(
  list: readonly RingKeyEntry[] | null | undefined,
  options: ScoreAnalyticsOptions = {},
): ScoreAnalytics {
  // Array.from also reads the holes of a sparse list, each one an arrow worth 0 like a missing entry.
  const keys = Array.from(list ?? [], asText);
  const { numberOfEnds, numberOfPhases, xIs11 = false, targetType } = options;
  const points = normalize(keys);
  const deviation = getStandardDeviation(points);
  const total = compoundScore(keys, xIs11);
  const n = keys.length;

  const trimmed = keys.map((k) => k.trim());
  const hou = targetType === '侯靶' || trimmed.some((k) => HOU_KEYS.has(k));
  const yellow = hou
    ? trimmed.filter((k) => k === HOU_YELLOW).length
    : points.filter((p) => p >= YELLOW_MIN_POINTS).length;

  const endLimit = (numberOfEnds as number) * (numberOfPhases as number);
  return {
    sum: String(total),
    endCount: n,
    endLimit: Number.isFinite(endLimit) ? endLimit : null,
    sd: formatNumber(Math.round(deviation * 100) / 100),
    // The deviation squared again, not the variance: the rounding is part of the figure.
    sdScore: formatNumber(100 - 4 * deviation * deviation),
    mean: shown(total / n),
    groupMean: shown(total / (numberOfPhases as number)),
    xPlusTen: points.filter((p) => p === 10).length,
    yellowZonePercentage: shown((yellow * 100) / n),
  };
}

export interface DistributionSegment extends RingColor {
  /** Share of the non-empty entries, 0 to 1. */
  share: number;
}

/** One segment per palette key with its share of the non-empty entries; keys outside the palette draw none. */
export function getScoringDistribution(scores: readonly RingKeyEntry[] | null | undefined): DistributionSegment[] {
  const kept = (scores ?? []).filter((s): s is string => typeof s === 'string' && s !== '');
  const counts = new Map<string, number>();
  for (const s of kept) counts.set(s, (counts.get(s) ?? 0) + 1);
  return ringWithColors.map((c) => ({ ...c, share: kept.length === 0 ? 0 : (counts.get(c.key) ?? 0) / kept.length }));
}
