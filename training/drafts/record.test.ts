/*
 * Checks both directions of a draft: the record built from a running training, and the plan that
 * puts a stored draft back on the screen. The building tests fix field order, totals and which
 * fields are left out. The resume tests start from a built record with the owner and time added,
 * then override single fields to reach the defaults, the focus rules and the repair of damaged
 * ends. No store takes part; one test passes a record through JSON to stand in for the write and
 * read.
 */
import { getNewArrowItem } from '@/training/groups';
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup, type TrainingConfig } from '@/core/training-types';

import { buildDraftRecord, planResume, repairGroupList, resumeFocus } from './record';
import type { CachedTraining } from './types';

const end = (scores: string[], extra: Partial<ArrowGroup> = {}): ArrowGroup => ({ ...getNewArrowItem(), scores, ...extra });

describe('the draft record', () => {
  // Five slots, of which three are not blank, so the arrow count is 3. The total is 30 with the X
  // rule and 29 without it: only the X changes value, the 10 and the 9 do not.
  const ends = [end(['X', '10', ' ']), end(['9', ''], { points: [[0.1, 0.2], []] })];
  const source = (config: Partial<TrainingConfig>, studentId?: string | null) => ({
    draftId: 'training_1_abc',
    startedAt: '2026-12-01T08:00:00.000Z',
    config: { ...DEFAULT_TRAINING_CONFIG, ...config },
    groupList: ends,
    mode: 'point',
    studentId,
    studentName: studentId ? undefined : '忽略',
  });

  test('all fifteen fields in order, counts set, X rule on', () => {
    const record = buildDraftRecord(
      source({ target: 'full_40cm', distance: 18, roundNumber: 2, groupCount: 6, arrowsPerGroup: 3, isXRuleEnabled: true, rememberLastOption: false }, 'st-1'),
    );
    // Comparing the key list fixes the insertion order, which is also the order in the stored
    // JSON. The student fields come before the config, and no submission id appears because the
    // source has none.
    expect(Object.keys(record)).toEqual([
      'isActive', 'trainingId', 'archeryType', 'targetType', 'distance', 'currentRound', 'currentEnd', 'groupList',
      'totalScore', 'totalArrows', 'startedAt', 'trainingMode', 'studentId', 'studentNickname', 'config',
    ]);
    expect(record).toMatchObject({
      isActive: true,
      trainingId: 'training_1_abc',
      archeryType: 'Recurve',
      targetType: 'full_40cm',
      distance: 18,
      currentRound: 2,
      currentEnd: 1,
      totalScore: 30,
      totalArrows: 3,
      trainingMode: 'point',
      studentId: 'st-1',
      studentNickname: '',
      config: { groupCount: 6, arrowsPerGroup: 3, roundNumber: 2, isXRuleEnabled: true, target: 'full_40cm', rememberLastOption: false },
    });
    // The ends are passed on by reference, not copied, so a change to the screen's list shows in
    // the record until it is serialised.
    expect(record.groupList).toBe(ends);
  });

  test.each([
    ['no student', null],
    ['a blank student id counts as none', '   '],
  ])('unset counts left out, X rule off, %s', (_name, studentId) => {
    // The cast forces an undefined round number past the type. The config then omits it, while
    // currentRound falls back to 1.
    const record = buildDraftRecord(source({ target: '', distance: null, roundNumber: undefined as unknown as number }, studentId));
    expect(record).toMatchObject({ targetType: '', distance: null, currentRound: 1, totalScore: 29 });
    expect(record.config).toEqual({ isXRuleEnabled: false, target: '', rememberLastOption: true });
    // The object comparison ignores key order, so the text is compared as well.
    expect(JSON.stringify(record.config)).toBe('{"isXRuleEnabled":false,"target":"","rememberLastOption":true}');
    // The in operator also finds a key that holds undefined, so this proves the fields were never
    // assigned.
    expect('studentId' in record || 'studentNickname' in record).toBe(false);
  });
});

