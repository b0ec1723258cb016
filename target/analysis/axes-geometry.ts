// What the octant overlay draws, in canvas px, worked out apart from any drawing.
import { getRealTranslate } from '@/target/faces';
import { v2, vec2, type Vec2 } from '@/target/vec';
import { countOctants } from '@/target/analysis/octants';

/** The `overlay` of one `Axes`: one spot's centre and size, and where the face is on the canvas. */
export interface AxesOverlay {
  targetType: string;
  /** Spot centre in face coordinates. */
  origin: ArrayLike<number>;
  /** Spot radius in face units. */
  radius: number;
  /** Canvas position of the face centre in px, pan included. */
  canvasCenter: ArrayLike<number>;
  /** Pixels per face unit. */
  viewportRadius: number;
  hitPoints?: readonly { x: number; y: number }[];
}

export interface AxesSector {
  octant: number;
  alpha: number;
  color: string;
  /** The outline from the centre along the boundary; the path closes back to the centre. */
  points: Vec2[];
}

export interface AxesGeometry {
  center: Vec2;
  radius: number;
  counts: number[];
  sectors: AxesSector[];
  /** Horizontal, vertical, then the two diagonals. */
  lines: [Vec2, Vec2][];
}

export const AXES_LINE_COLOR = '#333333';
export const AXES_LINE_WIDTH = 1;
// Hits just outside the spot edge still belong to it.
const COUNT_LIMIT_FACTOR = 1.01;

/** Shading of an octant holding `share` of the counted hits; bounds are inclusive. */
export function octantAlpha(share: number): number {
  if (share <= 0.2) return 0;
  if (share <= 0.4) return 0.1;
  if (share <= 0.6) return 0.2;
  if (share <= 0.8) return 0.4;
  return 0.6;
}

const finite = (...values: unknown[]) => values.every((v) => Number.isFinite(v));

/** Hits per octant around the overlay's origin, counting only hits within 1.01 spot radii. */
export function countAxesHits(overlay: Pick<AxesOverlay, 'targetType' | 'origin' | 'radius' | 'hitPoints'>): number[] {
  const ox = overlay.origin[0] as number;
  const oy = overlay.origin[1] as number;
  const limit = overlay.radius * COUNT_LIMIT_FACTOR;
  const square = overlay.targetType === '侯靶';
  const kept: { x: number; y: number }[] = [];
  for (const h of overlay.hitPoints ?? []) {
    const dx = h.x - ox;
    const dy = h.y - oy;
    if (!finite(dx, dy)) continue;
    const reach = square ? Math.max(Math.abs(dx), Math.abs(dy)) : Math.hypot(dx, dy);
    if (reach <= limit) kept.push({ x: dx, y: dy });
  }
  return countOctants(kept, true);
}

/** The overlay's shading and lines in canvas px, or null when it draws nothing. */
export function computeAxesGeometry(overlay: AxesOverlay | null | undefined): AxesGeometry | null {
  if (!overlay || !overlay.origin || !overlay.canvasCenter) return null;
  const { origin, canvasCenter, radius, viewportRadius } = overlay;
  if (!finite(origin[0], origin[1], canvasCenter[0], canvasCenter[1], radius, viewportRadius)) return null;
  if (!(radius > 0) || !(viewportRadius > 0)) return null;

  const center = getRealTranslate(origin, canvasCenter, viewportRadius);
  const edge = getRealTranslate(v2((origin[0] as number) + radius, origin[1] as number), canvasCenter, viewportRadius);
  const r = vec2.distance(center, edge);
  const [X, Y] = center;
  if (!finite(X, Y, r) || !(r > 0)) return null;

  const square = overlay.targetType === '侯靶';
  const counts = countAxesHits(overlay);
  const total = counts.reduce((a, b) => a + b, 0);
  const steps = square ? 24 : 16;
  const sectors: AxesSector[] = [];
  for (let i = 0; i < 8; i++) {
    const share = total === 0 ? 0 : (counts[i] as number) / total;
    const alpha = octantAlpha(share);
    if (alpha === 0) continue;
    const points: Vec2[] = [v2(X, Y)];
    for (let k = 0; k <= steps; k++) {
      // Canvas angles turn clockwise on screen (y down), as octants do.
      const a = (i * Math.PI) / 4 + (k * (Math.PI / 4)) / steps;
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      const reach = square ? r / Math.max(Math.abs(cos), Math.abs(sin)) : r;
      points.push(v2(X + cos * reach, Y + sin * reach));
    }
    sectors.push({ octant: i, alpha, color: `rgba(34, 197, 94, ${alpha})`, points });
  }

  const d = square ? r : r * Math.SQRT1_2;
  const lines: [Vec2, Vec2][] = [
    [v2(X - r, Y), v2(X + r, Y)],
    [v2(X, Y - r), v2(X, Y + r)],
    [v2(X - d, Y - d), v2(X + d, Y + d)],
    [v2(X - d, Y + d), v2(X + d, Y - d)],
  ];
  return { center, radius: r, counts, sectors, lines };
}
