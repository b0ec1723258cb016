import { memo } from 'react';
import { View } from 'react-native';

import { rpx } from '@/core/rpx';
import { cn } from '@/core/utils';
import { lightImpact } from '@/ui/haptics';
import { TapTarget } from '@/ui/tap-target';
import { Text } from '@/ui/text';

export interface RingValueInputProps {
  value: string;
  isFocused?: boolean;
  /** Side of the square in design units. */
  size?: number;
  textClassName?: string;
  onPress?: () => void;
  testID?: string;
}

/** One ring cell; a tap on the focused cell does nothing. Memoized: a key redraws only the cells it changed. */
export const RingValueInput = memo(function RingValueInput({ value, isFocused = false, size = 42, textClassName, onPress, testID }: RingValueInputProps) {
  const side = rpx(size);
  const body = (
    <Text className={cn('font-bold text-neutral-900 dark:text-zinc-50', textClassName)} style={{ fontSize: rpx(16) }}>
      {value}
    </Text>
  );
  const className = cn('items-center justify-center rounded-lg bg-neutral-100 dark:bg-zinc-800', isFocused && 'border-2 border-primary');
  if (!onPress) {
    return (
      <View testID={testID} className={className} style={{ width: side, height: side }}>
        {body}
      </View>
    );
  }
  return (
    <TapTarget
      testID={testID}
      accessibilityState={{ selected: isFocused }}
      className={className}
      style={{ width: side, height: side }}
      onPress={() => {
        if (isFocused) return;
        lightImpact();
        onPress();
      }}
    >
      {body}
    </TapTarget>
  );
});
