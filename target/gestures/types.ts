// Touch event shapes the gesture code reads: the fields of a responder event's native event.

export interface TouchPointLike {
  identifier?: number;
  /** Position within the touched surface, px. */
  locationX?: number;
  locationY?: number;
  /** Position within the page, px. */
  pageX?: number;
  pageY?: number;
}

export interface TouchEventLike {
  /** Fingers down after the event. */
  touches: readonly TouchPointLike[];
  /** Fingers that started, moved or lifted in this event. */
  changedTouches?: readonly TouchPointLike[];
  /** When the event happened, ms on the platform's event clock (not when it is handled). */
  timestamp?: number;
  locationX?: number;
  locationY?: number;
  pageX?: number;
  pageY?: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Millisecond clock and timers, injected so that gesture timing can be tested without a device. */
export interface GestureClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: GestureClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function isNum(v: unknown): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}
