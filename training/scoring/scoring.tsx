import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { useConnectivity } from '@/shell/connectivity';
import { useSession } from '@/shell/session';
import { uploadPendingPhotos } from '@/training/pending-photos';
import { RulePopupType } from '@/training/groups';
import { useTrainingContext } from '@/training/training-context';
import type { ArrowGroup } from '@/core/training-types';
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
import { ScoringKeyboard } from './scoring-keyboard';

interface EndCardProps {
  /** 0-based place of the end. */
  index: number;
  end: ArrowGroup;
  focused: boolean;
  /** The focused cell; only read on the focused card. */
  focusedIndex: number;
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

/** One end's card in the list; handed only stable handlers, so a key redraws the ends it changed. */
const EndCard = memo(function EndCard({
  index,
  end,
  focused,
  focusedIndex,
  groupCount,
  isXRuleEnabled,
  shouldUploadImmediately,
  onFocusEnd,
  onCell,
  register,
}: EndCardProps) {
  const ref = useCallback((view: View | null) => register(index, view), [register, index]);
  const press = useCallback(() => onFocusEnd(index), [onFocusEnd, index]);
  return (
    <Pressable ref={ref} onPress={press} className="mx-9" style={SKIP_WHEN_OFFSCREEN}>
      {focused ? (
        <GroupItem
          index={index + 1}
          data={end}
          focusedIndex={focusedIndex}
          onPress={onCell}
          shouldUploadImmediately={shouldUploadImmediately}
        />
      ) : (
        <GroupItemReadOnly index={index + 1} data={end} groupCount={groupCount} isXRuleEnabled={isXRuleEnabled} />
      )}
    </Pressable>
  );
});

export interface ScoringProps {
  setEndTrainingModalVisible: (visible: boolean) => void;
  onAutomated: () => void;
}

/** The keypad body: the end cards with the keyboard over their foot. */
export function Scoring({ setEndTrainingModalVisible, onAutomated }: ScoringProps) {
  const ctx = useTrainingContext();
  const {
    config,
    groupList,
    focusedGroup,
    focusedIndex,
    isUploading,
    isError,
    setGroupList,
    setFocusedGroup,
    setFocusedIndex,
    setRulePopupType,
    setRulePopupVisible,
  } = ctx;
  const { session } = useSession();
  const { variant, shouldUploadImmediately } = useConnectivity();
  const { height: windowHeight } = useWindowDimensions();

  const [keyboardVisible, setKeyboardVisible] = useState(true);
  const [promptOpen, setPromptOpen] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [scrollRequested, setScrollRequested] = useState(true);
  const scrollOffset = useRef(0);
  const scrollRef = useRef<ScrollView>(null);
  const cardRefs = useRef(new Map<number, View>());
  const counts = useRef<[number | null, number | null]>([config.groupCount ?? null, config.arrowsPerGroup ?? null]);
  const endBusy = useRef(false);
  // The newest values, for steps that run after an await.
  const latest = useRef(ctx);
  useEffect(() => {
    latest.current = ctx;
  });

  const state: KeypadState = useMemo(
    () => ({ groupList, focusedGroup, focusedIndex }),
    [groupList, focusedGroup, focusedIndex],
  );
  const disabledNext = isNextDisabled(state, config);
  const focusedEnd = groupList[focusedGroup];
  const keys = keypadKeys(config.target);

  /** Applies a rule to the snapshot; the list change is replayed on the newest list. */
  const run = useCallback(
    (rule: (s: KeypadState) => KeypadOutcome) => {
      const out = rule(state);
      if (out.groupList !== state.groupList) {
        setGroupList((prev) =>
          (prev === state.groupList ? out.groupList : rule({ ...state, groupList: prev }).groupList) as ArrowGroup[],
        );
      }
      if (out.focusedGroup !== state.focusedGroup) setFocusedGroup(out.focusedGroup);
      if (out.focusedIndex !== state.focusedIndex) setFocusedIndex(out.focusedIndex);
      if (out.focusedGroup >= 0) setKeyboardVisible(true);
      if (out.scroll) setScrollRequested(true);
      if (out.haptic) lightImpact();
      if (out.toast) Toast.show(out.toast);
    },
    [state, setGroupList, setFocusedGroup, setFocusedIndex],
  );

  const changeFocusedGroup = useStableCallback((index: number) => run((s) => focusEnd(s, index)));
  const registerCard = useCallback((index: number, view: View | null) => {
    if (view) cardRefs.current.set(index, view);
    else cardRefs.current.delete(index);
  }, []);

  const selectInput = useCallback(
    (cell: number) => {
      setFocusedIndex(cell);
      setKeyboardVisible(true);
    },
    [setFocusedIndex],
  );

  const closeKeyboard = useCallback(() => {
    setFocusedGroup(-1);
    setKeyboardVisible(false);
  }, [setFocusedGroup]);

  const handleEndKey = useCallback(async () => {
    // One end flow at a time: a second press during the checks or uploads waits for the first.
    if (endBusy.current) {
      Toast.show('请等待图片上传完成');
      return;
    }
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
          currentList: () => latest.current.groupList,
        });
        if (!ok) return;
      }
      if (hasDistance(latest.current.config)) setEndTrainingModalVisible(true);
      else {
        setRulePopupType(RulePopupType.END);
        setRulePopupVisible(true);
      }
    } finally {
      endBusy.current = false;
    }
  }, [groupList, isUploading, isError, variant, setGroupList, session, setEndTrainingModalVisible, setRulePopupType, setRulePopupVisible]);

  const handleKeyPress = useStableCallback((key: string) => {
    if (key.startsWith('K_')) {
      if (focusedGroup < 0 || focusedGroup >= groupList.length) return;
      const label = key.slice(2);
      run((s) => pressRingKey(s, label, config));
      return;
    }
    switch (key) {
      case 'NEXT':
        if (!disabledNext) run(pressNext);
        return;
      case 'DELETE':
        run((s) => pressDelete(s, config));
        return;
      case 'AUTOMATED':
        if (endHasData(focusedEnd)) setPromptOpen(true);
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
    const out = refocusFirstEmpty(state, config);
    if (!out) return;
    setFocusedGroup(out.focusedGroup);
    setFocusedIndex(out.focusedIndex);
    // The counts live in the context, so the focus can only follow them after the commit.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (out.scroll) setScrollRequested(true);
  }, [state, config, setFocusedGroup, setFocusedIndex]);

  // Brings the focused card above the keyboard once the keyboard has a height.
  useEffect(() => {
    if (!keyboardVisible || !(keyboardHeight > 0) || !scrollRequested) return;
    const timer = setTimeout(() => {
      setScrollRequested(false);
      const card = cardRefs.current.get(latest.current.focusedGroup);
      card?.measureInWindow?.((_x, y, _w, h) => {
        const keyboardTop = windowHeight - keyboardHeight;
        const bottom = y + h;
        if (bottom > keyboardTop) {
          scrollRef.current?.scrollTo({ y: scrollOffset.current + (bottom - keyboardTop) + 20, animated: true });
        }
      });
    }, 100);
    return () => clearTimeout(timer);
  }, [keyboardVisible, keyboardHeight, scrollRequested, windowHeight]);

  const spacerHeight = keyboardVisible ? keyboardHeight : 0;

  return (
    <View className="relative flex-1" testID="scoring-body">
      <ScrollView
        ref={scrollRef}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ flexGrow: 1 }}
        scrollEventThrottle={16}
        onScroll={(e) => {
          scrollOffset.current = e.nativeEvent.contentOffset.y;
        }}
      >
        <View className="gap-4 pt-3">
          {groupList.map((end, i) => (
            <EndCard
              key={i}
              index={i}
              end={end}
              focused={i === focusedGroup}
              focusedIndex={i === focusedGroup ? focusedIndex : -1}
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
      <ScoringKeyboard
        visible={keyboardVisible}
        keys={keys}
        automatedButtonText={endHasData(focusedEnd) ? '重新识别' : 'AI识别'}
        disabledNext={disabledNext}
        onClose={closeKeyboard}
        onHeightChange={setKeyboardHeight}
        onKeyPress={handleKeyPress}
      />
      <Modal
        visible={promptOpen}
        onClose={() => setPromptOpen(false)}
        title="提示"
        description={disabledNext ? '当前组已有数据，是否重新识别' : '当前组已有数据，是否切换到下一组？'}
        secondaryButtonText="重新识别"
        primaryButtonText={disabledNext ? '取消' : '下一组'}
        onSecondaryPress={() => {
          setPromptOpen(false);
          onAutomated();
        }}
        onPrimaryPress={() => {
          setPromptOpen(false);
          if (!disabledNext) run(pressNext);
        }}
      />
    </View>
  );
}
