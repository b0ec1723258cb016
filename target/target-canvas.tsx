// The Skia part of the target view. On web it is loaded only after CanvasKit (see skia-web), since
// importing the Skia package there binds its API to the loaded CanvasKit.
import { Group, Skia } from '@shopify/react-native-skia';
import { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { Axes } from '@/target/analysis/axes';
import type { AxesOverlay } from '@/target/analysis/axes-geometry';
import { ClusteringAnalysis } from '@/target/analysis/clustering-analysis';
import { drawFace, getFaceBounds, recordPicture } from '@/target/draw-face';
import { drawPlainHits, drawShiftCircles, hitOutlineWidthPx } from '@/target/draw-hits';
import { FaceCanvas, warmFaceCanvases } from '@/target/face-canvas';
import type { ClusteringInput } from '@/target/analysis/clustering';
import { getRealTranslate, getSubTargetGroupingConfig } from '@/target/faces';
import { HitPointsRenderer } from '@/target/hit-points-renderer';
import { TargetRenderer } from '@/target/target-renderer';
import type { Vec2 } from '@/target/vec';

export interface TargetCanvasHit {
  x: number;
  y: number;
  score: number;
  isCurrentGroup: boolean;
}

export interface TargetCanvasProps {
  side: number;
  scale: number;
  offset: ArrayLike<number>;
  targetType: string;
  hitPoints: readonly TargetCanvasHit[];
  /** Pixels per face unit at the scale in use. */
  faceRadius: number;
  /** Face centre on the canvas, offset included. */
  canvasCenter: Vec2;
  pointRadiusPx: number;
  hitPointStrokeWidthPx: number;
  selectedIndex: number | null;
  draggingSelected: boolean;
  dragPreviewPosition: Vec2 | null;
  highlightRing: string | null;
  highlightPosition: Vec2 | null;
  showScatter: boolean;
  dimNonCurrentGroup: boolean;
  alpha: number;
  showAxes: boolean;
  showClusteringAnalysis: boolean;
  /** Shown while the drawing layer loads (web). */
  placeholder?: ReactNode;
}

/** Face and hit layer translated by the offset, then the overlays above them. */
export function TargetCanvas(props: TargetCanvasProps) {
  const { side, faceRadius: R, targetType } = props;
  const ox = props.offset[0] as number;
  const oy = props.offset[1] as number;
  const canvasSize = useMemo(() => ({ width: side, height: side }), [side]);
  const center = useMemo<Vec2>(() => [side / 2, side / 2], [side]);
  // Stable while only the offset changes, so a pan redraws neither layer's pictures.
  const convert = useMemo(() => (p: [number, number]) => getRealTranslate(p, center, R), [center, R]);
  const transform = useMemo(() => [{ translateX: ox }, { translateY: oy }], [ox, oy]);
  const hitPoints = props.hitPoints;
  const ccx = props.canvasCenter[0];
  const ccy = props.canvasCenter[1];
  const { showAxes, showClusteringAnalysis } = props;

  // The overlays lie outside the translated layer, so they take the centre with the offset in it.
  const axes = useMemo<AxesOverlay[]>(() => {
    if (!showAxes) return [];
    const config = getSubTargetGroupingConfig(targetType);
    const radius = config.centers.length > 1 ? config.radius : 1;
    return config.centers.map((origin) => ({
      targetType,
      origin,
      radius,
      canvasCenter: [ccx, ccy],
      viewportRadius: R,
      hitPoints,
    }));
  }, [showAxes, targetType, ccx, ccy, R, hitPoints]);
  const clustering = useMemo<ClusteringInput | null>(
    () =>
      showClusteringAnalysis
        ? { targetType, hitPoints, canvasCenter: [ccx, ccy], viewportRadius: R, screenWidth: side }
        : null,
    [showClusteringAnalysis, targetType, hitPoints, ccx, ccy, R, side],
  );
  return (
    <View pointerEvents="none" style={{ width: side, height: side }}>
      <FaceCanvas style={canvasSize}>
        <Group transform={transform}>
          <TargetRenderer
            targetType={targetType}
            canvasSize={canvasSize}
            center={center}
            scale={props.scale}
            highlightRing={props.highlightRing}
            highlightPosition={props.highlightPosition}
            pointRadiusPx={props.pointRadiusPx}
          />
          <HitPointsRenderer
            alpha={props.alpha}
            hitPoints={props.hitPoints}
            convertTargetToScreen={convert}
            selectedIndex={props.selectedIndex}
            targetType={targetType}
            draggingSelected={props.draggingSelected}
            dragPreviewPosition={props.dragPreviewPosition}
            showScatter={props.showScatter}
            dimNonCurrentGroup={props.dimNonCurrentGroup}
            viewportScale={props.scale}
            pointRadiusPx={props.pointRadiusPx}
            hitPointStrokeWidthPx={props.hitPointStrokeWidthPx}
          />
        </Group>
        {axes.map((overlay, i) => (
          <Axes key={i} overlay={overlay} />
        ))}
        {clustering && <ClusteringAnalysis analysis={clustering} />}
      </FaceCanvas>
    </View>
  );
}

const WARM_SIDE = 300;
const WARM_FACE = '40全环靶';

/**
 * Readies the web's pooled face canvases while the page is idle, with a face, hits and a shift
 * circle like the ones screens draw, so the first face shown compiles nothing.
 */
export function warmTargetCanvas(): Promise<void> {
  const side = WARM_SIDE;
  const params = { targetType: WARM_FACE, width: side, cx: side / 2, cy: side / 2, scale: 1, highlight: null };
  const R = side * 0.4;
  const convert = (p: [number, number]) => getRealTranslate(p, [params.cx, params.cy], R);
  const hits = [
    { x: 0.1, y: 0.2 },
    { x: -0.3, y: 0.1 },
    { x: 0.2, y: -0.4 },
  ];
  const picture = recordPicture(Skia, getFaceBounds(params), (canvas) => {
    drawFace(canvas, Skia, params);
    // Faded hits, as the analysis faces draw them, go through a layer of their own.
    const fade = Skia.Paint();
    fade.setAlphaf(0.5);
    canvas.saveLayer(fade);
    drawShiftCircles(canvas, Skia, [{ center: [0, 0], radius: 0.3 }], convert);
    drawPlainHits(canvas, Skia, hits, 0, hits.length, convert, {
      pointRadiusPx: 4,
      hitPointStrokeWidthPx: hitOutlineWidthPx(WARM_FACE, R),
      dimNonCurrentGroup: true,
    });
    canvas.restore();
    fade.dispose?.();
    // The overlays' kinds of drawing: a filled path, an oval filled and outlined, thin lines.
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color('rgba(34,197,94,0.6)'));
    const builder = Skia.PathBuilder.Make();
    builder.moveTo(side / 2, side / 2);
    builder.lineTo(side, side / 2);
    builder.lineTo(side, 0);
    builder.close();
    const path = builder.build();
    canvas.drawPath(path, paint);
    canvas.drawOval(Skia.XYWHRect(side / 3, side / 3, side / 4, side / 6), paint);
    paint.setStyle(1 as never);
    paint.setStrokeWidth(1.3);
    canvas.drawOval(Skia.XYWHRect(side / 3, side / 3, side / 4, side / 6), paint);
    canvas.drawLine(0, side / 2, side, side / 2, paint);
    path.dispose?.();
    paint.dispose?.();
  });
  return warmFaceCanvases(picture, side).finally(() => picture.dispose?.());
}
