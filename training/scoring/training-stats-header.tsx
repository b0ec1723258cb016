/*
 * Draws the figures above the scoring bodies and fits the two large numbers into the room the row
 * leaves them. The ends and the configuration come from the training store and pass through one
 * memoized calculation. Layout events write widths into a ref, and a single refit step turns them
 * into a number size and a maximum width, which is state only when it differs. The settings button
 * works the other way, writing to the store to open the rule popup.
 */
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';

import { ScoringDistributionBar } from '@/target/analysis/scoring-distribution-bar';
import { RulePopupType } from '@/training/groups';
import { useTrainingSelector, useTrainingStore } from '@/training/training-context';
import { alert } from '@/ui/alert';
import { Text } from '@/ui/text';

import { GearIcon, HelpIcon } from './icons';
import { headerNumberSize, statsHeaderValues } from './stats';
import { routeStudent } from './session-rules';

/**
 * A repeated route parameter arrives as an array; its first value is used.
 */
const firstText = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

function showStabilityHelp() {
  alert(
    '稳定性说明',
    '稳定性用于衡量本场成绩波动的情况。\n数字越大说明越稳定，每组及每箭环值没有明显的波动，数字越小则说明越不稳定，出现高低环或失误箭比较明显。',
    [{ text: '知道了' }],
    { cancelable: true },
  );
}

interface NumberColumnProps {
  label: string;
  value: string;
  size: number;
  testID: string;
  /**
   * Reports the width of the number's own text, not of the column around it, which is what the fit
   * needs.
   */
  onLayout: (e: LayoutChangeEvent) => void;
}

// The parts are memoized and handed stable handlers: a key press redraws the numbers it changed.
const NumberColumn = memo(function NumberColumn({ label, value, size, testID, onLayout }: NumberColumnProps) {
  // Font scaling is off so that the drawn size is the one chosen by the fit; the conversion of
  // widths back to size 20 relies on that.
  return (
    <View className="flex-1 items-center">
      <Text className="text-xs text-neutral-500 dark:text-zinc-400">{label}</Text>
      <Text className="font-bold" numberOfLines={1} allowFontScaling={false} style={{ fontSize: size }} testID={testID} onLayout={onLayout}>
        {value}
      </Text>
    </View>
  );
});

/**
 * Takes no props, so a new stability value redraws the number beside it and not this label or its
 * icon.
 */
const StabilityLabel = memo(function StabilityLabel() {
  return (
    <View className="flex-row items-center gap-1">
      <Text className="text-xs text-neutral-500 dark:text-zinc-400">稳定性</Text>
      <HelpIcon size={12} />
    </View>
  );
});

const Stability = memo(function Stability({ value }: { value: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="稳定性说明, 点按查看详情" hitSlop={8} onPress={showStabilityHelp}>
      <StabilityLabel />
      <Text className="font-bold" style={{ fontSize: 20 }} testID="stat-stability">
        {value}
      </Text>
    </Pressable>
  );
});

const SettingsLabel = memo(function SettingsLabel() {
  return (
    <View className="flex-row items-center gap-1">
      <GearIcon size={16} />
      <Text className="text-sm">设置</Text>
    </View>
  );
});

/**
 * Its measured width is subtracted from the row, so a longer summary text can push the numbers
 * down to the small size.
 */
const Settings = memo(function Settings({ summary, onLayout, onPress }: { summary: string; onLayout: (e: LayoutChangeEvent) => void; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID="stats-settings" className="ml-auto items-center" onLayout={onLayout} onPress={onPress}>
      <SettingsLabel />
      <Text className="text-xs text-neutral-500 dark:text-zinc-400" testID="stat-summary">
        {summary}
      </Text>
    </Pressable>
  );
});

/**
 * The band above the scoring bodies: stability, total, arrows, settings and the student notice. Memoized: it redraws on the training's changes, not the screen's.
 * With `followsFace` (the hit screen) it takes a change in the render after the one that draws the face.
 */
