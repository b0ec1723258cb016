/*
 * Drives the mounted screen through presses and reads the results from the tab count, the user
 * cards and the dialog texts. The first test uses fake timers to hold the unfollow at its
 * boundary, and `afterEach` restores real ones. Expected counts come from the sample users: two
 * followed, one mutual.
 */
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FollowScreen, UNFOLLOW_DELAY_MS } from './follow-screen';

jest.mock('expo-router', () => {
  const Stack = function Stack() {
    return null;
  };
  Stack.Screen = function Screen() {
    return null;
  };
  return { Stack, useRouter: () => ({ back: jest.fn() }), useNavigation: () => ({ canGoBack: () => false }) };
});

/**
 * The host gives portalled content a place to render beside the screen.
 */
function mount() {
  return render(
    <>
      <FollowScreen />
      <PortalHost />
    </>,
  );
}

const count = () => String(screen.getByTestId('tab-count').props.children);

afterEach(() => {
  jest.useRealTimers();
});

test('unfollowing waits half a second with both buttons disabled, then the user leaves "关注"', async () => {
  jest.useFakeTimers();
  mount();
  expect(screen.getByText('我的关注')).toBeTruthy();
  expect(count()).toBe('2');
  fireEvent.press(screen.getByTestId('follow-button-1'));
  expect(screen.getByText('确定取消关注?')).toBeTruthy();
  expect(screen.getByText('取消关注后，将不再接收对方的动态')).toBeTruthy();

  fireEvent.press(screen.getByTestId('unfollow-confirm'));
  expect(screen.getByText('处理中...')).toBeTruthy();
  for (const id of ['unfollow-confirm', 'unfollow-cancel']) {
    expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
  }
  // At 499 ms the list must still count 2, and one more millisecond brings it to 1. The async
  // `act` also lets the code after the awaited timer run before the next assertion.
  await act(async () => {
    jest.advanceTimersByTime(UNFOLLOW_DELAY_MS - 1);
  });
  expect(count()).toBe('2');
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(count()).toBe('1');
  expect(screen.queryByText('确定取消关注?')).toBeNull();
  expect(screen.queryByTestId('user-card-1')).toBeNull();
});

test('"取消" keeps the user; "互相关注" does nothing; a fresh screen starts from the sample list', () => {
  const view = mount();
  fireEvent.press(screen.getByTestId('follow-button-2'));
  fireEvent.press(screen.getByTestId('unfollow-cancel'));
  expect(screen.queryByText('确定取消关注?')).toBeNull();
  expect(count()).toBe('2');

  fireEvent.press(screen.getByTestId('tab-fans'));
  fireEvent.press(screen.getByTestId('follow-button-4'));
  expect(screen.getByTestId('follow-button-4')).toHaveTextContent('已关注');
  // User 4 is a fan, so following back makes the relation mutual and friends grow from 1 to 2.
  fireEvent.press(screen.getByTestId('tab-friends'));
  expect(count()).toBe('2');
  fireEvent.press(screen.getByTestId('follow-button-1'));
  expect(screen.queryByText('确定取消关注?')).toBeNull();

  // Unmounting drops the reducer state, so the new mount shows one friend again.
  view.unmount();
  mount();
  fireEvent.press(screen.getByTestId('tab-friends'));
  expect(count()).toBe('1');
});
