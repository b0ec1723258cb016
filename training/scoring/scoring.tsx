import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { useConnectivity } from '@/shell/connectivity';
import { useSession } from '@/shell/session';
import { uploadPendingPhotos } from '@/training/pending-photos';
import { RulePopupType } from '@/training/groups';
import { useTrainingSelector, useTrainingStore } from '@/training/training-context';
import type { ArrowGroup } from '@/core/training-types';
import { afterPaint } from '@/ui/after-paint';
import { lightImpact } from '@/ui/haptics';
import { Modal } from '@/ui/modal';
import { Toast } from '@/ui/toast';
import { useStableCallback } from '@/ui/use-stable-callback';

import { GroupItem } from './group-item';
import { GroupItemReadOnly } from './group-item-read-only';
import {
  endHasData,
  endKeyRefusal,
  focusEnd,
  hasDistance,
  isNextDisabled,
  keypadKeys,
  pendingPhotoEnds,
  pressDelete,
  pressNext,
  pressRingKey,
  refocusFirstEmpty,
  type KeypadOutcome,
  type KeypadState,
} from './keypad';
import { ScoringKeyboard, type KeyFlag, type ScoringKeyboardProps } from './scoring-keyboard';

interface EndCardProps {
  /** 0-based place of the end. */
  index: number;
  groupCount?: number | null;
  isXRuleEnabled: boolean;
  shouldUploadImmediately: boolean;
  onFocusEnd: (index: number) => void;
  onCell: (cell: number) => void;
  register: (index: number, view: View | null) => void;
}

// Web: a card out of view is neither laid out nor painted when a key changes the page (a training
// holds up to 40 ends); the browser keeps the size it last drew it at.
const SKIP_WHEN_OFFSCREEN =
  Platform.OS === 'web' ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 96px' } as unknown as ViewStyle) : undefined;

// Web: a card that takes the focus from another is drawn focused in the frame after the one that
// shows the key: the key that completes an end does not build the next end's keypad cells in its own task.
const FOCUS_FOLLOWS_PAINT = Platform.OS === 'web';

// Web: the focused card's place and the list's offset are read when the scroll is worked out, in an
// animation frame (whose own layout then has nothing left to do), instead of following every scroll
// event and laying the page out again in a task of their own.
const READ_IN_FRAME = Platform.OS === 'web';

/** The card's focused cell as drawn: null until the frame after the focus arrived, then `cell`. */
function useArrivingFocus(cell: number | null): number | null {
  const [arrived, setArrived] = useState(cell !== null || !FOCUS_FOLLOWS_PAINT);
  // Left: the next arrival waits again (set while rendering, so no second commit).
  if (FOCUS_FOLLOWS_PAINT && cell === null && arrived) setArrived(false);
  const waiting = cell !== null && !arrived;
  useEffect(() => (waiting ? afterPaint(() => setArrived(true)) : undefined), [waiting]);
  return waiting ? null : cell;
}

// Web: a card that a key writes to and takes the focus from (the key that completes an end) keeps
// drawing its editing card, the key's value in its cell, for one more frame: that key then costs an
// ordinary press, and the finished card is built in a task of its own after that frame.
const FOCUS_LEAVES_AFTER_PAINT = Platform.OS === 'web';

/**
 * The card's focused cell as drawn: -1 (the editing card, no cell focused) for the frame after a key
 * wrote to the end and took its focus in one change; a focus that leaves alone leaves at once.
 */
function useLeavingFocus(cell: number | null, end: ArrowGroup | undefined): number | null {
  const focused = cell !== null;
  const [seen, setSeen] = useState({ focused, end });
  const [leaving, setLeaving] = useState(false);
  // Set while rendering, so following the card costs no second commit.
  if (seen.focused !== focused || seen.end !== end) {
    setSeen({ focused, end });
    if (seen.focused !== focused) setLeaving(FOCUS_LEAVES_AFTER_PAINT && !focused && seen.end !== end);
  }
  useEffect(() => (leaving ? afterPaint(() => setLeaving(false)) : undefined), [leaving]);
  return leaving ? -1 : cell;
}

/**
 * Whether the card may be skipped out of view: never while focused (a card the browser has not yet
 * placed counts as out of view, so a newly added end would read as empty until the next frame), and
 * from the frame after it lost the focus: turned on in the key's own frame, it would cost the browser
 * a second layout there.
 */
