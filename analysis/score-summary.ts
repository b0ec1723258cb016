// Figures of the score summary card. Pure; runs in plain Node.
import type { Target_Type_Enum } from '@/api/enums';
import { ringWithColorsMap, type RingKey } from '@/core/rings';
import { targetKeyboardMap } from '@/core/tables';

/** One line of the ring list. */
export interface RingDistributionItem {
  color: string;
  range: RingKey;
  /** Percentage of all arrows: whole when exact, else one decimal. */
  value: number;
}

/** Rounds to one decimal, halves upward; a whole number stays whole. */
export function roundOneDecimal(value: number): number {
  if (Number.isInteger(value)) return value;
  // The small nudge keeps decimal halves such as 16.65 (stored a hair below) rounding up.
  return Math.round(value * 10 + 1e-9) / 10;
}

function keypadOf(targetType: string | null | undefined): readonly RingKey[] {
  const t = targetType ?? 'full_122cm';
  return Object.hasOwn(targetKeyboardMap, t)
    ? targetKeyboardMap[t as Target_Type_Enum]
    : targetKeyboardMap.full_122cm;
}

/** Share of each keypad key of the target type, in keypad order; keys off the keypad are not listed. */
export function buildRingDistribution(
  allRings: readonly string[] | null | undefined,
  targetType: string | null | undefined,
): RingDistributionItem[] {
  const list = allRings ?? [];
  const counts = new Map<string, number>();
  for (const k of list) counts.set(k, (counts.get(k) ?? 0) + 1);
  const n = list.length || 1;
  return keypadOf(targetType).map((key) => ({
    color: ringWithColorsMap[key] ?? '#E5E5E5',
    range: key,
    value: roundOneDecimal(((counts.get(key) ?? 0) * 100) / n),
  }));
}

/**
 * The maximum total: 5 per arrow on the hou face; 11 when X counts 11 and the face's keypad has an
 * X (three-spot and Vegas keypads have none); else 10.
 */
export function getMaxScore(totalArrows: number | null | undefined, targetType: string | null | undefined, xIs11: boolean): number {
  const arrows = typeof totalArrows === 'number' && Number.isFinite(totalArrows) ? totalArrows : 0;
  if (targetType === 'hou_chinese') return arrows * 5;
  if (xIs11 && keypadOf(targetType).includes('X')) return arrows * 11;
  return arrows * 10;
}

/** A statistic text as shown: "-" for none or "", a whole number unchanged, else one decimal. */
export function formatMean(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '-';
  const n = Number(value);
  if (!Number.isFinite(n)) return '-';
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}
