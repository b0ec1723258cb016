/*
 * Checks the keypad rules as pure state changes: a snapshot of ends and focus goes in, a new one
 * comes out, and no component is rendered. Short strings stand for ends, and the longer cases feed
 * a list of keys through a small player that hands each result to the next key. Further tables
 * cover deleting hit positions, finding a new focus after the counts change, the order of refusals
 * at the end key, and the ring keys of a target. Groups and cells are counted from 0 in the focus
 * pairs, though case names count from 1.
 */
import { getNewArrowItem } from '@/training/groups';
import type { ArrowGroup } from '@/core/training-types';

import {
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
  type KeypadCounts,
  type KeypadOutcome,
  type KeypadState,
} from './keypad';

/** Ends written as "9 8 _" ("_" an empty cell). */
function ends(...specs: string[]): ArrowGroup[] {
  // An empty spec needs its own branch, because splitting an empty string gives one empty cell
  // rather than an end with no cells.
  return specs.map((spec) => ({
    ...getNewArrowItem(),
    scores: spec === '' ? [] : spec.split(' ').map((c) => (c === '_' ? '' : c)),
  }));
}
/**
 * The reverse of ends(), so expected lists can be written in the same notation.
 */
const show = (list: readonly ArrowGroup[]) => list.map((e) => e.scores.map((c) => c || '_').join(' '));
const at = (groupList: ArrowGroup[], focusedGroup = 0, focusedIndex = 0): KeypadState => ({
  groupList,
  focusedGroup,
  focusedIndex,
});

/**
 * With both counts null the limits fall back to the maxima, which the cases below show to be 12
 * cells and 40 ends.
 */
const FREE: KeypadCounts = { groupCount: null, arrowsPerGroup: null };
/**
 * Named arrows first: 6 cells per end, 3 ends.
 */
const SIX_BY_THREE: KeypadCounts = { groupCount: 3, arrowsPerGroup: 6 };

type Step = string; // "K_9", "NEXT", "DELETE"
/**
 * Replays the keys one after another, each acting on the list and focus the previous one left.
 */
function play(start: KeypadState, config: KeypadCounts, steps: Step[]) {
  let s: KeypadState = start;
  const toasts: string[] = [];
  for (const key of steps) {
    let out: KeypadOutcome;
    // pressNext has no limit of its own and would append an end past the cap, so the disabled
    // check stands in front of it, as a disabled button would.
    if (key === 'NEXT') out = isNextDisabled(s, config) ? { ...s } : pressNext(s);
    else if (key === 'DELETE') out = pressDelete(s, config);
    else out = pressRingKey(s, key.slice(2), config);
    if (out.toast) toasts.push(out.toast);
    s = out;
  }
  return { ends: show(s.groupList), focus: [s.focusedGroup, s.focusedIndex], toasts };
}
const keys = (n: number, k = 'K_9') => Array.from({ length: n }, () => k);