function useSkippable(focused: boolean): boolean {
  const [skippable, setSkippable] = useState(!focused);
  if (focused && skippable) setSkippable(false);
  const waiting = SKIP_WHEN_OFFSCREEN !== undefined && !focused && !skippable;
  useEffect(() => (waiting ? afterPaint(() => setSkippable(true)) : undefined), [waiting]);
  return skippable;
}

/**
 * One end's card in the list. It reads its own end and focus from the training, so a key redraws
 * the ends it changed and nothing else.
 */
const EndCard = memo(function EndCard({
  index,
  groupCount,
  isXRuleEnabled,
  shouldUploadImmediately,
  onFocusEnd,
  onCell,
  register,
}: EndCardProps) {
  const end = useTrainingSelector((s) => s.groupList[index]);
  // The focused cell on the focused card, null on the others.
  const cell = useLeavingFocus(
    useArrivingFocus(useTrainingSelector((s) => (s.focusedGroup === index ? s.focusedIndex : null))),
    end,
  );
  const ref = useCallback((view: View | null) => register(index, view), [register, index]);
  const press = useCallback(() => onFocusEnd(index), [onFocusEnd, index]);
  const skippable = useSkippable(cell !== null);
  return (
    <Pressable ref={ref} onPress={press} className="mx-9" style={skippable ? SKIP_WHEN_OFFSCREEN : undefined}>
      {cell !== null ? (
        <GroupItem
          index={index + 1}
          data={end}
          focusedIndex={cell}
          onPress={onCell}
          shouldUploadImmediately={shouldUploadImmediately}
        />
      ) : (
        <GroupItemReadOnly index={index + 1} data={end} groupCount={groupCount} isXRuleEnabled={isXRuleEnabled} />
      )}
    </Pressable>
  );
});

/** The recognition key's name, read from the focused end here, so a first arrow redraws this text alone. */
function AutomatedLabel() {
  return useTrainingSelector((s) => endHasData(s.groupList[s.focusedGroup])) ? '重新识别' : 'AI识别';
}
const AUTOMATED_LABEL = <AutomatedLabel />;

/** The keyboard, with "下一组" reading its own state: the focus reaching the last end redraws that key alone. */
const Keyboard = memo(function Keyboard(props: Omit<ScoringKeyboardProps, 'disabledNext'>) {
  const store = useTrainingStore();
  const disabledNext = useMemo<KeyFlag>(
    () => ({
      subscribe: store.subscribe,
      get: () => {
        const s = store.getSnapshot();
        return isNextDisabled(s, s.config);
      },
    }),
    [store],
  );
  return <ScoringKeyboard {...props} disabledNext={disabledNext} />;
});

interface DataPromptProps {
  visible: boolean;
  onClose: () => void;
  onAutomated: () => void;
  onNext: () => void;
}

/** Recognition asked for on an end with data: recognise again, or go to the next end (reads "下一组" like the keyboard). */
const DataPrompt = memo(function DataPrompt({ visible, onClose, onAutomated, onNext }: DataPromptProps) {
  const disabledNext = useTrainingSelector((s) => isNextDisabled(s, s.config));
  return (
    <Modal
      visible={visible}
      onClose={onClose}
      title="提示"
      description={disabledNext ? '当前组已有数据，是否重新识别' : '当前组已有数据，是否切换到下一组？'}
      secondaryButtonText="重新识别"
      primaryButtonText={disabledNext ? '取消' : '下一组'}
      onSecondaryPress={() => {
        onClose();
        onAutomated();
      }}
      onPrimaryPress={() => {
        onClose();
        if (!disabledNext) onNext();
      }}
    />
  );
});

export interface ScoringProps {
  setEndTrainingModalVisible: (visible: boolean) => void;
  onAutomated: () => void;
}

/**
 * The keypad body: the end cards with the keyboard over their foot. Memoized: the screen redrawn
 * around it (the first arrow of a training changes what leaving asks) does not redraw the ends.
 */
