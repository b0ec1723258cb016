// Touch handling of the target view: one-finger taps, long presses, drags and pans, and two-finger
// pinch and pan. The view owns the transform, the drag preview and the drawing; this controller
// keeps only the gesture state between events and asks the view for everything else.
import type { RingKey } from '@/core/rings';
import { calculateRingByDistance } from '@/target/scoring';
import { getRealTranslate, getRelativeTranslate } from '@/target/faces';
import { v2, type Vec2 } from '@/target/vec';
import { viewMeasures, type ViewMeasures } from './measures';
import { isOnPaper } from './paper';
import { MultiTouchRecogniser, type PinchReport, type RecogniserOptions, type TapReport } from './recogniser';
import { isNum, systemClock, type GestureClock, type Point, type TouchEventLike, type TouchPointLike } from './types';

/** A hit as the gestures read it. */
export interface GestureHitPoint {
  x: number;
  y: number;
  isCurrentGroup?: boolean;
}

export interface HitPointAddRequest {
  x: number;
  y: number;
  ringKey: RingKey;
}

/** A press-hold add: the caller answers once through `callback`, with the new hit's index when accepted. */
export interface PressHoldAddRequest extends HitPointAddRequest {
  callback: (accepted: boolean, arrowIndex?: number) => void;
}

export interface PressHoldState {
  isWaitingConfirmation: boolean;
  isMoving: boolean;
  targetPosition: Vec2;
  arrowIndex: number;
}

/** The view's current properties, read at the moment of use. */
export interface GestureProps {
  type: string;
  hitPoints: readonly GestureHitPoint[];
  selectedIndex?: number | null;
  readonly: boolean;
  movable: boolean;
  longPressSelectionEnabled: boolean;
  dimNonCurrentGroup: boolean;
  onHitPointAdded?: (hit: HitPointAddRequest) => void;
  onHitPointSelected?: (index: number | null) => void;
  onSelectedHitPointMove?: (x: number, y: number) => void;
  onPressHoldAdd?: (request: PressHoldAddRequest) => void;
}

export interface ViewTransform {
  scale: number;
  offset: Vec2;
}

/** What the view provides to its gestures. */
export interface TargetGestureHost {
  getProps(): GestureProps;
  /** Canvas side S, px. */
  getSide(): number;
  /** The transform the view draws and converts with. */
  getTransform(): ViewTransform;
  /** The latest posted transform not yet applied, if any. */
  getPendingTransform(): ViewTransform | null;
  /** Post a new transform; applied on the next frame, the latest winning. */
  postTransform(t: ViewTransform): void;
  /** Post the face position at which the dragged hit is drawn; also held as the commit value. */
  postPreview(q: Vec2): void;
  /** The commit value of this drag, if any, cleared as it is taken. */
  takeCommitValue(): Vec2 | null;
  /** Drop the drawn and pending preview and the commit value. */
  clearPreview(): void;
  setHighlight(ring: RingKey | null, position: Vec2 | null): void;
  /** At the last lift: report the transform in use if a gesture posted one since the last report. */
  reportViewChange(): void;
  /** Measure the surface's position in the window now. */
  measureWindow(): void;
  getWindowPosition(): Point;
  getStatusBarHeight(): number;
}

export interface GestureHaptics {
  light(): void;
  medium(): void;
}

const noHaptics: GestureHaptics = { light() {}, medium() {} };

/** Moves up to this far from the last step do nothing; they accumulate. */
export const MOVE_THRESHOLD_PX = 8;
/** A tap report this soon after a drag's lift is swallowed. */
export const AFTER_DRAG_GUARD_MS = 120;
/** The panned flag outlives the lift by this much, swallowing a late tap report. */
export const PANNED_HOLD_MS = 50;
/** Tap reports are ignored until this long after two-finger touch ends. */
export const MULTI_TOUCH_GUARD_MS = 100;
/** A press-hold add places the hit this far above the finger, px. */
export const PRESS_HOLD_LIFT_PX = 60;
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 25;

