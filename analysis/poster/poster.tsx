// "/poster": a score poster of one stored training, captured once everything has loaded, then
// shared to WeChat or saved to the poster album.
import { useQuery } from '@apollo/client/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import { GetMyProfilePosterDocument, GetTrainingDetailPosterDocument } from '@/api/one-training';
import { firstNode, liveTrainingRows, readCount } from '@/api/readers';
import { bowList } from '@/core/constants';
import type { RingKey } from '@/core/rings';
import { rpx } from '@/core/rpx';
import { requestMediaLibrarySavePermission, type Rationale } from '@/shell/permissions';
import { useSession } from '@/shell/session';
import ExpoWechat from '@/shell/wechat';
import { ensureWechatReady } from '@/shell/wechat-ready';
import { useScoreAnalytics } from '@/target/analysis/use-score-analytics';
import { ActivityIndicator } from '@/ui/activity-indicator';
import { Card } from '@/ui/card';
import { lightImpact } from '@/ui/haptics';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';
import { LightChrome, lightSchemeStyle } from '@/ui/theme';
import { Toast } from '@/ui/toast';

import { AppLogo, DownloadShareIcon, MomentsShareIcon, WechatShareIcon } from '../icons';
import { ScoreAnalysisItem, TargetStatsPanel } from '../score-analysis';
import { isUuid, parseArrowPoints } from '../selector';
import { ShareTrainingPopup, type ShareMenuItem } from '../share-training-popup';
import { posterRegionLine, posterRingList } from '../sheet-rules';
import { keepCanvasFrames, whenFacesDrawn } from './canvas-frames';
import { capturePosterView, readImageBase64, savePosterImage } from './poster-io';

export const POSTER_MENU_TITLE = '生成成功，晒出你的训练海报~';
export const POSTER_SAVE_RATIONALE: Rationale = {
  title: '相册权限申请',
  message: 'Quivra需要访问您的相册，用于将训练成绩海报保存到相册。',
};
/** The wait between everything being ready and the capture, so the last layout has been drawn. */
export const CAPTURE_DELAY_MS = 300;
/** An avatar that never reports its load stops holding the capture back after this long. */
export const AVATAR_WAIT_MS = 5000;

/**
 * The type strings are matched in onMenuClick; an entry with a type not handled there would only
 * close the menu.
 */
const MENU: readonly ShareMenuItem[] = [
  { type: 'WECHAT', icon: <WechatShareIcon />, title: '微信' },
  { type: 'MOMENTS', icon: <MomentsShareIcon />, title: '朋友圈' },
  { type: 'POSTER', icon: <DownloadShareIcon />, title: '保存海报' },
];

/**
 * The share targets as shareImage takes them: 'session' is a chat, 'timeline' is Moments.
 */
type Scene = 'session' | 'timeline';

const Unit = ({ children, color = '#999999' }: { children: string; color?: string }) => (
  <Text className="ml-0.5 text-xs" style={{ color }}>
    {children}
  </Text>
);

/**
 * Two queries fill the poster, and their loading states together with the avatar's decide when it
 * is ready. Readiness starts a short delay, then one automatic capture, whose address is kept in
 * state and opens the menu. The menu's actions work from that stored picture; saving can make a
 * new one when there is none.
 */
