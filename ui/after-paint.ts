/**
 * Runs `run` once the frame showing the current commit has been painted (a frame, then a task), so
 * heavy parts of a screen follow its first paint instead of holding it back. Returns a cancel.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