interface Anchor {
  targetPos: Vec2;
  screenPos: Point;
}

export interface TargetGestureOptions {
  clock?: GestureClock;
  haptics?: GestureHaptics;
  recogniser?: Partial<RecogniserOptions>;
  /** Told whenever the dragging flag changes, for the hit layer's drawing. */
  onDraggingChange?: (dragging: boolean) => void;
}

export class TargetGestureController {
  private readonly host: TargetGestureHost;
  private readonly clock: GestureClock;
  private readonly haptics: GestureHaptics;
  private readonly recogniserOptions: Partial<RecogniserOptions>;
  private readonly onDraggingChange?: (dragging: boolean) => void;
  private recogniser: MultiTouchRecogniser;

  private touchCount = 0;
  private lastFinger: Point = { x: 0, y: 0 };
  private draggingValue = false;
  private anchor: Anchor | null = null;
  private moved = false;
  private longPressSelected = false;
  private afterDragGuard = false;
  private multiActive = false;
  private multiGuard = false;
  private seen: Point = { x: 0, y: 0 };
  private panned = false;
  private pressHoldAdd = false;
  private pressHoldDrag = false;
  private pressHold: PressHoldState | null = null;
  private lastDragRing: RingKey | null = null;
  private lastSelectedIndex: number | null | undefined = undefined;
  private destroyed = false;
  private timers: Record<'afterDrag' | 'panned' | 'multiGuard' | 'rule', unknown> = {
    afterDrag: null,
    panned: null,
    multiGuard: null,
    rule: null,
  };

  constructor(host: TargetGestureHost, options: TargetGestureOptions = {}) {
    this.host = host;
    this.clock = options.clock ?? systemClock;
    this.haptics = options.haptics ?? noHaptics;
    this.recogniserOptions = options.recogniser ?? {};
    this.onDraggingChange = options.onDraggingChange;
    this.recogniser = this.createRecogniser();
  }

  /** A hit is grabbed or being dragged. */
  get dragging(): boolean {
    return this.draggingValue;
  }

  private get draggingFlag(): boolean {
    return this.draggingValue;
  }

  private set draggingFlag(v: boolean) {
    if (v === this.draggingValue) return;
    this.draggingValue = v;
    this.onDraggingChange?.(v);
  }

  get pressHoldState(): PressHoldState | null {
    return this.pressHold;
  }

  /** Re-create the recogniser (when `readonly`, `movable` or the face key change). */
  resetRecogniser(): void {
    this.recogniser.destroy();
    this.recogniser = this.createRecogniser();
  }

  /** Stop the recogniser and every timer; `activate` brings the controller back. */
  destroy(): void {
    this.recogniser.destroy();
    this.destroyed = true;
    for (const k of Object.keys(this.timers) as (keyof typeof this.timers)[]) this.clearTimer(k);
  }

  /** Undo `destroy` (a view mounted again keeps its controller). */
  activate(): void {
    if (!this.destroyed) return;
    this.destroyed = false;
    this.recogniser = this.createRecogniser();
  }

  // ---- raw touch events of the square surface ----

  handleTouchStart = (e: TouchEventLike): void => {
    this.moved = false;
    this.longPressSelected = false;
    this.host.measureWindow();
    const touches = e.touches ?? [];
    this.touchCount = touches.length;
    if (touches.length === 1) {
      const p = this.localOf(touches[0] as TouchPointLike);
      this.lastFinger = p;
      const props = this.host.getProps();
      const sel = this.validSelection(props);
      if (props.readonly || sel === null) {
        this.releaseGrab();
      } else {
        const m = this.measures();
        const hit = props.hitPoints[sel] as GestureHitPoint;
        const s = this.toScreen(hit.x, hit.y, m);
        const j = this.plainHitTest(p, props, m);
        if (j !== null && j !== sel) this.releaseGrab();
        else if (Math.hypot(p.x - s[0], p.y - s[1]) <= m.hitRadius) {
          this.draggingFlag = true;
          this.anchor = { targetPos: v2(hit.x, hit.y), screenPos: p };
        } else this.releaseGrab();
      }
    }
    this.recogniser.start(e);
  };

