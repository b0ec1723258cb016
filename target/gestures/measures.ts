// Pixel measures of the target view: face centre, face radius and diameter, end and hit radius.
import { targetFaces, VIEWPORT_TARGET_RATIO, type TargetFace } from '@/target/faces';
import { v2, type Vec2 } from '@/target/vec';

/** Face entry used when the key has none in the table. */
export const FALLBACK_FACE_KEY = '122全环靶';
/** Smallest hit radius for touches, px: a fingertip. */
export const MIN_HIT_RADIUS_PX = 22;

export interface ViewMeasures {
  /** Canvas side. */
  S: number;
  /** Face centre in the surface's local px. */
  C: Vec2;
  /** Pixels per face unit. */
  R: number;
  /** Face diameter in px (2R). */
  D: number;
  /** Drawn radius of an arrow's end, px. */
  E: number;
  /** Touch radius of a hit, px. */
  hitRadius: number;
}

export function faceEntryFor(key: string): TargetFace {
  return (targetFaces[key] ?? targetFaces[FALLBACK_FACE_KEY]) as TargetFace;
}

/** Measures for canvas side S and the transform (scale, offset). */
export function viewMeasures(S: number, scale: number, offset: ArrayLike<number>, key: string): ViewMeasures {
  // The face paper reaches 1.12 face units and spans VIEWPORT_TARGET_RATIO of the side at scale 1.
  const R = (S * VIEWPORT_TARGET_RATIO * scale) / 2.24;
  const E = faceEntryFor(key).getEndRadiusInPixel(R, S);
  return {
    S,
    C: v2(S / 2 + (offset[0] as number), S / 2 + (offset[1] as number)),
    R,
    D: 2 * R,
    E,
    hitRadius: Math.max(MIN_HIT_RADIUS_PX, 3 * E),
  };
}
