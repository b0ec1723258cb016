/*
 * Checks the rules behind recording arrows as points on a target face. An end keeps scores and
 * points as parallel arrays by slot, and the ends of all rounds lie in one flat list, so a place
 * (round, end) is first turned into an index. The view holds only hits with a drawable position,
 * which makes a view index differ from a slot as soon as a slot has no point; many cases turn on
 * that difference. Writers return copies, and the tests compare references to see that untouched
 * data is shared. Sim and tap replay the screen's order: decide, create the end, write, select.
 */
import { targetFaces } from '@/target/faces';
import { calculateRingByDistance } from '@/target/scoring';
import { getNewArrowItem } from '@/training/groups';
import {
  allEndsHits,
  buttonStates,
  clearSlot,
  currentEndHits,
  decidePressHoldAdd,
  decideTapAdd,
  endIndexOf,
  endLineTexts,
  endScore,
  ensureGroupAt,
  hasValidPoint,
  longPressTarget,
  moveSelected,
  nextStep,
  pillScrollTarget,
  pointLocalState,
  pointNumbers,
  prevStep,
  recordedCount,
  slotOfViewIndex,
  undoSlot,
  viewIndexOfSlot,
  writeSlot,
  type PointNumbers,
} from '@/training/point-model';
import type { ArrowGroup, ArrowPoint, TrainingConfig } from '@/core/training-types';

/**
 * Points may be shorter than scores: a score without a position is an arrow entered by keypad. The
 * extra fields are spread last and win over the defaults.
 */
const end = (scores: string[], points: ArrowPoint[] = [], extra: Partial<ArrowGroup> = {}): ArrowGroup => ({
  ...getNewArrowItem(),
  scores,
  points,
  ...extra,
});

/** The screen's picture of one training: the end list, the place and the selection. */
interface Sim {
  list: ArrowGroup[];
  /**
   * Round and end count from 1, and end restarts in each round.
   */
  round: number;
  end: number;
  /**
   * A slot in the current end, counted from 0, not an index into the drawn hits; null when nothing
   * is selected.
   */
  selected: number | null;
  n: PointNumbers;
  toasts: string[];
}

/**
 * The default list is built anew on each call, so simulations share no end. Without counts in the
 * config, the open limits of 40 ends and 12 arrows apply.
 */
const sim = (config: Partial<TrainingConfig> = {}, list: ArrowGroup[] = [getNewArrowItem()]): Sim => ({
  list,
  round: 1,
  end: 1,
  selected: null,
  n: pointNumbers({ target: 'full_40cm', ...config }),
  toasts: [],
});
const index = (s: Sim) => endIndexOf(s.round, s.end, s.n.groupCount);

/** A tap as the screen's handler runs it: decided on the list, written into it. */
function tap(s: Sim, x: number, y: number) {
  const ring = calculateRingByDistance([x, y], s.n.faceKey);
  // The end may not exist yet, in which case the decision is made on undefined.
  const d = decideTapAdd(s.list[index(s)], s.selected, s.end, s.n);
  if (d.kind === 'toast') s.toasts.push(d.message);
  // A decision that is neither a toast nor a write ends here silently, leaving list and selection
  // untouched.
  if (d.kind !== 'write') return;
  // ensureGroupAt has to come first, since the place may lie beyond the end of the list.
  s.list = writeSlot(ensureGroupAt(s.list, index(s)), index(s), { slot: d.slot, ring, point: [x, y] });
  s.selected = d.select;
}

