/** @jest-environment node */
import { buildTrendData, comparisonText, selectedBarText, trendBarHeight, trendDirection, trendScale } from './trend-rules';

const row = (date: string, arrows: number, sessions = 1) => ({ date, arrows, sessions });

describe('trend bars', () => {
  test('week: seven days Monday to Sunday, labels and date texts', () => {
    const t = buildTrendData({ type: 'week', monday: '2025-03-10', sunday: '2025-03-16' }, [row('2025-03-10', 72, 2), row('2025-03-09', 99)], 72, 300);
    expect(t.data.map((b) => b.label)).toEqual(['10', '11', '12', '13', '14', '15', '16']);
    expect(t.data[0]).toEqual({ label: '10', count: 72, arrows: 72, sessions: 2, dateInfo: '3月10日' });
    expect(selectedBarText(t.data[0]!)).toBe('3月10日 训练 2 次 72 箭');
    expect([t.currentTotal, t.previousTotal, t.currentLabel, t.previousLabel]).toEqual([72, 300, '本周', '前一周']);
  });

  test.each([
    ['February 2021, 1st a Monday', 2021, 2, 4, '2月1日-2月7日'],
    ['March 2020, 1st a Sunday', 2020, 3, 6, '2月24日-3月1日'],
    ['May 2025', 2025, 5, 5, '4月28日-5月4日'],
  ])('month %s: %i-%i has %i bars, first %s', (_n, year, month, bars, firstInfo) => {
    const t = buildTrendData({ type: 'month', year, month }, [], 0, 0);
    expect(t.data).toHaveLength(bars);
    expect(t.data[0]!.dateInfo).toBe(firstInfo);
    expect(t.data.map((b) => b.label)[bars - 1]).toBe(`第${bars}周`);
  });

  test('month: edge weeks count only the month’s own days', () => {
    const rows = [row('2020-02-29', 10), row('2020-03-01', 20), row('2020-03-31', 30), row('2020-04-01', 40)];
    const t = buildTrendData({ type: 'month', year: 2020, month: 3 }, rows, 50, 0);
    expect(t.data.map((b) => b.count)).toEqual([20, 0, 0, 0, 0, 30]);
    expect(t.data[5]!.dateInfo).toBe('3月30日-4月5日');
  });

  test('year: twelve month bars', () => {
    const t = buildTrendData({ type: 'year', year: 2025 }, [row('2025-03-01', 5), row('2025-03-31', 6, 2), row('2025-12-31', 7)], 18, 0);
    expect(t.data.map((b) => b.label)).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    expect(t.data[2]).toMatchObject({ count: 11, sessions: 3, dateInfo: '3月' });
    expect(t.data[11]!.count).toBe(7);
    expect(t.previousLabel).toBe('前一年');
  });

  test('bar heights: empty 4, at least 8, full 70 (year 74); scale at least 1', () => {
    expect(trendScale(buildTrendData({ type: 'year', year: 2025 }, [], 0, 0).data)).toBe(1);
    expect([
      trendBarHeight(0, 1, 'week'),
      trendBarHeight(1, 1000, 'week'),
      trendBarHeight(100, 100, 'month'),
      trendBarHeight(100, 100, 'year'),
      trendBarHeight(50, 100, 'week'),
    ]).toEqual([4, 8, 70, 74, 35]);
  });

  test.each([
    [300, 300, 'equal', '相比前一月300箭，你的训练量无变化哦'],
    [400, 300, 'up', '相比前一月300箭，你的训练量有增加哦'],
    [100, 300, 'down', '相比前一月300箭，你的训练量有下降哦'],
  ] as const)('direction %i vs %i', (current, previous, direction, text) => {
    expect(trendDirection(current, previous)).toBe(direction);
    expect(comparisonText('前一月', previous, direction)).toBe(text);
  });
});
