/*
 * Shows the signed-in user's unfinished trainings on the home screen, grouped by person, and lets
 * them be continued, deleted singly or cleared together. Drafts are read from the store, filtered
 * by listedDrafts and passed to show, which updates the state only when the list differs from what
 * is on screen. The shown ref mirrors that state so that late async results work on the newest
 * list. Removals change the store first and the local list after it succeeds, without another
 * read. Returning to the screen reloads quietly, at most once per gap.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useSession } from '@/shell/session';
import { clearAllUserTrainingCaches, clearTrainingCacheById, getAllTrainingCaches } from '@/training/draft-store';
import type { CachedTraining } from '@/training/drafts/types';
import { TrainingRecordCard } from '@/training/record-card/training-record-card';
import { alert } from '@/ui/alert';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import {
  areTrainingListsEqual,
  continueParams,
  convertCachedTrainingToRecord,
  formatDraftTime,
  groupCachedTrainingsByPerson,
  listedDrafts,
} from './rules';
import { SwipeableTrainingItem } from './swipeable-row';

export interface TrainingUpdatesCardProps {
  dataSource: 'cache';
  className?: string;
}

/**
 * Counted from the last accepted focus, not from a skipped one. With a load at 5000, a focus at
 * 5600 is dropped and one at 6000 loads, since a gap of exactly 1000 passes.
 */
const FOCUS_RELOAD_GAP_MS = 1000;
const FALLBACK = '稍后再试或联系支持';

/**
 * A rejection that is not an Error, such as a thrown string, also ends in the fallback text.
 */
function failure(title: string, error: unknown) {
  const message = error instanceof Error && error.message ? error.message : FALLBACK;
  // "重试" closes like "知道了": repeating a removal is the user's own next swipe.
  alert(title, message, [{ text: '知道了', style: 'cancel' }, { text: '重试' }]);
}

/**
 * The memo holds only while training, onContinue and onDelete keep their identity, which is why
 * the parent wraps both handlers in useCallback.
 */