  handleTouchMove = (e: TouchEventLike): void => {
    const touches = e.touches ?? [];
    const n = touches.length;
    if (n !== this.touchCount) {
      if (n === 2) this.draggingFlag = false;
      if (n === 1) this.lastFinger = this.localOf(touches[0] as TouchPointLike);
      this.touchCount = n;
      this.recogniser.move(e);
      return;
    }
    if (n >= 2) this.draggingFlag = false;
    if (n === 1 && !this.multiActive) {
      const p = this.localOf(touches[0] as TouchPointLike);
      const d = { x: p.x - this.lastFinger.x, y: p.y - this.lastFinger.y };
      if (Math.hypot(d.x, d.y) > MOVE_THRESHOLD_PX) {
        const props = this.host.getProps();
        const sel = this.validSelection(props);
        if (!props.readonly && (this.draggingFlag || this.pressHoldDrag || sel !== null)) {
          this.dragStep(p, props, sel);
          return;
        }
        if (!this.draggingFlag) {
          if (!props.movable) return;
          this.host.setHighlight(null, null);
          this.lastDragRing = null;
          const base = this.baseTransform();
          this.host.postTransform({ scale: base.scale, offset: v2(base.offset[0] + d.x, base.offset[1] + d.y) });
          this.lastFinger = p;
          this.panned = true;
          this.clearTimer('panned');
        }
      }
    }
    this.recogniser.move(e);
    this.touchCount = n;
  };

  handleTouchEnd = (e: TouchEventLike): void => {
    const n = (e.touches ?? []).length;
    const W = this.draggingFlag;
    const H = this.draggingFlag && this.pressHoldDrag;
    if (W) this.host.setHighlight(null, null);
    if (n === 0) {
      if (W) {
        this.afterDragGuard = true;
        this.setTimer('afterDrag', AFTER_DRAG_GUARD_MS, () => (this.afterDragGuard = false));
      }
      this.host.reportViewChange();
      this.recogniser.end(e);
      this.releaseGrab();
      const props = this.host.getProps();
      if (W) {
        const commit = this.host.takeCommitValue();
        if (commit) props.onSelectedHitPointMove?.(commit[0], commit[1]);
      }
      // A drag that a second finger ended leaves its preview behind: drop it, so that a later lift
      // cannot commit it.
      this.host.clearPreview();
      // A press-hold hit that was placed but never moved ends with the sequence too, so that no
      // later move drags it without a finger on it.
      if (H || this.pressHoldDrag) this.dropPressHold();
      if ((W || this.panned || H || this.pressHoldAdd) && !(this.longPressSelected && !this.moved)) {
        this.host.getProps().onHitPointSelected?.(null);
      }
      this.moved = false;
      this.longPressSelected = false;
      this.pressHoldAdd = false;
      if (this.panned) this.setTimer('panned', PANNED_HOLD_MS, () => (this.panned = false));
    }
    // Down to one finger: its moves are measured from where it is now, or the face would jump by
    // how far it travelled during the two-finger gesture.
    if (n === 1) this.lastFinger = this.localOf(e.touches[0] as TouchPointLike);
    this.touchCount = n;
  };

  handleTouchCancel = (e: TouchEventLike): void => {
    const n = (e?.touches ?? []).length;
    this.host.setHighlight(null, null);
    if (n === 0) {
      this.pressHoldAdd = false;
      this.dropPressHold();
      this.releaseGrab();
      this.host.clearPreview();
      this.recogniser.cancel(e);
      // The panned flag only has to outlive a tap report of this sequence, and a cancelled sequence
      // gives none: left set, it would swallow the next real tap.
      if (this.panned) this.setTimer('panned', PANNED_HOLD_MS, () => (this.panned = false));
    }
    this.touchCount = n;
  };

