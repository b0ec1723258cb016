import { PortalHost } from '@rn-primitives/portal';
import { act, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import { Alert } from 'react-native';

import {
  PermissionRationaleBanner,
  PermissionRationaleBannerHost,
  requestCameraPermission,
  requestMediaLibraryPermission,
  requestMediaLibrarySavePermission,
} from './permissions';

jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('expo-media-library', () => ({ getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const library = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
const status = (s: string) => ({ status: s }) as never;

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  render(<><PortalHost /><PermissionRationaleBannerHost /></>);
});
afterEach(() => jest.restoreAllMocks());

test('first camera use: the caller’s banner shows while the system dialog is up', async () => {
  let answer: (v: unknown) => void = () => {};
  picker.getCameraPermissionsAsync.mockResolvedValue(status('undetermined'));
  picker.requestCameraPermissionsAsync.mockImplementation(() => new Promise((r) => (answer = r)) as never);
  let result: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    result = requestCameraPermission({ title: '拍靶面', message: '用于拍摄靶纸' });
  });
  expect(screen.getByText('拍靶面')).toBeTruthy();
  expect(screen.getByText('用于拍摄靶纸')).toBeTruthy();
  await act(async () => answer(status('granted')));
  expect(await result).toBe(true);
  expect(screen.queryByText('拍靶面')).toBeNull();
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('refused before: no banner, asked again, then the settings alert; resolves false', async () => {
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(status('denied'));
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(status('denied'));
  const show = jest.spyOn(PermissionRationaleBanner, 'show');
  await act(async () => {
    expect(await requestMediaLibraryPermission()).toBe(false);
  });
  expect(show).not.toHaveBeenCalled();
  expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
  expect(title).toBe('权限不足');
  expect(message).toBe('需要相册权限，请前往「设置 - 隐私与安全性 - 照片」中允许访问。');
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['去设置', '取消']);
});

test('granted before: true at once, nothing shown or asked', async () => {
  library.getPermissionsAsync.mockResolvedValue(status('granted'));
  expect(await requestMediaLibrarySavePermission()).toBe(true);
  expect(library.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('a failing request rejects with the banner hidden', async () => {
  library.getPermissionsAsync.mockResolvedValue(status('undetermined'));
  library.requestPermissionsAsync.mockRejectedValue(new Error('native'));
  await act(async () => {
    await expect(requestMediaLibrarySavePermission()).rejects.toThrow('native');
  });
  expect(screen.queryByText('相册权限申请')).toBeNull();
});
