/** @jest-environment node */
import {
  CONFIG_KEY,
  compoundScore,
  isSetTargetAndBow,
  normalize,
  ringPriority,
  rings,
  ringToScoreMap,
  ringWithColors,
  ringWithColorsMap,
  sortRings,
  sortScoresByValue,
  sum,
} from './rings';

describe('ring order', () => {
  test('rings lists the 16 keys in display order and ringPriority follows it', () => {
    expect(rings.join(' ')).toBe('X 10 9 8 7 6 5 4 3 2 1 的 正 鹄 侯 M');
    rings.forEach((key, index) => expect(ringPriority[key]).toBe(index));
    expect(ringPriority['']).toBeUndefined();
  });

  test.each([
    [['M', 'foo', '的', '', 'X'], ['X', '的', 'M', 'foo', '']],
    [['', '0', '12', 'M'], ['M', '', '0', '12']],
    [['1', 'X', '10', 'X', '侯', '鹄'], ['X', 'X', '10', '1', '鹄', '侯']],
    [[], []],
  ])('sortRings %j', (input, expected) => {
    const copy = [...input];
    expect(sortRings(input)).toEqual(expected);
    expect(input).toEqual(copy);
  });

  test.each([
    [['10', 'X'], false, ['10', 'X']],
    [['10', 'X'], true, ['X', '10']],
    [['X', '10'], false, ['X', '10']],
    [['9', 'M', 'X'], false, ['X', '9', 'M']],
    [['0', '12', 'M', '5', 'zz', '的'], false, ['12', '5', '的', '0', 'M', 'zz']],
    [['侯', '鹄', '正', '的'], false, ['正', '的', '鹄', '侯']],
  ])('sortScoresByValue %j xIs11=%s', (input, xIs11, expected) => {
    expect(sortScoresByValue(input, xIs11)).toEqual(expected);
  });
});

describe('points', () => {
  test.each([
    [['X', '10', 'M', ''], false, 20],
    [['X', '10', 'M', ''], true, 21],
    [[], true, 0],
    [['的', '正', '鹄', '侯'], false, 14],
    [['0', 'garbage', 'M'], true, 0],
    [['12', 'X', 'X'], true, 34],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], false, 55],
  ])('compoundScore %j xIs11=%s is %d', (keys, xIs11, expected) => {
    expect(compoundScore(keys, xIs11)).toBe(expected);
  });

  test('compoundScore defaults to X as 10', () => {
    expect(compoundScore(['X'])).toBe(10);
  });

  test.each([
    [['X', '9', 'M'], [10, 9, 0]],
    [['0', '12', '', '侯', 'toString'], [0, 12, 0, 1, 0]],
    [undefined, []],
    [null, []],
  ])('normalize %j', (keys, expected) => {
    expect(normalize(keys)).toEqual(expected);
  });

  test.each([
    [[], '0'],
    [['X', 'X', '9'], '29'],
    [undefined, '0'],
    [['的', '12'], '17'],
  ])('sum %j is the text %s', (keys, expected) => {
    expect(sum(keys)).toBe(expected);
  });
});

describe('chart colours', () => {
  test('palette order puts M before the hou keys; hou keys share the colours of 10, 8, 4, 2', () => {
    expect(ringWithColors.map((c) => c.key).join(' ')).toBe('X 10 9 8 7 6 5 4 3 2 1 M 的 正 鹄 侯');
    expect(ringWithColorsMap['的']).toBe(ringWithColorsMap['10']);
    expect(ringWithColorsMap['正']).toBe(ringWithColorsMap['8']);
    expect(ringWithColorsMap['鹄']).toBe(ringWithColorsMap['4']);
    expect(ringWithColorsMap['侯']).toBe(ringWithColorsMap['2']);
    expect(ringWithColorsMap.X).toBe('#FFA216');
  });

  test.each(['', '0', '12', 'constructor'])('%j has no colour', (key) => {
    expect(Object.prototype.hasOwnProperty.call(ringWithColorsMap, key)).toBe(false);
  });
});

test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
  'a plain lookup of %j finds nothing in the ring tables',
  (key) => {
    expect(ringToScoreMap[key]).toBeUndefined();
    expect(ringPriority[key]).toBeUndefined();
    expect(ringWithColorsMap[key]).toBeUndefined();
    expect(compoundScore([key, '9'])).toBe(9);
    expect(sortRings([key, 'M'])).toEqual(['M', key]);
  },
);

describe('saved configuration', () => {
  test('config key', () => expect(CONFIG_KEY).toBe('training_config_v1'));

  // Callers parse the stored text (or "{}") and pass the result.
  const parse = (text: string | null): unknown => {
    try {
      return JSON.parse(text ?? '{}');
    } catch {
      return null;
    }
  };

  test.each([
    ['{"archeryType":"Recurve","target":"half_80cm","rememberLastOption":true}', true],
    ['{"rememberLastOption":false}', false],
    ['{"archeryType":"","target":"half_80cm"}', false],
    ['{"archeryType":"Recurve"}', false],
    ['{"target":"full_122cm"}', false],
    ['{"archeryType":"Recurve","target":null}', false],
    [null, false],
    ['not json', false],
    ['"half_80cm"', false],
    ['[]', false],
  ])('isSetTargetAndBow of %s is %s', (stored, expected) => {
    expect(isSetTargetAndBow(parse(stored))).toBe(expected);
  });

  test('isSetTargetAndBow of nothing is false', () => {
    expect(isSetTargetAndBow(undefined)).toBe(false);
    expect(isSetTargetAndBow(null)).toBe(false);
  });
});
