/** The figures of the stats header and the end cards' header texts. */
import { compoundScore } from '@/core/rings';
import { computeScoreAnalytics } from '@/target/analysis/score-analytics';
import type { ArrowGroup, TrainingConfig } from '@/core/training-types';

export interface StatsHeaderValues {
  /** Every slot that is not exactly "", in end order. */
  filled: string[];
  stability: string;
  totalLine: string;
  arrowLine: string;
  summary: string;
}

const factor = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The best arrow of a face: 5 on the hou face, else 11 with the X rule and 10 without. */
export function bestArrowPoints(target: string | null | undefined, xRule: boolean): number {
  if (target === 'hou_chinese') return 5;
  return xRule ? 11 : 10;
}

/** The settings in a few characters. */
export function settingsSummary(groupCount?: number | null, arrowsPerGroup?: number | null): string {
  const g = factor(groupCount) > 0 ? groupCount : null;
  const n = factor(arrowsPerGroup) > 0 ? arrowsPerGroup : null;
  if (g == null && n == null) return '自由模式';
  if (g == null) return `每组${n}箭`;
  if (n == null) return `每轮${g}组`;
  return `${g}组${n}箭`;
}

export function statsHeaderValues(config: TrainingConfig, groupList: readonly ArrowGroup[]): StatsHeaderValues {
  const filled: string[] = [];
  const all: string[] = [];
  for (const end of groupList) {
    for (const s of end.scores) {
      all.push(s);
      if (s !== '') filled.push(s);
    }
  }
  // X counts 10 here: stability measures spread, not the rule's bonus.
  const stability =
    filled.length === 0
      ? '100'
      : computeScoreAnalytics(filled, {
          numberOfEnds: factor(config.roundNumber),
          numberOfPhases: factor(config.groupCount),
        }).sdScore;
  const arrowsPlanned = factor(config.roundNumber) * factor(config.groupCount) * factor(config.arrowsPerGroup);
  const maximum = arrowsPlanned * bestArrowPoints(config.target, config.isXRuleEnabled);
  const total = compoundScore(all, config.isXRuleEnabled);
  return {
    filled,
    stability,
    totalLine: maximum !== 0 ? `${total}/${maximum}` : String(total),
    arrowLine: arrowsPlanned !== 0 ? `${filled.length}/${arrowsPlanned}` : String(filled.length),
    summary: settingsSummary(config.groupCount, config.arrowsPerGroup),
  };
}

/** Number size: 14 when both numbers do not fit the room left in the row, else 20. */
export function headerNumberSize(rowWidth: number, settingsWidth: number, numbersWidth: number): { size: 20 | 14; room: number | null } {
  if (!(rowWidth > 0) || !(settingsWidth > 0)) return { size: 20, room: null };
  const room = rowWidth - 36 - 60 - settingsWidth - 18 - 18;
  return { size: numbersWidth > room ? 14 : 20, room: room > 0 ? room : null };
}

/** "第2/10组" or "第2组". */
export function endTitle(index: number, groupCount?: number | null): string {
  return factor(groupCount) > 0 ? `第${index}/${groupCount}组` : `第${index}组`;
}

/** "3/6箭" or "3箭". */
export function endArrowCount(scores: readonly string[], arrowsPerGroup?: number | null): string {
  const n = scores.filter((s) => s !== '').length;
  return factor(arrowsPerGroup) > 0 ? `${n}/${arrowsPerGroup}箭` : `${n}箭`;
}

export function endScoreText(scores: readonly string[], xRule: boolean): string {
  return `${compoundScore(scores, xRule)}环`;
}
