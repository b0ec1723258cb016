// Native: Skia is ready at start-up; a face has nothing to load.
export function preloadTargetCanvas() {}
