// Native: Skia is ready at start-up, so the thumbnail is drawn directly.
import { ThumbnailCanvas, type ThumbnailCanvasProps } from './thumbnail-canvas';

export function LazyThumbnailCanvas(props: ThumbnailCanvasProps) {
  return <ThumbnailCanvas {...props} />;
}
