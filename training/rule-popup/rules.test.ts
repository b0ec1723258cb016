/*
 * Checks the pure rules behind the settings popup without rendering anything: picker options, the
 * question before scores are lost, the refitted list of ends, distance parsing, labels and
 * merging. Most cases start from the default configuration with a few fields replaced, derive a
 * form from it, and change that form as a user would. The configuration then stands for the old
 * settings and the form for the new ones.
 */
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup, type TrainingConfig } from '@/core/training-types';

import { generateArrowOptions, generateRoundOptions, generateSetOptions, shownPickerValue } from './group-options';
import {
  countsSummary,
  formFromConfig,
  mergedConfig,
  parseDistanceInput,
  planGroupList,
  reductionConfirmationTitle,
  specialNoticeDue,
  toggledDistance,
  trainSubmitLabel,
  type RuleForm,
} from './rules';

/**
 * An end with the given slots and no photo; `extra` replaces fields for cases that need points or
 * a picture.
 */
const end = (scores: string[], extra: Partial<ArrowGroup> = {}): ArrowGroup => ({
  scores,
  points: [],
  target_pic: null,
  target_local_url: null,
  target_upload_status: 'idle',
  ...extra,
});
/**
 * An end with `n` slots and no arrow in them.
 */
const blank = (n: number) => end(Array.from({ length: n }, () => ''));
const config = (over: Partial<TrainingConfig> = {}): TrainingConfig => ({ ...DEFAULT_TRAINING_CONFIG, ...over });
/**
 * Starts from the form that the popup would show for `c`, so `over` holds just the user's edits.
 */
const form = (c: TrainingConfig, over: Partial<RuleForm> = {}): RuleForm => ({ ...formFromConfig(c), ...over });

describe('option generators', () => {
  test.each([
    ['sets 1..40', generateSetOptions(1, 40), 40, '1 组', '40 组'],
    ['arrows by default', generateArrowOptions(), 12, '1 箭', '12 箭'],
    ['sets by default', generateSetOptions(), 8, '1 组', '8 组'],
    ['rounds by default', generateRoundOptions(), 8, '1 轮', '8 轮'],
    ['first above last', generateSetOptions(5, 4), 0, undefined, undefined],
  ])('%s', (_name, list, length, first, last) => {
    expect(list).toHaveLength(length);
    expect(list[0]?.label).toBe(first);
    expect(list[list.length - 1]?.label).toBe(last);
    // Values must rise by one from the first option, since the picker reports the value and not
    // the position. The empty list passes without a check in this loop.
    list.forEach((o, i) => expect(o.value).toBe((list[0]?.value ?? 0) + i));
  });

  test.each([
    [null, 1],
    [undefined, 1],
    [0, 1],
    [7, 7],
    [99, 12],
    [-3, 1],
    [6.6, 7],
  ])('a column of 1..12 shows %p as %p', (value, shown) => {
    // Missing values fall back to the first option, numbers outside the range move to the nearest
    // end, and fractions are rounded: 99 becomes 12, -3 becomes 1 and 6.6 becomes 7.
    expect(shownPickerValue(generateArrowOptions(), value)).toBe(shown);
  });

  test('a column without options shows 0', () => {
    expect(shownPickerValue([], 5)).toBe(0);
  });
});

describe('reductions', () => {
  const six = config({ groupCount: 6, arrowsPerGroup: 6 });
  // Six ends of which only the first takes data, so a question in these cases comes from the
  // lowered counts and not from arrows in the dropped ends.
  const sixEnds = (first: string[]) => [end(first), blank(6), blank(6), blank(6), blank(6), blank(6)];
  // The last column is the expected title, or null when saving may go on without asking. The title
  // names just the counts that went down. A slot holding only a space is no score. Where the old
  // width is unset, the filled slots decide: four arrows against a new width of 3 ask, against 4
  // they do not.
  test.each<[string, TrainingConfig, Partial<RuleForm>, ArrowGroup[], string | null]>([
    ['6→4 with data in end 1 only', six, { groupCount: 4 }, sixEnds(['9', '8', '', '', '', '']), '新组数少于当前记分'],
    ['groups and arrows lowered', six, { groupCount: 4, arrowsPerGroup: 3 }, sixEnds(['9', '', '', '', '', '']), '新组数/箭数少于当前记分'],
    ['rounds, groups and arrows lowered', config({ roundNumber: 3, groupCount: 6, arrowsPerGroup: 6 }), { roundNumber: 1, groupCount: 4, arrowsPerGroup: 3 }, sixEnds(['X']), '新轮数/组数/箭数少于当前记分'],
    ['lowered with no score recorded', six, { groupCount: 2, arrowsPerGroup: 2 }, sixEnds(['', ' ']), null],
    ['6→8 raises', six, { groupCount: 8 }, sixEnds(['9']), null],
    ['free width: a filled slot beyond the new width', config({ groupCount: 6 }), { arrowsPerGroup: 3 }, [end(['9', '9', '9', '9'])], '新箭数少于当前记分'],
    ['free width: new width keeps every filled slot', config({ groupCount: 6 }), { arrowsPerGroup: 4 }, [end(['9', '9', '9', '9', ''])], null],
    ['END form: the list is longer than the configured count', config({ groupCount: 2 }), {}, [end(['9']), blank(1), blank(1)], '新组数少于当前记分'],
    ['a dropped end holding only a photo counts as data', six, { groupCount: 4 }, [...sixEnds([]).slice(0, 5), end([''], { target_local_url: 'file:///p.jpg' })], '新组数少于当前记分'],
  ])('%s', (_name, c, change, list, title) => {
    // The form is built from the same configuration it is compared with, so an empty change means
    // that nothing was lowered and only the list can raise the question.
    expect(reductionConfirmationTitle(form(c, change), c, list)).toBe(title);
  });
});

