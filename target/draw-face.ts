// Imperative drawing of a target face onto a Skia canvas. Kept free of React and of the Skia
// package's runtime so that the renderer, the benchmark and the pixel tests share it; the Skia API
// object comes in as an argument.
import type { SkCanvas, SkPaint, SkPicture, Skia } from '@shopify/react-native-skia';

import { getRingColorHex, getRingColorsByKey } from '@/target/colors';
import { VIEWPORT_TARGET_RATIO } from '@/target/faces';
import {
  calculateRingByDistance,
  getRingLineWidth,
  getSubTargetIndexForPosition,
  getTargetDiameter,
  TRIPLE_SPOT_RADIUS,
  VEGAS_SPOT_RADIUS,
} from '@/target/scoring';

/** The Skia API object (native JSI or CanvasKit-backed). */
export type SkiaApi = typeof Skia;

// Skia's PaintStyle values; the enum lives in the package runtime, which this module avoids.
const FILL = 0;
const STROKE = 1;

/** Half the paper side of a single-spot face, in face units. */
export const PAPER_HALF_EXTENT = 1.12;
/** Thinnest line drawn, px. */
export const MIN_LINE_PX = 0.5;

export type FaceLayout = 'triple' | 'vegas' | 'single' | 'hou';

/** How a key is drawn: exact three-spot keys, any Vegas key, then everything but the hou face as one spot. */
export function getFaceLayout(targetType: string): FaceLayout {
  const k = typeof targetType === 'string' ? targetType : '';
  if (k === '三联靶' || k === '复合三联靶') return 'triple';
  if (k.includes('品字靶')) return 'vegas';
  if (k !== '侯靶') return 'single';
  return 'hou';
}

/** Face radius in px: the pixel length of one face unit. */
export function getFaceRadiusPx(canvasWidth: number, scale: number): number {
  return (canvasWidth * VIEWPORT_TARGET_RATIO * scale) / 2.24;
}

function spotScale(layout: FaceLayout): number {
  if (layout === 'triple') return TRIPLE_SPOT_RADIUS;
  if (layout === 'vegas') return VEGAS_SPOT_RADIUS;
  return 1;
}

/** Px per mm of the drawn face (of one spot on the spot faces). */
export function getPxPerMm(targetType: string, faceRadiusPx: number): number {
  return (faceRadiusPx * spotScale(getFaceLayout(targetType))) / (getTargetDiameter(targetType) / 2);
}

/** Width of every ring line of the face, px. */
export function getRingLineWidthPx(targetType: string, faceRadiusPx: number): number {
  return Math.max(MIN_LINE_PX, getRingLineWidth(targetType) * getPxPerMm(targetType, faceRadiusPx));
}

/** Which part of the face shows the highlight: the ring, and on spot faces the drawn spot (0 = first drawn). */
export interface FaceHighlight {
  ring: string;
  spot: number | null;
}

/**
 * The highlight that applies, or null: only when the ring under the position is the given one and
 * not a miss. Normalised so that moving within one ring keeps an equal value.
 */
export function resolveFaceHighlight(
  targetType: string,
  highlightRing: string | null | undefined,
  highlightPosition: ArrayLike<number> | null | undefined,
): FaceHighlight | null {
  if (highlightRing == null || highlightPosition == null) return null;
  const ring = calculateRingByDistance(highlightPosition, targetType);
  if (ring !== highlightRing || ring === 'M') return null;
  const layout = getFaceLayout(targetType);
  if (layout === 'triple') {
    const index = getSubTargetIndexForPosition(highlightPosition, targetType);
    // The scorer counts the column bottom first; the drawing goes top first.
    return { ring, spot: index == null ? null : 2 - index };
  }
  if (layout === 'vegas') {
    return { ring, spot: getSubTargetIndexForPosition(highlightPosition, targetType) };
  }
  return { ring, spot: null };
}

export interface FaceDrawParams {
  targetType: string;
  /** Canvas width in px; the face radius follows from it and the scale. */
  width: number;
  cx: number;
  cy: number;
  scale: number;
  highlight: FaceHighlight | null;
}

