// Web: the thumbnail's Skia module is imported only once CanvasKit is loaded.
import { WithSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import { CANVASKIT_OPTIONS } from '@/target/skia-web.web';

import type { ThumbnailCanvasProps } from './thumbnail-canvas';

const loadCanvas = () => import('./thumbnail-canvas').then((m) => ({ default: m.ThumbnailCanvas }));

export function LazyThumbnailCanvas(props: ThumbnailCanvasProps) {
  return <WithSkiaWeb<ThumbnailCanvasProps> opts={CANVASKIT_OPTIONS} getComponent={loadCanvas} componentProps={props} fallback={null} />;
}
