/** @jest-environment node */
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup } from '@/core/training-types';

import { isScoreInsertComplete, insertedTrainingId } from './outcomes';
import {
  buildTrainingScoreObjects,
  buildTrainingSettingObject,
  planScoreInsert,
  rollbackVariables,
  type EndSource,
  type SettingSource,
} from './training-write-builder';

const ME = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const STUDENT = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const TRAINING = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';

const config: SettingSource = {
  archeryType: 'Recurve',
  target: 'half_80cm',
  isXRuleEnabled: false,
  trainingMode: 'free_mode',
  distance: 18,
  groupCount: 6,
  arrowsPerGroup: 3,
  roundNumber: 1,
};

const end = (scores: string[], extra: Partial<EndSource> = {}): EndSource => ({
  scores,
  points: [],
  target_pic: null,
  ...extra,
});

describe('setting object', () => {
  test('a full configuration, for oneself', () => {
    expect(buildTrainingSettingObject(config, [end(['X', '9', '8'])], { userId: ME })).toEqual({
      user_id: ME,
      archery_type: 'Recurve',
      target_id: 5,
      rule_id: 1,
      training_mode: 'free_mode',
      distance: 18,
      group_count: 6,
      arrows_per_group: 3,
      notes: null,
      created_by: ME,
    });
  });

  test('for a student: the student owns the row, the coach recorded it', () => {
    const row = buildTrainingSettingObject(config, [], { userId: ME, studentId: STUDENT });
    expect([row.user_id, row.created_by]).toEqual([STUDENT, ME]);
    expect(buildTrainingSettingObject(config, [], { userId: ME, studentId: '' }).user_id).toBe(ME);
  });

  test('unset keys are absent rather than null; X rule gives rule 2', () => {
    const row = buildTrainingSettingObject(
      { isXRuleEnabled: true, target: 'no_such_face', archeryType: null, distance: null },
      [],
      { userId: ME },
    );
    expect(row).not.toHaveProperty('distance');
    expect(row).not.toHaveProperty('archery_type');
    expect(row).not.toHaveProperty('training_mode');
    expect(row).not.toHaveProperty('target_id');
    expect(row.rule_id).toBe(2);
    expect(row.notes).toBeNull();
  });

  test("the training context's own records go in as they are; no distance sends no key", () => {
    const group: ArrowGroup = { scores: ['X', '', '7'], points: [[0.01, 0.02], [], [0.3, -0.4]], target_pic: null, target_local_url: null, target_upload_status: 'idle' };
    const row = buildTrainingSettingObject(DEFAULT_TRAINING_CONFIG, [group], { userId: ME });
    expect(row).toEqual({
      user_id: ME,
      archery_type: 'Recurve',
      target_id: 5,
      rule_id: 1,
      training_mode: 'free_mode',
      group_count: 1,
      arrows_per_group: 3,
      notes: null,
      created_by: ME,
    });
    expect(buildTrainingScoreObjects(TRAINING, DEFAULT_TRAINING_CONFIG, [group])[0]).toMatchObject({
      arrow_rings: ['X', '7'],
      arrow_points: ['(0.01,0.02)', '(0.3,-0.4)'],
    });
  });

  test('counts fall back to the ends held when unset or 0', () => {
    const ends = [
      end(['9', '9', '', '']),
      end(['8'], { points: [[0, 0], [0.1, 0.1], [0.2, 0.2], [0.3, 0.3], [0.4, 0.4]] }),
      end([]),
    ];
    const row = buildTrainingSettingObject({ ...config, groupCount: 0, arrowsPerGroup: undefined }, ends, {
      userId: ME,
    });
    expect([row.group_count, row.arrows_per_group]).toEqual([3, 5]);
  });
});

