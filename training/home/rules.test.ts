/** @jest-environment node */
import type { CachedTraining } from '@/training/drafts/types';

import {
  areTrainingListsEqual,
  continueParams,
  convertCachedTrainingToRecord,
  formatLargeNumber,
  getDisplayInfo,
  groupCachedTrainingsByPerson,
  listedDrafts,
  mondayIndex,
  readMetric,
  startHref,
  storedConfigReady,
  weekDates,
  weekLabel,
  weekRange,
} from './rules';

/**
 * An active draft of the user's own: with no `studentId` it counts as "自己". Each test passes in
 * `over` just the fields it is about, and these replace the defaults.
 */
function draft(id: string, over: Partial<CachedTraining> = {}): CachedTraining {
  return {
    isActive: true,
    trainingId: id,
    archeryType: 'Recurve',
    targetType: 'half_80cm',
    distance: null,
    currentRound: 1,
    currentEnd: 0,
    groupList: [],
    totalScore: 27,
    totalArrows: 3,
    startedAt: '2025-03-10T02:00:00.000Z',
    trainingMode: 'scoring',
    config: { isXRuleEnabled: false, target: 'half_80cm', rememberLastOption: true },
    userId: 'u1',
    lastUpdated: '2025-03-10T02:05:00.000Z',
    ...over,
  };
}

// The number is first rounded half up to whole thousands, then split into 万 and one decimal. 10499
// gives floor(10.999) = 10, so "1万"; 10500 gives floor(11.0) = 11, so "1.1万"; 99999 rounds to 100
// thousands and shows "10万" without a ".0".
test.each([
  [9999, '9999'],
  [10000, '1万'],
  [10499, '1万'],
  [10500, '1.1万'],
  [12345, '1.2万'],
  [15500, '1.6万'],
  [99999, '10万'],
  [123456, '12.3万'],
  [0, '0'],
])('formatLargeNumber(%d) = %s', (n, text) => {
  expect(formatLargeNumber(n)).toBe(text);
});

