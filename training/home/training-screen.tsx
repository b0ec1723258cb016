/*
 * Draws the training tab and decides where a tap on a start card leads. A coach first chooses
 * between a student and themselves; other users go straight to `offerOrGo`, which looks for an
 * unfinished draft and either shows the offer or opens the scoring or setup page. The `starting`
 * ref guards these paths: it is set before a start runs, released when an offer appears or the tab
 * regains focus, and checked by every handler that starts one. The `latest` ref gives callbacks
 * that outlive a render the current user and setup state.
 */
import { useQuery } from '@apollo/client/react';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { GetMyMetricsForHomeDocument } from '@/api/history';
import { CONFIG_KEY } from '@/core/rings';
import { usePrefetchRecordingRoad } from '@/shell/recording-road';
import { useStorageState } from '@/shell/storage-state';
import { useUserProfile } from '@/shell/user-profile';
import { getTrainingCache, markTrainingCacheAsPrompted } from '@/training/draft-store';
import type { CachedTraining } from '@/training/drafts/types';
import { useDetectionGuard } from '@/training/recognition/detection-guard';
import { Avatar, AvatarFallback, AvatarImage } from '@/ui/avatar';
import { lightImpact } from '@/ui/haptics';
import { Modal } from '@/ui/modal';
import { useScrollFit } from '@/ui/scroll-fit';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { CalendarStreak } from './calendar-streak';
import { continueParams, draftOfferText, readMetric, startHref, storedConfigReady } from './rules';
import { TrainingUpdatesCard } from './training-updates-card';

/**
 * Also the value of the `tab` parameter in the routes, so renaming a mode changes the links.
 */
type Mode = 'point' | 'scoring';

function PointIcon() {
  const c = useChromeColors();
  return (
    <Svg width={34} height={34} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={c.ink} strokeWidth={1.6} />
      <Circle cx={9} cy={10} r={1.4} fill="#1B85F3" />
      <Circle cx={14} cy={13} r={1.4} fill="#1B85F3" />
      <Circle cx={11} cy={15} r={1.4} fill="#1B85F3" />
    </Svg>
  );
}

function RingIcon() {
  const c = useChromeColors();
  return (
    <Svg width={34} height={34} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={c.ink} strokeWidth={1.6} />
      <Circle cx={12} cy={12} r={5.5} stroke={c.ink} strokeWidth={1.6} />
      <Circle cx={12} cy={12} r={2} fill="#F5C400" />
    </Svg>
  );
}

function CoachIcon() {
  const c = useChromeColors();
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" fill="none">
      <Path d="M12 3l9 4-9 4-9-4 9-4zM6 9v5c0 2 3 4 6 4s6-2 6-4V9" stroke={c.ink} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * `flex: 1` makes the two cards share the row's width equally.
 */
function StartCard({ title, icon, onPress, testID }: { title: string; icon: React.ReactNode; onPress: () => void; testID: string }) {
  const c = useChromeColors();
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => ({ flex: 1, backgroundColor: c.surface, borderRadius: 14, padding: 18, gap: 10, opacity: pressed ? 0.85 : 1 })}
    >
      {icon}
      <Text className="text-[15px] font-semibold text-[#171717] dark:text-zinc-50">{title}</Text>
    </Pressable>
  );
}

