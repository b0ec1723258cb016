import { Image, StyleSheet, View } from 'react-native';

import { DisplayPill } from '@/ui/controls';
import { Text } from '@/ui/text';

/** A round avatar: the picture, or without one the name as text. */
export function AvatarFrame({ size, url, name }: { size: number; url?: string | null; name?: string }) {
  const frame = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View className="bg-[#F2F3F5] dark:bg-zinc-800" style={[styles.frame, frame]}>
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

/** A person in a list row: the avatar, the name and the bow type as a pill. */
export function PersonSummary({ avatarUrl, name, archeryType }: { avatarUrl?: string | null; name: string; archeryType?: string | null }) {
  return (
    <>
      <AvatarFrame size={54} url={avatarUrl} name={name} />
      <View style={styles.texts}>
        <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50" numberOfLines={1}>
          {name}
        </Text>
        {archeryType ? (
          <View style={styles.pillRow}>
            <DisplayPill text={archeryType} />
          </View>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, gap: 4 },
  pillRow: { flexDirection: 'row' },
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
