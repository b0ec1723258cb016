// Scripted touch sequences for the gesture controller: a fake clock, a fake view and a fake screen.
import type { RingKey } from '@/core/rings';
import { v2, type Vec2 } from '@/target/vec';
import {
  TargetGestureController,
  type GestureHitPoint,
  type GestureProps,
  type PressHoldAddRequest,
  type TargetGestureHost,
  type ViewTransform,
} from './controller';
import type { GestureClock, TouchEventLike, TouchPointLike } from './types';

export class FakeClock implements GestureClock {
  t = 1000;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  };
  clearTimeout = (h: unknown) => {
    this.timers.delete(h as number);
  };
  advance(ms: number) {
    const end = this.t + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | null = null;
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      this.timers.delete(next[0]);
      this.t = next[1].at;
      next[1].fn();
    }
    this.t = end;
  }
}

export type Step =
  | ['down', number, number]
  | ['move', number, number]
  | ['up']
  | ['down2', [number, number], [number, number]]
  | ['move2', [number, number], [number, number]]
  /** Lift one of two fingers; the other stays at the given point. */
  | ['up1', number, number]
  | ['cancel']
  | ['wait', number]
  /** Hold one finger still long enough for a long tap. */
  | ['hold'];

export interface Scene {
  type?: string;
  hits?: GestureHitPoint[];
  selected?: number | null;
  scale?: number;
  offset?: [number, number];
  side?: number;
  readonly?: boolean;
  movable?: boolean;
  longPressSelectionEnabled?: boolean;
  dimNonCurrentGroup?: boolean;
  window?: { x: number; y: number };
  statusBar?: number;
  /** Answer to press-hold adds: accept (index of the new hit), refuse, or no callback at all. */
  pressHold?: 'accept' | 'refuse' | 'absent' | 'silent';
}

const f3 = (n: number) => {
  const r = Math.round(n * 1000) / 1000;
  return String(Object.is(r, -0) ? 0 : r);
};

