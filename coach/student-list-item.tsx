import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DisplayPill } from '@/ui/controls';
import { Text } from '@/ui/text';

import { AvatarFrame } from './avatar-frame';

export interface StudentListItemProps {
  id: string;
  name: string;
  avatarUrl?: string;
  archeryType?: string;
  onPress?: () => void;
}

/** A plain student row; by default it opens the student's history. */
export const StudentListItem = memo(function StudentListItem({ id, name, avatarUrl, archeryType, onPress }: StudentListItemProps) {
  const press = () => {
    if (onPress) onPress();
    else router.push({ pathname: '/coach/student-achievements', params: { studentId: id, studentName: name } });
  };
  return (
    <Pressable className="bg-white dark:bg-zinc-900" style={styles.card} onPress={press} accessibilityRole="button" testID={`student-${id}`}>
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
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  texts: { flex: 1, gap: 4 },
  pillRow: { flexDirection: 'row' },
});
