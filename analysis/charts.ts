// Numbers and layout of the analysis charts: axis shares, box plots, end scores and ring shares.
// Pure; runs in plain Node.
import { ringToScoreMap, type RingKey } from '@/core/rings';
import { DEFAULT_KEYS } from '@/core/tables';

type Pair = ArrayLike<number>;

// ---------------------------------------------------------------- axis shares

export interface AxisShareSummary {
  /** Points below 0 on the axis: left of the vertical axis ("X"), below the horizontal one ("Y"). */
  leftOrTop: number;
  /** Points above 0: right ("X") or above ("Y"). */
  rightOrBottom: number;
  leftOrTopPct: number;
  rightOrBottomPct: number;
  /** The share exactly on the axis. */
  neutralPct: number;
}

/** A finite number clamped to 0..100; anything else is 0. */
export function clampPercentage(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** How the points of all ends fall on the two sides of one axis through the spot centre. */
export function computeAxisShareSummary(
  axis: 'X' | 'Y',
  positionGroups: readonly (readonly (Pair | null | undefined)[] | null | undefined)[] | null | undefined,
): AxisShareSummary {
  const points = (positionGroups ?? []).flatMap((g) => g ?? []).filter((p): p is Pair => !!p);
  const n = points.length;
  if (n === 0) return { leftOrTop: 0, rightOrBottom: 0, leftOrTopPct: 0, rightOrBottomPct: 0, neutralPct: 100 };
  const index = axis === 'X' ? 0 : 1;
  let below = 0;
  let above = 0;
  for (const p of points) {
    const v = p[index] as number;
    if (v < 0) below++;
    else if (v > 0) above++;
  }
  const leftOrTopPct = clampPercentage((below / n) * 100);
  const rightOrBottomPct = clampPercentage((above / n) * 100);
  return {
    leftOrTop: below,
    rightOrBottom: above,
    leftOrTopPct,
    rightOrBottomPct,
    neutralPct: clampPercentage(100 - leftOrTopPct - rightOrBottomPct),
  };
}

/** Which side is drawn black: both round to 50 → neither; the strictly larger below-zero side; else above. */
export function axisShareEmphasis(summary: Pick<AxisShareSummary, 'leftOrTopPct' | 'rightOrBottomPct'>): 'none' | 'below' | 'above' {
  const below = Math.round(summary.leftOrTopPct);
  const above = Math.round(summary.rightOrBottomPct);
  if (below === 50 && above === 50) return 'none';
  if (summary.leftOrTopPct > summary.rightOrBottomPct) return 'below';
  return 'above';
}

// ---------------------------------------------------------------- box plot

/** One end of the box plot. */
export interface BoxPlotStats {
  groupName: string;
  min: number;
  max: number;
  mean: number;
  /** min(1, mean absolute deviation / 2). */
  stabilityBoxHeight: number;
}

/** Points per arrow: X is 11 under the X rule, else 10; other keys from the points table, unknown ones 0. */
export function convertRingsToScores(keys: readonly (string | null | undefined)[] | null | undefined, xIs11: boolean): number[] {
  return (keys ?? []).map((k) => {
    if (k === 'X') return xIs11 ? 11 : 10;
    return typeof k === 'string' && Object.hasOwn(ringToScoreMap, k) ? (ringToScoreMap[k] as number) : 0;
  });
}

/** The arithmetic mean; 0 for no values. */
export function calculateMean(values: readonly number[]): number {
  if (values.length === 0) return 0;
  let s = 0;
  for (const v of values) s += v;
  return s / values.length;
}

/** Mean absolute difference from `mean`; 0 for no values. */
export function calculateAverageDeviation(values: readonly number[], mean: number): number {
  if (values.length === 0) return 0;
  let s = 0;
  for (const v of values) s += Math.abs(v - mean);
  return s / values.length;
}

export function calculateBoxPlotStats(groupName: string, scores: readonly number[]): BoxPlotStats {
  if (scores.length === 0) return { groupName, min: 0, max: 0, mean: 0, stabilityBoxHeight: 0 };
  const mean = calculateMean(scores);
  const deviation = calculateAverageDeviation(scores, mean);
  return {
    groupName,
    min: Math.min(...scores),
    max: Math.max(...scores),
    mean,
    stabilityBoxHeight: Math.min(1, deviation / 2),
  };
}

/** The stats of every end, numbered from 1. */
export function buildBoxPlotStats(groups: readonly (readonly string[])[] | null | undefined, xIs11: boolean): BoxPlotStats[] {
  return (groups ?? []).map((g, i) => calculateBoxPlotStats(String(i + 1), convertRingsToScores(g, xIs11)));
}

export const BOX_PLOT = Object.freeze({
  slots: 13,
  height: 200,
  plotHeight: 168,
  edge: 12,
  maxValue: 11,
  valueSpan: 161,
  boxUnit: 50.4,
  labelBand: 32,
  overlayBottom: 39,
  /**
   * Where the bar chart put each end's label (top of an 18-high band, centred under a slot one step
   * wide that starts at twice the edge): the labels are drawn beside the chart, which only draws the rules.
   */
  labelTop: 172.4,
  labelHeight: 18,
});

export interface BoxPlotLayout {
  spacing: number;
  barWidth: number;
  contentWidth: number;
}

/** Spacing, bar width and content width of the box plot for a measured width and a number of ends. */
export function boxPlotLayout(width: number, ends: number): BoxPlotLayout {
  let spacing = 40;
  if (width > 0) {
    const inner = Math.max(0, Math.max(0, width - 36) - 24);
    const slot = Math.max(12, inner / BOX_PLOT.slots);
    spacing = Math.max(6, slot * 0.6);
  }
  const barWidth = Math.max(8, Math.min(28, spacing * 1.2));
  const step = barWidth + spacing;
  const contentWidth = Math.max(
    BOX_PLOT.edge * 2 + BOX_PLOT.slots * step + barWidth,
    BOX_PLOT.edge * 2 + Math.max(0, ends - 1) * step + barWidth,
  );
  return { spacing, barWidth, contentWidth };
}

/** Pixel height of a value (0..11) in the box plot, measured from the top. */
export function boxPlotY(value: number): number {
  return BOX_PLOT.plotHeight - (value / BOX_PLOT.maxValue) * BOX_PLOT.valueSpan;
}

/** Centre x of end i. */
export function boxPlotX(index: number, layout: BoxPlotLayout): number {
  return BOX_PLOT.edge + index * (layout.barWidth + layout.spacing) + layout.barWidth / 2;
}

/** The box plot's marks of every end: whiskers, their top and bottom circles, boxes and mean lines. */
export function boxPlotMarks(stats: readonly BoxPlotStats[], layout: BoxPlotLayout) {
  const boxW = Math.max(8, layout.barWidth * 0.9);
  let whiskers = '';
  let means = '';
  const tops: { x: number; y: number }[] = [];
  const bottoms: { x: number; y: number }[] = [];
  const boxes: { key: string; x: number; y: number; width: number; height: number }[] = [];
  stats.forEach((s, i) => {
    const x = boxPlotX(i, layout);
    const boxH = s.stabilityBoxHeight * BOX_PLOT.boxUnit;
    const yMean = boxPlotY(s.mean);
    whiskers += `M${x},${boxPlotY(s.max)}L${x},${boxPlotY(s.min)}`;
    tops.push({ x, y: boxPlotY(s.max) });
    bottoms.push({ x, y: boxPlotY(s.min) });
    boxes.push({ key: s.groupName, x: x - boxW / 2, y: yMean - boxH / 2, width: boxW, height: boxH });
    means += `M${x - boxW / 2},${yMean}L${x + boxW / 2},${yMean}`;
  });
  return { whiskers, tops: circlesPath(tops, 3), bottoms: circlesPath(bottoms, 3), boxes, means };
}

/** The end under a tap at x, clamped to the first and last; null without ends. */
export function boxPlotTapIndex(x: number | null | undefined, layout: BoxPlotLayout, ends: number): number | null {
  if (ends <= 0) return null;
  const at = typeof x === 'number' && Number.isFinite(x) ? x : 0;
  const i = Math.floor(Math.max(0, at - BOX_PLOT.edge) / (layout.barWidth + layout.spacing));
  return Math.min(ends - 1, Math.max(0, i));
}

// ---------------------------------------------------------------- end scores

/** One end of the end score chart. */
export interface GroupScoreDatum {
  value: number;
  label: string;
  dataPointText: string;
  tenXCount: number;
  tenPercent: number;
  nineTenXCount: number;
  nineTenXPercent: number;
  /** Hou face only: the number of "的". */
  yellowCount?: number;
  yellowPercent?: number;
  groupSize: number;
}

export const GROUP_CHART = Object.freeze({ maxValue: 132, plotHeight: 156, edge: 12, sections: 6, labelBand: 24 });

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

const firstPresent = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);

