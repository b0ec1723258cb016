import * as Clipboard from 'expo-clipboard';

import { Toast } from '@/ui/toast';

/** Puts a handle (no at sign) on the clipboard and says whether that worked. */
export async function copyHandle(username: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(username);
    Toast.show('复制成功', 'success');
  } catch (error) {
    console.error('复制失败:', error);
    Toast.show('复制失败', 'error');
  }
}
