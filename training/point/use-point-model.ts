// The hit-point screen's end model bound to the training context: the round and the selection
// live here, the ends and the end number in the context.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { PressHoldAddRequest } from '@/target/gestures';
import type { HitPoint } from '@/target/hit-point';
import type { LongPressRecord } from '@/target/target-point';
import { getNewArrowItem } from '@/training/groups';
import {
  allEndsHits,
  anyRecorded,
  buttonStates,
  clearSlot,
  currentEndHits,
  decidePressHoldAdd,
  decideTapAdd,
  endIndexOf,
  endScore,
  ensureGroupAt,
  longPressTarget,
  moveSelected,
  nextStep,
  pointLocalStateKey,
  pointNumbers,
  prevStep,
  recordedCount,
  slotOfViewIndex,
  undoSlot,
  viewIndexOfSlot,
  writeSlot,
  type ViewPlace,
} from '@/training/point-model';
import type { ArrowGroup, TrainingConfig } from '@/core/training-types';
import { alert } from '@/ui/alert';
import { Toast } from '@/ui/toast';

/**
 * The list and the focused end belong to the caller, and the hook changes them through the two
 * setters. focusedGroup counts from 0 within a round, and is negative when no end is focused.
 */
export interface PointModelInput {
  config: TrainingConfig;
  groupList: ArrowGroup[];
  setGroupList: Dispatch<SetStateAction<ArrowGroup[]>>;
  focusedGroup: number;
  setFocusedGroup: Dispatch<SetStateAction<number>>;
  showAllHits: boolean;
  userId: string | null | undefined;
}

const OK = [{ text: '确定' }];

