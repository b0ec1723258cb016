/*
 * Checks the calculation helpers behind the analysis views with plain inputs and expected values;
 * no component is rendered. The cases run from parsing stored points and snapshots, through score
 * shares, box plots and ring selection, to bias marks, thumbnail shapes and the single-training
 * view. Several cases feed one helper's result into the next, as the views need: keys become
 * scores, scores become statistics, and statistics become marks. Most data is local to its case,
 * but the snapshot block shares one console spy.
 */
import type { RingKey } from '@/core/rings';
import type { GetTrainingDetailForAnalysisDetailResult } from '@/api/one-training';

import { cmToNormalizedTolerance, computeDirection, indicatorMetrics, thumbnailEllipses, thumbnailFace } from './bias';
import { centerXShapes, monocolorRingFaceShapes, thumbnailShapes } from './thumbnail-shapes';
import {
  autoRingChoice,
  axisShareEmphasis,
  boxPlotLayout,
  boxPlotMarks,
  boxPlotTapIndex,
  boxPlotX,
  boxPlotY,
  circlesPath,
  calculateBoxPlotStats,
  clampPercentage,
  computeAxisShareSummary,
  convertRingsToScores,
  countKeys,
  groupAverageLine,
  groupYellowShare,
  ringChartAxis,
  settleRingSelection,
} from './charts';
import { buildRingDistribution, formatMean, getMaxScore } from './score-summary';
import { buildAnalysisSelector, isOwnTraining, parseArrowPoints, parseSnapshot } from './selector';
import {
  activeSegmentForScroll,
  buildGroupScoreData,
  buildRingAxis,
  formatBoxMean,
  helpAlert,
  ringScoresFor,
  segmentScrollTarget,
} from './single-game';

// Unreadable entries are dropped rather than replaced, so the result can be shorter than the
// input. That covers non-strings, a single number and 1e999, which overflows to Infinity; a null
// list gives an empty one.
describe('stored hit points', () => {
  it.each<[unknown, [number, number][]]>([
    [['(0.25,-0.5)'], [[0.25, -0.5]]],
    [['(1.5e-7,0.3)'], [[1.5e-7, 0.3]]],
    [['(3)'], []],
    [[''], []],
    [[42], []],
    [['(1e999,0)'], []],
    [['(1,2)', null, '(-3.5,4E+2)'], [[1, 2], [-3.5, 400]]],
    [null, []],
  ])('%j → %j', (texts, pairs) => {
    expect(parseArrowPoints(texts)).toEqual(pairs);
  });

  // The same index in groups, points and pictures means the same score row, so a row of nulls must
  // still yield an entry. Within a row the lists need not line up: here two rings remain beside
  // one point.
  it('builds one entry per score row; empty ring cells and unreadable points drop independently', () => {
    const answer = {
      training_session_aggregatesCollection: { edges: [{ node: { training_id: 't', total_score: '9' } }] },
      training_scoreCollection: {
        edges: [
          { node: { arrow_rings: ['10', '', 'X', null], arrow_points: ['(0.1,0.2)', 'bad'], target_pic: 'https://p/1.jpg' } },
          { node: { arrow_rings: null, arrow_points: null, target_pic: null } },
        ],
      },
    } as unknown as GetTrainingDetailForAnalysisDetailResult;
    const s = buildAnalysisSelector(answer);
    expect(s.sessionNode?.training_id).toBe('t');
    expect(s.groups).toEqual([['10', 'X'], []]);
    expect(s.allRings).toEqual(['10', 'X']);
    expect(s.points).toEqual([[[0.1, 0.2]], []]);
    expect(s.pictures).toEqual(['https://p/1.jpg', null]);
    expect(buildAnalysisSelector(null).groups).toEqual([]);
  });
});

