import { createElement } from 'react';
import { View } from 'react-native';

import { ChevronIcon } from '@/ui/icons/basic';
import { useChromeColors } from '@/ui/theme';

import type { PickerColumnProps } from './picker-column';

export type { PickerColumnProps } from './picker-column';

// The browser's own choice list (a wheel or a list on a phone), in a filled, rounded box of the
// app's look; the box is one thumb tall and the chevron says it opens.
export function PickerColumn({ testID, options, value, enabled, onChange }: PickerColumnProps) {
  const c = useChromeColors();
  return (
    <View className="h-24 justify-center rounded-xl" style={{ backgroundColor: c.fill }}>
      {createElement(
        'select',
        {
          'data-testid': testID,
          value,
          disabled: !enabled,
          onChange: (e: { target: { value: string } }) => onChange(Number(e.target.value)),
          style: {
            appearance: 'none',
            WebkitAppearance: 'none',
            colorScheme: c.isDark ? 'dark' : 'light',
            width: '100%',
            height: '100%',
            border: 'none',
            borderRadius: 12,
            background: 'transparent',
            color: c.ink,
            fontFamily: 'inherit',
            fontSize: 17,
            fontWeight: 600,
            textAlign: 'center',
            textAlignLast: 'center',
            padding: '0 36px',
            cursor: enabled ? 'pointer' : 'default',
          },
        },
        options.map((o) => createElement('option', { key: o.value, value: o.value }, o.label)),
      )}
      <View pointerEvents="none" style={{ position: 'absolute', right: 12 }}>
        <ChevronIcon size={18} color={c.muted} />
      </View>
    </View>
  );
}
