import { memo } from 'react';
import { Platform, Pressable, View, type ViewStyle } from 'react-native';

import { KeyboardButtonColor, KeyboardButtonText } from '@/core/tables';
import { rpx } from '@/core/rpx';
import { cn } from '@/core/utils';
import { lightImpact } from '@/ui/haptics';
import { Popup } from '@/ui/popup';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { keyboardRows } from './keyboard-grid';

export interface ScoringKeyboardProps {
  visible: boolean;
  keys?: readonly string[];
  disabledNext?: boolean;
  disabledEnd?: boolean;
  disabledDelete?: boolean;
  automatedButtonText?: string;
  onKeyPress?: (key: string) => void;
  onHeightChange?: (height: number) => void;
  /** Kept for the panel container; the in-place panel never calls it. */
  onClose?: () => void;
}

const NO_KEYS: readonly string[] = [];
// Web: a press on a key starts no text selection, which the browser would otherwise work out on every press.
const NO_SELECTION = Platform.OS === 'web' ? ({ userSelect: 'none' } as unknown as ViewStyle) : undefined;

interface KeyProps {
  reported: string;
  disabled?: boolean;
  onKeyPress?: (key: string) => void;
  className?: string;
  style?: object;
  textClassName?: string;
  label: string;
}

function Key({ reported, disabled, onKeyPress, className, style, textClassName, label }: KeyProps) {
  return (
    <Pressable
      testID={`key-${reported}`}
      role="button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      className={cn('items-center justify-center rounded-xl', disabled && 'opacity-50', className)}
      style={style}
      onPress={() => {
        lightImpact();
        onKeyPress?.(reported);
      }}
    >
      <Text className={cn('text-base font-semibold web:select-none', textClassName)}>{label}</Text>
    </Pressable>
  );
}

/** The score keypad: reports keys, decides nothing. Memoized: a key press redraws it only when its own props change. */
export const ScoringKeyboard = memo(function ScoringKeyboard({
  visible,
  keys = NO_KEYS,
  disabledNext,
  disabledEnd,
  disabledDelete,
  automatedButtonText = 'AI识别',
  onKeyPress,
  onHeightChange,
  onClose,
}: ScoringKeyboardProps) {
  const chrome = useChromeColors();
  const side = rpx(60);
  const rows = keyboardRows(keys);
  return (
    <Popup visible={visible} onClose={onClose} showBackdrop={false} showCloseButton={false} onHeightChange={onHeightChange}>
      <View className="px-6 pb-4 pt-5" style={NO_SELECTION} testID="scoring-keyboard">
        <View className="flex-row gap-4">
          <Key
            reported={KeyboardButtonText.K_NEXT}
            label="下一组"
            disabled={disabledNext}
            onKeyPress={onKeyPress}
            className="h-22 flex-1 bg-primary"
            textClassName="text-white dark:text-zinc-900"
          />
          <Key
            reported={KeyboardButtonText.K_AUTOMATED}
            label={automatedButtonText}
            onKeyPress={onKeyPress}
            className="h-22 flex-1 border border-primary bg-white dark:bg-zinc-900"
            textClassName="text-primary"
          />
        </View>
        <View className="my-5 h-px bg-neutral-200 dark:bg-zinc-700" />
        <View className="flex-row gap-4">
          <View className="gap-3">
            {rows.map((row, r) => (
              <View key={r} className="flex-row gap-3">
                {row.map((label, c) =>
                  label === null ? (
                    <View key={`f${c}`} testID="key-filler" style={{ width: side, height: side }} />
                  ) : (
                    <Key
                      key={label}
                      reported={`K_${label}`}
                      label={label}
                      onKeyPress={onKeyPress}
                      style={{ width: side, height: side, backgroundColor: KeyboardButtonColor[`K_${label}`] }}
                      textClassName="text-2xl text-white dark:text-zinc-900"
                    />
                  ),
                )}
              </View>
            ))}
          </View>
          <View className="flex-1 gap-3">
            <Key
              reported={KeyboardButtonText.K_DELETE}
              label="删除"
              disabled={disabledDelete}
              onKeyPress={onKeyPress}
              style={{ height: side, backgroundColor: chrome.isDark ? '#3F3F46' : '#E9ECEF' }}
              textClassName="text-primary"
            />
            <Key
              reported={KeyboardButtonText.K_END}
              label="结束"
              disabled={disabledEnd}
              onKeyPress={onKeyPress}
              className="bg-primary"
              style={{ height: side }}
              textClassName="text-white dark:text-zinc-900"
            />
          </View>
        </View>
      </View>
    </Popup>
  );
});
