// "/point/play-back": the hits of one stored training, end by end, on a face that zooms and pans.
import { useQuery } from '@apollo/client/react';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GetTrainingDetailForPointPlayBackDocument } from '@/api/one-training';
import { arrayToMatrix } from '@/core/utils';
import { APP_ENV, BUILD_PROFILE } from '@/shell/settings';
import { formatPoints, resolvedTargetType } from '@/target/faces';
import type { HitPoint } from '@/target/hit-point';
import { TargetPoint } from '@/target/target-point';
import { lightImpact } from '@/ui/haptics';
import { Page } from '@/ui/navigation-header';
import { Switch } from '@/ui/switch';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { isUuid } from '../selector';
import { buildPlayBackData, playBackSelectedHit } from '../sheet-rules';
import { PhotoViewer } from './photo-viewer';

/** The raw camera frame is a debugging aid: development builds and preview builds only. */
export const SHOWS_RAW_FRAME = APP_ENV === 'development' || BUILD_PROFILE === 'preview';

const CHIPS_PER_ROW = 6;

function StepButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  const k = useChromeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{
        flex: 1,
        backgroundColor: disabled ? (k.isDark ? '#27272A' : '#E9ECEF') : k.ink,
        paddingVertical: 10,
        paddingHorizontal: 8,
        borderRadius: 10,
        alignItems: 'center',
      }}
    >
      <Text style={{ color: disabled ? (k.isDark ? '#71717A' : '#ADB5BD') : k.surface, fontSize: 14, fontWeight: '500' }}>{label}</Text>
    </Pressable>
  );
}

function LabelledSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  const k = useChromeColors();
  return (
    <View className="flex-row items-center gap-1.5">
      <Text style={{ fontSize: 14, color: checked ? k.ink : k.muted }}>{label}</Text>
      <Switch checked={checked} onCheckedChange={onChange} accessibilityLabel={label} testID={`switch-${label}`} />
    </View>
  );
}

export interface TargetPointPlayBackProps {
  trainingId?: string;
  /** Whether "截图" shows; the build's own setting unless a test gives one. */
  showRawFrame?: boolean;
}

export function TargetPointPlayBack({ trainingId = '', showRawFrame = SHOWS_RAW_FRAME }: TargetPointPlayBackProps) {
  const k = useChromeColors();
  const insets = useSafeAreaInsets();
  const { data } = useQuery(GetTrainingDetailForPointPlayBackDocument, {
    variables: { trainingId },
    skip: !isUuid(trainingId),
  });
  const playBack = useMemo(() => buildPlayBackData(data), [data]);
  const faceKey = resolvedTargetType(playBack.targetType);
  const endPoints = useMemo(() => playBack.ends.map((e) => e.points), [playBack]);
  const displayHits = useMemo(
    () =>
      endPoints.map((points, i) =>
        formatPoints(points).map((h): HitPoint => ({ ...h, endNumber: i + 1, roundNumber: 1 })),
      ),
    [endPoints],
  );

  const [currentEnd, setCurrentEnd] = useState(1);
  const [allPoints, setAllPoints] = useState(false);
  const [scatter, setScatter] = useState(true);
  const [chip, setChip] = useState<number | null>(null);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<[number, number]>([0, 0]);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [photo, setPhoto] = useState<string | null>(null);

  const end = playBack.ends[currentEnd - 1];
  const hits = useMemo(
    () => (allPoints ? displayHits.flat() : (displayHits[currentEnd - 1] ?? [])),
    [allPoints, displayHits, currentEnd],
  );
  const selected = playBackSelectedHit(endPoints, currentEnd, chip, allPoints);
  const chipRows = useMemo(() => arrayToMatrix(end?.rings ?? [], CHIPS_PER_ROW, true, ''), [end]);

  const step = useCallback((delta: number) => {
    setCurrentEnd((n) => n + delta);
    setChip(null);
  }, []);
  const prevDisabled = currentEnd <= 1;
  const nextDisabled = currentEnd >= playBack.ends.length;

  return (
    <Page center="靶面落点回放" pageClassName="bg-neutral-100 dark:bg-zinc-950">
      <ScrollView
        scrollEnabled={scrollEnabled}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: 48 + insets.bottom }}
        testID="play-back"
      >
        <View className="flex-row items-center justify-end gap-3" style={{ marginTop: 20, paddingRight: 18 }}>
          <LabelledSwitch label="全部落点" checked={allPoints} onChange={setAllPoints} />
          <LabelledSwitch label="散布计算" checked={scatter} onChange={setScatter} />
          <Pressable
            accessibilityRole="button"
            className="rounded-md bg-white dark:bg-zinc-900 px-2 py-1"
            onPress={() => {
              if (end?.targetPic) setPhoto(end.targetPic);
            }}
          >
            <Text className="text-xs">靶面图片</Text>
          </Pressable>
        </View>
        <View
          style={{ height: 400, marginTop: 10 }}
          onTouchStart={() => setScrollEnabled(false)}
          onTouchEnd={() => setScrollEnabled(true)}
          onTouchCancel={() => setScrollEnabled(true)}
          testID="play-back-face"
        >
          <TargetPoint
            target={{ type: faceKey, initialHitPoints: hits }}
            config={{ showName: false, xRuleEnabled: playBack.xIs11, readonly: true, movable: true, groupKey: `1-${currentEnd}` }}
            view={{ scale, offset, onScaleChange: setScale, onOffsetChange: setOffset, height: 400 }}
            interaction={{ selectedIndex: selected }}
            display={{ showScatter: scatter, dimNonCurrentGroup: allPoints }}
          />
        </View>
        <View className="mt-3 items-center">
          <Text className="text-base font-semibold" testID="play-back-title">{`第${currentEnd}组`}</Text>
          {showRawFrame ? (
            <Pressable
              accessibilityRole="button"
              className="mt-1 rounded-md bg-white dark:bg-zinc-900 px-2 py-1"
              onPress={() => {
                if (end?.rawFramePic) setPhoto(end.rawFramePic);
              }}
            >
              <Text className="text-xs">截图</Text>
            </Pressable>
          ) : null}
        </View>
        <View className="mt-3 gap-2">
          {chipRows.map((row, r) => (
            <View key={r} className="flex-row gap-2">
              {row.map((key, c) => {
                const index = r * CHIPS_PER_ROW + c;
                const on = key !== '' && chip === index;
                return (
                  <Pressable
                    key={c}
                    disabled={key === ''}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on, disabled: key === '' }}
                    testID={key === '' ? undefined : `ring-chip-${index}`}
                    onPress={() => {
                      lightImpact();
                      setChip((cur) => (cur === index ? null : index));
                    }}
                    className="aspect-square flex-1 items-center justify-center rounded-lg border"
                    style={{
                      borderColor: key === '' ? 'transparent' : on ? k.ink : k.isDark ? k.line : '#E5E7EB',
                      backgroundColor: on ? k.ink : 'transparent',
                    }}
                  >
                    <Text style={{ color: on ? k.surface : k.ink }}>{key}</Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
        <View className="mt-4 flex-row" style={{ gap: 10 }}>
          <StepButton label="上一组" disabled={prevDisabled} onPress={() => step(-1)} />
          <StepButton label="下一组" disabled={nextDisabled} onPress={() => step(1)} />
        </View>
      </ScrollView>
      <PhotoViewer uri={photo} onClose={() => setPhoto(null)} />
    </Page>
  );
}
