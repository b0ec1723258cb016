/** The three uploads of a recognised end, started together. */
import type { DetectionResult } from '@/shell/detection';
import { compressImage, uploadTargetImage } from '@/training/upload';

import type { DetectionUploads, UploadOutcome } from './detection-end';

export interface UploadDeps {
  compressImage: typeof compressImage;
  uploadTargetImage: typeof uploadTargetImage;
}

const DEFAULT_DEPS: UploadDeps = { compressImage, uploadTargetImage };

/**
 * Photo and screenshot are shrunk first (a failed shrink counts as a failed upload); the raw
 * frame goes up as it is. Each result is filed under the end's 0-based index and the user.
 */
export async function uploadDetectionImages(
  result: Pick<DetectionResult, 'imageURI' | 'rectifiedScreenshotPath' | 'rawFramePath'>,
  groupIndex: number,
  userId: string,
  deps: UploadDeps = DEFAULT_DEPS,
): Promise<DetectionUploads> {
  const upload = (uri: string, buckets: string) => deps.uploadTargetImage({ uri, groupIndex, userId, buckets });
  const shrunk = async (uri: string, buckets: string): Promise<UploadOutcome> => {
    const compressed = await deps.compressImage({ uri, quality: 0.7, maxWidth: 1200 });
    if (!compressed.success) return { success: false, error: compressed.error || '压缩失败' };
    return upload(compressed.uri, buckets);
  };
  const [photo, screenshot, rawFrame] = await Promise.all([
    shrunk(result.imageURI, 'target-pics'),
    result.rectifiedScreenshotPath ? shrunk(result.rectifiedScreenshotPath, 'screenshot') : undefined,
    result.rawFramePath ? upload(result.rawFramePath, 'raw_frame') : undefined,
  ]);
  const out: DetectionUploads = { photo };
  if (screenshot) out.screenshot = screenshot;
  if (rawFrame) out.rawFrame = rawFrame;
  return out;
}
