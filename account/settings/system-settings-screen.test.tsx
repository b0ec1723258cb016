/*
 * Mounts the system settings screen as the only route and checks its one switch against what
 * AsyncStorage holds, before and after presses. Each test prepares storage first, since the screen
 * reads it on mounting, and flushes after every press so the write has landed before it is read
 * back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import { SystemSettings } from './system-settings-screen';

/**
 * Needs fake timers. Several rounds, because one settled promise may start another that only the
 * next round completes.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTimeAsync(0));
}

async function mount() {
  renderRouter({ _layout: () => <Stack />, index: SystemSettings }, { initialUrl: '/' });
  await flush();
}

const checked = () => screen.getByTestId('long-press-switch').props.accessibilityState?.checked;
const stored = async () => AsyncStorage.getItem('system_settings');

beforeEach(async () => {
  // Stored values outlive a test, and the first one depends on finding nothing.
  await AsyncStorage.clear();
});

test('nothing stored: the switch is on, as the hit-point screen assumes; toggling writes the whole object', async () => {
  await mount();
  expect(screen.getByText('系统设置')).toBeTruthy();
  expect(screen.getByText('长按选中落点')).toBeTruthy();
  expect(screen.getByText('开启后选中落点需要长按')).toBeTruthy();
  expect(checked()).toBe(true);
  fireEvent.press(screen.getByTestId('long-press-switch'));
  await flush();
  expect(checked()).toBe(false);
  expect(JSON.parse((await stored())!)).toEqual({ longPressEnabled: false });
  fireEvent.press(screen.getByTestId('long-press-switch'));
  await flush();
  expect(JSON.parse((await stored())!)).toEqual({ longPressEnabled: true });
});

// An empty object shows off although empty storage shows on: the stored object replaces the
// default instead of being merged with it, and a missing flag is not true.
test.each([
  ['{"longPressEnabled":false}', false],
  ['{"longPressEnabled":true}', true],
  ['{}', false],
])('stored %p shows %p', async (text, on) => {
  await AsyncStorage.setItem('system_settings', text);
  await mount();
  expect(checked()).toBe(on);
});

test('unreadable text shows the default until the switch overwrites it', async () => {
  await AsyncStorage.setItem('system_settings', 'not json');
  // Keeps the expected parse failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await mount();
  expect(checked()).toBe(true);
  fireEvent.press(screen.getByTestId('long-press-switch'));
  await flush();
  expect(JSON.parse((await stored())!)).toEqual({ longPressEnabled: false });
});
