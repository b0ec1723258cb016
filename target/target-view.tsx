import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StatusBar, View, type LayoutChangeEvent } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { hitOutlineWidthPx } from '@/target/draw-hits';
import {
  useTargetGestures,
  viewMeasures,
  type GestureProps,
  type HitPointAddRequest,
  type PressHoldAddRequest,
  type TargetGestureHost,
  type ViewTransform,
} from '@/target/gestures';
import { LazyTargetCanvas } from '@/target/skia-web';
import { v2, type Vec2 } from '@/target/vec';
import { useChromeColors } from '@/ui/theme';
import { useFirstLayout } from '@/ui/first-layout';

/** One hit as the target view, its renderers and overlays take it. */
export interface ViewHitPoint {
  x: number;
  y: number;
  score: number;
  isCurrentGroup: boolean;
}

export type { HitPointAddRequest, PressHoldAddRequest, ViewTransform };

export interface TargetViewProps {
  target?: {
    type?: string;
    hitPoints?: readonly ViewHitPoint[];
  };
  interaction?: {
    onHitPointAdded?: (hit: HitPointAddRequest) => void;
    onHitPointSelected?: (index: number | null) => void;
    selectedIndex?: number | null;
    onSelectedHitPointMove?: (x: number, y: number) => void;
    onPressHoldAdd?: (request: PressHoldAddRequest) => void;
    onLongPressMove?: () => void;
  };
  view: {
    scale: number;
    offset: readonly [number, number] | readonly number[];
    onScaleChange?: (scale: number) => void;
    onOffsetChange?: (offset: [number, number]) => void;
  };
  display?: {
    showAxes?: boolean;
    showScatter?: boolean;
    showClusteringAnalysis?: boolean;
    alpha?: number;
    dimNonCurrentGroup?: boolean;
  };
  config?: {
    readonly?: boolean;
    movable?: boolean;
    longPressSelectionEnabled?: boolean;
    resetToken?: unknown;
    xRuleEnabled?: unknown;
  };
}

/** The properties with their defaults, as handlers read them at the moment of use. */
export interface ResolvedTargetViewProps {
  targetType: string;
  hitPoints: readonly ViewHitPoint[];
  onHitPointAdded?: (hit: HitPointAddRequest) => void;
  onHitPointSelected?: (index: number | null) => void;
  selectedIndex: number | null;
  onSelectedHitPointMove?: (x: number, y: number) => void;
  onPressHoldAdd?: (request: PressHoldAddRequest) => void;
  onScaleChange?: (scale: number) => void;
  onOffsetChange?: (offset: [number, number]) => void;
  showAxes: boolean;
  showScatter: boolean;
  showClusteringAnalysis: boolean;
  alpha: number;
  dimNonCurrentGroup: boolean;
  readonly: boolean;
  movable: boolean;
  longPressSelectionEnabled: boolean;
}

const DEFAULT_SIDE = 300;
const PLACEHOLDER_COLOR = '#f5f5f5';
const MOUNT_MEASURE_DELAY_MS = 300;
const MEASURE_DELAY_MS = 50;
const MEASURE_ATTEMPTS = 10;
const EMPTY_HITS: readonly ViewHitPoint[] = [];

function resolveProps(p: TargetViewProps): ResolvedTargetViewProps {
  const i = p.interaction ?? {};
  const d = p.display ?? {};
  const c = p.config ?? {};
  return {
    targetType: p.target?.type ?? '40全环靶',
    hitPoints: p.target?.hitPoints ?? EMPTY_HITS,
    onHitPointAdded: i.onHitPointAdded,
    onHitPointSelected: i.onHitPointSelected,
    selectedIndex: i.selectedIndex ?? null,
    onSelectedHitPointMove: i.onSelectedHitPointMove,
    onPressHoldAdd: i.onPressHoldAdd,
    onScaleChange: p.view.onScaleChange,
    onOffsetChange: p.view.onOffsetChange,
    showAxes: d.showAxes ?? false,
    showScatter: d.showScatter ?? true,
    showClusteringAnalysis: d.showClusteringAnalysis ?? false,
    alpha: d.alpha ?? 1,
    dimNonCurrentGroup: d.dimNonCurrentGroup ?? false,
    readonly: c.readonly ?? false,
    movable: c.movable ?? true,
    longPressSelectionEnabled: c.longPressSelectionEnabled ?? false,
  };
}

