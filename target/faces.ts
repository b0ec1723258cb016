// Face coordinates and the face table. A position is (x, y) with the origin at the centre of the
// face layout, y upward, and 1 at the outer scoring edge of a single-spot face.
import {
  getArrowDiameter,
  getTargetDiameter,
  TRIPLE_SPOT_OFFSET,
  TRIPLE_SPOT_RADIUS,
  VEGAS_SPOT_H,
  VEGAS_SPOT_RADIUS,
  VEGAS_SPOT_X,
} from '@/target/scoring';
import { cloneV2, v2, vec2, type Vec2 } from '@/target/vec';
import type { HitPoint } from '@/target/hit-point';
import type { Target_Type_Enum } from '@/api/enums';

/** The 15 face keys. Functions take any text as a key; these are the ones the face table knows. */
export const TARGET_FACE_KEYS = [
  '40全环靶',
  '60全环靶',
  '80全环靶',
  '122全环靶',
  '40半环靶',
  '60半环靶',
  '80半环靶',
  '40内5环',
  '60内5环',
  '80内5环',
  '三联靶',
  '复合三联靶',
  '品字靶',
  '复合品字靶',
  '侯靶',
] as const;

export type TargetFaceKey = (typeof TARGET_FACE_KEYS)[number];

/** Share of the canvas width given to the face paper at zoom 1; also the single-spot ring radius. */
export const VIEWPORT_TARGET_RATIO = 0.95;
/** Per-axis factor between face coordinates (y up) and the screen (y down). */
export const AXIS_CONSTANTS: Vec2 = v2(1, -1);

const TARGET_TYPE_TO_FACE_KEY: Readonly<Record<Target_Type_Enum, TargetFaceKey>> = {
  full_40cm: '40全环靶',
  full_60cm: '60全环靶',
  full_80cm: '80全环靶',
  full_122cm: '122全环靶',
  half_40cm: '40半环靶',
  half_60cm: '60半环靶',
  half_80cm: '80半环靶',
  half_6_40cm: '40内5环',
  half_6_60cm: '60内5环',
  half_6_80cm: '80内5环',
  three_spot_recurve: '三联靶',
  three_spot_compound: '复合三联靶',
  vegas_recurve: '品字靶',
  vegas_compound: '复合品字靶',
  hou_chinese: '侯靶',
};

/** The face key of a backend target type; an absent type is the 122 cm face, other texts pass through. */
export function resolvedTargetType(type?: Target_Type_Enum | string | null): string {
  const t = type ?? 'full_122cm';
  return typeof t === 'string' && Object.hasOwn(TARGET_TYPE_TO_FACE_KEY, t)
    ? TARGET_TYPE_TO_FACE_KEY[t as Target_Type_Enum]
    : t;
}

/** One spot of a face. */
export interface SubTarget {
  rings: number;
  /** Spot radius in face units. */
  radius: number;
  center: Vec2;
  /** Millimetres: the face's on single-spot faces, 200 on spots. */
  diameter: number;
  compoundX?: boolean;
}

export interface TargetFace {
  /** Face diameter in mm (one spot's on spot faces). */
  diameter: number;
  /** Radius in px of a drawn hit; `R` is the pixel length of one face unit, `screenWidth` is unused. */
  getEndRadiusInPixel(R: number, screenWidth?: number): number;
  /** Absent on the hou face. */
  targets?: SubTarget[];
  /** Placement boundary: the smaller x and y. */
  topLeft: Vec2;
  /** Placement boundary: the larger x and y. */
  bottomRight: Vec2;
  /** A new vector clamped into the boundary, axis by axis. */
  getValidPosition(p: ArrayLike<number>): Vec2;
  /** Points grouped by nearest spot, non-empty groups in spot order. */
  groupEnds<P extends ArrayLike<number>>(points: readonly P[]): P[][];
}

export interface SubTargetGroupingConfig {
  centers: Vec2[];
  radius: number;
}

