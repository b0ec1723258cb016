import type { View } from 'react-native';

/**
 * Each view's top within `container`, measured now and reported view by view (the native measure
 * answers within the call). A view not mounted is skipped.
 */
export function topsWithin(container: View, views: readonly (View | null | undefined)[], report: (index: number, top: number) => void): void {
  views.forEach((view, i) => view?.measureLayout(container, (_x, y) => report(i, y)));
}
