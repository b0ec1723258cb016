import { Group, Picture, Skia, type SkCanvas } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';

import { UNBOUNDED, recordPicture } from '@/target/draw-face';
import {
  computeShiftCircles,
  drawPlainHits,
  drawSelectedHit,
  drawShiftCircles,
  type DrawableHit,
  type FaceToScreen,
  type HitStyle,
} from '@/target/draw-hits';
import { useDeferredDispose } from '@/target/target-renderer';

export interface HitPointsRendererProps {
  hitPoints: readonly DrawableHit[];
  targetType: string;
  /** Face coordinates to canvas px about the canvas centre (the enclosing group adds the offset). */
  convertTargetToScreen: FaceToScreen;
  pointRadiusPx: number;
  hitPointStrokeWidthPx: number;
  selectedIndex?: number | null;
  draggingSelected?: boolean;
  dragPreviewPosition?: ArrayLike<number> | null;
  showScatter?: boolean;
  dimNonCurrentGroup?: boolean;
  alpha?: number;
  viewportScale?: number;
}

const record = (draw: (canvas: SkCanvas) => void) => recordPicture(Skia, UNBOUNDED, draw);

function HitPointsRendererImpl({
  hitPoints,
  targetType,
  convertTargetToScreen: convert,
  pointRadiusPx,
  hitPointStrokeWidthPx,
  selectedIndex,
  draggingSelected = false,
  dragPreviewPosition,
  showScatter = true,
  dimNonCurrentGroup = false,
  alpha = 1,
}: HitPointsRendererProps) {
  const count = hitPoints.length;
  const sel =
    typeof selectedIndex === 'number' && Number.isInteger(selectedIndex) && selectedIndex >= 0 && selectedIndex < count
      ? selectedIndex
      : -1;
  const style: HitStyle = useMemo(
    () => ({ pointRadiusPx, hitPointStrokeWidthPx, dimNonCurrentGroup }),
    [pointRadiusPx, hitPointStrokeWidthPx, dimNonCurrentGroup],
  );

  // Shift circles come from the stored positions only, so a drag never recomputes them.
  const circles = useMemo(
    () => (showScatter ? computeShiftCircles(hitPoints, targetType) : []),
    [hitPoints, targetType, showScatter],
  );
  const scatter = useMemo(
    () => (circles.length > 0 ? record((c) => drawShiftCircles(c, Skia, circles, convert)) : null),
    [circles, convert],
  );

  // The hits below and above the selected one are separate pictures, so moving the selected hit
  // redraws only itself while list order stays intact.
  const below = useMemo(
    () => (count > 0 ? record((c) => drawPlainHits(c, Skia, hitPoints, 0, sel < 0 ? count : sel, convert, style)) : null),
    [hitPoints, sel, count, convert, style],
  );
  const above = useMemo(
    () =>
      sel >= 0 && sel + 1 < count
        ? record((c) => drawPlainHits(c, Skia, hitPoints, sel + 1, count, convert, style))
        : null,
    [hitPoints, sel, count, convert, style],
  );

  const selectedHit = sel >= 0 ? hitPoints[sel] : undefined;
  const usePreview = selectedHit !== undefined && draggingSelected && dragPreviewPosition != null;
  const fx = usePreview ? (dragPreviewPosition[0] as number) : selectedHit?.x;
  const fy = usePreview ? (dragPreviewPosition[1] as number) : selectedHit?.y;
  let sx = NaN;
  let sy = NaN;
  if (fx !== undefined && fy !== undefined) {
    const s = convert([fx, fy]);
    sx = s[0] as number;
    sy = s[1] as number;
  }
  const hasSelected = selectedHit !== undefined;
  const selected = useMemo(
    () => (hasSelected ? record((c) => drawSelectedHit(c, Skia, sx, sy, draggingSelected, style)) : null),
    [hasSelected, sx, sy, draggingSelected, style],
  );
  useDeferredDispose(scatter);
  useDeferredDispose(below);
  useDeferredDispose(above);
  useDeferredDispose(selected);

  // Opacity of the whole layer as one: pictures ignore a group's paint, so fade through a layer.
  const layer = useMemo(() => {
    if (!(alpha < 1)) return undefined;
    const paint = Skia.Paint();
    paint.setAlphaf(Math.max(0, alpha));
    return paint;
  }, [alpha]);

  return (
    <Group layer={layer}>
      {scatter && <Picture picture={scatter} />}
      {below && <Picture picture={below} />}
      {selected && <Picture picture={selected} />}
      {above && <Picture picture={above} />}
    </Group>
  );
}

/** Shift circles, then every hit in list order: plain, dimmed, selected, or selected while dragged. */
export const HitPointsRenderer = memo(HitPointsRendererImpl);