describe('snapshot of a submit', () => {
  // Silences the warning that the unreadable snapshots cause and records it for the log case; the
  // spy lasts for the whole block and is restored after it.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  afterAll(() => warn.mockRestore());

  // Each field falls back on its own: a valid total survives an absent bow. The string "289" is
  // not converted and gives 0, and an empty bow counts as unknown. null, 3 and [1] are valid JSON
  // but carry neither field.
  it.each<[string | undefined, number, string]>([
    ['{"totalScore":289,"bow":"反曲弓18米"}', 289, '反曲弓18米'],
    ['{"totalScore":289}', 289, '未知弓种'],
    ['{"totalScore":"289","bow":""}', 0, '未知弓种'],
    ['null', 0, '未知弓种'],
    ['3', 0, '未知弓种'],
    ['[1]', 0, '未知弓种'],
    ['{bad', 0, '未知弓种'],
    [undefined, 0, '未知弓种'],
  ])('%s → %d %s', (text, totalScore, bow) => {
    expect(parseSnapshot(text, 'id')).toEqual({ trainingId: 'id', totalScore, bow });
  });

  it('logs a snapshot that is not JSON', () => {
    parseSnapshot('{bad', 'id');
    expect(warn).toHaveBeenCalledWith('Failed to parse snapshot data:', expect.any(SyntaxError));
  });

  // An empty owner counts as the user's own training, while a named owner with nobody signed in
  // does not.
  it('counts a route owner equal to the signed-in user as own', () => {
    expect(isOwnTraining('', 'u1')).toBe(true);
    expect(isOwnTraining('u1', 'u1')).toBe(true);
    expect(isOwnTraining('u2', 'u1')).toBe(false);
    expect(isOwnTraining('u2', null)).toBe(false);
  });
});

describe('score summary', () => {
  it('lists keypad keys with their shares', () => {
    const list = buildRingDistribution(['X', 'X', '10', '10', '10', '9'], 'full_40cm');
    expect(list.map((i) => i.range)).toEqual(['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M']);
    // Shares are percentages of all six arrows to one decimal: 2/6 is 33.3, 3/6 is 50 and 1/6 is
    // 16.7. A key without arrows stays in the list with 0.
    expect(list.slice(0, 4).map((i) => i.value)).toEqual([33.3, 50, 16.7, 0]);
    expect(list[0]?.color).toBe('#FFA216');
    // X is no key of this face but still counts in the divisor, so one 的 out of two arrows is 50
    // and the listed shares do not reach 100.
    expect(buildRingDistribution(['的', 'X'], 'hou_chinese').map((i) => [i.range, i.value])).toEqual([
      ['的', 50],
      ['正', 0],
      ['鹄', 0],
      ['侯', 0],
      ['M', 0],
    ]);
    expect(buildRingDistribution([], null)).toHaveLength(12);
    // Entries other than '1' pass through the first half of the condition; just the '1' entry is
    // tested for 100.
    expect(buildRingDistribution(['1'], null).every((i) => i.range !== '1' || i.value === 100)).toBe(true);
  });

  // Arrows times the best score of the face: 36 × 11 = 396 or 36 × 10 = 360. The X rule changes
  // nothing on the hou face (36 × 5 = 180) or on the two spot faces listed. A null face is counted
  // like the full one, and null arrows give 0.
  it.each<[number | null, string | null, boolean, number]>([
    [36, 'full_122cm', true, 396],
    [36, 'full_122cm', false, 360],
    [36, 'hou_chinese', true, 180],
    [36, 'three_spot_recurve', true, 360],
    [36, 'vegas_compound', true, 360],
    [36, null, true, 396],
    [null, null, false, 0],
  ])('maximum of %s arrows on %s (X 11: %s) is %d', (arrows, type, x11, max) => {
    expect(getMaxScore(arrows, type, x11)).toBe(max);
  });

  // '0' is a real mean and must not turn into the dash that null and the empty string get.
  it.each<[string | null | undefined, string]>([
    [null, '-'],
    ['', '-'],
    ['9', '9'],
    ['0', '0'],
    ['8.57', '8.6'],
    ['9.33', '9.3'],
  ])('mean %j shows %s', (value, shown) => {
    expect(formatMean(value)).toBe(shown);
  });
});