/** The share of a bar filled yellow, 0..1. */
export function groupYellowShare(d: Partial<GroupScoreDatum>): number {
  return Math.min(1, Math.max(0, asNumber(firstPresent(d.yellowPercent, d.nineTenXPercent, d.tenPercent, 0))));
}

/** The yellow count a tap reports. */
export function groupYellowCount(d: Partial<GroupScoreDatum>): number {
  return asNumber(firstPresent(d.yellowCount, d.nineTenXCount, d.tenXCount, 0));
}

/** Spacing and bar width of the end score chart: room for 13 ends. */
export function groupChartLayout(width: number): { spacing: number; barWidth: number } {
  const spacing = width > 0 ? Math.max(12, Math.max(0, Math.max(0, width - 24) - 24) / 13) : 40;
  return { spacing, barWidth: Math.max(8, spacing * 0.8) };
}

/** The average end score and where its line stands above the chart's bottom; null without ends. */
export function groupAverageLine(values: readonly number[]): { average: number; bottom: number } | null {
  if (values.length === 0) return null;
  const average = calculateMean(values);
  const h = (average / GROUP_CHART.maxValue) * GROUP_CHART.plotHeight - 2;
  return { average, bottom: h + GROUP_CHART.labelBand };
}

// ---------------------------------------------------------------- ring shares

