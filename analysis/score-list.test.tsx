/*
 * Renders the score list and the share popup and checks what a user sees and can press. Each case
 * builds its own tree through withHost, and cellsOf reads a score row back as keys and cell
 * counts. The router is replaced by a mock, so opening the poster shows up as a recorded call.
 */
import { PortalHost } from '@rn-primitives/portal';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ScoreList } from './score-list';
import { ShareTrainingScorePopup } from './share-training-score-popup';

/**
 * Jest moves jest.mock above the imports and lets its factory refer to outer variables whose names
 * begin with mock. mockPush is read when useRouter is called, by which time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * Portal content appears where a PortalHost is mounted; without one in the tree the queries could
 * not find it.
 */
const withHost = (node: ReactNode) => (
  <>
    <PortalHost />
    {node}
  </>
);

const cellsOf = (row: number) => {
  const r = within(screen.getByTestId(`score-row-${row}`));
  // The pattern matches bordered and empty cells alike, so keys also holds '' for padding. The two
  // counts use exact ids and keep the kinds apart.
  return {
    keys: r.queryAllByTestId(/^score-cell/).map((c) => (c.props.children?.props?.children as string) ?? ''),
    bordered: r.queryAllByTestId('score-cell').length,
    empty: r.queryAllByTestId('score-cell-empty').length,
  };
};

describe('ScoreList', () => {
  it('shows a placeholder sheet without ends: one bordered row, four once expanded', () => {
    render(withHost(<ScoreList groups={[]} />));
    expect(screen.getByTestId('score-list-total')).toHaveTextContent('总成绩0环');
    expect(screen.getByTestId('score-row-total-1')).toHaveTextContent('0');
    expect(cellsOf(1)).toMatchObject({ bordered: 6, empty: 0 });
    expect(screen.queryByTestId('score-row-2')).toBeNull();
    fireEvent.press(screen.getByText('展开全部'));
    expect(screen.getByTestId('score-row-4')).toBeTruthy();
    expect(screen.getByText('收起')).toBeTruthy();
  });

  it('has no expand button for one end', () => {
    render(withHost(<ScoreList groups={[['10']]} />));
    expect(screen.queryByTestId('expand-button')).toBeNull();
  });

  // With X as 10 both tens tie and keep their given order, for 10 + 10 + 9 = 29. With X as 11 it
  // moves to the front and the total is 30.
  it.each<[boolean, string[], number]>([
    [false, ['10', 'X', '9'], 29],
    [true, ['X', '10', '9'], 30],
  ])('sorts an end by points (X 11: %s)', (xIs11, order, total) => {
    render(withHost(<ScoreList groups={[['10', 'X', '9']]} xIs11={xIs11} />));
    expect(cellsOf(1).keys.slice(0, 3)).toEqual(order);
    expect(screen.getByTestId('score-row-total-1')).toHaveTextContent(String(total));
  });

  // Rows hold six cells: seven arrows need two rows, twelve places, so five stay empty. In the
  // second end the '' key sorts behind 10 and is counted among the five empty cells.
  it('pads the last row of a real end with unbordered cells; empty keys show as such', () => {
    render(withHost(<ScoreList groups={[['9', '9', '9', '9', '9', '9', '8'], ['', '10']]} defaultExpanded />));
    expect(cellsOf(1)).toMatchObject({ bordered: 7, empty: 5 });
    expect(cellsOf(2)).toMatchObject({ bordered: 1, empty: 5 });
    expect(cellsOf(2).keys.slice(0, 2)).toEqual(['10', '']);
  });

  // The picture is null, and the preview must open all the same.
  it('opens the photo preview of an end and closes it with a tap', () => {
    render(withHost(<ScoreList groups={[['10']]} pictures={[null]} />));
    fireEvent.press(screen.getByTestId('score-photo-1'));
    expect(screen.getByTestId('score-photo-preview')).toBeTruthy();
    fireEvent.press(screen.getByTestId('score-photo-preview-close'));
    expect(screen.queryByTestId('score-photo-preview')).toBeNull();
  });
});

describe('ShareTrainingScorePopup', () => {
  it('shows the total and bow, or 0 and the unknown bow without data; its button opens the poster', () => {
    const onClose = jest.fn();
    const view = render(withHost(<ShareTrainingScorePopup visible onClose={onClose} data={{ trainingId: 't1', totalScore: 289, bow: '反曲弓18米' }} />));
    expect(screen.getByText('提交成功，恭喜你完成训练！')).toBeTruthy();
    expect(screen.getByTestId('score-popup-total')).toHaveTextContent('289');
    expect(screen.getByTestId('score-popup-bow')).toHaveTextContent('反曲弓18米');
    // Rerendering with null data replaces the first values, so nothing of training t1 may remain:
    // the button must pass an empty trainingId to the poster and close the popup once.
    view.rerender(withHost(<ShareTrainingScorePopup visible onClose={onClose} data={null} />));
    expect(screen.getByTestId('score-popup-total')).toHaveTextContent('0');
    expect(screen.getByTestId('score-popup-bow')).toHaveTextContent('未知弓种');
    fireEvent.press(screen.getByText('生成海报分享'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/poster', params: { trainingId: '' } });
  });
});
