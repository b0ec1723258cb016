/** @jest-environment node */
import { makeWorld, px, R1, type Scene, type Step } from './test-harness';

const C: [number, number] = [150, 150];
const hit = (x: number, y: number, isCurrentGroup = true) => ({ x, y, isCurrentGroup });
// Scales at which 40全环靶 draws ends of 5 px and 10 px (E = 6/400 × R).
const SCALE_E5 = (5 / (6 / 400)) / R1;
const SCALE_E10 = (10 / (6 / 400)) / R1;
const R5 = R1 * SCALE_E5;
const R10 = R1 * SCALE_E10;

type Row = [string, Scene, Step[], string[]];

const tap = (x: number, y: number): Step[] => [['down', x, y], ['up']];

describe('scripted touch sequences', () => {
  const rows: Row[] = [
    // Taps and adding.
    ['tap on the paper adds a hit with its ring', {}, tap(...px(0, 0)), ['add(0,0,X)']],
    ['tap position and ring off centre', {}, tap(...px(0.25, -0.5)), ['add(0.25,-0.5,5)']],
    ['tap 1.1 units out adds a miss', {}, tap(...px(1.1, 0)), ['add(1.1,0,M)']],
    ['tap 1.15 units out is off the paper', {}, tap(...px(1.15, 0)), []],
    ['off the paper with a selection: deselect only', { hits: [hit(0, 0)], selected: 0 }, tap(...px(0, -1.15)), ['select(null)']],
    ['triple face: x = 0.5 is off the paper', { type: '三联靶' }, tap(...px(0.5, 0)), []],
    ['triple face: x = 0.4 is on it', { type: '三联靶' }, tap(...px(0.4, 0)), ['add(0.4,0,M)']],
    ['"反曲三联靶" gets the single-spot paper', { type: '反曲三联靶' }, tap(...px(0.5, 0)), ['add(0.5,0,M)']],
    ['hou face: anywhere on the canvas', { type: '侯靶' }, tap(0, 0), ['add(-1.179,1.179,M)']],
    ['Vegas paper reaches 1.0226 units', { type: '品字靶' }, tap(...px(1.02, 1.02)), ['add(1.02,1.02,M)']],
    ['Vegas paper ends before 1.03', { type: '品字靶' }, tap(...px(1.03, 0)), []],

    // Hit radius: max(22, 3E).
    ['E 5 px: 21 px from a hit selects it', { hits: [hit(0, 0)], scale: SCALE_E5 }, tap(C[0] + 21, C[1]), ['select(0)']],
    [
      'E 5 px: 23 px away adds instead',
      { hits: [hit(0, 0)], scale: SCALE_E5 },
      tap(C[0] + 23, C[1]),
      [`add(${Math.round((23 / R5) * 1000) / 1000},0,X)`],
    ],
    ['E 10 px: 29 px selects', { hits: [hit(0, 0)], scale: SCALE_E10 }, tap(C[0], C[1] + 29), ['select(0)']],
    [
      'E 10 px: 31 px adds',
      { hits: [hit(0, 0)], scale: SCALE_E10 },
      tap(C[0], C[1] + 31),
      [`add(0,${-Math.round((31 / R10) * 1000) / 1000},X)`],
    ],
    ['equal distances: the earlier hit', { hits: [hit(0.1, 0), hit(-0.1, 0)] }, tap(...px(0, 0)), ['select(0)']],
    ['nearest wins over earlier', { hits: [hit(0.1, 0), hit(-0.05, 0)] }, tap(...px(0, 0)), ['select(1)']],
    [
      'dimmed hits are never touched',
      { hits: [hit(0, 0, false), hit(0.1, 0)], dimNonCurrentGroup: true },
      tap(...px(0, 0)),
      ['select(1)'],
    ],
    ['dimmed hit alone: the tap adds', { hits: [hit(0, 0, false)], dimNonCurrentGroup: true }, tap(...px(0, 0)), ['add(0,0,X)']],
    ['without dimming the same hit is taken', { hits: [hit(0, 0, false)] }, tap(...px(0, 0)), ['select(0)']],

    // Selections by tap.
    ['tap on the selected hit deselects it once', { hits: [hit(0, 0)], selected: 0 }, tap(...px(0, 0)), ['select(null)']],
    [
      'tap away with a selection moves the hit there',
      { hits: [hit(0, 0)], selected: 0 },
      tap(...px(0.5, 0.5)),
      ['move(0.5,0.5)', 'select(null)'],
    ],
    [
      'tap on another hit with a selection selects it',
      { hits: [hit(0, 0), hit(0.5, 0)], selected: 0 },
      tap(...px(0.5, 0)),
      ['select(1)'],
    ],
    [
      'long-press mode: a tap on a hit adds rather than selects',
      { hits: [hit(0, 0)], longPressSelectionEnabled: true },
      tap(...px(0, 0)),
      ['add(0,0,X)'],
    ],
    [
      'long-press mode with a selection: a tap on another hit moves the selection there',
      { hits: [hit(0, 0), hit(0.5, 0)], selected: 0, longPressSelectionEnabled: true },
      tap(...px(0.5, 0)),
      ['move(0.5,0)', 'select(null)'],
    ],
    ['readonly: taps do nothing', { hits: [hit(0, 0)], readonly: true }, tap(...px(0, 0)), []],

    // The 8 px threshold.
    [
      'drag: 8 px moves nothing',
      { hits: [hit(0, 0)], selected: 0 },
      [['down', C[0], C[1]], ['move', C[0] + 8, C[1]], ['up']],
      ['select(null)'],
    ],
    [
      'drag: 8.1 px moves the hit by the whole displacement',
      { hits: [hit(0, 0)], selected: 0 },
      [['down', C[0], C[1]], ['move', C[0] + 8.1, C[1]], ['up']],
      [`move(${Math.round((8.1 / R1) * 1000) / 1000},0)`, 'select(null)'],
    ],
    [
      'drag from anywhere keeps the hit offset from the finger; only the last preview is committed',
      { hits: [hit(0, 0)], selected: 0 },
      [['down', 50, 50], ['move', 60, 50], ['move', 70, 50], ['move', 70, 90], ['up']],
      [`move(${Math.round((20 / R1) * 1000) / 1000},${-Math.round((40 / R1) * 1000) / 1000})`, 'select(null)'],
    ],
    ['pan: 8 px moves nothing', { readonly: true }, [['down', 100, 100], ['move', 108, 100], ['up']], []],
    [
      'pan: 8.1 px moves the face; the lift reports it and clears the selection',
      {},
      [['down', 100, 100], ['move', 108.1, 100], ['up']],
      ['scale(1)', 'offset(8.1,0)', 'select(null)'],
    ],
    [
      'pan: small moves accumulate until they pass 8 px',
      {},
      [['down', 100, 100], ['move', 105, 100], ['move', 109, 100], ['move', 112, 100], ['up']],
      ['scale(1)', 'offset(9,0)', 'select(null)'],
    ],
    [
      'pan without a valid selection (index past the list)',
      { hits: [hit(0, 0)], selected: 3 },
      [['down', 100, 100], ['move', 100, 120], ['up']],
      ['scale(1)', 'offset(0,20)', 'select(null)'],
    ],
    [
      'readonly with a selection pans instead of dragging',
      { hits: [hit(0, 0)], selected: 0, readonly: true },
      [['down', C[0], C[1]], ['move', C[0] + 10, C[1]], ['up']],
      ['scale(1)', 'offset(10,0)', 'select(null)'],
    ],
    ['not movable: no pan', { movable: false }, [['down', 100, 100], ['move', 140, 100], ['up']], []],

    // Guards.
    [
      'a tap within 120 ms of a drag lift does nothing',
      { hits: [hit(0, 0)], selected: 0 },
      [['down', C[0], C[1]], ['move', C[0] + 20, C[1]], ['up'], ['wait', 100], ...tap(...px(0.5, 0.5))],
      [`move(${Math.round((20 / R1) * 1000) / 1000},0)`, 'select(null)'],
    ],
    [
      'a tap 130 ms after a drag lift works',
      { hits: [hit(0, 0)], selected: 0 },
      [['down', C[0], C[1]], ['move', C[0] + 20, C[1]], ['up'], ['wait', 130], ...tap(...px(0.5, 0.5))],
      [`move(${Math.round((20 / R1) * 1000) / 1000},0)`, 'select(null)', 'add(0.5,0.5,4)'],
    ],
    [
      'a tap within 50 ms of a pan lift does nothing',
      {},
      [['down', 100, 100], ['move', 120, 100], ['up'], ['wait', 40], ...tap(...px(0, 0))],
      ['scale(1)', 'offset(20,0)', 'select(null)'],
    ],
    [
      'a tap 60 ms after a pan lift works',
      {},
      [['down', 100, 100], ['move', 120, 100], ['up'], ['wait', 60], ...tap(C[0] + 20, C[1])],
      ['scale(1)', 'offset(20,0)', 'select(null)', 'add(0,0,X)'],
    ],
    [
      'taps are ignored until 100 ms after two fingers end',
      {},
      [['down2', [100, 100], [200, 100]], ['up1', 100, 100], ['up'], ['wait', 90], ...tap(...px(0, 0))],
      [],
    ],
    [
      'a tap 110 ms after two fingers end works',
      {},
      [['down2', [100, 100], [200, 100]], ['up1', 100, 100], ['up'], ['wait', 110], ...tap(...px(0, 0))],
      ['add(0,0,X)'],
    ],

    // Long presses.
    [
      'long-press mode: a long press selects; a lift without a move keeps it',
      { hits: [hit(0, 0)], longPressSelectionEnabled: true },
      [['down', ...px(0, 0)], ['hold'], ['up']],
      ['select(0)'],
    ],
    [
      'long-press mode: long press then drag commits the move and clears the selection',
      { hits: [hit(0, 0)], longPressSelectionEnabled: true },
      [['down', ...px(0, 0)], ['hold'], ['move', C[0], C[1] - 30], ['up']],
      ['select(0)', `move(0,${Math.round((30 / R1) * 1000) / 1000})`, 'select(null)'],
    ],
    [
      'long-press mode: a long press on the selected hit deselects it',
      { hits: [hit(0, 0)], selected: 0, longPressSelectionEnabled: true },
      [['down', ...px(0, 0)], ['hold'], ['up']],
      ['select(null)'],
    ],
    [
      'tap mode: a long press grabs the selection; a lift without a move clears it',
      { hits: [hit(0, 0)], selected: 0 },
      [['down', 40, 40], ['hold'], ['up']],
      ['select(null)'],
    ],
    [
      'tap mode: long press, then the selection follows the finger from where it is',
      { hits: [hit(0, 0)], selected: 0 },
      [['down', 40, 40], ['hold'], ['move', 40, 60], ['up']],
      [`move(0,${-Math.round((20 / R1) * 1000) / 1000})`, 'select(null)'],
    ],
    [
      'press-hold add accepted: the new hit is selected and follows the finger, each step at once',
      {},
      [['down', ...px(0, 0)], ['hold'], ['move', C[0] + 10, C[1]], ['move', C[0] + 20, C[1]], ['up']],
      [
        `pressHold(0,${Math.round((60 / R1) * 1000) / 1000},6)`,
        'select(0)',
        `move(${Math.round((10 / R1) * 1000) / 1000},${Math.round((60 / R1) * 1000) / 1000})`,
        `move(${Math.round((20 / R1) * 1000) / 1000},${Math.round((60 / R1) * 1000) / 1000})`,
        'select(null)',
      ],
    ],
    [
      'press-hold add accepted and lifted without a move: the selection is cleared',
      {},
      [['down', ...px(0, 0)], ['hold'], ['up']],
      [`pressHold(0,${Math.round((60 / R1) * 1000) / 1000},6)`, 'select(0)', 'select(null)'],
    ],
    [
      'press-hold add refused: nothing selected or dragged',
      { pressHold: 'refuse' },
      [['down', ...px(0, 0)], ['hold'], ['move', C[0] + 20, C[1]], ['up']],
      [`pressHold(0,${Math.round((60 / R1) * 1000) / 1000},6)`, 'scale(1)', 'offset(20,0)', 'select(null)'],
    ],
    ['press-hold without a screen callback: nothing', { pressHold: 'absent' }, [['down', ...px(0, 0)], ['hold'], ['up']], []],
    [
      'press-hold: the finger on the paper decides, not the point above it',
      {},
      [['down', ...px(0, 1.05)], ['hold'], ['up']],
      [`pressHold(0,${Math.round((1.05 + 60 / R1) * 1000) / 1000},M)`, 'select(0)', 'select(null)'],
    ],
    ['press-hold with the finger off the paper: nothing', {}, [['down', ...px(1.15, 0)], ['hold'], ['up']], []],
    ['press-hold on the hou face anywhere', { type: '侯靶' }, [['down', 0, 0], ['hold']], ['pressHold(-1.179,1.651,M)', 'select(0)']],
    ['not movable: a long press on a hit does nothing', { hits: [hit(0, 0)], selected: 0, movable: false }, [['down', 40, 40], ['hold'], ['up']], []],
    ['readonly: a long press does nothing', { hits: [hit(0, 0)], selected: 0, readonly: true }, [['down', 40, 40], ['hold'], ['up']], []],

    // Two fingers.
    [
      'pinch about the starting centre: the face point under it stays',
      {},
      [['down2', [200, 100], [300, 100]], ['move2', [150, 100], [350, 100]], ['up1', 150, 100], ['up']],
      ['scale(2)', 'offset(-100,50)'],
    ],
    [
      'pinch from 20 with factor 2 clamps to 25; the offset scales by 25/20',
      { scale: 20, offset: [10, 0] },
      [['down2', [200, 150], [300, 150]], ['move2', [150, 150], [350, 150]], ['up1', 150, 150], ['up']],
      // c - S/2 = (100, 0); offset1 = 10 - (100 - 10) × 0.25.
      ['scale(25)', 'offset(-12.5,0)'],
    ],
    [
      'pinch from 0.6 with factor 0.5 clamps to 0.5',
      { scale: 0.6 },
      [['down2', [100, 150], [200, 150]], ['move2', [125, 150], [175, 150]], ['up1', 125, 150], ['up']],
      ['scale(0.5)', 'offset(0,0)'],
    ],
    [
      'pinch factors multiply across reports',
      {},
      [['down2', [100, 150], [200, 150]], ['move2', [75, 150], [225, 150]], ['move2', [50, 150], [250, 150]], ['up1', 50, 150], ['up']],
      ['scale(2)', 'offset(0,0)'],
    ],
    [
      'two-finger move pans by the change in accumulated displacement',
      {},
      [['down2', [100, 100], [200, 100]], ['move2', [130, 110], [230, 110]], ['move2', [140, 110], [240, 110]], ['up1', 140, 110], ['up']],
      ['scale(1)', 'offset(40,10)'],
    ],
    [
      'a finger put down again beside a still one starts a new pinch, without a jump',
      {},
      [
        ['down2', [100, 150], [200, 150]],
        ['move2', [75, 150], [225, 150]],
        ['up1', 75, 150],
        ['down2', [75, 150], [300, 150]],
        ['move2', [75, 150], [301, 150]],
        ['up1', 75, 150],
        ['up'],
      ],
      // 1.5 about the middle, then 226/225 about (187.5, 150) plus the centre's half-pixel move.
      ['scale(1.507)', 'offset(0.333,0)'],
    ],
    [
      'the finger left after a two-finger pan moves on from where it is, without a jump',
      {},
      [
        ['down', 100, 150],
        ['down2', [100, 150], [200, 150]],
        ['move2', [150, 150], [250, 150]],
        ['up1', 150, 150],
        ['move', 152, 150],
        ['move', 154, 150],
        ['move', 164, 150],
        ['up'],
      ],
      ['scale(1)', 'offset(64,0)', 'select(null)'],
    ],
    [
      'a second finger ends a drag without committing it; nothing of it is committed later',
      { hits: [hit(0, 0)], selected: 0 },
      [
        ['down', C[0], C[1]],
        ['move', C[0] + 20, C[1]],
        ['down2', [170, 150], [250, 150]],
        ['up1', 170, 150],
        ['move', 200, 150],
        ['up'],
        ['wait', 200],
        ...tap(C[0], C[1]),
      ],
      // The one-finger move right after the second finger lifted is still under multi-touch.
      ['select(null)'],
    ],
    ['two fingers when not movable: nothing', { movable: false }, [['down2', [100, 150], [200, 150]], ['move2', [50, 150], [250, 150]], ['up1', 50, 150], ['up']], []],

    // Cancel.
    [
      'cancel during a drag commits and reports nothing; the next lift commits nothing from it',
      { hits: [hit(0, 0)], selected: 0 },
      [['down', C[0], C[1]], ['move', C[0] + 30, C[1]], ['cancel'], ['wait', 200], ['down', 20, 20], ['up']],
      // The second touch starts away from the hit and lifts without moving: a tap away moves the selection.
      [`move(${Math.round(((20 - 150) / R1) * 1000) / 1000},${Math.round(((150 - 20) / R1) * 1000) / 1000})`, 'select(null)'],
    ],
    [
      'a transform posted before a cancel is reported at the next last lift',
      {},
      [['down', 100, 100], ['move', 130, 100], ['cancel'], ['down', 10, 10], ['up']],
      ['scale(1)', 'offset(30,0)'],
    ],
    [
      'a tap some time after a cancelled pan is not swallowed',
      {},
      [['down', 100, 100], ['move', 130, 100], ['cancel'], ['wait', 60], ...tap(C[0] + 30, C[1])],
      ['scale(1)', 'offset(30,0)', 'add(0,0,X)'],
    ],
  ];

  test.each(rows)('%s', (_name, scene, steps, expected) => {
    const w = makeWorld(scene);
    expect(w.run(steps)).toEqual(expected);
  });
});

