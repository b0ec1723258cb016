import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { NavigationHeader } from '@/ui/navigation-header';

const mockRouter = { replace: jest.fn(), back: jest.fn() };
let mockCanGoBack = true;

jest.mock('expo-router', () => ({
  Stack: { Screen: () => null },
  useRouter: () => mockRouter,
  useNavigation: () => ({ canGoBack: () => mockCanGoBack }),
}));

beforeEach(() => {
  mockCanGoBack = true;
  mockRouter.replace.mockClear();
  mockRouter.back.mockClear();
});

describe('NavigationHeader left slot', () => {
  test.each([
    ['showBack off hides even a left element', { showBack: false, left: <Text>左</Text> }, true, false, false],
    ['an empty left element hides the arrow', { left: <View testID="empty" /> }, true, true, false],
    ['no left on the first screen of a stack', {}, false, false, false],
    ['no left with history shows the arrow', {}, true, false, true],
    ['the first screen of a stack with a backPath shows the arrow', { backPath: '/' }, false, false, true],
  ])('%s', (_, props, history, leftShown, arrowShown) => {
    mockCanGoBack = history;
    render(<NavigationHeader {...props} />);
    expect(screen.queryByTestId('header-back') !== null).toBe(arrowShown);
    expect(screen.queryByText('左')).toBeNull();
    expect(screen.queryByTestId('empty') !== null).toBe(leftShown);
  });

  test('the arrow runs onBack before backPath, backPath before going back', () => {
    const onBack = jest.fn();
    const { rerender } = render(<NavigationHeader onBack={onBack} backPath="/home" />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    rerender(<NavigationHeader backPath="/home" />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
    rerender(<NavigationHeader />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

test('both side slots take the widest width seen and keep it', () => {
  render(<NavigationHeader showBack={false} center="标题" right="保存" />);
  const layout = (id: string, width: number) =>
    fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });
  const minWidths = () => ['header-left', 'header-right'].map((id) => screen.getByTestId(id).props.style.minWidth);
  layout('header-right', 40);
  layout('header-left', 0);
  expect(minWidths()).toEqual([40, 40]);
  layout('header-right', 60);
  expect(minWidths()).toEqual([60, 60]);
  layout('header-right', 40);
  expect(minWidths()).toEqual([60, 60]);
  expect(screen.getByText('标题').props.className).toContain('text-lg');
  expect(screen.getByText('保存').props.className).toContain('text-muted-foreground');
});