  /**
   * Run the selection-change rule when the caller's `selectedIndex` differs from the one last seen.
   * The view calls this after each render that may have changed it.
   */
  syncSelection(): void {
    const idx = this.host.getProps().selectedIndex;
    if (idx === this.lastSelectedIndex) return;
    this.lastSelectedIndex = idx;
    this.selectionRule(idx);
  }

  // ---- recogniser reports ----

  private onTap = (r: TapReport): void => {
    if (this.multiGuard) return;
    if (this.afterDragGuard) {
      this.afterDragGuard = false;
      this.clearTimer('afterDrag');
      return;
    }
    if (this.draggingFlag) {
      this.draggingFlag = false;
      return;
    }
    if (this.multiActive || r.touches.length > 1) return;
    if (!isNum(r.x) || !isNum(r.y)) return;
    this.tapRule({ x: r.x, y: r.y });
  };

  private onLongTap = (p: Point): void => {
    const props = this.host.getProps();
    if (!props.movable || props.readonly || !isNum(p.x) || !isNum(p.y)) return;
    if (props.longPressSelectionEnabled) {
      const i = this.selectingHitTest(p, props);
      if (i !== null) {
        this.longPressSelected = true;
        const hit = props.hitPoints[i];
        if (hit) {
          this.draggingFlag = true;
          this.anchor = { targetPos: v2(hit.x, hit.y), screenPos: p };
        }
        return;
      }
    }
    const sel = this.validSelection(props);
    if (sel !== null) {
      const hit = props.hitPoints[sel] as GestureHitPoint;
      this.draggingFlag = true;
      this.anchor = { targetPos: v2(hit.x, hit.y), screenPos: p };
      this.haptics.medium();
      return;
    }
    if (!props.onPressHoldAdd) return;
    const m = this.measures();
    const f = this.toFace(p, m);
    const q = v2(f[0], f[1] + PRESS_HOLD_LIFT_PX / m.R);
    if (props.type !== '侯靶' && !isOnPaper(props.type, m.R, m.C[0], m.C[1], p.x, p.y)) return;
    const ring = calculateRingByDistance(q, props.type);
    this.haptics.medium();
    this.pressHoldAdd = true;
    let answered = false;
    props.onPressHoldAdd({
      x: q[0],
      y: q[1],
      ringKey: ring,
      callback: (accepted, arrowIndex) => {
        if (answered) return;
        answered = true;
        if (!accepted || !isNum(arrowIndex)) {
          this.pressHoldAdd = false;
          return;
        }
        this.setPressHold({ isWaitingConfirmation: false, isMoving: true, targetPosition: q, arrowIndex });
        this.host.getProps().onHitPointSelected?.(arrowIndex);
        this.draggingFlag = true;
        this.anchor = { targetPos: q, screenPos: p };
        this.pressHoldDrag = true;
        this.host.setHighlight(ring, q);
      },
    });
  };

  private onMultiTouchStart = (): void => {
    this.multiGuard = true;
    this.clearTimer('multiGuard');
    this.multiActive = true;
    this.draggingFlag = false;
    this.seen = { x: 0, y: 0 };
  };

  private onMultiTouchEnd = (): void => {
    this.multiActive = false;
    this.setTimer('multiGuard', MULTI_TOUCH_GUARD_MS, () => (this.multiGuard = false));
    this.seen = { x: 0, y: 0 };
  };

