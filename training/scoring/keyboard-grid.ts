/** The keypad's ring keys cut into rows of four; null marks a filler place that only keeps the grid aligned. */
export function keyboardRows(keys: readonly string[]): (string | null)[][] {
  const rows: (string | null)[][] = [];
  for (let i = 0; i < keys.length; i += 4) {
    const row: (string | null)[] = keys.slice(i, i + 4);
    while (row.length < 4) row.push(null);
    rows.push(row);
  }
  return rows;
}
