import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import type { Connection, Datetime } from './graphql';

dayjs.extend(utc);
dayjs.extend(timezone);

/** A count or sum of the backend's views: a number or its decimal text; missing or unreadable is 0. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** As `readCount`, but a text is read as a base-10 whole number (the training home's figures). */
export function readWholeCount(value: unknown): number {
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isFinite(n) ? n : 0;
  }
  return readCount(value);
}

type MaybeConnection<T> = Pick<Connection<T>, 'edges'> | null | undefined;

/** The row of a `first` 1 read: the first edge's node; no edge means no row. */
export function firstNode<T>(connection: MaybeConnection<T>): T | null {
  return connection?.edges?.[0]?.node ?? null;
}

/** Every node of a connection, in the order received. */
export function nodesOf<T>(connection: MaybeConnection<T>): T[] {
  return (connection?.edges ?? []).flatMap((edge) => (edge?.node == null ? [] : [edge.node]));
}

/**
 * The score rows of a one-training read, none when its summary row is missing. The summary view
 * holds live trainings only, while the ends of a deleted training stay undeleted and readable by
 * their owner: without this, a deleted training would still show its ends.
 */
export function liveTrainingRows<T>(
  answer: { training_session_aggregatesCollection?: MaybeConnection<unknown>; training_scoreCollection?: MaybeConnection<T> } | null | undefined,
): T[] {
  return firstNode(answer?.training_session_aggregatesCollection) ? nodesOf(answer?.training_scoreCollection) : [];
}

// A full instant with its zone, the form the backend writes.
const ZONED_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The day of a stored training: the device-local date of its `created_at` instant. The text's
 * own first ten characters are its UTC date, a day early before 08:00 in China.
 */
export function dayKeyOf(createdAt: string | null | undefined, timeZone?: string): string | null {
  if (typeof createdAt !== 'string' || createdAt === '') return null;
  // The backend's own form (a full instant with its zone) needs no date library: hundreds per read.
  if (!timeZone && ZONED_INSTANT.test(createdAt)) {
    const d = new Date(createdAt);
    if (Number.isNaN(d.getTime())) return null;
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }
  const instant = dayjs(createdAt);
  if (!instant.isValid()) return null;
  return (timeZone ? instant.tz(timeZone) : instant).format('YYYY-MM-DD');
}

export interface DailyTrainingRow {
  /** "YYYY-MM-DD" */
  date: string;
  arrows: number;
  sessions: number;
}

/** Day groups of a period's trainings, ascending, with their totals; rows without a time are ignored. */
export function groupDailyTraining(
  nodes: readonly { created_at?: string | null; total_arrows?: unknown }[],
  timeZone?: string,
): { rows: DailyTrainingRow[]; totals: { arrows: number; sessions: number } } {
  const byDay = new Map<string, DailyTrainingRow>();
  for (const node of nodes) {
    const date = dayKeyOf(node.created_at, timeZone);
    if (date === null) continue;
    const row = byDay.get(date) ?? { date, arrows: 0, sessions: 0 };
    row.arrows += readCount(node.total_arrows);
    row.sessions += 1;
    byDay.set(date, row);
  }
  const rows = [...byDay.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const totals = rows.reduce(
    (sum, row) => ({ arrows: sum.arrows + row.arrows, sessions: sum.sessions + row.sessions }),
    { arrows: 0, sessions: 0 },
  );
  return { rows, totals };
}

/** An instant as the backend's `Datetime` text: UTC, milliseconds, Z. */
export function toDatetime(instant: Date | number | string | Dayjs): Datetime {
  return dayjs(instant as Date).toDate().toISOString();
}

export type PeriodUnit = 'day' | 'week' | 'month' | 'year';

export interface PeriodBounds {
  /** Included: local midnight that opens the period. */
  start: Datetime;
  /** Excluded: local midnight that opens the next period. */
  end: Datetime;
}

// Calendar arithmetic runs on UTC dates (no daylight-saving gaps); only the final
// local midnight is turned into an instant in the wanted zone.
function localCalendarDate(anchor: Date | number | string, timeZone?: string): Dayjs {
  const local = timeZone ? dayjs(anchor).tz(timeZone) : dayjs(anchor);
  return dayjs.utc(local.format('YYYY-MM-DD'));
}

/** Local midnight of a calendar date ("YYYY-MM-DD") as the backend's instant text. */
export function localMidnightInstant(dateText: string, timeZone?: string): Datetime {
  return toDatetime(localMidnight(dayjs.utc(dateText), timeZone));
}

function localMidnight(date: Dayjs, timeZone?: string): Dayjs {
  const text = date.format('YYYY-MM-DD') + 'T00:00:00';
  return timeZone ? dayjs.tz(text, timeZone) : dayjs(text);
}

function periodStartDate(date: Dayjs, unit: PeriodUnit): Dayjs {
  switch (unit) {
    case 'day':
      return date;
    case 'week':
      return date.subtract((date.day() + 6) % 7, 'day'); // weeks run Monday to Sunday
    case 'month':
      return date.startOf('month');
    case 'year':
      return date.startOf('year');
  }
}

/**
 * The half-open period (day, Monday-to-Sunday week, month or year) holding `anchor`, as local
 * calendar bounds turned into UTC instants. `offset` -1 gives the period before.
 */
export function localPeriodBounds(
  anchor: Date | number | string,
  unit: PeriodUnit,
  options: { timeZone?: string; offset?: number } = {},
): PeriodBounds {
  const { timeZone, offset = 0 } = options;
  const start = periodStartDate(localCalendarDate(anchor, timeZone), unit).add(offset, unit);
  const end = start.add(1, unit);
  return {
    start: toDatetime(localMidnight(start, timeZone)),
    end: toDatetime(localMidnight(end, timeZone)),
  };
}

/**
 * The coach screens' window of one day: local 00:00:00.000 to local 23:59:59.999 of the day
 * holding `now`, both as UTC instants (sent as gte start, lt end).
 */
export function localDayWindow(
  now: Date | number | string,
  timeZone?: string,
): { startDate: Datetime; endDate: Datetime } {
  const { start, end } = localPeriodBounds(now, 'day', { timeZone });
  return { startDate: start, endDate: toDatetime(Date.parse(end) - 1) };
}
