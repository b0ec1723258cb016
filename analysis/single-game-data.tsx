// The body of the analysis page of one training: header, summary and the four sections of cards,
// with a segment bar that scrolls to a section and follows the scroll.
import dayjs from 'dayjs';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { GetTargetScoreValuesDocument } from '@/api/one-training';
import { firstNode, readCount } from '@/api/readers';
import { bowList } from '@/core/constants';
import type { RingKey } from '@/core/rings';
import { DEFAULT_KEYS } from '@/core/tables';
import { arrayToMatrix, cn, rpx } from '@/core/utils';
import { apolloClient } from '@/shell/apollo';
import { formatPoints } from '@/target/faces';
import { shouldExcludeMissForBiasTrend, shouldExcludeMissForQuadrant } from '@/target/miss-policy';
import { preloadTargetCanvas } from '@/target/face-preload';
import { TargetPoint } from '@/target/target-point';
import type { Vec2 } from '@/target/vec';
import { alert } from '@/ui/alert';
import { topsWithin } from '@/ui/offsets-within';
import { Card } from '@/ui/card';
import { SegmentedControl } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';
import { afterPaint } from '@/ui/after-paint';

import { AxisDistributionSummary } from './axis-distribution-summary';
import { BoxPlotChart } from './box-plot-chart';
import type { BoxPlotStats } from './charts';
import { GroupScoreLineChart } from './group-score-line-chart';
import { HelpCircleOutlineIcon, ReplayIcon, ScoreSheetIcon } from './icons';
import { MiniTargetShift } from './mini-target-shift';
import { RingDistributionChart } from './ring-distribution-chart';
import { ScoreAnalysis, UNFRAMED_FACE_STYLE, UNFRAMED_FACE_VIEW } from './score-analysis';
import { ScoreList } from './score-list';
import { ScoringPhaseTargetAxisDistributionAnalysis } from './scoring-phase-target-axis-distribution-analysis';
import { ScoringPhaseTargetThumbnail } from './scoring-phase-target-thumbnail';
import { EMPTY_SELECTOR, type AnalysisSelector } from './selector';
import {
  activeSegmentForScroll,
  applySpotPolicy,
  buildGroupScoreData,
  buildRingAxis,
  faceKeyOf,
  facePointsOf,
  firstBoxLine,
  firstEndLine,
  firstRingLine,
  formatBoxMean,
  helpAlert,
  ringScoresFor,
  SEGMENT_SCROLL,
  SEGMENTS,
  segmentScrollTarget,
  splitBySpot,
  type Segment,
} from './single-game';

export interface SingleGameDataProps {
  trainingId: string;
  /**
   * Null or absent is treated as EMPTY_SELECTOR, so the page draws its empty state and needs no
   * branch of its own.
   */
  selector?: AnalysisSelector | null;
  className?: string;
  /** Space below the last card (the page passes the bottom safe-area inset). */
  bottomInset?: number;
  /** The training is still being read: only the bar and the header card are drawn meanwhile. */
  pending?: boolean;
}

/** The backend's ring keys of a target type; empty when it has none. */
export async function getTargetScoreValuesByType(targetType: string): Promise<string[]> {
  // A failed query rejects to the caller. An answer without a target row, or a row without values,
  // becomes an empty list, which the page ignores.
  const { data } = await apolloClient.query({ query: GetTargetScoreValuesDocument, variables: { targetType } });
  return firstNode(data?.targetsCollection)?.score_values ?? [];
}

const SEGMENT_OPTIONS = SEGMENTS.map((s) => ({ label: s, value: s }));
const NO_POSITIONS: Record<Segment, number> = { 基础数据: 0, 偏向分析: 0, 散布分析: 0, 波动趋势: 0 };
// The content's side padding (px-6: a spacing step is 2 px) and a card's own (p-[18px]). A wrong sum
// draws every chart and thumbnail twice: first at the guessed width, then at the laid-out one.
const CONTENT_PADDING = 12;
const CARD_PADDING = 18;
// The bar's height is fixed by its style.
const BAR_HEIGHT = 50;
// The sections: the summary's first, the others once it has been painted.
const SECTION_COUNT = 4;
// A scroll without events for this long has ended (the web's scroll view reports no momentum end).
const SCROLL_IDLE_MS = 250;

