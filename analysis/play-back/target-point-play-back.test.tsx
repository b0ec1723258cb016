import { fireEvent, render, screen } from '@testing-library/react-native';

import { TargetPointPlayBack } from './target-point-play-back';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));
const mockQuery = jest.fn();
jest.mock('@apollo/client/react', () => ({ useQuery: (...args: unknown[]) => mockQuery(...args) }));

interface FaceProps {
  target: { initialHitPoints: unknown[] };
  config: { groupKey: string };
  interaction: { selectedIndex: number | null };
}
let mockFace: FaceProps | null = null;
jest.mock('@/target/target-point', () => ({
  TargetPoint: (props: FaceProps) => {
    mockFace = props;
    return null;
  },
}));

const node = (rings: string[], points: string[], extra: Record<string, string | null> = {}) => ({
  node: { arrow_rings: rings, arrow_points: points, target_pic: null, screenshot_pic: null, raw_frame_pic: null, ...extra },
});
const ANSWER = {
  training_session_aggregatesCollection: { edges: [{ node: { target_type: 'full_122cm', x_scoring_rule: null } }] },
  training_scoreCollection: {
    edges: [
      node(['10', '9', '9', '8'], ['(0.1,0.1)', '(0.2,0.2)', '(0,0)', '(0.3,0.3)'], { target_pic: 'https://p/t1.jpg', raw_frame_pic: 'https://p/r1.jpg' }),
      node(['X', '10'], ['(0.01,0.02)', '(0.05,0.05)']),
    ],
  },
};

beforeEach(() => {
  mockFace = null;
  mockQuery.mockReturnValue({ data: ANSWER, loading: false });
});

const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;

test('chips select their hit and toggle; a step clears the chip; the buttons stop at both ends', () => {
  render(<TargetPointPlayBack trainingId={ID} showRawFrame={false} />);
  expect(screen.getByText('第1组')).toBeTruthy();
  expect(mockFace?.config.groupKey).toBe('1-1');
  expect(disabled('上一组')).toBe(true);
  expect(disabled('下一组')).toBe(false);

  fireEvent.press(screen.getByTestId('ring-chip-3'));
  expect(mockFace?.interaction.selectedIndex).toBe(3);
  fireEvent.press(screen.getByTestId('ring-chip-2'));
  expect(mockFace?.interaction.selectedIndex).toBeNull();
  fireEvent.press(screen.getByTestId('ring-chip-1'));
  expect(mockFace?.interaction.selectedIndex).toBe(1);
  fireEvent.press(screen.getByTestId('ring-chip-1'));
  expect(mockFace?.interaction.selectedIndex).toBeNull();

  fireEvent.press(screen.getByTestId('ring-chip-0'));
  fireEvent.press(screen.getByText('下一组'));
  expect(screen.getByText('第2组')).toBeTruthy();
  expect(mockFace?.interaction.selectedIndex).toBeNull();
  expect(mockFace?.target.initialHitPoints).toHaveLength(2);
  expect(disabled('下一组')).toBe(true);
  expect(disabled('上一组')).toBe(false);

  // All points: both ends on the face, the chip counted after the first end's four hits.
  fireEvent(screen.getByLabelText('全部落点'), 'onCheckedChange', true);
  fireEvent.press(screen.getByTestId('ring-chip-1'));
  expect(mockFace?.target.initialHitPoints).toHaveLength(6);
  expect(mockFace?.interaction.selectedIndex).toBe(5);
  expect(screen.queryByText('截图')).toBeNull();
});

test('photos open the viewer, which "✕" closes; "截图" shows the raw frame', () => {
  render(<TargetPointPlayBack trainingId={ID} showRawFrame />);
  fireEvent.press(screen.getByText('靶面图片'));
  expect(screen.getByTestId('photo-viewer')).toBeTruthy();
  fireEvent.press(screen.getByText('✕'));
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
  fireEvent.press(screen.getByText('截图'));
  expect(screen.getByTestId('photo-viewer')).toBeTruthy();
});

test.each([
  ['no score rows', { data: { ...ANSWER, training_scoreCollection: { edges: [] } } }, ID],
  ['an id that is no UUID', { data: ANSWER }, 'abc'],
])('%s: end 1, no chips, both buttons disabled', (_name, answer, id) => {
  mockQuery.mockImplementation((_doc: unknown, opts: { skip?: boolean }) => (opts.skip ? { data: undefined } : answer));
  render(<TargetPointPlayBack trainingId={id} showRawFrame={false} />);
  expect(screen.getByText('第1组')).toBeTruthy();
  expect(screen.queryByTestId('ring-chip-0')).toBeNull();
  expect(disabled('上一组')).toBe(true);
  expect(disabled('下一组')).toBe(true);
});
