import { PortalHost } from '@rn-primitives/portal';
import { act, render, screen } from '@testing-library/react-native';

import { effectiveToastDuration, Toast, ToastHost } from '@/ui/toast';

function mountHost() {
  return render(
    <>
      <PortalHost />
      <ToastHost />
    </>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('effective duration', () => {
  test.each([
    [undefined, 2000],
    [1000, 1000],
    [300, 600],
    [0, 600],
    [-5, 600],
    [Number.NaN, 600],
    [600, 600],
    [601, 601],
  ])('%p ms shows for %p ms', (given, expected) => {
    expect(effectiveToastDuration(given)).toBe(expected);
  });
});

describe('Toast', () => {
  test('calls before a host is mounted show nothing, then or later', () => {
    Toast.show('早到的提示');
    mountHost();
    expect(screen.queryByText('早到的提示')).toBeNull();
  });

  test('a plain toast shows for 2000 ms', () => {
    mountHost();
    act(() => Toast.show('已保存'));
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.queryByTestId('toast-icon-success')).toBeNull();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('已保存')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  test('success with 1000 ms shows the check icon for 1000 ms', () => {
    mountHost();
    act(() => Toast.show('成功', 'success', 1000));
    expect(screen.getByTestId('toast-icon-success')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('成功')).toBeNull();
  });

  test('a second show restarts the timer from its own duration', () => {
    mountHost();
    act(() => Toast.show('第一条'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Toast.show('第二条', 'error'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByTestId('toast-icon-error')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  test('hide then show: the new toast keeps its full duration', () => {
    mountHost();
    act(() => Toast.show('旧'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => Toast.hide());
    expect(screen.queryByText('旧')).toBeNull();
    act(() => jest.advanceTimersByTime(500));
    act(() => Toast.show('新'));
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('新')).toBeTruthy();
  });

  test('unmounting the host disables the calls again', () => {
    const view = mountHost();
    view.unmount();
    expect(() => Toast.show('无宿主')).not.toThrow();
  });
});
