import { generateGroupList, getNewArrowItem } from '@/training/groups';
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup, type TrainingConfig } from '@/core/training-types';

import { endIdOf, endNumberOf, keepPendingPhoto, mergeGroupItem, setUploadStatus, setUploadStatusFor } from './group-item-state';
import { keyboardRows } from './keyboard-grid';
import { keypadKeys } from './keypad';
import { guestExitHeld, modeSwitchFocus, swipeBackEnabled, trainingHasData } from './session-rules';
import { endArrowCount, endScoreText, endTitle, headerNumberSize, statsHeaderValues } from './stats';

const end = (cells: string, extra: Partial<ArrowGroup> = {}): ArrowGroup => ({
  ...getNewArrowItem(),
  scores: cells.split(' ').map((c) => (c === '_' ? '' : c)),
  ...extra,
});
const full = (n: number) => end(Array.from({ length: n }, () => '9').join(' '));

describe('mode switch focus', () => {
  test.each<[string, ArrowGroup[], number, Partial<TrainingConfig>, string, { focus: [number, number]; lengths: number[] }]>([
    [
      'no focus, last end full at its width with 6 of 6 ends: last slot of end 6, nothing added',
      Array.from({ length: 6 }, () => full(6)),
      -1,
      { groupCount: 6, arrowsPerGroup: 6 },
      'scoring',
      { focus: [5, 5], lengths: [6, 6, 6, 6, 6, 6] },
    ],
    ['open width, focused end of 5 filled: a sixth slot is added and focused', [full(5)], 0, {}, 'scoring', { focus: [0, 5], lengths: [6] }],
    [
      'open counts, 40 ends of 12 and the last focused: nothing added, last slot of end 40',
      Array.from({ length: 40 }, () => full(12)),
      39,
      {},
      'scoring',
      { focus: [39, 11], lengths: Array.from({ length: 40 }, () => 12) },
    ],
    ['an empty slot in the focused end takes the focus', [end('9 _ 8')], 0, {}, 'scoring', { focus: [0, 1], lengths: [3] }],
    [
      'a full end at its width: the first later end with an empty slot',
      [full(3), full(3), end('9 _ _')],
      0,
      { arrowsPerGroup: 3 },
      'scoring',
      { focus: [2, 1], lengths: [3, 3, 3] },
    ],
    ['all full below the cap: a new end is added', [full(3)], 0, { arrowsPerGroup: 3, groupCount: 2 }, 'scoring', { focus: [1, 0], lengths: [3, 1] }],
    ['to 落点 with no focus: the last end, nothing else', [full(3), full(3)], -1, {}, 'point', { focus: [1, 0], lengths: [3, 3] }],
  ])('%s', (_name, groupList, focusedGroup, counts, mode, want) => {
    const out = modeSwitchFocus({ groupList, focusedGroup, focusedIndex: 0 }, counts, mode);
    expect([out.focusedGroup, out.focusedIndex]).toEqual(want.focus);
    expect(out.groupList.map((e) => e.scores.length)).toEqual(want.lengths);
  });

  test('a grown recognised end is marked manually adjusted', () => {
    const out = modeSwitchFocus({ groupList: [end('9', { is_automated: true })], focusedGroup: 0, focusedIndex: 0 }, {}, 'scoring');
    expect(out.groupList[0]?.is_manually_adjusted).toBe(true);
  });
});

test('guest guard and back gesture', () => {
  expect(trainingHasData([end('_')])).toBe(false);
  expect(trainingHasData([end(' ')])).toBe(false);
  expect(trainingHasData([end('_', { points: [[0.1, 0.2]] })])).toBe(true);
  expect([guestExitHeld(false, true, false), guestExitHeld(false, true, true), guestExitHeld(true, true, false), guestExitHeld(false, false, false)]).toEqual([
    true,
    false,
    false,
    false,
  ]);
  expect([swipeBackEnabled('scoring', true, true), swipeBackEnabled('point', true, false), swipeBackEnabled('scoring', false, true), swipeBackEnabled('scoring', false, false)]).toEqual([
    true,
    false,
    false,
    true,
  ]);
});

