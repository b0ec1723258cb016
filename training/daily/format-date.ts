/** Local calendar dates as the "YYYY-MM-DD" texts that key a day's training. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a time, "YYYY-MM-DD". */
export function formatDateYYYYMMDD(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A range bound as the backend's instant: a bare "YYYY-MM-DD" means local midnight of that
 * day (the backend would read it as UTC midnight, 8 hours late in China); other texts pass.
 */
export function rangeBoundInstant(bound: string): string {
  const m = BARE_DATE.exec(bound);
  if (!m) return bound;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).toISOString();
}
