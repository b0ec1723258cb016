/** Where a new avatar comes from: the system photo picker or camera, cropped square. */
import * as ImagePicker from 'expo-image-picker';

export type AvatarSource = 'library' | 'camera';

const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.8,
};

export function launchAvatarSource(source: AvatarSource): Promise<ImagePicker.ImagePickerResult> {
  return source === 'camera' ? ImagePicker.launchCameraAsync(PICK_OPTIONS) : ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
}
