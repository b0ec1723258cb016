/*
 * Shows a heading and below it either the bows as wrapped cells or a line saying that no equipment
 * is in use.
 */
import { StyleSheet, View } from 'react-native';

import type { BowListEntry } from '@/core/bows';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

export interface EquipmentGridProps {
  /**
   * Null, absent and empty all lead to the same empty text.
   */
  bows?: readonly BowListEntry[] | null;
  headerText: string;
}

/**
 * Tied to the cell styles: four cells of 22% and three gaps of 4% fill exactly 100%. The cells at
 * index 3, 7 and so on get no right margin, since a fourth gap would make 104% and wrap the last
 * cell. Change the number and the widths together.
 */
const COLUMNS = 4;

/** The bows a user trains with, four to a row. */
export function EquipmentGrid({ bows, headerText }: EquipmentGridProps) {
  const chrome = useChromeColors();
  return (
    <View testID="equipment-grid">
      <Text className="mb-[12px] text-base font-normal text-[#171717] dark:text-zinc-50">{headerText}</Text>
      {!bows || bows.length === 0 ? (
        <Text className="w-full text-center text-sm text-[#999999] dark:text-zinc-400">暂无使用中的器材</Text>
      ) : (
        <View style={styles.grid}>
          {bows.map((bow, i) => (
            <View key={bow.id} className="bg-white border-[#E5E5E5] dark:bg-zinc-900 dark:border-zinc-700" style={[styles.cell, (i + 1) % COLUMNS === 0 ? null : styles.cellGap]} testID={`equipment-${bow.id}`}>
              <bow.icon width={70} height={70} color={chrome.ink2} />
              <Text className="text-sm text-[#999999] dark:text-zinc-400">{bow.name}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: '22%',
    height: 110,
    marginBottom: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellGap: { marginRight: '4%' },
});