describe('hasValidPoint and the drawn slots', () => {
  // A position needs two finite numbers that are not both 0. One zero coordinate is fine, and
  // numeric strings are not converted.
  test.each([
    [[0.1, 0.2], true],
    [[0, 0.2], true],
    [[0, 0], false],
    [[], false],
    [[0.1], false],
    [[NaN, 0.1], false],
    [[Infinity, 0.1], false],
    [['0.1', 0.2], false],
    [null, false],
  ])('%p → %p', (p, ok) => expect(hasValidPoint(p)).toBe(ok));

  // Slot 0 adds its 10 to the 19 and is counted, yet it has no view index, so the single drawn hit
  // belongs to slot 1.
  test('a hit at (0, 0) counts for arrows and score but is not drawn', () => {
    const g = end(['10', '9'], [[0, 0], [0.1, 0.1]]);
    expect(recordedCount(g)).toBe(2);
    expect(endScore(g, false)).toBe(19);
    expect(currentEndHits(g, 1, 1, false).map((h) => h.position)).toEqual([[0.1, 0.1]]);
    expect(viewIndexOfSlot({ list: [g], endIndex: 0, round: 1, end: 1, showAllHits: false }, 0)).toBeNull();
  });
});

describe('numbers from the configuration', () => {
  test('open count, rounds and width; face key by target type', () => {
    // groupCountSet tells an open count from a configured 40, which the number alone could not.
    expect(pointNumbers({ target: 'full_40cm', groupCount: null, arrowsPerGroup: null })).toMatchObject({
      groupCount: 40,
      groupCountSet: false,
      roundNumber: 1,
      arrowsPerGroup: 12,
      faceKey: '40全环靶',
    });
    expect(pointNumbers({}).faceKey).toBe('122全环靶');
    expect(pointNumbers({ target: '' }).faceKey).toBe('');
    expect(pointNumbers({ groupCount: 6, roundNumber: 2, arrowsPerGroup: 3 })).toMatchObject({ groupCount: 6, roundNumber: 2, arrowsPerGroup: 3 });
  });

  // The index is (round - 1) × ends per round + (end - 1); for round 3, end 2 of 40 that is 2 × 40
  // + 1 = 81.
  test.each([
    [1, 1, 6, 0],
    [1, 6, 6, 5],
    [2, 1, 3, 3],
    [3, 2, 40, 81],
  ])('round %i end %i of %i per round → index %i', (r, e, gc, i) => expect(endIndexOf(r, e, gc)).toBe(i));

  test('end line and end score; hou keys 5, 5, 3, 1', () => {
    const g = end(['9', '8', ''], [[0.1, 0], [0.2, 0]]);
    // The blank third slot is neither counted nor scored: 2 arrows, 9 + 8 = 17. With open counts,
    // as in the next line, the totals after the slash are left out.
    expect(endLineTexts(3, recordedCount(g), endScore(g, false), { groupCount: 6, arrowsPerGroup: 6 })).toEqual(['第 3/6 组', '2/6 箭', '17环']);
    expect(endLineTexts(1, 0, 0, { groupCount: null, arrowsPerGroup: null })).toEqual(['第 1 组', '0 箭', '0环']);
    // 5 + 5 + 3 + 1 = 14. The flag in the lines below is the X rule: with it an X is worth 11, so
    // two give 22; without it an X is worth 10.
    expect(endScore(end(['的', '正', '鹄', '侯']), false)).toBe(14);
    expect(endScore(end(['X', 'X']), true)).toBe(22);
    expect(endScore(end(['X', ' ']), false)).toBe(10);
  });
});

