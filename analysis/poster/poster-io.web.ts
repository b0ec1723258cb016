// The browser has no files or photo library: the capture is a data address, saving downloads it.
import type { CaptureOptions } from 'react-native-view-shot';

import { downloadAddress } from '@/shell/download.web';

export const POSTER_ALBUM = 'Kestro训练海报';

export const POSTER_CAPTURE_OPTIONS: CaptureOptions = { format: 'png', quality: 1, result: 'data-uri' };

/** The name the poster downloads under; ASCII so every browser and file system keeps it. */
export const POSTER_FILE_NAME = 'training-poster.png';

export async function readImageBase64(uri: string): Promise<string> {
  const comma = uri.indexOf(',');
  return uri.startsWith('data:') && comma >= 0 ? uri.slice(comma + 1) : '';
}

export function savePosterImage(uri: string): Promise<void> {
  return downloadAddress(uri, POSTER_FILE_NAME);
}
