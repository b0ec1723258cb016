// The bottom share menu: a title over one row of items; the caller decides what each item does.
import { memo, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { lightImpact } from '@/ui/haptics';
import { Popup } from '@/ui/popup';
import { Text } from '@/ui/text';

export interface ShareMenuItem {
  /**
   * Serves as the React key, as part of the test id and as the value handed to onClick, so it has
   * to be unique within one menu.
   */
  type: string;
  /** Shown 48 × 48. */
  icon: ReactNode;
  /**
   * Doubles as the accessibility label of the item.
   */
  title: string;
}

export interface ShareTrainingPopupProps {
  title: string;
  visible: boolean;
  menu: readonly ShareMenuItem[];
  onClose: () => void;
  /**
   * Gets the pressed item's type. A press does not call onClose, so a caller that wants the menu
   * gone after a choice must hide it here.
   */
  onClick: (type: string) => void;
}

function ShareTrainingPopupImpl({ title, visible, menu, onClose, onClick }: ShareTrainingPopupProps) {
  return (
    <Popup visible={visible} onClose={onClose}>
      <View className="items-center" testID="share-popup">
        <Text className="text-lg font-semibold">{title}</Text>
        <View className="mt-6 w-full flex-row justify-around">
          {menu.map((item) => (
            <Pressable
              key={item.type}
              className="items-center"
              accessibilityRole="button"
              accessibilityLabel={item.title}
              testID={`share-item-${item.type}`}
              onPress={() => {
                // The haptic goes first, so the tap is felt before the caller's work starts.
                lightImpact();
                onClick(item.type);
              }}
            >
              <View style={{ width: 48, height: 48 }} className="items-center justify-center">
                {item.icon}
              </View>
              <Text className="mt-1.5 text-xs text-[#999999] dark:text-zinc-400">{item.title}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Popup>
  );
}

/**
 * memo compares props shallowly: a menu array or handler built anew in the parent's render makes
 * the popup render again.
 */
export const ShareTrainingPopup = memo(ShareTrainingPopupImpl);
