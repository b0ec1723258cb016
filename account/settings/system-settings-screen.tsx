/*
 * Shows one switch backed by the locally cached system settings record. The position is derived
 * from that record on each render and not kept in separate state, so a toggle goes to the cache
 * first and the switch follows from there.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '@/ui/card';
import { lightImpact } from '@/ui/haptics';
import { useLocalCache } from '@/ui/local-cache';
import { Page } from '@/ui/navigation-header';
import { Switch } from '@/ui/switch';
import { Text } from '@/ui/text';

import { DEFAULT_SYSTEM_SETTINGS, SYSTEM_SETTINGS_KEY, type SystemSettingsRecord } from '@/shell/system-settings';

/** "/settings/system-settings": whether selecting a hit point needs a long press. */
export function SystemSettings() {
  // The default applies while nothing is stored. A stored record without the flag counts as off,
  // because the check below accepts only true.
  const { data, updateData } = useLocalCache<SystemSettingsRecord>(SYSTEM_SETTINGS_KEY, DEFAULT_SYSTEM_SETTINGS);
  // Read exactly as the hit-point screen reads it, so the two always agree.
  const longPressEnabled = data?.longPressEnabled === true;

  const handleToggleLongPress = useCallback(
    async (value: boolean) => {
      try {
        // Writes a complete record holding just this flag; a further setting in the record would
        // have to be included here or the write would drop it.
        await updateData({ longPressEnabled: value });
        // Comes after the awaited write, so the vibration confirms a saved change; a failed save
        // is only logged and gives none.
        lightImpact();
      } catch (error) {
        console.warn('保存系统设置失败:', error);
      }
    },
    [updateData],
  );

  return (
    <Page center="系统设置" pageClassName="px-0 bg-background">
      <View style={styles.body}>
        <Card style={styles.card}>
          <Text className="mb-2 text-base font-bold text-[#1a1a1a] dark:text-zinc-50">长按选中落点</Text>
          <View style={styles.row}>
            <Text className="flex-1 text-sm text-[#999999] dark:text-zinc-400">开启后选中落点需要长按</Text>
            <Switch
              checked={longPressEnabled}
              onCheckedChange={(value: boolean) => void handleToggleLongPress(value)}
              accessibilityLabel="长按选中落点"
              testID="long-press-switch"
            />
          </View>
        </Card>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { padding: 18 },
  card: { paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
