// Multi-touch recogniser: turns raw touch events into taps, long taps, pinch and two-finger moves.
// It holds no timers of its own beyond the long-tap wait, and reads time from the injected clock.
import { isNum, systemClock, type GestureClock, type Point, type TouchEventLike, type TouchPointLike } from './types';

export interface TapReport extends Point {
  /** The touches of the event that ended the tap. */
  touches: readonly TouchPointLike[];
}

export interface PinchReport {
  /** Finger spread now over the spread at the previous pinch report (or at the start). */
  factor: number;
  /** Centre of the two fingers at the start, in local coordinates. */
  startCentre: Point;
  /** Present centre, in local coordinates. */
  centre: Point;
  /** Centre at the start, in page coordinates. */
  startPageCentre: Point;
}

export interface RecogniserHandlers {
  tap?(r: TapReport): void;
  longTap?(r: Point): void;
  multiTouchStart?(): void;
  multiTouchEnd?(): void;
  pinch?(r: PinchReport): void;
  /** Displacement of the fingers' centre accumulated since the multi-touch start, px. */
  twoFingerMove?(r: Point): void;
  /** One-finger move, local coordinates. */
  move?(r: Point): void;
}

export interface RecogniserOptions {
  /** How long a finger must rest for a long tap, ms. */
  longTapMs: number;
  /** How far a finger may wander and still give a tap or long tap, px. */
  tapSlop: number;
}

// The slop equals the view's 8 px move threshold, so that a sequence that panned or dragged never
// also gives a tap.
export const DEFAULT_RECOGNISER_OPTIONS: RecogniserOptions = { longTapMs: 500, tapSlop: 8 };

function local(t: TouchPointLike | undefined): Point {
  return { x: t?.locationX as number, y: t?.locationY as number };
}

function page(t: TouchPointLike | undefined): Point {
  return { x: t?.pageX as number, y: t?.pageY as number };
}

/** Page coordinates when both are numbers, else local: page positions do not jump with the touched child. */
function stable(t: TouchPointLike | undefined): Point {
  return isNum(t?.pageX) && isNum(t?.pageY) ? page(t) : local(t);
}

