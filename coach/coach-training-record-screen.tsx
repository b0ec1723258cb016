/*
 * Reads the coach's students and the day's training sessions in two separate queries, then divides
 * the students by whether a session names them. Both results are turned into plain rows and joined
 * on the device by splitByTraining, which feeds the totals card and the two sections. Until both
 * queries have answered, the derived counts are held at 0, because a split made from one half
 * would list students as untrained too early. Regaining focus refetches both.
 */
import { useQuery } from '@apollo/client/react';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GetStudentsCountForTrainingRecordDocument, GetTodayTrainingStudentsDocument } from '@/api/coach';
import { localDayWindow, nodesOf } from '@/api/readers';
import { useUserProfile } from '@/shell/user-profile';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';

import { splitByTraining, toStudentEntry, type StudentEntry } from './coach-rules';
import { StudentListItem } from './student-list-item';
import { TotalsCard } from './totals-card';
import { useFocusRefetch } from './use-coach-actions';

/**
 * The order of the cases matters: busy is checked first, so the empty text cannot appear while the
 * answer is still on its way.
 */
function Section({ title, count, busy, empty, students }: { title: string; count: number; busy: boolean; empty: string; students: StudentEntry[] }) {
  return (
    <View style={styles.section}>
      <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50">{`${title}${count}人`}</Text>
      {busy ? (
        <Text className="py-6 text-center text-sm text-[#999999] dark:text-zinc-400">加载中...</Text>
      ) : students.length === 0 ? (
        <Text className="py-6 text-center text-sm text-[#999999] dark:text-zinc-400">{empty}</Text>
      ) : (
        <View style={styles.list}>
          {students.map((s) => (
            <StudentListItem key={s.id} id={s.id} name={s.name} avatarUrl={s.avatar} archeryType={s.archeryType} />
          ))}
        </View>
      )}
    </View>
  );
}

/** Today's split of the coach's accepted students into those who trained and those who did not. */
export function CoachTrainingRecordScreen() {
  const { profile } = useUserProfile();
  const userId = profile?.userId;
  // Worked out once, on mount, so the query variables stay the same from render to render. A
  // screen left open past midnight keeps the range of the day it was opened.
  const [range] = useState(() => localDayWindow(new Date()));

  // Cached list at once, the network's after it: see the coach centre.
  const studentsQuery = useQuery(GetStudentsCountForTrainingRecordDocument, {
    variables: { coachId: userId ?? '' },
    skip: !userId,
    fetchPolicy: 'cache-and-network',
    notifyOnNetworkStatusChange: true,
  });
  // Without a user the query is skipped, so the empty coachId is there for the types and is not
  // sent.
  const trainingQuery = useQuery(GetTodayTrainingStudentsDocument, {
    variables: { coachId: userId ?? '', ...range },
    skip: !userId,
    fetchPolicy: 'cache-and-network',
    notifyOnNetworkStatusChange: true,
  });
  useFocusRefetch(Boolean(userId), [studentsQuery.refetch, trainingQuery.refetch]);

  // Logged from an effect so that one error is reported once and not on every render. The screen
  // shows no error of its own: with no rows to go by, all students count as untrained.
  useEffect(() => {
    if (trainingQuery.error) console.warn('[训练记录] trainingError:', trainingQuery.error);
  }, [trainingQuery.error]);

  // Memoised on the query data so that the split below is recomputed when an answer changes and
  // not on every render.
  const students = useMemo(
    () => nodesOf(studentsQuery.data?.coach_students_viewCollection).map(toStudentEntry),
    [studentsQuery.data],
  );
  const rows = useMemo(() => nodesOf(trainingQuery.data?.coach_student_training_sessionsCollection), [trainingQuery.data]);
  const { trainedIds, trained, untrained } = useMemo(() => splitByTraining(students, rows), [students, rows]);
  // A refetch raises loading as well, because both queries ask for network status changes, so the
  // sections go back to their loading line then. Signed out, busy is false and the empty texts
  // show.
  const busy = Boolean(userId) && (studentsQuery.loading || trainingQuery.loading);

  return (
    <Page center="今日训练记录" pageClassName="px-0 bg-[#F7F8F9] dark:bg-zinc-950">
      <ScrollView contentContainerStyle={styles.scroll} testID="coach-training-record">
        <TotalsCard total={students.length} today={busy ? 0 : trainedIds.size} />
        <Section title="今日训练学员" count={busy ? 0 : trained.length} busy={busy} empty="今日暂无训练学员" students={trained} />
        <Section title="未训练学员" count={busy ? 0 : untrained.length} busy={busy} empty="所有学员今日都已训练" students={untrained} />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, gap: 16 },
  section: { gap: 12 },
  list: { gap: 12 },
});
