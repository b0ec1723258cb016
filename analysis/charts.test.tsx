/*
 * Renders the analysis charts with the bar chart library swapped for a recorder, then checks what
 * they report through onActiveChange, the texts and marks they show, and the bars they hand over.
 * Each recorded draw lands in one array that the tests share and nothing empties, so a test reads
 * only its latest entry. The box plot starts at width 0 and draws its tap surface and labels only
 * after a layout event, so those tests fire one before looking for them. Its first report comes
 * from an effect and needs no layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RingKey } from '@/core/rings';
import { DEFAULT_KEYS } from '@/core/tables';

import { AxisDistributionSummary } from './axis-distribution-summary';
import { BoxPlotChart } from './box-plot-chart';
import { GroupScoreLineChart } from './group-score-line-chart';
import { IconFont, iconFontBox } from './icon-font';
import { MiniTargetShift } from './mini-target-shift';
import { RingDistributionChart } from './ring-distribution-chart';
import { firstBoxLine, firstRingLine } from './single-game';

// The bar-chart facility records what it is given; the charts' own logic is what is tested here.
const mockBars: { data: { value: number; label?: string; onPress?: () => void }[] }[] = [];
// Jest hoists this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". mockBars is read when a BarChart renders, by which time it has been
// initialised.
jest.mock('react-native-gifted-charts', () => ({
  BarChart: (props: (typeof mockBars)[number]) => {
    mockBars.push(props);
    return null;
  },
}));
/**
 * The latest draw of whichever chart rendered last, or an empty list before the first one.
 */
const lastBars = () => mockBars.at(-1)?.data ?? [];

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } } });

describe('AxisDistributionSummary', () => {
  it('shows shares, counts and the larger side in black', () => {
    // Five points: three have x below 0 (3/5 = 60%) and one above (1/5 = 20%). The point at x = 0
    // belongs to neither side but still counts in the divisor.
    render(<AxisDistributionSummary axis="X" positionGroups={[[[-0.1, 0], [-0.2, 0], [-0.3, 0], [0.4, 0], [0, 0.5]]]} />);
    expect(screen.getByTestId('axis-below-pct-X')).toHaveTextContent('60%');
    expect(screen.getByTestId('axis-above-pct-X')).toHaveTextContent('20%');
    expect(screen.getByTestId('axis-below-count-X')).toHaveTextContent('左 3箭');
    expect(screen.getByTestId('axis-above-count-X')).toHaveTextContent('1箭 右');
    expect(screen.getByTestId('axis-below-bar-X').props.className).toBe('bg-black dark:bg-zinc-200');
    expect(screen.getByTestId('axis-above-bar-X').props.className).toBe('bg-gray-300 dark:bg-zinc-700');
  });
});

describe('BoxPlotChart', () => {
  it('reports the first end when its stats change, and a tap past the last end reports the last', () => {
    const onActiveChange = jest.fn();
    // Twenty ends, more than the 13 slots the layout reserves. All score a single 9 except the
    // last, so its report cannot be mistaken for another's.
    const groups = Array.from({ length: 20 }, (_, i) => (i === 19 ? ['10', '1'] : ['9']));
    const view = render(<BoxPlotChart groups={groups} onActiveChange={onActiveChange} />);
    expect(onActiveChange).toHaveBeenCalledTimes(1);
    expect(onActiveChange).toHaveBeenLastCalledWith('1', expect.objectContaining({ mean: 9 }));
    fireEvent(screen.getByTestId('box-plot'), 'layout', layout(375));
    // At width 375 the spacing is 315 / 13 * 0.6, about 14.5, and the bar about 17.4, so a step is
    // about 32. This x gives an index in the thousands, which boxPlotTapIndex clamps to 19, the
    // end named "20".
    fireEvent.press(screen.getByTestId('box-plot-touch'), { nativeEvent: { locationX: 99999 } });
    // The scores 10 and 1 have mean 5.5 and mean absolute deviation 4.5; half of that is 2.25,
    // capped at 1.
    expect(onActiveChange).toHaveBeenLastCalledWith('20', expect.objectContaining({ mean: 5.5, stabilityBoxHeight: 1 }));
    // A new callback alone reports nothing.
    const next = jest.fn();
    // The same groups array must be passed again: the stats are memoised on its identity, and a
    // fresh array would make the effect report once more.
    view.rerender(<BoxPlotChart groups={groups} onActiveChange={next} />);
    expect(next).not.toHaveBeenCalled();
  });

  it('labels every end under its box, in order', () => {
    render(<BoxPlotChart groups={[['9'], ['8'], ['X', '1']]} />);
    fireEvent(screen.getByTestId('box-plot'), 'layout', layout(375));
    // The mocked BarChart renders nothing, so the only all-digit texts on screen are the end
    // labels.
    expect(screen.getAllByText(/^\d+$/).map((n) => n.props.children)).toEqual(['1', '2', '3']);
  });

  it('reports nothing without ends', () => {
    const onActiveChange = jest.fn();
    render(<BoxPlotChart groups={[]} onActiveChange={onActiveChange} />);
    fireEvent(screen.getByTestId('box-plot'), 'layout', layout(375));
    // The tap surface exists even without ends, since it depends on the width alone;
    // boxPlotTapIndex then returns null and the tap is dropped.
    fireEvent.press(screen.getByTestId('box-plot-touch'), { nativeEvent: { locationX: 30 } });
    expect(onActiveChange).not.toHaveBeenCalled();
  });
});

