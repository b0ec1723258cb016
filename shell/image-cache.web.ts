import { quietly } from './chunk-loading';

/** The image library's caches of remote pictures; loaded on first use, as no first screen shows one. */
export async function clearImageCaches(): Promise<void> {
  // Clearing the caches goes on without it; its caller logs the failure.
  const { Image } = await quietly(() => import('expo-image'));
  await Image.clearDiskCache();
  await Image.clearMemoryCache();
}
