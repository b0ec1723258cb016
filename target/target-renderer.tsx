import { Picture, Skia, type SkPicture } from '@shopify/react-native-skia';
import { memo, useEffect, useMemo, useRef } from 'react';

import { drawFace, getFaceBounds, recordPicture, resolveFaceHighlight } from '@/target/draw-face';

export interface TargetRendererProps {
  targetType: string;
  canvasSize: { width: number; height: number };
  /** Canvas centre in px, without the view offset (the enclosing group applies it). */
  center: ArrayLike<number>;
  scale: number;
  highlightRing?: string | null;
  highlightPosition?: ArrayLike<number> | null;
  /** Accepted for symmetry with the hit layer; the face does not use it. */
  pointRadiusPx?: number;
}

const DISPOSE_DELAY_MS = 2000;

/**
 * Frees a replaced picture once the canvas can no longer be drawing it. The delay covers the
 * frame still in flight, and the mounted check keeps a picture that a remount reuses.
 */
export function useDeferredDispose(picture: SkPicture | null) {
  const current = useRef<SkPicture | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    current.current = picture;
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (!picture) return;
      const h: unknown = setTimeout(() => {
        if (current.current !== picture || !mounted.current) picture.dispose?.();
      }, DISPOSE_DELAY_MS);
      // Node timers would otherwise hold a test process open.
      (h as { unref?: () => void }).unref?.();
    };
  }, [picture]);
}

function TargetRendererImpl({
  targetType,
  canvasSize,
  center,
  scale,
  highlightRing,
  highlightPosition,
}: TargetRendererProps) {
  const highlight = resolveFaceHighlight(targetType, highlightRing, highlightPosition);
  // The picture depends on the resolved highlight only, so a drag within one ring keeps it.
  const hlRing = highlight?.ring ?? null;
  const hlSpot = highlight?.spot ?? null;
  const width = canvasSize.width;
  const cx = center[0] as number;
  const cy = center[1] as number;
  const picture = useMemo(() => {
    const params = {
      targetType,
      width,
      cx,
      cy,
      scale,
      highlight: hlRing == null ? null : { ring: hlRing, spot: hlSpot },
    };
    return recordPicture(Skia, getFaceBounds(params), (canvas) => drawFace(canvas, Skia, params));
  }, [targetType, width, cx, cy, scale, hlRing, hlSpot]);
  useDeferredDispose(picture);
  return <Picture picture={picture} />;
}

/** The face of a key: paper, rings or squares, and the ring under a dragged hit highlighted. */
export const TargetRenderer = memo(TargetRendererImpl);