describe('stats header values', () => {
  const cfg = (c: Partial<TrainingConfig>): TrainingConfig => ({ ...DEFAULT_TRAINING_CONFIG, ...c });
  // 12 arrows worth 100 points: eight 9s and four 7s.
  const twelve = [end('9 9 9 9 9 9'), end('9 9 7 7 7 7'), end('_')];
  test.each<[string, TrainingConfig, ArrowGroup[], Partial<ReturnType<typeof statsHeaderValues>>]>([
    ['empty free training', cfg({}), [getNewArrowItem()], { stability: '100', totalLine: '0', arrowLine: '0', summary: '自由模式' }],
    ['6×6 with 100 points', cfg({ groupCount: 6, arrowsPerGroup: 6 }), twelve, { totalLine: '100/360', arrowLine: '12/36', summary: '6组6箭' }],
    ['the hou face has a best arrow of 5', cfg({ groupCount: 6, arrowsPerGroup: 6, target: 'hou_chinese' }), twelve, { totalLine: '100/180' }],
    ['the X rule: 11 in the total, 10 in the stability', cfg({ isXRuleEnabled: true }), [end('X 10')], { totalLine: '21', stability: '100' }],
    ['the X rule raises the maximum', cfg({ isXRuleEnabled: true, groupCount: 1, arrowsPerGroup: 2 }), [end('X 10')], { totalLine: '21/22' }],
    ['only arrows per end', cfg({ arrowsPerGroup: 6 }), [end('9 8')], { summary: '每组6箭', totalLine: '17', arrowLine: '2' }],
    ['only a group count', cfg({ groupCount: 4 }), [end('9')], { summary: '每轮4组', totalLine: '9', arrowLine: '1' }],
    ['spread lowers the stability', cfg({}), [end('10 6')], { stability: '84' }],
  ])('%s', (_name, config, list, want) => {
    expect(statsHeaderValues(config, list)).toMatchObject(want);
  });

  test('numbers shrink to 14 only when measured and too wide', () => {
    expect(headerNumberSize(0, 0, 999)).toEqual({ size: 20, room: null });
    expect(headerNumberSize(375, 50, 100)).toEqual({ size: 20, room: 193 });
    expect(headerNumberSize(375, 50, 194).size).toBe(14);
  });
});

test('card headers', () => {
  expect([endTitle(2, 10), endArrowCount(['9', '8', '7', '', '', ''], 6)]).toEqual(['第2/10组', '3/6箭']);
  expect([endTitle(2, null), endArrowCount(['9', '8', '7'], null)]).toEqual(['第2组', '3箭']);
  expect([endScoreText(['X', 'X', '9'], true), endScoreText(['X', 'X', '9'], false)]).toEqual(['31环', '29环']);
});

test('the six keyboard grids', () => {
  const grid = (t?: string) => keyboardRows(keypadKeys(t)).map((r) => r.map((k) => k ?? '·').join(' '));
  expect(grid('half_80cm')).toEqual(['X 10 9 8', '7 6 5 M']);
  expect(grid('half_6_40cm')).toEqual(['X 10 9 8', '7 6 M ·']);
  expect(grid(undefined)).toEqual(['X 10 9 8', '7 6 5 4', '3 2 1 M']);
  expect(grid('vegas_compound')).toEqual(['10 9 8 7', '6 M · ·']);
  expect(grid('three_spot_compound')).toEqual(['10 9 8 7', '6 5 M ·']);
  expect(grid('hou_chinese')).toEqual(['的 正 鹄 侯', 'M · · ·']);
  expect(keyboardRows([])).toEqual([]);
});

