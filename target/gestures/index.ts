export * from './controller';
export * from './measures';
export * from './paper';
export * from './recogniser';
export * from './types';
export { useTargetGestures, type TargetGestureBinding, type RawTouchHandlers } from './use-target-gestures';
