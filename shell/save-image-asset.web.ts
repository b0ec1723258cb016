/** The browser has no photo library: the picture is downloaded under the given file name. */
import { Asset } from 'expo-asset';

import { downloadAddress } from '@/shell/download.web';

export function saveImageAsset(moduleId: number, fileName: string): Promise<void> {
  return downloadAddress(Asset.fromModule(moduleId).uri, fileName);
}
