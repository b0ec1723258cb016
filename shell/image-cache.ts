/** The image library's caches of remote pictures (photos, avatars). */
import { Image } from 'expo-image';

export async function clearImageCaches(): Promise<void> {
  await Image.clearDiskCache();
  await Image.clearMemoryCache();
}