export const Scoring = memo(function Scoring({ setEndTrainingModalVisible, onAutomated }: ScoringProps) {
  // Read where they are used: this body re-renders only when the count of ends or the keypad's
  // own labels change, not on every key.
  const store = useTrainingStore();
  const config = useTrainingSelector((s) => s.config);
  const endCount = useTrainingSelector((s) => s.groupList.length);
  const { session } = useSession();
  const { variant, shouldUploadImmediately } = useConnectivity();
  const { height: windowHeight } = useWindowDimensions();

  const [keyboardVisible, setKeyboardVisible] = useState(true);
  const [promptOpen, setPromptOpen] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const scrollOffset = useRef(0);
  const scrollRef = useRef<ScrollView>(null);
  const scrollOffsetNow = useCallback(
    () =>
      READ_IN_FRAME
        ? ((scrollRef.current?.getScrollableNode() as HTMLElement | undefined)?.scrollTop ?? 0)
        : scrollOffset.current,
    [],
  );
  const cardRefs = useRef(new Map<number, View>());
  const counts = useRef<[number | null, number | null]>([config.groupCount ?? null, config.arrowsPerGroup ?? null]);
  const endBusy = useRef(false);
  const keys = keypadKeys(config.target);

  // A request to bring the focused card above the keyboard, held outside React state so that moving
  // to the next end redraws the two cards and not this body. It waits for the keyboard's height.
  const scrollRequested = useRef(true);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const placing = useRef({ keyboardVisible, keyboardHeight, windowHeight });
  const scheduleScroll = useCallback(() => {
    const { keyboardVisible: shown, keyboardHeight: height } = placing.current;
    if (!shown || !(height > 0) || !scrollRequested.current || scrollTimer.current !== undefined) return;
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = undefined;
      scrollRequested.current = false;
      const card = cardRefs.current.get(store.getSnapshot().focusedGroup);
      const place = (y: number, h: number) => {
        const keyboardTop = placing.current.windowHeight - placing.current.keyboardHeight;
        const bottom = y + h;
        if (bottom > keyboardTop) {
          scrollRef.current?.scrollTo({ y: scrollOffsetNow() + (bottom - keyboardTop) + 20, animated: true });
        }
      };
      if (!card) return;
      if (READ_IN_FRAME) {
        requestAnimationFrame(() => {
          const box = (card as unknown as HTMLElement).getBoundingClientRect();
          place(box.top, box.height);
        });
      } else card.measureInWindow?.((_x, y, _w, h) => place(y, h));
    }, 100);
  }, [store, scrollOffsetNow]);
  const requestScroll = useCallback(() => {
    scrollRequested.current = true;
    scheduleScroll();
  }, [scheduleScroll]);

  /** Applies a rule to the training as it stands now. */
  const run = useCallback(
    (rule: (s: KeypadState) => KeypadOutcome) => {
      const now = store.getSnapshot();
      const out = rule(now);
      // Replayed on a newer list, should a setter of React state not have applied the last change yet.
      if (out.groupList !== now.groupList) {
        now.setGroupList((prev) => (prev === now.groupList ? out.groupList : rule({ ...now, groupList: prev }).groupList) as ArrowGroup[]);
      }
      if (out.focusedGroup !== now.focusedGroup) now.setFocusedGroup(out.focusedGroup);
      if (out.focusedIndex !== now.focusedIndex) now.setFocusedIndex(out.focusedIndex);
      if (out.focusedGroup >= 0) setKeyboardVisible(true);
      if (out.scroll) requestScroll();
      if (out.haptic) lightImpact();
      if (out.toast) Toast.show(out.toast);
    },
    [store, requestScroll],
  );

  const changeFocusedGroup = useStableCallback((index: number) => run((s) => focusEnd(s, index)));
  const nextEnd = useCallback(() => run(pressNext), [run]);
  const closePrompt = useCallback(() => setPromptOpen(false), []);
  const registerCard = useCallback((index: number, view: View | null) => {
    if (view) cardRefs.current.set(index, view);
    else cardRefs.current.delete(index);
  }, []);

  const selectInput = useCallback(
    (cell: number) => {
      store.getSnapshot().setFocusedIndex(cell);
      setKeyboardVisible(true);
    },
    [store],
  );

  const closeKeyboard = useCallback(() => {
    store.getSnapshot().setFocusedGroup(-1);
    setKeyboardVisible(false);
  }, [store]);

  const handleEndKey = useCallback(async () => {
    // One end flow at a time: a second press during the checks or uploads waits for the first.
    if (endBusy.current) {
      Toast.show('请等待图片上传完成');
      return;
    }
    const { groupList, isUploading, isError, setGroupList } = store.getSnapshot();
    const refusal = endKeyRefusal({ groupList, isUploading, isError, online: variant === 'online' });
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    endBusy.current = true;
    try {
      if (pendingPhotoEnds(groupList).length > 0) {
        const ok = await uploadPendingPhotos({
          groupList,
          setGroupList,
          userId: session?.user?.id,
          currentList: () => store.getSnapshot().groupList,
        });
        if (!ok) return;
      }
      const after = store.getSnapshot();
      if (hasDistance(after.config)) setEndTrainingModalVisible(true);
      else {
        after.setRulePopupType(RulePopupType.END);
        after.setRulePopupVisible(true);
      }
    } finally {
      endBusy.current = false;
    }
  }, [store, variant, session, setEndTrainingModalVisible]);

  const handleKeyPress = useStableCallback((key: string) => {
    const now = store.getSnapshot();
    if (key.startsWith('K_')) {
      if (now.focusedGroup < 0 || now.focusedGroup >= now.groupList.length) return;
      const label = key.slice(2);
      run((s) => pressRingKey(s, label, now.config));
      return;
    }
    switch (key) {
      case 'NEXT':
        if (!isNextDisabled(now, now.config)) run(pressNext);
        return;
      case 'DELETE':
        run((s) => pressDelete(s, now.config));
        return;
      case 'AUTOMATED':
        if (endHasData(now.groupList[now.focusedGroup])) setPromptOpen(true);
        else onAutomated();
        return;
      case 'END':
        void handleEndKey();
        return;
    }
  });

  // A change of the configured counts (settings arrived, a draft resumed) moves a focus that sits on a filled cell.
  useEffect(() => {
    const pair: [number | null, number | null] = [config.groupCount ?? null, config.arrowsPerGroup ?? null];
    const [g, n] = counts.current;
    if (pair[0] === g && pair[1] === n) return;
    counts.current = pair;
    const now = store.getSnapshot();
    const out = refocusFirstEmpty(now, config);
    if (!out) return;
    now.setFocusedGroup(out.focusedGroup);
    now.setFocusedIndex(out.focusedIndex);
    if (out.scroll) requestScroll();
  }, [store, config, requestScroll]);

  // A new keyboard state or height starts the wait for a pending request again.
  useEffect(() => {
    placing.current = { keyboardVisible, keyboardHeight, windowHeight };
    scheduleScroll();
    return () => {
      clearTimeout(scrollTimer.current);
      scrollTimer.current = undefined;
    };
  }, [keyboardVisible, keyboardHeight, windowHeight, scheduleScroll]);

  const spacerHeight = keyboardVisible ? keyboardHeight : 0;

  return (
    <View className="relative flex-1" testID="scoring-body">
      <ScrollView
        ref={scrollRef}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ flexGrow: 1 }}
        scrollEventThrottle={READ_IN_FRAME ? undefined : 16}
        onScroll={
          READ_IN_FRAME
            ? undefined
            : (e) => {
                scrollOffset.current = e.nativeEvent.contentOffset.y;
              }
        }
      >
        <View className="gap-4 pt-3">
          {Array.from({ length: endCount }, (_, i) => (
            <EndCard
              key={i}
              index={i}
              groupCount={config.groupCount}
              isXRuleEnabled={config.isXRuleEnabled}
              shouldUploadImmediately={shouldUploadImmediately}
              onFocusEnd={changeFocusedGroup}
              onCell={selectInput}
              register={registerCard}
            />
          ))}
        </View>
        <Pressable testID="scoring-spacer" className="flex-1" style={{ minHeight: spacerHeight + 30 }} onPress={closeKeyboard} />
      </ScrollView>
      <Keyboard
        visible={keyboardVisible}
        keys={keys}
        automatedButtonText={AUTOMATED_LABEL}
        onClose={closeKeyboard}
        onHeightChange={setKeyboardHeight}
        onKeyPress={handleKeyPress}
      />
      <DataPrompt visible={promptOpen} onClose={closePrompt} onAutomated={onAutomated} onNext={nextEnd} />
    </View>
  );
});