describe('key sequences', () => {
  // Ring keys and 下一组 enter an existing next end differently: a ring key stepping over lands on
  // cell 0 even if it is filled, while 下一组 looks for the first empty cell. Free ends grow only
  // when the last cell is written, so ten keys give eleven cells, and the twelfth finds the end
  // full and opens another.
  test.each<[string, KeypadState, KeypadCounts, Step[], { ends: string[]; focus: number[]; toasts?: string[] }]>([
    ['X 10 9 fill a free end and grow it one cell at a time', at(ends('_')), FREE, ['K_X', 'K_10', 'K_9'], { ends: ['X 10 9 _'], focus: [0, 3] }],
    [
      'ten keys in a free end leave eleven cells, the last empty',
      at(ends('_')),
      FREE,
      keys(10),
      { ends: ['9 9 9 9 9 9 9 9 9 9 _'], focus: [0, 10] },
    ],
    [
      'the twelfth key opens end 2',
      at(ends('_')),
      FREE,
      keys(12),
      { ends: ['9 9 9 9 9 9 9 9 9 9 9 9', '_'], focus: [1, 0] },
    ],
    [
      'with 6 arrows the sixth key moves to cell 1 of end 2 even when it holds a value',
      at(ends('_', '7 _')),
      SIX_BY_THREE,
      keys(6),
      { ends: ['9 9 9 9 9 9', '7 _'], focus: [1, 0] },
    ],
    [
      'on the last counted end the sixth key keeps the focus, without a toast',
      at(ends('1 1 1 1 1 1', '1 1 1 1 1 1', '_'), 2, 0),
      SIX_BY_THREE,
      keys(6),
      { ends: ['1 1 1 1 1 1', '1 1 1 1 1 1', '9 9 9 9 9 9'], focus: [2, 5], toasts: [] },
    ],
    [
      '下一组 does nothing on the last counted end',
      at(ends('9', '9', '9'), 2, 0),
      SIX_BY_THREE,
      ['NEXT'],
      { ends: ['9', '9', '9'], focus: [2, 0] },
    ],
    [
      '下一组 on an end with a later end focuses its first empty cell',
      at(ends('9', '8 _ 7'), 0, 0),
      FREE,
      ['NEXT'],
      { ends: ['9', '8 _ 7'], focus: [1, 1] },
    ],
    ['下一组 on the last end appends one, even when the end is empty', at(ends('_')), FREE, ['NEXT'], { ends: ['_', '_'], focus: [1, 0] }],
    [
      'free 删除 on the single cell of end 3 removes the end',
      at(ends('9', '8 7', '9'), 2, 0),
      FREE,
      ['DELETE'],
      { ends: ['9', '8 7'], focus: [1, 1] },
    ],
    ['删除 on cell 1 of end 1 only clears it', at(ends('9 8'), 0, 0), FREE, ['DELETE'], { ends: ['_ 8'], focus: [0, 0] }],
    [
      'free 删除 on an empty third cell is a backspace',
      at(ends('9 8 _'), 0, 2),
      FREE,
      ['DELETE'],
      { ends: ['9 8'], focus: [0, 1] },
    ],
    [
      'with an arrow count 删除 on cell 1 of end 2 clears it and focuses the last cell of end 1',
      at(ends('9 9 9 9 9 9', '8 _ _ _ _ _'), 1, 0),
      SIX_BY_THREE,
      ['DELETE'],
      { ends: ['9 9 9 9 9 9', '_ _ _ _ _ _'], focus: [0, 5] },
    ],
    [
      'an end kept under a group count never loses its last cell',
      at(ends('9 8', '7'), 1, 0),
      { groupCount: 6, arrowsPerGroup: null },
      ['DELETE', 'K_5'],
      // The key after the delete lands inside end 1, not outside any end.
      { ends: ['9 5 _', '_'], focus: [0, 2] },
    ],
  ])('%s', (_name, start, config, steps, want) => {
    const got = play(start, config, steps);
    expect(got.ends).toEqual(want.ends);
    expect(got.focus).toEqual(want.focus);
    // Only rows that list toasts check them; an empty list asserts that none was shown.
    if (want.toasts) expect(got.toasts).toEqual(want.toasts);
  });

  test('without a group count the 40th end is the cap: 下一组 is off and the last cell warns', () => {
    const full = '9 9 9 9 9 9 9 9 9 9 9 9';
    // 39 full ends, and a 40th with eleven values and its last cell open.
    const list = ends(...Array.from({ length: 39 }, () => full), '9 9 9 9 9 9 9 9 9 9 9 _');
    const s = at(list, 39, 11);
    expect(isNextDisabled(s, FREE)).toBe(true);
    // Cell 11 is the last one allowed, no later end exists and the list is at its cap, so the
    // value is written, the focus stays and the toast appears. With a group count set, the same
    // spot stays silent.
    const out = pressRingKey(s, '9', FREE);
    expect(out.toast).toBe('已达到最大组数');
    expect(out.groupList).toHaveLength(40);
    expect([out.focusedGroup, out.focusedIndex]).toEqual([39, 11]);
    // From the 39th of 40 ends there is still a later end to move to, so the key stays on.
    expect(isNextDisabled(at(list, 38, 0), FREE)).toBe(false);
  });

  test('a recognised end becomes manually adjusted by one key or one delete; others stay untouched', () => {
    const list: ArrowGroup[] = [{ ...ends('9 8')[0]!, is_automated: true }, ends('7')[0]!];
    // Both calls start from the same list, which works because neither changes its input.
    for (const out of [pressRingKey(at(list, 0, 1), '10', FREE), pressDelete(at(list, 0, 1), FREE)]) {
      expect(out.groupList[0]?.is_manually_adjusted).toBe(true);
      // Identity, not just equality: an untouched end must stay the same object, or memoized cards
      // would redraw on every key.
      expect(out.groupList[1]).toBe(list[1]);
    }
    expect(pressRingKey(at(ends('_')), '9', FREE).groupList[0]?.is_manually_adjusted).toBeUndefined();
  });

  test('a tap on another end focuses its first empty cell with a haptic; on the focused end nothing', () => {
    const s = at(ends('9 8', '7 _ 6', '5 5'), 0, 1);
    expect(focusEnd(s, 1)).toMatchObject({ focusedGroup: 1, focusedIndex: 1, haptic: true, scroll: true });
    // End 3 has no empty cell, so the focus falls on its last one, index 1.
    expect(focusEnd(s, 2)).toMatchObject({ focusedGroup: 2, focusedIndex: 1 });
    expect(focusEnd(s, 0)).toEqual(s);
  });

  describe('删除 takes the arrow’s hit position with its ring', () => {
    const P: [number, number][] = [
      [0.1, 0.1],
      [0.2, 0.2],
      [0.3, 0.3],
    ];
    /** Three hit points recorded on the face, then the keypad (which adds an empty cell in free width). */
    const hits = (scores: string[]): ArrowGroup[] => [{ ...getNewArrowItem(), scores, points: P.slice(0, 3) }];
    // In the first row the focus sits on the empty fourth cell, which has no position: the first
    // press removes only that cell, the second removes '8' together with the third point. Where a
    // cell is cleared in place, an empty array holds its slot so that later points keep matching
    // their rings.
    test.each<[string, KeypadState, KeypadCounts, number, string[], ArrowGroup['points']]>([
      ['free width: a backspace removes cell and position, twice', at(hits(['X', '9', '8', '']), 0, 3), FREE, 2, ['X', '9'], [P[0]!, P[1]!]],
      ['free width: a middle arrow goes, the later ones move up', at(hits(['X', '9', '8']), 0, 1), FREE, 1, ['X', '8'], [P[0]!, P[2]!]],
      ['an arrow count: the cell and its position are cleared in place', at(hits(['X', '9', '8']), 0, 2), { groupCount: 2, arrowsPerGroup: 3 }, 1, ['X', '9', ''], [P[0]!, P[1]!, []]],
      ['the first cell of the first end is cleared, not removed', at(hits(['X', '9', '8']), 0, 0), FREE, 1, ['', '9', '8'], [[], P[1]!, P[2]!]],
    ])('%s', (_name, start, config, presses, scores, points) => {
      let s: KeypadState = start;
      for (let n = 0; n < presses; n++) s = pressDelete(s, config);
      expect(s.groupList[0]?.scores).toEqual(scores);
      expect(s.groupList[0]?.points).toEqual(points);
    });
  });

  test('no focused end: ring keys and 删除 change nothing', () => {
    // Index -1 finds no end, and both functions then return a copy of the state.
    const s = at(ends('9'), -1, 0);
    expect(pressRingKey(s, '9', FREE)).toEqual(s);
    expect(pressDelete(s, FREE)).toEqual(s);
  });
});