describe('adding by tap', () => {
  test('open width: a new end takes 12 taps; the 13th asks to switch, except on the round\'s last end', () => {
    const s = sim();
    // The x values start at 0.05, so no tap lands on (0, 0), which would not count as a position.
    for (let i = 0; i < 13; i++) tap(s, 0.05 * (i + 1), 0);
    expect(s.list[0]?.scores).toHaveLength(12);
    expect(s.toasts).toEqual(['请切换到下一组']);

    // End 2 of 2 has no following end to switch to, so the 13th tap is dropped without a message.
    const last = sim({ groupCount: 2 });
    last.end = 2;
    for (let i = 0; i < 13; i++) tap(last, 0.05 * (i + 1), 0);
    expect(last.list).toHaveLength(2);
    expect(recordedCount(last.list[1])).toBe(12);
    expect(last.toasts).toEqual([]);
  });

  test('6 × 6: a full sixth end ignores taps silently and "下一组" is disabled', () => {
    const s = sim({ groupCount: 6, arrowsPerGroup: 6 });
    s.end = 6;
    // Six of the eight taps are taken. The list starts with one end and grows to six on the first
    // tap, leaving the five before it empty.
    for (let i = 0; i < 8; i++) tap(s, 0.1, 0.1 * i + 0.05);
    expect(s.list).toHaveLength(6);
    expect(recordedCount(s.list[5])).toBe(6);
    expect(s.list.slice(0, 5).every((g) => recordedCount(g) === 0)).toBe(true);
    expect(s.toasts).toEqual([]);
    expect(buttonStates(s, s.n, s.list[5]).nextDisabled).toBe(true);
  });

  test('undo of the middle slot leaves a gap that the next tap fills', () => {
    const s = sim({}, [end(['9', '8', '7'], [[0.3, 0], [0.35, 0], [0.4, 0]])]);
    const slot = undoSlot(s.list[0], 1);
    expect(slot).toBe(1);
    s.list = clearSlot(s.list, 0, slot as number);
    expect(s.list[0]?.scores).toEqual(['9', '', '7']);
    // The cleared position becomes an empty array instead of being removed; otherwise the point of
    // slot 2 would slide under the score of slot 1.
    expect(s.list[0]?.points).toEqual([[0.3, 0], [], [0.4, 0]]);
    tap(s, 0.01, 0.01);
    expect(s.list[0]?.scores).toEqual(['9', 'X', '7']);
    expect(s.list[0]?.points[1]).toEqual([0.01, 0.01]);
  });

  test('a selected blank slot or keypad slot takes the tap, and the selection clears', () => {
    // Two cases share one result: slot 1 is blank, or it has a keypad score of 7 without a point.
    // The tap replaces either one and adds the missing position.
    for (const scores of [['9', ''], ['9', '7']]) {
      const s = sim({}, [end(scores, [[0.3, 0]])]);
      s.selected = 1;
      tap(s, 0.01, 0);
      expect(s.list[0]?.scores).toEqual(['9', 'X']);
      expect(s.list[0]?.points).toEqual([[0.3, 0], [0.01, 0]]);
      expect(s.selected).toBeNull();
    }
  });

  // The selection outranks the full-end check: both slots are taken, but slot 0 is rewritten
  // instead of the tap being refused.
  test('a selected slot on a full end still takes the tap; no toast', () => {
    const s = sim({ arrowsPerGroup: 2, groupCount: 3 }, [end(['9', '8'], [[0.3, 0], [0.35, 0]])]);
    s.selected = 0;
    tap(s, 0.01, 0);
    expect(s.list[0]?.scores).toEqual(['X', '8']);
    expect(s.toasts).toEqual([]);
  });

  test('ends of a later round are created on the first arrow, the ends between left empty', () => {
    const s = sim({ groupCount: 3, roundNumber: 2 });
    s.round = 2;
    s.end = 1;
    tap(s, 0.01, 0);
    // Round 2, end 1 with 3 ends per round is index 3, so one end becomes four.
    expect(s.list).toHaveLength(4);
    expect(s.list.slice(0, 3)).toEqual([getNewArrowItem(), getNewArrowItem(), getNewArrowItem()]);
    expect(s.list[3]?.scores).toEqual(['X']);
  });
});

