import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import { toLocalNoon } from './field-rules';

export interface DatePickerProps {
  visible: boolean;
  onClose: () => void;
  /** Accepted and not shown: the platform picker has no title. */
  title?: string;
  value: Date;
  onDateChange: (date: Date) => void;
  mode?: 'date' | 'time';
  maximumDate?: Date;
  minimumDate?: Date;
}

/** Only a confirmation with a date reports it; every answer closes. */
export function dateAnswer(type: string, date: Date | undefined): Date | null {
  return type === 'set' && date ? date : null;
}

/** The platform's date picker, shown on demand. */
export function DatePicker({ visible, onClose, value, onDateChange, mode = 'date', maximumDate, minimumDate }: DatePickerProps) {
  if (!visible) return null;
  const handleDateChange = (event: DateTimePickerEvent, date?: Date) => {
    const answer = dateAnswer(event.type, date);
    if (answer) onDateChange(answer);
    onClose();
  };
  return (
    <DateTimePicker
      testID="date-picker"
      value={toLocalNoon(value)}
      mode={mode}
      display="default"
      locale="zh-CN"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={handleDateChange}
    />
  );
}
