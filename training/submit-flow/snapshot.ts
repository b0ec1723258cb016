/** What the analysis page is handed after a submit: the snapshot line and the route parameters. */
import { targetsList } from '@/core/tables';
import { presentStudentId, scoreTotals } from '@/training/drafts/record';
import type { ArrowGroup, TrainingConfig } from '@/core/training-types';

/** A bow type and its Chinese name (the entries of `bowList`). */
export interface BowName {
  id: string;
  name: string;
}

export type SnapshotConfig = Pick<TrainingConfig, 'archeryType' | 'target' | 'distance' | 'isXRuleEnabled'>;

/** The display line: bow name, distance + "米", face name, arrows + "支箭"; unknown parts are left out. */
export function snapshotBowLine(
  config: SnapshotConfig,
  groupList: readonly ArrowGroup[],
  bows: readonly BowName[],
  targets: readonly { target_type: string; name_zh: string }[] = targetsList,
): string {
  const bow = bows.find((b) => b.id === config.archeryType)?.name ?? '';
  const d = config.distance;
  // A distance of 0 is no distance: "0米" would be a wrong line.
  const distance = typeof d === 'number' && Number.isFinite(d) && d !== 0 ? `${d}米` : '';
  const face = targets.find((t) => t.target_type === config.target)?.name_zh ?? '';
  const { totalArrows } = scoreTotals(groupList, config.isXRuleEnabled);
  return `${bow}${distance}${face}${totalArrows}支箭`;
}

/** The `TrainingSnapshot` JSON text. */
export function trainingSnapshot(config: SnapshotConfig, groupList: readonly ArrowGroup[], bows: readonly BowName[]): string {
  const { totalScore } = scoreTotals(groupList, config.isXRuleEnabled);
  return JSON.stringify({ totalScore, bow: snapshotBowLine(config, groupList, bows) });
}

export const ANALYSIS_DETAIL_ROUTE = '/analysis/detail';

export interface AnalysisDetailRouteParams {
  from: 'scoring';
  trainingId: string;
  snapshot: string;
  userId?: string;
}

/** The analysis page's parameters; `userId` only for a coach's student. */
export function analysisDetailParams(
  trainingId: string | null | undefined,
  snapshot: string,
  studentId: string | null | undefined,
): AnalysisDetailRouteParams {
  const params: AnalysisDetailRouteParams = { from: 'scoring', trainingId: trainingId ?? '', snapshot };
  const student = presentStudentId(studentId);
  if (student !== null) params.userId = student;
  return params;
}
