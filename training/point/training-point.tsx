// The hit-point body of the scoring screen: the face takes taps and presses, the current end's
// arrows stand below it as pills, and the buttons end the training or step between ends.
import { useRouter } from 'expo-router';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_SYSTEM_SETTINGS, SYSTEM_SETTINGS_KEY } from '@/shell/system-settings';
import { cn } from '@/core/utils';
import { isDevOrPreviewBuild } from '@/shell/build-env';
import { useSession } from '@/shell/session';
import { TargetPoint } from '@/target/target-point';
import { RulePopupType } from '@/training/groups';
import { anyRecorded, pillScrollTarget, endLineTexts, PILL_PITCH } from '@/training/point-model';
import { useTrainingSelector, useTrainingStore } from '@/training/training-context';
import { Checkbox } from '@/ui/controls';
import { FpsBadge } from '@/ui/fps';
import { lightImpact } from '@/ui/haptics';
import { useLocalCache } from '@/ui/local-cache';
import { Modal } from '@/ui/modal';
import { Switch } from '@/ui/switch';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';
import { useStableCallback } from '@/ui/use-stable-callback';
import { LongPressIllustration } from './drawings';
import { ImageViewer } from './image-viewer';
import { TargetPreviewThumbnail } from './target-preview-thumbnail';
import { usePointLocalState } from './use-point-local-state';
import { usePointModel } from './use-point-model';
import { usePointTips } from './use-point-tips';

/**
 * Renders one end of a training and turns taps on the face, the pills and the buttons into calls
 * on the point model. The training comes from the store through selectors, passes through
 * `usePointModel`, and goes straight to the face, while the end line, pills and buttons receive a
 * deferred copy of the same values. Handlers go down as stable wrappers so that the memoized
 * sections can skip renders. Display flags may be held by a parent or kept here, and a single
 * `dialog` state picks which of the recognition, help and screenshot dialogs is open.
 */
export interface TrainingPointProps {
  showAllHits?: boolean;
  setShowAllHits?: (on: boolean) => void;
  showScatterRing?: boolean;
  setShowScatterRing?: (on: boolean) => void;
  showTargetPreview?: boolean;
  setShowTargetPreview?: (on: boolean) => void;
  setEndTrainingModalVisible?: (visible: boolean) => void;
  /**
   * Called at once by the recognition button when the end has no arrows, otherwise only after the
   * choice to recognise again in the dialog.
   */
  onAutomated?: () => void;
}

export const RECOGNITION_GUIDE_ROUTE = '/(training)/scoring/recognition-guide';
/**
 * Each line is also its own React key in `TipsBody`, so no two lines may be equal.
 */
const TIPS_LINES = [
  '1️⃣ 长按已有落点，移动修改',
  '2️⃣ 点击/长按空白区域，新增落点',
  '3️⃣ 双指缩放靶纸，单指/双指拖动',
  '4️⃣ 点击顶部，切换记分/落点模式',
];
/**
 * Keyed by text in `HelpText`, so lines must differ. The sentence about automatic recognition is
 * written there instead, because part of it can be pressed.
 */
const HELP_LINES = ['👆🏻点击 - 记录落点', '☆ 长按 - 精确移动', '单指 - 拖动靶纸', '双指 - 缩放靶纸', '选择下方环值 - 移动修改落点', '点击右上角设置 - 更换靶纸'];

/** A flag held by the scoring screen, or here when the screen runs on its own. */
function useHeldFlag(value: boolean | undefined, set: ((on: boolean) => void) | undefined, initial: boolean) {
  // The local state is created even when a parent holds the flag, since hooks must run in the same
  // order on each render. `??` falls back on null or undefined alone, so a parent's `false` wins
  // over an `initial` of true. Pass `value` and `set` together: with just one of them, reads and
  // writes would go to different places.
  const [own, setOwn] = useState(initial);
  return [value ?? own, set ?? setOwn] as const;
}

/**
 * Gives the haptic tick before running the handler. It returns a new function on each call, so
 * wrap at the innermost `Pressable`; wrapping a prop of a memoized component would defeat its
 * memo.
 */
function press(handler: () => void) {
  return () => {
    lightImpact();
    handler();
  };
}

