/*
 * Edits the training settings in a local draft and writes them to the training context only on
 * submit. `RulePopup` owns the draft; the pages and the count picker show it and send partial
 * changes back through `update`. A submit goes through `save`, which first asks when recorded
 * scores could be lost, and then `apply` stores the configuration, fits the list of ends to it and
 * closes the popup. In the end-of-training form `save` also passes the merged configuration on to
 * the submit flow. Closing by any other way leaves the context untouched, and the next opening
 * refills the draft.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Keyboard, Platform, Pressable, ScrollView, TextInput, useWindowDimensions, View } from 'react-native';

import { bowList } from '@/core/bows';
import type { TargetListEntry } from '@/core/tables';
import { arrayToMatrix, cn } from '@/core/utils';
import { useSession } from '@/shell/session';
import { MAX_ARROWS_PER_GROUP, MAX_GROUPS, RulePopupType } from '@/training/groups';
import { useTrainingSelector, useTrainingStore } from '@/training/training-context';
import type { TrainingConfig } from '@/core/training-types';
import { Button } from '@/ui/button';
import { lightImpact } from '@/ui/haptics';
import { Modal } from '@/ui/modal';
import { Popup } from '@/ui/popup';
import { Switch } from '@/ui/switch';
import { Tabs } from '@/ui/tabs';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { generateArrowOptions, generateSetOptions } from './group-options';
import { GroupPicker } from './group-picker';
import { BowIcon, DistanceIcon, GroupIcon, TargetIcon, XIcon } from './icons';
import {
  confirmedSettings,
  countsSummary,
  DISTANCE_OPTIONS,
  distanceInputText,
  formFromConfig,
  mergedConfig,
  parseDistanceInput,
  planGroupList,
  reductionConfirmationTitle,
  ruleSubmitLabel,
  specialNoticeDue,
  toggledDistance,
  trainSubmitLabel,
  type RuleForm,
} from './rules';
import { showSpecialTargetNotice } from './special-notice';

export interface RulePopupProps {
  /** The submit flow; called with the whole configuration after a confirmed end-of-training form. */
  handleEndTraining?: (config: TrainingConfig) => void;
}

/**
 * Built once at module level, since the limits are constants; the picker then gets the same arrays
 * on every render.
 */
const SET_OPTIONS = generateSetOptions(1, MAX_GROUPS);
const ARROW_OPTIONS = generateArrowOptions(1, MAX_ARROWS_PER_GROUP);
/**
 * The order matters: groups first, arrows second. The `values` passed to `GroupPicker` and the
 * array destructured in `onConfirm` follow the same order, so a swap here has to be made in all
 * three places.
 */
const PICKER_COLUMNS = [SET_OPTIONS, ARROW_OPTIONS];

/**
 * The icon sits in a fixed 22 by 22 box, so icons of different shapes leave the titles aligned.
 */
function Title({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <View className="mb-3 mt-5 flex-row items-center gap-2">
      {icon ? <View style={{ width: 22, height: 22 }}>{icon}</View> : null}
      <Text className="text-base font-semibold">{text}</Text>
    </View>
  );
}

function SubmitButton({ label = '开始训练', onPress }: { label?: string; onPress: () => void }) {
  return (
    <Button className="mt-4 w-full" onPress={onPress} testID="rule-popup-submit">
      <Text className="text-base font-semibold text-white dark:text-zinc-900">{label}</Text>
    </Button>
  );
}

/**
 * Lays the target faces out in rows of four. Empty cells at the end of a short row become blank
 * flex boxes, so its faces stay as wide as those in full rows. The chosen face is whatever `value`
 * says; nothing is stored here.
 */
