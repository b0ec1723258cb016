/**
 * The browser has no photo library: the picture is downloaded under an ASCII name instead. The asset
 * module comes with the first save; the screen that offers it is on the first tab.
 */
import { downloadAddress } from '@/shell/download.web';

export async function saveBundledPicture(picture: number, downloadName: string): Promise<void> {
  const { Asset } = await import('expo-asset');
  const uri = Asset.fromModule(picture).uri;
  if (!uri) throw new Error('无法获取图片资源');
  await downloadAddress(uri, downloadName, '无法获取图片资源');
}
