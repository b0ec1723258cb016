// Web: a face's drawing code (CanvasKit and the canvas) loads on demand; a screen about to show one starts it early.
export { preloadTargetCanvas } from './skia-web.web';
