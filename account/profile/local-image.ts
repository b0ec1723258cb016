/** A prepared picture on the device, as the avatar picker and upload read it. */
import { File } from 'expo-file-system';

import { detectFileType, validateFileSecurity, type ValidationResult } from '@/shell/validation';

import { getMimeType } from './profile-rules';

export interface LocalImage {
  exists: boolean;
  size: number;
  /** The name the object's file name and metadata are made from. */
  name: string;
  validate(): ValidationResult;
  mimeType(): string;
  bytes(): Promise<Uint8Array>;
}

/** The detected type, else the one the extension gives (also when detection fails). */
export function getSecureMimeType(path: string): string {
  try {
    return detectFileType(path) ?? getMimeType(path);
  } catch {
    return getMimeType(path);
  }
}

function decodeBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function openLocalImage(uri: string): Promise<LocalImage> {
  const file = new File(uri);
  const exists = file.exists;
  return {
    exists,
    size: exists ? file.size : 0,
    name: uri.slice(uri.lastIndexOf('/') + 1) || 'avatar',
    validate: () => validateFileSecurity(uri),
    mimeType: () => getSecureMimeType(uri),
    async bytes() {
      const base64 = await file.base64();
      if (!base64) throw new Error('文件读取失败或文件为空');
      return decodeBase64(base64);
    },
  };
}
