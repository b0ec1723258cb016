/** Saves a picture supplied with the app into the device's photo library. */
import { Asset } from 'expo-asset';
import * as MediaLibrary from 'expo-media-library/legacy';

export async function saveImageAsset(moduleId: number, _fileName: string): Promise<void> {
  const asset = Asset.fromModule(moduleId);
  // Release builds carry the picture as a resource: it is copied to the cache first.
  if (!asset.localUri) await asset.downloadAsync();
  const uri = asset.localUri;
  if (!uri) throw new Error('image asset has no local file');
  await MediaLibrary.saveToLibraryAsync(uri);
}
