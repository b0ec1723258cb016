/**
 * The browser has no file system: pickers and the image manipulator hand out data: and blob:
 * addresses, so the facts come from the fetched Blob and the extension from its type.
 */
import type { FileInfo } from '@/shell/validation';

const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = Object.freeze({
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
});

async function blobOf(uri: string): Promise<Blob | null> {
  try {
    const response = await fetch(uri);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

export async function readPictureInfo(uri: string): Promise<FileInfo | null> {
  const blob = await blobOf(uri);
  if (!blob) return null;
  const mimeType = blob.type || 'application/octet-stream';
  return { uri, size: blob.size, mimeType, extension: EXTENSION_OF_TYPE[mimeType] ?? '' };
}

export async function readPictureBase64(uri: string): Promise<string | null> {
  const blob = await blobOf(uri);
  if (!blob) return null;
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('文件读取失败'));
    reader.readAsDataURL(blob);
  });
  const content = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return content || null;
}