export interface Paints {
  fill: SkPaint;
  stroke: SkPaint;
  skia: SkiaApi;
}

/** One anti-aliased fill paint and one stroke paint, disposed together. */
export function makePaints(skia: SkiaApi): Paints {
  const fill = skia.Paint();
  fill.setAntiAlias(true);
  fill.setStyle(FILL as never);
  const stroke = skia.Paint();
  stroke.setAntiAlias(true);
  stroke.setStyle(STROKE as never);
  return { fill, stroke, skia };
}

export function disposePaints(p: Paints) {
  p.fill.dispose?.();
  p.stroke.dispose?.();
}

function fillPaint(p: Paints, color: string): SkPaint {
  p.fill.setColor(p.skia.Color(color));
  return p.fill;
}

function strokePaint(p: Paints, color: string, width: number): SkPaint {
  p.stroke.setColor(p.skia.Color(color));
  p.stroke.setStrokeWidth(width);
  return p.stroke;
}

const isPositive = (v: number) => Number.isFinite(v) && v > 0;

function ringPaint(key: string, highlighted: boolean): string {
  if (highlighted) {
    const row = getRingColorsByKey(key);
    if (row) return row.highlightedColor;
  }
  return getRingColorHex(key);
}

interface RingFaceOptions {
  cx: number;
  cy: number;
  radius: number;
  rings: number;
  centreDisc: boolean;
  compound: boolean;
  /** The ring key painted highlighted, or null. */
  highlightRing: string | null;
  lineWidth: number;
  /** The ten-ring face draws the line between its two black rings in white. */
  fullTen: boolean;
}

function drawRingFace(canvas: SkCanvas, p: Paints, o: RingFaceOptions) {
  const w = o.radius / o.rings;
  const innermost = o.compound ? 2 : 1;
  for (let k = o.rings; k >= innermost; k--) {
    const key = String(11 - k);
    const r = k * w;
    if (!isPositive(r)) continue;
    canvas.drawCircle(o.cx, o.cy, r, fillPaint(p, ringPaint(key, o.highlightRing === key)));
  }
  if (o.centreDisc && isPositive(w / 2)) {
    const key = o.compound ? '10' : 'X';
    canvas.drawCircle(o.cx, o.cy, w / 2, fillPaint(p, ringPaint(key, o.highlightRing === key)));
    canvas.drawCircle(o.cx, o.cy, w / 2, strokePaint(p, 'black', o.lineWidth));
  }
  for (let k = o.rings; k >= innermost; k--) {
    const r = k * w;
    if (!isPositive(r)) continue;
    const color = o.fullTen && k === 7 ? '#FFFFFF' : 'black';
    canvas.drawCircle(o.cx, o.cy, r, strokePaint(p, color, o.lineWidth));
  }
  const half = w / 6;
  if (isPositive(w / 3) && Number.isFinite(o.cx) && Number.isFinite(o.cy)) {
    const line = strokePaint(p, 'black', o.lineWidth);
    canvas.drawLine(o.cx - half, o.cy, o.cx + half, o.cy, line);
    canvas.drawLine(o.cx, o.cy - half, o.cx, o.cy + half, line);
  }
}

function drawPaper(canvas: SkCanvas, p: Paints, cx: number, cy: number, width: number, height: number) {
  if (!isPositive(width) || !isPositive(height)) return;
  const rect = p.skia.XYWHRect(cx - width / 2, cy - height / 2, width, height);
  canvas.drawRect(rect, fillPaint(p, '#FFFFFF'));
  canvas.drawRect(rect, strokePaint(p, '#171717', 1));
}

function singleSpotRings(targetType: string): number {
  if (targetType === '40内5环' || targetType === '60内5环' || targetType === '80内5环') return 5;
  if (targetType.includes('半环')) return 6;
  return 10;
}

const HOU_SQUARES: readonly [string, number][] = [
  ['侯', 1],
  ['鹄', 0.5],
  ['正', 0.25],
  ['的', 0.075],
];

