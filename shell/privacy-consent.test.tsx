import AsyncStorage from '@react-native-async-storage/async-storage';
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { BackHandler } from 'react-native';

import { CONSENT_PRIVACY_AGREED_V1 } from '@/core/tables';

import PrivacyConsentGate from './privacy-consent';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('./apollo', () => ({ apolloClient: { clearStore: jest.fn() } }));
beforeEach(() => AsyncStorage.clear());

function mount(open: boolean, onOpenChange = jest.fn()) {
  render(
    <>
      <PortalHost />
      <PrivacyConsentGate open={open} onOpenChange={onOpenChange} />
    </>,
  );
  return onOpenChange;
}

test('stored "1": nothing is drawn even when open', async () => {
  await AsyncStorage.setItem(CONSENT_PRIVACY_AGREED_V1, '1');
  mount(true);
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(screen.queryByText('欢迎使用QuivraAPP')).toBeNull();
});

test('closed (as on this build): nothing visible', async () => {
  mount(false);
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(screen.queryByText('同意并继续')).toBeNull();
});

test('accepting stores "1" and closes', async () => {
  const onOpenChange = mount(true);
  fireEvent.press(await screen.findByText('同意并继续'));
  expect(onOpenChange).toHaveBeenCalledWith(false);
  await waitFor(async () => expect(await AsyncStorage.getItem(CONSENT_PRIVACY_AGREED_V1)).toBe('1'));
  expect(screen.queryByText('欢迎使用QuivraAPP')).toBeNull();
});

test('declining exits without storing; a link opens its page and closes', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const onOpenChange = mount(true);
  fireEvent.press(await screen.findByText('不同意并退出'));
  expect(exit).toHaveBeenCalled();
  expect(await AsyncStorage.getItem(CONSENT_PRIVACY_AGREED_V1)).toBeNull();
  fireEvent.press(screen.getByText('《隐私政策》'));
  expect(router.push).toHaveBeenCalledWith('/settings/legals/privacy-policy');
  expect(onOpenChange).toHaveBeenCalledWith(false);
  fireEvent.press(screen.getByText('《第三方信息清单》'));
  expect(router.push).toHaveBeenCalledWith('/settings/legals/third-party-info-sharing');
});
