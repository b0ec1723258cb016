// Paint of each ring key on a drawn face. The chart palette of the ring model is a separate table.

export interface RingPaintColor {
  key: string;
  color: string;
  highlightedColor: string;
}

export const ringPaintColors: readonly RingPaintColor[] = [
  { key: 'X', color: '#ffe552', highlightedColor: '#FFED86' },
  { key: '10', color: '#ffe552', highlightedColor: '#FFED86' },
  { key: '9', color: '#ffe552', highlightedColor: '#FFED86' },
  { key: '8', color: '#f65058', highlightedColor: '#F9858A' },
  { key: '7', color: '#f65058', highlightedColor: '#F9858A' },
  { key: '6', color: '#00b4e4', highlightedColor: '#4DCBEC' },
  { key: '5', color: '#00b4e4', highlightedColor: '#4DCBEC' },
  { key: '4', color: '#000', highlightedColor: '#4D4D4D' },
  { key: '3', color: '#000', highlightedColor: '#4D4D4D' },
  { key: '2', color: '#fff', highlightedColor: '#eee' },
  { key: '1', color: '#fff', highlightedColor: '#eee' },
  { key: 'M', color: '#E5E5E5', highlightedColor: '#F9F9F9' },
  { key: '的', color: '#ffe552', highlightedColor: '#FFED86' },
  { key: '正', color: '#f65058', highlightedColor: '#F9858A' },
  { key: '鹄', color: '#000', highlightedColor: '#4D4D4D' },
  { key: '侯', color: '#fff', highlightedColor: '#eee' },
];

/** The paint row of a ring key (exact match), or undefined. */
export function getRingColorsByKey(key: string): RingPaintColor | undefined {
  return ringPaintColors.find((row) => row.key === key);
}

/** The paint of a ring key; unknown keys get the miss grey. */
export function getRingColorHex(key: string): string {
  return getRingColorsByKey(key)?.color ?? '#E5E5E5';
}
