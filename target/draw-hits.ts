// Imperative drawing of hits and shift circles onto a Skia canvas; shared by the hit renderer,
// the benchmark and the pixel tests. The Skia API object comes in as an argument.
import type { SkCanvas, SkPaint, Skia } from '@shopify/react-native-skia';

import { getShiftCircle, type ShiftCircle } from '@/target/analysis/shot-group';
import { disposePaints, getPxPerMm, makePaints, MIN_LINE_PX, type Paints } from '@/target/draw-face';
import { applyMissPolicyXY, groupByNearestSubTarget, shouldExcludeMissForScatter } from '@/target/miss-policy';
import { HIT_POINT_STROKE_WIDTH_MM } from '@/target/scoring';

type SkiaApi = typeof Skia;

const STROKE = 1;

/** What the hit layer reads of a hit. */
export interface DrawableHit {
  x: number;
  y: number;
  isCurrentGroup?: boolean;
}

/** Face coordinates to canvas px. */
export type FaceToScreen = (p: [number, number]) => ArrayLike<number>;

export interface HitStyle {
  pointRadiusPx: number;
  hitPointStrokeWidthPx: number;
  dimNonCurrentGroup: boolean;
}


function fill(p: Paints, color: string, opacity = 1): SkPaint {
  p.fill.setColor(p.skia.Color(color));
  if (opacity !== 1) p.fill.setAlphaf(opacity);
  return p.fill;
}

function stroke(p: Paints, color: string, width: number, opacity = 1): SkPaint {
  p.stroke.setColor(p.skia.Color(color));
  if (opacity !== 1) p.stroke.setAlphaf(opacity);
  p.stroke.setStrokeWidth(width);
  return p.stroke;
}

/** Hit outline width: 1 mm of the face (of one spot on spot faces), never under 0.5 px. */
export function hitOutlineWidthPx(targetType: string, faceRadiusPx: number): number {
  return Math.max(MIN_LINE_PX, HIT_POINT_STROKE_WIDTH_MM * getPxPerMm(targetType, faceRadiusPx));
}

/** Shift circles in face units: one per non-empty spot group of the non-miss hits. */
export function computeShiftCircles(hitPoints: readonly DrawableHit[], targetType: string): ShiftCircle[] {
  const points = applyMissPolicyXY(hitPoints, targetType, shouldExcludeMissForScatter(targetType));
  if (points.length === 0) return [];
  const groups = groupByNearestSubTarget(points, targetType);
  if (groups.length <= 1) return [getShiftCircle(points)];
  return groups.filter((g) => g.length > 0).map((g) => getShiftCircle(g));
}

/** Draws each shift circle whose pixel radius is a positive number. */
export function drawShiftCircles(canvas: SkCanvas, skia: SkiaApi, circles: readonly ShiftCircle[], convert: FaceToScreen) {
  if (circles.length === 0) return;
  const p = makePaints(skia);
  try {
    for (const c of circles) {
      const cx0 = c.center[0] as number;
      const cy0 = c.center[1] as number;
      const centre = convert([cx0, cy0]);
      const edge = convert([cx0 + c.radius, cy0]);
      const x = centre[0] as number;
      const y = centre[1] as number;
      const r = Math.hypot((edge[0] as number) - x, (edge[1] as number) - y);
      if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(r) || r <= 0) continue;
      canvas.drawCircle(x, y, r, stroke(p, '#22C55E', 2, 0.9));
      canvas.drawCircle(x, y, r, fill(p, '#22C55E', 0.06));
      for (const [color, width] of [
        ['#22C55E', 4],
        ['#FFFFFF', 2],
      ] as const) {
        const line = stroke(p, color, width);
        canvas.drawLine(x - 5, y - 5, x + 5, y + 5, line);
        canvas.drawLine(x - 5, y + 5, x + 5, y - 5, line);
      }
    }
  } finally {
    disposePaints(p);
  }
}

/** Draws the hits of [from, to) as plain hits, in list order. */
export function drawPlainHits(
  canvas: SkCanvas,
  skia: SkiaApi,
  hits: readonly DrawableHit[],
  from: number,
  to: number,
  convert: FaceToScreen,
  style: HitStyle,
) {
  if (to <= from) return;
  const r = style.pointRadiusPx;
  const o = style.hitPointStrokeWidthPx;
  const p = makePaints(skia);
  try {
    // Two paint sets avoid re-colouring per hit in the common undimmed case.
    const disc = fill(p, '#999');
    const ring = stroke(p, 'white', o);
    const dimDisc = skia.Paint();
    dimDisc.setAntiAlias(true);
    dimDisc.setColor(skia.Color('#999'));
    dimDisc.setAlphaf(0.5);
    const dimRing = skia.Paint();
    dimRing.setAntiAlias(true);
    dimRing.setStyle(STROKE as never);
    dimRing.setColor(skia.Color('white'));
    dimRing.setAlphaf(0.5);
    dimRing.setStrokeWidth(o);
    for (let i = from; i < to; i++) {
      const h = hits[i];
      if (!h) continue;
      const s = convert([h.x, h.y]);
      const x = s[0] as number;
      const y = s[1] as number;
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      const dim = style.dimNonCurrentGroup && h.isCurrentGroup !== true;
      canvas.drawCircle(x, y, r, dim ? dimDisc : disc);
      canvas.drawCircle(x, y, r, dim ? dimRing : ring);
    }
    dimDisc.dispose?.();
    dimRing.dispose?.();
  } finally {
    disposePaints(p);
  }
}

/** Draws the selected hit at canvas px (x, y), with the crosshair while it is dragged. */
export function drawSelectedHit(
  canvas: SkCanvas,
  skia: SkiaApi,
  x: number,
  y: number,
  dragging: boolean,
  style: HitStyle,
) {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const r = style.pointRadiusPx;
  const o = style.hitPointStrokeWidthPx;
  const p = makePaints(skia);
  try {
    canvas.drawCircle(x, y, r, fill(p, '#22C55E'));
    canvas.drawCircle(x, y, r, stroke(p, 'white', o));
    canvas.drawCircle(x, y, 1.67 * r, stroke(p, '#86EFAC', Math.max(MIN_LINE_PX, 0.8 * r), 0.6));
    if (dragging) {
      const line = stroke(p, '#FFFFFF', Math.max(MIN_LINE_PX, 0.4 * r));
      const near = 1.33 * r;
      const far = 6 * r;
      canvas.drawLine(x - near, y, x - far, y, line);
      canvas.drawLine(x + near, y, x + far, y, line);
      canvas.drawLine(x, y - near, x, y - far, line);
      canvas.drawLine(x, y + near, x, y + far, line);
    }
    canvas.drawCircle(x, y, 4 * r, stroke(p, 'white', o));
  } finally {
    disposePaints(p);
  }
}
