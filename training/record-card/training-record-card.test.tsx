import { fireEvent, render, screen } from '@testing-library/react-native';

import { TrainingRecordCard } from './training-record-card';

const record = {
  training_id: 'a1',
  created_at: new Date(2025, 2, 10, 14, 30).toISOString(),
  archery_type: 'Barebow',
  distance: 18,
  total_arrows: 30,
  total_score: 271,
  target_name_zh: '40cm全环',
  target_type: 'full_40cm',
};

describe('TrainingRecordCard', () => {
  test('shows date, pills and score, and the whole card is the tap target', () => {
    const onPress = jest.fn();
    render(<TrainingRecordCard record={record} onPress={onPress} />);
    for (const text of ['03月10日 14点30分', '光弓', '18m', '30箭', '40cm全环', '271', ' 环']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('training-record-a1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a mouse button lifted', 'mouseup', 1],
    ['a finger lifted', 'touchend', 1],
    ['a scroll that took the press over', 'scroll', 0],
    ['a touch the system cancelled', 'touchcancel', 0],
    ['a native press out (no event type)', undefined, 0],
  ])('a press that ends with %s is a release: %i', (_label, type, releases) => {
    const onRelease = jest.fn();
    const onPress = jest.fn();
    render(<TrainingRecordCard record={record} onPress={onPress} onRelease={onRelease} />);
    fireEvent(screen.getByTestId('training-record-a1'), 'pressOut', { nativeEvent: type === undefined ? {} : { type } });
    expect(onRelease).toHaveBeenCalledTimes(releases);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('no date line when asked not to show it', () => {
    render(<TrainingRecordCard record={record} displayDate={false} />);
    expect(screen.queryByText('03月10日 14点30分')).toBeNull();
  });
});
