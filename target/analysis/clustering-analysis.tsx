import { Group, Line, Oval, Picture, Skia, vec } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';

import {
  CLUSTER_FILL,
  CLUSTER_OUTLINE,
  CLUSTER_OUTLINE_WIDTH,
  CROSS_COLOR,
  CROSS_HIGHLIGHT,
  CROSS_HIGHLIGHT_WIDTH,
  CROSS_WIDTH,
  DEFAULT_CLUSTER_FACE,
  DISC_FILL,
  DISC_OUTLINE,
  DISC_OUTLINE_WIDTH,
  computeClusterEllipses,
  computeClusters,
  getClusterDiscRadius,
  placeClusterDrawing,
  type ClusterEllipseDrawing,
  type ClusteringInput,
} from '@/target/analysis/clustering';
import { disposePaints, makePaints, recordPicture, UNBOUNDED } from '@/target/draw-face';
import { useDeferredDispose } from '@/target/target-renderer';

export interface ClusteringAnalysisProps {
  analysis: ClusteringInput;
}

const NO_HITS: readonly { x: number; y: number }[] = [];

function Cross({ size, color, width }: { size: number; color: string; width: number }) {
  const h = size / 2;
  return (
    <>
      <Line p1={vec(-h, -h)} p2={vec(h, h)} color={color} strokeWidth={width} style="stroke" />
      <Line p1={vec(-h, h)} p2={vec(h, -h)} color={color} strokeWidth={width} style="stroke" />
    </>
  );
}

function ClusterShape({ e }: { e: ClusterEllipseDrawing }) {
  const transform = useMemo(
    () => [{ translateX: e.center[0] }, { translateY: e.center[1] }, { rotate: e.angle }],
    [e.center, e.angle],
  );
  const rect = { x: -e.rx, y: -e.ry, width: 2 * e.rx, height: 2 * e.ry };
  return (
    <Group transform={transform}>
      <Oval rect={rect} color={CLUSTER_FILL} style="fill" />
      <Oval rect={rect} color={CLUSTER_OUTLINE} style="stroke" strokeWidth={CLUSTER_OUTLINE_WIDTH} />
      <Cross size={e.cross} color={CROSS_COLOR} width={CROSS_WIDTH} />
      <Cross size={e.cross} color={CROSS_HIGHLIGHT} width={CROSS_HIGHLIGHT_WIDTH} />
    </Group>
  );
}

/** Ward clusters of the hits as ellipses with a centre cross, and every hit as a translucent disc. */
function ClusteringAnalysisImpl({ analysis }: ClusteringAnalysisProps) {
  const targetType = analysis.targetType ?? DEFAULT_CLUSTER_FACE;
  const hitPoints = analysis.hitPoints ?? NO_HITS;
  const { canvasCenter, viewportRadius, screenWidth } = analysis;

  // Panning and zooming only move what is drawn: clusters follow the hits and the face alone.
  const clusters = useMemo(() => computeClusters(hitPoints, targetType), [hitPoints, targetType]);
  const ellipses = useMemo(() => computeClusterEllipses(clusters), [clusters]);
  const discRadius = useMemo(
    () => getClusterDiscRadius(targetType, viewportRadius ?? NaN, screenWidth ?? NaN),
    [targetType, viewportRadius, screenWidth],
  );
  const cx = canvasCenter?.[0];
  const cy = canvasCenter?.[1];
  const drawing = useMemo(
    () =>
      placeClusterDrawing(
        ellipses,
        hitPoints,
        cx === undefined || cy === undefined ? undefined : [cx, cy],
        viewportRadius,
        discRadius,
      ),
    [ellipses, hitPoints, cx, cy, viewportRadius, discRadius],
  );

  // A disc per hit: recorded as one picture, since hundreds of declarative circles cost the page
  // a node, a paint and a replay each on every draw.
  const discs = useMemo(() => {
    if (drawing.discs.length === 0) return null;
    const r = drawing.discRadius;
    return recordPicture(Skia, UNBOUNDED, (canvas) => {
      const p = makePaints(Skia);
      try {
        p.fill.setColor(Skia.Color(DISC_FILL));
        p.stroke.setColor(Skia.Color(DISC_OUTLINE));
        p.stroke.setStrokeWidth(DISC_OUTLINE_WIDTH);
        for (const d of drawing.discs) {
          canvas.drawCircle(d[0], d[1], r, p.fill);
          canvas.drawCircle(d[0], d[1], r, p.stroke);
        }
      } finally {
        disposePaints(p);
      }
    });
  }, [drawing]);
  useDeferredDispose(discs);

  if (hitPoints.length === 0) return null;
  return (
    <Group>
      <Group>
        {drawing.ellipses.map((e, i) => (
          <ClusterShape key={i} e={e} />
        ))}
      </Group>
      {discs && <Picture picture={discs} />}
    </Group>
  );
}

export const ClusteringAnalysis = memo(ClusteringAnalysisImpl);
