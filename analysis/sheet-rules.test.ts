/*
 * Checks the pure rules behind the play-back, the score sheet and the poster with small literal
 * inputs and exact outputs. The first half runs tables of cases through the selection, ring share
 * and grid functions. The second half feeds one stored answer to several builders at once, because
 * the screens must agree on which ends and hits a training has. Nothing is rendered or mocked.
 */
import type { GetTrainingDetailForAnalysisDetailResult, GetTrainingDetailForPointPlayBackResult } from '@/api/one-training';
import type { RingKey } from '@/core/rings';
import type { Vec2 } from '@/target/vec';

import {
  buildPlayBackData,
  buildScoreSheetData,
  impactGridRows,
  playBackSelectedHit,
  posterRegionLine,
  posterRingList,
} from './sheet-rules';
import { buildAnalysisSelector } from './selector';

/**
 * Makes an end of n distinct hits: end(3) is (0.1, 0.2), (0.11, 0.2), (0.12, 0.2). None lies at
 * (0, 0), which the selection treats as an arrow without a position.
 */
const end = (n: number, from = 0.1): Vec2[] => Array.from({ length: n }, (_, i) => [from + i / 100, 0.2] as Vec2);

describe('playBackSelectedHit', () => {
  // The third hit sits at exactly (0, 0). It cannot be selected itself but still takes up its
  // index, so the fourth chip selects 3 and not 2.
  const withCentre: Vec2[][] = [[[0.1, 0.1], [0.2, 0.2], [0, 0], [0.3, 0.3]]];
  // Columns are the ends, the current end from 1, the chip from 0, whether all points are shown,
  // and the expected index. With all points, ends of 2 and 5 hits put chip 1 of the third end at 2
  // + 5 + 1 = 8.
  test.each<[string, Vec2[][], number, number | null, boolean, number | null]>([
    ['keypad training (no points)', [[], []], 1, 0, false, null],
    ['no chip', withCentre, 1, null, false, null],
    ['third arrow entered as a key at (0, 0)', withCentre, 1, 2, false, null],
    ['fourth arrow after it', withCentre, 1, 3, false, 3],
    ['all points, end 3 of six-arrow ends, chip 0', [end(6), end(6), end(6)], 3, 0, true, 12],
    ['all points, earlier ends of uneven length', [end(2), end(5), end(3)], 3, 1, true, 8],
    ['past the last end', [end(6)], 2, 0, false, null],
    ['chip past the end', [end(3)], 1, 3, false, null],
  ])('%s', (_name, ends, current, chip, all, expected) => {
    // toBe keeps null apart from 0, which is a valid index.
    expect(playBackSelectedHit(ends, current, chip, all)).toBe(expected);
  });
});

describe('posterRingList', () => {
  const k = (s: string) => s.split(' ') as RingKey[];
  // Shares are taken over all arrows, also those whose ring is cut from the list: seven different
  // keys give 100 / 7 = 14.3 each, and the five that stay add up to 71.5, not 100.
  test.each<[string, RingKey[], string | null, [string, number][]]>([
    ['10, 10, 9, M', k('10 10 9 M'), 'full_122cm', [['10', 50], ['9', 25], ['M', 25]]],
    ['seven keys keep the first five in X, 10 … 1, M order', k('M 1 3 X 9 7 8'), 'full_122cm', [['X', 14.3], ['9', 14.3], ['8', 14.3], ['7', 14.3], ['3', 14.3]]],
    ['one X of three', k('X 9 9'), 'full_122cm', [['X', 33.3], ['9', 66.7]]],
    ['hou face walks its own keys', k('侯 的 M 的'), 'hou_chinese', [['的', 50], ['侯', 25], ['M', 25]]],
    ['no keys', [], 'full_122cm', []],
  ])('%s', (_name, keys, target, expected) => {
    const list = posterRingList(keys, target);
    expect(list.map((i) => [i.range, i.value])).toEqual(expected);
    // Checks just that a colour is a hex string, so the palette can change without touching this
    // table.
    for (const i of list) expect(i.color).toMatch(/^#/);
  });
});

describe('impactGridRows', () => {
  test.each<[number, (number | null)[][]]>([
    [0, []],
    [3, [[0, 1, 2]]],
    [4, [[0, 1, 2], [3, null, null]]],
  ])('%i ends', (n, rows) => {
    expect(impactGridRows(n)).toEqual(rows);
  });
});

// Null, empty and blank parts are all dropped before joining, so no stray space follows the flag.
test('region line omits missing parts and never says null', () => {
  expect(posterRegionLine('广东', '深圳')).toBe('🇨🇳 广东 深圳');
  expect(posterRegionLine(null, '深圳')).toBe('🇨🇳 深圳');
  expect(posterRegionLine(null, null)).toBe('🇨🇳');
  expect(posterRegionLine('', '  ')).toBe('🇨🇳');
});

describe('reading stored ends', () => {
  // The first row mixes exponent notation with an unreadable point, the second has nulls and an
  // empty picture address. The cast is needed because just the fields under test are filled in.
  const answer = {
    training_session_aggregatesCollection: { edges: [{ node: { x_scoring_rule: 'X_is_11', target_type: 'triple_40cm' } }] },
    training_scoreCollection: {
      edges: [
        { node: { arrow_rings: ['X', '9'], arrow_points: ['(1.5e-7,0.3)', 'garbage', '(-0.2,-4E-3)'], target_pic: 'https://p/1.jpg', screenshot_pic: null, raw_frame_pic: 'https://p/r.jpg' } },
        { node: { arrow_rings: null, arrow_points: null, target_pic: '', screenshot_pic: null, raw_frame_pic: null } },
      ],
    },
  } as unknown as GetTrainingDetailForPointPlayBackResult;

  test('play-back and score sheet read the same hits, exponents whole', () => {
    const p = buildPlayBackData(answer);
    const s = buildScoreSheetData(answer);
    // The unreadable string is dropped without leaving a gap, so three stored points give two
    // hits.
    expect(p.ends[0]!.points).toEqual([[1.5e-7, 0.3], [-0.2, -0.004]]);
    expect(s.points).toEqual(p.ends.map((e) => e.points));
    expect(p.ends[1]).toEqual({ rings: [], points: [], targetPic: null, screenshotPic: null, rawFramePic: null });
    expect(s.pictures).toEqual(['https://p/1.jpg', null]);
    expect([p.xIs11, s.xIs11, s.targetType]).toEqual([true, true, 'triple_40cm']);
  });

  test('no answer reads as no ends', () => {
    expect(buildPlayBackData(undefined)).toEqual({ xIs11: false, targetType: null, ends: [] });
    expect(buildScoreSheetData(null).groups).toEqual([]);
  });

  test('a deleted training (no summary row, its ends still readable) reads as no ends on every screen', () => {
    // Keeps the score rows and empties just the summary, so the empty result comes from the
    // missing summary row and not from missing ends.
    const deleted = { ...answer, training_session_aggregatesCollection: { edges: [] } } as unknown as GetTrainingDetailForPointPlayBackResult;
    expect(buildPlayBackData(deleted).ends).toEqual([]);
    expect(buildScoreSheetData(deleted)).toMatchObject({ groups: [], points: [], pictures: [] });
    expect(buildAnalysisSelector(deleted as unknown as GetTrainingDetailForAnalysisDetailResult)).toMatchObject({
      sessionNode: null,
      groups: [],
      allRings: [],
    });
  });
});
