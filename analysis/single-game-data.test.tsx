/*
 * Renders the real analysis page with the router, backend query, alert and drawing components
 * mocked, then checks the props each card receives and the heading texts. The mocked components
 * append their props to one shared record by name, which the cases read through last and all; it
 * is emptied before each case. Most cases build a selector, render through renderPage and only
 * then assert, because the lower sections appear after the first paint. The width case renders by
 * itself, since its layout event has to come before those sections.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AnalysisAggregateNode } from '@/api/one-training';
import { VEGAS_SPOT_H, VEGAS_SPOT_X } from '@/target/scoring';
import type { Vec2 } from '@/target/vec';

import type { AnalysisSelector } from './selector';
import { deriveAnalysis } from './single-game';
import { SingleGameData } from './single-game-data';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * The mock prefix is required: jest.mock calls are hoisted above the imports, and their factories
 * may refer only to outer variables named this way.
 */
const mockScoreValues = jest.fn<Promise<string[]>, [string]>();
jest.mock('@/shell/apollo', () => ({
  apolloClient: {
    // Has the edges and node shape that getTargetScoreValuesByType unwraps. The mock is called at
    // query time, so a case can set its list just before rendering.
    query: async ({ variables }: { variables: { targetType: string } }) => ({
      data: { targetsCollection: { edges: [{ node: { score_values: await mockScoreValues(variables.targetType) } }] } },
    }),
  },
}));

