/** The browser's file chooser for both sources; it has no crop step. */
import * as ImagePicker from 'expo-image-picker';

import type { AvatarSource } from './avatar-source';

export type { AvatarSource } from './avatar-source';

export function launchAvatarSource(_source: AvatarSource): Promise<ImagePicker.ImagePickerResult> {
  return ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
}
