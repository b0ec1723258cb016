import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { View } from 'react-native';

import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

export interface PickerOption {
  label: string;
  value: number | string;
}

export interface FilteredDatePickerProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  leftOptions: PickerOption[];
  rightOptions: PickerOption[];
  leftValue: number | string;
  rightValue: number | string;
  onLeftChange?: (value: number | string) => void;
  onRightChange?: (value: number | string) => void;
  onConfirm: (left: number | string, right: number | string) => void;
}

type Selection = number | string | null;

/** A year wheel and a month wheel in a bottom sheet. */
export function FilteredDatePicker({
  visible,
  title,
  onClose,
  leftOptions,
  rightOptions,
  leftValue,
  rightValue,
  onLeftChange,
  onRightChange,
  onConfirm,
}: FilteredDatePickerProps) {
  const [left, setLeft] = useState<Selection>(leftValue);
  const [chosenRight, setRight] = useState<Selection>(rightValue);

  // Unconfirmed turns are dropped: every opening starts from the given values.
  const opening = visible ? `${String(leftValue)}|${String(rightValue)}` : null;
  const [openedWith, setOpenedWith] = useState<string | null>(opening);
  if (opening !== openedWith) {
    setOpenedWith(opening);
    if (opening !== null) {
      setLeft(leftValue);
      setRight(rightValue);
    }
  }

  // A right selection the options no longer hold falls back to the first option, or none.
  const right =
    left !== null && chosenRight !== null && !rightOptions.some((o) => o.value === chosenRight)
      ? (rightOptions[0]?.value ?? null)
      : chosenRight;

  const itemStyle = { fontSize: 14, fontWeight: '400' as const, color: '#1f2937', textAlign: 'center' as const };
  return (
    <BottomSheet visible={visible} onClose={onClose} title={<Text className="text-base font-medium">{title}</Text>}>
      <View style={{ paddingHorizontal: 29 }}>
        <View style={{ flexDirection: 'row' }}>
          <Picker
            style={{ flex: 1 }}
            itemStyle={itemStyle}
            selectedValue={left ?? 0}
            testID="date-picker-left"
            onValueChange={(v: number | string) => {
              setLeft(v);
              onLeftChange?.(v);
            }}
          >
            {leftOptions.map((o) => (
              <Picker.Item key={String(o.value)} label={o.label} value={o.value} />
            ))}
          </Picker>
          <Picker
            style={{ flex: 1 }}
            itemStyle={itemStyle}
            selectedValue={right ?? 0}
            testID="date-picker-right"
            onValueChange={(v: number | string) => {
              setRight(v);
              onRightChange?.(v);
            }}
          >
            {rightOptions.map((o) => (
              <Picker.Item key={String(o.value)} label={o.label} value={o.value} />
            ))}
          </Picker>
        </View>
        <Button
          className="mb-6 mt-4 w-full"
          onPress={() => {
            onConfirm(left ?? 0, right ?? 0);
            onClose();
          }}
        >
          <Text className="text-base font-medium text-white dark:text-zinc-900">确认</Text>
        </Button>
      </View>
    </BottomSheet>
  );
}
