// Ring computation for every face key, with the line-cutter rule: an arrow touching a ring line
// scores the higher ring. Keys are free text; each function classifies a key by its own ordered
// substring checks, so texts that are no face key still get a definite answer.

import type { RingKey } from '@/core/rings';

/** Ring keys the scorer can produce: every ring key but the empty cell. */
export type ScoredRingKey = Exclude<RingKey, ''>;

/** A position in face coordinates: x then y. */
export type PointLike = ArrayLike<number>;

/** Ring line width (mm) of the single-spot and hou faces. */
export const RING_LINE_WIDTH_MM = 1;
/** Ring line width (mm) of the three-spot and Vegas faces. */
export const RING_LINE_WIDTH_MM_TRIPLE_TARGET = 0.5;
/** Width (mm) of the outline drawn around a hit. */
export const HIT_POINT_STROKE_WIDTH_MM = 1;

/** Face diameters in mm; spot faces give one spot's diameter. */
export const TARGET_DIAMETERS = Object.freeze({
  FULL_122CM: 1220,
  FULL_80CM: 800,
  FULL_60CM: 600,
  FULL_40CM: 400,
  HALF_80CM: 480,
  HALF_60CM: 360,
  HALF_40CM: 240,
  HALF_6_80CM: 400,
  HALF_6_60CM: 300,
  HALF_6_40CM: 200,
  TRIPLE_FACE: 200,
  HOU: 800,
});

export interface ScoringConfig {
  rings: number[];
  maxScore: number;
  targetRadius: number;
}

export const fullRingScoringConfig: ScoringConfig = {
  rings: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  maxScore: 10,
  targetRadius: 122,
};
export const sixRingScoringConfig: ScoringConfig = { rings: [1, 2, 3, 4, 5, 6], maxScore: 6, targetRadius: 122 };
export const tripleFaceScoringConfig: ScoringConfig = { rings: [6, 7, 8, 9, 10], maxScore: 10, targetRadius: 40 };

export const scoringConfigMap: Readonly<Record<'full-ring' | 'six-ring' | 'triple-face', ScoringConfig>> = {
  'full-ring': fullRingScoringConfig,
  'six-ring': sixRingScoringConfig,
  'triple-face': tripleFaceScoringConfig,
};

/** The scoring configuration of a configuration key; anything else, face keys included, is full-ring. */
export function getScoringConfig(key: string): ScoringConfig {
  return typeof key === 'string' && Object.hasOwn(scoringConfigMap, key)
    ? scoringConfigMap[key as keyof typeof scoringConfigMap]
    : fullRingScoringConfig;
}

function text(key: unknown): string {
  return typeof key === 'string' ? key : '';
}

/** Arrow diameter (mm) assumed for a face key. */
export function getArrowDiameter(key: string): number {
  const k = text(key);
  if (k.includes('122')) return 10;
  if (k.includes('侯靶')) return 12;
  if (k.includes('80') && k.includes('全环靶')) return 8;
  if (k.includes('三联靶')) return 10;
  if (k.includes('60') && k.includes('全环靶')) return 12;
  if (k.includes('40') && k.includes('全环靶')) return 6;
  if (k.includes('80')) return 8;
  if (k.includes('品字靶')) return 7;
  if (k.includes('60')) return 6;
  if (k.includes('40')) return 4;
  return 7;
}

/** Face diameter (mm) of a face key; one spot's diameter on spot faces. */
export function getTargetDiameter(key: string): number {
  const k = text(key);
  if (k.includes('80内5环')) return TARGET_DIAMETERS.HALF_6_80CM;
  if (k.includes('60内5环')) return TARGET_DIAMETERS.HALF_6_60CM;
  if (k.includes('40内5环')) return TARGET_DIAMETERS.HALF_6_40CM;
  if (k.includes('三联') || k.includes('品字')) return TARGET_DIAMETERS.TRIPLE_FACE;
  if (k.includes('半环靶')) {
    if (k.includes('80')) return TARGET_DIAMETERS.HALF_80CM;
    if (k.includes('60')) return TARGET_DIAMETERS.HALF_60CM;
    return TARGET_DIAMETERS.HALF_40CM;
  }
  if (k.includes('122')) return TARGET_DIAMETERS.FULL_122CM;
  if (k.includes('80')) return TARGET_DIAMETERS.FULL_80CM;
  if (k.includes('60')) return TARGET_DIAMETERS.FULL_60CM;
  if (k.includes('40')) return TARGET_DIAMETERS.FULL_40CM;
  if (k.includes('侯')) return TARGET_DIAMETERS.HOU;
  return TARGET_DIAMETERS.FULL_40CM;
}

