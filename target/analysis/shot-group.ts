// Shot-group statistics over point pairs [x, y] in face coordinates. Which hits a statistic sees
// (misses, spots) is settled by the caller through the miss policy and spot grouping.
import { v2, vec2, type Vec2 } from '@/target/vec';

/** A point pair in face coordinates; only [0] and [1] are read. */
export type PointPair = ArrayLike<number>;

/** Circle at a group's mean centre through its farthest hit. */
export interface ShiftCircle {
  center: Vec2;
  /** Face units. */
  radius: number;
}

/** Direction and spread of a group. */
export interface DeviationalEllipse {
  center: Vec2;
  /** Half-axes before rotation, in face units. */
  sigmaX: number;
  sigmaY: number;
  /** Degrees. */
  angle: number;
}

/** The ellipse with its angle left in radians. */
export interface EllipseParams {
  center: Vec2;
  sigmaX: number;
  sigmaY: number;
  angle: number;
}

/** Mean of the points; (0, 0) for none. */
export function getMeanCenter(points: readonly PointPair[]): Vec2 {
  if (points.length === 0) return v2(0, 0);
  let sx = 0;
  let sy = 0;
  for (const p of points) {
    sx += p[0] as number;
    sy += p[1] as number;
  }
  return v2(sx / points.length, sy / points.length);
}

/** Mean centre and the distance of the farthest point from it (negative infinity for no points). */
export function getShiftCircle(points: readonly PointPair[]): ShiftCircle {
  const center = getMeanCenter(points);
  let radius = -Infinity;
  for (const p of points) {
    const d = vec2.distance(center, p as Vec2);
    if (d > radius) radius = d;
  }
  return { center, radius };
}

// A zero cross term would make the direction 0/0; this stands in for it.
const ZERO_CROSS_TERM = 1e-8;

/**
 * The standard deviational ellipse with its angle in radians; null for fewer than two points.
 * The sums are not divided by the number of points, so the half-axes grow with its square root.
 */
export function computeEllipseParams(points: readonly PointPair[] | null | undefined): EllipseParams | null {
  if (!points || points.length < 2) return null;
  const center = getMeanCenter(points);
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const p of points) {
    const dx = (p[0] as number) - center[0];
    const dy = (p[1] as number) - center[1];
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  const a = sxx - syy;
  const b = Math.sqrt(a * a + 4 * sxy * sxy);
  let c = 2 * sxy;
  if (c === 0) c = ZERO_CROSS_TERM;
  const theta = Math.atan((a + b) / c);
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  let sp = 0;
  let sq = 0;
  for (const p of points) {
    const dx = (p[0] as number) - center[0];
    const dy = (p[1] as number) - center[1];
    const u = dx * cos - dy * sin;
    const w = dx * sin + dy * cos;
    sp += u * u;
    sq += w * w;
  }
  return { center, sigmaX: Math.sqrt(2 * sp), sigmaY: Math.sqrt(2 * sq), angle: theta };
}

/** The standard deviational ellipse with its angle in degrees; null for fewer than two points. */
export function standardDeviationalEllipse(points: readonly PointPair[]): DeviationalEllipse | null {
  const e = computeEllipseParams(points);
  if (!e) return null;
  return { ...e, angle: (e.angle * 180) / Math.PI };
}
