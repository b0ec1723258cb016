/** Native captures read the face's pixels themselves; nothing to keep. */
export function keepCanvasFrames(): () => void {
  return () => undefined;
}
