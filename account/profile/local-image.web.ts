/** In the browser a prepared picture is a blob: (or data:) address: bytes, size and type come from the blob. */
import type { ValidationResult } from '@/shell/validation';
import { FILE_VALIDATION_CONFIG } from '@/shell/validation';

import { getMimeType } from './profile-rules';

import type { LocalImage } from './local-image';

export type { LocalImage } from './local-image';

export function getSecureMimeType(path: string): string {
  return getMimeType(path);
}

export async function openLocalImage(uri: string): Promise<LocalImage> {
  let blob: Blob | null = null;
  try {
    const res = await fetch(uri);
    blob = res.ok ? await res.blob() : null;
  } catch {
    blob = null;
  }
  const size = blob?.size ?? 0;
  const type = blob?.type || 'image/jpeg';
  return {
    exists: blob !== null,
    size,
    // The manipulator always writes JPEG, and a blob address has no name of its own.
    name: 'avatar.jpg',
    validate(): ValidationResult {
      const { MAX_FILE_SIZE, MIN_FILE_SIZE, ALLOWED_IMAGE_TYPES } = FILE_VALIDATION_CONFIG;
      const errors: string[] = [];
      if (!blob) errors.push('无法读取文件信息');
      else {
        if (size > MAX_FILE_SIZE || size < MIN_FILE_SIZE) errors.push('文件大小不符合要求');
        if (!ALLOWED_IMAGE_TYPES.includes(type)) errors.push('不支持的文件类型，仅支持 JPEG、PNG、WebP 格式');
      }
      return { isValid: errors.length === 0, errors, warnings: [] };
    },
    mimeType: () => type,
    async bytes() {
      if (!blob || blob.size === 0) throw new Error('文件读取失败或文件为空');
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