describe('score objects', () => {
  test('the second of three ends empty: written ends are numbered 1 and 2', () => {
    const rows = buildTrainingScoreObjects(TRAINING, config, [end(['10']), end(['', ' ']), end(['9'])]);
    expect(rows.map((r) => [r.group_number, r.arrow_rings])).toEqual([
      [1, ['10']],
      [2, ['9']],
    ]);
  });

  test('a photo-only end is written with empty rings; a points-only end is dropped', () => {
    const rows = buildTrainingScoreObjects(TRAINING, config, [
      end([''], { points: [[0.1, 0.2]] }),
      end(['', ''], { target_pic: 'https://x/p.jpg?t=1' }),
    ]);
    expect(rows).toEqual([
      {
        training_id: TRAINING,
        group_number: 1,
        round_number: 1,
        arrow_rings: [],
        arrow_points: [],
        target_pic: 'https://x/p.jpg?t=1',
      },
    ]);
  });

  test('rings and points are filtered each on its own; kept texts are sent unchanged', () => {
    const [row] = buildTrainingScoreObjects(TRAINING, config, [
      end(['', ' 9', 'M'], { points: [[5e-7, -0], [], [0.25, -1]] }),
    ]);
    expect(row?.arrow_rings).toEqual([' 9', 'M']);
    expect(row?.arrow_points).toEqual(['(0.0000005,0)', '(0.25,-1)']);
  });

  test.each([
    [undefined, 1],
    [0, 1],
    [3, 3],
  ])('round number %p is written as %p', (roundNumber, written) => {
    const rows = buildTrainingScoreObjects(TRAINING, { roundNumber }, [end(['1']), end(['2'])]);
    expect(rows.map((r) => r.round_number)).toEqual([written, written]);
  });

  test.each<[string, Partial<EndSource>, Record<string, unknown>]>([
    ['not recognised', {}, {}],
    ['recognised and adjusted', { is_automated: true, is_manually_adjusted: true, screenshot_pic: 's', raw_frame_pic: 'r' },
      { is_automated: true, is_manually_adjusted: true, screenshot_pic: 's', raw_frame_pic: 'r' }],
    ['flag without recognition', { is_automated: false, is_manually_adjusted: true }, { is_automated: false }],
    ['adjusted flag alone', { is_manually_adjusted: true }, {}],
  ])('recognition keys: %s', (_, extra, expected) => {
    const [row] = buildTrainingScoreObjects(TRAINING, config, [end(['9'], extra)]);
    const { training_id, group_number, round_number, arrow_rings, arrow_points, target_pic, ...rest } = row!;
    void [training_id, group_number, round_number, arrow_rings, arrow_points, target_pic];
    expect(rest).toEqual(expected);
  });
});

describe('end write decisions', () => {
  test('no written end: nothing is sent and the write is complete', () => {
    expect(planScoreInsert([])).toEqual({ send: false, complete: true });
    const rows = buildTrainingScoreObjects(TRAINING, config, [end(['9'])]);
    expect(planScoreInsert(rows)).toEqual({ send: true, objects: rows, expectedCount: 1 });
  });

  test.each([
    [4, 4, true],
    [3, 4, false],
    ['4', 4, true],
    [null, 4, false],
    [5, 4, false],
  ])('affectedCount %p for %p sent: complete %p', (affectedCount, sent, complete) => {
    const data = { insertIntotraining_scoreCollection: { affectedCount: affectedCount as number, records: [] } };
    expect(isScoreInsertComplete(data, sent)).toBe(complete);
  });

  test('a short write is rolled back under one time stamp, allowing every row sent', () => {
    const now = new Date(Date.UTC(2026, 5, 1, 8, 0, 0, 5));
    expect(rollbackVariables(TRAINING, 4, now)).toEqual({
      scores: { trainingId: TRAINING, now: '2026-06-01T08:00:00.005Z', atMost: 4 },
      setting: { trainingId: TRAINING, now: '2026-06-01T08:00:00.005Z' },
    });
  });

  test('the setting insert is judged by the returned id alone', () => {
    const row = { id: TRAINING } as never;
    expect(insertedTrainingId({ insertIntotraining_settingCollection: { affectedCount: 0, records: [row] } })).toBe(TRAINING);
    expect(insertedTrainingId({ insertIntotraining_settingCollection: { affectedCount: 1, records: [] } })).toBeNull();
    expect(insertedTrainingId(null)).toBeNull();
  });
});
