import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { KeyboardButtonColor, KeyboardButtonText } from '@/core/tables';
import { rpx } from '@/core/rpx';
import { cn } from '@/core/utils';
import { lightImpact } from '@/ui/haptics';
import { Popup } from '@/ui/popup';
import { TapTarget } from '@/ui/tap-target';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { keyboardRows } from './keyboard-grid';

/** A yes/no read where it is used: a change redraws the one key that reads it, not the keyboard. */
export interface KeyFlag {
  subscribe(listener: () => void): () => void;
  get(): boolean;
}

export interface ScoringKeyboardProps {
  visible: boolean;
  keys?: readonly string[];
  disabledNext?: boolean | KeyFlag;
  disabledEnd?: boolean;
  disabledDelete?: boolean;
  /** The recognition key's name, or an element that reads it (so a new name redraws the name alone). */
  automatedButtonText?: ReactNode;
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
  label: ReactNode;
}

// Memoized, with styles made once: the keyboard redrawn for one prop redraws only the keys that prop changes.
const Key = memo(function Key({ reported, disabled, onKeyPress, className, style, textClassName, label }: KeyProps) {
  return (
    <TapTarget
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
    </TapTarget>
  );
});

const NO_FLAG: KeyFlag = { subscribe: () => () => {}, get: () => false };

/** "下一组", reading its own disabled state when given one to read. */
const NextKey = memo(function NextKey({ disabled, onKeyPress }: { disabled?: boolean | KeyFlag; onKeyPress?: (key: string) => void }) {
  const flag = typeof disabled === 'object' ? disabled : NO_FLAG;
  const off = useSyncExternalStore(flag.subscribe, flag.get, flag.get);
  return (
    <Key
      reported={KeyboardButtonText.K_NEXT}
      label="下一组"
      disabled={typeof disabled === 'object' ? off : disabled}
      onKeyPress={onKeyPress}
      className="h-22 flex-1 bg-primary"
      textClassName="text-white dark:text-zinc-900"
    />
  );
});

// Sizes are fixed for the app's life (rpx reads the window once), so the keys' styles are made once.
const SIDE = rpx(60);
const FILLER_STYLE = { width: SIDE, height: SIDE };
const SIDE_KEY_STYLE = { height: SIDE };
const DELETE_STYLE = { light: { height: SIDE, backgroundColor: '#E9ECEF' }, dark: { height: SIDE, backgroundColor: '#3F3F46' } };
const ringStyles = new Map<string, object>();
function ringKeyStyle(label: string): object {
  let style = ringStyles.get(label);
  if (!style) {
    style = { width: SIDE, height: SIDE, backgroundColor: KeyboardButtonColor[`K_${label}`] };
    ringStyles.set(label, style);
  }
  return style;
}

/** The ring keys in rows of four. */
const RingKeys = memo(function RingKeys({ keys, onKeyPress }: { keys: readonly string[]; onKeyPress?: (key: string) => void }) {
  return (
    <View className="gap-3">
      {keyboardRows(keys).map((row, r) => (
        <View key={r} className="flex-row gap-3">
          {row.map((label, c) =>
            label === null ? (
              <View key={`f${c}`} testID="key-filler" style={FILLER_STYLE} />
            ) : (
              <Key
                key={label}
                reported={`K_${label}`}
                label={label}
                onKeyPress={onKeyPress}
                style={ringKeyStyle(label)}
                textClassName="text-2xl text-white dark:text-zinc-900"
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
});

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
  return (
    <Popup visible={visible} onClose={onClose} showBackdrop={false} showCloseButton={false} onHeightChange={onHeightChange}>
      <View className="px-6 pb-4 pt-5" style={NO_SELECTION} testID="scoring-keyboard">
        <View className="flex-row gap-4">
          <NextKey disabled={disabledNext} onKeyPress={onKeyPress} />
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
          <RingKeys keys={keys} onKeyPress={onKeyPress} />
          <View className="flex-1 gap-3">
            <Key
              reported={KeyboardButtonText.K_DELETE}
              label="删除"
              disabled={disabledDelete}
              onKeyPress={onKeyPress}
              style={chrome.isDark ? DELETE_STYLE.dark : DELETE_STYLE.light}
              textClassName="text-primary"
            />
            <Key
              reported={KeyboardButtonText.K_END}
              label="结束"
              disabled={disabledEnd}
              onKeyPress={onKeyPress}
              className="bg-primary"
              style={SIDE_KEY_STYLE}
              textClassName="text-white dark:text-zinc-900"
            />
          </View>
        </View>
      </View>
    </Popup>
  );
});
