// Stand-in until the hit-point components' viewer lands.
import { Image } from 'expo-image';
import { Modal as RNModal, Pressable, StyleSheet } from 'react-native';

export interface ImageViewerProps {
  visible: boolean;
  imageUri?: string;
  thumbnailUri?: string;
  /**
   * Runs on a press anywhere over the image and on the platform's close request, such as Android's
   * back button; the caller must then set visible to false.
   */
  onClose: () => void;
}

export function ImageViewer({ visible, imageUri, onClose }: ImageViewerProps) {
  // Without an image URI nothing is mounted, even while visible is true.
  if (!imageUri) return null;
  return (
    <RNModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="image-viewer" style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.95)' }]} onPress={onClose}>
        <Image source={{ uri: imageUri }} contentFit="contain" style={{ flex: 1 }} />
      </Pressable>
    </RNModal>
  );
}
