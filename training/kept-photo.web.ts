/**
 * Web: the file chooser's picture is a blob: address, which dies with the page. A photo waiting for
 * the end of the training is kept in the draft as a data: address instead, compressed first as the
 * upload will compress it, and smaller still when the browser's storage (where drafts live) is short.
 */
import { Toast } from '@/ui/toast';

import { readPictureBase64 } from './picture-file';
import { compressImage } from './upload';

/** What a browser keeps per site in local storage, in characters (Chromium refuses past about 5.2 million). */
const STORAGE_CHARACTERS = 5_000_000;
/** Left free for the rest of the drafts' growth and the session. */
const RESERVE_CHARACTERS = 300_000;
/** The upload's size first, then a smaller one when that does not fit. */
const SIZES = [
  { maxWidth: 1200, quality: 0.7 },
  { maxWidth: 600, quality: 0.5 },
] as const;

export const PHOTO_NOT_KEPT = '存储空间不足，此照片仅保留到页面关闭';

function storedCharacters(): number {
  try {
    let n = 0;
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) ?? '';
      n += key.length + (window.localStorage.getItem(key)?.length ?? 0);
    }
    return n;
  } catch {
    return 0;
  }
}

async function dataAddress(uri: string, size: (typeof SIZES)[number]): Promise<string | null> {
  const small = await compressImage({ uri, ...size });
  if (!small.success) return null;
  try {
    const content = await readPictureBase64(small.uri);
    return content ? `data:image/jpeg;base64,${content}` : null;
  } finally {
    if (small.uri.startsWith('blob:')) URL.revokeObjectURL(small.uri);
  }
}

/** The photo as data that outlives the page, or the address itself when it cannot be kept. */
export async function keptPhoto(uri: string): Promise<string> {
  if (!uri.startsWith('blob:')) return uri;
  const room = STORAGE_CHARACTERS - RESERVE_CHARACTERS - storedCharacters();
  for (const size of SIZES) {
    const kept = await dataAddress(uri, size);
    if (kept === null) return uri;
    if (kept.length <= room) return kept;
  }
  Toast.show(PHOTO_NOT_KEPT);
  return uri;
}