const TrainingItemWrapper = memo(function TrainingItemWrapper({
  training,
  onContinue,
  onDelete,
}: {
  training: CachedTraining;
  onContinue: (t: CachedTraining) => void;
  onDelete: (t: CachedTraining) => void;
}) {
  const record = convertCachedTrainingToRecord(training);
  // Handed to the row as its content, so its identity is kept stable between renders. The record
  // it draws is the one from the render in which the id or lastUpdated last changed; a changed
  // draft must therefore carry a new lastUpdated to be redrawn.
  const Content = useCallback(
    ({ onPress }: { onPress: () => void }) => (
      <View>
        <TrainingRecordCard record={record} onPress={onPress} />
        {/* The hint belongs to the card: a tap on it continues too (one button for assistive technology). */}
        <Pressable onPress={onPress} accessible={false} testID={`draft-hint-${training.trainingId}`}>
          <Text className="mt-1 text-center text-xs text-[#D6D6D6] dark:text-zinc-400">{`点击继续训练 • 最后更新: ${formatDraftTime(training.lastUpdated)}`}</Text>
        </Pressable>
      </View>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [training.trainingId, training.lastUpdated],
  );
  // The key on lastUpdated mounts a new row after the draft is saved again, dropping whatever
  // local state the old row held.
  return (
    <SwipeableTrainingItem
      key={training.lastUpdated}
      testID={`draft-${training.trainingId}`}
      content={Content}
      enableHaptics
      deleteButtonText="删除"
      onPress={() => onContinue(training)}
      onDelete={() => onDelete(training)}
    />
  );
});

/** The home's "正在进行中": the user's drafts by person; tap continues, swipe deletes. */
export function TrainingUpdatesCard({ dataSource, className }: TrainingUpdatesCardProps) {
  const { session } = useSession();
  const userId = session?.user?.id ?? '';
  const router = useRouter();
  const [list, setList] = useState<CachedTraining[]>([]);
  const [loading, setLoading] = useState(false);
  // Must change together with list. Callbacks read it instead of list, so they need not be rebuilt
  // when the list changes.
  const shown = useRef<CachedTraining[]>([]);
  const lastFocusLoad = useRef(0);
  // A ref rather than state, so a second tap is blocked at once, before a render could happen.
  const opening = useRef(false);

  // Leaving an equal list alone keeps the old array and spares the rows a render after a reload
  // that found nothing new.
  const show = useCallback((next: CachedTraining[]) => {
    if (next.length === 0) {
      if (shown.current.length === 0) return;
      next = [];
    } else if (areTrainingListsEqual(shown.current, next)) return;
    // Set at once, ahead of the render: if two deletions finish back to back, the second filters
    // the 6 left by the first, not the original 7.
    shown.current = next;
    setList(next);
  }, []);

  const load = useCallback(
    async (silent: boolean) => {
      if (dataSource !== 'cache' || !userId) return;
      // The loading branch replaces the whole card, rows included, so focus reloads skip it to
      // keep the list in place.
      if (!silent) setLoading(true);
      try {
        show(listedDrafts(await getAllTrainingCaches(userId)));
      } finally {
        if (!silent) setLoading(false);
      }
    },
    [dataSource, userId, show],
  );

  useEffect(() => {
    if (!userId) {
      // The ref is emptied with the state. If it kept the old drafts, an equal list loaded after
      // the next sign-in would count as already shown and stay undrawn.
      shown.current = [];
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a signed-out card shows no one's drafts
      setList([]);
      return;
    }
    void load(false);
  }, [userId, load]);

  // Kept apart from the reload effect, which returns early within the gap and also reruns when
  // load changes; the flag must be reset on every focus, whatever the reload decides.
  useFocusEffect(
    useCallback(() => {
      // Each return to the screen reopens a draft: the flag only guards one scoring screen at a time.
      opening.current = false;
    }, []),
  );
  useFocusEffect(
    useCallback(() => {
      const now = Date.now();
      // The first focus is the mount, whose visible load already runs.
      if (lastFocusLoad.current === 0) {
        lastFocusLoad.current = now;
        return;
      }
      if (now - lastFocusLoad.current < FOCUS_RELOAD_GAP_MS) return;
      lastFocusLoad.current = now;
      void load(true);
    }, [load]),
  );

  const onContinue = useCallback(
    (training: CachedTraining) => {
      if (opening.current) return;
      opening.current = true;
      try {
        router.push({ pathname: '/scoring', params: continueParams(training) } as unknown as Href);
      } catch (error) {
        // A failed push leaves the user on this screen, so no focus event would come to release
        // the flag.
        opening.current = false;
        failure('继续训练失败', error);
      }
    },
    [router],
  );

  const onDelete = useCallback(
    (training: CachedTraining) => {
      if (!userId) return;
      alert('删除训练记录', '确定要删除这个未完成的训练记录吗？此操作无法撤销。', [
        { text: '取消', style: 'cancel' },
        {
          text: '删除',
          style: 'destructive',
          onPress: () => {
            // The filter runs on shown.current when the removal resolves, so drafts that went away
            // meanwhile do not come back. On rejection the list stays as it was.
            clearTrainingCacheById(userId, training.trainingId).then(
              () => show(shown.current.filter((t) => t.trainingId !== training.trainingId)),
              (error: unknown) => failure('删除失败', error),
            );
          },
        },
      ]);
    },
    [userId, show],
  );

  // Like a single delete, the card is emptied only after the store reports success.
  const onClearAll = useCallback(() => {
    if (!userId) return;
    alert('清空所有训练', '确定要清空所有未完成的训练记录吗？此操作无法撤销。', [
      { text: '取消', style: 'cancel' },
      {
        text: '清空全部',
        style: 'destructive',
        onPress: () => {
          clearAllUserTrainingCaches(userId).then(
            () => show([]),
            (error: unknown) => failure('清空失败', error),
          );
        },
      },
    ]);
  }, [userId, show]);

  if (loading) {
    return (
      <View className={className} testID="training-updates">
        <Text className="py-6 text-center text-[14px] text-[#999999] dark:text-zinc-400">正在加载...</Text>
      </View>
    );
  }

  const groups = groupCachedTrainingsByPerson(list);
  return (
    <View className={className} testID="training-updates" style={{ gap: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text className="text-[16px] font-bold text-[#171717] dark:text-zinc-50">{`正在进行中 (${list.length})`}</Text>
        {list.length > 0 ? (
          <Button variant="ghost" onPress={onClearAll} testID="drafts-clear-all" className="h-8 px-2">
            <Text className="text-[13px] text-[#999999] dark:text-zinc-400">清空全部</Text>
          </Button>
        ) : null}
      </View>
      {list.length === 0 ? (
        <Text className="py-6 text-center text-[13px] text-[#BBBBBB] dark:text-zinc-400">暂无未提交的数据，快去开启一场训练吧</Text>
      ) : (
        <View style={{ gap: 16 }}>
          {groups.map((group) => (
            <View key={group.studentId ?? '自己'} style={{ gap: 12 }} testID={`draft-group-${group.studentId ?? 'self'}`}>
              <Text className="text-[13px] font-semibold text-[#666666] dark:text-zinc-300">{group.label}</Text>
              {group.trainings.map((training) => (
                <TrainingItemWrapper key={`${training.trainingId}-${training.lastUpdated}`} training={training} onContinue={onContinue} onDelete={onDelete} />
              ))}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}
