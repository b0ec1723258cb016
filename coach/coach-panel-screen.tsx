/*
 * Loads the coach's student list and daily totals, then renders one training block per listed
 * student for a fixed day. The blocks report back through two callbacks whether they are loading
 * and whether they have records. The screen keeps these reports in two maps keyed by student id,
 * and `panelFooter` turns them into the closing line. The total from the stats query, not the
 * length of the list, decides whether the blocks are shown at all.
 */
import { useQuery } from '@apollo/client/react';
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { GetCoachDailyStatsDocument, GetStudentsCountDocument } from '@/api/coach';
import { firstNode, localDayWindow, nodesOf, readCount } from '@/api/readers';
import { useUserProfile } from '@/shell/user-profile';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';

import { CodeHeader } from './code-header';
import { BindingIcon, StudentIcon } from './coach-icons';
import { panelFooter, todayHeading, toStudentEntry } from './coach-rules';
import { StudentTrainingRecords } from './student-training-records';
import { TotalsCard } from './totals-card';
import { useFocusRefetch } from './use-coach-actions';

/**
 * The cast lets plain string paths through the router's `Href` type, so a mistyped path isn't
 * caught at compile time.
 */
const go = (href: string) => router.push(href as Href);

/** The coach's home: the own code, totals, shortcuts and today's trainings of every accepted student. */
export function CoachPanelScreen() {
  const { profile } = useUserProfile();
  // Undefined without a profile; both queries are skipped until it is set, so the fallback in
  // their variables is never sent.
  const userId = profile?.userId;
  // Today is the day the screen was opened, kept while it stays mounted.
  const [range] = useState(() => localDayWindow(new Date()));
  // A missing key means the block hasn't reported yet, which the footer treats as loading. That is
  // why the map starts empty and not filled with false.
  const [loadingById, setLoadingById] = useState<Record<string, boolean>>({});
  const [recordsById, setRecordsById] = useState<Record<string, boolean>>({});

  // A cached list shows at once, but the network is asked too: a freshly opened centre would
  // otherwise keep the list cached before a student accepted (the first focus refetches nothing).
  const studentsQuery = useQuery(GetStudentsCountDocument, {
    variables: { coachId: userId ?? '' },
    skip: !userId,
    fetchPolicy: 'cache-and-network',
  });
  const statsQuery = useQuery(GetCoachDailyStatsDocument, {
    variables: { coachId: userId ?? '' },
    skip: !userId,
    fetchPolicy: 'cache-and-network',
  });
  useFocusRefetch(Boolean(userId), [studentsQuery.refetch, statsQuery.refetch]);

  // A stats error goes to the console only. The effect depends on the error, so other renders
  // don't log it again.
  useEffect(() => {
    if (statsQuery.error) console.warn('[教练中心] statsError:', statsQuery.error);
  }, [statsQuery.error]);

  // Mapped again only when the query result changes, not on each report from a block.
  const students = useMemo(() => nodesOf(studentsQuery.data?.coach_students_viewCollection).map(toStudentEntry), [studentsQuery.data]);
  const stats = firstNode(statsQuery.data?.coach_student_daily_training_statsCollection);
  const totalStudentsCount = readCount(stats?.total_students);
  const todayTrainingCount = readCount(stats?.today_training_students);

  // Empty dependencies keep the function identical between renders, so a block may list it in an
  // effect's dependencies without that effect running again. The updater form reads the newest
  // map, so reports arriving together don't overwrite each other.
  const onLoadingChange = useCallback((id: string, loading: boolean) => {
    // Returning the same object for an unchanged value lets React skip the update; a fresh copy
    // each time would re-render the panel for nothing.
    setLoadingById((prev) => (prev[id] === loading ? prev : { ...prev, [id]: loading }));
  }, []);
  const onHasRecordsChange = useCallback((id: string, has: boolean) => {
    setRecordsById((prev) => (prev[id] === has ? prev : { ...prev, [id]: has }));
  }, []);

  // With students a and b and only a reported as done, the result is null and no footer shows.
  // Once b reports false too, the text depends on whether either has records.
  const footer = panelFooter(
    students.map((s) => s.id),
    loadingById,
    recordsById,
  );

  return (
    <Page center="教练中心" pageClassName="px-0 bg-[#F7F8F9] dark:bg-zinc-950">
      <ScrollView contentContainerStyle={styles.scroll} testID="coach-panel">
        <CodeHeader userId={userId} nickName={profile?.nick_name} avatarUrl={profile?.avatar_oss_url} />
        <TotalsCard
          total={totalStudentsCount}
          today={todayTrainingCount}
          onTotalPress={() => go('/coach/students')}
          onTodayPress={() => go('/coach/training-record')}
        />
        <View style={styles.shortcuts}>
          <Pressable className="bg-white dark:bg-zinc-900" style={styles.shortcut} onPress={() => go('/coach/training-record')} accessibilityRole="button">
            <StudentIcon />
            <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50">查看学员</Text>
          </Pressable>
          <Pressable className="bg-white dark:bg-zinc-900" style={styles.shortcut} onPress={() => go('/coach/students')} accessibilityRole="button">
            <BindingIcon />
            <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50">绑定学员</Text>
          </Pressable>
        </View>
        <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50">{todayHeading(new Date())}</Text>
        {totalStudentsCount === 0 ? (
          <Text className="py-6 text-center text-sm text-[#999999] dark:text-zinc-400">暂未绑定学员，快来邀请学员入驻</Text>
        ) : (
          <View style={styles.blocks}>
            {students.map((s) => (
              <StudentTrainingRecords
                key={s.id}
                studentId={s.id}
                studentName={s.name}
                studentAvatar={s.avatar}
                startDate={range.startDate}
                endDate={range.endDate}
                onLoadingChange={onLoadingChange}
                onHasRecordsChange={onHasRecordsChange}
              />
            ))}
            {footer ? <Text className="py-4 text-center text-sm text-[#999999] dark:text-zinc-400">{footer}</Text> : null}
          </View>
        )}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, gap: 16 },
  shortcuts: { flexDirection: 'row', gap: 12 },
  shortcut: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 16 },
  blocks: { gap: 16 },
});
