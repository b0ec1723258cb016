import { fireEvent, render, screen } from '@testing-library/react-native';

import { generateArrowOptions, generateSetOptions } from './group-options';
import { GroupPicker } from './group-picker';

const COLUMNS = [generateSetOptions(1, 40), generateArrowOptions()];

function mount(values: (number | null)[], visible = true) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const view = render(<GroupPicker visible={visible} onClose={onClose} title="训练设置" options={COLUMNS} values={values} onConfirm={onConfirm} />);
  const rerender = (v: boolean, vals = values) =>
    view.rerender(<GroupPicker visible={v} onClose={onClose} title="训练设置" options={COLUMNS} values={vals} onConfirm={onConfirm} />);
  return { onConfirm, onClose, rerender };
}

test.each([
  ['untouched 1 and 1', [1, 1], [1, 1]],
  ['a missing value confirms the first option', [null, 6], [1, 6]],
  ['a value outside the column confirms the nearest option', [55, 20], [40, 12]],
])('%s', (_name, values, confirmed) => {
  const { onConfirm, onClose } = mount(values);
  fireEvent.press(screen.getByTestId('group-picker-confirm'));
  expect(onConfirm).toHaveBeenCalledWith(confirmed);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('only the second column moved: both values come back', () => {
  const { onConfirm } = mount([6, 6]);
  fireEvent(screen.getByTestId('group-picker-column-1'), 'onValueChange', 3);
  fireEvent.press(screen.getByTestId('group-picker-confirm'));
  expect(onConfirm).toHaveBeenCalledWith([6, 3]);
});

test('a cancelled pick does not survive to the next opening', () => {
  const { onConfirm, onClose, rerender } = mount([6, 6]);
  fireEvent(screen.getByTestId('group-picker-column-0'), 'onValueChange', 9);
  fireEvent.press(screen.getByTestId('group-picker-cancel'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
  rerender(false);
  rerender(true);
  fireEvent.press(screen.getByTestId('group-picker-confirm'));
  expect(onConfirm).toHaveBeenCalledWith([6, 6]);
});
