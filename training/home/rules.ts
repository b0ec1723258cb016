/** Rules of the training home: week dates, display lines, numbers, draft grouping and start routes. */
import { isSetTargetAndBow } from '@/core/rings';
import { targetMap } from '@/core/tables';
import { formatDateYYYYMMDD } from '@/training/daily/format-date';
import type { CachedTraining } from '@/training/drafts/types';
import type { TrainingRecordSummary } from '@/training/record-card/record-card-rules';

/** Monday-first index of a date's weekday: Monday 0 … Sunday 6. */
export function mondayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The seven local-midnight dates of the week `weekOffset` weeks from the one holding `today`. */
export function weekDates(today: Date, weekOffset: number): Date[] {
  const back = mondayIndex(today);
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back + weekOffset * 7);
  return Array.from({ length: 7 }, (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i));
}

/** The card's range: this week's Monday up to the next Monday, as local date texts. */
export function weekRange(dates: readonly Date[]): { from: string; to: string } {
  const monday = dates[0] ?? new Date();
  const next = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
  return { from: formatDateYYYYMMDD(monday), to: formatDateYYYYMMDD(next) };
}

export interface DisplayInfo {
  text: string;
  trained: boolean;
}

/** The summary row's line about the selected day (or, with none, today or the week). */
export function getDisplayInfo(input: {
  selected: number | null;
  todayIndex: number;
  isCurrentWeek: boolean;
  dates: readonly Date[];
  dayArrows: readonly number[];
  weekArrows: number;
}): DisplayInfo {
  const { selected, todayIndex, isCurrentWeek, dates, dayArrows, weekArrows } = input;
  if (selected !== null) {
    const date = dates[selected];
    const label =
      selected === todayIndex && isCurrentWeek ? '今日' : date ? `${date.getMonth() + 1}月${date.getDate()}日` : '';
    const arrows = dayArrows[selected] ?? 0;
    return arrows > 0 ? { text: `${label} ${arrows} 箭`, trained: true } : { text: `${label} 未训练`, trained: false };
  }
  if (isCurrentWeek) {
    const arrows = dayArrows[todayIndex] ?? 0;
    return arrows > 0 ? { text: `今日 ${arrows} 箭`, trained: true } : { text: '今日还未训练', trained: false };
  }
  return weekArrows > 0 ? { text: `该周 ${weekArrows} 箭`, trained: true } : { text: '该周未训练', trained: false };
}

/** "本周" for the current week, else "N周前". */
export function weekLabel(weekOffset: number): string {
  return weekOffset === 0 ? '本周' : `${-weekOffset}周前`;
}

/** Lifetime arrows: as they are up to 9999, above in ten-thousands with one decimal of thousands. */
export function formatLargeNumber(n: number): string {
  if (!(n > 9999)) return String(n);
  const rounded = Math.floor(n / 1000 + 0.5);
  const w = Math.floor(rounded / 10);
  const t = rounded % 10;
  return t === 0 ? `${w}万` : `${w}.${t}万`;
}

/** A metrics figure: a text read as a base-10 whole number (else 0), a number as it is, missing 0. */
export function readMetric(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return /^\s*-?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : 0;
  return 0;
}

/** Each shown day's arrows, from the rows keyed by local date text. */
export function dayArrowsOf(dates: readonly Date[], rows: readonly { date: string; arrows: number }[]): number[] {
  const byDate = new Map(rows.map((r) => [r.date, r.arrows]));
  return dates.map((d) => byDate.get(formatDateYYYYMMDD(d)) ?? 0);
}

/** A draft as a record card shows it. */
export function convertCachedTrainingToRecord(training: CachedTraining): TrainingRecordSummary {
  const record: TrainingRecordSummary = {
    training_id: training.trainingId,
    created_at: training.startedAt,
    archery_type: training.archeryType,
    total_score: training.totalScore,
    total_arrows: training.totalArrows,
    target_name_zh: targetMap[training.targetType] ?? training.targetType,
    target_type: training.targetType,
    training_mode: training.trainingMode,
  };
  if (training.distance !== null && training.distance !== undefined) record.distance = training.distance;
  return record;
}

