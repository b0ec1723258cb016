// Whether an analysis leaves out the arrows that missed, and which spot each hit belongs to on
// multi-spot faces. Misses are found by scoring positions again, never from stored ring keys.
import { formatPointsInTarget, getSubTargetGroupingConfig } from '@/target/faces';
import {
  calculateRingByDistance,
  getArrowDiameter,
  getRingLineWidth,
  getTargetDiameter,
  HIT_POINT_STROKE_WIDTH_MM,
  TRIPLE_SPOT_RADIUS,
  VEGAS_SPOT_RADIUS,
} from '@/target/scoring';
import { v2, type Vec2 } from '@/target/vec';

type Pair = ArrayLike<number>;

function isMultiSpot(key: string): boolean {
  const k = typeof key === 'string' ? key : '';
  return k.includes('三联靶') || k.includes('品字靶');
}

/** Shift circles never include a miss. */
export function shouldExcludeMissForScatter(_key: string): boolean {
  return true;
}

/** Octant shares leave misses out only on the multi-spot faces. */
export function shouldExcludeMissForQuadrant(key: string): boolean {
  return isMultiSpot(key);
}

export function shouldExcludeMissForClustering(key: string): boolean {
  return isMultiSpot(key);
}

export function shouldExcludeMissForBiasTrend(key: string): boolean {
  return isMultiSpot(key);
}

function spotScale(key: string): number {
  const k = typeof key === 'string' ? key : '';
  if (k.includes('三联靶') || k.includes('复合三联靶')) return TRIPLE_SPOT_RADIUS;
  if (k.includes('品字靶') || k.includes('复合品字靶')) return VEGAS_SPOT_RADIUS;
  return 1;
}

/**
 * The points kept by the miss policy. With `perSpot`, each point is taken relative to its own spot
 * centre and kept when it lies within the spot edge widened by the line-cutter allowance.
 */
export function applyMissPolicy<P extends Pair>(
  points: readonly P[] | null | undefined,
  key: string,
  exclude: boolean,
  perSpot = false,
): P[] {
  const list = points ?? [];
  if (!exclude) return [...list];
  if (!perSpot) return list.filter((p) => calculateRingByDistance(p, key) !== 'M');
  const s = spotScale(key);
  const rMm = getTargetDiameter(key) / 2;
  const e = (getArrowDiameter(key) / 2 + HIT_POINT_STROKE_WIDTH_MM / 2 + getRingLineWidth(key) / 2) / rMm;
  return list.filter((p) => {
    const len = Math.sqrt((p[0] as number) * (p[0] as number) + (p[1] as number) * (p[1] as number));
    return len / s - e <= 1;
  });
}

/** [x, y] of the hits kept by the miss policy, in order. */
export function applyMissPolicyXY(
  hits: readonly { x: number; y: number }[] | null | undefined,
  key: string,
  exclude: boolean,
): Vec2[] {
  const pairs = (hits ?? []).map((h) => v2(h.x, h.y));
  return exclude ? pairs.filter((p) => calculateRingByDistance(p, key) !== 'M') : pairs;
}

/**
 * Points grouped by nearest spot centre (ties to the earlier centre), one group per centre, empty
 * groups included; a single-centre key gives the input as its one group.
 */
export function groupByNearestSubTarget<P extends Pair>(points: readonly P[] | null | undefined, key: string): P[][] {
  const list = points ?? [];
  const { centers } = getSubTargetGroupingConfig(key);
  if (centers.length <= 1) return [list as P[]];
  const groups: P[][] = centers.map(() => []);
  for (const p of list) {
    let best = -1;
    let bestDist = Infinity;
    for (let i = 0; i < centers.length; i++) {
      const c = centers[i] as Vec2;
      const d = Math.hypot((p[0] as number) - c[0], (p[1] as number) - c[1]);
      if (Number.isFinite(d) && d < bestDist) {
        bestDist = d;
        best = i;
      }
    }
    if (best >= 0) (groups[best] as P[]).push(p);
  }
  return groups;
}

/**
 * Points grouped by spot and moved into their spot's frame (no scaling), group i belonging to
 * centre i; on single-centre keys the one group is the input list, unchanged.
 */
export function normalizeBySubTarget(points: readonly Pair[] | null | undefined, key: string): Vec2[][] {
  const list = points ?? [];
  const { centers } = getSubTargetGroupingConfig(key);
  // Plain face coordinates stay as given; readers only index [0] and [1].
  if (centers.length <= 1) return [list as unknown as Vec2[]];
  return groupByNearestSubTarget(list, key).map((g, i) => {
    const c = centers[i] as Vec2;
    return formatPointsInTarget(c[0], c[1], g);
  });
}
