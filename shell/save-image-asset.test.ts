import { Asset } from 'expo-asset';
import * as MediaLibrary from 'expo-media-library/legacy';

import { saveImageAsset } from './save-image-asset';

jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('expo-media-library/legacy', () => ({ saveToLibraryAsync: jest.fn(async () => undefined) }));

function asset(localUri: string | null, downloadedUri: string | null) {
  const a = {
    localUri,
    downloadAsync: jest.fn(async () => {
      a.localUri = downloadedUri;
    }),
  };
  (Asset.fromModule as jest.Mock).mockReturnValue(a);
  return a;
}

beforeEach(() => jest.clearAllMocks());

test('a picture not yet on the device is copied to the cache first, then saved without an album', async () => {
  const a = asset(null, 'file:///cache/wechat-qrcode.jpg');
  await saveImageAsset(7, 'wechat-qrcode.jpg');
  expect(a.downloadAsync).toHaveBeenCalledTimes(1);
  expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith('file:///cache/wechat-qrcode.jpg');
});

test('a local picture is saved as it is; no local file is a failure', async () => {
  const a = asset('file:///bundle/q.jpg', null);
  await saveImageAsset(7, 'q.jpg');
  expect(a.downloadAsync).not.toHaveBeenCalled();
  asset(null, null);
  await expect(saveImageAsset(7, 'q.jpg')).rejects.toThrow();
  expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledTimes(1);
});
