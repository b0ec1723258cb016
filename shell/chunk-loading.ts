/**
 * Native: the whole bundle is on the device, so nothing loaded on first use can fail to arrive.
 * The web build (chunk-loading.web.ts) waits for a retry instead.
 */

/** Runs `load` as it is. */
export function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  return load();
}

/** Runs `start` as it is. */
export function quietly<T>(start: () => T): T {
  return start();
}

export function installChunkRetry(): void {}
