/** @jest-environment node */
import { getMonthDateRangeByOffset, getWeekDateRange, getYearDateRange, getYearDateRangeByOffset, periodKey, periodLabel } from './period-rules';

const SH = 'Asia/Shanghai';
const LA = 'America/Los_Angeles';
/**
 * One instant that falls on different weekdays in the two zones, so a week counted in the wrong
 * zone shows up.
 */
const SUNDAY = new Date('2025-03-16T18:00:00.000Z'); // 11:00 Sunday in Los Angeles, 02:00 Monday in Shanghai
const SUNDAY_SH = new Date('2025-03-16T02:00:00.000Z'); // 10:00 Sunday in Shanghai

describe('period ranges, half-open, local midnights as UTC texts', () => {
  // First row traced: Sunday has day() 0, so (0 + 6) % 7 steps back 6 days to 10 March, and
  // Shanghai's midnight is 16:00Z on the 9th. The end is the midnight opening the 17th, while the
  // label shows the 16th, the last day included. In the New Year row, 2 January is a Thursday, 3
  // days after its Monday, and the label carries the Monday's year.
  test.each([
    ['Shanghai, Sunday → that week', SH, SUNDAY_SH, 0, '2025-03-09T16:00:00.000Z', '2025-03-16T16:00:00.000Z', '2025年3月10日-3月16日'],
    ['Shanghai, Sunday one back', SH, SUNDAY_SH, -1, '2025-03-02T16:00:00.000Z', '2025-03-09T16:00:00.000Z', '2025年3月3日-3月9日'],
    ['Shanghai, 18:00Z Sunday is already Monday', SH, SUNDAY, 0, '2025-03-16T16:00:00.000Z', '2025-03-23T16:00:00.000Z', '2025年3月17日-3月23日'],
    ['Los Angeles, Sunday (DST began 9 March)', LA, SUNDAY, 0, '2025-03-10T07:00:00.000Z', '2025-03-17T07:00:00.000Z', '2025年3月10日-3月16日'],
    ['across New Year', SH, new Date('2025-01-02T04:00:00Z'), 0, '2024-12-29T16:00:00.000Z', '2025-01-05T16:00:00.000Z', '2024年12月30日-1月5日'],
    ['twelve weeks back', SH, SUNDAY_SH, -12, '2024-12-15T16:00:00.000Z', '2024-12-22T16:00:00.000Z', '2024年12月16日-12月22日'],
  ])('week: %s', (_name, zone, now, offset, start, end, label) => {
    // Passing both the instant and the zone keeps the result independent of the clock and zone of
    // the machine running the tests.
    const range = getWeekDateRange(offset, now, zone);
    expect([range.startDate, range.endDate, periodLabel(range.periodInfo)]).toEqual([start, end, label]);
  });

  // The Los Angeles month opens at 08:00Z and closes at 07:00Z because the clocks change inside
  // it; adding a fixed number of hours would miss that end.
  test.each([
    [SH, 0, '2025-02-28T16:00:00.000Z', '2025-03-31T16:00:00.000Z', '2025年3月'],
    [SH, -3, '2024-11-30T16:00:00.000Z', '2024-12-31T16:00:00.000Z', '2024年12月'],
    [SH, -12, '2024-02-29T16:00:00.000Z', '2024-03-31T16:00:00.000Z', '2024年3月'],
    [LA, 0, '2025-03-01T08:00:00.000Z', '2025-04-01T07:00:00.000Z', '2025年3月'],
  ])('month in %s at %i', (zone, offset, start, end, label) => {
    const range = getMonthDateRangeByOffset(offset, SUNDAY_SH, zone);
    expect([range.startDate, range.endDate, periodLabel(range.periodInfo)]).toEqual([start, end, label]);
  });

  // Both Los Angeles bounds are at 08:00Z, since each January midnight falls in standard time.
  test.each([
    [SH, 0, '2024-12-31T16:00:00.000Z', '2025-12-31T16:00:00.000Z', '2025年'],
    [SH, -1, '2023-12-31T16:00:00.000Z', '2024-12-31T16:00:00.000Z', '2024年'],
    [LA, 0, '2025-01-01T08:00:00.000Z', '2026-01-01T08:00:00.000Z', '2025年'],
  ])('year in %s at %i', (zone, offset, start, end, label) => {
    const range = getYearDateRangeByOffset(offset, SUNDAY_SH, zone);
    expect([range.startDate, range.endDate, periodLabel(range.periodInfo)]).toEqual([start, end, label]);
    // The check on the type narrows the union so that year can be read; the fallback 0 could not
    // give the expected dates, so a wrong type fails here.
    expect(getYearDateRange(range.periodInfo.type === 'year' ? range.periodInfo.year : 0, zone)).toEqual({ startDate: start, endDate: end });
  });

  test('1 January in Shanghai is still December in UTC: the month offset counts from the local month', () => {
    const newYear = new Date('2024-12-31T17:00:00.000Z'); // 01:00 on 1 January 2025 in Shanghai
    // Counting from the UTC month would give December 2024 here and November on the next line.
    expect(periodLabel(getMonthDateRangeByOffset(0, newYear, SH).periodInfo)).toBe('2025年1月');
    expect(periodLabel(getMonthDateRangeByOffset(-1, newYear, SH).periodInfo)).toBe('2024年12月');
  });

  // With the end excluded, a shared boundary puts a training at that very instant in one week,
  // with no gap or overlap.
  test('consecutive weeks meet: each ends where the next starts', () => {
    expect(getWeekDateRange(-1, SUNDAY_SH, SH).endDate).toBe(getWeekDateRange(0, SUNDAY_SH, SH).startDate);
  });

  test('memo keys', () => {
    // The key holds the offset and no date, so "week_0" means whichever week holds the present
    // moment.
    expect([periodKey('week', 0), periodKey('month', -2)]).toEqual(['week_0', 'month_-2']);
  });
});
