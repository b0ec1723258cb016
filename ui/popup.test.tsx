import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { BottomSheet, Select } from '@/ui/bottom-sheet';
import { Popup } from '@/ui/popup';

function withHost(node: React.ReactNode) {
  return (
    <>
      <PortalHost />
      {node}
    </>
  );
}

describe('Popup', () => {
  test('overlay mode: backdrop and cross call onClose; hidden it unmounts after closing', async () => {
    const onClose = jest.fn();
    const view = render(withHost(<Popup visible onClose={onClose}><Text>内容</Text></Popup>));
    expect(screen.getByText('内容')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popup-backdrop-tap', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('popup-close'));
    expect(onClose).toHaveBeenCalledTimes(2);
    view.rerender(withHost(<Popup visible={false} onClose={onClose}><Text>内容</Text></Popup>));
    await act(async () => {});
    expect(screen.queryByText('内容')).toBeNull();
    view.rerender(withHost(<Popup visible onClose={onClose}><Text>内容</Text></Popup>));
    expect(screen.getByText('内容')).toBeTruthy();
  });

  test('allowBackdropClose false: neither backdrop nor back key closes, and the key goes on', () => {
    const listeners: (() => boolean)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, fn) => {
      listeners.push(fn as () => boolean);
      return { remove: () => {} };
    });
    const onClose = jest.fn();
    render(withHost(<Popup visible onClose={onClose} allowBackdropClose={false}><Text>x</Text></Popup>));
    fireEvent.press(screen.getByTestId('popup-backdrop-tap', { includeHiddenElements: true }));
    expect(listeners.at(-1)?.()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('in-place mode: no backdrop, no back key, reports every height', () => {
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    const heights: number[] = [];
    render(<Popup visible showBackdrop={false} onHeightChange={(h) => heights.push(h)}><Text>键盘</Text></Popup>);
    expect(screen.queryByTestId('popup-backdrop')).toBeNull();
    const sheet = screen.getByTestId('popup-sheet');
    fireEvent(sheet, 'layout', { nativeEvent: { layout: { height: 240, width: 375, x: 0, y: 0 } } });
    fireEvent(sheet, 'layout', { nativeEvent: { layout: { height: 260, width: 375, x: 0, y: 0 } } });
    expect(heights).toEqual([240, 260]);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('caller padding classes reach the sheet and again the content area', () => {
    render(withHost(<Popup visible className="p-2"><Text>x</Text></Popup>));
    expect(screen.getByTestId('popup-sheet').props.className).toContain('p-2');
    expect(screen.getByTestId('popup-content').props.className).toBe('p-2');
  });
});

describe('Select', () => {
  const options = [
    { value: 'a', label: '甲' },
    { value: 'b', label: '乙' },
  ];

  test('an empty list shows "没有可选项"', () => {
    render(<Select visible onClose={() => {}} options={[]} onSelect={() => {}} />);
    expect(screen.getByText('没有可选项')).toBeTruthy();
  });

  test('marks only the matching row; tapping the selected row reports it again', () => {
    const onSelect = jest.fn();
    render(<Select visible onClose={() => {}} options={options} selectedValue="b" onSelect={onSelect} />);
    expect(screen.getByTestId('select-option-a').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('select-option-b').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('select-option-b'));
    expect(onSelect).toHaveBeenCalledWith('b');
  });

  test('no selected value matching highlights no row', () => {
    render(<Select visible onClose={() => {}} options={options} selectedValue="z" onSelect={() => {}} />);
    for (const o of options) expect(screen.getByTestId(`select-option-${o.value}`).props.accessibilityState.selected).toBe(false);
  });
});

describe('BottomSheet', () => {
  test('without any title part there is no close button, the area above still closes', () => {
    const onClose = jest.fn();
    render(<BottomSheet visible onClose={onClose}><Text>体</Text></BottomSheet>);
    expect(screen.queryByTestId('bottom-sheet-close')).toBeNull();
    fireEvent.press(screen.getByTestId('bottom-sheet-outside'));
    expect(onClose).toHaveBeenCalled();
  });

  test('a title gives the default close button', () => {
    const onClose = jest.fn();
    render(<BottomSheet visible onClose={onClose} title="选择"><Text>体</Text></BottomSheet>);
    act(() => fireEvent.press(screen.getByTestId('bottom-sheet-close')));
    expect(onClose).toHaveBeenCalled();
  });
});