describe('resume', () => {
  const draft = (over: Partial<CachedTraining> = {}): CachedTraining => ({
    ...buildDraftRecord({
      draftId: 'training_9_zz',
      startedAt: '2026-11-30T08:00:00.000Z',
      config: { ...DEFAULT_TRAINING_CONFIG, target: 'full_40cm', distance: 30, groupCount: 6, arrowsPerGroup: 3, isXRuleEnabled: true },
      groupList: [end(['9', '9', '9']), end(['8', '', ''])],
      mode: 'scoring',
    }),
    userId: 'u1',
    lastUpdated: '2026-11-30T09:00:00.000Z',
    ...over,
  });

  test('mode, ends, merged settings, id and start time', () => {
    const plan = planResume(draft());
    expect(plan).toMatchObject({ mode: 'scoring', draftId: 'training_9_zz', startedAt: '2026-11-30T08:00:00.000Z' });
    expect(plan.groupList?.map((g) => g.scores)).toEqual([['9', '9', '9'], ['8', '', '']]);
    expect(plan.config).toEqual({
      archeryType: 'Recurve',
      target: 'full_40cm',
      distance: 30,
      roundNumber: 1,
      groupCount: 6,
      arrowsPerGroup: 3,
      isXRuleEnabled: true,
      rememberLastOption: true,
    });
  });

  // An id that is absent or is no UUID yields null, which tells the screen to keep the one it has.
  test.each([
    ['kept in the draft', { submissionId: '5b2f0c8e-3a1d-4e6f-9b7c-2d4e6f8a0b1c' }, '5b2f0c8e-3a1d-4e6f-9b7c-2d4e6f8a0b1c'],
    ['a draft written before the id was kept', {}, null],
    ['not a UUID', { submissionId: 'training_1_x' }, null],
  ] as const)('submission id: %s', (_name, over, expected) => {
    expect(planResume(draft(over)).submissionId).toBe(expected);
  });

  test('the submission id travels through the record and back', () => {
    const id = '5b2f0c8e-3a1d-4e6f-9b7c-2d4e6f8a0b1c';
    const record = buildDraftRecord({ draftId: 'training_2_x', startedAt: '', config: DEFAULT_TRAINING_CONFIG, groupList: [], mode: 'scoring', submissionId: id });
    // The JSON trip drops fields that are undefined, as a real write and read would.
    expect(planResume(JSON.parse(JSON.stringify({ ...record, userId: 'u1', lastUpdated: '' }))).submissionId).toBe(id);
  });

  test('absent settings get the stated defaults; an empty config target falls back to targetType', () => {
    // The override replaces the whole config object, so the counts of 6 and 3 set by the helper
    // are gone and come back as null.
    const plan = planResume(draft({ targetType: 'full_122cm', distance: null, config: { target: '' } as CachedTraining['config'] }));
    expect(plan.config).toEqual({
      archeryType: 'Recurve',
      target: 'full_122cm',
      distance: null,
      roundNumber: null,
      groupCount: null,
      arrowsPerGroup: null,
      isXRuleEnabled: false,
      rememberLastOption: true,
    });
  });

  // In the first row end 0 has no empty slot, and end 1 has its first at index 1. With all slots
  // full, the last end's three slots give index 2. For an end without slots, length minus 1 would
  // be -1, so it is raised to 0.
  test.each([
    ['first empty slot', 'scoring', [['9', '9'], ['8', ''], ['', '']], { focusedGroup: 1, focusedIndex: 1 }],
    ['all full: last slot of the last end', 'scoring', [['9', '9'], ['8', '7', '6']], { focusedGroup: 1, focusedIndex: 2 }],
    ['a last end without slots: slot 0', 'scoring', [['9'], []], { focusedGroup: 1, focusedIndex: 0 }],
    ['"point" keeps the focus', 'point', [['9', '']], null],
    ['no ends', 'scoring', [], null],
  ] as const)('focus: %s', (_name, mode, scores, expected) => {
    expect(resumeFocus(mode, scores.map((s) => end([...s])))).toEqual(expected);
  });

  // Only an upload caught midway or a missing status is rewritten, and a local photo is looked for
  // before a stored one. The error row passes through although it has a local photo.
  test.each([
    ['uploading with a local photo → pending', { target_upload_status: 'uploading', target_local_url: 'file:///a.jpg' }, 'pending'],
    ['uploading with a stored photo → success', { target_upload_status: 'uploading', target_pic: 'https://x/a.jpg' }, 'success'],
    ['uploading with no photo → idle', { target_upload_status: 'uploading' }, 'idle'],
    ['error stays', { target_upload_status: 'error', target_local_url: 'file:///a.jpg' }, 'error'],
  ] as const)('photo state repair: %s', (_name, fields, status) => {
    expect(repairGroupList([end(['9'], fields as Partial<ArrowGroup>)])?.[0]?.target_upload_status).toBe(status);
  });

  test('broken ends: non-objects dropped, non-list fields emptied, nothing left gives one empty end, no list keeps the screen\'s', () => {
    // The list [1] is an object to typeof, so it is dropped by the separate array check. The last
    // entry survives: its two lists are emptied, the missing local photo becomes null, the missing
    // status becomes idle, and is_automated is carried over.
    const repaired = repairGroupList([null, 'x', 3, [1], { scores: 'nope', points: null, target_pic: 'https://x/p.jpg', is_automated: true }]);
    expect(repaired).toEqual([
      { scores: [], points: [], target_pic: 'https://x/p.jpg', target_local_url: null, target_upload_status: 'idle', is_automated: true },
    ]);
    expect(repairGroupList([])).toEqual([getNewArrowItem()]);
    expect(repairGroupList([null])).toEqual([getNewArrowItem()]);
    // An object with numeric keys is not a list, so the result is null and not one empty end.
    expect(repairGroupList({ 0: end(['9']) })).toBeNull();
    // Without a list there is nothing to focus, so both fields are null together.
    expect(planResume(draft({ groupList: 'x' as unknown as ArrowGroup[] }))).toMatchObject({ groupList: null, focus: null });
  });
});
