/** The browser has no photo library: the picture is downloaded under an ASCII name instead. */
import { Asset } from 'expo-asset';

export async function saveBundledPicture(picture: number, downloadName: string): Promise<void> {
  const uri = Asset.fromModule(picture).uri;
  if (!uri) throw new Error('无法获取图片资源');
  const response = await fetch(uri);
  if (!response.ok) throw new Error('无法获取图片资源');
  const url = URL.createObjectURL(await response.blob());
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = downloadName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
