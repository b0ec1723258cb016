import { render, renderHook, screen } from '@testing-library/react-native';

import { ScoringDistributionBar } from './scoring-distribution-bar';
import { useScoreAnalytics } from './use-score-analytics';

describe('useScoreAnalytics', () => {
  test('keeps its record until the list or an option changes', () => {
    const list = ['X', '10', '10', 'M'];
    const { result, rerender } = renderHook(
      ({ keys, phases }: { keys: string[]; phases: number }) => useScoreAnalytics(keys, { numberOfEnds: 1, numberOfPhases: phases }),
      { initialProps: { keys: list, phases: 1 } },
    );
    const first = result.current;
    expect(first.sdScore).toBe('25.00');
    rerender({ keys: list, phases: 1 });
    expect(result.current).toBe(first);
    rerender({ keys: [...list], phases: 1 });
    expect(result.current).not.toBe(first);
    const second = result.current;
    rerender({ keys: list, phases: 2 });
    expect(result.current).not.toBe(second);
    expect(result.current.groupMean).toBe('15');
  });
});

describe('ScoringDistributionBar', () => {
  const widths = () =>
    Object.fromEntries(
      screen
        .getAllByTestId(/^scoring-segment-/)
        .map((v) => [String(v.props.testID).replace('scoring-segment-', ''), v.props.style?.width]),
    );

  test('segments as wide as their key shares, the empty entry ignored', () => {
    render(<ScoringDistributionBar scores={['10', '10', '9', '']} className="mt-2" />);
    const w = widths();
    expect(Object.keys(w)).toHaveLength(16);
    expect(parseFloat(w['10'])).toBeCloseTo(200 / 3, 9);
    expect(parseFloat(w['9'])).toBeCloseTo(100 / 3, 9);
    expect(w.X).toBe('0%');
    expect(screen.getByTestId('scoring-distribution-bar').props.className).toContain('mt-2');
  });

  test('without scores only the background shows', () => {
    render(<ScoringDistributionBar />);
    expect(new Set(Object.values(widths()))).toEqual(new Set(['0%']));
  });
});