  private onPinch = (r: PinchReport): void => {
    if (!this.host.getProps().movable) return;
    const base = this.baseTransform();
    let c: Point | null = null;
    if (isNum(r.startCentre?.x)) c = r.startCentre;
    else if (isNum(r.centre?.x)) c = r.centre;
    else if (isNum(r.startPageCentre?.x) && isNum(r.startPageCentre?.y)) {
      const w = this.host.getWindowPosition();
      c = { x: r.startPageCentre.x - w.x, y: r.startPageCentre.y - w.y };
    }
    if (!c) return;
    const factor = isNum(r.factor) ? r.factor : 1;
    const scale1 = Math.min(MAX_SCALE, Math.max(MIN_SCALE, base.scale * factor));
    const k = scale1 / base.scale;
    const S = this.host.getSide();
    const cx = c.x - S / 2;
    const cy = c.y - S / 2;
    const [ox, oy] = base.offset;
    this.host.postTransform({ scale: scale1, offset: v2(ox - (cx - ox) * (k - 1), oy - (cy - oy) * (k - 1)) });
  };

  private onTwoFingerMove = (a: Point): void => {
    if (!this.host.getProps().movable) return;
    const ax = isNum(a.x) ? a.x : 0;
    const ay = isNum(a.y) ? a.y : 0;
    const dx = ax - this.seen.x;
    const dy = ay - this.seen.y;
    if (dx === 0 && dy === 0) return;
    const base = this.baseTransform();
    this.host.postTransform({ scale: base.scale, offset: v2(base.offset[0] + dx, base.offset[1] + dy) });
    this.seen = { x: ax, y: ay };
  };

  // ---- rules ----

  private dragStep(p: Point, props: GestureProps, sel: number | null): void {
    const m = this.measures();
    if (!this.anchor && sel !== null) {
      const hit = props.hitPoints[sel] as GestureHitPoint;
      this.anchor = { targetPos: v2(hit.x, hit.y), screenPos: this.lastFinger };
    }
    let q: Vec2;
    if (this.anchor) {
      const fp = this.toFace(p, m);
      const fs = this.toFace(this.anchor.screenPos, m);
      q = v2(this.anchor.targetPos[0] + fp[0] - fs[0], this.anchor.targetPos[1] + fp[1] - fs[1]);
    } else q = this.toFace(p, m);
    if (this.pressHoldDrag) props.onSelectedHitPointMove?.(q[0], q[1]);
    else this.host.postPreview(q);
    this.moved = true;
    const ring = calculateRingByDistance(q, props.type);
    if (this.lastDragRing === null || this.lastDragRing !== ring) {
      this.haptics.light();
      this.lastDragRing = ring;
      this.host.setHighlight(ring, q);
    }
    this.lastFinger = p;
    this.draggingFlag = true;
    // The recogniser does not see drag moves; without this a long tap could fire mid-drag.
    this.recogniser.suppressPress();
  }

  private tapRule(p: Point): void {
    const props = this.host.getProps();
    if (props.readonly) return;
    if (this.pressHoldAdd) {
      this.pressHoldAdd = false;
      return;
    }
    if (this.panned) {
      this.panned = false;
      this.clearTimer('panned');
      return;
    }
    const m = this.measures();
    const i = this.plainHitTest(p, props, m);
    if (i !== null && !props.longPressSelectionEnabled) {
      if (i === props.selectedIndex) props.onHitPointSelected?.(null);
      else {
        this.haptics.light();
        props.onHitPointSelected?.(i);
      }
      return;
    }
    const q = this.toFace(p, m);
    const selectionSet = isNum(props.selectedIndex);
    if (props.type !== '侯靶' && !isOnPaper(props.type, m.R, m.C[0], m.C[1], p.x, p.y)) {
      if (selectionSet) props.onHitPointSelected?.(null);
      return;
    }
    if (selectionSet) {
      props.onSelectedHitPointMove?.(q[0], q[1]);
      props.onHitPointSelected?.(null);
      return;
    }
    props.onHitPointAdded?.({ x: q[0], y: q[1], ringKey: calculateRingByDistance(q, props.type) });
  }

  private selectionRule(selectedIndex: number | null | undefined): void {
    this.draggingFlag = false;
    this.host.setHighlight(null, null);
    const ph = this.pressHold;
    if (ph && !(ph.isMoving && ph.arrowIndex === selectedIndex)) this.dropPressHold();
  }

