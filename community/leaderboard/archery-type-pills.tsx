/*
 * Turns bow type values into display names and lays them out as small pills; the index in each key
 * keeps repeated types distinct.
 */
import { StyleSheet, View } from 'react-native';

import { getArcheryTypeDisplayName } from '@/core/bows';
import { Text } from '@/ui/text';

/** One pill per bow type, in list order, wrapping. */
export function ArcheryTypePills({ types }: { types: readonly string[] }) {
  // With no types the row is left out entirely, so no empty view takes part in the parent's
  // layout.
  if (types.length === 0) return null;
  return (
    <View style={styles.row}>
      {types.map((type, i) => (
        <View key={`${i}-${type}`} className="bg-[#F6F6F6] dark:bg-zinc-800" style={styles.pill}>
          <Text className="text-[10px] text-[#4a4a4a] dark:text-zinc-300">{getArcheryTypeDisplayName(type)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  pill: {  borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1, marginRight: 4, marginTop: 4 },
});