export const TrainingStatsHeader = memo(function TrainingStatsHeader({ followsFace = false }: { followsFace?: boolean }) {
  const store = useTrainingStore();
  const config = useTrainingSelector((s) => s.config);
  const latestList = useTrainingSelector((s) => s.groupList);
  // Held at null off the hit screen, so a key press schedules no second render here.
  const deferredList = useDeferredValue(followsFace ? latestList : null);
  // On the first render after the face opens, the deferred value is still null and the latest list
  // stands in. After that, a new arrow is drawn first with the old figures here, then with the new
  // ones.
  const groupList = followsFace ? (deferredList ?? latestList) : latestList;
  const params = useLocalSearchParams<{ studentId?: string; studentName?: string }>();
  // An id that is not in UUID form gives no student band, the same as no id at all.
  const student = routeStudent(params.studentId);
  const studentName = firstText(params.studentName) ?? '';
  // Recalculated when either reference changes, so the list must be replaced and not edited in
  // place, or the old figures would stay.
  const values = useMemo(() => statsHeaderValues(config, groupList), [config, groupList]);

  // The widths are kept aside and the header drawn again only when the number size or the room
  // they decide changes, not on every new width of a number.
  const widths = useRef({ row: 0, settings: 0, numbers: [0, 0] as [number, number] });
  // Zero widths mean not measured yet: size 20 and a null room, which leaves the numbers without a
  // maximum width.
  const [fit, setFit] = useState(() => headerNumberSize(0, 0, 0));
  // The size now on screen, kept in a ref so the measuring handlers can read it without depending
  // on it and keep their identity. The layout effect updates it right after the commit that draws
  // the new size.
  const drawnSize = useRef(fit.size);
  useLayoutEffect(() => {
    drawnSize.current = fit.size;
  }, [fit.size]);
  // Works from whatever widths have arrived, so the layout events may come in any order. A row of
  // 390 with settings of 60 leaves 390 - 36 - 60 - 60 - 36 = 198: numbers of 120 and 70 stay at
  // 20, while 130 and 75 make 205 and drop to 14.
  const refit = useCallback(() => {
    const w = widths.current;
    const next = headerNumberSize(w.row, w.settings, w.numbers[0] + w.numbers[1]);
    // Returning the old object makes React skip the redraw, which keeps layout events from feeding
    // further renders.
    setFit((f) => (f.size === next.size && f.room === next.room ? f : next));
  }, []);
  const measureRow = useCallback(
    (e: LayoutChangeEvent) => {
      widths.current.row = e.nativeEvent.layout.width;
      refit();
    },
    [refit],
  );
  const measureSettings = useCallback(
    (e: LayoutChangeEvent) => {
      widths.current.settings = e.nativeEvent.layout.width;
      refit();
    },
    [refit],
  );
  // Widths as drawn at size 20, so shrinking to 14 cannot flip the choice back.
  const measureTotal = useCallback(
    (e: LayoutChangeEvent) => {
      // A text drawn 70 wide at size 14 is stored as 70 * 20 / 14 = 100, the width it would have
      // at size 20.
      widths.current.numbers[0] = e.nativeEvent.layout.width * (20 / drawnSize.current);
      refit();
    },
    [refit],
  );
  const measureArrows = useCallback(
    (e: LayoutChangeEvent) => {
      widths.current.numbers[1] = e.nativeEvent.layout.width * (20 / drawnSize.current);
      refit();
    },
    [refit],
  );
  // The setters are read from the store at the press, so no subscription is needed for them; the
  // popup's type is set before it is made visible.
  const openSettings = useCallback(() => {
    const { setRulePopupType, setRulePopupVisible } = store.getSnapshot();
    setRulePopupType(RulePopupType.CONTINUE);
    setRulePopupVisible(true);
  }, [store]);
  const { size, room } = fit;

  // The paddings, the 60 wide first column and the margins of 18 are subtracted as fixed numbers
  // in headerNumberSize, so a change to them here must be made there too.
  return (
    <View testID="training-stats-header">
      <View className="flex-row items-center py-4" style={{ paddingHorizontal: 18 }} onLayout={measureRow}>
        <View style={{ width: 60 }}>
          <Stability value={values.stability} />
          <ScoringDistributionBar scores={values.filled} className="mt-1 w-[60px]" />
        </View>
        <View className="flex-1 flex-row" style={{ marginHorizontal: 18, maxWidth: room ?? undefined }}>
          <NumberColumn label="总分" value={values.totalLine} size={size} testID="stat-total" onLayout={measureTotal} />
          <NumberColumn label="总箭数" value={values.arrowLine} size={size} testID="stat-arrows" onLayout={measureArrows} />
        </View>
        <Settings summary={values.summary} onLayout={measureSettings} onPress={openSettings} />
      </View>
      {student.kind === 'student' ? (
        <View className="w-full bg-amber-100 px-9 py-3" testID="student-band">
          <Text className="text-sm text-amber-800" numberOfLines={2}>
            {`当前在为用户“${studentName}”记分，成绩将提交到对方账号`}
          </Text>
        </View>
      ) : null}
    </View>
  );
});
