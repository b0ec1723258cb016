// End bias indicators and dispersion thumbnails: tolerances, chevron directions and ellipse geometry.
// Pure; runs in plain Node.
import { standardDeviationalEllipse } from '@/target/analysis/shot-group';
import { getRealTranslate, targetFaces, type TargetFace } from '@/target/faces';
import { getTargetDiameter } from '@/target/scoring';

type Pair = ArrayLike<number | null | undefined>;

export const MINI_TARGET_SHIFT_CONFIG = Object.freeze({
  toleranceCm: 1,
  size: Object.freeze({ main: 28, sub: 22 }),
  layout: Object.freeze({ triContainerWidth: 72, triRowWidth: 50, triGapTop: 2, verticalWidth: 28, verticalGap: 6 }),
});

/** A length in cm in face units of one spot of the face; 0 without a face key. */
export function cmToNormalizedTolerance(cm: number, faceKey: string | null | undefined): number {
  if (!faceKey) return 0;
  const half = getTargetDiameter(faceKey) / 2;
  let t = (cm * 10) / half;
  // Spots are smaller than the face: their radius in face coordinates.
  if (faceKey.includes('三联')) t *= 1 / 3.4;
  else if (faceKey.includes('品字')) t *= 1 / 2.3;
  return t;
}

/**
 * The chevron's rotation in degrees (−θ − 45, θ the mean's angle from +x), or null when there is no
 * pair or the mean lies within the tolerance.
 */
export function computeDirection(points: readonly (Pair | null | undefined)[] | null | undefined, tolerance: number): number | null {
  const pairs = (points ?? []).filter((p): p is Pair => Array.isArray(p) && p.length === 2);
  if (pairs.length === 0) return null;
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (const p of pairs) {
    const x = p[0];
    const y = p[1];
    if (typeof x === 'number' && typeof y === 'number') {
      sx += x;
      sy += y;
      n++;
    }
  }
  const mx = n > 0 ? sx / n : 0;
  const my = n > 0 ? sy / n : 0;
  if (Math.hypot(mx, my) <= tolerance) return null;
  return (-(Math.atan2(my, mx) - Math.atan2(-1, 1)) * 180) / Math.PI;
}

/** Dot and chevron sizes of one indicator circle. */
export function indicatorMetrics(size: number): { dot: number; border: number; padding: number } {
  const k = Math.max(0.5, size / 20);
  const border = Math.max(2, Math.round(3 * k));
  return { dot: Math.max(2, Math.round(4 * k)), border, padding: border };
}

export type ShiftArrangement = 'vegas' | 'triple' | 'single';

export function shiftArrangement(faceKey: string | null | undefined): ShiftArrangement {
  if (faceKey?.includes('品字')) return 'vegas';
  if (faceKey?.includes('三联')) return 'triple';
  return 'single';
}

// ---------------------------------------------------------------- thumbnails

export interface ThumbnailEllipse {
  cx: number;
  cy: number;
  radiusX: number;
  radiusY: number;
  /** Degrees, as the deviational ellipse gives it. */
  angle: number;
}

export const DEFAULT_THUMBNAIL_FACE = '40全环靶';

/** The face key a thumbnail draws: an unknown key is drawn as the 40 cm full face. */
export function thumbnailFaceKey(faceKey: string | null | undefined): string {
  return faceKey && targetFaces[faceKey] ? faceKey : DEFAULT_THUMBNAIL_FACE;
}

export function thumbnailFace(faceKey: string | null | undefined): TargetFace {
  return targetFaces[thumbnailFaceKey(faceKey)] as TargetFace;
}

/** The positions whose x and y are both present. */
export function placedPositions(positions: readonly { x?: number | null; y?: number | null }[] | null | undefined): [number, number][] {
  return (positions ?? []).flatMap((p) =>
    p && typeof p.x === 'number' && typeof p.y === 'number' && Number.isFinite(p.x) && Number.isFinite(p.y) ? [[p.x, p.y] as [number, number]] : [],
  );
}

/** One ellipse per spot holding at least two of the hits, in pixels of a thumbnail w wide. */
export function thumbnailEllipses(
  faceKey: string | null | undefined,
  positions: readonly { x?: number | null; y?: number | null }[] | null | undefined,
  w: number,
): ThumbnailEllipse[] {
  const face = thumbnailFace(faceKey);
  const c = [w / 2, w / 2];
  const R = 0.45 * w;
  const out: ThumbnailEllipse[] = [];
  for (const group of face.groupEnds(placedPositions(positions))) {
    if (group.length < 2) continue;
    const e = standardDeviationalEllipse(group);
    if (!e) continue;
    const [cx, cy] = getRealTranslate(e.center, c, R);
    out.push({ cx, cy, radiusX: e.sigmaX * 0.225 * w, radiusY: e.sigmaY * 0.225 * w, angle: e.angle });
  }
  return out;
}

/** The hou squares' half-sides in face units, outermost first (800, 400, 200 and 60 mm). */
export const HOU_SQUARES = Object.freeze([800, 400, 200, 60].map((s) => ({ size: s, half: (s / 800) * 0.95 })));
