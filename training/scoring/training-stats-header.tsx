import { useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';

import { ScoringDistributionBar } from '@/target/analysis/scoring-distribution-bar';
import { RulePopupType } from '@/training/groups';
import { useTrainingSelector, useTrainingStore } from '@/training/training-context';
import { alert } from '@/ui/alert';
import { Text } from '@/ui/text';

import { GearIcon, HelpIcon } from './icons';
import { headerNumberSize, statsHeaderValues } from './stats';
import { routeStudent } from './session-rules';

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
  onLayout: (e: LayoutChangeEvent) => void;
}

function NumberColumn({ label, value, size, testID, onLayout }: NumberColumnProps) {
  return (
    <View className="flex-1 items-center">
      <Text className="text-xs text-neutral-500 dark:text-zinc-400">{label}</Text>
      <Text className="font-bold" numberOfLines={1} allowFontScaling={false} style={{ fontSize: size }} testID={testID} onLayout={onLayout}>
        {value}
      </Text>
    </View>
  );
}

/** The band above the scoring bodies: stability, total, arrows, settings and the student notice. */
export function TrainingStatsHeader() {
  const store = useTrainingStore();
  const config = useTrainingSelector((s) => s.config);
  const groupList = useTrainingSelector((s) => s.groupList);
  const params = useLocalSearchParams<{ studentId?: string; studentName?: string }>();
  const student = routeStudent(params.studentId);
  const studentName = firstText(params.studentName) ?? '';
  const values = useMemo(() => statsHeaderValues(config, groupList), [config, groupList]);

  const [rowWidth, setRowWidth] = useState(0);
  const [settingsWidth, setSettingsWidth] = useState(0);
  // Widths as drawn at size 20, so shrinking to 14 cannot flip the choice back.
  const numberWidths = useRef<[number, number]>([0, 0]);
  const [numbersWidth, setNumbersWidth] = useState(0);
  const { size, room } = headerNumberSize(rowWidth, settingsWidth, numbersWidth);

  const measureNumber = (slot: 0 | 1) => (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width * (20 / size);
    numberWidths.current[slot] = w;
    setNumbersWidth(numberWidths.current[0] + numberWidths.current[1]);
  };

  return (
    <View testID="training-stats-header">
      <View className="flex-row items-center py-4" style={{ paddingHorizontal: 18 }} onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
        <View style={{ width: 60 }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="稳定性说明, 点按查看详情"
            hitSlop={8}
            onPress={showStabilityHelp}
          >
            <View className="flex-row items-center gap-1">
              <Text className="text-xs text-neutral-500 dark:text-zinc-400">稳定性</Text>
              <HelpIcon size={12} />
            </View>
            <Text className="font-bold" style={{ fontSize: 20 }} testID="stat-stability">
              {values.stability}
            </Text>
          </Pressable>
          <ScoringDistributionBar scores={values.filled} className="mt-1 w-[60px]" />
        </View>
        <View className="flex-1 flex-row" style={{ marginHorizontal: 18, maxWidth: room ?? undefined }}>
          <NumberColumn label="总分" value={values.totalLine} size={size} testID="stat-total" onLayout={measureNumber(0)} />
          <NumberColumn label="总箭数" value={values.arrowLine} size={size} testID="stat-arrows" onLayout={measureNumber(1)} />
        </View>
        <Pressable
          accessibilityRole="button"
          testID="stats-settings"
          className="ml-auto items-center"
          onLayout={(e) => setSettingsWidth(e.nativeEvent.layout.width)}
          onPress={() => {
            const { setRulePopupType, setRulePopupVisible } = store.getSnapshot();
            setRulePopupType(RulePopupType.CONTINUE);
            setRulePopupVisible(true);
          }}
        >
          <View className="flex-row items-center gap-1">
            <GearIcon size={16} />
            <Text className="text-sm">设置</Text>
          </View>
          <Text className="text-xs text-neutral-500 dark:text-zinc-400" testID="stat-summary">
            {values.summary}
          </Text>
        </Pressable>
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
}
