// The photo of an end filled by recognition, floating over the top left of the hit-point screen.
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { TargetPhotoIcon } from './drawings';
import { ImageViewer } from './image-viewer';

export interface TargetPreviewThumbnailProps {
  /**
   * Without it nothing is drawn, even if a raw frame is given.
   */
  targetPic?: string | null;
  /**
   * Preferred by the full-screen viewer; when empty, the viewer falls back to `targetPic`.
   */
  rawFramePic?: string | null;
  isExpanded: boolean;
  /**
   * A changed callback on its own is not picked up, so the one passed must keep working across the
   * parent's renders.
   */
  onToggle: () => void;
}

/**
 * The viewer sits outside the expanded and collapsed branches, so switching between them keeps it
 * mounted and its finished loading state with it.
 */
function TargetPreviewThumbnailView({ targetPic, rawFramePic, isExpanded, onToggle }: TargetPreviewThumbnailProps) {
  // Local state, so opening the viewer redraws despite the memo comparison, which looks at props
  // only.
  const [viewerOpen, setViewerOpen] = useState(false);
  if (!targetPic) return null;
  return (
    <View style={styles.float} testID="target-preview-thumbnail">
      {isExpanded ? (
        <View>
          <Pressable testID="target-preview-image" onPress={() => setViewerOpen(true)} style={styles.frame}>
            <Image source={{ uri: targetPic }} style={styles.image} resizeMode="cover" />
          </Pressable>
          <Pressable testID="target-preview-close" style={styles.close} hitSlop={8} onPress={onToggle}>
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable testID="target-preview-icon" onPress={onToggle}>
          <TargetPhotoIcon size={40} />
        </Pressable>
      )}
      <ImageViewer
        visible={viewerOpen}
        imageUri={rawFramePic || targetPic}
        thumbnailUri={targetPic}
        onClose={() => setViewerOpen(false)}
      />
    </View>
  );
}

/** Drawn again only for a new picture, raw frame or expansion; a new `onToggle` alone does not. */
export const TargetPreviewThumbnail = memo(
  TargetPreviewThumbnailView,
  (a, b) => a.targetPic === b.targetPic && a.rawFramePic === b.rawFramePic && a.isExpanded === b.isExpanded,
);
// The object made by `memo` has no display name of its own, and the component test checks for this
// one.
TargetPreviewThumbnail.displayName = 'TargetPreviewThumbnail';

/**
 * `frame` clips the photo to its rounded corners. The close button reaches 8 units outside it, so
 * it is a sibling of the frame; inside, it would be cut off.
 */
const styles = StyleSheet.create({
  float: { position: 'absolute', top: 50, left: 16, zIndex: 999, elevation: 999 },
  frame: {
    width: 140,
    height: 140,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    opacity: 0.9,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  image: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#FFFFFF', fontSize: 12, lineHeight: 14 },
});