function HelpButton({ card }: { card: string }) {
  return (
    <Pressable
      className="ml-1"
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="分析说明, 点按查看详情"
      testID={`help-${card}`}
      onPress={() => {
        // The card's title is the look-up key, so a renamed card needs its help entry renamed with
        // it.
        const { title, message } = helpAlert(card);
        alert(title, message);
      }}
    >
      <HelpCircleOutlineIcon size={18} color="#999999" />
    </Pressable>
  );
}

/**
 * The title is more than a label: it forms the card's test id and, when help is set, selects the
 * alert text and the id of the help button.
 */
function AnalysisCard({ title, help = false, divider = true, className, children }: {
  title: string;
  help?: boolean;
  divider?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Card className={cn('mt-3', className)} testID={`card-${title}`}>
      <View className="flex-row items-center">
        <Text className="text-base text-[#171717] dark:text-zinc-50" numberOfLines={1}>
          {title}
        </Text>
        {help ? <HelpButton card={title} /> : null}
      </View>
      {divider ? <View className="my-2 h-[1px] bg-[#F6F6F6] dark:bg-zinc-950" /> : null}
      {children}
    </Card>
  );
}

/**
 * Passes its outer view up through viewRef, because the page measures where each heading lies to
 * drive the segment bar.
 */
function Heading({ title, viewRef, right }: { title: string; viewRef: (view: View | null) => void; right?: ReactNode }) {
  return (
    <View ref={viewRef} className="mt-6 flex-row items-center justify-between" testID={`section-${title}`}>
      <Text className="font-bold text-[#171717] dark:text-zinc-50" style={{ fontSize: rpx(20) }} role="heading">
        {title}
      </Text>
      {right}
    </View>
  );
}

/**
 * The number behind the gap-2 classes of the grid below. The width sums subtract it, so changing
 * one without the other makes cells and drawings disagree.
 */
const GRID_GAP = 8;

/**
 * A grid cell's width in whole pixels, as its own layout report gives it: the browser snaps the cell's
 * edges, so cells of one fractional width come out a pixel wider or narrower by their column.
 */
function snappedCellWidth(cellWidth: number, column: number): number {
  const left = column * (cellWidth + GRID_GAP);
  // Rounds both edges and subtracts, where rounding the width alone would be off in some columns.
  // A grid 300 wide with three columns has cells of (300 - 16) / 3 = 94.67; the edges round to 0
  // and 95, 103 and 197, 205 and 300, giving 95, 94 and 95. An unknown width stays 0.
  return cellWidth > 0 ? Math.round(left + cellWidth) - Math.round(left) : 0;
}

/**
 * Cells of a grid, `perRow` to a row; the last row is filled with empty cells. The grid measures its
 * width once and hands every cell its width, so the cells need no measuring of their own.
 */
