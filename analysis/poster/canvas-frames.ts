/** Native captures read the face's pixels themselves; nothing to keep. */
export function keepCanvasFrames(): () => void {
  return () => undefined;
}

/** Native faces are drawn by the time the poster has laid out. */
export async function whenFacesDrawn(_view: unknown): Promise<void> {}