describe('adding by press-hold', () => {
  // Deriving end as endIndex + 1 holds because these places stay in round 1.
  const place = (list: ArrowGroup[], showAllHits = false, endIndex = 0) => ({ list, endIndex, round: 1, end: endIndex + 1, showAllHits });

  test('a full end refuses quietly', () => {
    const full = [end(['9', '8'], [[0.3, 0], [0.35, 0]])];
    // Unlike a tap, which may ask to switch ends, a hold on a full end yields no message to show.
    expect(decidePressHoldAdd(place(full), null, 2)).toEqual({ kind: 'refuse' });
  });

  test('the answer is the new hit\'s index among the hits the view holds', () => {
    // A gap in slot 1: the new hit is drawn second in its end.
    const gap = [end(['9', '', '7'], [[0.3, 0], [], [0.4, 0]])];
    // Slot 0 is drawn at view index 0, so the new hit takes 1 and the old slot 2 moves up to 2.
    expect(decidePressHoldAdd(place(gap), null, 12)).toEqual({ kind: 'write', slot: 1, viewIndex: 1 });
    // With all ends shown, after the previous end's two hits.
    const two = [end(['9', '8'], [[0.3, 0], [0.35, 0]]), end(['7'], [[0.4, 0]])];
    // Two hits of the first end and one of the second come before it, hence view index 3 although
    // its slot is 1.
    expect(decidePressHoldAdd(place(two, true, 1), null, 12)).toEqual({ kind: 'write', slot: 1, viewIndex: 3 });
    // A selected slot is rewritten in place.
    expect(decidePressHoldAdd(place(two, false, 0), 1, 2)).toEqual({ kind: 'write', slot: 1, viewIndex: 1 });
  });
});

describe('moving the selected arrow', () => {
  test('off the paper: clamped into the valid area and rung there', () => {
    const list = [end(['9'], [[0.2, 0]])];
    const out = moveSelected(list, 0, 0, 1.7, -2.4, '40全环靶');
    const clamped = targetFaces['40全环靶']?.getValidPosition([1.7, -2.4]);
    expect(out[0]?.points[0]).toEqual(clamped);
    // The ring is taken from the clamped position, not from where the finger was, so score and
    // drawn point agree.
    expect(out[0]?.scores[0]).toBe(calculateRingByDistance(clamped as [number, number], '40全环靶'));
    expect(list[0]?.points[0]).toEqual([0.2, 0]);
  });

  test('an unknown face key clamps on the 122 face', () => {
    const out = moveSelected([end(['9'], [[0.2, 0]])], 0, 0, 3, 0, 'no-such-face');
    expect(out[0]?.points[0]).toEqual([1, 0]);
  });

  test('an unrecorded slot, a slot outside the end or a missing end change nothing', () => {
    const list = [end(['9', ''], [[0.2, 0]])];
    // In order: a blank slot, a slot past the end's scores, and an end that is not in the list.
    // toBe demands the same array back, so a caller can tell that nothing changed.
    for (const [i, slot] of [[0, 1], [0, 5], [3, 0]] as const) expect(moveSelected(list, i, slot, 0.1, 0.1, '40全环靶')).toBe(list);
  });
});

describe('the writing rule', () => {
  test('copies, marks an automated end adjusted, keeps the photo fields', () => {
    const auto = end(['9'], [[0.2, 0]], { is_automated: true, target_pic: 'https://x/p.jpg', screenshot_pic: 's.png' });
    const list = [auto, end(['8'])];
    const out = writeSlot(list, 0, { slot: 1, ring: '7', point: [0.4, 0] });
    expect(out).not.toBe(list);
    // Only the written end is copied; its neighbour stays the same object.
    expect(out[1]).toBe(list[1]);
    expect(out[0]).toMatchObject({ scores: ['9', '7'], is_automated: true, is_manually_adjusted: true, target_pic: 'https://x/p.jpg', screenshot_pic: 's.png' });
    expect(list[0]?.scores).toEqual(['9']);
    // An end that was not automated does not get the adjusted mark, even though it was written by
    // hand.
    const plain = writeSlot([end([''], [], { is_manually_adjusted: false })], 0, { slot: 0, ring: '9', point: [0.2, 0] });
    expect(plain[0]?.is_manually_adjusted).toBe(false);
  });

  test('a position beyond the points leaves empty positions between', () => {
    const out = writeSlot([end(['9', '8', ''])], 0, { slot: 2, ring: '7', point: [0.4, 0] });
    expect(out[0]?.points).toEqual([[], [], [0.4, 0]]);
  });

  test('ensureGroupAt appends empty ends and normalises the one it reaches', () => {
    // The cast lets a malformed stored end through the type check. Its scores and points are
    // replaced by empty ones and missing fields filled in, while is_automated survives.
    const odd = { scores: 'x', points: null, is_automated: true } as unknown as ArrowGroup;
    const out = ensureGroupAt([getNewArrowItem(), odd], 1);
    expect(out[1]).toEqual({ scores: [''], points: [], target_pic: null, target_local_url: null, target_upload_status: 'idle', is_automated: true });
    const fine = [getNewArrowItem()];
    // An end already in order brings back the very same list, with no copy made.
    expect(ensureGroupAt(fine, 0)).toBe(fine);
  });
});

