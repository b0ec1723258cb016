/*
 * Collects the choices for a new training in a local form and, on start, turns them into the
 * shared training context before navigating. The form is filled from the context's configuration,
 * again when those fields change, and edits stay local until the start. The start writes the
 * configuration, a fresh list of ends and the focus, then replaces this screen: manual modes go to
 * scoring, while recognition goes through its checks and then either the guide or the automated
 * flow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Haptics from 'expo-haptics';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bowList } from '@/core/bows';
import { useConnectivity } from '@/shell/connectivity';
import { generateGroupList } from '@/training/groups';
import { guideShouldShow, isTargetSupportedForRecognition, RECOGNITION_GUIDE_KEY } from '@/training/recognition/targets';
import { useAutomated } from '@/training/recognition/use-automated';
import { useTrainingContext } from '@/training/training-context';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { SegmentedControl } from '@/ui/controls';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

import { BowSelector, GroupArrowsSelector, RememberLastOption, TargetSelector } from './selectors';
import {
  DEFAULT_BOW,
  DEFAULT_TARGET,
  paramText,
  recognitionCheck,
  scoringParams,
  settingMode,
  startConfig,
  takeOverConfig,
  type SettingForm,
} from './setting-rules';

/**
 * Recognition is not offered here: it is reached through the tab parameter alone, and the header
 * then shows a fixed title instead of this switch.
 */
const MODE_OPTIONS = [
  { label: '记分', value: 'scoring' },
  { label: '落点', value: 'point' },
];

/**
 * URLSearchParams escapes the values, so a student name with "&" or a space stays one parameter.
 */
const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

