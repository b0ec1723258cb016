import { forwardRef, type ReactNode } from 'react';
import {
  Pressable,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
  type PressableProps,
} from 'react-native';

import { cn } from '@/core/utils';
import { lightImpact } from '@/ui/haptics';
import { CheckIcon, ChevronIcon } from '@/ui/icons/basic';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import SegmentedControlNative from './segmented-control';

export interface SmallButtonProps {
  onPress?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  variant?: 'light' | 'dark' | string;
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}

export function SmallButton({ onPress, children, style, variant = 'light', textStyle, ...a11y }: SmallButtonProps) {
  const light = variant === 'light';
  const c = useChromeColors();
  const color = light ? c.ink : c.surface;
  return (
    <TouchableOpacity
      {...a11y}
      activeOpacity={0.8}
      onPress={onPress}
      style={[
        {
          paddingHorizontal: 10,
          paddingVertical: 6,
          borderRadius: 10,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: light ? c.surface : c.ink,
          borderWidth: light ? 1 : 0,
          borderColor: c.ink,
        },
        style,
      ]}
    >
      {typeof children === 'string' ? (
        <Text style={[{ fontSize: 12, fontWeight: 'bold', fontFamily: 'PingFang SC', color }, textStyle]}>{children}</Text>
      ) : (
        children
      )}
    </TouchableOpacity>
  );
}

export interface ExpandButtonProps {
  expanded: boolean;
  onPress?: () => void;
  expandText?: string;
  collapseText?: string;
}

export function ExpandButton({ expanded, onPress, expandText = '展开全部', collapseText = '收起' }: ExpandButtonProps) {
  const c = useChromeColors();
  return (
    <TouchableOpacity
      onPress={onPress}
      testID="expand-button"
      style={{
        backgroundColor: c.isDark ? 'rgba(39, 39, 42, 0.8)' : 'rgba(255, 255, 255, 0.8)',
        paddingHorizontal: 12,
        paddingVertical: 6,
        borderRadius: 12,
        alignSelf: 'center',
        marginTop: 8,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: 12, fontWeight: '500', color: c.secondary, textAlign: 'center' }}>
          {expanded ? collapseText : expandText}
        </Text>
        <View style={{ marginLeft: 4 }} testID={expanded ? 'chevron-up' : 'chevron-down'}>
          <ChevronIcon size={14} color={c.secondary} direction={expanded ? 'up' : 'down'} />
        </View>
      </View>
    </TouchableOpacity>
  );
}

export interface CheckboxProps extends Omit<PressableProps, 'onPress'> {
  checked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  disabled?: boolean;
  className?: string;
}

export const Checkbox = forwardRef<View, CheckboxProps>(function Checkbox(
  { checked = false, onCheckedChange, disabled = false, className, ...rest },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={() => onCheckedChange?.(!checked)}
      className={cn(
        'h-7 w-7 shrink-0 items-center justify-center rounded-full border',
        checked ? 'border-primary bg-primary' : 'border-muted-foreground',
        disabled && 'opacity-50',
        className,
      )}
      {...rest}
    >
      {checked ? <CheckIcon size={10} color="#FFFFFF" strokeWidth={3} /> : null}
    </Pressable>
  );
});

export interface SegmentedControlOption {
  label: string;
  value: string;
}

/** Which value a newly selected segment reports, or null when it reports nothing. */
export function segmentChange(options: SegmentedControlOption[], index: number, value: string): string | null {
  const option = options[index];
  if (!option || !option.value) return null;
  if (option.value === value) return null;
  return option.value;
}

export interface SegmentedControlProps {
  value: string;
  options: SegmentedControlOption[];
  onChange?: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  haptics?: boolean;
}

export function SegmentedControl({ value, options, onChange, style, haptics = true }: SegmentedControlProps) {
  const c = useChromeColors();
  const found = options.findIndex((o) => o.value === value);
  return (
    <SegmentedControlNative
      values={options.map((o) => o.label)}
      appearance={c.isDark ? 'dark' : 'light'}
      selectedIndex={found < 0 ? 0 : found}
      fontStyle={{ fontSize: 10 }}
      activeFontStyle={{ fontSize: 10 }}
      style={[{ height: 32, width: '100%' }, style]}
      onChange={(e) => {
        const next = segmentChange(options, e.nativeEvent.selectedSegmentIndex, value);
        if (next === null) return;
        if (haptics) lightImpact();
        onChange?.(next);
      }}
    />
  );
}

export function DisplayPill({ text, icon }: { text: string; icon?: ReactNode }) {
  const c = useChromeColors();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        paddingHorizontal: 7,
        paddingVertical: 2,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: c.isDark ? c.line : '#ECEFF2',
      }}
    >
      {icon}
      <Text className="font-sans text-xs font-normal text-[#999999] dark:text-zinc-400">{text}</Text>
    </View>
  );
}

/** The platform text input with system font scaling off unless asked. */
export const UITextInput = forwardRef<TextInput, TextInputProps>(function UITextInput({ allowFontScaling = false, ...props }, ref) {
  return <TextInput ref={ref} allowFontScaling={allowFontScaling} {...props} />;
});