export function Poster({ trainingId = '' }: { trainingId?: string }) {
  const { session } = useSession();
  const userId = session?.user?.id ?? '';
  const validId = isUuid(trainingId);
  const profileQuery = useQuery(GetMyProfilePosterDocument, { variables: { userId }, skip: !isUuid(userId) });
  const trainingQuery = useQuery(GetTrainingDetailPosterDocument, { variables: { trainingId }, skip: !validId });
  // A skipped query counts as done, so a missing user or an invalid id still leads to a capture,
  // just of a poster with empty fields.
  const profileDone = !isUuid(userId) || !profileQuery.loading;
  const trainingDone = !validId || !trainingQuery.loading;

  const profile = firstNode(profileQuery.data?.profilesCollection);
  const node = firstNode(trainingQuery.data?.training_session_aggregatesCollection);
  // Keyed on the query data so that the many state changes below do not rebuild the rows and
  // everything derived from them.
  const rows = useMemo(() => liveTrainingRows(trainingQuery.data), [trainingQuery.data]);
  // Joins the rows' rings in order into one list, leaving out null entries and rows whose value is
  // not an array: ['10', null] and ['9'] become ['10', '9'].
  const allKeys = useMemo(
    () => rows.flatMap((r) => (Array.isArray(r.arrow_rings) ? r.arrow_rings : [])).filter((k): k is RingKey => k != null),
    [rows],
  );
  // Unlike the rings, the points stay grouped by row.
  const points = useMemo(() => rows.map((r) => parseArrowPoints(r.arrow_points)), [rows]);
  // An unknown or absent bow type shows the first bow; the assertion relies on the bow list not
  // being empty.
  const bow = bowList.find((b) => b.id === node?.archery_type) ?? bowList[0]!;
  const BowIcon = bow.icon;
  const xIs11 = node?.x_scoring_rule === 'X_is_11';
  // A count of 0 is passed on as 1, so the analytics work with at least one end and one phase.
  const stats = useScoreAnalytics(allKeys, {
    numberOfEnds: readCount(node?.rounds_count) || 1,
    numberOfPhases: readCount(node?.score_rows) || 1,
    xIs11,
  });
  const ringList = useMemo(() => posterRingList(allKeys, node?.target_type), [allKeys, node?.target_type]);
  // A null or absent distance becomes 0, and text that is no number becomes NaN; both show as not
  // set, while '18' shows as 18.
  const distance = Number(node?.distance ?? 0);
  const hasDistance = Number.isFinite(distance) && distance !== 0;

  // WebGL faces keep their picture for the page capture; the face's canvas is made only after the
  // layout has been measured, so this runs before it.
  useLayoutEffect(() => keepCanvasFrames(), []);

  // An empty address counts as no avatar too, so it does not hold the capture back.
  const avatarUrl = profile?.avatar_oss_url || null;
  const [avatarLoaded, setAvatarLoaded] = useState(false);
  const [avatarTimedOut, setAvatarTimedOut] = useState(false);
  // The limit runs from the moment the profile has answered, not from the first render, so a slow
  // query does not use up the avatar's time. A new address starts it again, and unmounting clears
  // it.
  useEffect(() => {
    if (!profileDone || !avatarUrl) return;
    const t = setTimeout(() => setAvatarTimedOut(true), AVATAR_WAIT_MS);
    return () => clearTimeout(t);
  }, [profileDone, avatarUrl]);
  // Without the profile's answer it is unknown whether there is an avatar to wait for, so
  // profileDone is required in every case.
  const avatarReady = profileDone && (!avatarUrl || avatarLoaded || avatarTimedOut);

  const posterRef = useRef<View>(null);
  const [captured, setCaptured] = useState<string | null>(null);
  // Starts as true so the overlay covers the loading, the delay and the first capture without a
  // gap.
  const [busy, setBusy] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  // Marks that the automatic capture has begun. A ref is enough, since nothing on screen depends
  // on it.
  const attempted = useRef(false);

  // Turns every failure, and an empty address, into null, so callers test the result instead of
  // catching. It reads the ref only when called, which lets the callback keep one identity and not
  // restart the effect below.
  const capture = useCallback(async (): Promise<string | null> => {
    try {
      await whenFacesDrawn(posterRef.current);
      const uri = await capturePosterView(posterRef);
      return typeof uri === 'string' && uri !== '' ? uri : null;
    } catch (error) {
      console.warn('海报截图失败:', error);
      return null;
    }
  }, []);

  const allReady = profileDone && trainingDone && avatarReady;
  // Losing readiness during the delay clears the timer, and the full wait starts over: ready at 0
  // ms, lost at 200 and ready again at 250 means a capture at 550.
  useEffect(() => {
    if (!allReady || attempted.current) return;
    const t = setTimeout(() => {
      // Set when the timer fires, not when it is started; set earlier, a cancelled wait would
      // block the capture for good.
      attempted.current = true;
      setBusy(true);
      void capture().then((uri) => {
        // Only a successful capture opens the menu. After a failed one the overlay goes away all
        // the same, and a long press on the poster opens the menu.
        if (uri) {
          setCaptured(uri);
          setMenuOpen(true);
        }
        setBusy(false);
      });
    }, CAPTURE_DELAY_MS);
    return () => clearTimeout(t);
  }, [allReady, capture]);

  const acting = useRef(false);
  // Lets one share or save run at a time and drops further requests instead of queueing them. The
  // ref changes at once, whereas state would still read false for a second tap before the next
  // render. The flag is released on failure as well.
  const once = (action: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    void action().finally(() => {
      acting.current = false;
    });
  };

  // WeChat's readiness is checked first, so when it fails that is the error reported, even if
  // there is no picture either. Unlike saving, sharing does not try a new capture.
  const shareToWechat = async (scene: Scene) => {
      try {
        await ensureWechatReady();
        if (!captured) {
          Toast.show('图片生成失败', 'error');
          return;
        }
        const base64 = await readImageBase64(captured);
        if (!base64) {
          Toast.show('图片读取失败', 'error');
          return;
        }
        // Takes the bare base64 text, without a data address prefix. A false result means the
        // share failed without throwing and gets the same toast as an exception.
        const shared = await ExpoWechat.shareImage({ base64OrImageUri: base64, scene });
        if (shared) Toast.show('分享成功', 'success');
        else Toast.show('分享失败', 'error');
      } catch (error) {
        console.error(`分享到${scene === 'session' ? '微信' : '朋友圈'}失败:`, error);
        Toast.show('分享失败', 'error');
      }
  };

  const savePoster = async () => {
    lightImpact();
    try {
      // A picture made here serves this save only; the stored one stays null, so the next save
      // captures again.
      const uri = captured ?? (await capture());
      if (!uri) {
        Toast.show('保存失败', 'error');
        return;
      }
      // Permission is asked for only once there is a picture to save. A refusal ends quietly, with
      // no toast.
      if (!(await requestMediaLibrarySavePermission(POSTER_SAVE_RATIONALE))) return;
      await savePosterImage(uri);
      Toast.show('已保存到相册', 'success');
    } catch (error) {
      console.warn('保存海报失败:', error);
      Toast.show('保存失败', 'error');
    }
  };

  // The menu closes first, even when the chosen action is then dropped because another one is
  // still running.
  const onMenuClick = (type: string) => {
      setMenuOpen(false);
      if (type === 'WECHAT') once(() => shareToWechat('session'));
      else if (type === 'MOMENTS') once(() => shareToWechat('timeline'));
      else if (type === 'POSTER') once(savePoster);
  };

  // Only the view holding posterRef ends up in the picture, so the overlay and the popup are
  // placed outside it. Its collapsable={false} keeps Android from flattening the view away, which
  // would leave the capture without a native view. The avatar's onError counts as loaded too: a
  // broken image should not use up the whole wait.
  return (
    <Page pageClassName="px-0">
      <View className="flex-1">
        <Pressable delayLongPress={500} onLongPress={() => setMenuOpen(true)} style={{ paddingBottom: 40 }} testID="poster-press">
          <LightChrome>
            <View ref={posterRef} collapsable={false} className="bg-white pt-2" style={lightSchemeStyle()} testID="poster-view">
              <View className="flex-row items-center px-4">
                <View style={{ width: 60, height: 60, borderRadius: 30, overflow: 'hidden', backgroundColor: '#F0F0F0' }}>
                  {avatarUrl ? (
                    <Image
                      source={{ uri: avatarUrl }}
                      style={{ width: 60, height: 60, borderRadius: 30 }}
                      resizeMode="cover"
                      onLoadEnd={() => setAvatarLoaded(true)}
                      onError={() => setAvatarLoaded(true)}
                      testID="poster-avatar"
                    />
                  ) : null}
                </View>
                <View className="ml-3 flex-1">
                  <Text className="text-base font-semibold" testID="poster-nick">
                    {profile?.nick_name ?? ''}
                  </Text>
                  {profile ? (
                    <Text className="mt-1 text-xs text-[#999999]" testID="poster-region">
                      {posterRegionLine(profile.state_province, profile.city)}
                    </Text>
                  ) : null}
                </View>
              </View>
              <View className="mt-4 rounded-2xl bg-gray-300 p-3">
                <Card>
                  <View className="flex-row items-center rounded-xl bg-white px-2 shadow-sm" style={{ shadowOpacity: 0.06, shadowRadius: 6, elevation: 1 }}>
                    <BowIcon width={rpx(46)} height={rpx(46)} />
                    <ScoreAnalysisItem label="弓种" border value={<Text className="text-sm font-semibold">{bow.name}</Text>} />
                    <ScoreAnalysisItem
                      label="距离"
                      border
                      value={
                        hasDistance ? (
                          <>
                            <Text className="text-xl">{String(distance)}</Text>
                            <Unit>米</Unit>
                          </>
                        ) : (
                          <Unit color="#999999">未设置</Unit>
                        )
                      }
                    />
                    <ScoreAnalysisItem
                      label="总成绩"
                      value={
                        <>
                          <Text className="text-xl" testID="poster-total">
                            {String(readCount(node?.total_score))}
                          </Text>
                          <Unit>环</Unit>
                        </>
                      }
                    />
                  </View>
                  <TargetStatsPanel
                    ringDistributionList={ringList}
                    targetType={node?.target_type}
                    xRuleEnabled={xIs11}
                    points={points}
                    sdScore={stats.sdScore}
                    scores={allKeys}
                    yellowZonePercentage={stats.yellowZonePercentage}
                    mean={stats.mean}
                    groupMean={stats.groupMean}
                  />
                </Card>
                <View className="my-3 items-center">
                  <AppLogo width={rpx(80)} height={rpx(28)} />
                </View>
              </View>
            </View>
          </LightChrome>
        </Pressable>
        {busy || trainingQuery.loading ? (
          <ActivityIndicator overlay size="large" />
        ) : null}
      </View>
      <ShareTrainingPopup title={POSTER_MENU_TITLE} visible={menuOpen} menu={MENU} onClose={() => setMenuOpen(false)} onClick={onMenuClick} />
    </Page>
  );
}