const isNum = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** The interactive target face: a square canvas with the face, its hits and optional overlays. */
export function TargetView(props: TargetViewProps) {
  const resolved = resolveProps(props);
  const propsRef = useRef(resolved);
  useLayoutEffect(() => {
    propsRef.current = resolved;
  });

  // Sizing.
  const [side, setSide] = useState(DEFAULT_SIDE);
  const [ready, setReady] = useState(false);
  const applied = useRef<{ laidOut: boolean; side: number }>({ laidOut: false, side: DEFAULT_SIDE });
  const sideRef = useRef(DEFAULT_SIDE);

  // Transform in use: the drawn copy is state, the ref mirrors it for the gesture handlers.
  const callerScale = props.view.scale;
  const callerX = props.view.offset[0] ?? 0;
  const callerY = props.view.offset[1] ?? 0;
  const [drawn, setDrawn] = useState<ViewTransform>(() => ({ scale: callerScale, offset: v2(callerX, callerY) }));
  const inUse = useRef<ViewTransform>(drawn);
  // Taken over again whenever the caller passes other values and whenever the side changes.
  const [taken, setTaken] = useState({ scale: callerScale, x: callerX, y: callerY, side });
  if (
    !Object.is(taken.scale, callerScale) ||
    !Object.is(taken.x, callerX) ||
    !Object.is(taken.y, callerY) ||
    taken.side !== side
  ) {
    setTaken({ scale: callerScale, x: callerX, y: callerY, side });
    setDrawn({ scale: callerScale, offset: v2(callerX, callerY) });
  }
  useLayoutEffect(() => {
    inUse.current = drawn;
  }, [drawn]);
  const pending = useRef<ViewTransform | null>(null);
  const transformFrame = useRef<number | null>(null);
  const viewChanged = useRef(false);

  // Drag preview.
  const [drawnPreview, setDrawnPreview] = useState<Vec2 | null>(null);
  const pendingPreview = useRef<Vec2 | null>(null);
  const previewFrame = useRef<number | null>(null);
  const commitValue = useRef<Vec2 | null>(null);

  const [highlight, setHighlightState] = useState<{ ring: string | null; position: Vec2 | null }>({
    ring: null,
    position: null,
  });

  // Window position.
  const surfaceRef = useRef<View>(null);
  const windowPos = useRef<Vec2>(v2(0, 0));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());
  const unmounted = useRef(false);

  const later = useCallback((fn: () => void, ms: number) => {
    const h = setTimeout(() => {
      timers.current.delete(h);
      fn();
    }, ms);
    timers.current.add(h);
  }, []);
  const nextFrame = useCallback((fn: () => void) => {
    const h = requestAnimationFrame(() => {
      frames.current.delete(h);
      fn();
    });
    frames.current.add(h);
  }, []);

  const measureOnce = useCallback((onResult?: (valid: boolean) => void) => {
    const node = surfaceRef.current;
    if (!node || typeof node.measureInWindow !== 'function') {
      onResult?.(false);
      return;
    }
    node.measureInWindow((x, y) => {
      if (unmounted.current) return;
      const valid = isNum(x) && isNum(y);
      if (valid) windowPos.current = v2(x, y);
      onResult?.(valid);
    });
  }, []);

  const measureWithRetry = useCallback(() => {
    const attempt = (n: number) => {
      measureOnce((valid) => {
        if (!valid && n < MEASURE_ATTEMPTS) nextFrame(() => attempt(n + 1));
      });
    };
    later(() => attempt(1), MEASURE_DELAY_MS);
  }, [later, measureOnce, nextFrame]);

  useEffect(() => {
    unmounted.current = false;
    const liveTimers = timers.current;
    const liveFrames = frames.current;
    later(measureWithRetry, MOUNT_MEASURE_DELAY_MS);
    return () => {
      unmounted.current = true;
      for (const h of liveTimers) clearTimeout(h);
      liveTimers.clear();
      for (const h of liveFrames) cancelAnimationFrame(h);
      liveFrames.clear();
      if (transformFrame.current != null) cancelAnimationFrame(transformFrame.current);
      if (previewFrame.current != null) cancelAnimationFrame(previewFrame.current);
      transformFrame.current = null;
      previewFrame.current = null;
    };
  }, [later, measureWithRetry]);

  // The screen's focus, when the view sits in a navigator.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation || typeof navigation.addListener !== 'function') return;
    return navigation.addListener('focus', measureWithRetry);
  }, [navigation, measureWithRetry]);

  // What the gestures work on; every getter reads the present state.
  const host = useMemo<TargetGestureHost>(() => {
    const copy = (t: ViewTransform): ViewTransform => ({ scale: t.scale, offset: v2(t.offset[0], t.offset[1]) });
    return {
      getProps: (): GestureProps => {
        const p = propsRef.current;
        return {
          type: p.targetType,
          hitPoints: p.hitPoints,
          selectedIndex: p.selectedIndex,
          readonly: p.readonly,
          movable: p.movable,
          longPressSelectionEnabled: p.longPressSelectionEnabled,
          dimNonCurrentGroup: p.dimNonCurrentGroup,
          onHitPointAdded: p.onHitPointAdded,
          onHitPointSelected: p.onHitPointSelected,
          onSelectedHitPointMove: p.onSelectedHitPointMove,
          onPressHoldAdd: p.onPressHoldAdd,
        };
      },
      getSide: () => sideRef.current,
      getTransform: () => copy(inUse.current),
      getPendingTransform: () => (pending.current ? copy(pending.current) : null),
      postTransform: (t) => {
        pending.current = copy(t);
        viewChanged.current = true;
        if (transformFrame.current != null || unmounted.current) return;
        transformFrame.current = requestAnimationFrame(() => {
          transformFrame.current = null;
          const next = pending.current;
          pending.current = null;
          if (!next || unmounted.current) return;
          inUse.current = next;
          setDrawn(next);
        });
      },
      reportViewChange: () => {
        if (!viewChanged.current) return;
        viewChanged.current = false;
        const t = inUse.current;
        propsRef.current.onScaleChange?.(t.scale);
        propsRef.current.onOffsetChange?.([t.offset[0], t.offset[1]]);
      },
      postPreview: (q) => {
        const next = v2(q[0], q[1]);
        pendingPreview.current = next;
        commitValue.current = next;
        if (previewFrame.current != null || unmounted.current) return;
        previewFrame.current = requestAnimationFrame(() => {
          previewFrame.current = null;
          const latest = pendingPreview.current;
          pendingPreview.current = null;
          if (latest && !unmounted.current) setDrawnPreview(latest);
        });
      },
      takeCommitValue: () => {
        const v = commitValue.current;
        commitValue.current = null;
        return v;
      },
      clearPreview: () => {
        if (previewFrame.current != null) cancelAnimationFrame(previewFrame.current);
        previewFrame.current = null;
        pendingPreview.current = null;
        commitValue.current = null;
        if (!unmounted.current) setDrawnPreview(null);
      },
      setHighlight: (ring, position) => {
        if (unmounted.current) return;
        setHighlightState((h) =>
          h.ring === ring && h.position === null && position === null
            ? h
            : { ring, position: position ? v2(position[0], position[1]) : null },
        );
      },
      measureWindow: () => measureOnce(),
      getWindowPosition: () => ({ x: windowPos.current[0], y: windowPos.current[1] }),
      getStatusBarHeight: () => StatusBar.currentHeight ?? 0,
    };
  }, [measureOnce]);

  // The hit layer draws the dragging flag; it redraws when the flag changes.
  const [draggingSelected, setDraggingSelected] = useState(false);
  const gestureOptions = useMemo(() => ({ onDraggingChange: setDraggingSelected }), []);
  const gestures = useTargetGestures(
    host,
    {
      readonly: resolved.readonly,
      movable: resolved.movable,
      type: resolved.targetType,
      selectedIndex: resolved.selectedIndex,
    },
    gestureOptions,
  );
  // Native feeds the raw touches and claims the responder so that no parent takes the gesture over;
  // the web build gets its mouse and touch input through the responder system. A face that neither
  // records nor moves takes no touch at all, so a press around it (the poster's long press) gets it.
  const inert = resolved.readonly && !resolved.movable;
  const touchProps = inert
    ? undefined
    : Platform.OS === 'web'
      ? gestures.responderHandlers
      : {
          ...gestures.touchHandlers,
          onStartShouldSetResponder: () => true,
          onMoveShouldSetResponder: () => true,
          onResponderTerminationRequest: () => false,
        };

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const next = Math.min(width, height);
    const a = applied.current;
    if (a.laidOut && !(Math.abs(next - a.side) > 1)) return;
    applied.current = { laidOut: true, side: next };
    sideRef.current = next;
    setSide(next);
    if (next > 0) setReady(true);
  }, []);

  // The side within the commit that mounts the view: the face is drawn with the page around it,
  // not on a frame of its own after the layout report.
  const viewRef = useRef<View>(null);
  useFirstLayout(viewRef, onLayout);

  const onSurfaceLayout = useCallback(() => {
    nextFrame(() => measureOnce());
  }, [measureOnce, nextFrame]);

  const t = drawn;
  const measures = viewMeasures(side, t.scale, t.offset, resolved.targetType);
  const strokeWidth = hitOutlineWidthPx(resolved.targetType, measures.R);

  return (
    <View style={{ width: '100%', flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' }} ref={viewRef} onLayout={onLayout} testID="target-view">
      <View
        ref={surfaceRef}
        style={{ width: side, height: side }}
        onLayout={onSurfaceLayout}
        {...touchProps}
        testID="target-view-surface"
      >
        {ready ? (
          <LazyTargetCanvas
            side={side}
            scale={t.scale}
            offset={t.offset}
            targetType={resolved.targetType}
            hitPoints={resolved.hitPoints}
            faceRadius={measures.R}
            canvasCenter={measures.C}
            pointRadiusPx={measures.E}
            hitPointStrokeWidthPx={strokeWidth}
            selectedIndex={resolved.selectedIndex}
            draggingSelected={draggingSelected}
            dragPreviewPosition={drawnPreview}
            highlightRing={highlight.ring}
            highlightPosition={highlight.position}
            showScatter={resolved.showScatter}
            dimNonCurrentGroup={resolved.dimNonCurrentGroup}
            alpha={resolved.alpha}
            showAxes={resolved.showAxes}
            showClusteringAnalysis={resolved.showClusteringAnalysis}
            placeholder={<Placeholder side={side} />}
          />
        ) : (
          <Placeholder side={side} />
        )}
      </View>
    </View>
  );
}

function Placeholder({ side }: { side: number }) {
  const chrome = useChromeColors();
  const backgroundColor = chrome.isDark ? chrome.fill : PLACEHOLDER_COLOR;
  return <View style={{ width: side, height: side, backgroundColor }} testID="target-view-placeholder" />;
}