/** The column's boundary: the spots plus one ring width (0.2 spot radius) on every side. */
const TRIPLE_HALF_WIDTH = 6 / 17;

// Spot centres top first (the scorer's spot index runs bottom first on the column).
const tripleCenters = (): Vec2[] => [v2(0, TRIPLE_SPOT_OFFSET), v2(0, 0), v2(0, -TRIPLE_SPOT_OFFSET)];
const vegasCenters = (): Vec2[] => [v2(0, VEGAS_SPOT_H), v2(-VEGAS_SPOT_X, -VEGAS_SPOT_H), v2(VEGAS_SPOT_X, -VEGAS_SPOT_H)];

function clampAxis(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function makeFace(opts: {
  diameter: number;
  endRadius: (R: number) => number;
  targets?: SubTarget[];
  halfWidth: number;
}): TargetFace {
  const { diameter, endRadius, targets, halfWidth } = opts;
  const topLeft = v2(-halfWidth, -1);
  const bottomRight = v2(halfWidth, 1);
  return {
    diameter,
    getEndRadiusInPixel: (R) => Math.max(endRadius(R), 0.5),
    targets,
    topLeft,
    bottomRight,
    getValidPosition(p) {
      return v2(
        clampAxis(p[0] as number, topLeft[0], bottomRight[0]),
        clampAxis(p[1] as number, topLeft[1], bottomRight[1]),
      );
    },
    groupEnds<P extends ArrayLike<number>>(points: readonly P[]): P[][] {
      const list = points ?? [];
      if (!targets) return [[...list]];
      const groups: P[][] = targets.map(() => []);
      for (const p of list) {
        let best = -1;
        let bestDist = Infinity;
        for (let i = 0; i < targets.length; i++) {
          const d = vec2.distance(p as unknown as vec2, (targets[i] as SubTarget).center);
          if (d < bestDist) {
            bestDist = d;
            best = i;
          }
        }
        if (best >= 0) (groups[best] as P[]).push(p);
      }
      return groups.filter((g) => g.length > 0);
    },
  };
}

function singleSpot(name: string, rings: number): TargetFace {
  const diameter = getTargetDiameter(name);
  const arrow = getArrowDiameter(name);
  return makeFace({
    diameter,
    endRadius: (R) => (arrow / diameter) * R,
    targets: [{ rings, radius: VIEWPORT_TARGET_RATIO, center: v2(0, 0), diameter }],
    halfWidth: 1,
  });
}

/** A ten-ring face. */
export function fullRingFace(name: string): TargetFace {
  return singleSpot(name, 10);
}

/** A half face: rings 10 to 5. */
export function sixRingFace(name: string): TargetFace {
  return singleSpot(name, 6);
}

/** An inner-five face: rings 10 to 6. */
export function fiveRingFace(name: string): TargetFace {
  return singleSpot(name, 5);
}

function spotFace(name: string, centers: Vec2[], radius: number, halfWidth: number, compound: boolean): TargetFace {
  const arrow = getArrowDiameter(name);
  return makeFace({
    diameter: 200,
    endRadius: (R) => (arrow / 200) * R * radius,
    targets: centers.map((center) => ({ rings: 5, radius, center, diameter: 200, compoundX: compound })),
    halfWidth,
  });
}

/** The three-spot column. */
export function tripleFace(name: string, compound = false): TargetFace {
  return spotFace(name, tripleCenters(), TRIPLE_SPOT_RADIUS, TRIPLE_HALF_WIDTH, compound);
}

/** The Vegas triangle. */
export function triangularFace(name: string, compound = false): TargetFace {
  return spotFace(name, vegasCenters(), VEGAS_SPOT_RADIUS, 1, compound);
}

/** The hou face of four nested squares. */
export function houFace(name: string): TargetFace {
  const diameter = getTargetDiameter(name);
  const arrow = getArrowDiameter(name);
  return makeFace({ diameter, endRadius: (R) => (arrow / diameter) * R, halfWidth: 1 });
}

/** The face table by key; a text that is no face key finds nothing (the table has no prototype). */
export const targetFaces: Readonly<Partial<Record<string, TargetFace>>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, TargetFace>, {
    '40全环靶': fullRingFace('40全环靶'),
    '60全环靶': fullRingFace('60全环靶'),
    '80全环靶': fullRingFace('80全环靶'),
    '122全环靶': fullRingFace('122全环靶'),
    '40半环靶': sixRingFace('40半环靶'),
    '60半环靶': sixRingFace('60半环靶'),
    '80半环靶': sixRingFace('80半环靶'),
    '40内5环': fiveRingFace('40内5环靶'),
    '60内5环': fiveRingFace('60内5环靶'),
    '80内5环': fiveRingFace('80内5环靶'),
    三联靶: tripleFace('反曲三联靶'),
    复合三联靶: tripleFace('复合三联靶', true),
    品字靶: triangularFace('反曲品字靶'),
    复合品字靶: triangularFace('复合品字靶', true),
    侯靶: houFace('侯靶'),
  } satisfies Record<TargetFaceKey, TargetFace>),
);

