/** The month grid of the training heatmap: layout constants, the day matrix and the trained-day keys. */

/** Sizes in units of the 375-wide design. */
export const HEATMAP_LAYOUT = Object.freeze({
  SIDE_PANEL_WIDTH: 110,
  CARD_PADDING: 18,
  WEEKDAY_LABELS_HEIGHT: 15,
  HEATMAP_TOP_MARGIN: 12,
  CIRCLE_RADIUS: 9,
  ROW_SPACING: 22,
  DATE_BADGE_WIDTH: 74,
  DATE_BADGE_HEIGHT: 20,
});

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** 6 rows × 7 columns, Monday first; each day of the month (local 00:00) at its place, the rest null. */
export function generateMatrix(year: number, month: number): (Date | null)[][] {
  const matrix: (Date | null)[][] = Array.from({ length: 6 }, () => Array.from({ length: 7 }, () => null));
  const firstColumn = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  const lastDay = new Date(year, month, 0).getDate();
  for (let d = 1; d <= lastDay; d++) {
    const position = firstColumn + d - 1;
    matrix[Math.floor(position / 7)]![position % 7] = new Date(year, month - 1, d);
  }
  return matrix;
}

/** The rows that hold at least one day. */
export function shownRows(matrix: (Date | null)[][]): (Date | null)[][] {
  return matrix.filter((row) => row.some((cell) => cell !== null));
}

/** Keys of the trained days: the UTC time value of each "YYYY-MM-DD" calendar date (days past the month's end carry over). */
export function trainedDayKeys(trainingData: readonly string[]): Set<number> {
  const keys = new Set<number>();
  for (const text of trainingData) {
    const parts = text.split('-').map(Number);
    const [y, m, d] = parts;
    // A text that is not three numbers gives NaN, which no cell's key equals.
    keys.add(parts.length === 3 ? Date.UTC(y!, m! - 1, d!) : Number.NaN);
  }
  return keys;
}

/** The key of a cell: its local calendar date as a UTC time value, so the time zone plays no part. */
export function cellKey(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Card and column sizes for a window width and row count; `scale` maps design units to the device (rpx). */
export function heatmapSizes(windowWidth: number, rows: number, scale: (n: number) => number) {
  const L = HEATMAP_LAYOUT;
  const cardWidth = Math.min(windowWidth - scale(24), scale(351));
  const columnWidth = Math.min(cardWidth - scale(L.SIDE_PANEL_WIDTH) - 2 * scale(L.CARD_PADDING), scale(200)) / 7;
  const gridHeight = (rows - 1) * scale(L.ROW_SPACING) + 2 * scale(L.CIRCLE_RADIUS);
  const cardHeight =
    scale(L.CARD_PADDING) + scale(L.WEEKDAY_LABELS_HEIGHT) + scale(L.HEATMAP_TOP_MARGIN) + gridHeight + scale(L.CARD_PADDING);
  return { cardWidth, columnWidth, gridHeight, cardHeight };
}

/** The month badge, e.g. "2025.7". */
export function monthBadgeText(date: Date): string {
  return `${date.getFullYear()}.${date.getMonth() + 1}`;
}