export interface RingAxis {
  keys: RingKey[];
  enabled: ReadonlySet<string>;
}

/**
 * The chart's axis: all default keys when every given key is one of them (only the given ones
 * enabled); otherwise the given keys in their order, all enabled.
 */
export function ringChartAxis(xAxis: readonly string[] | null | undefined): RingAxis {
  const given = xAxis ?? DEFAULT_KEYS;
  const defaults = new Set<string>(DEFAULT_KEYS);
  if (given.every((k) => defaults.has(k))) return { keys: [...DEFAULT_KEYS], enabled: new Set(given) };
  return { keys: [...given] as RingKey[], enabled: new Set(given) };
}

export function countKeys(scores: readonly string[] | null | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  for (const k of scores ?? []) counts.set(k, (counts.get(k) ?? 0) + 1);
  return counts;
}

/** First enabled key with arrows; else the first enabled key; else null. */
export function autoRingChoice(axis: RingAxis, counts: ReadonlyMap<string, number>): string | null {
  const enabled = axis.keys.filter((k) => axis.enabled.has(k));
  return enabled.find((k) => (counts.get(k) ?? 0) > 0) ?? enabled[0] ?? null;
}

/**
 * The selected key after the data settle: the automatic choice while nothing is selected, and,
 * unless the user chose, also when the selection is disabled or empty while another key has arrows.
 */
export function settleRingSelection(
  selected: string | null,
  userChose: boolean,
  axis: RingAxis,
  counts: ReadonlyMap<string, number>,
): string | null {
  const auto = autoRingChoice(axis, counts);
  if (selected === null) return auto;
  if (userChose) return selected;
  if (!axis.enabled.has(selected)) return auto;
  const anyArrows = axis.keys.some((k) => axis.enabled.has(k) && (counts.get(k) ?? 0) > 0);
  if ((counts.get(selected) ?? 0) === 0 && anyArrows) return auto;
  return selected;
}

/** Bar values of the ring chart: the share of arrows for enabled keys, 0 otherwise. */
export function ringBarValues(axis: RingAxis, counts: ReadonlyMap<string, number>, total: number): number[] {
  return axis.keys.map((k) => (axis.enabled.has(k) && total > 0 ? (counts.get(k) ?? 0) / total : 0));
}

/** Bar sizing of the ring chart for a measured width. */
export function ringChartLayout(width: number, keyCount: number): { barWidth: number; spacing: number; edge: number } {
  if (!(width > 0)) return { barWidth: 12, spacing: 12, edge: 12 };
  const slot = width / Math.max(1, keyCount);
  const barWidth = Math.min(24, Math.max(8, slot * 0.6));
  const spacing = Math.max(0, slot - barWidth);
  return { barWidth, spacing, edge: spacing / 2 };
}

// ---------------------------------------------------------------- axis spread chart

export interface AxisSpreadLayout {
  dots: { x: number; y: number }[];
  means: { x: number; y: number }[];
}

/**
 * Pixel positions of the axis spread chart. With "Y" each end is a row and its arrows' horizontal
 * offsets run across; with "X" each end is a column and the vertical offsets run up. The scale fits
 * the largest offset (at least 0.1 face units) into the box.
 */
/**
 * Discs of radius r at the points as one path of two half-circle arcs each: one vector element
 * in place of one per disc.
 */
export function circlesPath(points: readonly { x: number; y: number }[], r: number): string {
  let d = '';
  for (const { x, y } of points) d += `M${x - r},${y}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0Z`;
  return d;
}

export function axisSpreadLayout(
  aggregationAxis: 'X' | 'Y',
  positions: readonly (readonly Pair[])[],
  width: number,
  height: number,
): AxisSpreadLayout {
  const rowsAcross = aggregationAxis === 'Y';
  const index = rowsAcross ? 0 : 1;
  let extent = 0.1;
  for (const end of positions) for (const p of end) extent = Math.max(extent, Math.abs(p[index] as number));
  extent *= 1.1;
  const n = Math.max(1, positions.length);
  const band = (rowsAcross ? height : width) / n;
  const span = rowsAcross ? width : height;
  // Offset to pixel along the spread direction; face y is upward, the screen's downward.
  const along = (v: number) => (rowsAcross ? span / 2 + (v / extent) * (span / 2) : span / 2 - (v / extent) * (span / 2));
  const place = (i: number, v: number) => {
    const cross = band * (i + 0.5);
    return rowsAcross ? { x: along(v), y: cross } : { x: cross, y: along(v) };
  };
  const dots: { x: number; y: number }[] = [];
  const means: { x: number; y: number }[] = [];
  positions.forEach((end, i) => {
    const values = end.map((p) => p[index] as number).filter((v) => Number.isFinite(v));
    for (const v of values) dots.push(place(i, v));
    if (values.length > 0) means.push(place(i, calculateMean(values)));
  });
  return { dots, means };
}

/**
 * The bar charts' focused bars (none), as one array for the life of the app: the chart library sets
 * its focus state from this prop after mounting, and a fresh array each time draws every bar again.
 */
export const NO_FOCUSED_BAR: number[] = [-1];