/** The spot layout of a key: spot centres top first and the spot radius. */
export function getSubTargetGroupingConfig(key: string): SubTargetGroupingConfig {
  const k = typeof key === 'string' ? key : '';
  if (k.includes('三联靶')) return { centers: tripleCenters(), radius: TRIPLE_SPOT_RADIUS };
  if (!k.includes('品字靶')) return { centers: [v2(0, 0)], radius: VIEWPORT_TARGET_RATIO };
  return { centers: vegasCenters(), radius: VEGAS_SPOT_RADIUS };
}

/** Each point relative to the centre (cx, cy); nothing is scaled. */
export function formatPointsInTarget(cx: number, cy: number, points: readonly ArrayLike<number>[]): Vec2[] {
  return (points ?? []).map((p) => v2((p[0] as number) - cx, (p[1] as number) - cy));
}

/** Face coordinates to screen px, given the face RADIUS in px. */
export function getRealTranslate(p: ArrayLike<number>, center: ArrayLike<number>, r: number): Vec2 {
  const out = vec2.multiply(vec2.create(), cloneV2(p), AXIS_CONSTANTS);
  vec2.scale(out, out, r);
  return vec2.add(out, out, cloneV2(center)) as Vec2;
}

/** Screen px to face coordinates, given the face DIAMETER in px. */
export function getRelativeTranslate(s: ArrayLike<number>, center: ArrayLike<number>, d: number): Vec2 {
  const out = vec2.subtract(vec2.create(), cloneV2(s), cloneV2(center));
  vec2.multiply(out, out, AXIS_CONSTANTS);
  return vec2.scale(out, out, 1 / (d / 2)) as Vec2;
}

const NUMBER_IN_TEXT = /-?\d+(?:\.\d+)?/g;

/** A stored hit point (a pair of numbers or its text form) as (x, y), or null when unreadable. */
export function parsePointToVec2(value: unknown): Vec2 | null {
  if (Array.isArray(value)) {
    if (value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1])) {
      return v2(value[0] as number, value[1] as number);
    }
    return null;
  }
  if (typeof value === 'string') {
    const m = value.match(NUMBER_IN_TEXT);
    if (m && m.length >= 2) {
      const x = parseFloat(m[0] as string);
      const y = parseFloat(m[1] as string);
      if (Number.isFinite(x) && Number.isFinite(y)) return v2(x, y);
    }
  }
  return null;
}

/** Hit records rebuilt from stored point pairs, with score, ring, distance and timestamp 0. */
export function formatPoints(pairs: readonly ArrayLike<number>[]): HitPoint[] {
  return (pairs ?? []).map((p) => ({
    position: v2(p?.[0] as number, p?.[1] as number),
    score: 0,
    ring: 0,
    distance: 0,
    timestamp: 0,
  }));
}