function Grid<T>({ items, perRow, measured = false, width: givenWidth = 0, render }: {
  items: readonly T[];
  perRow: number;
  /** Cells need their width (0 until the grid has been laid out). */
  measured?: boolean;
  /** The grid's width as the page measured it, until its own layout report (0: unknown). */
  width?: number;
  render: (item: T, index: number, cellWidth: number) => ReactNode;
}) {
  // givenWidth counts at mount alone; later changes come in through the grid's own layout report.
  // In a grid without measured the reports are off, so render gets 0 unless a width was passed.
  const [width, setWidth] = useState(givenWidth);
  // The index is attached before the items are cut into rows, so a cell knows its place in the
  // whole list. Wrapping also keeps the padding null apart from items, whatever value an item has.
  const rows = arrayToMatrix(items.map((item, index) => ({ item, index })), perRow, true, null);
  // Takes the gaps between the columns off before dividing: three columns have two gaps of 8.
  const cellWidth = width > 0 ? (width - GRID_GAP * (perRow - 1)) / perRow : 0;
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Ignores differences of half a pixel or less, so rounding between the passed and the reported
    // width costs no second render.
    if (Math.abs(w - width) > 0.5) setWidth(w);
  };
  return (
    <View className="gap-2" onLayout={measured ? onLayout : undefined}>
      {rows.map((row, r) => (
        <View key={r} className="flex-row gap-2">
          {row.map((cell, c) => (
            <View key={c} className="flex-1 items-center">
              {cell ? render(cell.item, cell.index, cellWidth) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * How many of `count` sections to draw: none while `ready` is false, then the first at once and
 * the rest together once the frame showing it has been painted, so the page above the fold appears
 * without waiting for the cards below it (one pass for the rest: each pass of its own costs the
 * page another layout of everything above).
 */
function useRevealedSections(ready: boolean, count: number): number {
  const [shown, setShown] = useState(ready ? 1 : 0);
  // Setting state during render makes React run the component again before it goes on to the
  // children, so the first section arrives in the same commit that ready turns true. The test for
  // 0 keeps this from looping.
  if (ready && shown === 0) setShown(1);
  useEffect(() => {
    // Nothing is left to schedule once all sections are shown, and nothing may be scheduled before
    // the first one is.
    if (!ready || shown === 0 || shown >= count) return;
    // The return value of afterPaint becomes the effect's cleanup, which React runs on unmount and
    // when a dependency changes.
    return afterPaint(() => setShown(count));
  }, [ready, shown, count]);
  // shown keeps its value while ready is false. If the page goes back to pending and then
  // finishes, the sections that were revealed before return together.
  return ready ? shown : 0;
}

type HeadingRefs = Record<Segment, (view: View | null) => void>;

const HeaderCard = memo(function HeaderCard({ node, onOpenSheet }: { node: AnalysisSelector['sessionNode']; onOpenSheet: () => void }) {
  // An unknown or missing bow type falls back to the first entry, which relies on bowList not
  // being empty.
  const bow = bowList.find((b) => b.id === node?.archery_type) ?? bowList[0]!;
  const BowIcon = bow.icon;
  const c = useChromeColors();
  // Without a stored time the current moment is shown, so the header has a date even while the
  // training is still being read.
  const created = node?.created_at ? dayjs(node.created_at) : dayjs();
  const distance = distanceOf(node);
  return (
    <Card className="flex-row items-center" testID="header-card">
      <BowIcon width={rpx(40)} height={rpx(40)} color={c.ink2} />
      <View className="ml-3 min-w-0 flex-1">
        <Text className="text-xs text-[#999999] dark:text-zinc-400">{created.format('YYYY-MM-DD HH:mm')}</Text>
        <View className="mt-1 flex-row items-center">
          <Text className="shrink-0 text-base font-semibold">{bow.name}</Text>
          <View className="mx-2 h-3 w-[1px] bg-[#DDDDDD] dark:bg-zinc-700" />
          <Text className="min-w-0 flex-1 text-sm text-[#4A4A4A] dark:text-zinc-300" numberOfLines={1} testID="header-target">
            {`${distance !== null ? `${distance}米` : ''}${node?.target_name_zh ?? ''}`}
          </Text>
        </View>
      </View>
      <Pressable className="ml-2 items-center" hitSlop={8} accessibilityRole="button" accessibilityLabel="打开记分纸" onPress={onOpenSheet}>
        <ScoreSheetIcon size={rpx(28)} />
        <Text className="text-xs">记分纸</Text>
      </Pressable>
    </Card>
  );
});

/**
 * Null, undefined and an empty string all mean that no distance is known. They are sorted out
 * before readCount, so the header drops the 米 part instead of showing a number that was not
 * stored.
 */
function distanceOf(node: AnalysisSelector['sessionNode']): number | null {
  return node?.distance === null || node?.distance === undefined || node.distance === '' ? null : readCount(node.distance);
}

/**
 * The summary, the list of ends and the way to the play-back. Without a session node the three
 * totals go down as null, which keeps an unknown training apart from one that scored 0.
 */
const BasicSection = memo(function BasicSection({ s, xIs11, trainingId, headingRef, onOpenSheet }: {
  s: AnalysisSelector;
  xIs11: boolean;
  trainingId: string;
  headingRef: (view: View | null) => void;
  onOpenSheet: () => void;
}) {
  const c = useChromeColors();
  const router = useRouter();
  const node = s.sessionNode;
  const targetType = node?.target_type ?? null;
  return (
    <>
      <View className="mt-3">
        <ScoreAnalysis
          distance={distanceOf(node)}
          totalScore={node ? readCount(node.total_score) : null}
          totalArrows={node ? readCount(node.total_arrows) : null}
          groupCount={node ? readCount(node.score_rows) : null}
          allRings={s.allRings}
          scores={s.allRings}
          points={s.points}
          xIs11={xIs11}
          targetType={targetType}
        />
      </View>

      <Heading
        title="基础数据"
        viewRef={headingRef}
        right={
          <Pressable hitSlop={8} accessibilityRole="link" accessibilityLabel="查看详细" onPress={onOpenSheet}>
            <Text style={{ fontSize: rpx(14), color: c.tertiary }}>查看详细</Text>
          </Pressable>
        }
      />
      <View className="mt-3">
        <ScoreList groups={s.groups} pictures={s.pictures} xIs11={xIs11} />
      </View>
      <Pressable
        className="mt-3"
        accessibilityRole="button"
        onPress={() => router.push(`/point/play-back?trainingId=${encodeURIComponent(trainingId)}`)}
        testID="playback-card"
      >
        <Card className="flex-row items-center">
          <ReplayIcon size={45} />
          <Text className="ml-3 text-base">查看靶面落点回放</Text>
        </Card>
      </Pressable>
    </>
  );
});

/**
 * Takes the face key first and returns the cell renderer, because Grid passes just the item, its
 * index and a width. The caller memoises the result, so a new function comes with a new face key
 * and not with each render.
 */
const renderTrendCell = (faceKey: string) =>
  function TrendCell(spots: Vec2[][], i: number) {
    return (
      <>
        <Text className="mb-1 text-xs text-[#999999] dark:text-zinc-400">{`第${i + 1}组`}</Text>
        <MiniTargetShift targetTypeResolved={faceKey} groups={spots} />
      </>
    );
  };

/**
 * Takes the same hits in two shapes. axisPoints has one flat list per end, for cards that look at
 * deviation along an axis; trendPoints keeps the spots of an end apart, since each small target
 * shows one end spot by spot.
 */
const BiasSection = memo(function BiasSection({ axisPoints, trendPoints, faceKey, headingRef }: {
  axisPoints: Vec2[][];
  trendPoints: Vec2[][][];
  faceKey: string;
  headingRef: (view: View | null) => void;
}) {
  const trendCell = useMemo(() => renderTrendCell(faceKey), [faceKey]);
  return (
    <>
      <Heading title="偏向分析" viewRef={headingRef} />
      <View className="flex-row gap-3">
        <AnalysisCard title="水平偏向" help className="flex-1">
          <AxisDistributionSummary axis="X" positionGroups={axisPoints} />
        </AnalysisCard>
        <AnalysisCard title="垂直偏向" help className="flex-1">
          <AxisDistributionSummary axis="Y" positionGroups={axisPoints} />
        </AnalysisCard>
      </View>
      <View className="flex-row gap-3">
        <AnalysisCard title="水平分析" help className="flex-1">
          <ScoringPhaseTargetAxisDistributionAnalysis aggregationAxis="Y" targetFace="DEFAULT" positions={axisPoints} width="100%" height={150} />
        </AnalysisCard>
        <AnalysisCard title="垂直分析" help className="flex-1">
          <ScoringPhaseTargetAxisDistributionAnalysis aggregationAxis="X" targetFace="DEFAULT" positions={axisPoints} width="100%" height={150} />
        </AnalysisCard>
      </View>
      <AnalysisCard title="偏向变化趋势" help>
        <Grid items={trendPoints} perRow={6} render={trendCell} />
      </AnalysisCard>
    </>
  );
});

/**
 * Thumbnails get the hits of each end unfiltered, while the quadrant and cluster targets share
 * faceHits, from which misses may have been taken out. Those two differ in one display flag, and
 * both hide the scatter.
 */
const SpreadSection = memo(function SpreadSection({ thumbs, faceKey, faceHits, xIs11, cardInner, headingRef }: {
  cardInner: number;
  thumbs: readonly (readonly { x: number; y: number }[])[];
  faceKey: string;
  faceHits: ReturnType<typeof formatPoints>;
  xIs11: boolean;
  headingRef: (view: View | null) => void;
}) {
  // The column passed to snappedCellWidth is i % 3, so the 3 has to match perRow of the grid
  // below. With another row length the thumbnails would be sized for the wrong column.
  const thumbCell = useCallback(
    (positionsOfEnd: readonly { x: number; y: number }[], i: number, side: number) => (
      <>
        <Text className="mb-1 text-xs text-[#999999] dark:text-zinc-400">{`第${i + 1}组`}</Text>
        <View className="aspect-square w-full">
          <ScoringPhaseTargetThumbnail targetFace={faceKey} positions={positionsOfEnd} isPendingSession={false} side={snappedCellWidth(side, i % 3)} />
        </View>
      </>
    ),
    [faceKey],
  );
  return (
    <>
      <Heading title="散布分析" viewRef={headingRef} />
      <AnalysisCard title="椭圆散布分析" help>
        <Grid items={thumbs} perRow={3} measured width={cardInner} render={thumbCell} />
      </AnalysisCard>
      <AnalysisCard title="象限分析" help>
        <View className="aspect-square w-4/5 self-center overflow-hidden rounded-xl" testID="quadrant-target">
          <TargetPoint
            target={{ type: faceKey, initialHitPoints: faceHits }}
            config={{ showName: false, xRuleEnabled: xIs11, readonly: true, movable: false, groupKey: 'analysis' }}
            view={UNFRAMED_FACE_VIEW}
            display={{ showAxes: true, alpha: 0.5, showScatter: false }}
            style={UNFRAMED_FACE_STYLE}
          />
        </View>
      </AnalysisCard>
      <AnalysisCard title="聚类分析" help>
        <View className="aspect-square w-4/5 self-center overflow-hidden rounded-xl" testID="cluster-target">
          <TargetPoint
            target={{ type: faceKey, initialHitPoints: faceHits }}
            config={{ showName: false, xRuleEnabled: xIs11, readonly: true, movable: false, groupKey: 'analysis' }}
            view={UNFRAMED_FACE_VIEW}
            display={{ showClusteringAnalysis: true, alpha: 0.5, showScatter: false }}
            style={UNFRAMED_FACE_STYLE}
          />
        </View>
      </AnalysisCard>
    </>
  );
});

const FluctuationSection = memo(function FluctuationSection({ ringAxis, ringScores, groupData, groups, xIs11, cardInner, headingRef }: {
  cardInner: number;
  ringAxis: readonly RingKey[];
  ringScores: readonly RingKey[];
  groupData: ReturnType<typeof buildGroupScoreData>;
  groups: AnalysisSelector['groups'];
  xIs11: boolean;
  headingRef: (view: View | null) => void;
}) {
  // Heading lines of the chart cards, drawn with the charts: each chart's first report then finds
  // its line already showing, and the section is not drawn a second time.
  const [ringLine, setRingLine] = useState(() => firstRingLine(ringAxis, ringScores));
  const [endLine, setEndLine] = useState(() => firstEndLine(groupData));
  const [boxLine, setBoxLine] = useState(() => firstBoxLine(groups, xIs11));
  const [seen, setSeen] = useState({ ringAxis, ringScores, groupData, groups, xIs11 });
  if (seen.ringAxis !== ringAxis || seen.ringScores !== ringScores) {
    setSeen((old) => ({ ...old, ringAxis, ringScores }));
    setRingLine(firstRingLine(ringAxis, ringScores));
  }
  if (seen.groupData !== groupData) {
    setSeen((old) => ({ ...old, groupData }));
    setEndLine(firstEndLine(groupData));
  }
  if (seen.groups !== groups || seen.xIs11 !== xIs11) {
    setSeen((old) => ({ ...old, groups, xIs11 }));
    setBoxLine(firstBoxLine(groups, xIs11));
  }
  const onRingActive = useCallback(
    (label: string, count: number) => setRingLine((old) => (old.label === label && old.count === count ? old : { label, count })),
    [],
  );
  const onEndActive = useCallback(
    (label: string, count: number, yellowCount: number) => setEndLine({ label, count, yellowCount }),
    [],
  );
  const onBoxActive = useCallback((label: string, stats: BoxPlotStats) => {
    const mean = Number(stats.mean);
    setBoxLine((old) => (old.label === label && Object.is(old.mean, mean) ? old : { label, mean }));
  }, []);
  const ringLabel = ringLine.label ?? ringAxis[0] ?? DEFAULT_KEYS[0] ?? 'X';
  return (
    <>
      <Heading title="波动分析" viewRef={headingRef} />
      <AnalysisCard title="环值分布" divider={false}>
        <Text className="mt-2 text-base font-bold" testID="ring-line">{`${ringLabel}环 ${ringLine.count}支箭`}</Text>
        <View className="my-2 h-[1px] bg-[#F6F6F6] dark:bg-zinc-950" />
        <RingDistributionChart xAxis={ringAxis} scores={ringScores} onActiveChange={onRingActive} width={cardInner} />
      </AnalysisCard>
      <AnalysisCard title="组分变化" divider={false}>
        <Text className="mt-2 text-base font-bold" testID="end-line">
          {`第${endLine.label}组 ${endLine.count}环 ${endLine.yellowCount ?? 0}箭黄心区域`}
        </Text>
        <View className="my-2 h-[1px] bg-[#F6F6F6] dark:bg-zinc-950" />
        <GroupScoreLineChart data={groupData} onActiveChange={onEndActive} width={cardInner} />
      </AnalysisCard>
      <AnalysisCard title="箭均及每组波动" divider={false}>
        {boxLine.label !== null ? (
          <Text className="mt-2 text-base font-bold" testID="box-line">{`第${boxLine.label}组 箭均${formatBoxMean(boxLine.mean)}环`}</Text>
        ) : null}
        <View className="my-2 h-[1px] bg-[#F6F6F6] dark:bg-zinc-950" />
        <BoxPlotChart groups={groups} xIs11={xIs11} onActiveChange={onBoxActive} width={cardInner} />
      </AnalysisCard>
    </>
  );
});

function SingleGameDataImpl({ trainingId, selector, className, bottomInset = 0, pending = false }: SingleGameDataProps) {
  const c = useChromeColors();
  const router = useRouter();
  const s = selector ?? EMPTY_SELECTOR;
  const node = s.sessionNode;
  const targetType = node?.target_type ?? null;
  const faceKey = faceKeyOf(targetType);
  const xIs11 = node?.x_scoring_rule === 'X_is_11';

  // The faces' drawing code loads while the training is read.
  useEffect(() => preloadTargetCanvas(), []);

  // Each derived set follows only its own inputs, so taps and scrolling redraw none of them.
  const spotPoints = useMemo(() => splitBySpot(s.points, targetType, faceKey), [s.points, targetType, faceKey]);
  const axisPoints = useMemo(
    () => applySpotPolicy(spotPoints, faceKey, shouldExcludeMissForQuadrant(faceKey)).map((end) => end.flat()),
    [spotPoints, faceKey],
  );
  const trendPoints = useMemo(
    () => applySpotPolicy(spotPoints, faceKey, shouldExcludeMissForBiasTrend(faceKey)),
    [spotPoints, faceKey],
  );
  const faceHits = useMemo(() => formatPoints(facePointsOf(s.points, faceKey)), [s.points, faceKey]);
  const thumbPositions = useMemo(() => s.points.map((end) => end.map((p) => ({ x: p[0], y: p[1] }))), [s.points]);
  const thumbs = useMemo(() => s.groups.map((_, i) => thumbPositions[i] ?? []), [s.groups, thumbPositions]);
  const groupData = useMemo(() => buildGroupScoreData(s.groups, xIs11, faceKey), [s.groups, xIs11, faceKey]);
  const ringScores = useMemo(() => ringScoresFor(faceKey, s.allRings), [faceKey, s.allRings]);

  // Ring axis: the backend's list for the target type, or the default keys until one arrives.
  const [scoreValues, setScoreValues] = useState<readonly string[] | null>(null);
  useEffect(() => {
    if (!targetType) return;
    let live = true;
    getTargetScoreValuesByType(targetType)
      .then((values) => {
        if (live && values.length > 0) setScoreValues(values);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [targetType]);
  const ringAxis = useMemo<readonly RingKey[]>(() => buildRingAxis(faceKey, scoreValues), [faceKey, scoreValues]);

  // Sections and the segment bar.
  const scrollRef = useRef<ScrollView>(null);
  const [activeSegment, setActiveSegment] = useState<Segment>('基础数据');
  const positions = useRef<Record<Segment, number>>({ ...NO_POSITIONS });
  const contentTopPadding = rpx(24);
  const isSegmentClickRef = useRef(false);
  const tapState = useRef<{ targetSegment: Segment | null; targetScrollY: number | null }>({ targetSegment: null, targetScrollY: null });
  const timers = useRef<{ resume?: ReturnType<typeof setTimeout>; idle?: ReturnType<typeof setTimeout> }>({});

  const clearTapScroll = useCallback(() => {
    isSegmentClickRef.current = false;
    tapState.current = { targetSegment: null, targetScrollY: null };
  }, []);
  useEffect(
    () => () => {
      clearTimeout(timers.current.resume);
      clearTimeout(timers.current.idle);
    },
    [],
  );

  // The headings' places, read in one pass when a tap or a scroll first needs them after the content
  // changed size (a heading that only moves gets no layout report of its own on web). Read at every
  // change, they cost the opening page a measuring task per heading each time it grew.
  const contentRef = useRef<View>(null);
  const headingViews = useRef<Partial<Record<Segment, View | null>>>({});
  const positionsStale = useRef(true);
  const headingRefs = useMemo(() => {
    const refs = {} as HeadingRefs;
    for (const seg of SEGMENTS) {
      refs[seg] = (view) => {
        headingViews.current[seg] = view;
        positionsStale.current = true;
      };
    }
    return refs;
  }, []);
  const readPositions = useCallback(() => {
    const content = contentRef.current;
    if (!positionsStale.current || !content) return positions.current;
    positionsStale.current = false;
    topsWithin(content, SEGMENTS.map((seg) => headingViews.current[seg]), (i, y) => {
      positions.current[SEGMENTS[i] as Segment] = y;
    });
    return positions.current;
  }, []);

  const onSegment = useCallback(
    (value: string) => {
      const segment = value as Segment;
      isSegmentClickRef.current = true;
      tapState.current = { targetSegment: segment, targetScrollY: null };
      setActiveSegment(segment);
      const y = segmentScrollTarget(readPositions()[segment], BAR_HEIGHT, contentTopPadding, rpx(12));
      clearTimeout(timers.current.resume);
      clearTimeout(timers.current.idle);
      if (y === null) {
        timers.current.resume = setTimeout(clearTapScroll, SEGMENT_SCROLL.resumeDelayMs);
        return;
      }
      tapState.current.targetScrollY = y;
      scrollRef.current?.scrollTo({ y, animated: true });
      // Also ends a tap-scroll that moves nothing (already there).
      timers.current.idle = setTimeout(clearTapScroll, SEGMENT_SCROLL.resumeDelayMs);
    },
    [contentTopPadding, clearTapScroll, readPositions],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      if (isSegmentClickRef.current) {
        clearTimeout(timers.current.idle);
        timers.current.idle = setTimeout(clearTapScroll, SCROLL_IDLE_MS);
        return;
      }
      // The same segment again is no state change, so nothing redraws.
      const at = readPositions();
      setActiveSegment((current) => activeSegmentForScroll(y, BAR_HEIGHT, at, current));
    },
    [clearTapScroll, readPositions],
  );

  // The content's width, measured once here: the cards' charts take their width from it, so they
  // are drawn at their size at once instead of after a layout report of their own.
  const [contentWidth, setContentWidth] = useState(0);
  const onContentLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setContentWidth((old) => (Math.abs(old - w) > 0.5 ? w : old));
    positionsStale.current = true;
  }, []);
  // A full-width card's inside: the content's and the card's paddings off.
  const cardInner = contentWidth > 0 ? contentWidth - 2 * (CONTENT_PADDING + CARD_PADDING) : 0;

  const openSheet = useCallback(() => router.push(`/score-sheet?trainingId=${encodeURIComponent(trainingId)}`), [router, trainingId]);
  const shown = useRevealedSections(!pending, SECTION_COUNT);

  return (
    <View className="flex-1" testID="single-game-data">
      <View
        className="justify-center bg-white dark:bg-zinc-900 px-[18px] py-2"
        style={{ height: BAR_HEIGHT, borderBottomWidth: 1, borderBottomColor: c.isDark ? c.line : '#F6F6F6' }}
        testID="segment-bar"
      >
        <SegmentedControl value={activeSegment} options={SEGMENT_OPTIONS} onChange={onSegment} />
      </View>
      <ScrollView
        ref={scrollRef}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onMomentumScrollEnd={clearTapScroll}
        onScrollEndDrag={clearTapScroll}
        testID="analysis-scroll"
      >
        <View
          ref={contentRef}
          testID="analysis-content"
          className={cn('px-6', className)}
          style={{ paddingTop: contentTopPadding, paddingBottom: 16 + bottomInset }}
          onLayout={onContentLayout}
        >
          <HeaderCard node={node} onOpenSheet={openSheet} />
          {shown >= 1 ? <BasicSection s={s} xIs11={xIs11} trainingId={trainingId} headingRef={headingRefs.基础数据} onOpenSheet={openSheet} /> : null}
          {shown >= 2 ? <BiasSection axisPoints={axisPoints} trendPoints={trendPoints} faceKey={faceKey} headingRef={headingRefs.偏向分析} /> : null}
          {shown >= 3 ? (
            <SpreadSection thumbs={thumbs} faceKey={faceKey} faceHits={faceHits} xIs11={xIs11} cardInner={cardInner} headingRef={headingRefs.散布分析} />
          ) : null}
          {shown >= 4 ? (
            <FluctuationSection
              ringAxis={ringAxis}
              ringScores={ringScores}
              groupData={groupData}
              groups={s.groups}
              xIs11={xIs11}
              cardInner={cardInner}
              headingRef={headingRefs.波动趋势}
            />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A parent render with the same props stops here, so the selector should keep its identity as long
 * as the training data is unchanged.
 */
export const SingleGameData = memo(SingleGameDataImpl);
