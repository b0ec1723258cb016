/** The browser has no photo library: the picture is downloaded under the given file name. */
import { Asset } from 'expo-asset';

export async function saveImageAsset(moduleId: number, fileName: string): Promise<void> {
  const asset = Asset.fromModule(moduleId);
  const res = await fetch(asset.uri);
  if (!res.ok) throw new Error(`image asset answered ${res.status}`);
  const url = URL.createObjectURL(await res.blob());
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the blob to the download by now.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
