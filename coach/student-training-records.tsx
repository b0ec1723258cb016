/*
 * Loads one student's trainings between two dates and draws them as cards under a name header. The
 * first page comes through `useQuery`; later pages are fetched by hand with a cursor and held in
 * local state, and a memo joins the two into the list that is drawn and counted. Two effects tell
 * the parent about loading and about whether records exist, which also works while the component
 * itself draws nothing for an empty list.
 */
import { useApolloClient, useQuery } from '@apollo/client/react';
import { router, type Href } from 'expo-router';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GetStudentTrainingRecordsDocument } from '@/api/coach';
import type { PageInfo } from '@/api/graphql';
import type { TrainingRecordNode } from '@/api/history';
import { nodesOf } from '@/api/readers';
import { analysisDetailHref } from '@/shell/user-routes';
import { toRecordSummary } from '@/history';
import { TrainingRecordCard } from '@/training';
import { ActivityIndicator } from '@/ui/activity-indicator';
import { ExpandButton } from '@/ui/controls';
import { lightImpact } from '@/ui/haptics';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { AvatarFrame } from './avatar-frame';
import { appendRecords } from './coach-rules';

/**
 * Rows asked for per request, for the first page and the later ones alike.
 */
export const RECORD_PAGE_SIZE = 20;
const COLLAPSED_COUNT = 3;

export interface StudentTrainingRecordsProps {
  studentId: string;
  studentName: string;
  studentAvatar?: string;
  startDate: string;
  endDate: string;
  onHasRecordsChange?: (studentId: string, hasRecords: boolean) => void;
  onLoadingChange?: (studentId: string, loading: boolean) => void;
}

type Record = TrainingRecordNode & { training_id: string };

/**
 * Rows without a string `training_id` are dropped, because the id is both the React key of a card
 * and the target of its link; the check tolerates a null row too.
 */
const withId = (rows: TrainingRecordNode[]): Record[] => rows.filter((r): r is Record => typeof r?.training_id === 'string');

/** One student's trainings in a range: three cards until expanded, further pages on demand. */
export const StudentTrainingRecords = memo(function StudentTrainingRecords({
  studentId,
  studentName,
  studentAvatar,
  startDate,
  endDate,
  onHasRecordsChange,
  onLoadingChange,
}: StudentTrainingRecordsProps) {
  const chrome = useChromeColors();
  const client = useApolloClient();
  const [expanded, setExpanded] = useState(false);
  // Later pages are kept here, not merged into the cached first page, so none is listed twice.
  const [more, setMore] = useState<{ records: Record[]; pageInfo: PageInfo } | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // A ref changes at once, while `loadingMore` reaches the handler only with the next render, so
  // this is what stops the second of two quick presses.
  const busy = useRef(false);

  const variables = { userId: studentId, startDate, endDate, first: RECORD_PAGE_SIZE };
  const query = useQuery(GetStudentTrainingRecordsDocument, {
    variables,
    skip: !studentId,
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-first',
  });
  const connection = query.data?.training_session_aggregatesCollection;
  const loading = Boolean(studentId) && query.loading;

  // Joined anew whenever either part changes, so an update of the cached first page does not lose
  // the pages loaded after it.
  const records = useMemo(() => {
    const first = withId(nodesOf(connection));
    return more ? appendRecords(first, more.records) : first;
  }, [connection, more]);
  // Once a further page is loaded its cursor takes over; the first page's `pageInfo` would ask for
  // the second page again.
  const pageInfo = more?.pageInfo ?? connection?.pageInfo;

  useEffect(() => {
    onLoadingChange?.(studentId, loading);
  }, [onLoadingChange, studentId, loading]);

  // Waits for loading to end, since an empty list before that says nothing yet. Both effects stand
  // above the early returns because hooks must run in the same order on each render.
  useEffect(() => {
    if (!loading) onHasRecordsChange?.(studentId, records.length > 0);
  }, [onHasRecordsChange, studentId, loading, records]);

  // Fetches the page after `endCursor`. With 45 records and full pages, the query brings 20, the
  // first call 20 more and the second the last 5, after which `hasNextPage` is false and nothing
  // more is sent.
  const handleLoadMore = async () => {
    if (!pageInfo?.hasNextPage || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      const result = await client.query({
        query: GetStudentTrainingRecordsDocument,
        variables: { ...variables, after: pageInfo.endCursor },
        fetchPolicy: 'no-cache',
      });
      const page = result.data?.training_session_aggregatesCollection;
      if (page) {
        // Rows and `pageInfo` are stored together so the cursor belongs to the last page kept. A
        // failed request or a missing collection leaves both untouched, and another press asks for
        // the same page.
        setMore((prev) => ({ records: appendRecords(prev?.records ?? [], withId(nodesOf(page))), pageInfo: page.pageInfo }));
      }
    } catch (error) {
      console.warn('加载更多失败:', error);
    } finally {
      busy.current = false;
      setLoadingMore(false);
    }
  };

  if (loading) {
    return (
      <View style={styles.spinner} testID={`student-records-loading-${studentId}`}>
        <ActivityIndicator color={chrome.ink} />
      </View>
    );
  }
  if (records.length === 0) return null;

  // Collapsing only slices the list; loaded pages stay in `more`, so expanding again needs no
  // request.
  const shown = expanded ? records : records.slice(0, COLLAPSED_COUNT);
  return (
    <View style={styles.block} testID={`student-records-${studentId}`}>
      <View style={styles.header}>
        {studentAvatar ? <AvatarFrame size={32} url={studentAvatar} /> : null}
        <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50">{studentName}</Text>
        <Text className="text-sm text-[#999999] dark:text-zinc-400">{`(${records.length}条)`}</Text>
      </View>
      <View style={styles.cards}>
        {shown.map((record) => (
          <TrainingRecordCard
            key={record.training_id}
            record={toRecordSummary(record)}
            onPress={() => {
              lightImpact();
              router.push(analysisDetailHref(record.training_id, studentId) as Href);
            }}
          />
        ))}
      </View>
      {records.length > COLLAPSED_COUNT ? <ExpandButton expanded={expanded} onPress={() => setExpanded((e) => !e)} /> : null}
      {expanded && pageInfo?.hasNextPage ? (
        loadingMore ? (
          <ActivityIndicator color={chrome.ink} />
        ) : (
          <Pressable onPress={() => void handleLoadMore()} accessibilityRole="button" style={styles.more}>
            <Text className="text-sm text-[#3B82F6]">加载更多</Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  spinner: { paddingVertical: 12, alignItems: 'center' },
  block: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cards: { gap: 8 },
  more: { alignItems: 'center', paddingVertical: 8 },
});