/** Ring line width (mm) of a face key. */
export function getRingLineWidth(key: string): number {
  const k = text(key);
  return k.includes('三联靶') || k.includes('品字靶') ? RING_LINE_WIDTH_MM_TRIPLE_TARGET : RING_LINE_WIDTH_MM;
}

// Edge lists: a ring holds every reduced distance up to and including its edge.
const FULL_RINGS: readonly ScoredRingKey[] = ['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1'];
const FULL_EDGES = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
const HALF_RINGS: readonly ScoredRingKey[] = ['X', '10', '9', '8', '7', '6', '5'];
// Sixths of the radius, rounded to three decimals.
const HALF_EDGES = [0.083, 0.167, 0.333, 0.5, 0.667, 0.833, 1];
const FIVE_RINGS: readonly ScoredRingKey[] = ['X', '10', '9', '8', '7', '6'];
const FIVE_EDGES = [0.1, 0.2, 0.4, 0.6, 0.8, 1];
const HOU_RINGS: readonly ScoredRingKey[] = ['的', '正', '鹄', '侯'];
// Square sides 60, 200, 400 and 800 mm over the 800 mm face.
const HOU_EDGES = [0.075, 0.25, 0.5, 1];
const SPOT_RINGS: readonly ScoredRingKey[] = ['10', '9', '8', '7', '6'];

const INNER_FIVE_NAMES = new Set(['80内5环', '60内5环', '40内5环']);

/** Spot radius of the three-spot column, in face units. */
export const TRIPLE_SPOT_RADIUS = 1 / 3.4;
/** Spot radius of the Vegas triangle, in face units. */
export const VEGAS_SPOT_RADIUS = 1 / 2.3;
/** Distance of the column's outer spot centres from the origin: 2.2 spot radii. */
export const TRIPLE_SPOT_OFFSET = 2.2 / 3.4;
/** Horizontal offset of the triangle's lower spot centres: 1.1 spot radii. */
export const VEGAS_SPOT_X = 1.1 / 2.3;
/** Height of the triangle's top centre above the origin (and of the lower centres below it). */
export const VEGAS_SPOT_H = (1.1 / 2.3) * (Math.sqrt(3) / 2);

// Scoring order of the spots: the column bottom first, the triangle top, bottom-left, bottom-right.
const TRIPLE_SPOTS_X = [0, 0, 0];
const TRIPLE_SPOTS_Y = [-TRIPLE_SPOT_OFFSET, 0, TRIPLE_SPOT_OFFSET];
const VEGAS_SPOTS_X = [0, -VEGAS_SPOT_X, VEGAS_SPOT_X];
const VEGAS_SPOTS_Y = [VEGAS_SPOT_H, -VEGAS_SPOT_H, -VEGAS_SPOT_H];

function round10(v: number): number {
  return Math.round(v * 1e10) / 1e10;
}

function walk(edges: readonly number[], rings: readonly ScoredRingKey[], d: number): ScoredRingKey {
  for (let i = 0; i < edges.length; i++) {
    if ((edges[i] as number) >= d) return rings[i] as ScoredRingKey;
  }
  return 'M';
}

type Scorer = (x: number, y: number) => ScoredRingKey;

interface Spots {
  xs: readonly number[];
  ys: readonly number[];
  r: number;
}

const COLUMN: Spots = { xs: TRIPLE_SPOTS_X, ys: TRIPLE_SPOTS_Y, r: TRIPLE_SPOT_RADIUS };
const TRIANGLE: Spots = { xs: VEGAS_SPOTS_X, ys: VEGAS_SPOTS_Y, r: VEGAS_SPOT_RADIUS };

/** Nearest spot (ties to the lower index) and its distance in spot radii; index -1 when none. */
function nearestSpot(spots: Spots, x: number, y: number): { index: number; n: number } {
  let index = -1;
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const dx = x - (spots.xs[i] as number);
    const dy = y - (spots.ys[i] as number);
    const n = Math.sqrt(dx * dx + dy * dy) / spots.r;
    if (n < best) {
      best = n;
      index = i;
    }
  }
  return { index, n: best };
}

/** Reduced distance m (in spot radii) of a point on a spot face, from the rounded spot distance. */
function spotReduced(n: number, arrowMm: number): number {
  // Arrow radius, half the hit outline and half the 0.5 mm spot line, each over the 100 mm spot radius.
  return round10(n) - arrowMm / 200 - 0.005 - 0.0025;
}

function ringScorer(edges: readonly number[], rings: readonly ScoredRingKey[], arrowMm: number, radiusMm: number): Scorer {
  const a = arrowMm / 2;
  const cutA = a / radiusMm;
  const cutHalf = 0.5 / radiusMm;
  return (x, y) => {
    let d = round10(Math.sqrt(x * x + y * y));
    d = d - cutA - cutHalf - cutHalf;
    if (d < 0) d = 0;
    return walk(edges, rings, d);
  };
}