describe('end updates', () => {
  test('status transitions keep the other fields and ends', () => {
    const list = [end('9'), end('8')];
    let next = setUploadStatus(1, 'pending', { target_local_url: 'file:///p.jpg' })(list);
    expect(next[0]).toBe(list[0]);
    expect(next[1]).toMatchObject({ scores: ['8'], target_upload_status: 'pending', target_local_url: 'file:///p.jpg' });
    next = setUploadStatus(1, 'uploading')(next);
    next = setUploadStatus(1, 'success', { target_pic: 'https://x/p.jpg' })(next);
    expect(next[1]).toMatchObject({ target_upload_status: 'success', target_pic: 'https://x/p.jpg', target_local_url: 'file:///p.jpg' });
    next = setUploadStatus(1, 'idle', { target_pic: null, target_local_url: null })(next);
    expect(next[1]).toMatchObject({ target_upload_status: 'idle', target_pic: null, target_local_url: null });
  });

  test('a recognised end edited in keys or points becomes manually adjusted; a photo change leaves it', () => {
    const list = [end('9', { is_automated: true })];
    expect(mergeGroupItem(0, { scores: ['8'] })(list)[0]?.is_manually_adjusted).toBe(true);
    expect(mergeGroupItem(0, { target_pic: 'u' })(list)[0]?.is_manually_adjusted).toBeUndefined();
    expect(mergeGroupItem(0, { is_manually_adjusted: false })([end('9')])[0]?.is_manually_adjusted).toBe(false);
    expect(mergeGroupItem(2, { scores: ['7'] })([])).toHaveLength(3);
  });

  test('a late photo road is dropped once its photo was replaced or deleted', () => {
    const dropped = jest.fn();
    const list = [end('9', { end_id: 'e1', target_local_url: 'file:///new.jpg', target_upload_status: 'uploading' })];
    expect(setUploadStatusFor('e1', 'file:///old.jpg', 'success', { target_pic: 'https://x/old' }, dropped)(list)).toBe(list);
    const deleted = [end('9', { end_id: 'e1' })];
    expect(setUploadStatusFor('e1', 'file:///old.jpg', 'error', {}, dropped)(deleted)).toBe(deleted);
    expect(dropped).toHaveBeenCalledTimes(2);
    expect(setUploadStatusFor('e1', 'file:///new.jpg', 'success', { target_pic: 'https://x/new' })(list)[0]).toMatchObject({
      target_pic: 'https://x/new',
      target_upload_status: 'success',
    });
  });

  test('a photo road finds its end by identity after ends before it were removed or the list reordered', () => {
    const photo = 'file:///p3.jpg';
    const third = end('', { end_id: 'e3', target_local_url: photo, target_upload_status: 'uploading' });
    const dropped = jest.fn();
    for (const list of [
      [end('9'), third], // end 2 deleted: end 3 is now end 2
      [third, end('9'), end('8')], // moved to the front
    ]) {
      const next = setUploadStatusFor('e3', photo, 'success', { target_pic: 'https://x/p3' }, dropped)(list);
      expect(next.map((e) => e.target_upload_status)).toEqual(list.map((e) => (e === third ? 'success' : 'idle')));
      expect(endNumberOf(list, 'e3', 3)).toBe(list.indexOf(third) + 1);
    }
    // Its end deleted: nothing is written anywhere.
    const gone = [end('9'), end('8')];
    expect(setUploadStatusFor('e3', photo, 'success', {}, dropped)(gone)).toBe(gone);
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(endNumberOf(gone, 'e3', 3)).toBe(3);
  });

  test('identities: an end keeps its own, one without gets a fresh one; rebuilding the list to new counts keeps them', () => {
    expect(endIdOf(end('9', { end_id: 'e7' }))).toBe('e7');
    const a = endIdOf(end('9'));
    expect(a).toMatch(/^end_[0-9a-z]+_[0-9a-z]+$/);
    expect(endIdOf(undefined)).not.toBe(a);
    const rebuilt = generateGroupList(3, 6, [end('9', { end_id: 'e1' }), end('8')]);
    expect(rebuilt.map((e) => e.end_id)).toEqual(['e1', undefined, undefined]);
  });

  test('a photo kept for later replaces the picker address only while the end still waits on it', () => {
    const waiting = [end('9', { end_id: 'e1', target_local_url: 'blob:x', target_upload_status: 'pending' })];
    expect(keepPendingPhoto('e1', 'blob:x', 'data:image/jpeg;base64,AA')(waiting)[0]?.target_local_url).toBe('data:image/jpeg;base64,AA');
    const started = [{ ...waiting[0]!, target_upload_status: 'uploading' as const }];
    expect(keepPendingPhoto('e1', 'blob:x', 'data:image/jpeg;base64,AA')(started)).toBe(started);
  });
});
