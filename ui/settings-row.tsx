import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Insets } from 'react-native';

import { lightImpact } from '@/ui/haptics';
import { ChevronIcon } from '@/ui/icons/basic';
import { Text } from '@/ui/text';

export interface SettingsRowProps {
  title: string;
  children?: ReactNode;
  onPress?: () => void;
  enableHapticFeedback?: boolean;
  accessibilityLabel?: string;
  disabled?: boolean;
  hitSlop?: Insets;
  showChevron?: boolean;
  testID?: string;
}

const DEFAULT_HIT_SLOP: Insets = { top: 15, bottom: 15, left: 15, right: 15 };
const CHEVRON = 'rgba(216, 216, 216, 0.6)';
const CHEVRON_DISABLED = 'rgba(216, 216, 216, 0.3)';

/** One tappable entry of the settings list: title, optional content, chevron. */
export function SettingsRow({
  title,
  children,
  onPress,
  enableHapticFeedback = false,
  accessibilityLabel,
  disabled = false,
  hitSlop = DEFAULT_HIT_SLOP,
  showChevron = true,
  testID,
}: SettingsRowProps) {
  const handlePress = () => {
    if (disabled || !onPress) return;
    if (enableHapticFeedback) lightImpact();
    onPress();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel || title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={handlePress}
      style={[styles.row, disabled && styles.disabled]}
      testID={testID}
    >
      <Text numberOfLines={1} className="mr-[6px] text-[16px] font-semibold text-[#1a1a1a] dark:text-zinc-50">
        {title}
      </Text>
      <View style={styles.content}>{children}</View>
      {showChevron ? (
        <View testID={disabled ? 'settings-row-chevron-disabled' : 'settings-row-chevron'}>
          <ChevronIcon size={28} direction="right" color={disabled ? CHEVRON_DISABLED : CHEVRON} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  disabled: { opacity: 0.5 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
