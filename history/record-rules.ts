/** The history view's list paging and trend memo, as plain rules. */
import type { TrainingRecordNode } from '@/api/history';
import { readCount, type DailyTrainingRow } from '@/api/readers';
import type { TrainingRecordSummary } from '@/training';

export interface RecordPageInfo {
  hasNextPage?: boolean | null;
  endCursor?: string | null;
}

export interface RecordConnection<T extends { training_id?: string | null }> {
  edges?: ({ node?: T | null } | null | undefined)[] | null;
  pageInfo?: RecordPageInfo | null;
}

/**
 * Appends the page's edges whose `training_id` is not listed yet and takes the page's
 * `pageInfo`; when either side lacks the collection the loaded one stays.
 */
export function mergeRecordPages<T extends { training_id?: string | null }, C extends RecordConnection<T>>(
  loaded: C | null | undefined,
  page: C | null | undefined,
): C | null | undefined {
  if (!loaded || !page) return loaded;
  const edges = loaded.edges ?? [];
  const seen = new Set(edges.map((e) => e?.node?.training_id));
  const fresh = (page.edges ?? []).filter((e) => !seen.has(e?.node?.training_id));
  return { ...loaded, edges: [...edges, ...fresh], pageInfo: page.pageInfo };
}

export interface ListFlags {
  loadingMore: boolean;
  refreshing: boolean;
}

export type ListAction = 'START_LOADING_MORE' | 'STOP_LOADING_MORE' | 'START_REFRESHING' | 'STOP_REFRESHING';

export const INITIAL_LIST_FLAGS: ListFlags = Object.freeze({ loadingMore: false, refreshing: false });

export function listReducer(state: ListFlags, action: ListAction): ListFlags {
  switch (action) {
    case 'START_LOADING_MORE':
      return state.loadingMore ? state : { ...state, loadingMore: true };
    case 'STOP_LOADING_MORE':
      return state.loadingMore ? { ...state, loadingMore: false } : state;
    case 'START_REFRESHING':
      return state.refreshing ? state : { ...state, refreshing: true };
    case 'STOP_REFRESHING':
      return state.refreshing ? { ...state, refreshing: false } : state;
  }
}

/** Whether a scroll position is within 20 of the content's end. */
export function nearListEnd(viewportHeight: number, offsetY: number, contentHeight: number): boolean {
  return viewportHeight + offsetY >= contentHeight - 20;
}

export interface Totals {
  arrows: number;
  sessions: number;
}

export interface PeriodResult {
  currentRows: DailyTrainingRow[];
  currentTotals: Totals;
  previousTotals: Totals;
}

export type PeriodResults = Readonly<Record<string, PeriodResult>>;

export interface TrendRead {
  /** The read was sent (not skipped). */
  ran: boolean;
  loading: boolean;
  /** The read failed (no network, or the backend refused): its empty rows are no result. */
  failed?: boolean;
  rows: DailyTrainingRow[];
  totals: Totals;
}

/** Which of the two trend reads the memo spares. */
export function trendSkips(results: PeriodResults, currentKey: string, previousKey: string, forceRefresh: boolean) {
  return {
    skipCurrent: currentKey in results && !forceRefresh,
    skipPrevious: previousKey in results && !forceRefresh,
  };
}

/** The result to store under the current key now, or null when nothing is to be stored. */
export function periodResultToWrite(
  results: PeriodResults,
  currentKey: string,
  previousKey: string,
  forceRefresh: boolean,
  current: TrendRead,
  previous: TrendRead,
): PeriodResult | null {
  if (currentKey in results && !forceRefresh) return null;
  if (current.loading || previous.loading) return null;
  // A failed read keeps what was held (or nothing): zeros would read as a period without training.
  if ((current.ran && current.failed) || (previous.ran && previous.failed)) return null;
  const previousTotals = previous.ran ? previous.totals : (results[previousKey]?.currentTotals ?? { arrows: 0, sessions: 0 });
  return { currentRows: current.rows, currentTotals: current.totals, previousTotals };
}

/** Rows and totals the chart draws, memo first. */
export function trendInputs(
  results: PeriodResults,
  currentKey: string,
  previousKey: string,
  current: TrendRead,
  previous: TrendRead,
): { rows: DailyTrainingRow[]; currentTotal: number; previousTotal: number } {
  const held = results[currentKey];
  const heldPrevious = results[previousKey];
  const rows = held ? held.currentRows : current.rows.length > 0 ? current.rows : [];
  const currentTotal = held ? held.currentTotals.arrows : current.totals.arrows;
  const previousTotal = heldPrevious
    ? held
      ? held.previousTotals.arrows
      : heldPrevious.currentTotals.arrows
    : previous.totals.arrows;
  return { rows, currentTotal, previousTotal };
}

/** A list node as the record card reads it: counts as numbers, a missing distance left out. */
export function toRecordSummary(node: TrainingRecordNode): TrainingRecordSummary {
  return {
    training_id: node.training_id,
    created_at: node.created_at,
    archery_type: node.archery_type,
    distance: node.distance == null || node.distance === '' ? null : readCount(node.distance),
    total_arrows: readCount(node.total_arrows),
    total_score: readCount(node.total_score),
    target_name_zh: node.target_name_zh,
    target_type: node.target_type,
    training_mode: node.training_mode,
  };
}
