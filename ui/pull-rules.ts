/** The web build's pull-to-refresh gesture as plain steps: where a pull starts, how far it goes, when it refreshes. */

/** Movement before a press counts as a pull or as a scroll. */
export const PULL_SLOP = 6;
/** Indicator travel at which a release refreshes. */
export const PULL_TRIGGER = 64;
/** The indicator never travels further than this. */
export const PULL_MAX = 120;
/** Where the indicator rests while the refresh runs. */
export const PULL_REST = 56;

export type PullState =
  | { phase: 'idle' }
  /** Pressed at the top of the list; not yet moved far enough to tell a pull from a scroll. */
  | { phase: 'pressed'; startY: number }
  | { phase: 'pulling'; startY: number; distance: number };

export const PULL_IDLE: PullState = { phase: 'idle' };

/** A press: only at the very top of the list, while no refresh runs, can it become a pull. */
export function pullPress(y: number, scrollTop: number, blocked: boolean): PullState {
  return blocked || scrollTop > 0 ? PULL_IDLE : { phase: 'pressed', startY: y };
}

/** Indicator travel for a pointer `dy` below where the pull began: half the movement, up to the maximum. */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(PULL_MAX, dy / 2);
}

/** A move of the pressed pointer: upwards first is a scroll (the gesture ends), downwards from the top a pull. */
export function pullMove(state: PullState, y: number, scrollTop: number): PullState {
  if (state.phase === 'idle') return state;
  const dy = y - state.startY;
  if (state.phase === 'pressed') {
    if (dy < -PULL_SLOP || scrollTop > 0) return PULL_IDLE;
    // The pull is measured from where it was recognised, so the indicator does not jump by the slop.
    return dy > PULL_SLOP ? { phase: 'pulling', startY: y, distance: 0 } : state;
  }
  return { ...state, distance: pullDistance(dy) };
}

/** The pointer let go: a pull that reached the trigger refreshes. */
export function pullRelease(state: PullState): { state: PullState; refresh: boolean } {
  return { state: PULL_IDLE, refresh: state.phase === 'pulling' && state.distance >= PULL_TRIGGER };
}
