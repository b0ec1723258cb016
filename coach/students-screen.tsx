/*
 * Lets a coach send a binding request by pasted code and lists the bindings that exist. The query
 * rows pass through `toStudentBindingEntry` into the list, while `useBindingActions` answers and
 * unbinds. The list is not edited locally: sending, answering, unbinding, regaining focus and the
 * refresh button all go through the same `refetch`, so what is shown is what the server returned.
 * Without a user id the query is skipped and sending ends in a message.
 */
import { useApolloClient, useQuery } from '@apollo/client/react';
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CreateBindingRequestDocument, GetStudentsDocument } from '@/api/coach';
import { nodesOf } from '@/api/readers';
import { useUserProfile } from '@/shell/user-profile';
import { Button } from '@/ui/button';
import { UITextInput } from '@/ui/controls';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

import { BindingListItem } from './binding-list-item';
import { bindingCreated, checkBindingCode, toStudentBindingEntry, WAIT_FOR_ACCEPT, type BindingEntry } from './coach-rules';
import { refetchInBackground, showFailure, useBindingActions, useFocusRefetch } from './use-coach-actions';

/**
 * Fallback for three outcomes: an error in the result, an answer that created no binding, and a
 * thrown error.
 */
const SEND_FAILED = '绑定请求失败，请稍后重试';

/** The coach's side of the bindings: send one by code, list every binding, answer, unbind. */
export function StudentsScreen() {
  const client = useApolloClient();
  const { profile } = useUserProfile();
  const userId = profile?.userId;
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a second press that arrives before the re-render disabling the button;
  // `sending` only drives what is drawn.
  const sendingRef = useRef(false);
  const [refreshing, setRefreshing] = useState(false);

  const query = useQuery(GetStudentsDocument, {
    variables: { coachId: userId ?? '' },
    skip: !userId,
    fetchPolicy: 'cache-and-network',
    notifyOnNetworkStatusChange: true,
  });
  const refetch = query.refetch;
  // `skip` does not hold back a manual `refetch`, so the user id is checked here and again in
  // `handleRefresh`; otherwise a request with an empty `coachId` could go out.
  useFocusRefetch(Boolean(userId), [refetch]);
  const { isUpdating, onAccept, onReject, onUnbind } = useBindingActions('coach', userId, refetch);

  // Keyed on the data, so typing in the code field does not map the rows again.
  const entries = useMemo(() => nodesOf(query.data?.coach_students_viewCollection).map(toStudentBindingEntry), [query.data]);
  // `notifyOnNetworkStatusChange` turns `loading` on during refetches too. The test on `data`
  // keeps a list that is already there on screen instead of swapping it for the loading text.
  const firstLoad = Boolean(userId) && query.loading && !query.data;

  const handleConfirmBinding = async () => {
    if (sendingRef.current) return;
    const check = checkBindingCode(code, userId);
    // The code is checked first, so its own message comes before the sign-in prompt. The `!userId`
    // half also narrows the type for the mutation below.
    if (!check.ok || !userId) {
      Toast.show(check.ok ? '请先登录' : check.message);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      // With `errorPolicy: 'all'` GraphQL errors come back in `result.error`, possibly beside
      // data, instead of being thrown. Success therefore needs both no error and a result that
      // `bindingCreated` accepts.
      const result = await client.mutate({
        mutation: CreateBindingRequestDocument,
        variables: { pCoachId: userId, pMemberId: check.memberId, pInitiatedBy: 'coach' },
        errorPolicy: 'all',
      });
      if (!result.error && bindingCreated(result.data?.create_binding_request)) {
        Toast.show('绑定请求已发送，等待学员确认', 'success');
        // Cleared on success only, so after a failure the code is still there to correct or send
        // again.
        setCode('');
      } else if (result.error) {
        showFailure(result.error, SEND_FAILED);
      } else {
        Toast.show(SEND_FAILED);
      }
      // Runs even when no binding was created, so the list catches up with the server's state. It
      // is not awaited, which frees the button without waiting for the list.
      if (!result.error) refetchInBackground(refetch);
    } catch (error) {
      showFailure(error, SEND_FAILED);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Awaits the refetch, unlike the background refreshes, so the button stays disabled until the
  // answer is in and a failure gets its own toast.
  const handleRefresh = async () => {
    if (refreshing || !userId) return;
    setRefreshing(true);
    try {
      await refetch();
    } catch (error) {
      console.warn('刷新失败:', error);
      Toast.show('刷新失败，请稍后重试');
    } finally {
      setRefreshing(false);
    }
  };

  // Opens the same route with the same params as the default press of `StudentListItem`, but only
  // for an accepted binding; with another status the coach just sees the waiting message.
  const openStudent = useCallback((entry: BindingEntry) => {
    if (entry.bindingStatus === 'accepted') {
      router.push({ pathname: '/coach/student-achievements', params: { studentId: entry.id, studentName: entry.name } });
    } else {
      Toast.show(WAIT_FOR_ACCEPT);
    }
  }, []);

  return (
    <Page center="我的学员" pageClassName="px-0 bg-[#F7F8F9] dark:bg-zinc-950">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View className="bg-white dark:bg-zinc-900" style={styles.section}>
          <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50">绑定学员</Text>
          <Text className="text-sm text-[#999999] dark:text-zinc-400">请学员在“我的”-“教练绑定”中复制绑定码</Text>
          <UITextInput
            className="border-[#ECEFF2] text-[#171717] dark:border-zinc-700 dark:text-zinc-50" style={styles.input}
            value={code}
            onChangeText={setCode}
            placeholder="粘贴学员绑定码"
            placeholderTextColor="#999999"
            maxLength={36}
            editable={!sending}
            autoCapitalize="none"
            autoCorrect={false}
            testID="binding-code-input"
          />
          <Button disabled={sending} accessibilityState={{ disabled: sending }} onPress={() => void handleConfirmBinding()} testID="send-binding">
            <Text>{sending ? '处理中...' : '发送绑定'}</Text>
          </Button>
        </View>
        <View className="bg-white dark:bg-zinc-900" style={styles.section}>
          <View style={styles.titleRow}>
            <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50" testID="students-count">{`我的学员${entries.length}人`}</Text>
            <Pressable disabled={refreshing} accessibilityRole="button" accessibilityState={{ disabled: refreshing }} onPress={() => void handleRefresh()}>
              <Text className="text-sm text-[#666666] dark:text-zinc-300">{refreshing ? '刷新中...' : '刷新'}</Text>
            </Pressable>
          </View>
          {firstLoad ? (
            <Text className="py-6 text-center text-sm text-[#999999] dark:text-zinc-400">加载中...</Text>
          ) : entries.length === 0 ? (
            <Text className="py-6 text-center text-sm text-[#999999] dark:text-zinc-400">暂无学员</Text>
          ) : (
            <View style={styles.list}>
              {entries.map((entry) => (
                <BindingListItem
                  key={entry.id}
                  {...entry}
                  viewerRole="coach"
                  isUpdating={isUpdating}
                  onAccept={onAccept}
                  onReject={onReject}
                  onUnbind={onUnbind}
                  onPress={() => openStudent(entry)}
                />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, gap: 16 },
  section: { borderRadius: 12, padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  list: { gap: 12 },
});
