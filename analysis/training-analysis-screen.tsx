// "/analysis/detail": the analysis page of one stored training, with its delete and, right after a
// submit, the score popup.
import { useMutation } from '@apollo/client/react';
import { useNavigation, useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GetTrainingDetailForAnalysisDetailDocument } from '@/api/one-training';
import { SoftDeleteTrainingSettingDocument } from '@/api/training-writes';
import { toDatetime } from '@/api/readers';
import { apolloClient } from '@/shell/apollo';
import { useReadAheadQuery } from '@/shell/read-ahead';
import { useSession } from '@/shell/session';
import { ActivityIndicator } from '@/ui/activity-indicator';
import { afterPaint } from '@/ui/after-paint';
import { alert } from '@/ui/alert';
import { lightImpact } from '@/ui/haptics';
import { Page } from '@/ui/navigation-header';
import { Toast } from '@/ui/toast';

import { SharePosterPicture, TrashOutlineIcon } from './icons';
import { ShareTrainingScorePopup } from './share-training-score-popup';
import { SingleGameData } from './single-game-data';
import { buildAnalysisSelector, isOwnTraining, isUuid, opensScorePopup, parseSnapshot } from './selector';
import { dropUrlParam } from './url-param';

export interface AnalysisDetailParams {
  trainingId?: string;
  userId?: string;
  from?: string;
  snapshot?: string;
}

export const DELETE_FAILED_RETRY = '删除失败，请重试';
export const DELETE_FAILED_NETWORK = '删除失败，请检查网络或稍后再试';
/** Where a delete lands when there is no screen to go back to. */
export const AFTER_DELETE_ROUTE = '/(tabs)/achievements';
const SUCCESS_TOAST_DELAY_MS = 150;

/** An error that the screen writes itself, so its text is fit to show. */
class DeleteRefused extends Error {}

export function TrainingAnalysisScreen({ trainingId = '', userId = '', from, snapshot }: AnalysisDetailParams) {
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const { session } = useSession();
  const validId = isUuid(trainingId);

  // Read fresh on every opening and kept with the page only: nothing else reads this answer from the
  // cache, and writing a long training's ends into it costs the page time and leaves memo entries behind.
  // A record tap has usually sent this read already (readAhead); the page takes that answer.
  const { data, loading } = useReadAheadQuery(GetTrainingDetailForAnalysisDetailDocument, {
    variables: { trainingId },
    skip: !validId,
  });
  const selector = useMemo(() => buildAnalysisSelector(data), [data]);

  // A tap that waited for its answer opens the page whole. Without the answer yet, the page draws
  // only its frame; the body follows that frame's paint, in slices, so the answer is taken in the
  // moment it arrives.
  const [bodyShown, setBodyShown] = useState(() => !loading);
  useEffect(() => {
    if (bodyShown) return;
    return afterPaint(() => startTransition(() => setBodyShown(true)));
  }, [bodyShown]);

  // The popup opens once per submit: `from` is cleared as it opens, so a remount shows none.
  const [scorePopupVisible, setScorePopupVisible] = useState(false);
  const [seenFrom, setSeenFrom] = useState<string | undefined>(undefined);
  if (from !== seenFrom) {
    setSeenFrom(from);
    if (opensScorePopup(from)) setScorePopupVisible(true);
  }
  useEffect(() => {
    if (!opensScorePopup(from)) return;
    router.setParams({ from: undefined });
    dropUrlParam('from');
  }, [from, router]);
  const popupData = useMemo(() => parseSnapshot(snapshot, trainingId), [snapshot, trainingId]);
  const closePopup = useCallback(() => setScorePopupVisible(false), []);

  const [softDelete] = useMutation(SoftDeleteTrainingSettingDocument);
  const deleting = useRef(false);

  const runDelete = useCallback(async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      if (!validId) throw new DeleteRefused(DELETE_FAILED_RETRY);
      const { data: answer } = await softDelete({ variables: { trainingId, now: toDatetime(new Date()) } });
      const affected = answer?.updatetraining_settingCollection?.affectedCount;
      if (typeof affected !== 'number' || !(affected > 0)) throw new DeleteRefused(DELETE_FAILED_RETRY);
      try {
        await apolloClient.resetStore();
      } catch (error) {
        console.warn('重置缓存失败:', error);
      }
      try {
        if (navigation.canGoBack()) router.back();
        else router.replace(AFTER_DELETE_ROUTE);
      } catch {
        router.replace(AFTER_DELETE_ROUTE);
      }
      setTimeout(() => Toast.show('删除成功', 'success'), SUCCESS_TOAST_DELAY_MS);
    } catch (error) {
      if (error instanceof DeleteRefused) Toast.show(error.message, 'error');
      else {
        // Backend and network texts are technical: the user gets the plain sentence.
        console.warn('删除训练记录失败:', error);
        Toast.show(DELETE_FAILED_NETWORK, 'error');
      }
    } finally {
      deleting.current = false;
    }
  }, [validId, softDelete, trainingId, navigation, router]);

  const onDeletePress = useCallback(() => {
    lightImpact();
    if (deleting.current) return;
    alert('确认删除此条训练记录吗？', '删除后将无法查看训练记录及分析，不可恢复。', [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => void runDelete() },
    ]);
  }, [runDelete]);

  const own = isOwnTraining(userId, session?.user?.id);

  return (
    <Page
      center="训练分析"
      pageClassName="bg-[#F5F5F5] dark:bg-zinc-950 px-0"
      right={
        <Pressable hitSlop={10} accessibilityRole="button" accessibilityLabel="删除训练记录" onPress={onDeletePress} testID="delete-training">
          <TrashOutlineIcon size={20} color="#ef4444" />
        </Pressable>
      }
    >
      {bodyShown ? <SingleGameData trainingId={trainingId} selector={selector} bottomInset={insets.bottom} pending={loading} /> : <View className="flex-1" />}
      {own ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="生成海报"
          testID="poster-button"
          style={{ position: 'absolute', right: 0, top: windowHeight * 0.72 }}
          onPress={() => {
            lightImpact();
            router.push({ pathname: '/poster', params: { trainingId } });
          }}
        >
          <SharePosterPicture width={70} height={38} />
        </Pressable>
      ) : null}
      <ShareTrainingScorePopup data={popupData} visible={scorePopupVisible} onClose={closePopup} />
      {loading ? <ActivityIndicator overlay size="large" /> : null}
    </Page>
  );
}