// The parts below are memoized and handed stable handlers: a hit redraws the face, its pill and the
// lines it changes, not the whole screen.
const ControlButton = memo(function ControlButton({
  label,
  onPress,
  disabled,
  wide,
  dark,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  wide?: boolean;
  dark?: boolean;
}) {
  // `flex` shares out the row's width: with one wide button beside three plain ones the total is
  // 1.5 + 3 = 4.5, so the wide one gets a third and the others two ninths each, after the gaps.
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={press(onPress)}
      style={{ flex: wide ? 1.5 : 1, opacity: disabled ? 0.4 : 1 }}
      className={cn('h-22 items-center justify-center rounded-xl', dark ? 'bg-primary' : 'border border-[#D8D8D8] dark:border-zinc-700 bg-white dark:bg-zinc-900')}
    >
      <Text className={cn('text-sm font-medium', dark ? 'text-white dark:text-zinc-900' : 'text-[#171717] dark:text-zinc-50')}>{label}</Text>
    </Pressable>
  );
});

/**
 * The label also forms the switch's `nativeID`, so two switches on the screen at the same time
 * need different labels.
 */
const LabelledSwitch = memo(function LabelledSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <View className="flex-row items-center gap-2">
      <Switch checked={checked} onCheckedChange={onChange} nativeID={`switch-${label}`} aria-label={label} />
      <Text className={cn('text-sm', checked ? 'text-[#171717] dark:text-zinc-50' : 'text-[#999999] dark:text-zinc-400')}>{label}</Text>
    </View>
  );
});

/**
 * Width plus right margin adds up to exactly `PILL_PITCH`, so slot n starts at n * `PILL_PITCH` in
 * the row; change the 8 in both places or the pills drift from that pitch. `onToggle` receives the
 * slot as an argument, which lets all pills share one handler and keeps the memo working.
 */
const PointPill = memo(function PointPill({ slot, label, selected, onToggle }: {
  slot: number;
  label: string;
  selected: boolean;
  onToggle: (slot: number) => void;
}) {
  return (
    <Pressable
      testID={`point-pill-${slot}`}
      accessibilityState={{ selected }}
      onPress={() => {
        lightImpact();
        onToggle(slot);
      }}
      style={{ width: PILL_PITCH - 8, marginRight: 8 }}
      className={cn('h-22 items-center justify-center rounded-full border', selected ? 'border-[#171717] dark:border-zinc-200 bg-[#171717] dark:bg-zinc-50' : 'border-[#D8D8D8] dark:border-zinc-700 bg-white dark:bg-zinc-900')}
    >
      <Text className={cn('text-sm font-medium', selected ? 'text-white dark:text-zinc-900' : 'text-[#171717] dark:text-zinc-50')}>{label}</Text>
    </Pressable>
  );
});

interface PillRowProps {
  slots: readonly string[];
  /**
   * Zero-based slot of the selected pill, or null for none; slot 0 is a real selection, so test
   * against null and not for truthiness.
   */
  selected: number | null;
  recorded: number;
  /** The round and end, as "<round>-<end>": a change of end scrolls nothing. */
  place: string;
  /**
   * Asked once after a hit is added to the same end. A result of 0 or more names the slot to bring
   * into view; a negative one falls back to the last recorded slot.
   */
  takeScrollSlot: () => number;
  onToggle: (slot: number) => void;
}

