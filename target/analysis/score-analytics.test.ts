/** @jest-environment node */
import { computeScoreAnalytics, formatNumber, getScoringDistribution, getStandardDeviation } from './score-analytics';

describe('computeScoreAnalytics', () => {
  test('an empty list', () => {
    expect(computeScoreAnalytics([], { numberOfEnds: 2, numberOfPhases: 3 })).toEqual({
      sum: '0',
      endCount: 0,
      endLimit: 6,
      sd: '0',
      sdScore: '100',
      mean: null,
      groupMean: '0',
      xPlusTen: 0,
      yellowZonePercentage: null,
    });
    expect(computeScoreAnalytics([], { numberOfPhases: 0 }).groupMean).toBeNull();
    expect(computeScoreAnalytics([]).groupMean).toBeNull();
    expect(computeScoreAnalytics(undefined).endCount).toBe(0);
  });

  test.each([
    [['10', '9'], {}, { sum: '19', mean: '9.50', sd: '0.50', sdScore: '99', groupMean: '19', xPlusTen: 1, yellowZonePercentage: '100' }],
    [['X', 'M'], {}, { sum: '10', mean: '5', sd: '5', sdScore: '0', groupMean: '10', xPlusTen: 1, yellowZonePercentage: '50' }],
    [['X', 'M'], { xIs11: true }, { sum: '11', mean: '5.50', sd: '5', sdScore: '0', groupMean: '11', xPlusTen: 1, yellowZonePercentage: '50' }],
    // The squared deviation comes out a hair above 18.75.
    [['X', '10', '10', 'M'], {}, { sum: '30', mean: '7.50', sd: '4.33', sdScore: '25.00', groupMean: '30', xPlusTen: 3, yellowZonePercentage: '75' }],
    [['10', '10', '9'], {}, { sum: '29', mean: '9.67', sd: '0.47', sdScore: '99.11', groupMean: '29', xPlusTen: 2, yellowZonePercentage: '100' }],
    [['10', '10', '9', '8'], {}, { sum: '37', mean: '9.25', sd: '0.83', sdScore: '97.25', groupMean: '37', xPlusTen: 2, yellowZonePercentage: '75' }],
    [['的', '正', '鹄', '侯'], {}, { sum: '14', mean: '3.50', sd: '1.66', sdScore: '89', groupMean: '14', xPlusTen: 0, yellowZonePercentage: '25' }],
  ])('%j with %j', (list, options, expected) => {
    expect(computeScoreAnalytics(list, { numberOfEnds: 1, numberOfPhases: 1, ...options })).toMatchObject({
      ...expected,
      endCount: list.length,
    });
  });

  test('empty and missing entries are arrows worth 0', () => {
    const a = computeScoreAnalytics(['10', '', undefined, null], { numberOfPhases: 2 });
    expect(a).toMatchObject({ sum: '10', endCount: 4, mean: '2.50', groupMean: '5', yellowZonePercentage: '25' });
  });

  test('a hole in a sparse list counts like a missing entry', () => {
    const sparse: (string | undefined)[] = ['10'];
    sparse.length = 2;
    expect(computeScoreAnalytics(sparse)).toEqual(computeScoreAnalytics(['10', undefined]));
    expect(computeScoreAnalytics(sparse)).toMatchObject({ sd: '5', sdScore: '0', endCount: 2 });
  });

  test('the X rule changes the total and the means but never the deviation or the count of tens', () => {
    const list = ['X', 'X', '9', '7'];
    const plain = computeScoreAnalytics(list, { numberOfPhases: 2 });
    const x11 = computeScoreAnalytics(list, { numberOfPhases: 2, xIs11: true });
    expect([plain.sum, plain.mean, plain.groupMean]).toEqual(['36', '9', '18']);
    expect([x11.sum, x11.mean, x11.groupMean]).toEqual(['38', '9.50', '19']);
    expect(x11.sd).toBe(plain.sd);
    expect(x11.sdScore).toBe(plain.sdScore);
    expect(x11.xPlusTen).toBe(2);
  });

  test.each([
    ['X, 10, 9 and 12 are yellow', ['X', '10', '9', '12', '8', 'M'], {}, '66.67'],
    ['on the hou face only 的 is yellow', ['10', '的', '正', 'M'], { targetType: '侯靶' }, '25'],
    ['a hou key with blanks selects the hou rule', ['10', ' 正 ', ' 的'], {}, '33.33'],
    ['no hou key and another face: points of 9 and up', ['10', '9', '的x'], { targetType: '40全环靶' }, '66.67'],
  ])('yellow zone: %s', (_name, list, options, expected) => {
    expect(computeScoreAnalytics(list, options).yellowZonePercentage).toBe(expected);
  });

  test.each([
    [{ numberOfEnds: 3, numberOfPhases: 4 }, 12],
    [{ numberOfEnds: 0, numberOfPhases: 4 }, 0],
    [{ numberOfPhases: 4 }, null],
    [{ numberOfEnds: 3 }, null],
    [{ numberOfEnds: Infinity, numberOfPhases: 1 }, null],
  ])('endLimit of %j is %s', (options, expected) => {
    expect(computeScoreAnalytics(['10'], options).endLimit).toBe(expected);
  });

  test('means that are not numbers or are infinite come out as null', () => {
    expect(computeScoreAnalytics(['10', '9'], { numberOfPhases: 0 }).groupMean).toBeNull();
    expect(computeScoreAnalytics([], { numberOfPhases: 0 }).groupMean).toBeNull();
    expect(computeScoreAnalytics(['10'], { numberOfPhases: NaN }).groupMean).toBeNull();
    expect(computeScoreAnalytics([]).mean).toBeNull();
  });
});

describe('formatting and deviation', () => {
  test.each([
    [89, '89'],
    [0, '0'],
    [19, '19'],
    [97.25, '97.25'],
    [9.5, '9.50'],
    [0.5, '0.50'],
    [100 / 3, '33.33'],
    [24.999999999999986, '25.00'],
  ])('formatNumber(%s) is %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  test('population standard deviation, 0 for no values', () => {
    expect(getStandardDeviation([])).toBe(0);
    expect(getStandardDeviation([7])).toBe(0);
    expect(getStandardDeviation([10, 0])).toBe(5);
    expect(getStandardDeviation([2, 4, 4, 4, 5, 5, 7, 9])).toBe(2);
  });
});

describe('getScoringDistribution', () => {
  const shares = (scores: (string | undefined)[]) =>
    Object.fromEntries(getScoringDistribution(scores).filter((s) => s.share > 0).map((s) => [s.key, s.share]));

  test('one segment per palette key in palette order', () => {
    expect(getScoringDistribution([]).map((s) => s.key)).toEqual([
      'X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M', '的', '正', '鹄', '侯',
    ]);
  });

  test('shares of the non-empty entries', () => {
    expect(shares(['10', '10', '9', ''])).toEqual({ '10': 2 / 3, '9': 1 / 3 });
  });

  test.each([[[]], [['', undefined]], [['12']]])('%j leaves only the background', (scores) => {
    expect(shares(scores)).toEqual({});
  });

  test('keys outside the palette take part of the width that no segment fills', () => {
    const s = shares(['10', '12', ' 9']);
    expect(s).toEqual({ '10': 1 / 3 });
  });
});
