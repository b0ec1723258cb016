/** The trend chart's bars, heights and sentences, from a period's daily rows. */
import type { DailyTrainingRow } from '@/api/readers';

import type { HistoryPeriod, PeriodInfo } from './period-rules';

export interface TrendBar {
  label: string;
  count: number;
  arrows: number;
  sessions: number;
  dateInfo: string;
}

export interface TrendData {
  type: HistoryPeriod;
  data: TrendBar[];
  currentTotal: number;
  previousTotal: number;
  currentLabel: string;
  previousLabel: string;
}

export type TrendDirection = 'equal' | 'up' | 'down';

const LABELS: Record<HistoryPeriod, [string, string]> = {
  week: ['本周', '前一周'],
  month: ['本月', '前一月'],
  year: ['本年', '前一年'],
};

// Calendar days as UTC milliseconds of their date: whole days, no zone, no daylight saving.
const DAY_MS = 86_400_000;
const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));
const dayText = (t: number) => {
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
};
const monthDay = (t: number) => {
  const d = new Date(t);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
};
const dateOf = (text: string) => Date.parse(text + 'T00:00:00Z');

/** Sums of `days` days from `from`, counting only those inside [lo, hi]. */
function sumDays(byDate: Map<string, DailyTrainingRow>, from: number, days: number, lo = -Infinity, hi = Infinity) {
  let arrows = 0;
  let sessions = 0;
  for (let i = 0; i < days; i++) {
    const day = from + i * DAY_MS;
    if (day < lo || day > hi) continue;
    const row = byDate.get(dayText(day));
    if (row) {
      arrows += row.arrows;
      sessions += row.sessions;
    }
  }
  return { arrows, sessions };
}

function bar(label: string, dateInfo: string, sums: { arrows: number; sessions: number }): TrendBar {
  return { label, count: sums.arrows, arrows: sums.arrows, sessions: sums.sessions, dateInfo };
}

/** Calendar days are zone-free dates here; the rows are already keyed by their local day. */
export function buildTrendData(
  periodInfo: PeriodInfo,
  rows: readonly DailyTrainingRow[],
  currentTotal: number,
  previousTotal: number,
): TrendData {
  const byDate = new Map(rows.map((row) => [row.date, row]));
  const data: TrendBar[] = [];
  if (periodInfo.type === 'week') {
    const monday = dateOf(periodInfo.monday);
    for (let i = 0; i < 7; i++) {
      const day = monday + i * DAY_MS;
      data.push(bar(String(new Date(day).getUTCDate()), monthDay(day), sumDays(byDate, day, 1)));
    }
  } else if (periodInfo.type === 'month') {
    const first = Date.UTC(periodInfo.year, periodInfo.month - 1, 1);
    const last = Date.UTC(periodInfo.year, periodInfo.month, 0);
    let monday = first - ((new Date(first).getUTCDay() + 6) % 7) * DAY_MS;
    for (let n = 1; monday <= last; n++, monday += 7 * DAY_MS) {
      data.push(bar(`第${n}周`, `${monthDay(monday)}-${monthDay(monday + 6 * DAY_MS)}`, sumDays(byDate, monday, 7, first, last)));
    }
  } else {
    for (let m = 1; m <= 12; m++) {
      const first = Date.UTC(periodInfo.year, m - 1, 1);
      const days = (Date.UTC(periodInfo.year, m, 1) - first) / DAY_MS;
      data.push(bar(`${m}月`, `${m}月`, sumDays(byDate, first, days)));
    }
  }
  const [currentLabel, previousLabel] = LABELS[periodInfo.type];
  return { type: periodInfo.type, data, currentTotal, previousTotal, currentLabel, previousLabel };
}

export function trendDirection(currentTotal: number, previousTotal: number): TrendDirection {
  if (currentTotal === previousTotal) return 'equal';
  return currentTotal > previousTotal ? 'up' : 'down';
}

/** The largest count of the bars, at least 1. */
export function trendScale(bars: readonly TrendBar[]): number {
  return bars.reduce((max, b) => Math.max(max, b.count), 1);
}

/** 4 for an empty bar; else its share of the full height (74 for years, 70 otherwise), at least 8. */
export function trendBarHeight(count: number, scale: number, type: HistoryPeriod): number {
  if (count <= 0) return 4;
  const full = type === 'year' ? 74 : 70;
  return Math.max(8, (count / Math.max(scale, 1)) * full);
}

/** "相比前一月300箭，你的训练量有增加哦". */
export function comparisonText(previousLabel: string, previousTotal: number, direction: TrendDirection): string {
  const word = direction === 'equal' ? '无变化' : direction === 'down' ? '有下降' : '有增加';
  return `相比${previousLabel}${previousTotal}箭，你的训练量${word}哦`;
}

/** "3月10日 训练 2 次 72 箭". */
export function selectedBarText(bar: TrendBar): string {
  return `${bar.dateInfo} 训练 ${bar.sessions ?? 0} 次 ${bar.arrows ?? 0} 箭`;
}

/** Bar width share, label size and spacing of a chart. */
export function trendGeometry(type: HistoryPeriod, barCount: number) {
  const widthShare = type === 'year' ? 0.7 : type === 'month' ? (barCount <= 4 ? 0.85 : 0.75) : 0.85;
  const fontSize =
    type === 'year' ? (barCount >= 12 ? 10 : 12) : type === 'week' ? 14 : barCount > 7 ? 11 : barCount > 4 ? 12 : 14;
  return {
    widthShare,
    fontSize,
    lineHeight: Math.round(fontSize * 1.3),
    radius: type === 'year' ? 8 : 10,
    gap: type === 'year' ? 2 : 4,
    padding: type === 'year' ? 2 : 4,
  };
}
