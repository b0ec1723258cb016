// Web: Skia draws through CanvasKit, which must be loaded before the Skia package is evaluated.
// CanvasKit's loader, Skia and the canvas module are therefore all fetched with the first target view.
import { lazy, Suspense } from 'react';

import type { TargetCanvasProps } from '@/target/TargetCanvas';

/** CanvasKit's wasm is served from the site root (copied to public/ at install). */
export const CANVASKIT_OPTIONS = { locateFile: (file: string) => '/' + file };

let loading: Promise<{ default: typeof import('@/target/TargetCanvas').TargetCanvas }> | null = null;
function loadTargetCanvas() {
  loading ??= (async () => {
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
    await LoadSkiaWeb(CANVASKIT_OPTIONS);
    await import('@/target/skia-view-api');
    const { TargetCanvas } = await import('@/target/TargetCanvas');
    return { default: TargetCanvas };
  })();
  // A failed load is tried again by the next face.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

const TargetCanvasWhenReady = lazy(loadTargetCanvas);

/** Starts loading the faces' drawing code (CanvasKit and the canvas), for a screen about to show a face. */
export function preloadTargetCanvas() {
  void loadTargetCanvas().catch(() => undefined);
}

export function LazyTargetCanvas({ placeholder, ...props }: TargetCanvasProps) {
  return (
    <Suspense fallback={placeholder ?? null}>
      <TargetCanvasWhenReady {...props} />
    </Suspense>
  );
}