/** Whether a new draft list shows the same drafts (ids and `lastUpdated`) as the shown one. */
export function areTrainingListsEqual(a: readonly CachedTraining[], b: readonly CachedTraining[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const shown = new Map(a.map((t) => [t.trainingId, t.lastUpdated]));
  return b.every((t) => shown.has(t.trainingId) && shown.get(t.trainingId) === t.lastUpdated);
}

/** The student a draft is recorded for, or undefined when blank (the user's own draft). */
export function draftStudentId(training: Pick<CachedTraining, 'studentId'>): string | undefined {
  const id = training.studentId;
  return typeof id === 'string' && id.trim() !== '' ? id : undefined;
}

export interface TrainingGroup {
  label: string;
  studentId?: string;
  trainings: CachedTraining[];
}

const newestFirst = (a: CachedTraining, b: CachedTraining) => Date.parse(b.startedAt) - Date.parse(a.startedAt);

/** "自己" first, then one group per student in order of first appearance. */
export function groupCachedTrainingsByPerson(list: readonly CachedTraining[]): TrainingGroup[] {
  const own = list.filter((t) => draftStudentId(t) === undefined);
  const students = new Map<string, CachedTraining[]>();
  for (const t of list) {
    const id = draftStudentId(t);
    if (id === undefined) continue;
    const group = students.get(id);
    if (group) group.push(t);
    else students.set(id, [t]);
  }
  const groups: TrainingGroup[] = own.length > 0 ? [{ label: '自己', trainings: own }] : [];
  for (const [studentId, trainings] of students) {
    const first = trainings[0];
    const label = typeof first?.studentNickname === 'string' ? first.studentNickname : '学员';
    groups.push({ label, studentId, trainings: [...trainings].sort(newestFirst) });
  }
  return groups;
}

/** The drafts the card lists: active, one per id (later `lastUpdated` wins), newest `startedAt` first. */
export function listedDrafts(all: readonly CachedTraining[]): CachedTraining[] {
  const byId = new Map<string, CachedTraining>();
  for (const t of all) {
    if (!t.isActive) continue;
    const seen = byId.get(t.trainingId);
    if (!seen || Date.parse(t.lastUpdated) > Date.parse(seen.lastUpdated)) byId.set(t.trainingId, t);
  }
  return [...byId.values()].sort(newestFirst);
}

/** Local time for the locale zh-CN with numeric month, day, hour and minute. */
export function formatDraftTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString('zh-CN', { month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' });
}

const MODE_LABELS: Record<string, string> = { scoring: '记分模式', point: '落点模式', automated: '自动识别' };

/** The draft offer's line: mode • score分 • arrows箭 • time. */
export function draftLine(training: CachedTraining): string {
  const label = Object.prototype.hasOwnProperty.call(MODE_LABELS, training.trainingMode)
    ? MODE_LABELS[training.trainingMode]
    : training.trainingMode;
  return `${label} • ${training.totalScore}分 • ${training.totalArrows}箭 • ${formatDraftTime(training.lastUpdated)}`;
}

export const draftOfferText = (training: CachedTraining) =>
  `您有一个未完成的训练记录：\n${draftLine(training)}\n\n是否要继续这个训练？`;

/** The scoring screen's parameters to continue a draft. */
export function continueParams(training: CachedTraining): Record<string, string> {
  const params: Record<string, string> = { tab: training.trainingMode, trainingId: training.trainingId };
  const studentId = draftStudentId(training);
  if (studentId !== undefined && typeof training.studentNickname === 'string') {
    params.studentId = studentId;
    params.studentName = training.studentNickname;
  }
  return params;
}

/** Whether the stored configuration text names a bow and a target. */
export function storedConfigReady(stored: string | null | undefined): boolean {
  if (!stored) return false;
  try {
    return isSetTargetAndBow(JSON.parse(stored));
  } catch {
    return false;
  }
}

/** Where a start goes without a draft to offer. */
export function startHref(mode: string, ready: boolean): string {
  return ready ? `/scoring?tab=${mode}` : `/(training)/scoring/setting?tab=${mode}`;
}
