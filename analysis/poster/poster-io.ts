// The poster's image on the device: captured to a file, read for WeChat, kept in its own album.
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef, type CaptureOptions } from 'react-native-view-shot';

export const POSTER_ALBUM = 'Kestro训练海报';

export const POSTER_CAPTURE_OPTIONS: CaptureOptions = { format: 'png', quality: 1, result: 'tmpfile' };

/** The poster view as a picture file. */
export function capturePosterView(view: RefObject<View | null>): Promise<string> {
  return captureRef(view, POSTER_CAPTURE_OPTIONS);
}

export async function readImageBase64(uri: string): Promise<string> {
  return FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 });
}

/** Copies the image into the poster album, creating the album with it the first time. */
export async function savePosterImage(uri: string): Promise<void> {
  const asset = await MediaLibrary.createAssetAsync(uri);
  const album = await MediaLibrary.getAlbumAsync(POSTER_ALBUM);
  if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, true);
  else await MediaLibrary.createAlbumAsync(POSTER_ALBUM, asset, true);
}
