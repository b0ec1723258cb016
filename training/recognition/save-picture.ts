/** Saving a picture supplied with the app into the device's photo library. */
import { Asset } from 'expo-asset';

export async function saveBundledPicture(picture: number, _downloadName: string): Promise<void> {
  const asset = Asset.fromModule(picture);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('无法获取图片资源');
  // Loaded on first use: screens that only show the notice need no photo library.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const MediaLibrary = require('expo-media-library/legacy') as typeof import('expo-media-library/legacy');
  await MediaLibrary.saveToLibraryAsync(asset.localUri);
}