export function usePointModel({ config, groupList, setGroupList, focusedGroup, setFocusedGroup, showAllHits, userId }: PointModelInput) {
  // Keyed on the five fields and not on the config object, so other config changes keep the same
  // numbers object and the callbacks that depend on it. Any further field that pointNumbers comes
  // to read must be added here.
  const numbers = useMemo(
    () => pointNumbers(config),
    [config.groupCount, config.roundNumber, config.arrowsPerGroup, config.target, config.isXRuleEnabled], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const { groupCount, arrowsPerGroup, faceKey, xRule } = numbers;
  const [currentRound, setCurrentRound] = useState(1);
  // No focused end (an empty list) still records into the first end.
  const endNumber = focusedGroup >= 0 ? focusedGroup + 1 : 1;
  // The list runs through the rounds in one row: with 3 ends per round, round 2, end 1 is index 3.
  const endIndex = endIndexOf(currentRound, endNumber, groupCount);
  // Undefined when the list is still shorter than this index; an add fills the gap through
  // ensureGroupAt.
  const currentEnd = groupList[endIndex] as ArrowGroup | undefined;

  const [selected, setSelected] = useState<number | null>(null);
  // The newest selection, for reports that arrive before the screen is drawn again.
  const selectedRef = useRef<number | null>(null);
  const select = useCallback((slot: number | null) => {
    selectedRef.current = slot;
    setSelected(slot);
  }, []);

  // Any change of end or round clears the selection.
  const placeKey = `${currentRound}-${endNumber}`;
  const [selectionPlace, setSelectionPlace] = useState(placeKey);
  // Setting state during render makes React render again before anything is drawn, so the new end
  // does not show the old end's selection. Storing the new key first ends the loop. The ref
  // follows in the layout effect below.
  if (selectionPlace !== placeKey) {
    setSelectionPlace(placeKey);
    setSelected(null);
  }

  const [isRecording, setIsRecording] = useState(false);
  // Goes from false to true and is not set back in this hook, so deleting the last arrow does not
  // stop the view state from being stored.
  if (!isRecording && anyRecorded(groupList)) setIsRecording(true);

  // The slot the last add asked to bring into view; the pill row takes and forgets it.
  const scrollToSlot = useRef(-1);
  /** The slot the last add asked for (−1 for none), forgotten once taken. */
  const takeScrollSlot = useCallback(() => {
    const slot = scrollToSlot.current;
    scrollToSlot.current = -1;
    return slot;
  }, []);
  // A press-hold just accepted: the view selects the hit index it was given, which the list it
  // still holds does not contain yet.
  const pendingPressHold = useRef<{ viewIndex: number; slot: number } | null>(null);
  // Without a dependency list this runs after each commit. By then the drawn list and selection
  // are current, so the ref is matched to the state and a pending press-hold is no longer needed.
  useLayoutEffect(() => {
    selectedRef.current = selected;
    pendingPressHold.current = null;
  });

  const currentHits = useMemo(() => currentEndHits(currentEnd, currentRound, endNumber, xRule), [currentEnd, currentRound, endNumber, xRule]);
  const allHits = useMemo(() => (showAllHits ? allEndsHits(groupList, groupCount, xRule) : null), [showAllHits, groupList, groupCount, xRule]);
  const hits: HitPoint[] = allHits ?? currentHits;

  const place: ViewPlace = useMemo(
    () => ({ list: groupList, endIndex, round: currentRound, end: endNumber, showAllHits }),
    [groupList, endIndex, currentRound, endNumber, showAllHits],
  );
  // Slot and view index differ when the hits of all ends are shown: slot 1 of the second end is
  // index 3 after a first end with 2 arrows.
  const selectedIndex = useMemo(() => viewIndexOfSlot(place, selected), [place, selected]);
  const recorded = useMemo(() => recordedCount(currentEnd), [currentEnd]);
  const score = useMemo(() => endScore(currentEnd, xRule), [currentEnd, xRule]);
  const buttons = buttonStates({ round: currentRound, end: endNumber }, numbers, currentEnd);

  const setEnd = useCallback((n: number) => setFocusedGroup(n - 1), [setFocusedGroup]);

  const handleHitPointAdded = useCallback(
    (hit: HitPoint) => {
      // Decides from the end as last drawn, not from prev. Two taps before a redraw therefore pick
      // the same slot, and the second overwrites the first.
      const d = decideTapAdd(currentEnd, selected, endNumber, numbers);
      if (d.kind === 'toast') {
        Toast.show(d.message);
        return;
      }
      if (d.kind === 'ignore') return;
      const ring = hit.ringString ?? '';
      const point: [number, number] = [hit.position[0], hit.position[1]];
      // Left in a ref for the pill row, which takes it once the recorded count has grown.
      if (d.scrollTo !== null) scrollToSlot.current = d.scrollTo;
      // The write itself builds on prev, so other queued list changes are kept, and the end is
      // created first if the list is too short.
      setGroupList((prev) => writeSlot(ensureGroupAt(prev, endIndex), endIndex, { slot: d.slot, ring, point }));
      if (d.select !== selected) select(d.select);
    },
    [currentEnd, selected, endNumber, numbers, endIndex, setGroupList, select],
  );

  const handlePressHoldAdd = useCallback(
    (request: PressHoldAddRequest) => {
      const d = decidePressHoldAdd(place, selected, arrowsPerGroup);
      if (d.kind === 'refuse') {
        // A refusal is also answered, so the face learns that the hit was not taken.
        request.callback(false);
        return;
      }
      scrollToSlot.current = d.slot;
      setGroupList((prev) =>
        writeSlot(ensureGroupAt(prev, endIndex), endIndex, { slot: d.slot, ring: request.ringKey, point: [request.x, request.y] }),
      );
      select(d.slot);
      // Must be set before the callback: the face may report the new index at once, while hits
      // still lacks that arrow and could not map it.
      pendingPressHold.current = { viewIndex: d.viewIndex, slot: d.slot };
      request.callback(true, d.viewIndex);
    },
    [place, selected, arrowsPerGroup, endIndex, setGroupList, select],
  );

  const handleSelectedIndexChange = useCallback(
    (index: number | null) => {
      const pending = pendingPressHold.current;
      if (pending && index === pending.viewIndex) {
        pendingPressHold.current = null;
        select(pending.slot);
        return;
      }
      // An index that belongs to another end gives null and so clears the selection.
      select(slotOfViewIndex(place, hits, index));
    },
    [place, hits, select],
  );

  const handleSelectedPointMove = useCallback(
    (x: number, y: number) => {
      // Reads the ref because a move can arrive right after a selection, before the redraw that
      // would renew this closure.
      const slot = selectedRef.current;
      if (slot === null) return;
      setGroupList((prev) => moveSelected(prev, endIndex, slot, x, y, faceKey));
    },
    [endIndex, faceKey, setGroupList],
  );

  const handleLongPressMove = useCallback(
    (record: LongPressRecord) => {
      const x = Number(record.x);
      const y = Number(record.y);
      // Looks for the arrow of the current end that a long press at x, y is meant for; null
      // refuses the press, otherwise its number goes back to the face.
      const n = longPressTarget(currentEnd, x, y);
      if (n === null) record.callback?.(false);
      else record.callback?.(true, n);
    },
    [currentEnd],
  );

  const handleScoreUpdated = useCallback((_total: number, _count: number) => {}, []);

  /** A pill's tap: selects slot i, or clears the selection when it is already selected. */
  const toggleSlot = useCallback((slot: number) => select(selected === slot ? null : slot), [selected, select]);

  const undoLastHit = useCallback(() => {
    const slot = undoSlot(currentEnd, selected);
    if (slot === null) {
      alert('提示', '没有可撤销的落点');
      return;
    }
    setGroupList((prev) => clearSlot(prev, endIndex, slot));
    // Drops the selection too, so it does not stay on a slot that was just emptied.
    select(null);
  }, [currentEnd, selected, endIndex, setGroupList, select]);

  const stepForward = useCallback(() => {
    // An alert result means there is no step, and the place stays as it is. A step may carry an
    // alert of its own, as when round 1 ends and round 2 begins; it is shown after the move has
    // been set.
    const s = nextStep({ round: currentRound, end: endNumber }, numbers);
    if (s.kind === 'alert') {
      alert(s.title, s.message, OK);
      return;
    }
    if (s.round !== currentRound) setCurrentRound(s.round);
    setEnd(s.end);
    if (s.alert) alert(s.alert.title, s.alert.message, OK);
  }, [currentRound, endNumber, numbers, setEnd]);

  const nextGroup = useCallback(() => {
    // An end with arrows is left at once. For an empty one the move hangs on the alert's 跳过
    // button, and the other button has no handler, so choosing it changes nothing.
    if (recorded > 0) {
      stepForward();
      return;
    }
    alert('提示', '当前组未记分，是否跳过？', [
      { text: '跳过', style: 'cancel', onPress: stepForward },
      { text: '回到本组', style: 'default' },
    ]);
  }, [recorded, stepForward]);

  const prevGroup = useCallback(() => {
    const s = prevStep({ round: currentRound, end: endNumber }, groupCount);
    // No earlier end, no change. From round 2, end 1 with 3 ends per round, the step goes back to
    // round 1, end 3.
    if (!s) return;
    if (s.round !== currentRound) setCurrentRound(s.round);
    setEnd(s.end);
  }, [currentRound, endNumber, groupCount, setEnd]);

  /** Clears every arrow and the stored view state; no control of this build reaches it. */
  const performClearAllHits = useCallback(() => {
    setGroupList([getNewArrowItem()]);
    setEnd(1);
    setCurrentRound(1);
    select(null);
    if (userId) AsyncStorage.removeItem(pointLocalStateKey(userId)).catch(() => {});
  }, [setGroupList, setEnd, select, userId]);

  return {
    numbers,
    faceKey,
    currentRound,
    endNumber,
    endIndex,
    currentEnd,
    hits,
    selectedArrowIndex: selected,
    selectedIndex,
    recorded,
    score,
    buttons,
    isRecording,
    takeScrollSlot,
    handleHitPointAdded,
    handlePressHoldAdd,
    handleSelectedIndexChange,
    handleSelectedPointMove,
    handleLongPressMove,
    handleScoreUpdated,
    toggleSlot,
    undoLastHit,
    nextGroup,
    prevGroup,
    performClearAllHits,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears here without a second
 * declaration.
 */
export type PointModel = ReturnType<typeof usePointModel>;