describe('GroupScoreLineChart', () => {
  it('shows the average of the end scores once laid out', () => {
    const data = [50, 60, 55].map((value, i) => ({
      value,
      label: String(i + 1),
      dataPointText: String(value),
      tenXCount: 0,
      tenPercent: 0,
      nineTenXCount: 2,
      nineTenXPercent: 0.5,
      groupSize: 4,
    }));
    const onActiveChange = jest.fn();
    render(<GroupScoreLineChart data={data} onActiveChange={onActiveChange} />);
    fireEvent(screen.getByTestId('group-score-chart'), 'layout', layout(375));
    expect(screen.getByTestId('group-average')).toHaveTextContent('平均值: 55.0');
    // The handler is called directly rather than through fireEvent, so act is needed to flush the
    // state updates it may cause.
    act(() => lastBars()[1]?.onPress?.());
    // The reported 2 is the end's nineTenXCount, as in groupYellowCount: yellowCount is absent,
    // and tenXCount, here 0, comes later in the order.
    expect(onActiveChange).toHaveBeenCalledWith('2', 60, 2);
  });

  it('has no average line without ends', () => {
    const onActiveChange = jest.fn();
    render(<GroupScoreLineChart data={[]} onActiveChange={onActiveChange} />);
    fireEvent(screen.getByTestId('group-score-chart'), 'layout', layout(375));
    expect(screen.queryByTestId('group-average')).toBeNull();
    // With no data the chart still hands over one bar of value 0.
    expect(lastBars()).toEqual([{ value: 0 }]);
  });
});

describe('RingDistributionChart', () => {
  it('reports the automatic choice once per data change', () => {
    const onActiveChange = jest.fn();
    const scores: RingKey[] = ['X', 'X', '10', 'M'];
    const view = render(<RingDistributionChart scores={scores} onActiveChange={onActiveChange} />);
    expect(onActiveChange).toHaveBeenCalledTimes(1);
    expect(onActiveChange).toHaveBeenLastCalledWith('X', 2);
    // The same scores array keeps the call count at 1; the next rerender passes new data, where
    // "X" has no arrows and "M" has two, so the choice moves.
    view.rerender(<RingDistributionChart scores={scores} onActiveChange={onActiveChange} />);
    expect(onActiveChange).toHaveBeenCalledTimes(1);
    view.rerender(<RingDistributionChart scores={['M', 'M']} onActiveChange={onActiveChange} />);
    expect(onActiveChange).toHaveBeenLastCalledWith('M', 2);
    // An automatic choice without arrows stays while no key has any.
    view.rerender(<RingDistributionChart scores={[]} onActiveChange={onActiveChange} />);
    expect(onActiveChange).toHaveBeenLastCalledWith('M', 0);
  });

  it('starts on the first enabled key without arrows; bars carry shares of enabled keys', () => {
    const onActiveChange = jest.fn();
    render(<RingDistributionChart scores={[]} xAxis={['10', '9', 'M']} onActiveChange={onActiveChange} />);
    expect(onActiveChange).toHaveBeenLastCalledWith('10', 0);
    render(<RingDistributionChart scores={['X', 'X', '10', 'M']} xAxis={['X', '10', '9', '8', '7', '6', 'M']} />);
    // Seven keys are given, all of them default keys, so ringChartAxis draws the whole default
    // axis and leaves the others disabled with value 0.
    expect(lastBars().map((b) => b.label)).toHaveLength(12);
    // "X" has 2 of the 4 arrows.
    expect(lastBars()[0]?.value).toBe(0.5);
  });

  it('holds a tapped key, even a disabled one, until the data change', () => {
    const onActiveChange = jest.fn();
    const scores: RingKey[] = ['9', '9'];
    const xAxis: RingKey[] = ['X', '10', '9', '8', '7', '6', 'M'];
    const view = render(<RingDistributionChart scores={scores} xAxis={xAxis} onActiveChange={onActiveChange} />);
    expect(onActiveChange).toHaveBeenLastCalledWith('9', 2);
    // "5" is drawn but not enabled. settleRingSelection returns a user's choice before it checks
    // whether the key is enabled, so the tap holds with a count of 0.
    act(() => lastBars().find((b) => b.label === '5')?.onPress?.());
    expect(onActiveChange).toHaveBeenLastCalledWith('5', 0);
    view.rerender(<RingDistributionChart scores={scores} xAxis={xAxis} onActiveChange={onActiveChange} />);
    expect(onActiveChange).toHaveBeenCalledTimes(2);
    // A new scores array ends the hold, and the automatic choice returns to "9", now with one
    // arrow.
    view.rerender(<RingDistributionChart scores={['9']} xAxis={xAxis} onActiveChange={onActiveChange} />);
    expect(onActiveChange).toHaveBeenLastCalledWith('9', 1);
  });
});

