/** @jest-environment node */
import dayjs from 'dayjs';

import {
  isBindingAnswered,
  isBindingRemoved,
  isBindingRequestCreated,
  isTrainingDeleted,
  savedProfileRecord,
} from './outcomes';
import {
  dayKeyOf,
  firstNode,
  groupDailyTraining,
  localDayWindow,
  localPeriodBounds,
  nodesOf,
  readCount,
  readWholeCount,
} from './readers';

describe('counts', () => {
  test.each([
    ['12', 12, 12],
    [12, 12, 12],
    [undefined, 0, 0],
    [null, 0, 0],
    ['', 0, 0],
    ['abc', 0, 0],
    ['1200.5', 1200.5, 1200],
    [NaN, 0, 0],
  ])('%p reads as %p (whole: %p)', (value, count, whole) => {
    expect(readCount(value)).toBe(count);
    expect(readWholeCount(value)).toBe(whole);
  });
});

describe('rows of a connection', () => {
  test('first read: no edge means no row', () => {
    expect(firstNode({ edges: [] })).toBeNull();
    expect(firstNode(null)).toBeNull();
    expect(firstNode({ edges: [{ node: { a: 1 } }, { node: { a: 2 } }] })).toEqual({ a: 1 });
    expect(nodesOf({ edges: [{ node: { a: 1 } }, { node: { a: 2 } }] })).toEqual([{ a: 1 }, { a: 2 }]);
  });

  test('daily groups by the local date of the instant, ascending, counts in either form', () => {
    const { rows, totals } = groupDailyTraining([
      { created_at: '2026-03-03T23:30:00+00:00', total_arrows: '36' }, // 07:30 on 4 March in Shanghai
      { created_at: '2026-03-02T01:00:00+00:00', total_arrows: 30 },
      { created_at: '2026-03-04T08:00:00+00:00' },
      { created_at: null, total_arrows: 99 },
      { created_at: 'not a time', total_arrows: 5 },
    ], 'Asia/Shanghai');
    expect(rows).toEqual([
      { date: '2026-03-02', arrows: 30, sessions: 1 },
      { date: '2026-03-04', arrows: 36, sessions: 2 },
    ]);
    expect(totals).toEqual({ arrows: 66, sessions: 3 });
    expect(dayKeyOf('2025-03-09T23:30:00Z', 'Asia/Shanghai')).toBe('2025-03-10');
    expect(dayKeyOf('2025-03-09T23:30:00Z', 'America/New_York')).toBe('2025-03-09');
    expect(dayKeyOf('2025-03-10T03:30:00Z', 'America/New_York')).toBe('2025-03-09');
  });

  test.each(['2025-03-09T23:30:00Z', '2025-03-09T16:00:00.123456+00:00', '2025-03-10T07:59:59+08:00', '2025-03-10', '2025-03-10T10:00:00', '2025-02-30T10:00:00Z'])(
    'the device-local day of %s is the date library\'s',
    (text) => {
      const d = dayjs(text);
      expect(dayKeyOf(text)).toBe(d.isValid() ? d.format('YYYY-MM-DD') : null);
    },
  );
});

describe('local calendar bounds as UTC instants', () => {
  const SHANGHAI = 'Asia/Shanghai';

  test('a local midnight at UTC+8 is sent as 16:00Z of the day before', () => {
    const noon = '2026-03-10T04:00:00.000Z'; // 12:00 in Shanghai
    expect(localPeriodBounds(noon, 'day', { timeZone: SHANGHAI })).toEqual({
      start: '2026-03-09T16:00:00.000Z',
      end: '2026-03-10T16:00:00.000Z',
    });
  });

  test('the local date decides, not the UTC date', () => {
    // 01:00 on 11 March in Shanghai is still 10 March in UTC
    expect(localPeriodBounds('2026-03-10T17:00:00.000Z', 'day', { timeZone: SHANGHAI }).start).toBe(
      '2026-03-10T16:00:00.000Z',
    );
  });

  test.each([
    ['week', '2026-03-08T16:00:00.000Z', '2026-03-15T16:00:00.000Z'], // Monday 9 March to Monday 16 March
    ['month', '2026-02-28T16:00:00.000Z', '2026-03-31T16:00:00.000Z'],
    ['year', '2025-12-31T16:00:00.000Z', '2026-12-31T16:00:00.000Z'],
  ] as const)('%s holding Tuesday 10 March', (unit, start, end) => {
    expect(localPeriodBounds('2026-03-10T04:00:00.000Z', unit, { timeZone: SHANGHAI })).toEqual({ start, end });
  });

  test('a Sunday belongs to the week that began on the Monday before', () => {
    const sunday = '2026-03-15T04:00:00.000Z';
    expect(localPeriodBounds(sunday, 'week', { timeZone: SHANGHAI }).start).toBe('2026-03-08T16:00:00.000Z');
  });

  test('the period before', () => {
    expect(localPeriodBounds('2026-03-10T04:00:00.000Z', 'month', { timeZone: SHANGHAI, offset: -1 })).toEqual({
      start: '2026-01-31T16:00:00.000Z',
      end: '2026-02-28T16:00:00.000Z',
    });
  });

  test('a day that loses an hour to daylight saving still ends at the next local midnight', () => {
    expect(localPeriodBounds('2026-03-08T15:00:00.000Z', 'day', { timeZone: 'America/New_York' })).toEqual({
      start: '2026-03-08T05:00:00.000Z',
      end: '2026-03-09T04:00:00.000Z',
    });
  });

  test('the coach day window ends at local 23:59:59.999', () => {
    expect(localDayWindow('2026-03-10T04:00:00.000Z', SHANGHAI)).toEqual({
      startDate: '2026-03-09T16:00:00.000Z',
      endDate: '2026-03-10T15:59:59.999Z',
    });
  });
});

describe('mutation outcomes', () => {
  test.each([
    [1, true],
    [0, false],
    [null, false],
  ])('affectedCount %p: done %p', (affectedCount, done) => {
    const count = { affectedCount: affectedCount as number };
    expect(isTrainingDeleted({ updatetraining_settingCollection: count })).toBe(done);
    expect(isBindingAnswered({ updatebinding_requestsCollection: count })).toBe(done);
    expect(isBindingRemoved({ deleteFrombinding_requestsCollection: count })).toBe(done);
  });

  test('the profile save is judged by its returned record, not its count', () => {
    expect(savedProfileRecord({ updateprofilesCollection: { affectedCount: 1, records: [] } })).toBeNull();
    const record = { user_id: 'u' } as never;
    expect(savedProfileRecord({ updateprofilesCollection: { affectedCount: null, records: [record] } })).toBe(record);
  });

  test('a binding request counts as created on a truthy result', () => {
    expect(isBindingRequestCreated({ create_binding_request: true })).toBe(true);
    expect(isBindingRequestCreated({ create_binding_request: false })).toBe(false);
    expect(isBindingRequestCreated(undefined)).toBe(false);
  });
});
