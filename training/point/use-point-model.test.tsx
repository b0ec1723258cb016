/*
 * Runs usePointModel inside a small host hook that keeps the ends and the focused end in state,
 * and checks stepping, undo, taps and index mapping through what the model returns. The alert is
 * mocked, so a question is answered by calling onPress of a button from its last call. After each
 * act the tests read result.current again, because the handlers belong to the render that made
 * them.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { getNewArrowItem } from '@/training/groups';
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup, type TrainingConfig } from '@/core/training-types';
import { alert } from '@/ui/alert';
import { Toast } from '@/ui/toast';
import { usePointModel } from './use-point-model';

jest.mock('@/ui/alert', () => ({ alert: jest.fn() }));
const alertMock = alert as jest.MockedFunction<typeof alert>;

/**
 * The config is spread last, so a test can override even the target. The initial list counts for
 * the first render alone.
 */
function setup(config: Partial<TrainingConfig> = {}, initial: ArrowGroup[] = [getNewArrowItem()], showAllHits = false) {
  return renderHook(() => {
    const [groupList, setGroupList] = useState(initial);
    const [focusedGroup, setFocusedGroup] = useState(0);
    const model = usePointModel({
      config: { ...DEFAULT_TRAINING_CONFIG, target: 'full_40cm', ...config },
      groupList,
      setGroupList,
      focusedGroup,
      setFocusedGroup,
      showAllHits,
      userId: null,
    });
    return { model, groupList };
  });
}

/**
 * The x position and the ring string are what the model writes from a tap; the zeros merely fill
 * the type.
 */
const tapAt = (m: ReturnType<typeof usePointModel>, x: number, ring: string) =>
  act(() => m.handleHitPointAdded({ position: [x, 0], score: 0, ring: 0, ringString: ring, distance: 0, timestamp: 0 }));

/** Presses the button of the last alert with this text. */
function pressAlert(text: string) {
  const buttons = alertMock.mock.calls.at(-1)?.[2] ?? [];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

beforeEach(() => alertMock.mockClear());

test('3 ends × 2 rounds: stepping past end 3 starts round 2 at list index 3 and says so; back returns to end 3', () => {
  const { result } = setup({ groupCount: 3, roundNumber: 2 });
  // The tap comes first because an end without arrows would bring up the skip question instead of
  // a step. The third step leaves round 1, end 3: index (2 − 1) × 3 + 0 = 3.
  for (let i = 0; i < 3; i++) {
    tapAt(result.current.model, 0.2, '9');
    act(() => result.current.model.nextGroup());
  }
  expect(alertMock).toHaveBeenLastCalledWith('轮次完成', '第1轮已完成！开始第2轮', [{ text: '确定' }]);
  expect(result.current.model).toMatchObject({ currentRound: 2, endNumber: 1, endIndex: 3 });
  tapAt(result.current.model, 0.3, '8');
  expect(result.current.groupList[3]?.scores).toEqual(['8']);
  act(() => result.current.model.prevGroup());
  expect(result.current.model).toMatchObject({ currentRound: 1, endNumber: 3, endIndex: 2 });
});

test('"下一组" on an empty end asks; "回到本组" stays, "跳过" moves on', () => {
  const { result } = setup({ groupCount: 6 });
  act(() => result.current.model.nextGroup());
  expect(alertMock).toHaveBeenLastCalledWith('提示', '当前组未记分，是否跳过？', expect.any(Array));
  // This button has no onPress, so the end stays 1 simply because nothing runs.
  pressAlert('回到本组');
  expect(result.current.model.endNumber).toBe(1);
  act(() => result.current.model.nextGroup());
  pressAlert('跳过');
  expect(result.current.model.endNumber).toBe(2);
});

test('changing the end clears the selection; undo on an empty end alerts', () => {
  const { result } = setup({ groupCount: 6 });
  tapAt(result.current.model, 0.2, '9');
  act(() => result.current.model.toggleSlot(0));
  expect(result.current.model.selectedArrowIndex).toBe(0);
  act(() => result.current.model.nextGroup());
  act(() => result.current.model.prevGroup());
  expect(result.current.model.selectedArrowIndex).toBeNull();
  act(() => result.current.model.undoLastHit());
  // Undo empties the slot but keeps it in the list.
  expect(result.current.groupList[0]?.scores).toEqual(['']);
  act(() => result.current.model.undoLastHit());
  expect(alertMock).toHaveBeenLastCalledWith('提示', '没有可撤销的落点');
});

test('two taps before a redraw decide from the same picture of the end', () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  const { result } = setup({ arrowsPerGroup: 1, groupCount: 6 });
  // Keeps one render's handlers, so that the second tap does not see the first one's arrow.
  const drawn = result.current.model;
  tapAt(drawn, 0.2, '9');
  tapAt(drawn, 0.3, '8');
  // Both taps saw an end without arrows and wrote into its first free slot.
  expect(result.current.groupList[0]?.scores).toEqual(['8']);
  expect(show).not.toHaveBeenCalled();
  // The fresh render counts 1 arrow of 1 allowed, so this tap is turned down with a toast.
  tapAt(result.current.model, 0.4, '7');
  expect(show).toHaveBeenCalledWith('请切换到下一组');
  show.mockRestore();
});

test('with all hits shown, the view index maps to the current end\'s slot and back', () => {
  // Two ends of two arrows give view indexes 0 and 1 to the first end, 2 and 3 to the second. On
  // the second end, index 3 is therefore slot 1, and index 0 belongs to another end and clears the
  // selection.
  const ends: ArrowGroup[] = [
    { ...getNewArrowItem(), scores: ['9', '8'], points: [[0.3, 0], [0.35, 0]] },
    { ...getNewArrowItem(), scores: ['7', '6'], points: [[0.4, 0], [0.45, 0]] },
  ];
  const { result } = setup({}, ends, true);
  act(() => result.current.model.nextGroup());
  expect(result.current.model.hits).toHaveLength(4);
  act(() => result.current.model.handleSelectedIndexChange(3));
  expect(result.current.model.selectedArrowIndex).toBe(1);
  expect(result.current.model.selectedIndex).toBe(3);
  act(() => result.current.model.handleSelectedIndexChange(0));
  expect(result.current.model.selectedArrowIndex).toBeNull();
});
