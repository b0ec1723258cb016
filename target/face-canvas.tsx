// Native: each face view is a Skia canvas of its own.
import type { SkPicture } from '@shopify/react-native-skia';

export { Canvas as FaceCanvas } from '@shopify/react-native-skia';

/** Nothing to make ahead on a phone. */
export function warmFaceCanvases(_picture: SkPicture, _side: number): Promise<void> {
  return Promise.resolve();
}