function buildScorer(key: string): Scorer {
  if (key.includes('全环靶')) {
    const R = key.includes('122') ? 610 : key.includes('80') ? 400 : key.includes('60') ? 300 : 200;
    return ringScorer(FULL_EDGES, FULL_RINGS, getArrowDiameter(key), R);
  }
  const innerFive = INNER_FIVE_NAMES.has(key);
  if (key.includes('半环靶') || innerFive) {
    const R = getTargetDiameter(key) / 2;
    return innerFive
      ? ringScorer(FIVE_EDGES, FIVE_RINGS, getArrowDiameter(key), R)
      : ringScorer(HALF_EDGES, HALF_RINGS, getArrowDiameter(key), R);
  }
  if (!key.includes('三联靶') && !key.includes('品字靶')) {
    if (key.includes('侯靶')) {
      const cut = getArrowDiameter(key) / 2 / 400;
      return (x, y) => {
        let s = Math.max(Math.abs(x), Math.abs(y));
        s = s - cut - 0.00125 - 0.00125;
        if (s < 0) s = 0;
        return walk(HOU_EDGES, HOU_RINGS, s);
      };
    }
    return (x, y) => walk(FULL_EDGES, FULL_RINGS, round10(Math.sqrt(x * x + y * y)));
  }
  const spots = key.includes('三联靶') ? COLUMN : TRIANGLE;
  const compound = key.includes('复合');
  const arrowMm = getArrowDiameter(key);
  return (x, y) => {
    const { index, n } = nearestSpot(spots, x, y);
    if (index < 0) return 'M';
    const m = spotReduced(n, arrowMm);
    if (!(m <= 1)) return 'M';
    const s = 5 * m;
    if (compound) {
      if (s < 0.5) return '10';
      if (s < 2) return '9';
    }
    const i = Math.floor(Math.min(Math.max(s, 0), 4));
    return SPOT_RINGS[i] as ScoredRingKey;
  };
}

// Scorers are built once per key text; callers use a handful of keys, the bound only guards odd input.
const scorers = new Map<string, Scorer>();
const MAX_CACHED_SCORERS = 64;

function scorerFor(key: string): Scorer {
  let s = scorers.get(key);
  if (s === undefined) {
    s = buildScorer(key);
    if (scorers.size >= MAX_CACHED_SCORERS) scorers.clear();
    scorers.set(key, s);
  }
  return s;
}

/** The ring key of a position (face coordinates) on a face key. A position that is not a number is "M". */
export function calculateRingByDistance(p: PointLike | null | undefined, key: string): ScoredRingKey {
  if (p == null) return 'M';
  const x = p[0];
  const y = p[1];
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return 'M';
  return scorerFor(text(key))(x, y);
}

/**
 * Spot index of a position on the spot faces (column bottom first, triangle top, bottom-left,
 * bottom-right), null for a miss there; 0 on every other key.
 */
export function getSubTargetIndexForPosition(p: PointLike | null | undefined, key: string): number | null {
  const k = text(key);
  if (!k.includes('三联靶') && !k.includes('品字靶')) return 0;
  if (p == null) return null;
  const x = p[0];
  const y = p[1];
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  const { index, n } = nearestSpot(k.includes('三联靶') ? COLUMN : TRIANGLE, x, y);
  if (index < 0) return null;
  return spotReduced(n, getArrowDiameter(k)) > 1 ? null : index;
}

const HOU_POINTS: Readonly<Record<string, number>> = { 的: 5, 正: 5, 鹄: 3, 侯: 1 };

/** Points of a ring key; "X" is 11 only when `xIs11` is set. */
export function ringKeyToScore(key: string, xIs11 = false): number {
  if (typeof key !== 'string') return 0;
  if (key === 'X') return xIs11 ? 11 : 10;
  if (key === 'M') return 0;
  if (/^[0-9]+$/.test(key)) return parseInt(key, 10);
  return Object.hasOwn(HOU_POINTS, key) ? (HOU_POINTS[key] as number) : 0;
}

/** The point of the circle (cx, cy, r) in the direction of (px, py), moved `e` further out. */
export function getForwardCirclePoint(
  cx: number,
  cy: number,
  r: number,
  px: number,
  py: number,
  e = 0.01,
): [number, number] {
  const vx = px - cx;
  const vy = py - cy;
  const L = Math.hypot(vx, vy);
  if (L === 0) return [0, 0];
  const ux = vx / L;
  const uy = vy / L;
  return [cx + ux * r + ux * e, cy + uy * r + uy * e];
}
