import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { shownPickerValue, type PickerOption } from './group-options';
import { PickerColumn } from './picker-column';

export interface GroupPickerProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  /** Columns, left to right. */
  options: readonly (readonly PickerOption[])[];
  /** Starting value of each column. */
  values: readonly (number | null | undefined)[];
  disabled?: readonly boolean[];
  onChange?: (column: number, value: number) => void;
  /** The chosen value of every column, in column order. */
  onConfirm: (values: number[]) => void;
}

/** Ends and arrows picked in one sheet; a cancelled pick never survives to the next opening. */
export function GroupPicker({ visible, onClose, title, options, values, disabled, onChange, onConfirm }: GroupPickerProps) {
  const [working, setWorking] = useState<(number | null | undefined)[]>(() => [...values]);
  // The caller's values compared by content: a new array of the same numbers is no change.
  const valuesKey = JSON.stringify(values);
  useEffect(() => {
    // Every opening, and every change of the caller's values while open, starts from those values.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visible) setWorking(JSON.parse(valuesKey) as (number | null)[]);
  }, [visible, valuesKey]);

  const confirm = () => {
    onConfirm(options.map((column, i) => shownPickerValue(column, working[i])));
    onClose();
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      backdropClassName="bg-black/20"
      title={title}
      titleLeft={
        <Button variant="ghost" size="sm" onPress={onClose} testID="group-picker-cancel">
          <Text className="text-muted-foreground">取消</Text>
        </Button>
      }
      titleRight={
        <Button variant="ghost" size="sm" onPress={confirm} testID="group-picker-confirm">
          <Text className="text-primary">确认</Text>
        </Button>
      }
    >
      <View className="flex-row" style={{ paddingHorizontal: 16, paddingTop: 8, gap: 12 }}>
        {options.map((column, i) => {
          const off = disabled?.[i] === true;
          return (
            <View key={i} className="flex-1" style={off ? { opacity: 0.5 } : undefined} pointerEvents={off ? 'none' : 'auto'}>
              <PickerColumn
                testID={`group-picker-column-${i}`}
                enabled={!off}
                options={column}
                value={shownPickerValue(column, working[i])}
                onChange={(v) => {
                  if (off) return;
                  setWorking((w) => {
                    const next = [...w];
                    next[i] = v;
                    return next;
                  });
                  onChange?.(i, v);
                }}
              />
            </View>
          );
        })}
      </View>
    </BottomSheet>
  );
}