describe('axis shares and box plots', () => {
  // Of the five X values three are negative, one is positive and one is 0, hence 60, 20 and 20.
  // Negative Y counts as top. Without points the neutral share takes the full 100, which avoids a
  // division by zero.
  it.each<['X' | 'Y', [number, number][], [number, number, number, number, number]]>([
    ['X', [], [0, 0, 0, 0, 100]],
    ['X', [[-0.1, 0], [-0.2, 0.3], [-0.3, 0], [0.4, 0], [0, 0.9]], [3, 1, 60, 20, 20]],
    ['Y', [[0, -0.2]], [1, 0, 100, 0, 0]],
  ])('axis %s over %j', (axis, points, [l, r, lp, rp, np]) => {
    expect(computeAxisShareSummary(axis, [points])).toEqual({
      leftOrTop: l,
      rightOrBottom: r,
      leftOrTopPct: lp,
      rightOrBottomPct: rp,
      neutralPct: np,
    });
  });

  // A split of 49.6 to 50.4 is treated as even. Equality alone is not enough for 'none': 30 to 30,
  // with the rest neutral, goes to 'above'.
  it.each<[number, number, string]>([
    [50, 50, 'none'],
    [49.6, 50.4, 'none'],
    [30, 30, 'above'],
    [60, 20, 'below'],
    [20, 60, 'above'],
  ])('%d / %d emphasises %s', (below, above, side) => {
    expect(axisShareEmphasis({ leftOrTopPct: below, rightOrBottomPct: above })).toBe(side);
  });

  it('clamps percentages', () => {
    // The text '5' gives 0, not 5: a value that is not a number is not converted. NaN also ends at
    // 0.
    expect([clampPercentage(-3), clampPercentage(120), clampPercentage(NaN), clampPercentage('5'), clampPercentage(42)]).toEqual([0, 100, 0, 0, 42]);
  });

  it('scores keys per arrow', () => {
    // One score per key in the same order, so positions still match the arrows. An empty or
    // unknown key scores 0 instead of being removed, and X is worth 11 just when the flag is set.
    expect(convertRingsToScores(['X', '10', 'M', '', '的', '正', '鹄', '侯', 'Q'], true)).toEqual([11, 10, 0, 0, 5, 5, 3, 1, 0]);
    expect(convertRingsToScores(['X'], false)).toEqual([10]);
  });

  // With X as 10 the first three arrows are equal and the box has no height. With X as 11 they
  // become 11, 11 and 10, so the mean is 32/3 and the height 2/9. No arrows must give zeros, not
  // NaN.
  it.each<[string[], boolean, Partial<ReturnType<typeof calculateBoxPlotStats>>]>([
    [['X', 'X', '10'], false, { min: 10, max: 10, mean: 10, stabilityBoxHeight: 0 }],
    [['X', 'X', '10'], true, { min: 10, max: 11, mean: 32 / 3, stabilityBoxHeight: 4 / 9 / 2 }],
    [['10', '1'], false, { min: 1, max: 10, mean: 5.5, stabilityBoxHeight: 1 }],
    [[], false, { min: 0, max: 0, mean: 0, stabilityBoxHeight: 0 }],
  ])('box of %j (X 11: %s)', (keys, x11, stats) => {
    const got = calculateBoxPlotStats('1', convertRingsToScores(keys, x11));
    // Compares just the fields named in the row, with a tolerance because values such as 32/3 have
    // no exact binary form.
    for (const [k, v] of Object.entries(stats)) expect(got[k as keyof typeof got]).toBeCloseTo(v as number, 9);
  });

  // Five ends take the same content width as thirteen, and twenty need more. A tap beyond either
  // edge goes to the nearest end, index 19 or 0, and an unknown position goes to 0. With no ends
  // there is nothing to choose, so the index is null.
  it('keeps 13 slots, widens past them and clamps taps', () => {
    const five = boxPlotLayout(375, 5);
    const thirteen = boxPlotLayout(375, 13);
    expect(five.contentWidth).toBe(thirteen.contentWidth);
    const twenty = boxPlotLayout(375, 20);
    expect(twenty.contentWidth).toBeGreaterThan(five.contentWidth);
    expect(boxPlotTapIndex(1e6, twenty, 20)).toBe(19);
    expect(boxPlotTapIndex(-50, twenty, 20)).toBe(0);
    expect(boxPlotTapIndex(undefined, twenty, 20)).toBe(0);
    expect(boxPlotTapIndex(10, twenty, 0)).toBeNull();
    expect(boxPlotLayout(0, 1).spacing).toBe(40);
  });

  // The first end spans 10 to 6 with its box centred on the mean, 8. The second has two equal
  // scores: its whisker has no length but is still written, so each end keeps its place in the
  // paths.
  it('draws every end\'s marks at its place: whisker, top and bottom circles, box and mean line', () => {
    const stats = [calculateBoxPlotStats('1', [10, 8, 6]), calculateBoxPlotStats('2', [9, 9])];
    const layout = boxPlotLayout(375, 2);
    const marks = boxPlotMarks(stats, layout);
    const x = [boxPlotX(0, layout), boxPlotX(1, layout)];
    expect(marks.whiskers).toBe(`M${x[0]},${boxPlotY(10)}L${x[0]},${boxPlotY(6)}M${x[1]},${boxPlotY(9)}L${x[1]},${boxPlotY(9)}`);
    expect(marks.tops).toBe(circlesPath([{ x: x[0]!, y: boxPlotY(10) }, { x: x[1]!, y: boxPlotY(9) }], 3));
    expect(marks.bottoms).toBe(circlesPath([{ x: x[0]!, y: boxPlotY(6) }, { x: x[1]!, y: boxPlotY(9) }], 3));
    expect(marks.boxes.map((b) => [b.key, b.x + b.width / 2, b.y + b.height / 2])).toEqual([
      ['1', x[0], boxPlotY(8)],
      ['2', x[1], boxPlotY(9)],
    ]);
    // All mean lines share one path string; each M begins the line of another end.
    expect(marks.means.match(/M/g)).toHaveLength(2);
    expect(boxPlotMarks([], layout)).toEqual({ whiskers: '', tops: '', bottoms: '', boxes: [], means: '' });
  });

  it('writes each disc as one closed subpath of two arcs around its centre', () => {
    // The path starts at the leftmost point, 10 − 2.5 = 7.5, and goes 5 right and 5 back. Two arcs
    // are needed because an SVG arc whose end equals its start draws nothing.
    expect(circlesPath([{ x: 10, y: 20 }], 2.5)).toBe('M7.5,20a2.5,2.5 0 1,0 5,0a2.5,2.5 0 1,0 -5,0Z');
    expect(circlesPath([{ x: 0, y: 0 }, { x: 5, y: 5 }], 1).match(/Z/g)).toHaveLength(2);
    expect(circlesPath([], 3)).toBe('');
  });

  it('places the average line of end scores', () => {
    const line = groupAverageLine([50, 60, 55]);
    expect(line?.average).toBe(55);
    // The average is 165 / 3 = 55; 55 / 132 × 156 is 65, and −2 + 24 brings the line to 87.
    expect(line?.bottom).toBeCloseTo((55 / 132) * 156 - 2 + 24, 9);
    expect(groupAverageLine([])).toBeNull();
    // The share is read from whichever of the three fields the end carries and is held within 0 to
    // 1, so 1.4 becomes 1 and −1 becomes 0.
    expect(groupYellowShare({ nineTenXPercent: 0.5 })).toBe(0.5);
    expect(groupYellowShare({ yellowPercent: 1.4 })).toBe(1);
    expect(groupYellowShare({ tenPercent: -1 })).toBe(0);
  });
});

