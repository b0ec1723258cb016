/*
 * Shows a bottom sheet where a target face and a number of arrows per end are picked, and hands
 * both to the caller through onConfirm. The choice lives in local state that is reset from the
 * caller's defaults on opening, so an abandoned choice is not carried over. Visibility and the
 * remember option belong to the caller: confirming does not close the sheet here, it only reports
 * the choice.
 */
import * as Haptics from 'expo-haptics';
import { memo, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { targetsList } from '@/core/tables';
import { cn } from '@/core/utils';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { Checkbox } from '@/ui/controls';
import { lightImpact } from '@/ui/haptics';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

import { ARROW_HINT_TEXT, arrowHintDue, isTargetSupportedForRecognition, steppedArrows, targetRowOffset } from './targets';

export interface PreRecognitionModalProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (target: string, arrowsPerGroup: number) => void;
  defaultTarget?: string;
  defaultArrowsPerGroup?: number;
  rememberLastOption?: boolean;
  setRememberLastOption?: (on: boolean) => void;
}

/** "确认训练设置": the face and the arrows per end confirmed before recognising. */
function PreRecognitionModalImpl({
  visible,
  onClose,
  onConfirm,
  defaultTarget = 'half_80cm',
  defaultArrowsPerGroup = 12,
  rememberLastOption = false,
  setRememberLastOption,
}: PreRecognitionModalProps) {
  const [target, setTarget] = useState(defaultTarget);
  const [arrows, setArrows] = useState(defaultArrowsPerGroup);
  // Time in milliseconds of the last arrows hint, null before the first. It is a ref because
  // nothing drawn depends on it, so writing it needs no redraw.
  const hintShownAt = useRef<number | null>(null);
  const row = useRef<ScrollView>(null);

  // Runs on opening and also when a default changes while the sheet is open, which discards the
  // current choice. While hidden it does nothing.
  useEffect(() => {
    if (!visible) return;
    /* eslint-disable react-hooks/set-state-in-effect -- every opening starts from the caller's defaults */
    setTarget(defaultTarget);
    setArrows(defaultArrowsPerGroup);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [visible, defaultTarget, defaultArrowsPerGroup]);

  // A target absent from the list gives -1, which scrollToChosen turns into 0, the first card.
  const index = targetsList.findIndex((t) => t.target_type === target);
  const scrollToChosen = () => row.current?.scrollTo({ x: targetRowOffset(Math.max(0, index)), animated: true });
  // Holds the closure of the latest render. The timer below depends on visible alone, so calling
  // scrollToChosen directly would use the index from the opening render, before the defaults were
  // put back.
  const scrollRef = useRef(scrollToChosen);
  useEffect(() => {
    scrollRef.current = scrollToChosen;
  });
  useEffect(() => {
    if (!visible) return;
    // The 300 ms delay lets the reset above redraw first; closing within that time cancels the
    // scroll.
    const timer = setTimeout(() => scrollRef.current(), 300);
    return () => clearTimeout(timer);
  }, [visible]);

  // steppedArrows keeps the count within 1..12, so 12 plus 1 comes back as 12 and returns early,
  // with no vibration and no hint.
  const step = (delta: number) => {
    const next = steppedArrows(arrows, delta);
    if (next === arrows) return;
    lightImpact();
    setArrows(next);
    const now = Date.now();
    // The hint depends on the new count, not the direction: stepping from 8 down to 7 can show it
    // too, if 1500 ms have passed since the last one.
    if (arrowHintDue(next, hintShownAt.current, now)) {
      hintShownAt.current = now;
      Toast.show(ARROW_HINT_TEXT, 'default', 1000);
    }
  };

  const confirm = () => {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
    // Tapping a card can't select an unsupported face, but defaultTarget is taken unchecked, so
    // this check is what keeps one from reaching onConfirm.
    if (!isTargetSupportedForRecognition(target)) {
      Toast.show('该靶型暂不支持识别，更换靶纸或手动记录');
      return;
    }
    onConfirm(target, arrows);
  };

  // The checkbox shows the caller's value, so without a setter a tap changes nothing.
  const toggleRemember = () => setRememberLastOption?.(!rememberLastOption);

  return (
    <BottomSheet visible={visible} onClose={onClose} title="确认训练设置">
      <View className="px-6" testID="pre-recognition">
        <Text className="mb-3 text-base font-semibold">
          选择靶纸<Text className="text-red-500">*</Text>
        </Text>
        <ScrollView ref={row} horizontal showsHorizontalScrollIndicator={false} onLayout={() => visible && scrollToChosen()}>
          {targetsList.map((entry) => (
            <Pressable
              key={entry.target_type}
              testID={`pre-target-${entry.target_type}`}
              accessibilityState={{ selected: entry.target_type === target }}
              style={{ width: 90, height: 80, marginRight: 6 }}
              className={cn('items-center justify-center rounded-lg border bg-white dark:bg-zinc-900', entry.target_type === target ? 'border-[#171717] dark:border-zinc-200' : 'border-[#E5E5E5] dark:border-zinc-700')}
              onPress={() => {
                lightImpact();
                if (isTargetSupportedForRecognition(entry.target_type)) setTarget(entry.target_type);
                else Toast.show(`${entry.name_zh}暂不支持识别，即将上线`);
              }}
            >
              <Image source={entry.target_image_url} style={{ width: 32, height: 32 }} />
              <Text className="mt-1 text-xs">{entry.name_zh}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <Text className="mb-3 mt-6 text-base font-semibold">
          选择每组箭数<Text className="text-red-500">*</Text>
        </Text>
        <View className="flex-row items-center justify-center gap-6">
          <Button variant="outline" size="sm" disabled={arrows <= 1} onPress={() => step(-1)} testID="pre-arrows-minus">
            <Text className="text-lg text-[#171717] dark:text-zinc-50">−</Text>
          </Button>
          <Text className="text-base" testID="pre-arrows">
            每组{arrows}支
          </Text>
          <Button variant="outline" size="sm" disabled={arrows >= 12} onPress={() => step(1)} testID="pre-arrows-plus">
            <Text className="text-lg text-[#171717] dark:text-zinc-50">+</Text>
          </Button>
        </View>
        <Pressable className="mt-6 flex-row items-center gap-2" onPress={toggleRemember} testID="pre-remember">
          <Checkbox checked={rememberLastOption} onCheckedChange={toggleRemember} />
          <Text className="text-sm text-[#4A4A4A] dark:text-zinc-300">记住设置，下一组不出现</Text>
        </Pressable>
        <Button className="mt-4 w-full" onPress={confirm} testID="pre-confirm">
          <Text className="text-base font-semibold text-white dark:text-zinc-900">进入识别</Text>
        </Button>
      </View>
    </BottomSheet>
  );
}

/** Memoized: the scoring screen keeps it mounted, hidden, while every key redraws the screen. */
export const PreRecognitionModal = memo(PreRecognitionModalImpl);
