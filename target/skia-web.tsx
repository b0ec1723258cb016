// Native: Skia is ready at start-up, so the canvas is drawn directly.
import { TargetCanvas, type TargetCanvasProps } from '@/target/target-canvas';

export function LazyTargetCanvas({ placeholder: _placeholder, ...props }: TargetCanvasProps) {
  return <TargetCanvas {...props} />;
}

/** Nothing to fetch on a phone. */
export function preloadTargetCanvas(): Promise<void> {
  return Promise.resolve();
}

/** Nothing to ready on a phone. */
export function warmTargetCanvas(): Promise<void> {
  return Promise.resolve();
}