export function makeWorld(scene: Scene = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const haptics: string[] = [];
  let hits = (scene.hits ?? []).map((h) => ({ ...h }));
  let selected: number | null = scene.selected ?? null;
  let transform: ViewTransform = { scale: scene.scale ?? 1, offset: v2(...(scene.offset ?? [0, 0])) };
  let pending: ViewTransform | null = null;
  let viewChanged = false;
  let preview: Vec2 | null = null;
  let commit: Vec2 | null = null;
  let highlight: [RingKey | null, Vec2 | null] = [null, null];
  const pressHold = scene.pressHold ?? 'accept';
  let lastRequest: PressHoldAddRequest | null = null;

  const props = (): GestureProps => ({
    type: scene.type ?? '40全环靶',
    hitPoints: hits,
    selectedIndex: selected,
    readonly: scene.readonly ?? false,
    movable: scene.movable ?? true,
    longPressSelectionEnabled: scene.longPressSelectionEnabled ?? false,
    dimNonCurrentGroup: scene.dimNonCurrentGroup ?? false,
    onHitPointAdded: (h) => log.push(`add(${f3(h.x)},${f3(h.y)},${h.ringKey})`),
    onHitPointSelected: (i) => {
      log.push(`select(${i})`);
      selected = i;
    },
    onSelectedHitPointMove: (x, y) => {
      log.push(`move(${f3(x)},${f3(y)})`);
      if (selected !== null && hits[selected]) hits[selected] = { ...hits[selected], x, y };
    },
    onPressHoldAdd:
      pressHold === 'absent'
        ? undefined
        : (r) => {
            lastRequest = r;
            log.push(`pressHold(${f3(r.x)},${f3(r.y)},${r.ringKey})`);
            if (pressHold === 'accept') {
              hits = [...hits, { x: r.x, y: r.y, isCurrentGroup: true }];
              r.callback(true, hits.length - 1);
            } else if (pressHold === 'refuse') r.callback(false);
          },
  });

  const host: TargetGestureHost = {
    getProps: props,
    getSide: () => scene.side ?? 300,
    getTransform: () => transform,
    getPendingTransform: () => pending,
    postTransform: (t) => {
      pending = t;
      viewChanged = true;
    },
    postPreview: (q) => {
      preview = q;
      commit = q;
    },
    takeCommitValue: () => {
      const c = commit;
      commit = null;
      return c;
    },
    clearPreview: () => {
      preview = null;
      commit = null;
    },
    setHighlight: (r, p) => {
      highlight = [r, p];
    },
    reportViewChange: () => {
      if (!viewChanged) return;
      viewChanged = false;
      log.push(`scale(${f3(transform.scale)})`, `offset(${f3(transform.offset[0])},${f3(transform.offset[1])})`);
    },
    measureWindow: () => {},
    getWindowPosition: () => scene.window ?? { x: 0, y: 0 },
    getStatusBarHeight: () => scene.statusBar ?? 0,
  };

  const controller = new TargetGestureController(host, {
    clock,
    haptics: { light: () => haptics.push('light'), medium: () => haptics.push('medium') },
  });
  // The view's first render.
  controller.syncSelection();

  // Between events: a frame applies the pending transform, and the screen re-renders.
  const settle = () => {
    if (pending) {
      transform = pending;
      pending = null;
    }
    clock.advance(0);
    controller.syncSelection();
  };

  let fingers: [number, number][] = [];
  const tp = ([x, y]: [number, number]): TouchPointLike => ({ locationX: x, locationY: y, pageX: x, pageY: y });
  const ev = (changed: [number, number][]): TouchEventLike => ({
    touches: fingers.map(tp),
    changedTouches: changed.map(tp),
  });

  const run = (steps: Step[]) => {
    for (const s of steps) {
      switch (s[0]) {
        case 'down':
          fingers = [[s[1], s[2]]];
          controller.handleTouchStart(ev(fingers));
          break;
        case 'move':
          fingers = [[s[1], s[2]]];
          controller.handleTouchMove(ev(fingers));
          break;
        case 'up': {
          const lifted = fingers;
          fingers = [];
          controller.handleTouchEnd(ev(lifted.slice(0, 1)));
          break;
        }
        case 'down2': {
          const first = fingers[0];
          fingers = [s[1], s[2]];
          controller.handleTouchStart(ev(first ? [s[2]] : fingers));
          break;
        }
        case 'move2':
          fingers = [s[1], s[2]];
          controller.handleTouchMove(ev(fingers));
          break;
        case 'up1': {
          const lifted = fingers.find(([x, y]) => x !== s[1] || y !== s[2]) ?? fingers[1];
          fingers = [[s[1], s[2]]];
          controller.handleTouchEnd(ev(lifted ? [lifted] : []));
          break;
        }
        case 'cancel':
          fingers = [];
          controller.handleTouchCancel(ev([]));
          break;
        case 'wait':
          clock.advance(s[1]);
          break;
        case 'hold':
          clock.advance(600);
          break;
      }
      settle();
    }
    return log;
  };

  return {
    run,
    /** The screen changes its selection on its own (then re-renders). */
    select(i: number | null) {
      selected = i;
      settle();
    },
    log,
    haptics,
    controller,
    clock,
    get selected() {
      return selected;
    },
    get hits() {
      return hits;
    },
    get transform() {
      return transform;
    },
    get preview() {
      return preview;
    },
    get highlight() {
      return highlight;
    },
    get lastRequest() {
      return lastRequest;
    },
  };
}

/** Canvas side 300 at scale 1: pixels per face unit. */
export const R1 = (300 * 0.95) / 2.24;
/** Local px of a face position at scale 1, offset 0, side 300. */
export function px(x: number, y: number, R = R1, C: [number, number] = [150, 150]): [number, number] {
  return [C[0] + x * R, C[1] - y * R];
}
