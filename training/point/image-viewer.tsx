// Full-screen photo viewer: a tap anywhere or the back key closes it.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ActivityIndicator } from '@/ui/activity-indicator';
import { ModalWindow } from '@/ui/modal-window';
import { Text } from '@/ui/text';
import { IconSymbol } from './icon-symbol';

export interface ImageViewerProps {
  visible: boolean;
  /**
   * Null, undefined or an empty string draws nothing, whatever `visible` says.
   */
  imageUri?: string | null;
  /**
   * Shown dimmed behind the spinner until the first image loads or fails, and not used after that.
   */
  thumbnailUri?: string | null;
  onClose: () => void;
}

export const IMAGE_VIEWER_LOADING_TEXT = '原始靶面照片较大，加载中...';

/**
 * The full image loads at opacity 0 under the thumbnail and spinner, then turns opaque as both go.
 * The spinner layer takes no touches, so a tap during loading still reaches the backdrop and
 * closes.
 */
export function ImageViewer({ visible, imageUri, thumbnailUri, onClose }: ImageViewerProps) {
  const { width, height } = useWindowDimensions();
  // Only an instance's first image shows the loading state: the first load or failure ends it.
  const [loading, setLoading] = useState(true);
  // Holds the address that failed, not a flag, so a different address gets its own attempt: after
  // a.jpg fails, b.jpg is drawn.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Has to stay below the hooks: the address can go from empty to set in one instance, and React
  // needs the same hooks on every render.
  if (!imageUri) return null;
  const failed = failedUri === imageUri;

  return (
    <ModalWindow visible={visible} transparent animationType="fade" onClose={onClose} statusBarTranslucent>
      <Pressable testID="image-viewer" style={styles.backdrop} onPress={onClose}>
        {loading && thumbnailUri ? (
          <Image
            testID="image-viewer-thumbnail"
            source={{ uri: thumbnailUri }}
            style={[styles.abs, { width, height, opacity: 0.6 }]}
            resizeMode="contain"
          />
        ) : null}
        {failed ? null : (
          <Image
            testID="image-viewer-image"
            source={{ uri: imageUri }}
            style={{ width, height, opacity: loading ? 0 : 1 }}
            resizeMode="contain"
            onLoad={() => setLoading(false)}
            onError={() => {
              // Ending the loading state here matters because a failed image is unmounted and will
              // never call `onLoad`; the spinner would otherwise turn for good.
              setLoading(false);
              setFailedUri(imageUri);
            }}
          />
        )}
        {loading ? (
          <View style={[styles.abs, styles.center]} pointerEvents="none" testID="image-viewer-loading">
            <ActivityIndicator size="large" color="#FFFFFF" />
            <Text style={styles.loadingText}>{IMAGE_VIEWER_LOADING_TEXT}</Text>
          </View>
        ) : null}
        <Pressable testID="image-viewer-close" style={styles.close} onPress={onClose} hitSlop={8}>
          <IconSymbol name="xmark" size={24} color="#FFFFFF" />
        </Pressable>
      </Pressable>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)', alignItems: 'center', justifyContent: 'center' },
  abs: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: '#FFFFFF', fontSize: 14, marginTop: 12 },
  close: {
    position: 'absolute',
    top: 60,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
