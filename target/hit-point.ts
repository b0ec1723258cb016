// The hit record that screens hold, and its derivation into what the target view draws.
import { ringKeyToScore } from '@/target/scoring';
import { v2, type Vec2 } from '@/target/vec';

/** One arrow's hit as screens hold it. */
export interface HitPoint {
  /** Face coordinates. */
  position: Vec2;
  score: number;
  /** Equal to `score` on every record the app builds. */
  ring: number;
  /** The ring key; set on hits created from a tap. */
  ringString?: string;
  /** Distance from the face origin in face units; 0 on records rebuilt from stored points. */
  distance: number;
  /** Creation time in ms since the epoch; 0 on rebuilt records. */
  timestamp: number;
  /** 1-based end within its round. */
  endNumber?: number;
  /** 1-based round. */
  roundNumber?: number;
}

/** One hit as the target view takes it. */
export interface ViewHitPointRecord {
  x: number;
  y: number;
  score: number;
  isCurrentGroup: boolean;
}

/** Round and end of a group key "<round>-<end>"; null for any other text (such as "analysis"). */
export function parseGroupKey(groupKey: unknown): { round: number; end: number } | null {
  if (typeof groupKey !== 'string') return null;
  const [r, e] = groupKey.split('-');
  const read = (t: string | undefined) => (t !== undefined && t.trim() !== '' ? Number(t) : NaN);
  const round = read(r);
  const end = read(e);
  return Number.isNaN(round) || Number.isNaN(end) ? null : { round, end };
}

const isCoord = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** The records that can be shown: a position with two numbers. Every index counts these only. */
export function keptHitPoints(list: readonly HitPoint[] | null | undefined): HitPoint[] {
  return (list ?? []).filter((h) => h != null && h.position != null && isCoord(h.position[0]) && isCoord(h.position[1]));
}

/** Kept records as the view draws them, those of the group key's end marked current. */
export function toViewHitPoints(kept: readonly HitPoint[], groupKey: unknown): ViewHitPointRecord[] {
  const g = parseGroupKey(groupKey);
  return kept.map((h) => ({
    x: h.position[0],
    y: h.position[1],
    score: typeof h.score === 'number' ? h.score : 0,
    isCurrentGroup:
      g !== null &&
      typeof h.endNumber === 'number' &&
      typeof h.roundNumber === 'number' &&
      h.endNumber === g.end &&
      h.roundNumber === g.round,
  }));
}

/** The total and arrow count once a new hit of `score` joins the kept hits; a miss adds no arrow. */
export function scoreWithNewHit(kept: readonly HitPoint[], score: number): { total: number; count: number } {
  let total = score;
  for (const h of kept) total += typeof h.score === 'number' ? h.score : 0;
  return { total, count: kept.length + (score > 0 ? 1 : 0) };
}

export interface FrameClock {
  now(): number;
  requestFrame(cb: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** Moves of a dragged hit go out at most once per 16 ms; the latest held one on the next frame. */
export const MOVE_THROTTLE_MS = 16;

export class MoveThrottle {
  private last = -Infinity;
  private pending: [number, number] | null = null;
  private frame: unknown = null;

  constructor(
    private readonly deliver: (x: number, y: number) => void,
    private readonly clock: FrameClock,
  ) {}

  push(x: number, y: number): void {
    const now = this.clock.now();
    if (now - this.last >= MOVE_THROTTLE_MS) {
      this.last = now;
      this.pending = null;
      this.deliver(x, y);
      return;
    }
    this.pending = [x, y];
    if (this.frame !== null) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      const p = this.pending;
      if (!p) return;
      this.pending = null;
      this.last = this.clock.now();
      this.deliver(p[0], p[1]);
    });
  }

  dispose(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.pending = null;
  }
}

/** The record of a hit placed by a tap: X counts 10 here, whatever the training's X rule. */
export function newHitPoint(x: number, y: number, ringKey: string, timestamp: number): HitPoint {
  const score = ringKeyToScore(ringKey);
  return {
    position: v2(x, y),
    score,
    ring: score,
    ringString: ringKey,
    distance: Math.sqrt(x * x + y * y),
    timestamp,
  };
}
