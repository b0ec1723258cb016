/** Native: the whole bundle is on the device; nothing to fetch ahead. */
export function usePrefetchRecordingRoad(): void {}
