// A full-screen photo over a dark veil; a tap anywhere, "✕" or the back key closes it.
import { Image, Pressable, useWindowDimensions } from 'react-native';

import { ModalWindow } from '@/ui/modal-window';
import { Text } from '@/ui/text';

export function PhotoViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  return (
    <ModalWindow visible={uri !== null} transparent animationType="fade" onClose={onClose}>
      <Pressable
        style={{ flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.9)', alignItems: 'center', justifyContent: 'center' }}
        onPress={onClose}
        testID="photo-viewer"
      >
        {uri ? <Image source={{ uri }} style={{ width, height }} resizeMode="contain" /> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={{
            position: 'absolute',
            top: 50,
            right: 20,
            width: 40,
            height: 40,
            borderRadius: 20,
            backgroundColor: 'rgba(255, 255, 255, 0.3)',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: '#FFFFFF', fontWeight: 'bold', fontSize: 24 }}>✕</Text>
        </Pressable>
      </Pressable>
    </ModalWindow>
  );
}