describe('ring chart selection', () => {
  // The axis shows all twelve default keys but enables just the given ones, so '5' has a place
  // without being enabled. The hou keys are not among the defaults and form their own axis.
  it('uses the default keys when every given key is one of them', () => {
    const axis = ringChartAxis(['X', '10', '9', '8', '7', '6', 'M']);
    expect(axis.keys).toHaveLength(12);
    expect(axis.enabled.has('5')).toBe(false);
    expect(ringChartAxis(['的', '正', '鹄', '侯', 'M']).keys).toEqual(['的', '正', '鹄', '侯', 'M']);
  });

  // With no arrows the choice is '10', although the axis of this row begins with X: the fallback
  // is the first enabled key, not the first one drawn. M is chosen when it alone has arrows.
  it.each<[string[], string[], string | null]>([
    [['X', 'X', '10', 'M'], ['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M'], 'X'],
    [['M', 'M'], ['X', '10', '9', 'M'], 'M'],
    [[], ['10', '9', 'M'], '10'],
  ])('arrows %j on %j choose %s', (scores, xAxis, choice) => {
    expect(autoRingChoice(ringChartAxis(xAxis), countKeys(scores))).toBe(choice);
  });

  // '5' is neither enabled nor hit here, yet a tap holds it. The same key chosen automatically
  // gives way to '9', the one key with an arrow; so does X, which is enabled but has none.
  it('keeps a tapped key, replaces an automatic one that lost its arrows', () => {
    const axis = ringChartAxis(['X', '10', '9', '8', '7', '6', 'M']);
    const counts = countKeys(['9']);
    expect(settleRingSelection('5', true, axis, counts)).toBe('5');
    expect(settleRingSelection('5', false, axis, counts)).toBe('9');
    expect(settleRingSelection('X', false, axis, counts)).toBe('9');
    expect(settleRingSelection(null, false, axis, counts)).toBe('9');
  });
});

