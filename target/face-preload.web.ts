// Web: a face's drawing code (CanvasKit and the canvas) loads on demand; a screen about to show one starts it early.
import { preloadTargetCanvas as preload } from './skia-web.web';

export function preloadTargetCanvas(): void {
  void preload();
}