describe('selection between the view and the slots', () => {
  // In the second end, slot 1 has a score but no point. Its slots 0 and 2 are therefore drawn at
  // view indexes 0 and 1.
  const list = [
    end(['9', '8'], [[0.3, 0], [0.35, 0]]),
    end(['7', '6', '5'], [[0.4, 0], [], [0.5, 0]]),
  ];
  const cur = { list, endIndex: 1, round: 1, end: 2, showAllHits: false };
  const all = { ...cur, showAllHits: true };
  const allHits = allEndsHits(list, 40, false);

  test('the all-ends list numbers each end by its place', () => {
    expect(allHits.map((h) => [h.roundNumber, h.endNumber, h.score])).toEqual([[1, 1, 9], [1, 1, 8], [1, 2, 7], [1, 2, 5]]);
    // With one end per round, list indexes 1 and 2 become rounds 2 and 3. The empty first end adds
    // no hit but still takes up round 1.
    expect(allEndsHits([getNewArrowItem(), ...list], 1, false).map((h) => h.roundNumber)).toEqual([2, 2, 3, 3]);
  });

  test('picking a hit selects the same slot with "全部落点" on or off; another end\'s hit clears', () => {
    expect(slotOfViewIndex(cur, currentEndHits(list[1], 1, 2, false), 1)).toBe(2);
    // View index 3 less the first end's two hits is the second drawn hit of the current end, which
    // sits in slot 2.
    expect(slotOfViewIndex(all, allHits, 3)).toBe(2);
    expect(slotOfViewIndex(all, allHits, 0)).toBeNull();
    expect(slotOfViewIndex(all, allHits, 9)).toBeNull();
    expect(slotOfViewIndex(cur, [], null)).toBeNull();
    expect(viewIndexOfSlot(cur, 2)).toBe(1);
    expect(viewIndexOfSlot(all, 2)).toBe(3);
    expect(viewIndexOfSlot(all, 1)).toBeNull();
  });

  test('the long-press question looks at the last recorded slot only', () => {
    const g = list[1];
    // The last recorded slot, 2, lies at (0.5, 0), about 0.07 away. The answer 1 is its view
    // index, not its slot.
    expect(longPressTarget(g, 0.55, 0.05)).toBe(1);
    expect(longPressTarget(g, 0.65, 0)).toBeNull();
    // This press is only 0.05 from slot 0 but 0.15 from the last recorded one, so it finds
    // nothing.
    expect(longPressTarget(g, 0.35, 0)).toBeNull();
    // The last arrow has no position, and the search does not fall back to the earlier arrow,
    // although the press is exactly on it.
    expect(longPressTarget(end(['9', '7'], [[0.3, 0]]), 0.3, 0)).toBeNull();
    expect(longPressTarget(getNewArrowItem(), 0, 0)).toBeNull();
  });

  test('undo takes the selected recorded slot, else the highest one', () => {
    const g = end(['9', '', '7', ''], [[0.3, 0], [], [0.4, 0]]);
    expect(undoSlot(g, null)).toBe(2);
    expect(undoSlot(g, 0)).toBe(0);
    // Slot 1 is selected but blank, so undo falls back to slot 2, the highest recorded one; the
    // trailing blank is passed over.
    expect(undoSlot(g, 1)).toBe(2);
    expect(undoSlot(getNewArrowItem(), null)).toBeNull();
    // Slot 1 has no entry in points, and clearing it does not add one.
    expect(clearSlot([end(['9', '8'], [[0.3, 0]])], 0, 1)[0]?.points).toEqual([[0.3, 0]]);
  });
});

