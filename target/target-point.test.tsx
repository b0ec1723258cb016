/*
 * Mounts TargetPoint with TargetView replaced by a stub that stores the props it receives, then
 * checks the adapter in both directions: what it derives for the view, and what reaches the
 * screen's handlers when a test calls the view's callbacks. The stored props are module state,
 * overwritten at each render and not reset between tests, so every test mounts before it reads
 * them. The two drag tests pass a clock of their own, so time and frames advance only when the
 * test moves them.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { TargetViewProps } from '@/target/target-view';
import { TargetPoint, type TargetPointProps } from '@/target/target-point';
import type { HitPoint } from '@/target/hit-point';

// The view itself is drawn by Skia; here only what the adapter hands it matters.
let viewProps: TargetViewProps | null = null;
jest.mock('@/target/target-view', () => ({
  TargetView: (p: TargetViewProps) => {
    viewProps = p;
    return null;
  },
}));

const hp = (x: number, y: number, extra: Partial<HitPoint> = {}): HitPoint => ({
  position: [x, y],
  score: 0,
  ring: 0,
  distance: 0,
  timestamp: 0,
  ...extra,
});

function mount(p: Partial<TargetPointProps> = {}) {
  const utils = render(<TargetPoint view={{ scale: 1, offset: [0, 0] }} {...p} />);
  // A function rather than a value, so a read after a rerender gives the latest props and not
  // those of the first mount.
  const view = () => viewProps as TargetViewProps;
  return { ...utils, view };
}

describe('TargetPoint', () => {
  test('defaults: "full-ring" handed to the view and shown on the label', () => {
    const { view } = mount();
    expect(view().target?.type).toBe('full-ring');
    expect(view().target?.hitPoints).toEqual([]);
    expect(view().config).toMatchObject({ readonly: false, movable: true, longPressSelectionEnabled: false, xRuleEnabled: false });
    expect(view().display).toMatchObject({ showScatter: true, showAxes: false, alpha: 1 });
    expect(view().interaction?.selectedIndex).toBeNull();
    expect(screen.getByText('full-ring')).toBeTruthy();
  });

  test('no label when showName is off; groupKey is the reset token', () => {
    const { view } = mount({ config: { showName: false, groupKey: '1-2' }, target: { type: '80全环靶' } });
    expect(screen.queryByTestId('target-point-name')).toBeNull();
    expect(view().config?.resetToken).toBe('1-2');
  });

  test('kept hits become view hits, the group key marking the current end', () => {
    // The hit with a NaN coordinate is dropped before the mapping, so the view's indexes count
    // only the kept hits. Of the other two, round 2 end 3 matches "2-3" and round 2 end 2 does
    // not.
    const { view } = mount({
      target: {
        type: '40全环靶',
        initialHitPoints: [
          hp(NaN, 1),
          hp(0.1, 0.2, { score: 9, roundNumber: 2, endNumber: 3 }),
          hp(0.3, 0.1, { score: 7, roundNumber: 2, endNumber: 2 }),
        ],
      },
      config: { groupKey: '2-3' },
    });
    expect(view().target?.hitPoints).toEqual([
      { x: 0.1, y: 0.2, score: 9, isCurrentGroup: true },
      { x: 0.3, y: 0.1, score: 7, isCurrentGroup: false },
    ]);
  });

  // The kept hits give 18 from 2. The X adds 10, hence 28 from 3; the miss adds nothing and is not
  // counted, hence 18 from 2. The second update starts from 18 again because the screen here never
  // hands the added hit back. The distance is the root of 0.09 + 0.16, which is 0.5.
  test('a tap gives a scored hit and the score update; X counts 10 whatever the X rule', () => {
    const added: HitPoint[] = [];
    const updates: [number, number][] = [];
    const { view } = mount({
      target: { type: '40全环靶', initialHitPoints: [hp(0, 0, { score: 10 }), hp(0.2, 0, { score: 8 })] },
      config: { xRuleEnabled: true },
      interaction: { onHitPointAdded: (h) => added.push(h), onScoreUpdated: (t, c) => updates.push([t, c]) },
    });
    act(() => view().interaction?.onHitPointAdded?.({ x: 0.3, y: 0.4, ringKey: 'X' }));
    act(() => view().interaction?.onHitPointAdded?.({ x: 2, y: 0, ringKey: 'M' }));
    expect(added[0]).toMatchObject({ position: [0.3, 0.4], score: 10, ring: 10, ringString: 'X', distance: 0.5 });
    expect(added[0]?.timestamp).toBeGreaterThan(0);
    expect(updates).toEqual([
      [28, 3],
      [18, 2],
    ]);
  });

  test('selection requests are relayed unchanged', () => {
    const seen: (number | null)[] = [];
    const { view } = mount({ interaction: { selectedIndex: 1, onSelectedIndexChange: (i) => seen.push(i) } });
    expect(view().interaction?.selectedIndex).toBe(1);
    act(() => view().interaction?.onHitPointSelected?.(0));
    act(() => view().interaction?.onHitPointSelected?.(null));
    expect(seen).toEqual([0, null]);
  });

  test('press-hold adds are refused at once without a screen handler, relayed with one', () => {
    const answers: unknown[][] = [];
    const callback = (...a: unknown[]) => answers.push(a);
    const { view, rerender } = mount();
    act(() => view().interaction?.onPressHoldAdd?.({ x: 0, y: 0, ringKey: 'X', callback }));
    expect(answers).toEqual([[false]]);
    const got: unknown[] = [];
    rerender(<TargetPoint view={{ scale: 1, offset: [0, 0] }} interaction={{ onPressHoldAdd: (r) => got.push(r) }} />);
    act(() => view().interaction?.onPressHoldAdd?.({ x: 0, y: 0, ringKey: 'X', callback }));
    expect(got).toHaveLength(1);
    // Still one answer: once a handler exists the adapter leaves the callback to it, and this
    // handler does not call it.
    expect(answers).toHaveLength(1);
  });

  test('drag moves reach the screen at most once per 16 ms, the latest on the next frame', () => {
    let t = 1000;
    const frames: (() => void)[] = [];
    // The queue's new length serves as the frame handle. Cancelling does nothing, so a requested
    // frame stays queued until the test runs it.
    const clock = { now: () => t, requestFrame: (cb: () => void) => frames.push(cb), cancelFrame: () => {} };
    const moves: string[] = [];
    const { view } = mount({ clock, interaction: { onSelectedPointMove: (x, y) => moves.push(`${x},${y}`) } });
    act(() => {
      view().interaction?.onSelectedHitPointMove?.(0.1, 0.1);
      t += 4;
      view().interaction?.onSelectedHitPointMove?.(0.2, 0.2);
      t += 4;
      view().interaction?.onSelectedHitPointMove?.(0.3, 0.3);
    });
    // The first move, at 1000, passes at once. Those at 1004 and 1008 fall inside the 16 ms, so
    // they wait, the later replacing the earlier.
    expect(moves).toEqual(['0.1,0.1']);
    t += 8;
    // Emptying the queue before running it keeps a frame requested by a callback out of this pass.
    // The time is now 1016, a full 16 ms after the first move.
    act(() => frames.splice(0).forEach((f) => f()));
    expect(moves).toEqual(['0.1,0.1', '0.3,0.3']);
  });

  // With the time fixed at 0, a second move would have to wait for a frame if it reached the
  // throttle; an empty queue shows that it was stopped before that.
  test('without a move handler nothing is held', () => {
    const frames: (() => void)[] = [];
    const clock = { now: () => 0, requestFrame: (cb: () => void) => frames.push(cb), cancelFrame: () => {} };
    const { view } = mount({ clock });
    act(() => {
      view().interaction?.onSelectedHitPointMove?.(0.1, 0.1);
      view().interaction?.onSelectedHitPointMove?.(0.2, 0.2);
    });
    expect(frames).toHaveLength(0);
  });
});