  /** Nearest hit within the hit radius (ties to the earlier), skipping dimmed hits. */
  private plainHitTest(p: Point, props: GestureProps, m: ViewMeasures): number | null {
    let best: number | null = null;
    let bestDist = Infinity;
    const hits = props.hitPoints ?? [];
    for (let i = 0; i < hits.length; i++) {
      const h = hits[i] as GestureHitPoint;
      if (props.dimNonCurrentGroup && h.isCurrentGroup !== true) continue;
      const s = this.toScreen(h.x, h.y, m);
      const d = Math.hypot(p.x - s[0], p.y - s[1]);
      if (d < bestDist) {
        bestDist = d;
        best = i;
      }
    }
    return best !== null && bestDist <= m.hitRadius ? best : null;
  }

  private selectingHitTest(p: Point, props: GestureProps): number | null {
    const i = this.plainHitTest(p, props, this.measures());
    if (i === null) return null;
    this.haptics.light();
    if (i === props.selectedIndex) {
      props.onHitPointSelected?.(null);
      return null;
    }
    props.onHitPointSelected?.(i);
    return i;
  }

  // ---- helpers ----

  private createRecogniser(): MultiTouchRecogniser {
    return new MultiTouchRecogniser(
      {
        tap: this.onTap,
        longTap: this.onLongTap,
        multiTouchStart: this.onMultiTouchStart,
        multiTouchEnd: this.onMultiTouchEnd,
        pinch: this.onPinch,
        twoFingerMove: this.onTwoFingerMove,
      },
      this.clock,
      this.recogniserOptions,
    );
  }

  private measures(): ViewMeasures {
    const t = this.host.getTransform();
    return viewMeasures(this.host.getSide(), t.scale, t.offset, this.host.getProps().type);
  }

  private baseTransform(): ViewTransform {
    return this.host.getPendingTransform() ?? this.host.getTransform();
  }

  private toScreen(x: number, y: number, m: ViewMeasures): Vec2 {
    return getRealTranslate([x, y], m.C, m.R);
  }

  private toFace(p: Point, m: ViewMeasures): Vec2 {
    return getRelativeTranslate([p.x, p.y], m.C, m.D);
  }

  private validSelection(props: GestureProps): number | null {
    const i = props.selectedIndex;
    return isNum(i) && Number.isInteger(i) && i >= 0 && i < (props.hitPoints?.length ?? 0) ? i : null;
  }

  /** Local position of a touch; page coordinates serve when the local ones are missing. */
  private localOf(t: TouchPointLike): Point {
    if (isNum(t?.locationX) && isNum(t?.locationY)) return { x: t.locationX, y: t.locationY };
    const w = this.host.getWindowPosition();
    const bar = this.host.getStatusBarHeight() || 0;
    return { x: (t?.pageX ?? NaN) - w.x, y: (t?.pageY ?? NaN) - bar - w.y };
  }

  private releaseGrab(): void {
    this.draggingFlag = false;
    this.anchor = null;
  }

  private setPressHold(state: PressHoldState): void {
    this.pressHold = state;
    this.scheduleRule();
  }

  private dropPressHold(): void {
    this.pressHoldDrag = false;
    if (this.pressHold) {
      this.pressHold = null;
      this.scheduleRule();
    }
  }

  // The press-hold state's own changes run the selection rule once the caller has re-rendered.
  private scheduleRule(): void {
    this.setTimer('rule', 0, () => this.selectionRule(this.host.getProps().selectedIndex));
  }

  private setTimer(name: keyof typeof this.timers, ms: number, fn: () => void): void {
    this.clearTimer(name);
    this.timers[name] = this.clock.setTimeout(() => {
      this.timers[name] = null;
      fn();
    }, ms);
  }

  private clearTimer(name: keyof typeof this.timers): void {
    const h = this.timers[name];
    if (h !== null) {
      this.clock.clearTimeout(h);
      this.timers[name] = null;
    }
  }
}