/** Bow, face, ends and arrows of a new training, then the scoring screen in its place. */
export function TrainingSetting() {
  const params = useLocalSearchParams<{ tab?: string; studentId?: string; studentName?: string }>();
  const studentId = paramText(params.studentId);
  const studentName = paramText(params.studentName);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { config, isConfigLoaded, setConfig, saveConfig, setGroupList, setFocusedGroup, setFocusedIndex } = useTrainingContext();
  const { shouldUploadImmediately } = useConnectivity();
  const { openAutomated } = useAutomated(shouldUploadImmediately);

  // Read once on mount; afterwards the header switch owns the mode, and a changed tab parameter is
  // not followed.
  const [mode, setMode] = useState(() => settingMode(paramText(params.tab)));
  const automated = mode === 'automated';
  // These values last only until the effect below first runs. In manual modes it turns counts
  // missing from the configuration into null, while recognition keeps 6 and 6.
  const [form, setForm] = useState<SettingForm>({ bow: DEFAULT_BOW, target: DEFAULT_TARGET, set: 6, arrow: 6, remember: false });
  // Kept apart from the form so that tapping a card does not move its row: this changes only when
  // a remembered configuration arrives.
  const [autoScroll, setAutoScroll] = useState<{ bow: string; target: string } | null>(null);
  // A ref, because a second tap can come before a render and would still see old state. It is set
  // after the recognition checks, so a failed check leaves the button usable.
  const starting = useRef(false);

  // Taken out one by one so the effect depends on their values; a new config object with equal
  // fields then leaves the user's edits alone.
  const { archeryType, target, groupCount, arrowsPerGroup, rememberLastOption } = config;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the form follows the stored configuration as it arrives
    setForm((f) => takeOverConfig(f, { archeryType, target, groupCount, arrowsPerGroup, rememberLastOption }, automated));
    // Waiting for the load keeps the rows from first scrolling to the context's initial values and
    // then again to the stored ones.
    if (rememberLastOption === true && isConfigLoaded) {
      let t = target || DEFAULT_TARGET;
      // The same fallback as in takeOverConfig, so the row scrolls to the card that is really
      // selected.
      if (automated && !isTargetSupportedForRecognition(t)) t = DEFAULT_TARGET;
      setAutoScroll({ bow: archeryType || DEFAULT_BOW, target: t });
    }
    // The mode never changes into or out of recognition, so it is not a trigger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConfigLoaded, archeryType, target, groupCount, arrowsPerGroup, rememberLastOption]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- recognition never keeps a face it cannot read
    if (automated && !isTargetSupportedForRecognition(form.target)) setForm((f) => ({ ...f, target: DEFAULT_TARGET }));
  }, [automated, form.target]);

  const onGroupsChange = useCallback(
    (set: number, arrow: number) => {
      setForm((f) => {
        // Warns on crossing the limit, not on each change above it: going from 6 or unset to 7
        // shows the toast, going from 7 to 8 does not.
        if (automated && arrow > 6 && (f.arrow === null || f.arrow <= 6)) Toast.show('识别箭数在6箭以内最佳\n并使用标准靶纸');
        return { ...f, set, arrow };
      });
    },
    [automated],
  );

  const onStart = useCallback(async () => {
    if (starting.current) return;
    // Feedback only: a device that cannot vibrate must not stop the start.
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
    if (automated) {
      const failed = recognitionCheck(form);
      if (failed) {
        Toast.show(failed);
        return;
      }
    }
    starting.current = true;
    const next = startConfig(form);
    setConfig(next);
    saveConfig(next);
    // The configuration keeps unset counts as null, but the generator takes undefined for them.
    setGroupList(generateGroupList(next.groupCount ?? undefined, next.arrowsPerGroup ?? undefined, []));
    // The focus may still point into the previous training's ends, so it goes back to the first
    // slot of the new list.
    setFocusedGroup(0);
    setFocusedIndex(0);
    const student = scoringParams(mode, studentId, studentName);
    if (!automated) {
      // Replacing rather than pushing keeps the back action on the scoring screen from returning
      // to this form.
      router.replace(`/(training)/scoring?${query(student)}` as Href);
      return;
    }
    let stored: string | null = null;
    try {
      stored = await AsyncStorage.getItem(RECOGNITION_GUIDE_KEY);
    } catch {
      // unreadable counts as never answered: the guide shows
    }
    // The tab must go: spread after tab: 'point' below, its 'automated' would win.
    const { tab: _tab, ...forStudent } = student;
    if (guideShouldShow(stored)) {
      const q = query(forStudent);
      router.replace(`/(training)/scoring/recognition-guide${q ? `?${q}` : ''}` as Href);
    } else {
      // The configuration is handed over directly, because this closure still holds the context
      // from before setConfig.
      await openAutomated(next);
      router.replace(`/(training)/scoring?${query({ tab: 'point', resetPointLayout: '1', ...forStudent })}` as Href);
    }
  }, [automated, form, mode, studentId, studentName, router, setConfig, saveConfig, setGroupList, setFocusedGroup, setFocusedIndex, openAutomated]);

  const center = automated ? (
    <Text className="text-[17px] font-semibold text-[#171717] dark:text-zinc-50">自动识别</Text>
  ) : (
    <View style={{ width: '80%' }}>
      <SegmentedControl value={mode} options={MODE_OPTIONS} onChange={(v) => setMode(settingMode(v))} />
    </View>
  );

  return (
    <Page center={center} pageClassName="px-0 bg-[#F6F6F6] dark:bg-zinc-950">
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 18, gap: 18 }} testID="training-setting">
        <Card style={{ padding: 18, gap: 22 }}>
          <BowSelector
            bows={bowList}
            selectedBow={form.bow}
            onSelectBow={(bow) => setForm((f) => ({ ...f, bow }))}
            autoScrollBow={autoScroll?.bow}
          />
          <TargetSelector
            selectedTarget={form.target}
            onSelectTarget={(t) => setForm((f) => ({ ...f, target: t }))}
            shouldCheckRecognition={automated}
            isAutomated={automated}
            autoScrollTarget={autoScroll?.target}
          />
          <GroupArrowsSelector isRequired={automated} defaultValue={{ set: form.set, arrow: form.arrow }} onChange={onGroupsChange} />
          <RememberLastOption value={form.remember} isAutomated={automated} onValueChange={(remember) => setForm((f) => ({ ...f, remember }))} />
        </Card>
      </ScrollView>
      <View style={{ paddingHorizontal: 18, paddingBottom: insets.bottom + 18 }}>
        <Button onPress={() => void onStart()} accessibilityRole="button" testID="setting-start" className="h-24 rounded-xl bg-[#171717] dark:bg-zinc-50">
          <Text className="text-[16px] font-semibold text-white dark:text-zinc-900">{automated ? '开始识别' : '开始训练'}</Text>
        </Button>
      </View>
    </Page>
  );
}
