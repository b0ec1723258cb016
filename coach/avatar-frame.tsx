import { Image, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';

/** A round avatar: the picture, or without one the name as text. */
export function AvatarFrame({ size, url, name }: { size: number; url?: string | null; name?: string }) {
  const frame = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, frame]}>
      {url ? (
        <Image source={{ uri: url }} style={frame} accessibilityIgnoresInvertColors />
      ) : name !== undefined ? (
        <Text numberOfLines={1} className="px-1 text-xs text-[#666666] dark:text-zinc-300">
          {name}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#F2F3F5', alignItems: 'center', justifyContent: 'center' },
});
