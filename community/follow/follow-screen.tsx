/*
 * Holds the user list in a reducer and passes it to one content view per tab. A press reports the
 * button's text: an offer to follow changes the list at once, while "已关注" stores the id and opens
 * the dialog. Confirming waits out the delay, then dispatches the unfollow and closes the dialog.
 * Until then the list stays unchanged and the dialog can't be dismissed.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogHeader, AlertDialogTitle } from '@/ui/alert-dialog';
import { Button } from '@/ui/button';
import { Page } from '@/ui/navigation-header';
import { Tabs } from '@/ui/tabs';
import { Text } from '@/ui/text';

import { TabContent } from './follow-parts';
import { ENTRY_FOLLOW_TAB, FOLLOW_TABS, followReducer, sampleFollowUsers, type FollowTabType } from './follow-rules';

/** How long an unfollow takes; the list changes only afterwards. */
export const UNFOLLOW_DELAY_MS = 500;

/** "/follow": friends, followed users and fans from a sample list that lives and dies with the screen. */
export function FollowScreen() {
  // The lazy initializer runs at mount, so the sample dates count back from that moment and don't
  // shift on later renders.
  const [users, dispatch] = useReducer(followReducer, undefined, () => sampleFollowUsers(Date.now()));
  const [tab, setTab] = useState<FollowTabType>(ENTRY_FOLLOW_TAB);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [pendingId, setPendingId] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  // The ref changes at once, while `processing` changes with the next render; a second tap in
  // between is stopped by the ref.
  const processingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect again on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The text decides the action, so "互相关注" matches neither branch and does nothing. The texts must
  // stay equal to those `followButtonText` returns.
  const handleFollowPress = useCallback((userId: string, buttonText: string) => {
    if (buttonText === '已关注') {
      setPendingId(userId);
      setDialogOpen(true);
    } else if (buttonText === '关注' || buttonText === '回关') {
      dispatch({ type: 'follow', id: userId });
    }
  }, []);

  const closeDialog = useCallback(() => {
    setDialogOpen(false);
    setPendingId(null);
  }, []);

  const handleUnfollow = async () => {
    if (processingRef.current || pendingId === null) return;
    processingRef.current = true;
    setProcessing(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, UNFOLLOW_DELAY_MS));
      // The screen may be gone after the wait; then neither the list nor the dialog is touched.
      // `finally` still runs after this return.
      if (!mounted.current) return;
      // `pendingId` is the value captured when the confirm button was pressed, so `closeDialog`
      // clearing the state can't change which user is removed.
      dispatch({ type: 'unfollow', id: pendingId });
      closeDialog();
    } catch (error) {
      console.error('取消关注失败:', error);
    } finally {
      processingRef.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  return (
    <Page center="我的关注与好友" pageClassName="px-0 bg-[#F7F8F9] dark:bg-zinc-950">
      <Tabs
        value={tab}
        onTabChange={(key) => setTab(key as FollowTabType)}
        items={FOLLOW_TABS.map(({ key, title }) => ({
          key,
          title,
          content: <TabContent tabType={key} users={users} onFollowPress={handleFollowPress} />,
        }))}
      />
      <AlertDialog
        open={dialogOpen}
        onOpenChange={(open) => {
          // A close request during the wait is ignored, which keeps "处理中..." visible until the
          // unfollow is done.
          if (!open && !processingRef.current) closeDialog();
        }}
      >
        <AlertDialogContent className="bg-white dark:bg-zinc-900" style={styles.dialog}>
          <AlertDialogHeader>
            <AlertDialogTitle className="text-center text-[18px] font-bold text-[#171717] dark:text-zinc-50">确定取消关注?</AlertDialogTitle>
            <AlertDialogDescription className="text-center text-[14px] text-[#666666] dark:text-zinc-300">取消关注后，将不再接收对方的动态</AlertDialogDescription>
          </AlertDialogHeader>
          <View style={styles.buttons}>
            <Button variant="outline" size="md" style={styles.button} disabled={processing} onPress={closeDialog} testID="unfollow-cancel">
              <Text className="text-[14px] text-[#4A4A4A] dark:text-zinc-300">取消</Text>
            </Button>
            <Button size="md" className="bg-[#171717] dark:bg-zinc-50" style={styles.button} disabled={processing} onPress={() => void handleUnfollow()} testID="unfollow-confirm">
              <Text className="text-[14px] text-white dark:text-zinc-900">{processing ? '处理中...' : '确认'}</Text>
            </Button>
          </View>
        </AlertDialogContent>
      </AlertDialog>
    </Page>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 300 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
