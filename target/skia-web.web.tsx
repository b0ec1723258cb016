// Web: Skia draws through CanvasKit, which must be loaded before the Skia package is evaluated.
// The canvas module is therefore imported only once CanvasKit is in place.
import { WithSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { TargetCanvasProps } from '@/target/TargetCanvas';

/** CanvasKit's wasm is served from the site root (copied to public/ at install). */
export const CANVASKIT_OPTIONS = { locateFile: (file: string) => '/' + file };

const loadTargetCanvas = () => import('@/target/TargetCanvas').then((m) => ({ default: m.TargetCanvas }));

export function LazyTargetCanvas({ placeholder, ...props }: TargetCanvasProps) {
  return (
    <WithSkiaWeb<Omit<TargetCanvasProps, 'placeholder'>>
      opts={CANVASKIT_OPTIONS}
      getComponent={loadTargetCanvas}
      componentProps={props}
      fallback={placeholder}
    />
  );
}
