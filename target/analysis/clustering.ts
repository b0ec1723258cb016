// Clusters of the hits on a face and what the clustering overlay draws of them, apart from drawing.
import { runAgnes } from '@/target/analysis/agnes';
import { computeEllipseParams } from '@/target/analysis/shot-group';
import { getRealTranslate, getSubTargetGroupingConfig, targetFaces, type TargetFace } from '@/target/faces';
import { applyMissPolicyXY, groupByNearestSubTarget, shouldExcludeMissForClustering } from '@/target/miss-policy';
import { v2, type Vec2 } from '@/target/vec';

/** The `analysis` given to `ClusteringAnalysis`. */
export interface ClusteringInput {
  /** Face key; "122全环靶" when absent. */
  targetType?: string;
  hitPoints?: readonly { x: number; y: number }[];
  /** Canvas position of the face centre in px, pan included. */
  canvasCenter?: ArrayLike<number>;
  /** Pixels per face unit. */
  viewportRadius?: number;
  /** Canvas width in px. */
  screenWidth?: number;
}

/** One cluster's ellipse: half-axes in face units before rotation, angle in radians. */
export interface ClusterEllipse {
  center: Vec2;
  a: number;
  b: number;
  angle: number;
}

export const DEFAULT_CLUSTER_FACE = '122全环靶';

export const CLUSTER_FILL = 'rgba(95,216,95,0.5)';
export const CLUSTER_OUTLINE = 'rgba(95,216,95,0.8)';
export const CLUSTER_OUTLINE_WIDTH = 2;
export const CROSS_COLOR = '#22C55E';
export const CROSS_WIDTH = 2;
export const CROSS_HIGHLIGHT = '#FFFFFF';
export const CROSS_HIGHLIGHT_WIDTH = 1.3;
export const DISC_FILL = 'rgba(0,0,0,0.3)';
export const DISC_OUTLINE = 'rgba(255,255,255,0.3)';
export const DISC_OUTLINE_WIDTH = 1;

/**
 * Clusters of the hits as point pairs. Misses are left out where the face's policy says so, and
 * on multi-spot faces each spot is clustered on its own, so hits on different spots never meet.
 */
export function computeClusters(
  hitPoints: readonly { x: number; y: number }[] | null | undefined,
  targetType: string = DEFAULT_CLUSTER_FACE,
): Vec2[][] {
  const { centers } = getSubTargetGroupingConfig(targetType);
  const points = applyMissPolicyXY(hitPoints ?? [], targetType, shouldExcludeMissForClustering(targetType));
  if (points.length === 0) return [];
  if (centers.length <= 1) return runAgnes(points);
  const clusters: Vec2[][] = [];
  for (const group of groupByNearestSubTarget(points, targetType)) {
    if (group.length === 0) continue;
    const found = runAgnes(group);
    if (found.length === 0) clusters.push(group);
    else clusters.push(...found);
  }
  return clusters;
}

/** One ellipse per cluster; a one-point cluster gets its point and zero half-axes. */
export function computeClusterEllipses(clusters: readonly (readonly ArrayLike<number>[])[]): ClusterEllipse[] {
  const out: ClusterEllipse[] = [];
  for (const cluster of clusters) {
    const e = computeEllipseParams(cluster);
    if (e) out.push({ center: e.center, a: e.sigmaX, b: e.sigmaY, angle: e.angle });
    else if (cluster.length === 1) {
      const p = cluster[0] as ArrayLike<number>;
      out.push({ center: v2(p[0] as number, p[1] as number), a: 0, b: 0, angle: 0 });
    }
  }
  return out;
}

function faceOf(targetType: string | undefined): TargetFace {
  return (targetFaces[targetType ?? DEFAULT_CLUSTER_FACE] ?? targetFaces[DEFAULT_CLUSTER_FACE]) as TargetFace;
}

/** Radius in px of the hit discs: the arrow at the face's scale, at least 0.5. */
export function getClusterDiscRadius(targetType: string | undefined, viewportRadius: number, screenWidth: number): number {
  return faceOf(targetType).getEndRadiusInPixel(viewportRadius, screenWidth);
}

export interface ClusterEllipseDrawing {
  /** Pixel centre; the ellipse and its cross are drawn in a frame moved here and turned by `angle`. */
  center: Vec2;
  rx: number;
  ry: number;
  angle: number;
  /** Side of the square whose diagonals make the cross, px. */
  cross: number;
}

export interface ClusteringDrawing {
  ellipses: ClusterEllipseDrawing[];
  discs: Vec2[];
  discRadius: number;
}

/** Pixel placement of the ellipses and hit discs; the only part that panning and zooming change. */
export function placeClusterDrawing(
  ellipses: readonly ClusterEllipse[],
  hitPoints: readonly { x: number; y: number }[],
  canvasCenter: ArrayLike<number> | undefined,
  viewportRadius: number | undefined,
  discRadius: number,
): ClusteringDrawing {
  const centre = canvasCenter ?? [NaN, NaN];
  const r = viewportRadius ?? NaN;
  const placed: ClusterEllipseDrawing[] = [];
  for (const e of ellipses) {
    const center = getRealTranslate(e.center, centre, r);
    // Half a face radius per unit of sigma.
    const rx = Math.max(0, (e.a * r) / 2);
    const ry = Math.max(0, (e.b * r) / 2);
    if (!Number.isFinite(rx) || !Number.isFinite(ry) || !(rx > 0 || ry > 0)) continue;
    if (!Number.isFinite(center[0]) || !Number.isFinite(center[1])) continue;
    const cross = Math.max(4, Math.min(10, 0.4 * Math.min(rx, ry)));
    placed.push({ center, rx, ry, angle: e.angle, cross });
  }
  const discs: Vec2[] = [];
  for (const h of hitPoints) {
    const p = getRealTranslate(v2(h.x, h.y), centre, r);
    if (Number.isFinite(p[0]) && Number.isFinite(p[1])) discs.push(p);
  }
  return { ellipses: placed, discs, discRadius };
}
