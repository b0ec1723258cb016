/** @jest-environment node */
import { MultiTouchRecogniser } from './recogniser';
import { FakeClock } from './test-harness';
import type { TouchEventLike } from './types';

const t = (x: number, y: number) => ({ locationX: x, locationY: y, pageX: x + 1000, pageY: y + 2000 });
const ev = (...pts: [number, number][]): TouchEventLike => ({ touches: pts.map(([x, y]) => t(x, y)), changedTouches: [] });
const up = (x: number, y: number): TouchEventLike => ({ touches: [], changedTouches: [t(x, y)] });

function setup() {
  const clock = new FakeClock();
  const log: string[] = [];
  const r = new MultiTouchRecogniser(
    {
      tap: (p) => log.push(`tap(${p.x},${p.y},${p.touches.length})`),
      longTap: (p) => log.push(`long(${p.x},${p.y})`),
      multiTouchStart: () => log.push('multiStart'),
      multiTouchEnd: () => log.push('multiEnd'),
      pinch: (p) => log.push(`pinch(${p.factor},${p.startCentre.x},${p.startCentre.y},${p.centre.x},${p.startPageCentre.x})`),
      twoFingerMove: (p) => log.push(`two(${p.x},${p.y})`),
    },
    clock,
  );
  return { clock, log, r };
}

describe('MultiTouchRecogniser', () => {
  test('a short still press is a tap at the lift position', () => {
    const { clock, log, r } = setup();
    r.start(ev([10, 10]));
    clock.advance(200);
    r.move(ev([14, 10]));
    r.end(up(15, 12));
    expect(log).toEqual(['tap(15,12,1)']);
  });

  test('moving beyond the slop, even back again, gives no tap', () => {
    const { log, r } = setup();
    r.start(ev([10, 10]));
    r.move(ev([19, 10]));
    r.move(ev([10, 10]));
    r.end(up(10, 10));
    expect(log).toEqual([]);
  });

  test('a lift far from the start gives no tap even when the moves were not fed', () => {
    const { log, r } = setup();
    r.start(ev([10, 10]));
    r.end(up(60, 10));
    expect(log).toEqual([]);
  });

  test('a long press gives a long tap at the start position and no tap', () => {
    const { clock, log, r } = setup();
    r.start(ev([30, 40]));
    clock.advance(499);
    expect(log).toEqual([]);
    clock.advance(1);
    r.end(up(30, 40));
    expect(log).toEqual(['long(30,40)']);
  });

  test.each([
    ['a lift handled late after a short press is a tap', 80, ['tap(30,40,1)']],
    ['a lift handled late after a long rest is no tap', 600, []],
  ])('%s (the events’ own times decide)', (_name, held, expected) => {
    const { clock, log, r } = setup();
    r.start({ ...ev([30, 40]), timestamp: 5000 });
    // The main thread was busy: the lift is handled 900 ms after the press, before the long-tap timer.
    clock.t += 900;
    r.end({ ...up(30, 40), timestamp: 5000 + held });
    expect(log).toEqual(expected);
  });

  test('suppressPress stops both the tap and the long tap', () => {
    const { clock, log, r } = setup();
    r.start(ev([30, 40]));
    r.suppressPress();
    clock.advance(1000);
    r.end(up(30, 40));
    expect(log).toEqual([]);
  });

  test('a cancel ends everything quietly; the next press starts afresh', () => {
    const { clock, log, r } = setup();
    r.start(ev([30, 40]));
    r.cancel();
    clock.advance(1000);
    r.start(ev([5, 5]));
    r.end(up(5, 5));
    expect(log).toEqual(['tap(5,5,1)']);
  });

  test('pinch factors are relative to the previous report; displacement accumulates from the start', () => {
    const { clock, log, r } = setup();
    r.start(ev([100, 100]));
    r.start(ev([100, 100], [200, 100]));
    r.move(ev([50, 100], [250, 100]));
    r.move(ev([0, 100], [300, 100]));
    r.move(ev([10, 110], [310, 110]));
    r.end(up(10, 110));
    clock.advance(1000);
    expect(log).toEqual([
      'multiStart',
      'pinch(2,150,100,150,1150)',
      'pinch(1.5,150,100,150,1150)',
      'two(10,10)',
      'multiEnd',
    ]);
  });

  test('dropping to one finger ends multi-touch; the sequence gives no tap', () => {
    const { log, r } = setup();
    r.start(ev([100, 100], [200, 100]));
    r.move(ev([100, 100]));
    r.move(ev([100, 100]));
    r.end(up(100, 100));
    expect(log).toEqual(['multiStart', 'multiEnd']);
  });

  test('a destroyed recogniser reports nothing', () => {
    const { clock, log, r } = setup();
    r.start(ev([1, 1]));
    r.destroy();
    clock.advance(1000);
    r.end(up(1, 1));
    expect(log).toEqual([]);
  });
});