describe('stepping ends and rounds', () => {
  test('3 ends × 2 rounds: end 3 of round 1 → end 1 of round 2 at index 3, and back', () => {
    const n = pointNumbers({ groupCount: 3, roundNumber: 2 });
    const s = nextStep({ round: 1, end: 3 }, n);
    // The move carries its alert along, so the caller gets the new place and the message in one
    // answer.
    expect(s).toEqual({ kind: 'move', round: 2, end: 1, alert: { title: '轮次完成', message: '第1轮已完成！开始第2轮' } });
    expect(endIndexOf(2, 1, n.groupCount)).toBe(3);
    expect(prevStep({ round: 2, end: 1 }, n.groupCount)).toEqual({ round: 1, end: 3 });
    expect(nextStep({ round: 2, end: 3 }, n)).toEqual({ kind: 'alert', title: '训练完成', message: '已完成所有训练！' });
    expect(buttonStates({ round: 2, end: 3 }, n, undefined).nextDisabled).toBe(true);
    expect(buttonStates({ round: 1, end: 3 }, n, undefined).nextDisabled).toBe(false);
  });

  test('open count stops at 40', () => {
    const n = pointNumbers({});
    expect(nextStep({ round: 1, end: 39 }, n)).toEqual({ kind: 'move', round: 1, end: 40 });
    // An open count reports reaching the limit, not a finished training as a configured one does.
    expect(nextStep({ round: 1, end: 40 }, n)).toEqual({ kind: 'alert', title: '训练完成', message: '已达到最大组数限制（40组）！' });
    expect(buttonStates({ round: 1, end: 40 }, n, undefined).nextDisabled).toBe(true);
  });

  test('button states at the first end and with no arrows', () => {
    const n = pointNumbers({});
    expect(prevStep({ round: 1, end: 1 }, 40)).toBeNull();
    expect(buttonStates({ round: 1, end: 1 }, n, getNewArrowItem())).toEqual({ nextDisabled: false, prevDisabled: true, deleteDisabled: true });
    // The arrow has no point, but a score is enough to allow deleting.
    expect(buttonStates({ round: 1, end: 2 }, n, end(['9'])).deleteDisabled).toBe(false);
  });
});

describe('view state and pill row', () => {
  test('PointLocalState keeps its field order', () => {
    // Compared as text because an object comparison would ignore the order of the fields.
    const text = JSON.stringify(pointLocalState({ currentRound: 1, currentEnd: 2, selectedArrowIndex: null, viewScale: 1.5, viewOffset: [3, 4] }));
    expect(text).toBe('{"currentRound":1,"currentEnd":2,"selectedArrowIndex":null,"viewScale":1.5,"viewOffset":[3,4],"isRecording":true,"trainingMode":"point"}');
  });

  // Slot 5 ends at 58 × 6 = 348, so a width of 300 needs an offset of 348 - 300 + 20 = 68. Slot 1
  // starts at 58 and is left of offset 200, giving 58 - 20 = 38. For slot 0 the result stops at 0
  // instead of going negative. Null means no scrolling: the pill is already in view, or the width
  // is still 0.
  test.each([
    [0, 0, 300, null],
    [5, 0, 300, 58 * 6 - 300 + 20],
    [1, 200, 300, 38],
    [0, 30, 300, 0],
    [9, 0, 0, null],
  ])('slot %i at offset %i in width %i → %p', (slot, offset, width, target) => expect(pillScrollTarget(slot, offset, width)).toBe(target));
});
