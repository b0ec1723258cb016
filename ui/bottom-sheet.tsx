import type { ReactNode } from 'react';
import { Pressable, ScrollView, TouchableOpacity, View } from 'react-native';

import { cn } from '@/core/utils';
import { rpx } from '@/core/rpx';
import { CheckIcon, CrossIcon } from '@/ui/icons/basic';
import { ModalWindow } from '@/ui/modal-window';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: ReactNode;
  titleLeft?: ReactNode;
  titleRight?: ReactNode;
  showTitleBorder?: boolean;
  showDragIndicator?: boolean;
  allowScroll?: boolean;
  children?: ReactNode;
  className?: string;
  /** Classes of the area above the sheet (a dimming colour; none by default). */
  backdropClassName?: string;
}

export function BottomSheet({
  visible,
  onClose,
  title,
  titleLeft,
  titleRight,
  showTitleBorder = false,
  showDragIndicator = false,
  allowScroll = false,
  children,
  className,
  backdropClassName,
}: BottomSheetProps) {
  const hasTitleRow = title !== undefined || titleLeft !== undefined || titleRight !== undefined;
  const c = useChromeColors();
  return (
    <ModalWindow visible={visible} transparent animationType="slide" statusBarTranslucent onClose={onClose}>
      <View className="flex-1">
        <Pressable className={cn('flex-1', backdropClassName)} onPress={onClose} testID="bottom-sheet-outside" />
        <View
          className={cn('max-h-[80%] bg-white dark:bg-zinc-900', className)}
          style={{ borderTopLeftRadius: 26, borderTopRightRadius: 26, elevation: 5 }}
          testID="bottom-sheet"
        >
          {showDragIndicator ? (
            <View className="items-center" style={{ paddingVertical: 12 }}>
              <View style={{ width: 80, height: 5, borderRadius: 999, backgroundColor: '#B3BECD' }} />
            </View>
          ) : null}
          {hasTitleRow ? (
            <View
              className="flex-row items-center"
              style={[
                { paddingHorizontal: 24, paddingTop: showDragIndicator ? 10 : 16, paddingBottom: 12 },
                showTitleBorder ? { borderBottomWidth: 1, borderBottomColor: c.isDark ? c.line : '#E2E8F0' } : null,
              ]}
            >
              <View className="flex-1 items-start">{titleLeft}</View>
              <View className="flex-1 items-center">
                {typeof title === 'string' ? (
                  <Text className="text-center font-semibold" style={{ fontSize: 18, color: c.isDark ? c.ink : '#0F172A' }}>
                    {title}
                  </Text>
                ) : (
                  title
                )}
              </View>
              <View className="flex-1 items-end">
                {titleRight ?? (
                  <Pressable onPress={onClose} testID="bottom-sheet-close" accessibilityRole="button">
                    <CrossIcon size={rpx(20)} color={c.ink2} strokeWidth={2} />
                  </Pressable>
                )}
              </View>
            </View>
          ) : null}
          <ScrollView showsVerticalScrollIndicator={false} bounces={allowScroll} contentContainerStyle={{ paddingBottom: 22 }}>
            {children}
          </ScrollView>
        </View>
      </View>
    </ModalWindow>
  );
}

export interface SelectOption {
  value: string;
  label: string;
  icon?: ReactNode;
}

export interface SelectProps extends Omit<BottomSheetProps, 'children' | 'className'> {
  options: SelectOption[];
  selectedValue?: string | null;
  onSelect: (value: string) => void;
}

export function Select({ options, selectedValue, onSelect, ...sheet }: SelectProps) {
  const c = useChromeColors();
  return (
    <BottomSheet {...sheet}>
      <View style={{ paddingHorizontal: 16, paddingTop: 8 }}>
        {options.length === 0 ? (
          <Text className="text-center text-muted-foreground" style={{ padding: 16 }}>
            没有可选项
          </Text>
        ) : (
          options.map((o) => {
            const selected = o.value === selectedValue;
            return (
              <TouchableOpacity
                key={o.value}
                testID={`select-option-${o.value}`}
                accessibilityState={{ selected }}
                onPress={() => onSelect(o.value)}
                className={cn('flex-row items-center justify-between', selected ? 'bg-primary' : 'bg-[#F5F5F5] dark:bg-zinc-800')}
                style={{ paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, marginBottom: 8 }}
              >
                <View className="flex-row items-center">
                  {o.icon ? <View style={{ marginRight: 12 }}>{o.icon}</View> : null}
                  <Text className={cn('text-base', selected ? 'font-semibold text-white dark:text-zinc-900' : 'font-normal text-black dark:text-zinc-50')}>
                    {o.label}
                  </Text>
                </View>
                {selected ? <CheckIcon size={rpx(20)} color={c.isDark ? c.surface : '#FFFFFF'} /> : null}
              </TouchableOpacity>
            );
          })
        )}
      </View>
    </BottomSheet>
  );
}
