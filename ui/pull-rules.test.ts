import { PULL_IDLE, PULL_MAX, PULL_SLOP, PULL_TRIGGER, pullDistance, pullMove, pullPress, pullRelease, type PullState } from './pull-rules';

type Step = ['move', number, number?] | ['release'];

/** A press at y = 100 with the list at `scrollTop`, then the steps; the last state and whether a release refreshed. */
function gesture(steps: Step[], scrollTop = 0, blocked = false) {
  let state: PullState = pullPress(100, scrollTop, blocked);
  let refreshed = false;
  for (const step of steps) {
    if (step[0] === 'move') state = pullMove(state, step[1], step[2] ?? scrollTop);
    else {
      const out = pullRelease(state);
      state = out.state;
      refreshed ||= out.refresh;
    }
  }
  return { state, refreshed };
}

describe('web pull-to-refresh gesture', () => {
  // The pull is recognised at 110, so the trigger lies 2 × PULL_TRIGGER further down.
  const pastTrigger = 110 + 2 * PULL_TRIGGER + 2;
  test.each<[string, Step[], number, boolean, boolean]>([
    ['a pull from the top past the trigger refreshes', [['move', 110], ['move', pastTrigger], ['release']], 0, false, true],
    ['a pull that stops short of the trigger does not', [['move', 110], ['move', 110 + PULL_TRIGGER], ['release']], 0, false, false],
    ['a pull taken back before letting go does not', [['move', 110], ['move', pastTrigger], ['move', 112], ['release']], 0, false, false],
    ['a press below the top of the list is a scroll', [['move', pastTrigger], ['release']], 30, false, false],
    ['a press while a refresh runs starts nothing', [['move', 110], ['move', pastTrigger], ['release']], 0, true, false],
    ['moving up first is a scroll, even when the finger comes back down', [['move', 90], ['move', pastTrigger], ['release']], 0, false, false],
    ['a tap without movement does not refresh', [['release']], 0, false, false],
  ])('%s', (_name, steps, scrollTop, blocked, refreshes) => {
    const { state, refreshed } = gesture(steps, scrollTop, blocked);
    expect(refreshed).toBe(refreshes);
    expect(state).toEqual(PULL_IDLE);
  });

  test('the list scrolled away under a pressed pointer ends the gesture', () => {
    const pressed = pullPress(100, 0, false);
    expect(pullMove(pressed, 103, 12)).toEqual(PULL_IDLE);
  });

  test('the indicator follows half the pull from where it was recognised, never past its maximum', () => {
    const pulling = pullMove(pullPress(100, 0, false), 100 + PULL_SLOP + 1, 0);
    expect(pulling).toEqual({ phase: 'pulling', startY: 100 + PULL_SLOP + 1, distance: 0 });
    expect(pullMove(pulling, 100 + PULL_SLOP + 1 + 40, 0)).toMatchObject({ distance: 20 });
    expect([-5, 0, 10, 2 * PULL_MAX, 5000].map(pullDistance)).toEqual([0, 0, 5, PULL_MAX, PULL_MAX]);
  });
});
