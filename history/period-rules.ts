/** Periods of the history view: ranges, labels and the trend memo keys. */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { localMidnightInstant } from '@/api/readers';

dayjs.extend(utc);
dayjs.extend(timezone);

export type HistoryPeriod = 'week' | 'month' | 'year';

/** The period a trend chart draws; week days are local calendar dates "YYYY-MM-DD". */
export type PeriodInfo =
  | { type: 'week'; monday: string; sunday: string }
  | { type: 'month'; year: number; month: number }
  | { type: 'year'; year: number };

export interface DateRange {
  /** Included: local midnight opening the period, as UTC text with ms and Z. */
  startDate: string;
  /** Excluded: local midnight opening the next period. */
  endDate: string;
  periodInfo: PeriodInfo;
}

const DAY = 'YYYY-MM-DD';

/** Today's local calendar date as a zone-free date (calendar arithmetic runs in UTC). */
function localToday(now: Date, timeZone?: string) {
  const local = timeZone ? dayjs(now).tz(timeZone) : dayjs(now);
  return dayjs.utc(local.format(DAY));
}

/** The Monday-to-Sunday week `offset` weeks from the one holding `now`; it ends at the next Monday. */
export function getWeekDateRange(offset: number, now: Date = new Date(), timeZone?: string): DateRange {
  const today = localToday(now, timeZone);
  const monday = today.subtract((today.day() + 6) % 7, 'day').add(7 * offset, 'day');
  const nextMonday = monday.add(7, 'day');
  return {
    startDate: localMidnightInstant(monday.format(DAY), timeZone),
    endDate: localMidnightInstant(nextMonday.format(DAY), timeZone),
    periodInfo: { type: 'week', monday: monday.format(DAY), sunday: monday.add(6, 'day').format(DAY) },
  };
}

export function getMonthDateRangeByOffset(offset: number, now: Date = new Date(), timeZone?: string): DateRange {
  const first = localToday(now, timeZone).startOf('month').add(offset, 'month');
  return {
    startDate: localMidnightInstant(first.format(DAY), timeZone),
    endDate: localMidnightInstant(first.add(1, 'month').format(DAY), timeZone),
    periodInfo: { type: 'month', year: first.year(), month: first.month() + 1 },
  };
}

export function getYearDateRangeByOffset(offset: number, now: Date = new Date(), timeZone?: string): DateRange {
  const year = localToday(now, timeZone).year() + offset;
  return { ...getYearDateRange(year, timeZone), periodInfo: { type: 'year', year } };
}

/** 1 January of `year` to 1 January of the next, local midnights as UTC texts. */
export function getYearDateRange(year: number, timeZone?: string): { startDate: string; endDate: string } {
  const pad = (y: number) => String(y).padStart(4, '0');
  return {
    startDate: localMidnightInstant(`${pad(year)}-01-01`, timeZone),
    endDate: localMidnightInstant(`${pad(year + 1)}-01-01`, timeZone),
  };
}

/** The range of a period at an offset. */
export function periodRange(period: HistoryPeriod, offset: number, now: Date = new Date(), timeZone?: string): DateRange {
  switch (period) {
    case 'week':
      return getWeekDateRange(offset, now, timeZone);
    case 'month':
      return getMonthDateRangeByOffset(offset, now, timeZone);
    case 'year':
      return getYearDateRangeByOffset(offset, now, timeZone);
  }
}

/** "2025年3月10日-3月16日", "2025年3月", "2025年". */
export function periodLabel(info: PeriodInfo): string {
  switch (info.type) {
    case 'week': {
      const m = dayjs.utc(info.monday);
      const s = dayjs.utc(info.sunday);
      return `${m.year()}年${m.month() + 1}月${m.date()}日-${s.month() + 1}月${s.date()}日`;
    }
    case 'month':
      return `${info.year}年${info.month}月`;
    case 'year':
      return `${info.year}年`;
  }
}

/** The memo key of a period at an offset: "week_0", "month_-2". */
export function periodKey(period: HistoryPeriod, offset: number): string {
  return `${period}_${offset}`;
}
