/*
 * Renders the chart with bars built by the real buildTrendData, so the texts, heights and colours
 * checked here cover the trend rules and the component together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TrendCalendar } from './trend-calendar';
import { buildTrendData } from './trend-rules';

// Replaced so that a tap does not reach the native haptics module.
jest.mock('@/ui/haptics', () => ({ lightImpact: jest.fn() }));

const rows = [{ date: '2025-03-10', arrows: 72, sessions: 2 }];

describe('TrendCalendar', () => {
  test('a tapped bar replaces the comparison until the bars change', () => {
    // 72 against 300 gives the falling comparison and the down arrow.
    const week = buildTrendData({ type: 'week', monday: '2025-03-10', sunday: '2025-03-16' }, rows, 72, 300);
    const view = render(<TrendCalendar {...week} />);
    expect(screen.getByText('总计训练 72 箭')).toBeTruthy();
    expect(screen.getByText('相比前一周300箭，你的训练量有下降哦')).toBeTruthy();
    expect(screen.getByTestId('trend-arrow-down')).toBeTruthy();

    fireEvent.press(screen.getByTestId('trend-bar-0'));
    expect(screen.getByText('3月10日 训练 2 次 72 箭')).toBeTruthy();
    expect(screen.queryByTestId('trend-arrow-down')).toBeNull();

    // The new array ends the selection, as it is tied to the array tapped; equal totals then leave
    // no arrow.
    const year = buildTrendData({ type: 'year', year: 2025 }, rows, 72, 72);
    view.rerender(<TrendCalendar {...year} />);
    expect(screen.getByText('相比前一年72箭，你的训练量无变化哦')).toBeTruthy();
    expect(screen.queryByTestId(/trend-arrow/)).toBeNull();
    // The anchored pattern leaves out the trend-bar-fill ids, which would double the count.
    expect(screen.getAllByTestId(/^trend-bar-\d+$/)).toHaveLength(12);
  });

  test('bar heights: empty bars 4 high, the largest full', () => {
    const week = buildTrendData({ type: 'week', monday: '2025-03-10', sunday: '2025-03-16' }, rows, 72, 0);
    render(<TrendCalendar {...week} />);
    // Monday holds the largest count and gets the full 70.
    expect(screen.getByTestId('trend-bar-fill-0').props.style).toMatchObject({ height: 70, backgroundColor: '#1B85F3' });
    expect(screen.getByTestId('trend-bar-fill-1').props.style).toMatchObject({ height: 4, backgroundColor: '#F6F6F6' });
    expect(screen.getByTestId('trend-arrow-up')).toBeTruthy();
  });
});
