/*
 * Lets the user choose a day through the browser's own date input, placed in a bottom sheet. The
 * sheet keeps a text draft of its own, so the caller hears of a day only when the confirm button
 * is pressed; closing the sheet any other way drops the draft.
 */
import { createElement, useState } from 'react';
import { View } from 'react-native';

import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { toLocalNoon } from './field-rules';
import { localDayText } from './profile-rules';

import type { DatePickerProps } from './date-picker';

export type { DatePickerProps } from './date-picker';

// The platform picker has no web build: a date input in a sheet, whose "确定" counts as "set".
export function DatePicker(props: DatePickerProps) {
  // Mounting the sheet only while visible gives each opening a fresh draft taken from the current
  // value.
  return props.visible ? <DateSheet {...props} /> : null;
}

function DateSheet({ onClose, title, value, onDateChange, maximumDate, minimumDate }: DatePickerProps) {
  const [text, setText] = useState(() => localDayText(toLocalNoon(value)));
  const c = useChromeColors();
  // The light design's white box; on the dark sheet a dark one, with the browser's dark calendar.
  const colours = c.isDark ? { background: c.fill, color: c.ink, border: `1px solid ${c.line}`, colorScheme: 'dark' } : { border: '1px solid #E2E8F0' };
  const confirm = () => {
    const [y, m, d] = text.split('-').map(Number);
    // "2000-05-06" becomes noon on 6 May 2000 local time, the month counting from 0. A cleared
    // input gives "", which parses to 0, so no date is reported and the sheet still closes.
    if (y && m && d) onDateChange(new Date(y, m - 1, d, 12, 0, 0, 0));
    onClose();
  };
  return (
    <BottomSheet visible onClose={onClose} title={title}>
      <View style={{ paddingHorizontal: 24, paddingTop: 8, gap: 16 }}>
        {createElement('input', {
          type: 'date',
          'data-testid': 'date-input',
          value: text,
          min: minimumDate ? localDayText(minimumDate) : undefined,
          max: maximumDate ? localDayText(maximumDate) : undefined,
          onChange: (e: { target: { value: string } }) => setText(e.target.value),
          style: { fontSize: 18, padding: 12, borderRadius: 14, ...colours },
        })}
        <Button testID="date-confirm" onPress={confirm}>
          <Text>确定</Text>
        </Button>
      </View>
    </BottomSheet>
  );
}
