/** @jest-environment node */
import {
  keptHitPoints,
  MoveThrottle,
  newHitPoint,
  parseGroupKey,
  scoreWithNewHit,
  toViewHitPoints,
  type HitPoint,
} from '@/target/hit-point';
import { formatPoints } from '@/target/faces';

const hp = (x: number, y: number, extra: Partial<HitPoint> = {}): HitPoint => ({
  position: [x, y],
  score: 0,
  ring: 0,
  distance: 0,
  timestamp: 0,
  ...extra,
});

describe('group key', () => {
  test.each([
    ['2-3', { round: 2, end: 3 }],
    ['1-10', { round: 1, end: 10 }],
    ['analysis', null],
    ['2-', null],
    ['-3', null],
    ['a-3', null],
    [undefined, null],
    [7, null],
  ])('%p gives %p', (key, out) => {
    expect(parseGroupKey(key)).toEqual(out);
  });
});

describe('kept hits and the current end', () => {
  const list = [
    hp(0.1, 0.1, { roundNumber: 2, endNumber: 3, score: 9 }),
    hp(NaN, 1, { roundNumber: 2, endNumber: 3 }),
    { score: 5 } as unknown as HitPoint,
    hp(0.2, 0.2, { roundNumber: 2, endNumber: 1, score: 8 }),
    hp(0.3, 0.3, { roundNumber: 1, endNumber: 3 }),
    { ...hp(0.4, 0.4), score: undefined } as unknown as HitPoint,
    null as unknown as HitPoint,
  ];
  test('records without a usable position are left out and the next takes their index', () => {
    const kept = keptHitPoints(list);
    expect(kept.map((h) => h.position[0])).toEqual([0.1, 0.2, 0.3, 0.4]);
    expect(keptHitPoints(undefined)).toEqual([]);
  });
  test('round 2, end 3 marks only its records; a missing score counts 0', () => {
    const view = toViewHitPoints(keptHitPoints(list), '2-3');
    expect(view).toEqual([
      { x: 0.1, y: 0.1, score: 9, isCurrentGroup: true },
      { x: 0.2, y: 0.2, score: 8, isCurrentGroup: false },
      { x: 0.3, y: 0.3, score: 0, isCurrentGroup: false },
      { x: 0.4, y: 0.4, score: 0, isCurrentGroup: false },
    ]);
  });
  test('"analysis" and no key make nothing current; rebuilt records show', () => {
    const rebuilt = formatPoints([[0.1, 0.2], [] as unknown as number[]]);
    expect(toViewHitPoints(keptHitPoints(rebuilt), 'analysis')).toEqual([{ x: 0.1, y: 0.2, score: 0, isCurrentGroup: false }]);
    expect(toViewHitPoints(keptHitPoints(list), undefined).some((h) => h.isCurrentGroup)).toBe(false);
  });
});

describe('new hits', () => {
  test.each([
    ['X', 10],
    ['10', 10],
    ['M', 0],
    ['侯', 1],
  ])('a tap scored %s gives %d points', (ring, score) => {
    const h = newHitPoint(0.3, 0.4, ring, 1234);
    expect(h).toEqual({ position: [0.3, 0.4], score, ring: score, ringString: ring, distance: 0.5, timestamp: 1234 });
  });
  test('score update: kept 10 and 8 with a new 9 is (27, 3); with a new M (18, 2)', () => {
    const kept = [hp(0, 0, { score: 10 }), hp(0, 0, { score: 8 })];
    expect(scoreWithNewHit(kept, 9)).toEqual({ total: 27, count: 3 });
    expect(scoreWithNewHit(kept, 0)).toEqual({ total: 18, count: 2 });
    expect(scoreWithNewHit([], 10)).toEqual({ total: 10, count: 1 });
  });
});

describe('MoveThrottle', () => {
  function setup() {
    let t = 0;
    const frames: (() => void)[] = [];
    const out: string[] = [];
    const clock = {
      now: () => t,
      requestFrame: (cb: () => void) => frames.push(cb),
      cancelFrame: (h: unknown) => {
        frames[(h as number) - 1] = () => {};
      },
    };
    const th = new MoveThrottle((x, y) => out.push(`${x},${y}@${t}`), clock);
    const frame = (at: number) => {
      t = at;
      const fs = frames.splice(0);
      for (const f of fs) f();
    };
    return { th, out, frame, at: (v: number) => (t = v), frames };
  }
  test('two moves 5 ms apart: the first at once, the second on the next frame', () => {
    const s = setup();
    s.th.push(1, 1);
    s.at(5);
    s.th.push(2, 2);
    expect(s.out).toEqual(['1,1@0']);
    s.frame(16);
    expect(s.out).toEqual(['1,1@0', '2,2@16']);
  });
  test('three moves within one frame: the first and the last go out', () => {
    const s = setup();
    s.th.push(1, 1);
    s.at(3);
    s.th.push(2, 2);
    s.at(6);
    s.th.push(3, 3);
    expect(s.frames).toHaveLength(1);
    s.frame(16);
    expect(s.out).toEqual(['1,1@0', '3,3@16']);
  });
  test('a move 16 ms after the last delivery goes out at once and drops the held one', () => {
    const s = setup();
    s.th.push(1, 1);
    s.at(10);
    s.th.push(2, 2);
    s.at(16);
    s.th.push(3, 3);
    s.frame(20);
    expect(s.out).toEqual(['1,1@0', '3,3@16']);
  });
  test('dispose cancels the frame and drops the held move', () => {
    const s = setup();
    s.th.push(1, 1);
    s.at(2);
    s.th.push(2, 2);
    s.th.dispose();
    s.frame(16);
    expect(s.out).toEqual(['1,1@0']);
  });
});