/** The row of the current end's arrows; keeps the selected pill, or the one just added, in view. */
const PillRow = memo(function PillRow({ slots, selected, recorded, place, takeScrollSlot, onToggle }: PillRowProps) {
  const row = useRef<ScrollView>(null);
  // Width and offset live in refs because just the scroll arithmetic reads them; as state, each
  // scroll event would redraw the row.
  const rowWidth = useRef(0);
  const rowOffset = useRef(0);
  // Without animation: a smooth scroll sends a scroll event every frame for a quarter second,
  // right when the next tap comes.
  const bringIntoView = useCallback((slot: number) => {
    const x = pillScrollTarget(slot, rowOffset.current, rowWidth.current);
    if (x !== null) {
      // Stored before the scroll event reports it, so a second call arriving in between computes
      // from the new position and not the old one. A null target leaves the row where it is.
      rowOffset.current = x;
      row.current?.scrollTo({ x, animated: false });
    }
  }, []);
  useEffect(() => {
    if (selected !== null) bringIntoView(selected);
  }, [selected, bringIntoView]);
  // Starts with the count found at mount, so arrows already recorded when the row appears do not
  // count as new and cause no scroll from the effect below.
  const seen = useRef({ count: recorded, place });
  useEffect(() => {
    const last = seen.current;
    // Updated before the early return, so that a change of end or a deletion sets the new
    // baseline. Going from "1-2" with 6 arrows to "1-3" with 0 scrolls nothing, and the next hit,
    // 0 to 1, is then seen as an addition.
    seen.current = { count: recorded, place };
    if (last.place !== place || recorded <= last.count) return;
    const taken = takeScrollSlot();
    // With no slot named, the newest arrow is the last one: a count going from 3 to 4 gives slot
    // 3.
    const slot = taken >= 0 ? taken : recorded - 1;
    // Runs a frame later, after the selection effect above has done its own scroll, so the added
    // pill has the last word when both change in one render. The cleanup drops the pending scroll
    // if the end or count changes first, or the row unmounts.
    const frame = requestAnimationFrame(() => bringIntoView(slot));
    return () => cancelAnimationFrame(frame);
  }, [recorded, place, takeScrollSlot, bringIntoView]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    rowOffset.current = e.nativeEvent.contentOffset.x;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    rowWidth.current = e.nativeEvent.layout.width;
  }, []);
  // Pills are keyed by position, not by label, because two arrows of an end can have the same
  // score.
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={{ flex: 1 }}
      testID="point-pill-row"
    >
      {slots.map((key, i) => (
        <PointPill key={i} slot={i} label={key} selected={selected === i} onToggle={onToggle} />
      ))}
    </ScrollView>
  );
});

// One text each: a hit changes the arrows and the score, not the end.
const LineText = memo(function LineText({ text, className }: { text: string; className: string }) {
  return <Text className={className}>{text}</Text>;
});

/**
 * `lines` is a new tuple whenever the deferred values change, even if only the selection moved, so
 * this component may run again with the same texts. `LineText` then compares plain strings and
 * stops the redraw there.
 */
const EndLine = memo(function EndLine({ lines: [line1, line2, line3] }: { lines: readonly [string, string, string] }) {
  return (
    <View className="mb-2 flex-row items-center justify-center gap-4" testID="point-end-line">
      <LineText text={line1} className="text-base font-bold text-[#171717] dark:text-zinc-50" />
      <LineText text={line2} className="text-sm text-[#4A4A4A] dark:text-zinc-300" />
      <LineText text={line3} className="text-sm text-[#4A4A4A] dark:text-zinc-300" />
    </View>
  );
});

const DeleteButton = memo(function DeleteButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={press(onPress)}
      style={{ opacity: disabled ? 0.4 : 1 }}
      className="ml-2 h-22 items-center justify-center rounded-full bg-[#F2F2F2] dark:bg-zinc-800 px-4"
      testID="point-delete"
    >
      <Text className="text-sm text-[#171717] dark:text-zinc-50">删除</Text>
    </Pressable>
  );
});

interface ControlRowProps {
  faceUsable: boolean;
  anyArrow: boolean;
  prevDisabled: boolean;
  nextDisabled: boolean;
  onEnd: () => void;
  onRecognition: () => void;
  onPrev: () => void;
  onNext: () => void;
}

/**
 * Without a usable face the notice replaces the whole row, so ending, recognition and stepping
 * between ends are all out of reach until the face is changed. `anyArrow` affects just the
 * recognition label; the choice between starting and asking first is made in
 * `handleRecognitionPress`.
 */
const ControlRow = memo(function ControlRow({ faceUsable, anyArrow, prevDisabled, nextDisabled, onEnd, onRecognition, onPrev, onNext }: ControlRowProps) {
  if (!faceUsable) {
    return (
      <View className="h-22 items-center justify-center">
        <Text className="text-sm text-[#999999] dark:text-zinc-400">请先更换靶纸</Text>
      </View>
    );
  }
  return (
    <View className="flex-row gap-2">
      <ControlButton label="结束" onPress={onEnd} dark />
      <ControlButton label={anyArrow ? '重新识别' : 'AI识别'} onPress={onRecognition} wide />
      <ControlButton label="上一组" onPress={onPrev} disabled={prevDisabled} />
      <ControlButton label="下一组" onPress={onNext} disabled={nextDisabled} />
    </View>
  );
});

