/** Choices of the profile form's fields: training frequencies, bow toggling, the picker's date. */
import type { Training_Frequency_Enum } from '@/api/enums';

export interface TrainingFrequencyOption {
  id: Training_Frequency_Enum;
  name: string;
}

/** In the order the sheet lists them. */
export const trainingFrequencyList: readonly TrainingFrequencyOption[] = [
  { id: 'Almost_Everyday', name: '几乎每天都去' },
  { id: 'Weekend', name: '每周末都去' },
  { id: 'Three_Four_Times_Per_Week', name: '每周3-4次' },
  { id: 'One_Two_Times_Per_Week', name: '每周1-2次' },
  { id: 'One_Two_Times_Per_Month', name: '每月1-2次' },
  { id: 'Occasional', name: '偶尔去，不固定' },
];

export const FREQUENCY_TO_LABEL: Readonly<Record<string, string>> = Object.fromEntries(
  trainingFrequencyList.map((o) => [o.id, o.name]),
);

export const LABEL_TO_FREQUENCY: Readonly<Record<string, Training_Frequency_Enum>> = Object.fromEntries(
  trainingFrequencyList.map((o) => [o.name, o.id]),
);

/** The frequency of a sheet label; null for a label the list lacks. */
export function frequencyOfLabel(label: string): Training_Frequency_Enum | null {
  return Object.prototype.hasOwnProperty.call(LABEL_TO_FREQUENCY, label) ? LABEL_TO_FREQUENCY[label]! : null;
}

/** The label of a frequency, or undefined for none. */
export function labelOfFrequency(frequency: string | null | undefined): string | undefined {
  return frequency && Object.prototype.hasOwnProperty.call(FREQUENCY_TO_LABEL, frequency) ? FREQUENCY_TO_LABEL[frequency] : undefined;
}

/** A tap on a bow tile: removes a chosen type, else appends it, so the list keeps the order of choice. */
export function toggleArcheryType<T extends string>(selected: readonly T[], type: T): T[] {
  return selected.includes(type) ? selected.filter((t) => t !== type) : [...selected, type];
}

/** The same local calendar day at 12:00:00.000 local time. */
export function toLocalNoon(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12, 0, 0, 0);
}

/** The first and last tile indices of the grid's last row: count − r, with r = count mod 3 (3 when 0). */
export function isInLastRow(index: number, count: number): boolean {
  const r = count % 3 === 0 ? 3 : count % 3;
  return index >= count - r;
}