describe('touch positions', () => {
  test('touches without local coordinates use page coordinates less window position and status bar', () => {
    const w = makeWorld({ hits: [{ x: 0, y: 0, isCurrentGroup: true }], selected: 0, window: { x: 10, y: 20 }, statusBar: 24 });
    const t = { pageX: 160, pageY: 194 };
    w.controller.handleTouchStart({ touches: [t], changedTouches: [t] });
    // (160 - 10, 194 - 24 - 20) is the hit's own position: it is grabbed.
    expect(w.controller.dragging).toBe(true);
    const m = { pageX: 160 + 20, pageY: 194, locationX: NaN, locationY: 5 };
    w.controller.handleTouchMove({ touches: [m], changedTouches: [m] });
    expect(w.preview?.[0]).toBeCloseTo(20 / R1, 12);
    expect(w.preview?.[1]).toBeCloseTo(0, 12);
  });
});

describe('drag preview, highlight and haptics', () => {
  test('a drag posts previews, highlights the ring under the hit and buzzes once per ring change', () => {
    const w = makeWorld({ hits: [hit(0, 0)], selected: 0 });
    w.run([['down', C[0], C[1]], ['move', C[0] + 9, C[1]]]);
    expect(w.preview?.[0]).toBeCloseTo(9 / R1, 12);
    // 0.0707 less the 0.02 line-cutter allowance is past the X edge.
    expect(w.highlight[0]).toBe('10');
    expect(w.haptics).toEqual(['light']);
    w.run([['move', C[0] + 18, C[1]]]);
    expect(w.highlight[0]).toBe('9');
    expect(w.haptics).toEqual(['light', 'light']);
    w.run([['move', C[0] + 27, C[1]]]);
    expect(w.haptics).toHaveLength(2);
    expect(w.log).toEqual([]);
    w.run([['up']]);
    expect(w.highlight).toEqual([null, null]);
    expect(w.preview).toBeNull();
    expect(w.log).toEqual([`move(${Math.round((27 / R1) * 1000) / 1000},0)`, 'select(null)']);
  });

  test('tap selection gives a light impact; a long-press grab a medium one', () => {
    const w = makeWorld({ hits: [hit(0, 0)] });
    w.run(tap(...px(0, 0)));
    expect(w.haptics).toEqual(['light']);
    w.run([['down', 20, 20], ['hold'], ['up']]);
    expect(w.haptics).toEqual(['light', 'medium']);
  });

  test('the dragging flag is what the view draws with', () => {
    const w = makeWorld({ hits: [hit(0, 0)], selected: 0 });
    w.run([['down', C[0], C[1]]]);
    expect(w.controller.dragging).toBe(true);
    w.run([['up']]);
    expect(w.controller.dragging).toBe(false);
  });

  test('the press-hold state follows the selection and ends with the lift', () => {
    const w = makeWorld({});
    w.run([['down', ...px(0, 0)], ['hold']]);
    expect(w.selected).toBe(0);
    expect(w.controller.pressHoldState).toMatchObject({ isMoving: true, isWaitingConfirmation: false, arrowIndex: 0 });
    w.run([['up']]);
    expect(w.controller.pressHoldState).toBeNull();
    // A later move without a finger on the hit pans instead of dragging it.
    w.run([['down', 20, 20], ['move', 40, 20], ['up']]);
    expect(w.log.filter((l) => l.startsWith('move('))).toEqual([]);
  });

  test('a caller that answers a press-hold later, or twice, is taken once', () => {
    const w = makeWorld({ pressHold: 'silent' });
    w.run([['down', ...px(0, 0)], ['hold']]);
    const req = w.lastRequest;
    expect(req).not.toBeNull();
    req?.callback(true, 5);
    req?.callback(true, 6);
    expect(w.log.filter((l) => l.startsWith('select'))).toEqual(['select(5)']);
  });

  test('a selection change from the caller ends a grab', () => {
    const w = makeWorld({ hits: [hit(0, 0), hit(0.5, 0)], selected: 0 });
    w.run([['down', C[0], C[1]], ['move', C[0] + 10, C[1]]]);
    expect(w.controller.dragging).toBe(true);
    expect(w.highlight[0]).not.toBeNull();
    w.select(1);
    expect(w.controller.dragging).toBe(false);
    expect(w.highlight).toEqual([null, null]);
  });
});
