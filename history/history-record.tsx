/*
 * Draws one archer's history as a single list: totals, trend chart and date picker in the header,
 * the chosen period's trainings as rows. Period and offset give a date range, which drives the
 * paged list and the trend reads. For the signed-in user the rows come first, and trend and totals
 * are asked after they are painted; stored copies fill in until live answers arrive. Another
 * user's reads go through separate queries and store nothing here. The header reaches the list
 * through a context, so new figures redraw it without touching the rows.
 */
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useFocusEffect, type Href } from 'expo-router';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  GetMyMetricsForHistoryDocument,
  GetMyTrainingRecordsForHistoryRecordDocument,
  GetUserDailyTrainingDocument,
  GetUserMetricsForHistoryDocument,
  GetUserTrainingRecordsForHistoryRecordDocument,
  type GetMyMetricsResult,
  type TrainingRecordNode,
} from '@/api/history';
import { GetTrainingDetailForAnalysisDetailDocument } from '@/api/one-training';
import { groupDailyTraining, readCount } from '@/api/readers';
import { isUuid } from '@/core/ids';
import { rpx } from '@/core/rpx';
import cacheManager, { CACHE_CONFIG, CACHE_KEYS } from '@/shell/cache-manager';
import { useConnectivityContext } from '@/shell/connectivity';
import { readAhead, useWarmReadWhenIdle } from '@/shell/read-ahead';
import { useSession } from '@/shell/session';
import { tabBarMetrics } from '@/shell/tab-bar';
import { TrainingRecordCard, useDailyTraining, type DailyTrainingResult } from '@/training';
import { Button } from '@/ui/button';
import { SegmentedControl } from '@/ui/controls';
import { lightImpact } from '@/ui/haptics';
import { NoDataPicture } from '@/ui/no-data-picture';
import { OfflineNote } from '@/ui/offline-note';
import { RefreshControl } from '@/ui/refresh-control';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';
import { useNavigateAfterRead } from '@/ui/use-navigate-once';
import { afterPaint } from '@/ui/after-paint';

import { HistoryDatePicker } from './history-date-picker';
import { PeriodChevron } from './history-icons';
import { periodKey, periodLabel, periodRange, type HistoryPeriod } from './period-rules';
import {
  nearListEnd,
  periodResultToWrite,
  toRecordSummary,
  trendInputs,
  trendSkips,
  type PeriodResult,
  type PeriodResults,
  type TrendRead,
} from './record-rules';
import { TrainingTrendData, TrendCalendar } from './trend-calendar';
import { buildTrendData, type TrendData } from './trend-rules';
import { evictRootFields, usePagedRecords, type EvictingCache } from './use-paged-records';

/**
 * A missing or empty `userId` means the signed-in user. A missing `tabBarHeight` means the height
 * is worked out from the tab bar; 0 counts as given and adds no padding for it.
 */
export interface HistoryRecordProps {
  userId?: string;
  tabBarHeight?: number;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Accepted for the tab screen's header; the view does not read it. */
  scrollY?: unknown;
}

/**
 * Rows asked for per page of the period's list.
 */
const PAGE_SIZE = 10;
const NO_TRAINING = { trainingId: '00000000-0000-0000-0000-000000000000' };
const PERIOD_OPTIONS = [
  { label: '周', value: 'week' },
  { label: '月', value: 'month' },
  { label: '年', value: 'year' },
];
/**
 * Root fields evicted once nobody is signed in, covering both the own and the other-user reads. A
 * new root field with personal data read by this view belongs here too.
 */
const ALL_FIELDS = [
  'my_training_sessionsCollection',
  'my_training_metricsCollection',
  'training_session_aggregatesCollection',
  'user_training_metricsCollection',
];

/** A daily read as the trend memo weighs it. */
function trendRead(ran: boolean, read: DailyTrainingResult): TrendRead {
  // `ran` is the caller's word on whether the read was asked at all. Without it, a skipped read
  // with no rows would look like an answered one with no trainings.
  return { ran, loading: read.loading, failed: read.error !== undefined, rows: read.rows, totals: read.totals };
}

