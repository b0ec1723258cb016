/*
 * Draws the form's labelled fields: a text input, a row that opens a choice, a grid of bow tiles
 * and the training frequency row with its sheet. The chosen values belong to the owner, which
 * passes them in as props and hears of changes through callbacks; the local state is limited to
 * the input's focus and whether the frequency sheet is open. The frequency selector reuses the
 * select row and hands its choice through the label and value lookups of the field rules. The
 * tiles send a whole new list on each tap, so a choice shows as selected once the owner passes
 * that list back.
 */
import { forwardRef, useState, type ReactNode } from 'react';
import { Pressable, TextInput, TouchableOpacity, View, type TextInputProps } from 'react-native';

import type { Archery_Type_Enum } from '@/api/enums';
import { bowList } from '@/core/bows';
import { rpx } from '@/core/rpx';
import { cn } from '@/core/utils';
import { Select } from '@/ui/bottom-sheet';
import { UITextInput } from '@/ui/controls';
import { lightImpact } from '@/ui/haptics';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { frequencyOfLabel, isInLastRow, labelOfFrequency, toggleArcheryType, trainingFrequencyList } from './field-rules';

const LABEL = 'ml-3 mb-3 text-base font-semibold text-[#0F172A] dark:text-zinc-50';
const FIELD = 'h-[50px] rounded-[14px] bg-[#F7F7F7] dark:bg-zinc-800 px-[13px] py-[14px]';

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text className={LABEL}>{children}</Text>;
}

/**
 * The inherited className is left out because the name is reused here for the wrapper around label
 * and input; inputClassName is what reaches the input itself.
 */
export interface InputFieldProps extends Omit<TextInputProps, 'className'> {
  label?: string;
  className?: string;
  inputClassName?: string;
}

