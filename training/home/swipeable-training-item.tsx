/*
 * Wraps a row's content in a swipeable container whose right side holds a delete button. Taps on
 * the content go through `press`, which may add a haptic tick before calling the owner's handler;
 * taps on the button go through `onAction`, which either deletes or explains why it can't, then
 * slides the row shut through the ref.
 */
import { useRef, type ComponentType } from 'react';
import { Pressable, View } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { alert } from '@/ui/alert';
import { lightImpact } from '@/ui/haptics';
import { Text } from '@/ui/text';

export interface SwipeableTrainingItemProps {
  /** The row's content; it receives the tap handler. */
  content: ComponentType<{ onPress: () => void }>;
  /**
   * Reaches the content wrapped, so the content must call the handler it is given for the haptic
   * tick to happen.
   */
  onPress: () => void;
  onDelete: () => void;
  deleteButtonText?: string;
  /**
   * The button still shows and can be pressed; pressing it then brings up `deleteDisabledMessage`
   * instead of calling `onDelete`.
   */
  deleteDisabled?: boolean;
  deleteDisabledMessage?: string;
  className?: string;
  enableHaptics?: boolean;
  /**
   * Also names the delete button, as the same id with "-delete" added.
   */
  testID?: string;
}

/** A row that reveals a red delete action when swiped to the left. */
export function SwipeableTrainingItem({
  content: Content,
  onPress,
  onDelete,
  deleteButtonText = '删除',
  deleteDisabled = false,
  deleteDisabledMessage = '暂不支持删除',
  className,
  enableHaptics = false,
  testID,
}: SwipeableTrainingItemProps) {
  const ref = useRef<SwipeableMethods>(null);
  const press = () => {
    if (enableHaptics) lightImpact();
    onPress();
  };
  const onAction = () => {
    if (deleteDisabled) alert('提示', deleteDisabledMessage);
    else onDelete();
    // Closes in both cases, so a refused delete doesn't leave the row open; the optional call
    // covers a row that is already gone.
    ref.current?.close();
  };
  return (
    <View className={className} testID={testID}>
      <Swipeable
        ref={ref}
        friction={2}
        rightThreshold={40}
        overshootRight={false}
        renderRightActions={() => (
          <Pressable
            accessibilityRole="button"
            testID={testID ? `${testID}-delete` : undefined}
            onPress={onAction}
            style={{ width: 80, marginLeft: 8, borderRadius: 14, backgroundColor: '#ef4444', alignItems: 'center', justifyContent: 'center' }}
          >
            <Text className="text-[14px] font-medium text-white">{deleteButtonText}</Text>
          </Pressable>
        )}
      >
        <Content onPress={press} />
      </Swipeable>
    </View>
  );
}
