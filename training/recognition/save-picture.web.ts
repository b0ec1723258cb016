/** The browser has no photo library: the picture is downloaded under an ASCII name instead. */
import { Asset } from 'expo-asset';

import { downloadAddress } from '@/shell/download.web';

export async function saveBundledPicture(picture: number, downloadName: string): Promise<void> {
  const uri = Asset.fromModule(picture).uri;
  if (!uri) throw new Error('无法获取图片资源');
  await downloadAddress(uri, downloadName, '无法获取图片资源');
}
