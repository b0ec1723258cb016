import { File } from 'expo-file-system';

/** Removes a local picture when it exists; a failed removal is logged and ignored. */
export async function deleteLocalPicture(uri: string): Promise<void> {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    console.warn('清理本地文件失败:', error);
  }
}
