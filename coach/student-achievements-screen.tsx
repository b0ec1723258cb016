import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { HistoryRecord } from '@/history';
import { Page } from '@/ui/navigation-header';

import { routeStudentId } from './coach-rules';

/** One student's training history, read by the coach. */
export function StudentAchievementsScreen() {
  const params = useLocalSearchParams<{ studentId?: string | string[]; studentName?: string | string[] }>();
  // A typed or mangled id sends nothing: the body stays empty.
  const studentId = routeStudentId(params.studentId);
  const name = typeof params.studentName === 'string' && params.studentName !== '' ? params.studentName : '训练记录';
  return (
    <Page center={name} pageClassName="px-0 bg-[#F7F8F9] dark:bg-zinc-950">
      <View className="flex-1" testID="student-achievements">
        {studentId ? <HistoryRecord userId={studentId} tabBarHeight={0} /> : null}
      </View>
    </Page>
  );
}