const mockAlert = jest.fn();
// The wrapper looks mockAlert up when called; passing it directly would read the constant while
// the imports load, before it is initialised.
jest.mock('@/ui/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));

// Every card's drawing is replaced by a recorder of what the view hands it.
const mockSeen: Record<string, unknown[]> = {};
/**
 * Being a function declaration, it is hoisted and can be called by the factories during import;
 * mockSeen is touched only once a component renders.
 */
function mockRecorder(name: string) {
  return (props: Record<string, unknown>) => {
    (mockSeen[name] ??= []).push(props);
    return null;
  };
}
jest.mock('@/target/target-point', () => ({ TargetPoint: mockRecorder('TargetPoint') }));
jest.mock('./scoring-phase-target-thumbnail', () => ({ ScoringPhaseTargetThumbnail: mockRecorder('Thumbnail') }));
jest.mock('./axis-distribution-summary', () => ({ AxisDistributionSummary: mockRecorder('AxisSummary') }));
jest.mock('./scoring-phase-target-axis-distribution-analysis', () => ({ ScoringPhaseTargetAxisDistributionAnalysis: mockRecorder('AxisSpread') }));
jest.mock('./mini-target-shift', () => ({ MiniTargetShift: mockRecorder('MiniTargetShift') }));
jest.mock('./ring-distribution-chart', () => ({ RingDistributionChart: mockRecorder('RingChart') }));
jest.mock('./group-score-line-chart', () => ({ GroupScoreLineChart: mockRecorder('GroupChart') }));
jest.mock('./box-plot-chart', () => ({ BoxPlotChart: mockRecorder('BoxPlot') }));

/**
 * Entries are in render order, so this is the newest props object of that name, or undefined if
 * nothing was drawn.
 */
const last = <T,>(name: string) => (mockSeen[name] ?? []).at(-1) as T;
const all = <T,>(name: string) => (mockSeen[name] ?? []) as T[];

/**
 * Rings and points are given separately and need not match in length; the casts let a case use
 * keys foreign to its face.
 */
function selectorOf(node: Partial<AnalysisAggregateNode>, groups: string[][], points: Vec2[][]): AnalysisSelector {
  return {
    sessionNode: { training_id: 't', ...node } as AnalysisAggregateNode,
    groups: groups as AnalysisSelector['groups'],
    allRings: groups.flat() as AnalysisSelector['allRings'],
    points,
    pictures: groups.map(() => null),
  };
}

// Near the lower-left spot of a Vegas face but outside it: a miss.
const MISS: Vec2 = [-VEGAS_SPOT_X - 0.48, -VEGAS_SPOT_H];
const TOP_HIT: Vec2 = [0.01, VEGAS_SPOT_H + 0.02];
/**
 * One end of two arrows, with keys and points in the same order: a card that drops misses must
 * hand on one point.
 */
const vegas = selectorOf({ target_type: 'vegas_recurve', x_scoring_rule: 'X_is_X' }, [['10', 'M']], [[TOP_HIT, MISS]]);

/**
 * Compares with a tolerance because spot-relative positions come from subtraction and may differ
 * from the literal in the last digits.
 */
const contains = (list: readonly ArrayLike<number>[], p: ArrayLike<number>) =>
  list.some((q) => Math.abs((q[0] as number) - (p[0] as number)) < 1e-9 && Math.abs((q[1] as number) - (p[1] as number)) < 1e-9);

/** Renders the page and waits for its last section: the sections below the summary follow frame by frame. */
async function renderPage(page: ReactElement) {
  render(page);
  // The test id carries the heading's title 波动分析, while the segment of that section is named 波动趋势.
  await screen.findByTestId('section-波动分析');
  // Lets pending promises, such as the ring key query, settle and their state updates apply before
  // the assertions.
  await act(async () => {});
}

beforeEach(() => {
  // Keys are deleted in place because the recorders hold on to this very object.
  for (const k of Object.keys(mockSeen)) delete mockSeen[k];
  // The reset also drops a list set by an earlier case. The page ignores an empty answer, so its
  // default axis stays.
  mockScoreValues.mockReset().mockResolvedValue([]);
  mockAlert.mockReset();
});

describe('SingleGameData', () => {
  // The seven are two axis summaries, two axis spreads, the bias trend, the quadrant target and
  // the cluster target.
  it('leaves a Vegas miss out of seven cards and hands it to the thumbnail and the summary target', async () => {
    await renderPage(<SingleGameData trainingId="t" selector={vegas} />);
    // Spot-relative: the miss would lie about (-0.48, 0) from its spot centre.
    const relativeMiss: Vec2 = [-0.48, 0];
    for (const summary of all<{ positionGroups: Vec2[][] }>('AxisSummary')) {
      expect(summary.positionGroups.flat()).toHaveLength(1);
      expect(contains(summary.positionGroups.flat(), relativeMiss)).toBe(false);
    }
    for (const spread of all<{ positions: Vec2[][] }>('AxisSpread')) expect(spread.positions.flat()).toHaveLength(1);
    expect(last<{ groups: Vec2[][] }>('MiniTargetShift').groups.flat()).toHaveLength(1);

    const targets = all<{ target: { initialHitPoints: { position: Vec2 }[] }; display: Record<string, boolean> }>('TargetPoint');
    // Three cards draw a TargetPoint, so the display flag tells them apart: showAxes is the
    // quadrant, showClusteringAnalysis the cluster, showScatter the summary.
    const hitsOf = (pick: (d: Record<string, boolean>) => boolean | undefined) =>
      targets.filter((t) => pick(t.display)).at(-1)?.target.initialHitPoints.map((h) => h.position) ?? [];
    expect(contains(hitsOf((d) => d.showAxes), MISS)).toBe(false);
    expect(contains(hitsOf((d) => d.showClusteringAnalysis), MISS)).toBe(false);
    // Proves the quadrant target was really drawn: a missing one would give an empty list, which
    // lacks the miss as well.
    expect(hitsOf((d) => d.showAxes)).toHaveLength(1);
    expect(contains(hitsOf((d) => d.showScatter), MISS)).toBe(true);

    const thumb = last<{ positions: { x: number; y: number }[]; targetFace: string }>('Thumbnail');
    expect(thumb.targetFace).toBe('品字靶');
    expect(thumb.positions).toContainEqual({ x: MISS[0], y: MISS[1] });

    // The same sets as the pure derivation gives them.
    const d = deriveAnalysis(vegas);
    expect(d.facePoints).toHaveLength(1);
    expect(d.axisPointsByEnd[0]).toHaveLength(1);
  });

  it('keeps misses in every card on a single-spot face', async () => {
    const miss: Vec2 = [0.99, 0.5];
    await renderPage(<SingleGameData trainingId="t" selector={selectorOf({ target_type: 'full_40cm' }, [['M', '10']], [[miss, [0, 0]]])} />);
    // The arrow at exactly (0, 0) counts too, so both points must arrive.
    expect(last<{ positionGroups: Vec2[][] }>('AxisSummary').positionGroups.flat()).toHaveLength(2);
    const quadrant = all<{ target: { initialHitPoints: unknown[] }; display: Record<string, boolean> }>('TargetPoint').filter((t) => t.display.showAxes).at(-1);
    expect(quadrant?.target.initialHitPoints).toHaveLength(2);
  });

  it('always draws the hou axis on the hou face, and counts other keys there as "M"', async () => {
    // Deliberately not the hou keys, so the case shows that the page asks the backend but does not
    // use its list here.
    mockScoreValues.mockResolvedValue(['X', '10', '9']);
    await renderPage(<SingleGameData trainingId="t" selector={selectorOf({ target_type: 'hou_chinese' }, [['的', 'X']], [[]])} />);
    expect(mockScoreValues).toHaveBeenCalledWith('hou_chinese');
    const chart = last<{ xAxis: string[]; scores: string[] }>('RingChart');
    expect(chart.xAxis).toEqual(['的', '正', '鹄', '侯', 'M']);
    expect(chart.scores).toEqual(['的', 'M']);
  });

  it("takes the backend's ring keys as the axis elsewhere", async () => {
    mockScoreValues.mockResolvedValue(['10', '9', '8', '7', '6', 'M']);
    await renderPage(<SingleGameData trainingId="t" selector={selectorOf({ target_type: 'three_spot_recurve' }, [['10']], [[]])} />);
    expect(last<{ xAxis: string[] }>('RingChart').xAxis).toEqual(['10', '9', '8', '7', '6', 'M']);
  });

  it("shows the chart headings with the charts' own first choice, then from the reports", async () => {
    // X counts 11, so the end totals 11 + 10 + 9 = 30 and its mean is 30 / 3 = 10, shown without a
    // decimal.
    await renderPage(<SingleGameData trainingId="t" selector={selectorOf({ x_scoring_rule: 'X_is_11' }, [['X', '10', '9']], [[]])} />);
    // The ring chart picks the first key with arrows, the box plot the first end (X counts 11).
    expect(screen.getByTestId('end-line')).toHaveTextContent('第1组 30环 3箭黄心区域');
    expect(screen.getByTestId('ring-line')).toHaveTextContent('X环 1支箭');
    expect(screen.getByTestId('box-line')).toHaveTextContent('第1组 箭均10环');
    // The charts are mocked, so the case makes their reports itself; act applies the resulting
    // state. The mean 28 / 3 = 9.33… is shown as 9.3.
    await act(async () => {
      last<{ onActiveChange: (l: string, c: number) => void }>('RingChart').onActiveChange('10', 1);
      last<{ onActiveChange: (l: string, s: { mean: number }) => void }>('BoxPlot').onActiveChange('1', { mean: 28 / 3 });
    });
    expect(screen.getByTestId('ring-line')).toHaveTextContent('10环 1支箭');
    expect(screen.getByTestId('box-line')).toHaveTextContent('第1组 箭均9.3环');
  });

  it('shows an empty selector as end 1 with nothing', async () => {
    await renderPage(<SingleGameData trainingId="t" selector={null} />);
    expect(screen.getByTestId('end-line')).toHaveTextContent('第1组 0环 0箭黄心区域');
    expect(all('Thumbnail')).toHaveLength(0);
  });

  it("draws the charts and thumbnails at the cards' inner width from the first draw, not again once laid out", async () => {
    const three = selectorOf({ target_type: 'full_40cm' }, [['10'], ['9'], ['8']], [[[0, 0]], [[0.1, 0]], [[0.2, 0]]]);
    // Not through renderPage: the width must be reported before the lower sections are first
    // drawn.
    render(<SingleGameData trainingId="t" selector={three} />);
    // A 390 px wide phone: 12 px content padding and 18 px card padding each side leave 330.
    fireEvent(screen.getByTestId('analysis-content'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    await screen.findByTestId('section-波动分析');
    await act(async () => {});
    // Takes every recorded draw, so a single early one at 0 or another width would fail.
    for (const chart of ['RingChart', 'GroupChart', 'BoxPlot']) expect(new Set(all<{ width: number }>(chart).map((p) => p.width))).toEqual(new Set([330]));
    // Three thumbnails to a row, two 8 px gaps between them.
    const sides = all<{ side: number }>('Thumbnail').slice(-3).map((p) => p.side);
    // A cell is (330 - 16) / 3 = 104.67 wide; snapping its edges to whole pixels gives sides of
    // 105, 104 and 105, and 314 + 16 = 330.
    expect(sides.reduce((a, b) => a + b, 0) + 2 * 8).toBe(330);
  });

  it('opens the help alert of a card', async () => {
    await renderPage(<SingleGameData trainingId="t" selector={vegas} />);
    fireEvent.press(screen.getByTestId('help-椭圆散布分析'));
    expect(mockAlert).toHaveBeenCalledWith('椭圆散布分析说明', '三联靶和品字靶的脱靶箭支，均不计入椭圆散布分析');
  });
});