function Target({ list, value, onChange }: { list: readonly TargetListEntry[]; value: string; onChange: (t: string) => void }) {
  return (
    <View className="gap-2">
      {arrayToMatrix(list, 4, true, null).map((row, r) => (
        <View key={r} className="flex-row gap-2">
          {row.map((entry, c) =>
            entry ? (
              <Pressable
                key={entry.target_type}
                testID={`rule-target-${entry.target_type}`}
                accessibilityState={{ selected: entry.target_type === value }}
                className={cn(
                  'h-16 flex-1 items-center justify-center rounded-lg border bg-white dark:bg-zinc-900',
                  entry.target_type === value ? 'border-primary' : 'border-[#E5E5E5] dark:border-zinc-700',
                )}
                onPress={() => {
                  // Tapping the chosen face does nothing, neither a haptic nor a change, so a face
                  // can be replaced but not cleared. Distances behave differently: a second tap
                  // clears them.
                  if (entry.target_type === value) return;
                  lightImpact();
                  onChange(entry.target_type);
                }}
              >
                <Text className="text-xs">{entry.name_zh}</Text>
              </Pressable>
            ) : (
              <View key={`blank-${c}`} className="flex-1" />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Offers preset distances and a free text field for the same value. The number belongs to the
 * form; only the raw text of the field is kept here, because a number cannot hold an unfinished
 * entry.
 */
function Distance({ value, onChange }: { value: number | null; onChange: (d: number | null) => void }) {
  const input = useRef<TextInput>(null);
  // What the user typed, while it reads as the distance (so "12." stays on screen).
  const [typed, setTyped] = useState<string | null>(null);
  // The typed text wins only while it still parses to the current distance, with null counting as
  // 0. After typing "12." the form holds 12 and the field keeps its point; if the form is then
  // refilled with 30, 12 no longer matches and the field shows the text for 30.
  const shown = typed !== null && parseDistanceInput(typed).distance === (value ?? 0) ? typed : distanceInputText(value);
  // Five cells to a row, and the text field takes the cells left over in the last row: with three
  // presets there it gets a flex of 2. The presets must leave at least one cell free, because a
  // full last row would give the field a flex of 0.
  const rows = arrayToMatrix(DISTANCE_OPTIONS, 5);
  const cell = (d: number) => (
    <Pressable
      key={d}
      testID={`rule-distance-${d}`}
      accessibilityState={{ selected: d === value }}
      className={cn('h-22 flex-1 items-center justify-center rounded-lg border bg-white dark:bg-zinc-900', d === value ? 'border-primary' : 'border-[#E5E5E5] dark:border-zinc-700')}
      onPress={() => {
        lightImpact();
        // Forgets the typed text, so an old "18." does not return to the field when the preset 18
        // brings the same number back.
        setTyped(null);
        // Tapping the chosen distance clears it: 18 on 18 gives null, 30 on 18 gives 30.
        onChange(toggledDistance(value, d));
      }}
    >
      <Text className="text-sm">{d}m</Text>
    </Pressable>
  );
  return (
    <View className="gap-2">
      {rows.map((row, r) => (
        <View key={r} className="flex-row gap-2">
          {row.map(cell)}
          {r === rows.length - 1 ? (
            <Pressable
              style={{ flex: 5 - row.length }}
              className="h-22 justify-center rounded-lg border border-[#E5E5E5] dark:border-zinc-700 bg-white dark:bg-zinc-900 px-3"
              onPress={() => {
                lightImpact();
                // The box around the field is larger than the text input, so a tap on its padding
                // has to move the focus by hand.
                input.current?.focus();
              }}
            >
              <TextInput
                ref={input}
                testID="rule-distance-input"
                value={shown}
                placeholder="自定义"
                keyboardType="number-pad"
                returnKeyType="done"
                onChangeText={(text) => {
                  // The parser returns both the cleaned text and its number, and both are needed:
                  // "1.2.3" is kept as "1.23" with distance 1.23. An emptied field gives distance
                  // 0, not null.
                  const parsed = parseDistanceInput(text);
                  setTyped(parsed.text);
                  onChange(parsed.distance);
                }}
                onSubmitEditing={() => {
                  lightImpact();
                  Keyboard.dismiss();
                }}
              />
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * What the pages share. They keep no copy of the form, so an edit made on one page is part of the
 * submit from the other.
 */
interface RouteProps {
  form: RuleForm;
  update: (change: Partial<RuleForm>) => void;
  height: number;
  children: ReactNode;
}

/**
 * The fixed height keeps the submit button in place below the scrolling content. With `handled`, a
 * tap on a control while the keyboard is open reaches that control instead of only closing the
 * keyboard.
 */
function PageScroll({ height, children }: Pick<RouteProps, 'height' | 'children'>) {
  return (
    <ScrollView style={{ height }} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" testID="rule-popup-scroll">
      {children}
    </ScrollView>
  );
}

/**
 * The main page, used in both modes: as a tab during recording and alone at the end of training.
 * It holds no state; each control sends `update` just the field it changes.
 */
function TrainRoute({
  form,
  update,
  height,
  endForm,
  targets,
  onOpenPicker,
  label,
  onSubmit,
}: Omit<RouteProps, 'children'> & {
  /**
   * Hides the section for rounds, groups and arrows, so in the end-of-training form the counts
   * stay as the configuration had them.
   */
  endForm: boolean;
  targets: readonly TargetListEntry[];
  onOpenPicker: () => void;
  label: string;
  onSubmit: () => void;
}) {
  const chrome = useChromeColors();
  return (
    <View>
      <PageScroll height={height}>
        {endForm ? null : (
          <>
            <Title icon={<GroupIcon />} text="轮次/组数/箭数" />
            <Pressable testID="rule-counts" onPress={onOpenPicker}>
              <Text className="text-base text-primary underline">{countsSummary(form)}</Text>
            </Pressable>
          </>
        )}
        <Title icon={<BowIcon />} text="弓种" />
        <View className="flex-row gap-2">
          {bowList.map((bow) => {
            const chosen = bow.id === form.archeryType;
            const Icon = bow.icon;
            return (
              <Pressable
                key={bow.id}
                testID={`rule-bow-${bow.id}`}
                accessibilityState={{ selected: chosen }}
                className={cn('flex-1 items-center rounded-lg border bg-white dark:bg-zinc-900 py-2', chosen ? 'border-primary' : 'border-[#E5E5E5] dark:border-zinc-700')}
                onPress={() => {
                  // As with the target faces, a bow can be swapped but not deselected.
                  if (chosen) return;
                  lightImpact();
                  update({ archeryType: bow.id });
                }}
              >
                <Icon width={48} height={48} color={chrome.ink2} />
                <Text className="text-xs">{bow.name}</Text>
              </Pressable>
            );
          })}
        </View>
        <Title icon={<DistanceIcon />} text="距离（米）" />
        <Distance value={form.distance} onChange={(distance) => update({ distance })} />
        <Title icon={<TargetIcon />} text="靶纸" />
        <Target list={targets} value={form.target} onChange={(target) => update({ target })} />
        <View className="mt-5 flex-row items-center justify-between">
          <Text className="text-base">记住本次设置</Text>
          <Switch
            testID="rule-remember"
            checked={form.rememberLastOption}
            onCheckedChange={(rememberLastOption) => update({ rememberLastOption })}
          />
        </View>
      </PageScroll>
      <SubmitButton label={label} onPress={onSubmit} />
    </View>
  );
}

/**
 * The second tab, shown only outside the end-of-training form. Its button submits the whole form,
 * including edits made on the other page.
 */
function RuleRoute({ form, update, height, label, onSubmit }: Omit<RouteProps, 'children'> & { label: string; onSubmit: () => void }) {
  return (
    <View>
      <PageScroll height={height}>
        <Title icon={<XIcon />} text="“X”环值规则" />
        <View className="flex-row items-center justify-between">
          <Text className="text-base">开启新规则 “X”=11环</Text>
          <Switch testID="rule-x" checked={form.isXRuleEnabled} onCheckedChange={(isXRuleEnabled) => update({ isXRuleEnabled })} />
        </View>
      </PageScroll>
      <SubmitButton label={label} onPress={onSubmit} />
    </View>
  );
}

/** The settings popup of the scoring screen: training settings during recording, or the end-of-training form. */
export function RulePopup({ handleEndTraining }: RulePopupProps) {
  // The ends are read when the form is saved, so a key press does not re-render the popup.
  const store = useTrainingStore();
  const config = useTrainingSelector((s) => s.config);
  const rulePopupType = useTrainingSelector((s) => s.rulePopupType);
  const rulePopupVisible = useTrainingSelector((s) => s.rulePopupVisible);
  const setRulePopupVisible = useTrainingSelector((s) => s.setRulePopupVisible);
  const targetsList = useTrainingSelector((s) => s.targetsList);
  const { session } = useSession();
  const signedIn = !!session?.user;
  const { height: windowHeight } = useWindowDimensions();

  // The draft. This first value only serves the first render; the effect below refills it at each
  // opening.
  const [form, setForm] = useState<RuleForm>(() => formFromConfig(config));
  const [tab, setTab] = useState('train');
  const [pickerOpen, setPickerOpen] = useState(false);
  // The title of the open question about losing scores; null means that no question is shown.
  const [confirmTitle, setConfirmTitle] = useState<string | null>(null);
  // The face in use when the popup opened. `apply` compares the chosen face with it to decide
  // whether the notice is due.
  const targetAtOpening = useRef(config.target);
  // Set by `apply` and read by the effect that runs after closing. A ref is enough because nothing
  // on screen depends on it.
  const noticeDue = useRef(false);

  // Refilled at every opening and whenever the configuration changes while shown.
  const wasVisible = useRef(false);
  // A configuration change while the popup is shown also refills the form and so replaces unsaved
  // edits. The page, the picker, the question and the remembered face are reset only on the step
  // from hidden to visible, which `wasVisible` detects.
  useEffect(() => {
    if (!rulePopupVisible) {
      wasVisible.current = false;
      return;
    }
    /* eslint-disable react-hooks/set-state-in-effect -- the form follows the context's configuration */
    setForm(formFromConfig(config));
    if (!wasVisible.current) {
      wasVisible.current = true;
      // Recorded only at opening: if a later configuration change moved it, the comparison in
      // `apply` would no longer start from the face the user had before.
      targetAtOpening.current = config.target;
      setTab('train');
      setPickerOpen(false);
      setConfirmTitle(null);
    }
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [rulePopupVisible, config]);

  // The special-face notice waits until the popup is gone.
  useEffect(() => {
    if (rulePopupVisible || !noticeDue.current) return;
    // Cleared before showing, so one change of face leads to one notice and the next plain close
    // stays silent.
    noticeDue.current = false;
    showSpecialTargetNotice();
  }, [rulePopupVisible]);

  // Merges into the latest form rather than the rendered one, so two changes in the same batch are
  // both kept.
  const update = useCallback((change: Partial<RuleForm>) => setForm((f) => ({ ...f, ...change })), []);
  // Only hides the popup. The edits remain in the draft until the next opening overwrites them,
  // and the context is not changed.
  const close = useCallback(() => setRulePopupVisible(false), [setRulePopupVisible]);

  // Commits the draft. It runs straight from `save` when no question is needed, or from "更新" once
  // the user has accepted the loss. It does not check for lost scores itself, so any new caller
  // must go through `save` first.
  const apply = () => {
    // Reads the list and the setters at the moment of saving, so arrows entered since the last
    // render of this popup are included.
    const { groupList, setConfig, saveConfig, setGroupList, setFocusedGroup, setFocusedIndex } = store.getSnapshot();
    setConfirmTitle(null);
    setConfig(confirmedSettings(form));
    // Only the form's fields are remembered; the training mode stays the context's own.
    saveConfig(confirmedSettings(form) as TrainingConfig);
    // The plan is null when neither a group count nor a group width is set; the list is then left
    // as it is. Otherwise it holds the cut or extended list, for example four ends out of six.
    const plan = planGroupList(form, groupList);
    if (plan) {
      setGroupList(plan.groupList);
      // Compared with undefined because 0 is a valid index: cutting down to one end must move the
      // focus to index 0. Undefined means that the focus stays where it is.
      if (plan.focusedGroup !== undefined) setFocusedGroup(plan.focusedGroup);
      if (plan.focusedIndex !== undefined) setFocusedIndex(plan.focusedIndex);
    }
    // Has to be set before the popup is hidden, because the effect looks at it when the visibility
    // changes. Going from `half_80cm` to `vegas_recurve` is due; going from one special face to
    // another is not.
    if (specialNoticeDue(targetAtOpening.current, form.target)) noticeDue.current = true;
    setRulePopupVisible(false);
  };

  // The entry point of both submit buttons; `end` is true only for the end-of-training form. If a
  // question is needed it stops here with nothing written, and the user's answer decides whether
  // `apply` runs.
  const save = (end: boolean) => {
    // Asks when a lowered count or a list longer than the group count meets recorded data.
    // Lowering six groups to four with one arrow recorded gives a title; with no data recorded the
    // result is null and saving goes on.
    const title = reductionConfirmationTitle(form, config, store.getSnapshot().groupList);
    if (title !== null) {
      setConfirmTitle(title);
      return;
    }
    // The submit flow gets this object directly, because `config` in this render still holds the
    // old values after `apply` has called `setConfig`. It also carries fields that the form lacks,
    // such as the training mode.
    const merged = mergedConfig(config, form);
    apply();
    // Reached only when no question was asked. "更新" calls `apply` alone, so after a confirmed cut
    // the training is not submitted in the same step.
    if (end) handleEndTraining?.(merged);
  };

  const endForm = rulePopupType === RulePopupType.END;
  // About two thirds of the window: 800 high gives 528.
  const height = Math.round(windowHeight * 0.66);
  // One element for both layouts, placed directly in the popup at the end of training and inside
  // the first tab otherwise.
  const trainPage = (
    <TrainRoute
      form={form}
      update={update}
      height={height}
      endForm={endForm}
      targets={targetsList}
      onOpenPicker={() => {
        lightImpact();
        setPickerOpen(true);
      }}
      label={trainSubmitLabel(rulePopupType, signedIn)}
      onSubmit={() => save(endForm)}
    />
  );

  return (
    <>
      <Popup visible={rulePopupVisible} onClose={close}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="rule-popup">
          {endForm ? (
            <View>
              <Text className="mb-2 text-lg font-semibold">记录一下本次训练内容吧~</Text>
              {trainPage}
            </View>
          ) : (
            <View style={{ height: height + 140 }}>
              <Tabs
                value={tab}
                onTabChange={setTab}
                items={[
                  { key: 'train', title: '训练设置', content: trainPage },
                  {
                    key: 'rule',
                    title: '规则配置',
                    content: (
                      <RuleRoute form={form} update={update} height={height} label={ruleSubmitLabel(rulePopupType)} onSubmit={() => save(false)} />
                    ),
                  },
                ]}
              />
            </View>
          )}
        </KeyboardAvoidingView>
      </Popup>
      <GroupPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        title="训练设置"
        options={PICKER_COLUMNS}
        values={[form.groupCount ?? 1, form.arrowsPerGroup ?? 1]}
        onConfirm={([groupCount, arrowsPerGroup]) => {
          // Changes only the draft; the list of ends is untouched until the form is submitted.
          // Both columns are written together, and an unset count is offered as 1, so confirming
          // also turns a count that was null into a number.
          update({ groupCount: Number(groupCount), arrowsPerGroup: Number(arrowsPerGroup) });
          setPickerOpen(false);
        }}
      />
      {/* Mounted only while asked, so its portal is drawn above the popup's. */}
      {confirmTitle !== null ? (
        <Modal
          visible
          portalName="rule-popup-reduction"
          title={confirmTitle}
          description="更新设置将丢失部分成绩"
          primaryButtonText="返回"
          secondaryButtonText="更新"
          onPrimaryPress={() => setConfirmTitle(null)}
          onSecondaryPress={apply}
          onClose={() => setConfirmTitle(null)}
        />
      ) : null}
    </>
  );
}