/** Draws the face: paper, then the spots or the hou squares, outermost first. */
export function drawFace(canvas: SkCanvas, skia: SkiaApi, params: FaceDrawParams) {
  const targetType = typeof params.targetType === 'string' ? params.targetType : '';
  const { cx, cy, highlight } = params;
  const R = getFaceRadiusPx(params.width, params.scale);
  const lineWidth = getRingLineWidthPx(targetType, R);
  const layout = getFaceLayout(targetType);
  const p = makePaints(skia);
  try {
    if (layout === 'single') {
      drawPaper(canvas, p, cx, cy, 2 * PAPER_HALF_EXTENT * R, 2 * PAPER_HALF_EXTENT * R);
      const rings = singleSpotRings(targetType);
      drawRingFace(canvas, p, {
        cx,
        cy,
        radius: R,
        rings,
        centreDisc: true,
        compound: false,
        highlightRing: highlight?.ring ?? null,
        lineWidth,
        fullTen: rings === 10,
      });
      return;
    }
    if (layout === 'hou') {
      for (const [key, half] of HOU_SQUARES) {
        const side = 2 * half * R;
        if (!isPositive(side) || !Number.isFinite(cx) || !Number.isFinite(cy)) continue;
        const rect = skia.XYWHRect(cx - side / 2, cy - side / 2, side, side);
        canvas.drawRect(rect, fillPaint(p, ringPaint(key, highlight?.ring === key)));
        canvas.drawRect(rect, strokePaint(p, 'black', lineWidth));
      }
      return;
    }
    const compound = targetType === '复合三联靶' || targetType === '复合品字靶';
    let centres: [number, number][];
    let r: number;
    if (layout === 'triple') {
      r = R / 3.4;
      centres = [
        [cx, cy - 2.2 * r],
        [cx, cy],
        [cx, cy + 2.2 * r],
      ];
      drawPaper(canvas, p, cx, cy, 2.768 * r, 7.168 * r);
    } else {
      r = R / 2.3;
      const d = 1.1 * r;
      const h = (1.5 * d) / Math.sqrt(3);
      centres = [
        [cx, cy - h],
        [cx - d, cy + h],
        [cx + d, cy + h],
      ];
      const side = 1.12 * Math.max(2 * d + 2 * r, 2 * h + 2 * r);
      drawPaper(canvas, p, cx, cy, side, side);
    }
    centres.forEach(([sx, sy], i) => {
      drawRingFace(canvas, p, {
        cx: sx,
        cy: sy,
        radius: r,
        rings: 5,
        centreDisc: compound,
        compound,
        highlightRing: highlight && highlight.spot === i ? highlight.ring : null,
        lineWidth,
        fullTen: false,
      });
    });
  } finally {
    disposePaints(p);
  }
}

/** Bounds that hold everything `drawFace` paints, so a panned picture is never culled early. */
export function getFaceBounds(params: FaceDrawParams): [number, number, number, number] {
  const R = getFaceRadiusPx(params.width, params.scale);
  const half = 1.25 * R + 2;
  return [params.cx - half, params.cy - half, 2 * half, 2 * half];
}

/** Bounds for layers whose shapes may lie anywhere (misses far off the face). */
export const UNBOUNDED: [number, number, number, number] = [-1e6, -1e6, 2e6, 2e6];

/** Records drawing into a picture with the given cull rectangle (x, y, width, height). */
export function recordPicture(
  skia: SkiaApi,
  bounds: readonly [number, number, number, number],
  draw: (canvas: SkCanvas) => void,
): SkPicture {
  const [x, y, w, h] = bounds.map((v) => (Number.isFinite(v) ? v : 0)) as [number, number, number, number];
  const recorder = skia.PictureRecorder();
  const canvas = recorder.beginRecording(skia.XYWHRect(x, y, Math.max(1, w), Math.max(1, h)));
  draw(canvas);
  const picture = recorder.finishRecordingAsPicture();
  recorder.dispose?.();
  return picture;
}