/** The "训练" tab: greeting, week calendar, the two start cards and the drafts to continue. */
export function TrainingScreen() {
  const router = useRouter();
  const c = useChromeColors();
  const { profile, refetch: refetchProfile } = useUserProfile();
  // An empty text stands for a guest, and the checks below rely on it being falsy.
  const userId = profile?.userId ?? '';
  // A missing or null flag counts as not being a coach.
  const isCoach = profile?.is_coach === true;
  // Until there is a stored text, `ready` is false and a start leads to the setup page.
  const [[, storedConfig]] = useStorageState(CONFIG_KEY);
  const ready = storedConfigReady(storedConfig);
  // The first tab is drawn: the recording road's code comes next, while the page is idle (web).
  usePrefetchRecordingRoad();

  const metrics = useQuery(GetMyMetricsForHomeDocument, { skip: !userId, fetchPolicy: 'cache-first' });
  // Checked again although the query is skipped, so a guest never sees figures left from a
  // signed-in user.
  const node = userId ? metrics.data?.my_training_metricsCollection?.edges?.[0]?.node : undefined;
  const streak = readMetric(node?.consecutive_training_weeks);
  const lifetime = readMetric(node?.total_arrows);

  const [weekOffset, setWeekOffset] = useState(0);
  // Remembers the tapped card while the coach dialog is open, because the dialog's buttons don't
  // know which card was pressed.
  const [pendingMode, setPendingMode] = useState<Mode>('scoring');
  // `mode` is the card that was tapped, which can differ from the draft's own mode; `onStartNew`
  // uses the former and `onContinue` the latter.
  const [offer, setOffer] = useState<{ draft: CachedTraining; mode: Mode } | null>(null);
  // Kept apart from `offer`, so closing by the backdrop hides the dialog while its text stays in
  // place.
  const [offerVisible, setOfferVisible] = useState(false);
  const [coachVisible, setCoachVisible] = useState(false);
  // One start at a time: a second tap while a start runs opens nothing more.
  const starting = useRef(false);
  const { modals: detectionModals } = useDetectionGuard();
  const { onLayout, onContentSizeChange, scrollEnabled } = useScrollFit();

  const latest = useRef({ ready, userId });
  // Must stay above the effect that calls `refreshAll` on a user change. Effects run in the order
  // they are declared, so that one then finds the new `userId` here and not the old one.
  useEffect(() => {
    latest.current = { ready, userId };
  }, [ready, userId]);

  // Refreshes the profile and the metrics, and does nothing for a guest. `refetch` goes to the
  // network in spite of the cache-first policy; a failure is swallowed and the figures already
  // shown remain.
  const refreshAll = useCallback(() => {
    if (!latest.current.userId) return;
    void refetchProfile();
    metrics.refetch().catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refetchProfile, metrics.refetch]);
  // Back on the tab, a start may run again (one scoring screen at a time, not one ever).
  useFocusEffect(
    useCallback(() => {
      // The empty dependency list ties this to focus alone. If it also ran on a re-render, it
      // could release the guard in the middle of a start.
      starting.current = false;
    }, []),
  );
  useFocusEffect(refreshAll);
  // Focus alone would miss a sign-in that happens while the tab is showing, because `refreshAll`
  // keeps its identity when only `userId` changes.
  useEffect(() => {
    refreshAll();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  const go = useCallback(
    (href: Href) => {
      router.push(href);
    },
    [router],
  );

  // Callers set `starting` first. A guest has no drafts to look up and goes straight on.
  // `selfOnly` is true only when a coach chose "自己".
  const offerOrGo = useCallback(
    async (mode: Mode, selfOnly: boolean) => {
      lightImpact();
      const { userId: uid } = latest.current;
      if (uid) {
        const draft = await getTrainingCache(uid, { selfOnly });
        if (draft) {
          setOffer({ draft, mode });
          setOfferVisible(true);
          // Nothing was opened, so the guard is released: `onContinue` and `onStartNew` refuse to
          // run while it is set, and after a dismissed offer a new tap has to work.
          starting.current = false;
          return;
        }
      }
      // Read from the ref after the wait, so a setup saved or a render made in the meantime
      // counts. The guard stays set until the tab is focused again.
      go(startHref(mode, latest.current.ready) as Href);
    },
    [go],
  );

  const onStartCard = useCallback(
    (mode: Mode) => {
      if (starting.current) return;
      setPendingMode(mode);
      // The guard isn't set yet, since opening the dialog starts nothing; a coach who closes it
      // can tap a card again right away.
      if (isCoach && userId) {
        setCoachVisible(true);
        return;
      }
      starting.current = true;
      void offerOrGo(mode, false);
    },
    [isCoach, userId, offerOrGo],
  );

  // Goes to the student list without looking for a draft, so no offer appears on this path.
  const onCoachStudent = () => {
    setCoachVisible(false);
    if (starting.current) return;
    starting.current = true;
    go({ pathname: '/coach/select-student', params: { tab: pendingMode } } as unknown as Href);
  };
  const onCoachSelf = () => {
    setCoachVisible(false);
    if (starting.current) return;
    starting.current = true;
    // Copied now, so the delayed call uses the mode chosen for this start. The guard is already
    // set during the 200 ms, which keep the closing of this dialog apart from the possible opening
    // of the offer.
    const mode = pendingMode;
    setTimeout(() => void offerOrGo(mode, true), 200);
  };

  const onContinue = () => {
    // Taken before the state is cleared, as the draft is still needed for the route.
    const kept = offer;
    setOfferVisible(false);
    setOffer(null);
    // The guard check turns a second press on the dialog into a no-op.
    if (!kept || !userId || starting.current) return;
    starting.current = true;
    go({ pathname: '/scoring', params: continueParams(kept.draft) } as unknown as Href);
  };
  const onStartNew = () => {
    const kept = offer;
    setOfferVisible(false);
    setOffer(null);
    if (!kept || !userId || starting.current) return;
    starting.current = true;
    // Not waited for, so opening the next page doesn't depend on how long the store takes. Only
    // this choice marks the draft: continuing it or closing the dialog leaves it unmarked.
    void markTrainingCacheAsPrompted(userId, kept.draft.trainingId);
    go(startHref(kept.mode, latest.current.ready) as Href);
  };

  // A profile without a nickname still gets the greeting, just with no name in it.
  const nick = profile?.nick_name ?? '';
  return (
    <View style={{ flex: 1, backgroundColor: c.page }} testID="training-home">
      <SafeAreaView edges={['top']} style={{ backgroundColor: userId ? c.surface : c.page }}>
        {userId ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 10, gap: 10 }}>
            <Avatar alt={nick} style={{ width: 32, height: 32, borderRadius: 16 }}>
              {profile?.avatar_oss_url ? <AvatarImage source={{ uri: profile.avatar_oss_url }} /> : null}
              <AvatarFallback />
            </Avatar>
            <Text numberOfLines={1} ellipsizeMode="tail" className="flex-1 text-[16px] font-semibold text-[#171717] dark:text-zinc-50" testID="home-greeting">
              {`Hi，${nick} 👋`}
            </Text>
            {isCoach ? (
              <Pressable
                accessibilityRole="button"
                testID="home-coach-entry"
                onPress={() => go('/coach/coach-panel' as Href)}
                style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}
              >
                <CoachIcon />
                <Text className="text-[13px] text-[#171717] dark:text-zinc-50">教练版</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </SafeAreaView>
      <ScrollView
        style={{ flex: 1 }}
        showsVerticalScrollIndicator={false}
        scrollEnabled={scrollEnabled}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={{ paddingTop: 12, paddingBottom: 80, gap: 16 }}
      >
        <CalendarStreak currentWeekStreak={streak} weekOffset={weekOffset} onWeekOffsetChange={setWeekOffset} totalHistoricalArrows={lifetime} />
        <Text className="mx-[18px] text-[16px] font-bold text-[#171717] dark:text-zinc-50">训练</Text>
        <View style={{ flexDirection: 'row', gap: 12, marginHorizontal: 18 }}>
          <StartCard title="落点记录" icon={<PointIcon />} testID="start-point" onPress={() => onStartCard('point')} />
          <StartCard title="环值记录" icon={<RingIcon />} testID="start-scoring" onPress={() => onStartCard('scoring')} />
        </View>
        <TrainingUpdatesCard dataSource="cache" className="mx-[18px]" />
      </ScrollView>
      <Modal
        visible={offerVisible && offer !== null}
        onClose={() => setOfferVisible(false)}
        title="发现未完成的训练"
        description={offer ? draftOfferText(offer.draft) : ''}
        primaryButtonText="继续训练"
        secondaryButtonText="开始新训练"
        onPrimaryPress={onContinue}
        onSecondaryPress={onStartNew}
      />
      <Modal
        visible={coachVisible}
        onClose={() => setCoachVisible(false)}
        title="提示"
        description="请选择您要记分的对象"
        primaryButtonText="学员"
        secondaryButtonText="自己"
        onPrimaryPress={onCoachStudent}
        onSecondaryPress={onCoachSelf}
      />
      {detectionModals}
    </View>
  );
}