describe('bias indicators and thumbnails', () => {
  // Face units run from the centre to the edge of the drawing. A face 122 cm wide has a half-width
  // of 61 cm, so 1 cm is 1/61, about 0.0164.
  it.each<[string, number]>([
    ['122全环靶', 1 / 61],
    ['侯靶', 0.025],
    ['三联靶', 0.0294],
    ['品字靶', 0.0435],
  ])('1 cm on %s is %d face units', (face, t) => {
    expect(cmToNormalizedTolerance(1, face)).toBeCloseTo(t, 4);
  });

  it('has no tolerance without a face', () => {
    expect(cmToNormalizedTolerance(1, undefined)).toBe(0);
  });

  // The mean must lie beyond the tolerance: exactly 0.1 gives null and 0.1000001 a direction.
  // Rotation is −45 for right and 45 for up, since negative y is up; down is −135.
  it.each<[[number, number][], number, number | null]>([
    [[], 0.1, null],
    [[[0.1, 0]], 0.1, null],
    [[[0.1000001, 0]], 0.1, -45],
    [[[0, -0.5]], 0.01, 45],
    [[[0, 0.5]], 0.01, -135],
  ])('direction of %j at tolerance %d', (points, tolerance, rotation) => {
    const got = computeDirection(points, tolerance);
    if (rotation === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(rotation, 6);
  });

  it('counts incomplete pairs as present but not in the mean', () => {
    // The cast lets a pair without y past the type check. The list is not empty, but no full pair
    // remains to average, so the result must be null and not NaN, even at tolerance 0.
    expect(computeDirection([[0.5, undefined]] as unknown as [number, number][], 0)).toBeNull();
  });

  // Padding equals the chevron's border at each size. 22 and 20 give the same metrics, so the
  // measures go in steps and not in proportion to the size.
  it.each<[number, number, number]>([
    [28, 6, 4],
    [22, 4, 3],
    [20, 4, 3],
  ])('circle %d: dot %d, chevron %d', (size, dot, border) => {
    expect(indicatorMetrics(size)).toEqual({ dot, border, padding: border });
  });

  // Hits at −0.2 and 0.2 average to 0, which is pixel 50 at width 100. Two points have no spread
  // across their line, so one radius is 0; the ?? 1 makes an absent ellipse fail the check.
  it('draws a degenerate ellipse through two hits and none for one', () => {
    const w = 100;
    const [e] = thumbnailEllipses('40全环靶', [{ x: -0.2, y: 0 }, { x: 0.2, y: 0 }], w);
    expect(e?.cx).toBeCloseTo(50, 9);
    expect(e?.cy).toBeCloseTo(50, 9);
    expect(Math.min(e?.radiusX ?? 1, e?.radiusY ?? 1)).toBeCloseTo(0, 4);
    expect(thumbnailEllipses('40全环靶', [{ x: 0.1, y: 0.1 }], w)).toEqual([]);
    // Three hits yield one ellipse: the two near y 0.65 lie on the same spot, while the one in the
    // centre is alone on its own.
    expect(thumbnailEllipses('三联靶', [{ x: 0, y: 0.65 }, { x: 0.01, y: 0.64 }, { x: 0, y: 0 }], w)).toHaveLength(1);
    expect(thumbnailEllipses('no-such-face', [{ x: 0, y: 0 }, { x: 0.1, y: 0 }], w)).toHaveLength(1);
  });
});

describe('thumbnail shapes', () => {
  // The factors are the last ones of 10, 8, 6, 4, 2. With 6 rings, 6, 4 and 2 give radii 40, 26.7
  // and 13.3; with 5 rings, 4 and 2 give 32 and 16. The outline is 1 wide, so a radius of 39.5
  // keeps its outer edge at 40.
  it.each<[number, number, string]>([
    [10, 5, 'rgba(0,0,0,0.5)'],
    [6, 3, 'rgba(0,0,0,0.3)'],
    [5, 2, 'rgba(0,0,0,0.25)'],
  ])('a face of %d rings has %d discs and outline %s', (rings, discs, outline) => {
    const shapes = monocolorRingFaceShapes([50, 50], 40, rings);
    expect(shapes[0]).toMatchObject({ kind: 'circle', r: 39.5, stroke: outline, strokeWidth: 1 });
    const filled = shapes.filter((x) => x.kind === 'circle' && x.fill);
    expect(filled.map((x) => (x.kind === 'circle' ? x.r : 0))).toEqual(
      [10, 8, 6, 4, 2].slice(5 - discs).map((k) => (k * 40) / rings),
    );
  });

  it('draws three spot faces on the three-spot face, squares on the hou face, a mark per ellipse', () => {
    // Counts stroked circles, as each face drawn has one outline; the filled discs inside carry no
    // stroke and are left out.
    const outlines = (key: string) => thumbnailShapes(key, thumbnailFace(key), 100, []).filter((x) => x.kind === 'circle' && x.stroke).length;
    expect(outlines('三联靶')).toBe(3);
    expect(outlines('122全环靶')).toBe(1);
    expect(thumbnailShapes('侯靶', thumbnailFace('侯靶'), 100, []).filter((x) => x.kind === 'rect')).toHaveLength(9);
    const withEllipse = thumbnailShapes('40全环靶', thumbnailFace('40全环靶'), 100, [{ cx: 1, cy: 2, radiusX: 3, radiusY: 4, angle: 30 }]);
    expect(withEllipse.filter((x) => x.kind === 'ellipse')).toEqual([expect.objectContaining({ cx: 1, cy: 2, rx: 3, ry: 4, angle: 30 })]);
    // The cross reaches half its size from the centre each way, so size 10 at (10, 10) runs from 5
    // to 15.
    expect(centerXShapes(10, 10, 10)[0]).toEqual({ kind: 'line', x1: 5, y1: 5, x2: 15, y2: 15, stroke: '#5FD85F', strokeWidth: 3 });
  });
});

describe('single-training view', () => {
  // With X as 11 the end is worth 11 + 10 + 9 = 30. The label is the end's number starting at 1,
  // as text. The yellow count is left undefined on the ring face and set on the hou face, where 2
  // of 3 arrows give 2/3.
  it('builds end data', () => {
    const [d] = buildGroupScoreData([['X', '10', '9']], true, '122全环靶');
    expect(d).toMatchObject({ value: 30, label: '1', tenXCount: 2, nineTenXCount: 3, groupSize: 3 });
    expect(d?.yellowCount).toBeUndefined();
    const [h] = buildGroupScoreData([['的', '正', ' 的']], false, '侯靶');
    expect(h).toMatchObject({ yellowCount: 2, yellowPercent: 2 / 3 });
  });

  // The hou face replaces the given keys with its own, while the three-spot face keeps them and
  // takes the twelve defaults for an empty list. Scores follow the same axis: X is foreign to the
  // hou face and becomes M, and ' 的' loses its space.
  it('sets the ring axis', () => {
    expect(buildRingAxis('侯靶', ['X', '10'])).toEqual(['的', '正', '鹄', '侯', 'M']);
    expect(buildRingAxis('三联靶', ['10', '9', 'M'])).toEqual(['10', '9', 'M']);
    expect(buildRingAxis('三联靶', [])).toHaveLength(12);
    expect(ringScoresFor('侯靶', ['X', ' 的', '侯'] as RingKey[])).toEqual(['M', '的', '侯']);
  });

  // A position of 0 gives null, so no scroll is made. The target of a tap, 894, must itself light
  // the tapped segment although it lies 6 before 900. While all positions are 0 the current
  // segment stays.
  it('scrolls a tap to position − 6 at 375 wide and follows the scroll', () => {
    expect(segmentScrollTarget(900, 0, 24, 12)).toBe(894);
    expect(segmentScrollTarget(0, 50, 24, 12)).toBeNull();
    const positions = { 基础数据: 100, 偏向分析: 600, 散布分析: 900, 波动趋势: 1500 };
    expect(activeSegmentForScroll(894, 50, positions, '基础数据')).toBe('散布分析');
    expect(activeSegmentForScroll(0, 50, positions, '散布分析')).toBe('基础数据');
    expect(activeSegmentForScroll(2000, 50, { 基础数据: 0, 偏向分析: 0, 散布分析: 0, 波动趋势: 0 }, '偏向分析')).toBe('偏向分析');
  });

  // A fraction is cut to one decimal, 28/3 to 9.3, and a whole mean is shown without one. The
  // title is the topic with 说明 added.
  it('writes help texts and box means', () => {
    expect(helpAlert('偏向变化趋势')).toEqual({
      title: '偏向变化趋势说明',
      message: '三联靶和品字靶的脱靶箭支，均不计入箭支距离中心偏移1厘米以内不计入偏向',
    });
    expect(helpAlert('水平分析').message.startsWith('每一横行为一组')).toBe(true);
    expect(formatBoxMean(28 / 3)).toBe('9.3');
    expect(formatBoxMean(9)).toBe('9');
  });
});