/** A labelled text input; the owner's ref reaches the input, to measure and focus it. */
export const InputField = forwardRef<TextInput, InputFieldProps>(function InputField(
  { label, className, inputClassName, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View className={cn('mb-3', className)}>
      {label ? <FieldLabel>{label}</FieldLabel> : null}
      <UITextInput
        ref={ref}
        placeholderTextColor="#999"
        className={cn(FIELD, 'border text-base text-[#171717] dark:text-zinc-50', focused ? 'border-[#171717] dark:border-zinc-200' : 'border-transparent', inputClassName)}
        onFocus={(e) => {
          // The border follows this flag, and the owner's handler still runs after it. Both
          // handlers are taken out of the rest props, so the spread further down can't replace
          // these wrappers; it can replace other defaults, such as the placeholder colour.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...input}
      />
    </View>
  );
});

export interface SelectFieldProps {
  label?: string;
  placeholder?: string;
  value?: string;
  onPress?: () => void;
  className?: string;
  textClassName?: string;
  icon?: ReactNode;
  disabled?: boolean;
  testID?: string;
}

/** A labelled row that opens a choice; a blank value shows the placeholder in grey. */
export function SelectField({ label, placeholder, value, onPress, className, textClassName, icon, disabled = false, testID }: SelectFieldProps) {
  // Trimming serves the test alone: "   " counts as blank and gives way to the placeholder, while
  // " a " is shown with its spaces.
  const shown = value !== undefined && value.trim() !== '';
  return (
    <View className={cn('mb-3', className)}>
      {label ? <FieldLabel>{label}</FieldLabel> : null}
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
        className={cn(FIELD, 'flex-row items-center')}
      >
        {icon ? <View className="mr-3">{icon}</View> : null}
        <Text
          numberOfLines={1}
          className={cn('flex-1 text-base', shown ? 'text-foreground' : 'text-[#999] dark:text-zinc-400', textClassName)}
          style={shown ? undefined : { color: '#999' }}
        >
          {shown ? value : placeholder}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

export interface ArcheryTypeSelectorProps {
  selectedTypes?: readonly string[];
  onSelect: (types: string[]) => void;
  className?: string;
}

/** The five bow types, three to a row; a tap appends or removes, keeping the order of choice. */
export function ArcheryTypeSelector({ selectedTypes = [], onSelect, className }: ArcheryTypeSelectorProps) {
  const chrome = useChromeColors();
  // The sizes scale with rpx but are capped: if rpx(36) gave 40 the icon would stay at 36, and if
  // it gave 30 it would be 30.
  const iconSize = Math.min(rpx(36), 36);
  const fontSize = Math.min(rpx(14), 14);
  // toggleArcheryType builds a new array and leaves selectedTypes untouched. With ['a', 'b']
  // chosen, a tap on 'a' reports ['b'], and a second tap then reports ['b', 'a'].
  const handleSelect = (type: Archery_Type_Enum) => onSelect(toggleArcheryType(selectedTypes, type));
  return (
    <View className={className}>
      <View className="mb-3 ml-3">
        <Text className="text-base font-semibold text-[#0F172A] dark:text-zinc-50">弓种</Text>
        <Text className="mt-1.5 text-sm text-[#999999] dark:text-zinc-400">选择你主要在训练的弓种（可多选）</Text>
      </View>
      <View className="flex-row flex-wrap">
        {bowList.map((bow, index) => {
          const selected = selectedTypes.includes(bow.id);
          // JSX treats a lower-case tag as a built-in element, so the icon component needs a
          // capitalised name.
          const Icon = bow.icon;
          // Three tiles and two gaps take 3 × 31% + 2 × 3.2% = 99.4% of the row, so a third tile
          // still fits; index 2 gets no right margin. With five tiles the last row holds 5 mod 3 =
          // 2, so indices 3 and 4 lose their bottom margin.
          return (
            <Pressable
              key={bow.id}
              testID={`bow-${bow.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => {
                lightImpact();
                handleSelect(bow.id);
              }}
              style={({ pressed }) => ({
                width: '31%',
                marginRight: (index + 1) % 3 === 0 ? 0 : '3.2%',
                marginBottom: isInLastRow(index, bowList.length) ? 0 : 12,
                height: 80,
                borderRadius: 16,
                padding: 12,
                backgroundColor: chrome.surface,
                borderWidth: 2,
                borderColor: selected ? chrome.ink : chrome.isDark ? chrome.line : '#E5E7EB',
                alignItems: 'center',
                justifyContent: 'center',
                transform: [{ scale: pressed ? 0.95 : 1 }],
              })}
            >
              <Icon width={iconSize} height={iconSize} color={chrome.ink2} />
              <View style={{ height: 4 }} />
              <Text numberOfLines={1} style={{ marginTop: 4, fontSize, color: selected ? chrome.ink : chrome.isDark ? chrome.tertiary : '#4B5563' }}>
                {bow.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export interface TrainingFrequencySelectorProps {
  selectedFrequency: string | null;
  onSelect: (frequency: string | null) => void;
  className?: string;
}

export function TrainingFrequencySelector({ selectedFrequency, onSelect, className }: TrainingFrequencySelectorProps) {
  const [open, setOpen] = useState(false);
  // Null or an unknown frequency gives undefined here, so the row shows its placeholder and the
  // sheet gets null as its selected value.
  const label = labelOfFrequency(selectedFrequency);
  return (
    <View className={className}>
      <SelectField
        testID="frequency-field"
        label="训练频次"
        placeholder="选择你的训练频次"
        value={label}
        onPress={() => setOpen(true)}
        className="mb-0"
      />
      <Select
        visible={open}
        onClose={() => setOpen(false)}
        title="选择训练频次"
        options={trainingFrequencyList.map((o) => ({ value: o.name, label: o.name }))}
        selectedValue={label ?? null}
        onSelect={(name) => {
          // The sheet's options carry the label as their value, so the choice must be turned back
          // into the enum: '每周1-2次' reports 'One_Two_Times_Per_Week'. A label outside the list
          // would report null.
          onSelect(frequencyOfLabel(name));
          setOpen(false);
        }}
      />
    </View>
  );
}
