/** The photo library's own permission (saving pictures). */
import * as MediaLibrary from 'expo-media-library';

export function getSavePermission(): Promise<{ status: string }> {
  return MediaLibrary.getPermissionsAsync();
}

export function requestSavePermission(): Promise<{ status: string }> {
  return MediaLibrary.requestPermissionsAsync();
}
