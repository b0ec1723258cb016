/*
 * Checks the impact grid on its own and then the whole score sheet. The query hook, the target
 * face and the score list are mocked; the last two record their props, so most assertions concern
 * what is handed over rather than what is drawn. The grid and the sheet's data rules run for real,
 * which lets the sheet tests follow an answer from the query down to a face's hits. The recorders
 * are module state and must be emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import ArrowImpactDistribution from './arrow-impact-distribution';
import { ScoreSheet } from './score-sheet';

jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));
const mockQuery = jest.fn();
// Jest hoists this call above the imports, so the factory can run before mockQuery is initialized.
// The wrapping arrow reads it only when the hook is called; passing mockQuery directly would read
// it too early.
jest.mock('@apollo/client/react', () => ({ useQuery: (...args: unknown[]) => mockQuery(...args) }));
/**
 * Gets one entry per render of a face, not per face, so a length check also counts repeated
 * renders.
 */
const mockFaces: { target: { type: string; initialHitPoints: unknown[] }; config: Record<string, unknown>; display: Record<string, unknown> }[] = [];
jest.mock('@/target/target-point', () => ({
  TargetPoint: (props: (typeof mockFaces)[number]) => {
    mockFaces.push(props);
    return null;
  },
}));
/**
 * Keeps just the props of the latest render of the list.
 */
let mockListProps: Record<string, unknown> | null = null;
jest.mock('../score-list', () => ({
  ScoreList: (props: Record<string, unknown>) => {
    mockListProps = props;
    return null;
  },
}));

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Gives n ends of one hit each; ends(3) has its hits at x = 0, 0.1 and 0.2, all with y = 0.1.
 */
const ends = (n: number) => Array.from({ length: n }, (_, i) => [[i / 10, 0.1]] as [number, number][]);

beforeEach(() => {
  // Emptied in place, because the mocked face pushes into this same array.
  mockFaces.length = 0;
  mockListProps = null;
  mockQuery.mockReset();
});

describe('ArrowImpactDistribution', () => {
  // The undefined case goes through the component's default value, the [] case does not; both must
  // end in the early return.
  test.each([
    ['no ends', []],
    ['points absent', undefined],
  ])('%s: nothing, no button', (_name, points) => {
    render(<ArrowImpactDistribution points={points} />);
    expect(screen.queryByTestId('impact-grid')).toBeNull();
  });

  test('three ends: one row, no button; read-only faces without scatter', () => {
    render(<ArrowImpactDistribution points={ends(3)} targetType="triple_40cm" />);
    expect(screen.queryByText('展开全部')).toBeNull();
    expect(mockFaces).toHaveLength(3);
    expect(mockFaces[0]!.config).toMatchObject({ readonly: true, movable: false, groupKey: 'analysis', showName: false });
    expect(mockFaces[0]!.display).toMatchObject({ showScatter: false });
  });

  test('four ends: the first row and "展开全部"; expanded, one face and two empty slots, and "收起"', () => {
    render(<ArrowImpactDistribution points={ends(4)} />);
    expect(screen.queryByTestId('impact-slot-3')).toBeNull();
    fireEvent.press(screen.getByText('展开全部'));
    expect(screen.getByTestId('impact-slot-3')).toBeTruthy();
    // The fourth end opens a second row of three slots, which leaves two as padding.
    expect(screen.getAllByTestId('impact-slot-empty')).toHaveLength(2);
    expect(screen.getByText('收起')).toBeTruthy();
  });
});

describe('ScoreSheet', () => {
  test('reads from the cache first and hands every end to the list, opened, and to the grid', () => {
    // The end has two arrows, but the point text 'x' holds no coordinates: both ring keys reach
    // the list while one hit reaches the face. The other text has an exponent, which must be read
    // as part of its number.
    mockQuery.mockReturnValue({
      data: {
        training_session_aggregatesCollection: { edges: [{ node: { x_scoring_rule: 'X_is_11', target_type: 'full_122cm', total_score: '19' } }] },
        training_scoreCollection: { edges: [{ node: { arrow_rings: ['X', '9'], arrow_points: ['(1.5e-7,0.3)', 'x'], target_pic: null } }] },
      },
    });
    render(<ScoreSheet trainingId={ID} />);
    // Index 1 is the options argument of useQuery; index 0 is the document.
    expect(mockQuery.mock.calls[0]![1]).toMatchObject({ variables: { trainingId: ID }, skip: false, fetchPolicy: 'cache-first' });
    expect(mockListProps).toMatchObject({ xIs11: true, groups: [['X', '9']], pictures: [null], defaultExpanded: true });
    expect(screen.getByText('靶面散布')).toBeTruthy();
    expect(mockFaces[0]!.target.initialHitPoints).toHaveLength(1);
  });

  test('an id that is no UUID is never sent; the sheet stays empty', () => {
    // Mirrors the hook's behaviour of giving no data for a skipped query; without the skip, the
    // sheet would receive an object of the wrong shape.
    mockQuery.mockImplementation((_d: unknown, o: { skip: boolean }) => ({ data: o.skip ? undefined : { never: true } }));
    render(<ScoreSheet trainingId="1; drop" />);
    expect(mockQuery.mock.calls[0]![1]).toMatchObject({ skip: true });
    expect(mockListProps).toMatchObject({ xIs11: false, groups: [] });
    expect(screen.queryByTestId('impact-grid')).toBeNull();
  });
});