describe("the page's heading lines before the charts report", () => {
  // The page draws these with the charts; each chart's first report must then change nothing.
  it.each<[RingKey[], RingKey[] | undefined]>([
    [['X', 'X', '10', 'M'], undefined],
    [['M', 'M'], undefined],
    [[], ['10', '9', 'M']],
    [['9', '9'], ['X', '10', '9', '8', '7', '6', 'M']],
    [['5'], ['10', '9', 'M']],
  ])('ring chart on %j, axis %j', (scores, xAxis) => {
    const onActiveChange = jest.fn();
    render(<RingDistributionChart scores={scores} xAxis={xAxis} onActiveChange={onActiveChange} />);
    const line = firstRingLine(xAxis ?? DEFAULT_KEYS, scores);
    // Comparing the whole call list also proves there was exactly one report. With the score "5"
    // on the axis 10, 9, M, no enabled key has arrows, so the line is "10" with 0.
    if (line.label === null) expect(onActiveChange).not.toHaveBeenCalled();
    else expect(onActiveChange.mock.calls).toEqual([[line.label, line.count]]);
  });

  // The first case averages 11, 10 and 9 to 10, the second 10, 10 and 9 to about 9.67. A first end
  // without arrows is still reported, with mean 0; only an empty list of ends reports nothing.
  it.each<[string[][], boolean]>([
    [[['X', '10', '9'], ['8']], true],
    [[['X', '10', '9']], false],
    [[[], ['10']], false],
    [[], false],
  ])('box plot on %j, X is 11: %s', (groups, xIs11) => {
    const onActiveChange = jest.fn();
    render(<BoxPlotChart groups={groups} xIs11={xIs11} onActiveChange={onActiveChange} />);
    const line = firstBoxLine(groups, xIs11);
    if (line.label === null) expect(onActiveChange).not.toHaveBeenCalled();
    else expect(onActiveChange.mock.calls.map(([label, stats]) => [label, stats.mean])).toEqual([[line.label, line.mean]]);
  });
});

describe('MiniTargetShift', () => {
  // Each row gives the face, the points per group and the expected marks, one per group in order.
  // The same 0.02 shift is a chevron on the first face but a dot on "三联靶", and a group without
  // points gets a dot.
  it.each<[string | undefined, [number, number][][], string[]]>([
    ['122全环靶', [[[0.02, 0]]], ['shift-chevron']],
    ['122全环靶', [[[0.01, 0]]], ['shift-dot']],
    ['三联靶', [[[0.02, 0]], [], []], ['shift-dot', 'shift-dot', 'shift-dot']],
    ['品字靶', [[[0.05, 0]], [], []], ['shift-chevron', 'shift-dot', 'shift-dot']],
    [undefined, [[[0.001, 0]]], ['shift-chevron']],
  ])('%s %j', (face, groups, marks) => {
    render(<MiniTargetShift targetTypeResolved={face} groups={groups} />);
    expect(screen.getAllByTestId(/^shift-(dot|chevron)$/).map((n) => n.props.testID)).toEqual(marks);
  });
});

describe('IconFont', () => {
  // Columns are size, width, height and result. A size alone gives no box; a width without a
  // height takes the glyph size as its height, so size 10 with width 30 gives a 30 by 10 box.
  it.each<[number | undefined, number | undefined, number | undefined, ReturnType<typeof iconFontBox>]>([
    [20, undefined, undefined, { glyph: 20, box: null }],
    [undefined, 30, 20, { glyph: 20, box: { width: 30, height: 20 } }],
    [undefined, 24, undefined, { glyph: 24, box: { width: 24, height: 24 } }],
    [10, 30, undefined, { glyph: 10, box: { width: 30, height: 10 } }],
  ])('size %s, width %s, height %s', (size, width, height, expected) => {
    expect(iconFontBox(size, width, height)).toEqual(expected);
  });

  it('draws each glyph by name', () => {
    render(<IconFont name="stability" size={30} />);
    expect(screen.getByTestId('iconfont-stability')).toBeTruthy();
  });
});

