// The face with hits as screens use it: scores taps, marks the current end's hits, throttles drags.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import type { RingKey } from '@/core/rings';
import type { PressHoldAddRequest } from '@/target/gestures';
import {
  keptHitPoints,
  MoveThrottle,
  newHitPoint,
  scoreWithNewHit,
  toViewHitPoints,
  type FrameClock,
  type HitPoint,
} from '@/target/hit-point';
import { TargetView } from '@/target/target-view';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

/** A record handed to a long-press relay; refused with `callback(false)` when the screen has no handler. */
export interface LongPressRecord {
  callback?: (accepted: boolean, arrowIndex?: number) => void;
  [key: string]: unknown;
}

export interface TargetPointProps {
  target?: {
    /** The face key; "full-ring" when absent. */
    type?: string;
    initialHitPoints?: readonly HitPoint[];
  };
  config?: {
    showName?: boolean;
    /** The current round and end as "<round>-<end>". */
    groupKey?: string;
    readonly?: boolean;
    movable?: boolean;
    longPressSelectionEnabled?: boolean;
    xRuleEnabled?: boolean;
  };
  view: {
    scale: number;
    offset: readonly [number, number] | readonly number[];
    onScaleChange?: (scale: number) => void;
    onOffsetChange?: (offset: [number, number]) => void;
    height?: DimensionValue;
  };
  interaction?: {
    onHitPointAdded?: (hit: HitPoint) => void;
    onScoreUpdated?: (total: number, count: number) => void;
    selectedIndex?: number | null;
    onSelectedIndexChange?: (index: number | null) => void;
    onSelectedPointMove?: (x: number, y: number) => void;
    onPressHoldAdd?: (request: PressHoldAddRequest) => void;
    onLongPressMove?: (record: LongPressRecord) => void;
  };
  display?: {
    showAxes?: boolean;
    showScatter?: boolean;
    showClusteringAnalysis?: boolean;
    dimNonCurrentGroup?: boolean;
    alpha?: number;
  };
  style?: StyleProp<ViewStyle>;
  /** Time and frames; the device's own unless a test gives its own. */
  clock?: FrameClock;
}

export const DEFAULT_TARGET_POINT_TYPE = 'full-ring';

const systemFrames: FrameClock = {
  now: () => Date.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h as number),
};

const EMPTY: readonly HitPoint[] = [];

export function TargetPoint(props: TargetPointProps): ReactElement {
  const type = props.target?.type ?? DEFAULT_TARGET_POINT_TYPE;
  const initial = props.target?.initialHitPoints ?? EMPTY;
  const config = props.config ?? {};
  const groupKey = config.groupKey;
  const interaction = props.interaction ?? {};
  const display = props.display ?? {};

  const kept = useMemo(() => keptHitPoints(initial), [initial]);
  const hitPoints = useMemo(() => toViewHitPoints(kept, groupKey), [kept, groupKey]);

  // Callbacks are read at the moment of use, so the relays below keep one identity.
  const latest = useRef({ interaction, kept });
  useLayoutEffect(() => {
    latest.current = { interaction, kept };
  });

  const clock = props.clock ?? systemFrames;
  const throttle = useRef<MoveThrottle | null>(null);
  useEffect(() => {
    const t = new MoveThrottle((x, y) => latest.current.interaction.onSelectedPointMove?.(x, y), clock);
    throttle.current = t;
    return () => {
      t.dispose();
      throttle.current = null;
    };
  }, [clock]);

  const relays = useMemo(
    () => ({
      onHitPointAdded: (hit: { x: number; y: number; ringKey: RingKey }) => {
        const { interaction: i, kept: k } = latest.current;
        const record = newHitPoint(hit.x, hit.y, hit.ringKey, Date.now());
        i.onHitPointAdded?.(record);
        if (i.onScoreUpdated) {
          const { total, count } = scoreWithNewHit(k, record.score);
          i.onScoreUpdated(total, count);
        }
      },
      onHitPointSelected: (index: number | null) => latest.current.interaction.onSelectedIndexChange?.(index),
      onSelectedHitPointMove: (x: number, y: number) => {
        if (latest.current.interaction.onSelectedPointMove) throttle.current?.push(x, y);
      },
      onPressHoldAdd: (request: PressHoldAddRequest) => {
        const handler = latest.current.interaction.onPressHoldAdd;
        if (handler) handler(request);
        else request.callback(false);
      },
      onLongPressMove: (record?: LongPressRecord) => {
        const handler = latest.current.interaction.onLongPressMove;
        if (handler && record) handler(record);
        else record?.callback?.(false);
      },
    }),
    [],
  );

  const showName = config.showName ?? true;
  // The light design's grey panel and white name pill; on dark both step down to the dark surfaces.
  const chrome = useChromeColors();
  const panel = chrome.isDark ? chrome.fill : '#f5f5f5';

  return (
    <View
      style={[
        { width: '100%', alignItems: 'stretch', backgroundColor: panel, height: props.view.height },
        props.style,
      ]}
      testID="target-point"
    >
      <TargetView
        target={{ type, hitPoints }}
        interaction={{
          onHitPointAdded: relays.onHitPointAdded,
          onHitPointSelected: relays.onHitPointSelected,
          selectedIndex: interaction.selectedIndex ?? null,
          onSelectedHitPointMove: relays.onSelectedHitPointMove,
          onPressHoldAdd: relays.onPressHoldAdd,
          onLongPressMove: relays.onLongPressMove as () => void,
        }}
        view={{
          scale: props.view.scale,
          offset: props.view.offset,
          onScaleChange: props.view.onScaleChange,
          onOffsetChange: props.view.onOffsetChange,
        }}
        display={{
          showAxes: display.showAxes ?? false,
          showScatter: display.showScatter ?? true,
          showClusteringAnalysis: display.showClusteringAnalysis ?? false,
          dimNonCurrentGroup: display.dimNonCurrentGroup ?? false,
          alpha: display.alpha ?? 1,
        }}
        config={{
          xRuleEnabled: config.xRuleEnabled ?? false,
          readonly: config.readonly ?? false,
          resetToken: groupKey,
          movable: config.movable ?? true,
          longPressSelectionEnabled: config.longPressSelectionEnabled ?? false,
        }}
      />
      {showName ? <FaceName type={type} isDark={chrome.isDark} muted={chrome.muted} /> : null}
    </View>
  );
}

/** The face's name below it; unchanged by hits, so kept out of their redraws. */
const FaceName = memo(function FaceName({ type, isDark, muted }: { type: string; isDark: boolean; muted: string }) {
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' }}
      testID="target-point-name"
    >
      <View style={{ backgroundColor: isDark ? 'rgba(24,24,27,0.8)' : 'rgba(255,255,255,0.8)', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 }}>
        <Text className="text-xs text-muted-foreground" style={{ fontSize: 12, color: isDark ? muted : '#888888' }}>
          {type}
        </Text>
      </View>
    </View>
  );
});