describe('re-focus after the counts change', () => {
  // Null means the focus need not move. In the last row the empty third cell lies beyond the two
  // arrows allowed, so the search passes on to the second end.
  test.each<[string, KeypadState, KeypadCounts, [number, number] | null]>([
    ['a focus on a filled cell moves to the first empty cell', at(ends('9 9', '9 _'), 0, 1), FREE, [1, 1]],
    ['a focus on an empty cell stays', at(ends('9 _', '_'), 1, 0), FREE, null],
    ['no empty cell anywhere: stays', at(ends('9 9'), 0, 0), FREE, null],
    ['cells beyond the arrow count do not count', at(ends('9 9 _', '_'), 0, 0), { groupCount: 2, arrowsPerGroup: 2 }, [1, 0]],
  ])('%s', (_name, s, config, want) => {
    const out = refocusFirstEmpty(s, config);
    // Keeps a null result as null, to compare with the rows that expect no move.
    expect(out && [out.focusedGroup, out.focusedIndex]).toEqual(want);
  });
});

describe('end key', () => {
  const photoOnly: ArrowGroup = { ...getNewArrowItem(), target_local_url: 'file:///a.jpg', target_upload_status: 'pending' };
  // Several rows meet more than one refusal at once, which fixes the order: missing scores, then a
  // running upload, then a failed one, then being offline.
  test.each<[string, Parameters<typeof endKeyRefusal>[0], string | null]>([
    ['only photos, no ring values', { groupList: [photoOnly], isUploading: false, isError: false, online: true }, '无成绩提交，请输入环值'],
    ['an upload running', { groupList: ends('9'), isUploading: true, isError: true, online: false }, '请等待图片上传完成'],
    ['a failed upload', { groupList: ends('9'), isUploading: false, isError: true, online: false }, '请重试或删除上传失败的靶面照片'],
    ['offline', { groupList: ends('9'), isUploading: false, isError: false, online: false }, '当前无网络连接，无法提交训练'],
    ['all well', { groupList: ends('9'), isUploading: false, isError: false, online: true }, null],
  ])('%s', (_name, facts, want) => {
    expect(endKeyRefusal(facts)).toBe(want);
  });

  test('pending ends are those in "pending" with a local photo, in list order; distance 0 is none', () => {
    // The third entry is pending but has no local photo, so there is nothing to upload and index 2
    // is left out.
    const list = [photoOnly, ...ends('9'), { ...photoOnly, target_local_url: null }, photoOnly];
    expect(pendingPhotoEnds(list)).toEqual([0, 3]);
    expect([hasDistance({ distance: 0 }), hasDistance({ distance: null }), hasDistance({ distance: 18 })]).toEqual([false, false, true]);
  });
});

test('keypad keys follow the target, the full face when none or unknown', () => {
  expect(keypadKeys('hou_chinese')).toEqual(['的', '正', '鹄', '侯', 'M']);
  expect(keypadKeys(undefined)).toHaveLength(12);
  // On an ordinary object this name would find the inherited constructor function instead of a key
  // list; the lookup must still give the default twelve keys.
  expect(keypadKeys('constructor')).toHaveLength(12);
});
