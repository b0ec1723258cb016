/** Saving a picture supplied with the app into the device's photo library. */
import { Asset } from 'expo-asset';
import * as MediaLibrary from 'expo-media-library/legacy';

export async function saveBundledPicture(picture: number, _downloadName: string): Promise<void> {
  const asset = Asset.fromModule(picture);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('无法获取图片资源');
  await MediaLibrary.saveToLibraryAsync(asset.localUri);
}
