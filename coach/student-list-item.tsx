/*
 * Draws a pressable card around `PersonSummary` and decides where a press leads: to the caller's
 * `onPress` when there is one, else to the history route with the id and name as params.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PersonSummary } from './avatar-frame';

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
    // A given handler replaces the navigation instead of running before it, so a caller that also
    // wants the history opened has to push the route itself.
    if (onPress) onPress();
    else router.push({ pathname: '/coach/student-achievements', params: { studentId: id, studentName: name } });
  };
  return (
    <Pressable className="bg-white dark:bg-zinc-900" style={styles.card} onPress={press} accessibilityRole="button" testID={`student-${id}`}>
      <PersonSummary avatarUrl={avatarUrl} name={name} archeryType={archeryType} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
});