/** One archer's history: lifetime totals, a period trend and that period's trainings. */
export function HistoryRecord(props: HistoryRecordProps) {
  // The choice is between two components, not a condition around a hook, because the insets hook
  // may not be called conditionally within one component.
  if (props.tabBarHeight === undefined) return <HistoryRecordWithTabBar {...props} />;
  return <HistoryRecordInternal {...props} />;
}

/** Sits inside the tab navigator: pads the list by the tab bar's height. */
export function HistoryRecordWithTabBar(props: HistoryRecordProps) {
  const insets = useSafeAreaInsets();
  // The height comes after the spread, so it replaces the undefined value in the props.
  return <HistoryRecordInternal {...props} tabBarHeight={tabBarMetrics(insets.bottom).height} />;
}

/**
 * The hooks below follow the order of loading: list, first paint, trend, totals. `secondaryReady`
 * gates the own reads further down, so it has to be computed from the list before them.
 */
export function HistoryRecordInternal({ userId, tabBarHeight = 0, onScroll }: HistoryRecordProps) {
  const chrome = useChromeColors();
  const { session } = useSession();
  const { variant } = useConnectivityContext();
  const online = variant === 'online';
  const client = useApolloClient();
  const cache = client.cache as unknown as EvictingCache;
  const navigateAfterRead = useNavigateAfterRead();

  // From here on `other` picks the branch: which queries run, whether copies are stored, and what
  // the link to a record carries.
  const other = typeof userId === 'string' && userId !== '';
  const ownerId = other ? userId : (session?.user?.id ?? '');
  const noUser = ownerId === '';

  const [period, setPeriod] = useState<HistoryPeriod>('month');
  // Counts periods back from the current one: 0 is now, -1 the one before. The buttons never take
  // it above 0.
  const [offset, setOffset] = useState(0);
  // Asks for the trend again although the memo has it. Set on focus and on a change of period
  // kind, cleared when a result is written.
  const [forceRefresh, setForceRefresh] = useState(false);
  // Trend results of periods already shown, by period key. It lives in state, so it is gone when
  // the view unmounts.
  const [periodResults, setPeriodResults] = useState<PeriodResults>({});

  // Memoized because the list variables and the trend depend on this object's identity; a new one
  // per render would recompute both each time.
  const current = useMemo(() => periodRange(period, offset), [period, offset]);
  const previous = useMemo(() => periodRange(period, offset - 1), [period, offset]);
  const label = periodLabel(current.periodInfo);
  const currentKey = periodKey(period, offset);
  // At offset 0 the pair is 0 and -1; one step back it is -1 and -2. A result stored while a
  // period was current can therefore serve later as the previous one.
  const previousKey = periodKey(period, offset - 1);

  // The period's trainings, asked first: the first rows wait on no other read.
  const listVariables = useMemo(
    () => ({ first: PAGE_SIZE, startDate: current.startDate, endDate: current.endDate, ...(other ? { userId: ownerId } : {}) }),
    [current, other, ownerId],
  );
  // Both list hooks are called on each render, as hooks must be, and `skip` lets at most one of
  // them ask. The stored copy is per date range and owner, so each period has its own.
  const ownList = usePagedRecords({
    document: GetMyTrainingRecordsForHistoryRecordDocument,
    field: 'my_training_sessionsCollection',
    variables: listVariables,
    skip: !online || noUser || other,
    storedKey: other ? null : `${CACHE_KEYS.TRAINING_RECORDS}_${current.startDate}_${current.endDate}`,
    ownerId: other ? '' : ownerId,
    variant,
  });
  // Same variables as the own list, with `userId` added by the memo when `other` holds; the cast
  // is sound only because this query is skipped otherwise. No stored key: another user's rows are
  // not kept on the device by this view.
  const userList = usePagedRecords({
    document: GetUserTrainingRecordsForHistoryRecordDocument,
    field: 'training_session_aggregatesCollection',
    variables: listVariables as typeof listVariables & { userId: string },
    skip: !online || noUser || !other,
    storedKey: null,
    ownerId: '',
    variant,
  });
  // From here on the rest of the view deals with one list and need not know which query fed it.
  const list = other ? userList : ownList;

  // Own trend and totals are asked once the first rows (or the empty note) have been painted: their
  // answers then render the header alone, after the rows are on screen.
  const listShown = noUser || other || list.items.length > 0 || !(list.copyLoading || (list.loading && !list.hasCopy));
  // Stays true once reached. A later change of period does not hold the trend and totals back
  // again while the new rows load.
  const secondaryReady = useTrueAfterPaint(listShown);

  // Own trend: two daily reads, spared by the memo; offline they would only fail.
  const skips = trendSkips(periodResults, currentKey, previousKey, forceRefresh);
  // One flag for all the reasons not to ask. It also blocks the write below, so reads that were
  // never sent cannot settle as an empty period.
  const ownOff = other || noUser || !online || !secondaryReady;
  const ownCurrent = useDailyTraining(current.startDate, current.endDate, ownOff || skips.skipCurrent);
  const ownPrevious = useDailyTraining(previous.startDate, previous.endDate, ownOff || skips.skipPrevious);
  const currentRead = trendRead(online && !skips.skipCurrent, ownCurrent);
  const previousRead = trendRead(online && !skips.skipPrevious, ownPrevious);

  // Reads settle into the memo once both have answered (state adjusted while rendering).
  const write =
    ownOff ? null : periodResultToWrite(periodResults, currentKey, previousKey, forceRefresh, currentRead, previousRead);
  // Setting state while rendering makes React render again at once. It ends only if
  // periodResultToWrite returns nothing for the state written here, so a change to that function
  // must keep this true.
  if (write) {
    setPeriodResults({ ...periodResults, [currentKey]: write });
    setForceRefresh(false);
  }

  // The trend last read for this range, kept across runs: it stands in for a period the memo lacks.
  const trendKey = other || noUser ? null : `${CACHE_KEYS.TRAINING_DATES}_${current.startDate}_${current.endDate}`;
  // The copy carries the range key and owner it was read for. It can then stay in state after a
  // switch and simply be ignored, with no reset needed.
  const [trendCopy, setTrendCopy] = useState<{ key: string; owner: string; data: PeriodResult } | null>(null);
  useEffect(() => {
    if (trendKey === null) return;
    // Cleared on cleanup, so a slow read for an earlier range cannot overwrite the copy of the
    // present one.
    let live = true;
    // A failed read of the store counts as no copy: the error becomes null and the trend waits for
    // the live answer.
    cacheManager
      .get<PeriodResult>(trendKey, { userId: ownerId })
      .catch(() => null)
      .then((found) => {
        if (live && found) setTrendCopy({ key: trendKey, owner: ownerId, data: found });
      });
    return () => {
      live = false;
    };
  }, [trendKey, ownerId]);
  const heldTrend = periodResults[currentKey];
  useEffect(() => {
    // Only a result from the memo is stored. The copy itself is never written back, so reading it
    // does not renew it.
    if (trendKey === null || !heldTrend) return;
    void cacheManager.set(trendKey, heldTrend, { ...CACHE_CONFIG.DATES, userId: ownerId });
  }, [trendKey, ownerId, heldTrend]);
  // After a step from one month to the next, `trendCopy` still holds the first month until its
  // successor is read. The keys differ, so this gives null and the old bars are not drawn under
  // the new label.
  const storedTrend = trendCopy && trendCopy.key === trendKey && trendCopy.owner === ownerId ? trendCopy.data : null;

  // Another user's trend, read also offline.
  const userCurrent = useQuery(GetUserDailyTrainingDocument, {
    variables: { from: current.startDate, to: current.endDate, userId: ownerId },
    skip: !other,
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-first',
    errorPolicy: 'all',
  });
  // Only the arrow total of this answer is used, as the figure the current period is compared
  // with. After the first request, `nextFetchPolicy` lets the cache answer instead of going to the
  // network for each cache change.
  const userPrevious = useQuery(GetUserDailyTrainingDocument, {
    variables: { from: previous.startDate, to: previous.endDate, userId: ownerId },
    skip: !other,
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-first',
    errorPolicy: 'all',
  });

  // Three sources in order: no user gives an empty chart, another user's rows are grouped here
  // from the raw nodes, and own rows come from the memo, the stored copy or the reads under way.
  const trend = useMemo(() => {
    if (noUser) return buildTrendData(current.periodInfo, [], 0, 0);
    if (other) {
      // Skips null edges and nodes, which can occur because `errorPolicy: 'all'` lets partial data
      // through along with errors.
      const nodesOf = (d: typeof userCurrent.data) =>
        (d?.training_session_aggregatesCollection?.edges ?? []).flatMap((e) => (e?.node ? [e.node] : []));
      const cur = groupDailyTraining(nodesOf(userCurrent.data));
      const prev = groupDailyTraining(nodesOf(userPrevious.data));
      return buildTrendData(current.periodInfo, cur.rows, cur.totals.arrows, prev.totals.arrows);
    }
    // The stored trend fills the gap only while the memo has no entry for this period, so a live
    // result wins as soon as it is written. The state itself is not changed, which keeps the copy
    // from passing for a fresh read.
    const results = !periodResults[currentKey] && storedTrend ? { ...periodResults, [currentKey]: storedTrend } : periodResults;
    // `currentRead` and `previousRead` are new objects on each render, so the dependencies name
    // the rows and totals inside them instead. Listing the objects would defeat the memo.
    const inputs = trendInputs(results, currentKey, previousKey, currentRead, previousRead);
    return buildTrendData(current.periodInfo, inputs.rows, inputs.currentTotal, inputs.previousTotal);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [noUser, other, current, userCurrent.data, userPrevious.data, periodResults, storedTrend, currentKey, previousKey, ownCurrent.rows, ownCurrent.totals, ownPrevious.totals]);

  // Lifetime totals.
  const ownMetrics = useQuery(GetMyMetricsForHistoryDocument, { skip: !online || noUser || other || !secondaryReady, fetchPolicy: 'cache-first' });
  // Another user's totals do not wait for the first paint; only the own ones are held back by
  // `secondaryReady`.
  const userMetrics = useQuery(GetUserMetricsForHistoryDocument, {
    variables: { userId: ownerId },
    skip: !online || noUser || !other,
    fetchPolicy: 'cache-and-network',
    errorPolicy: 'all',
  });
  // Totals last read, tagged with their owner so that they are never shown for a different
  // account.
  const [metricsCopy, setMetricsCopy] = useState<{ owner: string; data: GetMyMetricsResult } | null>(null);
  // Read again at every range or user change; loading until the read for this one has finished.
  const metricsReadKey = other || noUser ? null : `${ownerId}|${current.startDate}|${current.endDate}`;
  const [metricsReadDone, setMetricsReadDone] = useState<string | null>(null);
  // Loading is derived, not set. When the range changes the key changes with it, while
  // `metricsReadDone` still holds the old key, so this is true in that very render with no frame
  // in between.
  const metricsCopyLoading = metricsReadKey !== null && metricsReadDone !== metricsReadKey;
  useEffect(() => {
    if (metricsReadKey === null) return;
    let live = true;
    cacheManager
      .get<GetMyMetricsResult>(CACHE_KEYS.TRAINING_METRICS, { userId: ownerId })
      .catch(() => null)
      .then((found) => {
        if (!live) return;
        // A copy not found leaves the one held.
        if (found) setMetricsCopy({ owner: ownerId, data: found });
        // Runs for a found, a missing and an unreadable copy alike, since the catch above turns a
        // failure into null. Otherwise the spinner could wait for good.
        setMetricsReadDone(metricsReadKey);
      });
    return () => {
      live = false;
    };
  }, [metricsReadKey, ownerId]);
  useEffect(() => {
    // Needs the collection itself, not just an answer, so a reply without it does not replace a
    // good copy.
    if (other || noUser || !ownMetrics.data?.my_training_metricsCollection) return;
    void cacheManager.set(CACHE_KEYS.TRAINING_METRICS, ownMetrics.data, { ...CACHE_CONFIG.METRICS, userId: ownerId });
    // The answer is the copy from now on: offline, the totals stay what was last read.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- mirrors an answer that just arrived
    setMetricsCopy({ owner: ownerId, data: ownMetrics.data });
  }, [other, noUser, ownerId, ownMetrics.data]);

  // The live answer goes before the stored copy, and without a user the figures are zero. With
  // neither at hand, readCount gets undefined for each figure.
  const totals = useMemo(() => {
    if (noUser) return { totalTrainingDays: 0, totalArrows: 0, consecutiveTrainingWeeks: 0 };
    const liveNode = other
      ? userMetrics.data?.user_training_metricsCollection?.edges?.[0]?.node
      : ownMetrics.data?.my_training_metricsCollection?.edges?.[0]?.node;
    // The owner check matters right after an account switch, when the state can still hold the
    // previous user's totals.
    const copyNode =
      !other && metricsCopy?.owner === ownerId ? metricsCopy.data.my_training_metricsCollection?.edges?.[0]?.node : undefined;
    const node = liveNode ?? copyNode;
    return {
      totalTrainingDays: readCount(node?.total_training_days),
      totalArrows: readCount(node?.total_arrows),
      consecutiveTrainingWeeks: readCount(node?.consecutive_training_weeks),
    };
  }, [noUser, other, ownerId, userMetrics.data, ownMetrics.data, metricsCopy]);

  // Without user: nothing of a previous account stays on screen or in the GraphQL cache.
  useEffect(() => {
    // Eviction changes the shared cache, so it belongs in an effect and not in the render.
    if (noUser) evictRootFields(cache, ALL_FIELDS);
  }, [noUser, cache]);
  // The condition is what stops the loop: after the three resets it is false, whereas resetting
  // without it would render endlessly.
  if (noUser && (metricsCopy !== null || trendCopy !== null || Object.keys(periodResults).length > 0)) {
    setPeriodResults({});
    setMetricsCopy(null);
    setTrendCopy(null);
  }

  // Lets the focus and pull callbacks see the newest queries while depending only on what should
  // re-run them.
  const latest = useRef({ online, noUser, list, ownMetrics, userMetrics, other, secondaryReady });
  useEffect(() => {
    latest.current = { online, noUser, list, ownMetrics, userMetrics, other, secondaryReady };
  });
  // A focus before the totals were asked: they are read fresh once asked.
  const metricsOwed = useRef(false);
  // The dependencies are the triggers: gaining focus, coming online, a new owner. `forceRefresh`
  // makes the trend reads run again, while the list and totals are refetched directly.
  useFocusEffect(
    useCallback(() => {
      // Connectivity and the owner re-run the focus refresh.
      if (!online || ownerId === '') return;
      const now = latest.current;
      setForceRefresh(true);
      now.list.refetch().catch(() => undefined);
      // Before `secondaryReady` the own totals are still held back, and a refetch would send them
      // ahead of the first rows. The debt is noted instead and paid by the effect below.
      if (now.other || now.secondaryReady) (now.other ? now.userMetrics : now.ownMetrics).refetch().catch(() => undefined);
      else metricsOwed.current = true;
    }, [online, ownerId]),
  );
  useEffect(() => {
    if (!secondaryReady || !metricsOwed.current) return;
    // Cleared before the call, so one early focus causes one extra read and no more.
    metricsOwed.current = false;
    latest.current.ownMetrics.refetch().catch(() => undefined);
  }, [secondaryReady]);

  const onRefresh = useCallback(async () => {
    const now = latest.current;
    if (!now.online || now.noUser) return;
    now.list.dispatch('START_REFRESHING');
    // Evicts only the fields of the mode in view, and does so before the refetch so that the fresh
    // answers are not thrown away.
    evictRootFields(
      cache,
      now.other ? ['training_session_aggregatesCollection', 'user_training_metricsCollection'] : ['my_training_sessionsCollection', 'my_training_metricsCollection'],
    );
    // allSettled does not reject, so the line that ends the spinner is reached even when both
    // reads fail, and it waits for the slower of the two.
    await Promise.allSettled([now.list.refetch(), (now.other ? now.userMetrics : now.ownMetrics).refetch()]);
    now.list.dispatch('STOP_REFRESHING');
  }, [cache]);

  const openRecord = useCallback(
    (trainingId: string) => {
      // Another user's record needs the owner in the link as well; for an own record the training
      // id is enough.
      const href = other
        ? `/analysis/detail?trainingId=${encodeURIComponent(trainingId)}&userId=${encodeURIComponent(ownerId)}`
        : `/analysis/detail?trainingId=${encodeURIComponent(trainingId)}`;
      // Sent before the page renders (if the release has not sent it already); the push waits for
      // its answer, so the page mounts with it.
      navigateAfterRead(href as Href, () => readRecord(trainingId));
      lightImpact();
    },
    [other, ownerId, navigateAfterRead],
  );

  // Without a user the rows go at once, even if the list hook still holds some.
  const items = noUser ? [] : list.items;
  // The first record tap's read then leaves as soon as a later one's.
  useWarmReadWhenIdle(GetTrainingDetailForAnalysisDetailDocument, NO_TRAINING, items.length > 0);
  const { loadMore } = list;
  const checkLoadMore = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Checked on scrolling in addition to `onEndReached`, so both can ask for the next page;
      // loadMore has to cope with being called twice.
      const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
      if (nearListEnd(layoutMeasurement.height, contentOffset.y, contentSize.height)) void loadMore();
    },
    [loadMore],
  );
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The outer handler comes first, so a collapsing title gets each event before paging is
      // considered. This handler is used only while there are rows.
      onScroll?.(e);
      checkLoadMore(e);
    },
    [onScroll, checkLoadMore],
  );

  // The chart's bars wait until the first rows (or the empty note) have been painted.
  const copyLoading = !other && !noUser && (list.copyLoading || metricsCopyLoading);
  // A stored copy ends the wait for the list, but the own view also waits for the read of the
  // stored totals. Another user's view never waits on copies.
  const spinning = copyLoading || (list.loading && !list.hasCopy);
  // Like `secondaryReady` this does not go back to false, so the chart is held back only once and
  // later periods draw their bars straight away.
  const barsShown = useTrueAfterPaint(items.length > 0 || !spinning);
  // Replaces only the bars; the totals and labels in `trend` are passed on unchanged, and the card
  // is there from the start.
  const bars = useMemo(() => (barsShown ? trend : { ...trend, data: NO_BARS }), [barsShown, trend]);

  // Its identity is the signal: when a dependency changes, the context hands the new element to
  // HeaderSlot. A value used in the header but missing from the dependencies would stay stale on
  // screen.
  const header = useMemo(
    () => (
      <View style={{ paddingTop: 12 }}>
        {online || noUser ? null : <OfflineNote className="mb-[8px]" />}
        <TrainingTrendData {...totals} />
        <View testID="history-period-control">
        <SegmentedControl
          value={period}
          options={PERIOD_OPTIONS}
          onChange={(value) => {
            // The offset is counted in units of the chosen kind, so it must start over: -3 in
            // months would otherwise turn into three years back.
            setPeriod(value as HistoryPeriod);
            setOffset(0);
            setForceRefresh(true);
          }}
        />
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18, marginBottom: 14 }}>
          <Pressable testID="period-prev" accessibilityLabel="上一周期" hitSlop={10} onPress={() => setOffset((o) => o - 1)}>
            <PeriodChevron width={rpx(8)} height={rpx(15)} back />
          </Pressable>
          <Text style={{ fontSize: rpx(18), fontWeight: '500', color: chrome.ink, fontFamily: 'PingFang SC' }} testID="period-label">
            {label}
          </Text>
          <Pressable
            testID="period-next"
            accessibilityLabel="下一周期"
            accessibilityState={{ disabled: offset >= 0 }}
            disabled={offset >= 0}
            hitSlop={10}
            style={{ opacity: offset >= 0 ? 0.3 : 1 }}
            onPress={() => setOffset((o) => Math.min(0, o + 1))}
          >
            <PeriodChevron width={rpx(8)} height={rpx(15)} />
          </Pressable>
        </View>
        <TrendCalendar {...bars} className="mb-[18px]" />
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 }}>
          <Text style={{ fontSize: 16, fontWeight: '500', color: chrome.ink, fontFamily: 'PingFang SC' }}>训练记录</Text>
          {other ? null : (
            <Pressable onPress={() => navigateAfterRead('/analysis/list' as Href)} testID="history-view-all">
              <Text className="text-sm text-[#999999] dark:text-zinc-400">查看全部</Text>
            </Pressable>
          )}
        </View>
        <HistoryDatePicker other={other} ownerId={ownerId} reads={online && !noUser} />
      </View>
    ),
    [online, noUser, totals, period, chrome.ink, label, offset, bars, other, ownerId, navigateAfterRead],
  );

  // Kept stable because HistoryRow compares `onOpen`; a new function would redraw each row.
  // `readRecord` sits at module level and never changes.
  const renderItem = useCallback(
    ({ item }: { item: TrainingRecordNode }) => <HistoryRow node={item} onOpen={openRecord} onRelease={readRecord} />,
    [openRecord],
  );

  // Taken out as a plain boolean, so the memo below depends on the flag and not on the whole list
  // object.
  const refreshing = list.flags.refreshing;
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={chrome.ink} colors={[chrome.ink]} />,
    [refreshing, onRefresh, chrome.ink],
  );
  const none = items.length === 0;
  // The bottom padding clears the tab bar with 20 to spare. Without rows `flexGrow` lets the
  // content fill the height, so the empty view can still be pulled to refresh.
  const contentStyle = useMemo(() => {
    const style = { paddingHorizontal: 18, paddingBottom: tabBarHeight + 20 };
    return none ? [style, { flexGrow: 1 }] : style;
  }, [none, tabBarHeight]);
  // One slot for both cases: a spinner while a first answer or copy is awaited, then the note that
  // names the period and offers a way to start training.
  const empty = useMemo(
    () => (
      <View style={{ alignItems: 'center', paddingBottom: 20 }} testID="history-empty">
        {spinning ? (
          <>
            <ActivityIndicator size="large" color={chrome.ink} />
            <Text className="mt-2 text-sm text-[#999999] dark:text-zinc-400">加载中...</Text>
          </>
        ) : (
          <>
            <NoDataPicture size={90} />
            <Text className="my-3 text-sm text-[#999999] dark:text-zinc-400">{`${label}暂无训练记录`}</Text>
            <Button size="md" style={{ width: rpx(153) }} onPress={() => navigateAfterRead('/scoring?tab=point' as Href)}>
              <Text className="text-white dark:text-zinc-900">前往训练</Text>
            </Button>
          </>
        )}
      </View>
    ),
    [spinning, chrome.ink, label, navigateAfterRead],
  );
  const loadingMore = list.flags.loadingMore;
  const hasNextPage = list.hasNextPage;
  // With no rows the empty view speaks for the list, so the footer stays away. The end note needs
  // rows and no further page; between pages nothing is drawn.
  const footer = useMemo(
    () =>
      none ? null : loadingMore ? (
        <View style={{ alignItems: 'center', paddingVertical: 12 }}>
          <ActivityIndicator size="small" color={chrome.ink} />
          <Text className="mt-1 text-xs text-[#999999] dark:text-zinc-400">加载中...</Text>
        </View>
      ) : !hasNextPage ? (
        <Text className="py-3 text-center text-xs text-[#999999] dark:text-zinc-400">没有更多记录了</Text>
      ) : null,
    [none, loadingMore, hasNextPage, chrome.ink],
  );
  // Drops the promise, since the list ignores what the handler returns.
  const onEndReached = useCallback(() => void loadMore(), [loadMore]);

  // One list in both states, so the header stays mounted when the first rows arrive. Its props stay
  // the same while only the header's figures change (the header reads them through its context),
  // so an answer for the totals or the chart renders the header alone.
  return (
    <HeaderContext.Provider value={header}>
      <FlatList
        style={FILL}
        data={items}
        keyExtractor={recordKey}
        renderItem={renderItem}
        ListHeaderComponent={HeaderSlot}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={contentStyle}
        onScroll={none ? (onScroll ?? checkLoadMore) : handleScroll}
        onEndReached={none ? undefined : onEndReached}
        onEndReachedThreshold={0.5}
        scrollEventThrottle={16}
        // The rows a phone shows under the header; the rest follow in the next batch.
        initialNumToRender={4}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={100}
        windowSize={10}
        removeClippedSubviews
        refreshControl={refreshControl}
        testID={none ? 'history-scroll' : 'history-list'}
      />
    </HeaderContext.Provider>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs only
 * after the module has been evaluated. Being one object, it never counts as a changed prop.
 */
const FILL = { flex: 1 };
/**
 * Null by default, so a slot outside the provider draws nothing.
 */
const HeaderContext = createContext<ReactElement | null>(null);

/**
 * A fixed component type for the list's header. Passing an inline function instead would give a
 * new type on each render, and React would unmount and rebuild the chart and controls.
 */
function HeaderSlot() {
  return useContext(HeaderContext);
}

/** A list row; a later read that hands back the same training anew leaves it as it is. */
const HistoryRow = memo(
  function HistoryRow({
    node,
    onOpen,
    onRelease,
  }: {
    node: TrainingRecordNode;
    onOpen: (trainingId: string) => void;
    onRelease: (trainingId: string) => void;
  }) {
    const record = useMemo(() => toRecordSummary(node), [node]);
    // Depends on the id alone. The id is among the compared fields, so a row whose redraw was
    // skipped can never open a different training.
    const onPress = useCallback(() => onOpen(node.training_id), [onOpen, node.training_id]);
    const released = useCallback(() => onRelease(node.training_id), [onRelease, node.training_id]);
    return <TrainingRecordCard record={record} onPress={onPress} onRelease={released} className="mb-3" />;
  },
  (a, b) => a.onOpen === b.onOpen && a.onRelease === b.onRelease && sameRecord(a.node, b.node),
);

/**
 * The analysis page's read of a record, sent by the tap's release (the press that opens the page
 * follows after the browser's mouse-up and click handling) or by the press itself; sent once.
 */
function readRecord(trainingId: string): Promise<void> | undefined {
  // A record whose id is not a UUID is not asked for at all; the result is undefined and the
  // caller has nothing to wait for.
  return isUuid(trainingId) ? readAhead(GetTrainingDetailForAnalysisDetailDocument, { trainingId }) : undefined;
}

/**
 * The fields that decide whether a row is redrawn. A field newly shown on the card must be added
 * here, or its change would not reach the screen. `satisfies` lets the compiler reject names the
 * node type does not have.
 */
const RECORD_FIELDS = [
  'training_id',
  'created_at',
  'archery_type',
  'distance',
  'total_arrows',
  'total_score',
  'target_name_zh',
  'target_type',
  'training_mode',
] as const satisfies readonly (keyof TrainingRecordNode)[];

/**
 * The same object is equal at once; otherwise the fields are compared with ===. A refetch that
 * returns equal values redraws nothing, while a `total_score` going from 270 to 280 redraws that
 * one row.
 */
function sameRecord(a: TrainingRecordNode, b: TrainingRecordNode): boolean {
  return a === b || RECORD_FIELDS.every((k) => a[k] === b[k]);
}

/**
 * The index stands in when the id is empty, so such a key is tied to the row's position and not to
 * its training.
 */
const recordKey = (item: TrainingRecordNode, index: number) => item.training_id || `temp-${index}`;

// Before its bars the chart is the same card with its bar area empty.
const NO_BARS: TrendData['data'] = [];

/** False until `ready` has held through one painted frame, then true for the view's life. */
function useTrueAfterPaint(ready: boolean): boolean {
  const [done, setDone] = useState(false);
  // If `ready` drops before the frame is painted, the value returned by afterPaint runs as cleanup
  // and the wait starts afresh next time. Once `done` is set the effect does nothing more.
  useEffect(() => {
    if (!ready || done) return;
    return afterPaint(() => setDone(true));
  }, [ready, done]);
  return done;
}
