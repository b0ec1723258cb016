// Web: Skia draws through CanvasKit, which must be loaded before the Skia package is evaluated.
// CanvasKit's loader, Skia and the canvas module are therefore all fetched with the first target view,
// or before it, while the device is idle (the recording road's prefetch).
import { lazy, Suspense } from 'react';

import { quietly, untilLoaded } from '@/shell/chunk-loading';
import type { TargetCanvasProps } from '@/target/target-canvas';
import type { CanvasKit } from 'canvaskit-wasm';

/** CanvasKit's wasm is served from the site root (copied to public/ at install). */
export const CANVASKIT_OPTIONS = { locateFile: (file: string) => '/' + file };

const global = globalThis as { CanvasKit?: CanvasKit };
let canvasKit: Promise<CanvasKit> | null = null;

/**
 * CanvasKit itself, loaded once. Skia's own loader keeps a failed load for good, so a load that
 * failed (offline) is forgotten and the next call tries again.
 */
async function loadCanvasKit(): Promise<void> {
  if (global.CanvasKit !== undefined) return;
  const { default: CanvasKitInit } = await import('canvaskit-wasm/bin/full/canvaskit');
  canvasKit ??= CanvasKitInit(CANVASKIT_OPTIONS).catch((error: unknown) => {
    canvasKit = null;
    throw error;
  });
  // The Skia package reads it from the global object when it is evaluated.
  global.CanvasKit = await canvasKit;
}

type Attempt = <T>(load: () => Promise<T>) => Promise<T>;

async function loadTargetCanvas(attempt: Attempt) {
  await attempt(loadCanvasKit);
  await attempt(() => import('@/target/skia-view-api'));
  const { TargetCanvas } = await attempt(() => import('@/target/target-canvas'));
  return TargetCanvas;
}

// A view waiting for the drawing code waits through failures, with the notice's retry.
const TargetCanvasWhenReady = lazy(() => loadTargetCanvas(untilLoaded).then((TargetCanvas) => ({ default: TargetCanvas })));

/** Fetches the drawing code in the background; a failure is left for the first view to retry. */
export function preloadTargetCanvas(): Promise<void> {
  return loadTargetCanvas((load) => quietly(load)).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The drawing code fetched, then the face canvases made and their drawing compiled while the page
 * is idle (the recording road's prefetch), so the first face of a page costs neither.
 */
export function warmTargetCanvas(): Promise<void> {
  return loadTargetCanvas((load) => quietly(load))
    .then(() => import('@/target/target-canvas'))
    .then((m) => m.warmTargetCanvas())
    .then(
      () => undefined,
      () => undefined,
    );
}

export function LazyTargetCanvas({ placeholder, ...props }: TargetCanvasProps) {
  return (
    <Suspense fallback={placeholder ?? null}>
      <TargetCanvasWhenReady {...props} />
    </Suspense>
  );
}