function mid(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function spread(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function finite(p: Point): boolean {
  return isNum(p.x) && isNum(p.y) && Number.isFinite(p.x) && Number.isFinite(p.y);
}

export class MultiTouchRecogniser {
  private readonly handlers: RecogniserHandlers;
  private readonly clock: GestureClock;
  private readonly options: RecogniserOptions;

  // One-finger press: a tap or long-tap candidate for this touch sequence.
  // `at` is the event's own time when it has one: a lift handled late, behind a busy main thread (a
  // face's first drawing), is still a tap when the finger rested briefly.
  private press: { start: Point; startedAt: number; at: number | undefined } | null = null;
  private pressVoid = false;
  private longTimer: unknown = null;

  // Two fingers.
  private multi = false;
  private lastSpread = 0;
  private startCentre: Point = { x: 0, y: 0 };
  private startPageCentre: Point = { x: 0, y: 0 };
  private startStableCentre: Point = { x: 0, y: 0 };
  private lastDisplacement: Point = { x: 0, y: 0 };
  private destroyed = false;

  constructor(handlers: RecogniserHandlers, clock: GestureClock = systemClock, options: Partial<RecogniserOptions> = {}) {
    this.handlers = handlers;
    this.clock = clock;
    this.options = { ...DEFAULT_RECOGNISER_OPTIONS, ...options };
  }

  /** A finger went down; `e.touches` holds every finger now down. */
  start(e: TouchEventLike): void {
    if (this.destroyed) return;
    const n = e.touches.length;
    if (n >= 2) {
      this.voidPress();
      // A finger put down again while the other stays still: lifts of one finger are not fed here,
      // so the old pair's spread and centre would make the zoom and pan jump. Start afresh.
      if (this.multi) this.endMulti();
      this.beginMulti(e);
      return;
    }
    if (n === 1 && !this.multi) {
      this.clearLongTimer();
      const t = e.touches[0];
      const start = local(t);
      this.press = { start, startedAt: this.clock.now(), at: finiteTime(e.timestamp) };
      this.pressVoid = false;
      this.longTimer = this.clock.setTimeout(() => this.fireLongTap(), this.options.longTapMs);
    }
  }

  move(e: TouchEventLike): void {
    if (this.destroyed) return;
    const n = e.touches.length;
    if (n >= 2) {
      this.voidPress();
      if (!this.multi) {
        this.beginMulti(e);
        return;
      }
      this.moveMulti(e);
      return;
    }
    if (this.multi) this.endMulti();
    if (n !== 1) return;
    const p = local(e.touches[0]);
    if (this.press && !this.pressVoid && finite(p) && spread(p, this.press.start) > this.options.tapSlop) this.voidPress();
    this.handlers.move?.(p);
  }

  /** The last finger lifted. */
  end(e: TouchEventLike): void {
    if (this.destroyed) return;
    if (this.multi) this.endMulti();
    const press = this.press;
    const wasVoid = this.pressVoid;
    this.resetPress();
    if (!press || wasVoid) return;
    const lifted = e.changedTouches?.[0];
    let p = local(lifted);
    if (!finite(p)) p = { x: e.locationX as number, y: e.locationY as number };
    if (finite(p)) {
      if (spread(p, press.start) > this.options.tapSlop) return;
    } else {
      p = press.start;
    }
    const liftedAt = finiteTime(e.timestamp);
    const held = press.at !== undefined && liftedAt !== undefined ? liftedAt - press.at : this.clock.now() - press.startedAt;
    if (held >= this.options.longTapMs) return;
    this.handlers.tap?.({ x: p.x, y: p.y, touches: lifted ? [lifted] : [] });
  }

  /** The touch sequence was taken away: no tap, no long tap. */
  cancel(_e?: TouchEventLike): void {
    if (this.destroyed) return;
    if (this.multi) this.endMulti();
    this.resetPress();
  }

  /**
   * The finger is being used for something else (a drag): this sequence gives no tap or long tap,
   * even though the moves are not fed here.
   */
  suppressPress(): void {
    this.voidPress();
  }

  get multiTouchActive(): boolean {
    return this.multi;
  }

  destroy(): void {
    this.resetPress();
    this.multi = false;
    this.destroyed = true;
  }

  private fireLongTap(): void {
    this.longTimer = null;
    const press = this.press;
    if (this.destroyed || !press || this.pressVoid || this.multi) return;
    // A long tap ends the press: the lift gives no tap.
    this.pressVoid = true;
    this.handlers.longTap?.({ x: press.start.x, y: press.start.y });
  }

  private voidPress(): void {
    if (this.press) this.pressVoid = true;
    this.clearLongTimer();
  }

  private resetPress(): void {
    this.clearLongTimer();
    this.press = null;
    this.pressVoid = false;
  }

  private clearLongTimer(): void {
    if (this.longTimer !== null) {
      this.clock.clearTimeout(this.longTimer);
      this.longTimer = null;
    }
  }

  private beginMulti(e: TouchEventLike): void {
    const [a, b] = e.touches;
    this.multi = true;
    this.startCentre = mid(local(a), local(b));
    this.startPageCentre = mid(page(a), page(b));
    const sa = stable(a);
    const sb = stable(b);
    this.startStableCentre = mid(sa, sb);
    this.lastSpread = spread(sa, sb);
    this.lastDisplacement = { x: 0, y: 0 };
    this.handlers.multiTouchStart?.();
  }

  private moveMulti(e: TouchEventLike): void {
    const [a, b] = e.touches;
    const sa = stable(a);
    const sb = stable(b);
    const s = spread(sa, sb);
    if (Number.isFinite(s) && s > 0 && this.lastSpread > 0 && s !== this.lastSpread) {
      const factor = s / this.lastSpread;
      this.lastSpread = s;
      this.handlers.pinch?.({
        factor,
        startCentre: { ...this.startCentre },
        centre: mid(local(a), local(b)),
        startPageCentre: { ...this.startPageCentre },
      });
    } else if (Number.isFinite(s) && s > 0 && !(this.lastSpread > 0)) {
      this.lastSpread = s;
    }
    const c = mid(sa, sb);
    const d = { x: c.x - this.startStableCentre.x, y: c.y - this.startStableCentre.y };
    if (finite(d) && (d.x !== this.lastDisplacement.x || d.y !== this.lastDisplacement.y)) {
      this.lastDisplacement = d;
      this.handlers.twoFingerMove?.({ x: d.x, y: d.y });
    }
  }

  private endMulti(): void {
    this.multi = false;
    this.lastSpread = 0;
    this.handlers.multiTouchEnd?.();
  }
}

function finiteTime(t: number | undefined): number | undefined {
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
}
