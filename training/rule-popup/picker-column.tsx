/*
 * Shows one list of options in the native picker and holds no choice itself: a pick goes out
 * through `onChange` as a number, and the owner passes it back as `value`.
 */
import { Picker } from '@react-native-picker/picker';

import type { PickerOption } from './group-options';

export interface PickerColumnProps {
  testID: string;
  options: readonly PickerOption[];
  value: number;
  enabled: boolean;
  onChange: (value: number) => void;
}

/** One column of the group picker: the platform's single-choice picker. */
export function PickerColumn({ testID, options, value, enabled, onChange }: PickerColumnProps) {
  return (
    <Picker<number> testID={testID} enabled={enabled} selectedValue={value} onValueChange={(v) => onChange(Number(v))}>
      {options.map((o) => (
        <Picker.Item key={o.value} label={o.label} value={o.value} />
      ))}
    </Picker>
  );
}
