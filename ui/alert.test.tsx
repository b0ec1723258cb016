import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { alert, AppAlertProvider } from '@/ui/alert';
import { Modal } from '@/ui/modal';

function mountHost() {
  return render(
    <>
      <PortalHost />
      <AppAlertProvider />
    </>,
  );
}

describe('alert', () => {
  test('without a mounted host nothing happens, and nothing is queued', () => {
    alert('早', '没有宿主');
    mountHost();
    expect(screen.queryByText('没有宿主')).toBeNull();
  });

  test.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('with %s one full-width "确定" closes the dialog', (_, buttons) => {
    mountHost();
    act(() => alert('标题', '内容', buttons));
    expect(screen.getByText('标题')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('内容')).toBeNull();
  });

  test('an empty title shows "提示"', () => {
    mountHost();
    act(() => alert('', '消息'));
    expect(screen.getByText('提示')).toBeTruthy();
  });

  test('two buttons: first is the outlined left one, last the filled right one, styles ignored', () => {
    mountHost();
    const onDelete = jest.fn();
    act(() =>
      alert('删除记录', '确定删除？', [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: onDelete },
      ]),
    );
    const labels = screen.getAllByText(/取消|删除$/).map((n) => n.props.children);
    expect(labels).toEqual(['取消', '删除']);
    fireEvent.press(screen.getByText('删除'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('确定删除？')).toBeNull();
  });

  test('empty labels of a pair become "取消" and "确定"', () => {
    mountHost();
    act(() => alert('t', 'm', [{ text: '' }, { text: '' }]));
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });

  test('three or more buttons stack in order', () => {
    mountHost();
    act(() => alert('t', 'm', [{ text: '甲' }, { text: '乙', style: 'outline' }, { text: '丙', style: 'cancel' }]));
    expect(screen.getAllByText(/^[甲乙丙]$/).map((n) => n.props.children)).toEqual(['甲', '乙', '丙']);
  });

  test('press closes first, so an alert raised by the handler shows next', () => {
    mountHost();
    act(() => alert('第一', 'a', [{ text: '下一步', onPress: () => alert('第二', 'b') }]));
    fireEvent.press(screen.getByText('下一步'));
    expect(screen.getByText('第二')).toBeTruthy();
    expect(screen.queryByText('第一')).toBeNull();
  });

  test('a second alert replaces the first, whose handlers never run', () => {
    mountHost();
    const first = jest.fn();
    act(() => alert('一', 'x', [{ text: '好', onPress: first }]));
    act(() => alert('二', 'y'));
    expect(screen.queryByText('一')).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    expect(first).not.toHaveBeenCalled();
  });

  test('backdrop closes only when cancelable, running no handler', () => {
    mountHost();
    const onPress = jest.fn();
    act(() => alert('t', '不可取消', [{ text: '好', onPress }]));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.getByText('不可取消')).toBeTruthy();
    act(() => alert('t', '可取消', [{ text: '好', onPress }], { cancelable: true }));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.queryByText('可取消')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Modal', () => {
  function renderModal(props: React.ComponentProps<typeof Modal>) {
    return render(
      <>
        <PortalHost />
        <Modal visible {...props} />
      </>,
    );
  }

  test('defaults are the end-of-training confirmation', () => {
    renderModal({});
    expect(screen.getByText('确认结束训练？')).toBeTruthy();
    expect(screen.getByText('结束后将无法继续记录本次成绩')).toBeTruthy();
    expect(screen.getByText('结束训练')).toBeTruthy();
    expect(screen.getByText('返回记分')).toBeTruthy();
  });

  test('children show only when the description is hidden', () => {
    const { Text } = jest.requireActual('react-native');
    renderModal({ showDescription: false, showPrimaryButton: false, showSecondaryButton: false, children: <Text>自定义</Text> });
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('结束训练')).toBeNull();
  });

  test('the back key calls onClose and is consumed; without onClose it goes on', () => {
    const listeners: (() => boolean)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, fn) => {
      listeners.push(fn as () => boolean);
      return { remove: () => {} };
    });
    const onClose = jest.fn();
    const view = renderModal({ onClose });
    expect(listeners.at(-1)?.()).toBe(true);
    expect(onClose).toHaveBeenCalled();
    view.unmount();
    renderModal({});
    expect(listeners.at(-1)?.()).toBe(false);
    spy.mockRestore();
  });

  test('two modals without names are both shown', () => {
    render(
      <>
        <PortalHost />
        <Modal visible title="甲窗" />
        <Modal visible title="乙窗" />
      </>,
    );
    expect(screen.getByText('甲窗')).toBeTruthy();
    expect(screen.getByText('乙窗')).toBeTruthy();
  });
});