describe('end list after applying', () => {
  test('6→4 keeps four ends and moves the focus to end 4', () => {
    const list = [end(['9', '', '', '', '', '']), blank(6), blank(6), blank(6), blank(6), blank(6)];
    const plan = planGroupList(form(config(), { groupCount: 4, arrowsPerGroup: 6 }), list)!;
    expect(plan.groupList).toHaveLength(4);
    expect(plan.groupList[0]?.scores).toEqual(['9', '', '', '', '', '']);
    // Four ends remain, so the focus goes to index 3.
    expect(plan).toMatchObject({ focusedGroup: 3 });
    // The ends keep their six slots, so the arrow position inside the end does not need to move.
    expect(plan.focusedIndex).toBeUndefined();
  });

  test('6→8 adds two empty ends and leaves the focus', () => {
    const plan = planGroupList(form(config(), { groupCount: 8, arrowsPerGroup: 6 }), Array.from({ length: 6 }, () => blank(6)))!;
    expect(plan.groupList).toHaveLength(8);
    // Added ends are as wide as the new setting, with six empty slots here, and start with no
    // upload under way.
    expect(plan.groupList[7]).toMatchObject({ scores: ['', '', '', '', '', ''], target_upload_status: 'idle' });
    expect(plan.focusedGroup).toBeUndefined();
    expect(plan.focusedIndex).toBeUndefined();
  });

  test('free width with a group count keeps each end its own width', () => {
    // With no width set, ends of three slots and one slot stay as they are; only the number of
    // ends is fitted, and here it already matches.
    const plan = planGroupList(form(config(), { groupCount: 2, arrowsPerGroup: null }), [end(['9', '8', '7']), end(['X'])])!;
    expect(plan.groupList.map((g) => g.scores)).toEqual([['9', '8', '7'], ['X']]);
  });

  test('narrower ends cut slots and their points, focus to the last kept slot', () => {
    // Scores and points run in parallel, so both are cut at the same slot: width 2 keeps the first
    // two of each.
    const plan = planGroupList(form(config(), { groupCount: 1, arrowsPerGroup: 2 }), [end(['9', '8', '7'], { points: [[0, 0], [0.1, 0], [0.2, 0]] })])!;
    expect(plan.groupList[0]).toMatchObject({ scores: ['9', '8'], points: [[0, 0], [0.1, 0]] });
    // The last slot kept has index 1.
    expect(plan.focusedIndex).toBe(1);
  });

  test('no count at all leaves the list alone', () => {
    // Null tells the caller to write nothing, which differs from a plan holding an unchanged list.
    expect(planGroupList(form(config(), { groupCount: null, arrowsPerGroup: null }), [end(['9'])])).toBeNull();
  });
});

test.each([
  ['half_80cm', 'vegas_recurve', true],
  ['half_80cm', 'three_spot_compound', true],
  ['three_spot_recurve', 'vegas_compound', false],
  ['full_122cm', 'hou_chinese', false],
  ['vegas_recurve', 'hou_chinese', false],
])('notice from %s to %s: %p', (from, to, due) => {
  // The notice is due only on the way from an ordinary face to a special one; moving between
  // special faces or leaving them stays silent.
  expect(specialNoticeDue(from, to)).toBe(due);
});

describe('distance', () => {
  test.each([
    ['', '', 0],
    ['18', '18', 18],
    ['12.5', '12.5', 12.5],
    ['1.2.3', '1.23', 1.23],
    ['-5', '5', 5],
    ['abc', '', 0],
    ['.', '.', 0],
    ['7e3', '73', 73],
  ])('typed %p keeps %p, distance %p', (raw, text, distance) => {
    // Characters other than digits and the first point are dropped, so "7e3" reads as 73 and not
    // as 7000. A lone point stays as text, so the user can go on typing, and counts as 0.
    expect(parseDistanceInput(raw)).toEqual({ text, distance });
  });

  test('a second tap on the chosen distance clears it', () => {
    expect(toggledDistance(null, 18)).toBe(18);
    // Cleared means null, which the form keeps apart from the 0 of an emptied field.
    expect(toggledDistance(18, 18)).toBeNull();
    expect(toggledDistance(18, 30)).toBe(30);
  });
});

test('labels and summary', () => {
  expect(trainSubmitLabel('end', true)).toBe('直接提交');
  expect(trainSubmitLabel('end', false)).toBe('登录并提交');
  expect(trainSubmitLabel('continue', false)).toBe('继续训练');
  expect(trainSubmitLabel('normal', true)).toBe('开始训练');
  expect(countsSummary({ roundNumber: 1, groupCount: 6, arrowsPerGroup: 6 })).toBe('1轮/6组/6箭');
  // Unset counts are written out as "未设置" instead of showing a number.
  expect(countsSummary({ roundNumber: 1, groupCount: null, arrowsPerGroup: null })).toBe('1轮/未设置组/未设置箭');
});

test('the merged configuration keeps the training mode', () => {
  const c = config({ trainingMode: 'competition' });
  // Comparing with the whole object shows that the two edits are the sole difference and that
  // `trainingMode`, which is not part of the form, survives.
  expect(mergedConfig(c, form(c, { distance: 30, target: 'full_122cm' }))).toEqual({ ...c, distance: 30, target: 'full_122cm' });
});
