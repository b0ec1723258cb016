/** The image library's caches of remote pictures; loaded on first use, as no first screen shows one. */
export async function clearImageCaches(): Promise<void> {
  const { Image } = await import('expo-image');
  await Image.clearDiskCache();
  await Image.clearMemoryCache();
}
