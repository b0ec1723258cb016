/** End photos: shrinking a picture to a JPEG of fixed width and storing it in the backend. */
import { decode } from 'base64-arraybuffer';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { failureText } from '@/shell/error-text';
import { reportingSupabase } from '@/shell/reporting';
import { FILE_VALIDATION_CONFIG, generateSecureFileName, sanitizeInput, validateFileInfo } from '@/shell/validation';
import { readPictureBase64, readPictureInfo } from './picture-file';
import type { TargetUploadStatus } from '@/core/training-types';

/** The storage bucket of every picture the app uploads. */
export const UPLOAD_BUCKET = 'user-upload';

export interface CompressImageOptions {
  uri: string;
  /** JPEG quality, 0 to 1. */
  quality?: number;
  /** The width of the result in pixels; narrower pictures are enlarged. */
  maxWidth?: number;
}

export type CompressImageResult = { success: true; uri: string } | { success: false; error: string };

/** Resizes a picture to exactly `maxWidth` wide (aspect kept) and saves it as a new JPEG. Never throws. */
export async function compressImage({ uri, quality = 0.7, maxWidth = 1200 }: CompressImageOptions): Promise<CompressImageResult> {
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  let image: Awaited<ReturnType<NonNullable<typeof context>['renderAsync']>> | undefined;
  try {
    context = ImageManipulator.manipulate(uri).resize({ width: maxWidth });
    image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { success: true, uri: saved.uri };
  } catch (error) {
    console.error('压缩图片失败', error);
    return { success: false, error: failureText(error, '压缩失败') };
  } finally {
    image?.release();
    context?.release();
  }
}

export interface UploadTargetImageOptions {
  /** A local picture (on the web a data: or blob: address). */
  uri: string;
  /** The end number as the caller counts it. */
  groupIndex: number;
  /** The signed-in user's id, or "anonymous". */
  userId: string;
  /** Told "uploading" once, at the start. */
  onProgress?: (status: TargetUploadStatus) => void;
  /** The folder inside the bucket. */
  buckets?: string;
}

export type UploadTargetImageResult = { success: true; publicUrl: string } | { success: false; error: string };

/**
 * The picture's name without its extension, as a .jpg name; "target" when the address has no
 * file name (data: and blob: addresses of the web build).
 */
export function uploadBaseName(uri: string): string {
  const last = /^(data|blob):/i.test(uri) ? '' : uri.slice(uri.lastIndexOf('/') + 1);
  return `${(last || 'target').replace(/\.[^.]*$/, '')}.jpg`;
}

/**
 * Storage metadata travels base64-encoded by `btoa`, which takes Latin-1 only: characters
 * outside ASCII are percent-encoded so a Chinese file name uploads.
 */
export function asciiMetadataText(text: string): string {
  return text.replace(/[^\x00-\x7f]/gu, (ch) => {
    try {
      return encodeURIComponent(ch);
    } catch {
      return '%EF%BF%BD'; // a lone surrogate: the replacement character
    }
  });
}

/** Checks a picture and stores it under `<folder>/<user>_<ms>_<random>.jpg`; gives its public address. Never throws. */
export async function uploadTargetImage({
  uri,
  groupIndex,
  userId,
  onProgress,
  buckets = 'target-pics',
}: UploadTargetImageOptions): Promise<UploadTargetImageResult> {
  try {
    onProgress?.('uploading');
    const info = await readPictureInfo(uri);
    if (info && info.size > 0 && info.size > FILE_VALIDATION_CONFIG.MAX_FILE_SIZE) {
      return { success: false, error: '图片需小于5MB' };
    }
    if (!validateFileInfo(info, uri.slice(uri.lastIndexOf('/') + 1)).isValid) {
      return { success: false, error: '文件验证失败' };
    }
    const baseName = uploadBaseName(uri);
    const objectPath = `${buckets}/${generateSecureFileName(`${groupIndex}-${baseName}`, userId)}`;
    const content = await readPictureBase64(uri);
    if (!content) return { success: false, error: '文件读取失败' };

    const bucket = reportingSupabase.storage.from(UPLOAD_BUCKET);
    const { error } = await bucket.upload(objectPath, decode(content), {
      contentType: 'image/jpeg',
      upsert: true,
      metadata: {
        userId: asciiMetadataText(userId),
        groupIndex: String(groupIndex),
        uploadTime: new Date().toISOString(),
        originalName: asciiMetadataText(sanitizeInput(baseName)),
        verified: 'client-validated',
      },
    });
    if (error) return { success: false, error: failureText(error, '上传失败') };
    const { data } = bucket.getPublicUrl(objectPath);
    return { success: true, publicUrl: `${data.publicUrl}?t=${Date.now()}` };
  } catch (error) {
    console.error('上传靶面图片失败', error);
    return { success: false, error: failureText(error, '上传失败') };
  }
}
