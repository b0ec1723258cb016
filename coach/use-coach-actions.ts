import { useApolloClient } from '@apollo/client/react';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { DeleteBindingRequestDocument, UpdateBindingRequestDocument } from '@/api/coach';
import { failureText } from '@/shell/error-text';
import { alert } from '@/ui/alert';
import { Toast } from '@/ui/toast';

export const OPERATION_FAILED = '操作失败，请稍后重试';

/** The toast of a failed request: the network's Chinese text, else the first GraphQL error's message, else `fallback`; the detail goes to the console. */
export function showFailure(error: unknown, fallback: string): void {
  console.warn('coach request failed:', error);
  Toast.show(failureText(error, fallback));
}

/**
 * Refetches from the network each time the screen regains focus; the first focus finds the
 * queries just sent by the mount. Nothing is sent while `enabled` is false.
 */
export function useFocusRefetch(enabled: boolean, refetches: (() => Promise<unknown>)[]) {
  const latest = useRef({ enabled, refetches });
  useEffect(() => {
    latest.current = { enabled, refetches };
  });
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      if (!latest.current.enabled) return;
      for (const refetch of latest.current.refetches) {
        refetchInBackground(refetch);
      }
    }, []),
  );
}

/** A refresh nobody waits for: a failure is logged; an abort (the screen closed meanwhile) is none. */
export function refetchInBackground(refetch: () => Promise<unknown>) {
  refetch().catch((error: unknown) => {
    if ((error as { name?: unknown } | null)?.name !== 'AbortError') console.warn('refetch failed:', error);
  });
}

type Role = 'coach' | 'member';

/**
 * Answer and unbind of one binding list. `ownId` is the viewer's user id; the other party's id
 * comes with each call. One change at a time: a ref guard, since the disabled state lags a frame.
 */
export function useBindingActions(role: Role, ownId: string | undefined, refetch: () => Promise<unknown>) {
  const client = useApolloClient();
  const busy = useRef(false);
  const [isUpdating, setUpdating] = useState(false);

  const pair = useCallback(
    (otherId: string) => (role === 'member' ? { coachId: otherId, memberId: ownId ?? '' } : { coachId: ownId ?? '', memberId: otherId }),
    [role, ownId],
  );

  const run = useCallback(
    async (send: () => Promise<{ count: number | null | undefined; error: unknown }>, success: string) => {
      if (busy.current) return;
      busy.current = true;
      setUpdating(true);
      try {
        const { count, error } = await send();
        if (error) {
          showFailure(error, OPERATION_FAILED);
          return;
        }
        if (typeof count === 'number' && count > 0) Toast.show(success, 'success');
        else Toast.show(OPERATION_FAILED);
        // Whatever the count, the list shows the binding's current state.
        refetchInBackground(refetch);
      } catch (error) {
        showFailure(error, OPERATION_FAILED);
      } finally {
        busy.current = false;
        setUpdating(false);
      }
    },
    [refetch],
  );

  const answer = useCallback(
    (otherId: string, status: 'accepted' | 'rejected') => {
      if (!ownId) {
        Toast.show('请先登录');
        return;
      }
      void run(async () => {
        const result = await client.mutate({
          mutation: UpdateBindingRequestDocument,
          variables: { ...pair(otherId), status },
          errorPolicy: 'all',
        });
        return { count: result.data?.updatebinding_requestsCollection?.affectedCount, error: result.error };
      }, status === 'accepted' ? '已同意绑定请求' : '已拒绝绑定请求');
    },
    [client, ownId, pair, run],
  );

  const onAccept = useCallback((id: string) => answer(id, 'accepted'), [answer]);
  const onReject = useCallback((id: string) => answer(id, 'rejected'), [answer]);

  const onUnbind = useCallback(
    (otherId: string) => {
      if (!ownId) {
        Toast.show('请先登录');
        return;
      }
      alert('解绑', role === 'member' ? '确认取消绑定该教练?' : '确认取消绑定该学员?', [
        { text: '取消', style: 'cancel' },
        {
          text: '确认',
          onPress: () =>
            void run(async () => {
              const result = await client.mutate({
                mutation: DeleteBindingRequestDocument,
                variables: pair(otherId),
                errorPolicy: 'all',
              });
              return { count: result.data?.deleteFrombinding_requestsCollection?.affectedCount, error: result.error };
            }, '已取消绑定'),
        },
      ]);
    },
    [client, ownId, pair, role, run],
  );

  return { isUpdating, onAccept, onReject, onUnbind };
}