test.each([
  ['2025-03-10', 0, '2025-03-10'], // Monday
  ['2025-03-12', 2, '2025-03-10'],
  ['2025-03-15', 5, '2025-03-10'],
  ['2025-03-16', 6, '2025-03-10'], // Sunday: the Monday six days before
])('week of %s: today index %d, Monday %s', (day, index, monday) => {
  // A date and time without an offset is parsed as local time, so the weekday holds in whatever
  // zone the tests run. A date alone would be parsed as UTC and could fall on the day before.
  const today = new Date(`${day}T09:30:00`);
  expect(mondayIndex(today)).toBe(index);
  const dates = weekDates(today, 0);
  expect(dates.map((d) => d.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
  // `to` is the Monday after the week, not its Sunday, so a range has to be read as including
  // `from` and excluding `to`. The week before therefore ends on the same text this one starts
  // with.
  expect(weekRange(dates)).toEqual({ from: monday, to: '2025-03-17' });
  expect(weekRange(weekDates(today, -1))).toEqual({ from: '2025-03-03', to: '2025-03-10' });
});

test('week dates follow the local date: the first minute of Monday is a new week', () => {
  // One minute apart, Sunday 23:59 still counts six days back to the 10th, while Monday 00:00
  // counts none.
  expect(weekRange(weekDates(new Date('2025-03-16T23:59:00'), 0)).from).toBe('2025-03-10');
  expect(weekRange(weekDates(new Date('2025-03-17T00:00:00'), 0)).from).toBe('2025-03-17');
});

describe('display line', () => {
  const dates = weekDates(new Date('2025-03-12T10:00:00'), 0);
  // Index 2 is Wednesday 3月12日, the only trained day. A selected index wins over everything else;
  // "今日" needs both the index of today and the current week, so index 2 in another week shows its
  // date instead. With nothing selected, the current week reads today's arrows and another week
  // reads `weekArrows`.
  const dayArrows = [0, 0, 60, 0, 0, 0, 0];
  test.each([
    [2, 2, true, 60, '今日 60 箭', true],
    [0, 2, true, 60, '3月10日 未训练', false],
    [2, 4, true, 60, '3月12日 60 箭', true],
    [2, 2, false, 60, '3月12日 60 箭', true],
    [null, 2, true, 60, '今日 60 箭', true],
    [null, 0, true, 60, '今日还未训练', false],
    [null, 2, false, 60, '该周 60 箭', true],
    [null, 2, false, 0, '该周未训练', false],
  ])('selected %p, today %d, current %p, week %d → %s', (selected, todayIndex, isCurrentWeek, weekArrows, text, trained) => {
    expect(getDisplayInfo({ selected, todayIndex, isCurrentWeek, dates, dayArrows, weekArrows })).toEqual({ text, trained });
  });
  test('week labels', () => {
    expect([0, -1, -3].map(weekLabel)).toEqual(['本周', '1周前', '3周前']);
  });
});

test.each([
  ['12', 12],
  ['3456', 3456],
  [7, 7],
  ['12.5', 0],
  ['abc', 0],
  [null, 0],
  [undefined, 0],
])('metric %p reads %d', (value, n) => {
  // A text must be a whole number from end to end: "12.5" gives 0 rather than a truncated 12.
  expect(readMetric(value)).toBe(n);
});

describe('drafts', () => {
  test('grouping: own first, students by first appearance, labels from the first draft', () => {
    // The label comes from the first draft in list order, before the group is sorted. For s2 that
    // is "a" with an empty nickname, which is kept as it is although "c" has a name; for s1 it is
    // "b" with no nickname, which falls back to "学员".
    const list = [
      draft('a', { studentId: 's2', studentNickname: '', startedAt: '2025-03-10T01:00:00Z' }),
      draft('own1'),
      draft('b', { studentId: 's1', startedAt: '2025-03-09T01:00:00Z' }),
      draft('own2'),
      draft('c', { studentId: 's2', studentNickname: '小王', startedAt: '2025-03-11T01:00:00Z' }),
      draft('d', { studentId: 's1', studentNickname: '小李', startedAt: '2025-03-12T01:00:00Z' }),
      draft('own3', { studentId: '   ' }),
    ];
    const groups = groupCachedTrainingsByPerson(list);
    expect(groups.map((g) => [g.label, g.studentId, g.trainings.map((t) => t.trainingId)])).toEqual([
      ['自己', undefined, ['own1', 'own2', 'own3']],
      ['', 's2', ['c', 'a']],
      ['学员', 's1', ['d', 'b']],
    ]);
    // No draft is lost or put in two groups; own3, with a blank student id, lands with the own
    // drafts.
    expect(groups.reduce((n, g) => n + g.trainings.length, 0)).toBe(list.length);
  });

  test('listing keeps active drafts, one per id (later update wins), newest start first', () => {
    // The two drafts with id y differ by an hour in `lastUpdated`, so the total of 99 shows which
    // one was kept.
    const list = listedDrafts([
      draft('x', { startedAt: '2025-03-01T00:00:00Z' }),
      draft('y', { startedAt: '2025-03-02T00:00:00Z', lastUpdated: '2025-03-02T00:00:00Z' }),
      draft('y', { startedAt: '2025-03-02T00:00:00Z', lastUpdated: '2025-03-02T01:00:00Z', totalScore: 99 }),
      draft('z', { isActive: false }),
    ]);
    expect(list.map((t) => [t.trainingId, t.totalScore])).toEqual([
      ['y', 99],
      ['x', 27],
    ]);
  });

  test('list equality compares ids and update times', () => {
    const a = [draft('1'), draft('2')];
    expect(areTrainingListsEqual(a, a)).toBe(true);
    // Order is ignored, since drafts are looked up by id.
    expect(areTrainingListsEqual(a, [draft('2'), draft('1')])).toBe(true);
    expect(areTrainingListsEqual(a, [draft('1')])).toBe(false);
    expect(areTrainingListsEqual(a, [draft('1'), draft('2', { lastUpdated: '2026-01-01T00:00:00Z' })])).toBe(false);
    // The lengths match here, so only the id lookup can tell the lists apart.
    expect(areTrainingListsEqual(a, [draft('1'), draft('3')])).toBe(false);
  });

  test('a draft as a record: face name from the table, raw type when unknown, no null distance', () => {
    expect(convertCachedTrainingToRecord(draft('1', { distance: 18 }))).toEqual({
      training_id: '1',
      created_at: '2025-03-10T02:00:00.000Z',
      archery_type: 'Recurve',
      distance: 18,
      total_score: 27,
      total_arrows: 3,
      target_name_zh: '80半环靶',
      target_type: 'half_80cm',
      training_mode: 'scoring',
    });
    const unknown = convertCachedTrainingToRecord(draft('2', { targetType: 'mystery' }));
    expect(unknown.target_name_zh).toBe('mystery');
    // Checked with `in` because `toEqual` treats a key holding undefined like a missing one.
    expect('distance' in unknown).toBe(false);
  });

  test('continuing sends the student only with a nickname text; a blank id is the own draft', () => {
    expect(continueParams(draft('1', { trainingMode: 'point' }))).toEqual({ tab: 'point', trainingId: '1' });
    // An empty nickname is still a text, so the student is sent; without any nickname both student
    // parameters are left out, even though the id is there.
    expect(continueParams(draft('1', { studentId: 's', studentNickname: '' }))).toEqual({
      tab: 'scoring',
      trainingId: '1',
      studentId: 's',
      studentName: '',
    });
    expect(continueParams(draft('1', { studentId: 's' }))).toEqual({ tab: 'scoring', trainingId: '1' });
    expect(continueParams(draft('1', { studentId: ' ', studentNickname: 'x' }))).toEqual({ tab: 'scoring', trainingId: '1' });
  });
});

// Text that fails to parse counts as not ready instead of throwing, so a damaged setting leads to
// the setup page just as a missing one does.
test.each([
  [null, '/(training)/scoring/setting?tab=point'],
  ['{"rememberLastOption":false}', '/(training)/scoring/setting?tab=point'],
  ['not json', '/(training)/scoring/setting?tab=point'],
  ['{"archeryType":"Recurve","target":"half_80cm","rememberLastOption":true}', '/scoring?tab=point'],
])('stored %p starts at %s', (stored, href) => {
  expect(startHref('point', storedConfigReady(stored))).toBe(href);
});