/** The end's photos and the developer's screenshot button, for a recognised end. */
const EndPictures = memo(function EndPictures({ automated, targetPic, rawFramePic, screenshotPic, expanded, onToggle, onScreenshot }: {
  automated: boolean;
  targetPic: string | null | undefined;
  rawFramePic: string | undefined;
  screenshotPic: string | undefined;
  expanded: boolean;
  onToggle: () => void;
  onScreenshot: () => void;
}) {
  // The two pictures have separate conditions: the thumbnail depends on `automated`, the button on
  // a present screenshot in a development or preview build. Either can appear without the other.
  return (
    <>
      {automated ? <TargetPreviewThumbnail targetPic={targetPic} rawFramePic={rawFramePic} isExpanded={expanded} onToggle={onToggle} /> : null}
      {isDevOrPreviewBuild && screenshotPic ? (
        <Pressable
          testID="point-screenshot-button"
          onPress={press(onScreenshot)}
          style={{ position: 'absolute', top: 100, right: 16, zIndex: 1000 }}
          className="rounded-md bg-black/60 px-2 py-1"
        >
          <Text className="text-xs text-white">查看图片</Text>
        </Pressable>
      ) : null}
    </>
  );
});

const FACE_AREA_STYLE = { flex: 1 } as const;

// A hit changes the current end only: the screen reads the parts of the training it shows, and the
// sections below are memoized, so a hit redraws the face, its pill and the end line.
export function TrainingPoint(props: TrainingPointProps) {
  const store = useTrainingStore();
  const config = useTrainingSelector((s) => s.config);
  const focusedGroup = useTrainingSelector((s) => s.focusedGroup);
  const groupList = useTrainingSelector((s) => s.groupList);
  // Taken from a snapshot without subscribing, which relies on the store keeping the same setter
  // functions for its lifetime. Values that change must come through `useTrainingSelector`, or the
  // screen would not redraw for them.
  const { setFocusedGroup, setGroupList, setRulePopupType, setRulePopupVisible } = store.getSnapshot();
  const { session } = useSession();
  const userId = session?.user?.id ?? null;
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [showAllHits, setShowAllHits] = useHeldFlag(props.showAllHits, props.setShowAllHits, false);
  const [showScatterRing, setShowScatterRing] = useHeldFlag(props.showScatterRing, props.setShowScatterRing, true);
  const [showTargetPreview, setShowTargetPreview] = useHeldFlag(props.showTargetPreview, props.setShowTargetPreview, true);

  const model = usePointModel({ config, groupList, setGroupList, focusedGroup, setFocusedGroup, showAllHits, userId });
  const { currentEnd, faceKey, buttons } = model;

  const { data: systemSettings } = useLocalCache<{ longPressEnabled?: boolean } | null>(SYSTEM_SETTINGS_KEY, DEFAULT_SYSTEM_SETTINGS);
  // Strictly true, so a null cache entry or a missing field leaves long-press selection off.
  const longPressSelectionEnabled = systemSettings?.longPressEnabled === true;

  const [viewScale, setViewScale] = useState(1);
  const [viewOffset, setViewOffset] = useState<[number, number]>([0, 0]);
  // Zero means not measured yet; `TargetPoint` is mounted only once this is positive, because it
  // takes its height as a number.
  const [faceHeight, setFaceHeight] = useState(0);
  // One value for three dialogs, so opening one closes the others. The tips are outside it and
  // keep their own visibility in `usePointTips`.
  const [dialog, setDialog] = useState<'none' | 'recognition' | 'help' | 'screenshot'>('none');
  const closeDialog = useCallback(() => setDialog('none'), []);
  const tips = usePointTips();

  usePointLocalState({
    isRecording: model.isRecording,
    userId,
    currentRound: model.currentRound,
    currentEnd: model.endNumber,
    selectedArrowIndex: model.selectedArrowIndex,
    viewScale,
    viewOffset,
  });

  const onFaceLayout = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    // A layout of zero height is ignored: after 520 and then 0 the state stays 520, so the face
    // remains mounted instead of being torn down and built again.
    if (h > 0) setFaceHeight(h);
  }, []);

  const handleEndPress = useCallback(() => {
    // The upload flags are read at the press: the screen does not redraw for them.
    const { isUploading, isError } = store.getSnapshot();
    // Looks at the whole group list, not the current end, so a training can be ended while
    // standing on an empty end. The checks run in order and stop at the first that applies:
    // nothing recorded, upload running, upload failed.
    if (!anyRecorded(groupList)) {
      Toast.show('无成绩提交，请先记录落点');
      return;
    }
    if (isUploading) {
      Toast.show('请等待图片上传完成');
      return;
    }
    if (isError) {
      Toast.show('请重新上传或删除失败的靶面照片');
      return;
    }
    // A distance of 18 asks the parent to open its end-of-training modal. A distance that is null,
    // undefined or 0 counts as not set and opens the rule popup instead.
    if (config.distance != null && config.distance !== 0) {
      props.setEndTrainingModalVisible?.(true);
      return;
    }
    // The type is set before the popup is made visible, so no reader of the store finds it open
    // with the type left from an earlier use.
    setRulePopupType(RulePopupType.END);
    setRulePopupVisible(true);
  }, [store, groupList, config.distance, props, setRulePopupType, setRulePopupVisible]);

  const handleRecognitionPress = useCallback(() => {
    // An empty end has nothing to overwrite, so recognition starts directly; with one or more
    // arrows the dialog asks first.
    if (model.recorded === 0) props.onAutomated?.();
    else setDialog('recognition');
  }, [model.recorded, props]);

  const recognitionAgain = useCallback(() => {
    setDialog('none');
    props.onAutomated?.();
  }, [props]);

  const openGuide = useCallback(() => {
    // The tick is given here because the guide link is a `Text` that calls this handler directly,
    // without `press`.
    lightImpact();
    setDialog('none');
    // `as never` gets the plain string constant past the router's typed routes, so the compiler
    // will not notice if the route moves. `canBack` is the text 'true', since route params travel
    // as strings.
    router.push({ pathname: RECOGNITION_GUIDE_ROUTE as never, params: { canBack: 'true' } });
  }, [router]);

  // Handlers that depend on `props` or the model can be rebuilt on any render. These wrappers keep
  // one identity while running the newest version, so the memoized sections neither redraw for a
  // new function nor act on an old end.
  const toggleSlot = useStableCallback(model.toggleSlot);
  const endPress = useStableCallback(handleEndPress);
  const recognitionPress = useStableCallback(handleRecognitionPress);
  const prevGroup = useStableCallback(model.prevGroup);
  const nextGroup = useStableCallback(model.nextGroup);
  const undoLastHit = useStableCallback(model.undoLastHit);
  const openHelp = useCallback(() => setDialog('help'), []);
  const openScreenshot = useCallback(() => setDialog('screenshot'), []);
  const togglePreview = useStableCallback(() => setShowTargetPreview(!showTargetPreview));
  // The dialog's primary button in both of its forms. With a next end it closes and moves on; on
  // the last one its label reads as cancel, and it only closes.
  const recognitionNext = useStableCallback(() => {
    setDialog('none');
    if (!buttons.nextDisabled) model.nextGroup();
  });
  const helpText = useMemo(() => <HelpText onGuide={openGuide} />, [openGuide]);
  const tipsBody = useMemo(
    () => <TipsBody checked={tips.checked} onDismiss={tips.dismiss} onToggle={tips.toggle} />,
    [tips.checked, tips.dismiss, tips.toggle],
  );

  // Unpacked into three strings so the memo below compares them by value; the tuple itself, as a
  // dependency, would be compared by identity.
  const [line1, line2, line3] = endLineTexts(model.endNumber, model.recorded, model.score, config);
  // The shared `NO_SLOTS` keeps one identity across renders; a literal `[]` here would be a new
  // dependency each time and would undo the memo below.
  const slots = currentEnd?.scores ?? NO_SLOTS;
  // Steers two things together: the face becomes read-only, and the control row gives way to its
  // notice. It is passed on undeferred, so both switch in the same render.
  const faceUsable = faceKey !== '';
  // Keeps the buttons 20 above the safe area: an inset of 34 gives 54, none gives 20. Memoized
  // because `PointControls` compares the style object by identity.
  const bottomStyle = useMemo(() => ({ paddingBottom: insets.bottom + 20 }), [insets.bottom]);
  const place = `${model.currentRound}-${model.endNumber}`;
  const { deleteDisabled, prevDisabled, nextDisabled } = buttons;
  // The dot is what the archer looks at: a hit's render draws the face, and the lines, pills and
  // buttons below follow in the render after it. The handlers read the newest end, not these.
  const controls = useDeferredValue(
    useMemo(
      () => ({ lines: [line1, line2, line3] as const, slots, selected: model.selectedArrowIndex, recorded: model.recorded, place, deleteDisabled, prevDisabled, nextDisabled }),
      [line1, line2, line3, slots, model.selectedArrowIndex, model.recorded, place, deleteDisabled, prevDisabled, nextDisabled],
    ),
  );

  // The face reads `model` directly and the controls read `controls`; feeding the face from the
  // deferred copy would make the dot lag behind the finger. The recognition dialog also uses the
  // undeferred `buttons`, so its label and `recognitionNext` agree on whether a next end exists.
  return (
    <View className="flex-1 bg-white dark:bg-zinc-900" testID="training-point">
      {isDevOrPreviewBuild ? <FpsBadge /> : null}
      <EndPictures
        automated={!!currentEnd?.is_automated}
        targetPic={currentEnd?.target_pic}
        rawFramePic={currentEnd?.raw_frame_pic}
        screenshotPic={currentEnd?.screenshot_pic}
        expanded={showTargetPreview}
        onToggle={togglePreview}
        onScreenshot={openScreenshot}
      />

      <PointToggles
        showAllHits={showAllHits}
        setShowAllHits={setShowAllHits}
        showScatterRing={showScatterRing}
        setShowScatterRing={setShowScatterRing}
        onHelp={openHelp}
      />

      <View style={FACE_AREA_STYLE} onLayout={onFaceLayout} testID="point-face-area">
        {faceHeight > 0 ? (
          <TargetPoint
            target={{ type: faceKey, initialHitPoints: model.hits }}
            config={{
              xRuleEnabled: config.isXRuleEnabled,
              readonly: !faceUsable,
              groupKey: `${model.currentRound}-${model.endNumber}`,
              longPressSelectionEnabled,
            }}
            view={{ scale: viewScale, onScaleChange: setViewScale, offset: viewOffset, onOffsetChange: setViewOffset, height: faceHeight }}
            interaction={{
              selectedIndex: model.selectedIndex,
              onHitPointAdded: model.handleHitPointAdded,
              onPressHoldAdd: model.handlePressHoldAdd,
              onSelectedIndexChange: model.handleSelectedIndexChange,
              onSelectedPointMove: model.handleSelectedPointMove,
              onLongPressMove: model.handleLongPressMove,
              onScoreUpdated: model.handleScoreUpdated,
            }}
            display={{ dimNonCurrentGroup: showAllHits, showScatter: showScatterRing }}
          />
        ) : null}
      </View>

      <PointControls
        style={bottomStyle}
        lines={controls.lines}
        slots={controls.slots}
        selected={controls.selected}
        recorded={controls.recorded}
        place={controls.place}
        takeScrollSlot={model.takeScrollSlot}
        onToggle={toggleSlot}
        deleteDisabled={controls.deleteDisabled}
        onDelete={undoLastHit}
        faceUsable={faceUsable}
        prevDisabled={controls.prevDisabled}
        nextDisabled={controls.nextDisabled}
        onEnd={endPress}
        onRecognition={recognitionPress}
        onPrev={prevGroup}
        onNext={nextGroup}
      />

      <Modal
        visible={dialog === 'recognition'}
        portalName="point-recognition"
        title="提示"
        description={buttons.nextDisabled ? '当前组已有数据，是否重新识别' : '当前组已有数据，是否切换到下一组？'}
        onClose={closeDialog}
        primaryButtonText={buttons.nextDisabled ? '取消' : '下一组'}
        onPrimaryPress={recognitionNext}
        secondaryButtonText="重新识别"
        onSecondaryPress={recognitionAgain}
      />
      <Modal
        visible={dialog === 'help'}
        portalName="point-help"
        title="📋 操作提示"
        onClose={closeDialog}
        descriptionElement={helpText}
        showSecondaryButton={false}
        primaryButtonText="继续训练"
        onPrimaryPress={closeDialog}
      />
      <Modal
        visible={tips.visible}
        portalName="point-tips"
        title="操作提示"
        allowBackdropClose={false}
        onClose={tips.dismiss}
        showDescription={false}
        showPrimaryButton={false}
        showSecondaryButton={false}
      >
        {tipsBody}
      </Modal>
      {isDevOrPreviewBuild && currentEnd?.screenshot_pic ? (
        <ImageViewer visible={dialog === 'screenshot'} imageUri={currentEnd.screenshot_pic} onClose={closeDialog} />
      ) : null}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read during a render, after
 * the module has finished loading.
 */
const NO_SLOTS: readonly string[] = [];

/** Below the face: the end line, the pills with the delete button, and the end's buttons. */
// The control row's "any arrow" comes from the pill row's count.
const PointControls = memo(function PointControls(p: PillRowProps & Omit<ControlRowProps, 'anyArrow'> & {
  style: { paddingBottom: number };
  lines: readonly [string, string, string];
  deleteDisabled: boolean;
  onDelete: () => void;
}) {
  // `recorded` serves twice here: the pill row watches it grow to find an added arrow, and the
  // control row gets it as a yes or no, so going from 1 to 2 arrows does not redraw the buttons on
  // that account.
  return (
    <View className="px-4 pt-2" style={p.style}>
      <EndLine lines={p.lines} />
      <View className="mb-3 flex-row items-center">
        <PillRow slots={p.slots} selected={p.selected} recorded={p.recorded} place={p.place} takeScrollSlot={p.takeScrollSlot} onToggle={p.onToggle} />
        <DeleteButton disabled={p.deleteDisabled} onPress={p.onDelete} />
      </View>
      <ControlRow
        faceUsable={p.faceUsable}
        anyArrow={p.recorded > 0}
        prevDisabled={p.prevDisabled}
        nextDisabled={p.nextDisabled}
        onEnd={p.onEnd}
        onRecognition={p.onRecognition}
        onPrev={p.onPrev}
        onNext={p.onNext}
      />
    </View>
  );
});

/**
 * The memo holds only while both setters keep their identity. The local ones from `useState` do; a
 * parent that holds the flags has to pass stable setters for the same effect.
 */
const PointToggles = memo(function PointToggles({ showAllHits, setShowAllHits, showScatterRing, setShowScatterRing, onHelp }: {
  showAllHits: boolean;
  setShowAllHits: (on: boolean) => void;
  showScatterRing: boolean;
  setShowScatterRing: (on: boolean) => void;
  onHelp: () => void;
}) {
  return (
    <View className="flex-row items-center justify-between px-4 py-2">
      <View className="flex-row items-center gap-4">
        <LabelledSwitch label="全部落点" checked={showAllHits} onChange={setShowAllHits} />
        <LabelledSwitch label="散布计算" checked={showScatterRing} onChange={setShowScatterRing} />
      </View>
      <Pressable onPress={press(onHelp)} hitSlop={8} testID="point-help-button">
        <Text className="text-sm text-[#4A4A4A] dark:text-zinc-300">💡操作提示</Text>
      </Pressable>
    </View>
  );
});

/**
 * The modal around this body hides its own buttons and ignores taps on the backdrop, so the button
 * here is the visible way out. The row around the checkbox calls `onToggle` too, which lets the
 * words beside the box flip it.
 */
function TipsBody({ checked, onDismiss, onToggle }: { checked: boolean; onDismiss: () => void; onToggle: () => void }) {
  return (
    <View className="items-center" testID="point-tips">
      <LongPressIllustration size={66} />
      <View className="my-4 gap-2 self-stretch">
        {TIPS_LINES.map((t) => (
          <Text key={t} className="text-sm text-[#4A4A4A] dark:text-zinc-300">
            {t}
          </Text>
        ))}
      </View>
      <Pressable
        role="button"
        accessibilityRole="button"
        onPress={press(onDismiss)}
        className="h-22 w-full items-center justify-center rounded-2xl bg-primary"
      >
        <Text className="text-sm font-medium text-white dark:text-zinc-900">我知道了</Text>
      </Pressable>
      <Pressable onPress={onToggle} className="mt-4 flex-row items-center gap-2" testID="point-tips-again">
        <Checkbox checked={checked} onCheckedChange={onToggle} />
        <Text className="text-xs text-[#999999] dark:text-zinc-400">下次显示操作提示</Text>
      </Pressable>
    </View>
  );
}

/**
 * The link is a `Text` nested in the sentence, so it flows and wraps with the words around it,
 * which a `Pressable` in its place would not do. `onGuide` closes the dialog before it navigates,
 * so help is not still open on return.
 */
function HelpText({ onGuide }: { onGuide: () => void }): ReactNode {
  return (
    <View className="mb-6 gap-2">
      {HELP_LINES.map((t) => (
        <Text key={t} className="text-sm text-[#4A4A4A] dark:text-zinc-300">
          {t}
        </Text>
      ))}
      <Text className="text-sm text-[#4A4A4A] dark:text-zinc-300">
        自动识别 - 跳转
        <Text className="text-sm text-primary underline" onPress={onGuide} testID="point-guide-link">
          指导页
        </Text>
        学习识别流程
      </Text>
    </View>
  );
}
