/**
 * The swipe-to-delete row, loaded with the first row that needs it: it brings the gesture library,
 * which nothing else on the first screen uses. Until then (or if it cannot load) the row shows and
 * taps as usual.
 */
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { quietly } from '@/shell/chunk-loading';

import type { SwipeableTrainingItemProps } from './swipeable-training-item';

function PlainRow({ content: Content, onPress, className, testID }: SwipeableTrainingItemProps) {
  return (
    <View className={className} testID={testID}>
      <Content onPress={onPress} />
    </View>
  );
}

// Quietly: without it the plain row serves, so a failed load needs no notice.
const Swipeable = lazy(() =>
  quietly(() => import('./swipeable-training-item')).then(
    (m) => ({ default: m.SwipeableTrainingItem }),
    () => ({ default: PlainRow }),
  ),
);

export function SwipeableTrainingItem(props: SwipeableTrainingItemProps) {
  return (
    <Suspense fallback={<PlainRow {...props} />}>
      <Swipeable {...props} />
    </Suspense>
  );
}
