/*
 * Checks the pure date and size rules of the heatmap against months picked for their shapes: a
 * midweek start, an exact four-row fit and a spill into a sixth row. The trained-day cases go
 * through both key functions together, since a filled circle depends on their keys being equal.
 */
import { cellKey, generateMatrix, heatmapSizes, monthBadgeText, shownRows, trainedDayKeys } from './heatmap-rules';

/**
 * Turns empty cells into 0, which cannot be mistaken for a day because getDate starts at 1.
 */
const days = (row: (Date | null)[]) => row.map((cell) => (cell ? cell.getDate() : 0));

describe('generateMatrix', () => {
  test('July 2025: five rows starting on Tuesday', () => {
    // The 1st is a Tuesday, so getDay 2 becomes column (2 + 6) % 7 = 1, and the 31st lands at
    // position 31: row 4, column 3.
    const m = generateMatrix(2025, 7);
    expect(m).toHaveLength(6);
    expect(days(m[0]!)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(days(m[4]!)).toEqual([28, 29, 30, 31, 0, 0, 0]);
    expect(days(m[5]!)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(shownRows(m)).toHaveLength(5);
    const first = m[0]![1]!;
    expect([first.getFullYear(), first.getMonth(), first.getHours()]).toEqual([2025, 6, 0]);
  });

  test('February 2027 (28 days from a Monday): four full rows', () => {
    const rows = shownRows(generateMatrix(2027, 2));
    expect(rows.map(days)).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13, 14],
      [15, 16, 17, 18, 19, 20, 21],
      [22, 23, 24, 25, 26, 27, 28],
    ]);
  });

  test('June 2025 (30 days from a Sunday): six rows, the first holding only Sunday the 1st', () => {
    // Sunday's getDay of 0 becomes column 6, which pushes the 30th to position 35, the first cell
    // of row 5.
    const rows = shownRows(generateMatrix(2025, 6));
    expect(rows).toHaveLength(6);
    expect(days(rows[0]!)).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(days(rows[5]!)).toEqual([30, 0, 0, 0, 0, 0, 0]);
  });
});

describe('trained days', () => {
  // Takes a 1-based month, as the data strings do, and lowers it for the Date constructor.
  const trained = (data: string[], y: number, m: number, d: number) => trainedDayKeys(data).has(cellKey(new Date(y, m - 1, d)));

  test.each([
    [['2025-07-02'], 2025, 7, 2, true],
    [['2025-7-2'], 2025, 7, 2, true],
    [['2025-07-32'], 2025, 8, 1, true],
    [['2025-07-32'], 2025, 7, 31, false],
    [['2024-07-02'], 2025, 7, 2, false],
    [['2025-08-02'], 2025, 7, 2, false],
    [['bad'], 2025, 7, 2, false],
    [['2025-07'], 2025, 7, 1, false],
  ])('%p marks %p-%p-%p: %p', (data, y, m, d, expected) => {
    expect(trained(data, y, m, d)).toBe(expected);
  });

  test('repeats count once', () => {
    // The parts are compared as numbers, so "7" and "07" give the same key.
    expect(trainedDayKeys(['2025-07-02', '2025-07-02', '2025-7-02']).size).toBe(1);
  });
});

test.each([
  [4, 147],
  [5, 169],
  [6, 191],
])('card height with %p rows at width 375: %p', (rows, height) => {
  // The identity scale keeps design units. For 4 rows the grid is 3 × 22 + 18 = 84, and 18 + 15 +
  // 12 + 84 + 18 = 147; each further row adds 22.
  const sizes = heatmapSizes(375, rows, (n) => n);
  expect(sizes.cardHeight).toBe(height);
  expect(sizes.cardWidth).toBe(351);
  // 351 - 110 - 36 = 205 is capped at 200.
  expect(sizes.columnWidth).toBeCloseTo(200 / 7);
});

test('month badge: year, full stop and the month without a leading zero', () => {
  expect(monthBadgeText(new Date(2025, 6, 15))).toBe('2025.7');
  expect(monthBadgeText(new Date(2025, 11, 1))).toBe('2025.12');
});
