/** Option columns of the group picker; plain TypeScript so the settings screens and tests share them. */

export interface PickerOption {
  label: string;
  value: number;
}

function range(start: number, end: number, unit: string): PickerOption[] {
  const out: PickerOption[] = [];
  for (let n = start; n <= end; n++) out.push({ label: `${n} ${unit}`, value: n });
  return out;
}

/** Ends per round, "1 组" … */
export function generateSetOptions(start = 1, end = 8): PickerOption[] {
  return range(start, end, '组');
}

/** Arrows per end, "1 箭" … */
export function generateArrowOptions(start = 1, end = 12): PickerOption[] {
  return range(start, end, '箭');
}

/** Rounds, "1 轮" …; no picker offers this column today. */
export function generateRoundOptions(start = 1, end = 8): PickerOption[] {
  return range(start, end, '轮');
}

const isSet = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/**
 * The value a column shows and confirms: its option nearest to `value` (so a value outside the
 * column still lands on one of its options), the first option when the value is missing or 0,
 * and 0 for a column without options.
 */
export function shownPickerValue(column: readonly PickerOption[], value: number | null | undefined): number {
  const first = column[0];
  if (!first) return 0;
  if (!isSet(value)) return first.value;
  let best = first;
  for (const option of column) {
    if (Math.abs(option.value - value) < Math.abs(best.value - value)) best = option;
  }
  return best.value;
}
