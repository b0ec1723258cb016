/** File facts of a local picture, read through the device's file system. */
import { File } from 'expo-file-system';

import { getFileInfo, type FileInfo } from '@/shell/validation';

/** Size, type and extension of the file, or null when it cannot be read. */
export async function readPictureInfo(uri: string): Promise<FileInfo | null> {
  return getFileInfo(uri);
}

/** The file's content as base64, or null when it gives nothing. */
export async function readPictureBase64(uri: string): Promise<string | null> {
  const content = await new File(uri).base64();
  return content || null;
}
