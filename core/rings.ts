/**
 * Ring vocabulary: ring keys, their order, points and chart colours, and the
 * functions that sort, score and total lists of them. Pure; runs in plain Node.
 */

export type RingKey =
  | 'X'
  | '10'
  | '9'
  | '8'
  | '7'
  | '6'
  | '5'
  | '4'
  | '3'
  | '2'
  | '1'
  | '的'
  | '正'
  | '鹄'
  | '侯'
  | 'M'
  | '';

/** Display and sort order. The empty key is not a ring. */
export const rings: readonly RingKey[] = [
  'X',
  '10',
  '9',
  '8',
  '7',
  '6',
  '5',
  '4',
  '3',
  '2',
  '1',
  '的',
  '正',
  '鹄',
  '侯',
  'M',
];

/** A frozen table without a prototype, so texts like "constructor" find no entry. */
function lookupTable<V>(entries: Iterable<readonly [string, V]>): Readonly<Record<string, V>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, V>, Object.fromEntries(entries)));
}

export const ringPriority: Readonly<Record<string, number>> = lookupTable(rings.map((key, index) => [key, index]));

/** Points per key; "12" is kept for old data although nothing produces it. */
export const ringToScoreMap: Readonly<Record<string, number>> = lookupTable(Object.entries({
  X: 10,
  '10': 10,
  '9': 9,
  '8': 8,
  '7': 7,
  '6': 6,
  '5': 5,
  '4': 4,
  '3': 3,
  '2': 2,
  '1': 1,
  M: 0,
  '': 0,
  的: 5,
  正: 5,
  鹄: 3,
  侯: 1,
  '12': 12,
}));

export interface RingColor {
  key: RingKey;
  color: string;
}

/** Chart palette; "M" comes before the hou keys here. */
export const ringWithColors: readonly RingColor[] = [
  { key: 'X', color: '#FFA216' },
  { key: '10', color: '#FFC424' },
  { key: '9', color: '#FFC424' },
  { key: '8', color: '#FF545B' },
  { key: '7', color: '#FF545B' },
  { key: '6', color: '#6BC6FF' },
  { key: '5', color: '#6BC6FF' },
  { key: '4', color: '#4A4A4A' },
  { key: '3', color: '#4A4A4A' },
  { key: '2', color: '#BDBDBD' },
  { key: '1', color: '#BDBDBD' },
  { key: 'M', color: '#E5E5E5' },
  { key: '的', color: '#FFC424' },
  { key: '正', color: '#FF545B' },
  { key: '鹄', color: '#4A4A4A' },
  { key: '侯', color: '#BDBDBD' },
];

export const ringWithColorsMap: Readonly<Record<string, string>> = lookupTable(
  ringWithColors.map(({ key, color }) => [key, color]),
);

/** Secure-store key of the saved training configuration. */
export const CONFIG_KEY = 'training_config_v1';

const OUTSIDE_PRIORITY = 1000;

function has(table: Readonly<Record<string, number>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

function priorityOf(key: string): number {
  return has(ringPriority, key) ? (ringPriority[key] as number) : OUTSIDE_PRIORITY;
}

/** Points of one key from the table; keys outside it count 0. */
function pointsOf(key: string): number {
  return has(ringToScoreMap, key) ? (ringToScoreMap[key] as number) : 0;
}

function worthOf(key: string, xIs11: boolean): number {
  if (key === 'X') return xIs11 ? 11 : 10;
  return pointsOf(key);
}

/** Keys in display order; keys outside `rings` go last, in input order. */
export function sortRings<T extends string>(keys: readonly T[]): T[] {
  // Array.prototype.sort is stable, so equal priorities keep input order.
  return [...keys].sort((a, b) => priorityOf(a) - priorityOf(b));
}

/** Keys by points, highest first; equal worth keeps input order. */
export function sortScoresByValue<T extends string>(keys: readonly T[], xIs11 = false): T[] {
  return [...keys].sort((a, b) => worthOf(b, xIs11) - worthOf(a, xIs11));
}

/** Total points of a list of keys under the given X rule. */
export function compoundScore(keys: readonly string[], xIs11 = false): number {
  let total = 0;
  for (const key of keys) total += worthOf(key, xIs11);
  return total;
}

/** Points per key with "X" always 10; an absent list gives []. */
export function normalize(keys?: readonly string[] | null): number[] {
  if (!keys) return [];
  return keys.map(pointsOf);
}

/** Total of `normalize`, as decimal text. */
export function sum(keys?: readonly string[] | null): string {
  return String(normalize(keys).reduce((acc, n) => acc + n, 0));
}

/** True when a parsed saved configuration names both a bow and a target. */
export function isSetTargetAndBow(config: unknown): boolean {
  if (!config || typeof config !== 'object') return false;
  const { archeryType, target } = config as { archeryType?: unknown; target?: unknown };
  return isFilled(archeryType) && isFilled(target);
}

function isFilled(value: unknown): boolean {
  return typeof value === 'string' ? value.length > 0 : value !== undefined && value !== null;
}
