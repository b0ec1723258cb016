import type { RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/**
 * Hands `onLayout` the view's first layout within the commit that mounts it, where the platform
 * can measure one then (web); elsewhere the view's own layout report is the first.
 */
export function useFirstLayout(_ref: RefObject<View | null>, _onLayout: (e: LayoutChangeEvent) => void): void {}
