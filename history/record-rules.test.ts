/** @jest-environment node */
import { listReducer, INITIAL_LIST_FLAGS, mergeRecordPages, periodResultToWrite, trendInputs, trendSkips, type PeriodResults, type TrendRead } from './record-rules';

/**
 * Nodes carry just training_id, the one node field that merging compares.
 */
const conn = (ids: string[], hasNextPage: boolean, endCursor: string) => ({
  edges: ids.map((training_id) => ({ node: { training_id } })),
  pageInfo: { hasNextPage, endCursor },
});

describe('merging pages', () => {
  test('appends only new trainings and takes the page’s pageInfo', () => {
    // 'b' is on both pages, as happens when the list shifts between two fetches. Only 'c' is
    // appended, after the loaded edges, and the cursor moves on to 'c2' so that the next fetch
    // continues from there.
    const merged = mergeRecordPages(conn(['a', 'b'], true, 'c1'), conn(['b', 'c'], false, 'c2'));
    expect(merged?.edges?.map((e) => e?.node?.training_id)).toEqual(['a', 'b', 'c']);
    expect(merged?.pageInfo).toEqual({ hasNextPage: false, endCursor: 'c2' });
  });
  test('a side without the collection leaves the loaded result', () => {
    const loaded = conn(['a'], true, 'c1');
    // toBe checks identity: the loaded object itself comes back, not a copy.
    expect(mergeRecordPages(loaded, null)).toBe(loaded);
    // Merging extends a loaded list and never starts one, so a page arriving before anything is
    // loaded is not adopted.
    expect(mergeRecordPages(null, loaded)).toBeNull();
  });
});

test('list flags change only by their actions', () => {
  // The state is carried from step to step to show that the two flags are independent: starting a
  // refresh leaves loadingMore as it was.
  let s = listReducer(INITIAL_LIST_FLAGS, 'START_LOADING_MORE');
  expect(s).toEqual({ loadingMore: true, refreshing: false });
  s = listReducer(listReducer(s, 'START_REFRESHING'), 'STOP_LOADING_MORE');
  expect(s).toEqual({ loadingMore: false, refreshing: true });
  // The second stop finds the flag already false and changes nothing, so a repeated stop does no
  // harm.
  expect(listReducer(listReducer(s, 'STOP_REFRESHING'), 'STOP_REFRESHING')).toEqual(INITIAL_LIST_FLAGS);
});

describe('trend memo', () => {
  // Zero arrows gives empty rows and zero totals, the same data a skipped or failed read shows;
  // ran, loading and failed tell these cases apart.
  const read = (arrows: number, ran = true, loading = false): TrendRead => ({
    ran,
    loading,
    rows: arrows ? [{ date: '2025-03-10', arrows, sessions: 1 }] : [],
    totals: { arrows, sessions: arrows ? 1 : 0 },
  });
  // A skipped read: its zeros must not be taken for totals when the memo has the period.
  const none = read(0, false);

  test('first visit reads both periods and stores the current one', () => {
    expect(trendSkips({}, 'week_0', 'week_-1', false)).toEqual({ skipCurrent: false, skipPrevious: false });
    // Writing now would fix the previous totals too early, and once the key is held, later writes
    // without a forced refresh return null.
    expect(periodResultToWrite({}, 'week_0', 'week_-1', false, read(30), read(10, true, true))).toBeNull(); // still loading
    const written = periodResultToWrite({}, 'week_0', 'week_-1', false, read(30), read(10));
    expect(written).toEqual({ currentRows: read(30).rows, currentTotals: { arrows: 30, sessions: 1 }, previousTotals: { arrows: 10, sessions: 1 } });
  });

  test('paging back: the previous period already held is not read, its totals fill in', () => {
    // The held entry has 10 as its own total and 0 as its previous one, so getting 10 below shows
    // that its currentTotals become the previous totals of week_0.
    const results: PeriodResults = { 'week_-1': { currentRows: [], currentTotals: { arrows: 10, sessions: 1 }, previousTotals: { arrows: 0, sessions: 0 } } };
    expect(trendSkips(results, 'week_0', 'week_-1', false)).toEqual({ skipCurrent: false, skipPrevious: true });
    expect(periodResultToWrite(results, 'week_0', 'week_-1', false, read(30), none)?.previousTotals).toEqual({ arrows: 10, sessions: 1 });
    // The current period is not in the memo yet, so rows and total come from the read while the
    // previous total already comes from the memo.
    expect(trendInputs(results, 'week_0', 'week_-1', read(30), none)).toEqual({ rows: read(30).rows, currentTotal: 30, previousTotal: 10 });
  });

  test('paging back to a period seen sends nothing and draws the memo', () => {
    const held = { currentRows: read(30).rows, currentTotals: { arrows: 30, sessions: 1 }, previousTotals: { arrows: 10, sessions: 1 } };
    // The two sources differ on purpose: week_0 remembers 10 for the week before, while week_-1
    // itself now says 12. With the current period held, its remembered 10 is drawn.
    const results: PeriodResults = { week_0: held, 'week_-1': { ...held, currentTotals: { arrows: 12, sessions: 1 } } };
    expect(trendSkips(results, 'week_0', 'week_-1', false)).toEqual({ skipCurrent: true, skipPrevious: true });
    expect(periodResultToWrite(results, 'week_0', 'week_-1', false, none, none)).toBeNull();
    expect(trendInputs(results, 'week_0', 'week_-1', none, none)).toEqual({ rows: held.currentRows, currentTotal: 30, previousTotal: 10 });
  });

  test('a failed read stores nothing, so the period held (or none) stays; a skipped read that failed before does not count', () => {
    const held = { currentRows: read(30).rows, currentTotals: { arrows: 30, sessions: 1 }, previousTotals: { arrows: 10, sessions: 1 } };
    const failed = { ...read(0), failed: true };
    // Even a forced refresh must not replace a held period with the empty rows of a failed read.
    expect(periodResultToWrite({ week_0: held }, 'week_0', 'week_-1', true, failed, read(10))).toBeNull();
    // A good current read of 30 is not stored either, since its previous totals would be false
    // zeros.
    expect(periodResultToWrite({}, 'week_0', 'week_-1', false, read(30), failed)).toBeNull();
    // failed counts only together with ran. This previous read was not sent, so the write goes
    // ahead, with zeros as previous totals because the memo is empty.
    expect(periodResultToWrite({}, 'week_0', 'week_-1', false, read(30), { ...none, failed: true })?.currentTotals.arrows).toBe(30);
  });

  test('a period switch (force refresh) reads again and overwrites', () => {
    const results: PeriodResults = { month_0: { currentRows: [], currentTotals: { arrows: 1, sessions: 1 }, previousTotals: { arrows: 1, sessions: 1 } } };
    // The force flag outweighs the held month_0, so both reads are sent and the 50 returned takes
    // the place of the 1.
    expect(trendSkips(results, 'month_0', 'month_-1', true)).toEqual({ skipCurrent: false, skipPrevious: false });
    expect(periodResultToWrite(results, 'month_0', 'month_-1', true, read(50), read(20))?.currentTotals.arrows).toBe(50);
  });
});
