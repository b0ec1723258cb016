import { randomUUID } from 'node:crypto';

import {
  arrayToMatrix,
  cn,
  compareVersions,
  compoundScore,
  CONFIG_KEY,
  decodeShortUUID,
  encodeShortUUID,
  validatePhone,
} from './utils';

describe('cn', () => {
  test.each([
    [['px-4 text-base', undefined, 'px-2'], 'text-base px-2'],
    [['text-base font-semibold font-sans', { 'text-[#0090FA]': true, 'text-[#999999]': false }], 'text-base font-semibold font-sans text-[#0090FA]'],
    [['px-2 py-1', 'p-4'], 'p-4'],
    [['text-sm text-red-500', 'dark:text-blue-500', 'text-lg'], 'text-red-500 dark:text-blue-500 text-lg'],
    [['bg-primary', ['rounded-md', ['opacity-50']], false, null, 0, ''], 'bg-primary rounded-md opacity-50'],
    [['bg-primary', 'bg-destructive/90'], 'bg-destructive/90'],
  ])('cn(%j) → %s', (args, expected) => {
    expect(cn(...(args as Parameters<typeof cn>))).toBe(expected);
  });
});

describe('rpx', () => {
  const load = (width: number) => {
    let rpx!: (n: number) => number;
    jest.isolateModules(() => {
      const { Dimensions } = jest.requireActual('react-native');
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
      rpx = jest.requireActual('./rpx').rpx;
    });
    return rpx;
  };

  afterEach(() => jest.restoreAllMocks());

  test.each([
    [375, 0, 0],
    [375, 14, 14],
    [375, 123, 123],
    [390, 14, 15],
    [390, 10, 10],
    [750, 0.25, 1], // 0.5 rounds up
    [360, 100, 96],
  ])('on a window %d wide rpx(%d) is %d', (width, n, expected) => {
    expect(load(width)(n)).toBe(expected);
  });

  test('the width is read once, when the module loads', () => {
    const rpx = load(375);
    const { Dimensions } = jest.requireActual('react-native');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 750, height: 800, scale: 2, fontScale: 1 });
    expect(rpx(10)).toBe(10);
  });
});

describe('validatePhone', () => {
  test.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 12345678', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });
});

describe('arrayToMatrix', () => {
  const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

  test.each([
    [seven, 3, true, '', [['a', 'b', 'c'], ['d', 'e', 'f'], ['g', '', '']]],
    [seven, 3, false, '', [['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]],
    [seven, 7, true, '', [seven]],
    [seven, 10, true, 'x', [[...seven, 'x', 'x', 'x']]],
    [seven, 0, true, '', []],
    [seven, -2, false, '', []],
    [seven, Number.NaN, false, '', []],
    [[], 6, true, '', []],
  ])('%j in rows of %d pad=%s', (list, size, pad, padValue, expected) => {
    expect(arrayToMatrix(list, size, pad, padValue)).toEqual(expected);
  });

  test('rows are new lists; padding with undefined when no pad value is given', () => {
    const input = [1, 2, 3, 4];
    const rows = arrayToMatrix(input, 3, true);
    expect(rows).toEqual([[1, 2, 3], [4, undefined, undefined]]);
    rows[0]?.push(99);
    expect(input).toEqual([1, 2, 3, 4]);
  });
});

describe('binding codes', () => {
  // Codes pass between phones and app versions: these must never change.
  test.each([
    ['00000000-0000-0000-0000-000000000000', '1111111111111111111111'],
    ['ffffffff-ffff-ffff-ffff-ffffffffffff', 'xBuEXKpA6iqZQK5Kf2TnkV'],
    ['3f2504e0-4f89-41d3-9a0c-0305e82c3301', '8Nfkv32a3G2ywEweikSymr'],
    ['7c9e6679-7425-40de-944b-e07fc1f90ae7', 'gowLaGHZzVRtUNwnM3TZDa'],
    ['a1b2c3d4-0000-4000-8000-00000000beef', 'kY6DsbdGzdQ87WS8DcX6BD'],
  ])('%s ↔ %s', (id, code) => {
    expect(encodeShortUUID(id)).toBe(code);
    expect(decodeShortUUID(code)).toBe(id);
  });

  test('round trip on random ids: letters and digits, fixed length, exact inverse', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 3000; i++) {
      const id = randomUUID();
      const code = encodeShortUUID(id);
      expect(code).toMatch(/^[A-Za-z0-9]{22}$/);
      expect(decodeShortUUID(code)).toBe(id);
      seen.add(code);
    }
    expect(seen.size).toBe(3000);
  });

  test('an upper-case id gives the code of its lower-case form', () => {
    const id = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
    expect(encodeShortUUID(id.toUpperCase())).toBe(encodeShortUUID(id));
  });

  test.each([
    '',
    ' ',
    '0000',
    'O0Il',
    '8Nfkv32a3G2ywEweikSymr!',
    '8Nfkv32a3G2ywEweikSymrr',
    'zzzzzzzzzzzzzzzzzzzzzz',
    '绑定码',
    '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
    '\u0000',
  ])('decoding garbage %j never throws and gives no id', (code) => {
    expect(() => decodeShortUUID(code)).not.toThrow();
    expect(decodeShortUUID(code)).toBe('');
  });

  test('non-text input is handled', () => {
    expect(decodeShortUUID(undefined as unknown as string)).toBe('');
    expect(encodeShortUUID(42 as unknown as string)).toBe('');
  });
});

describe('compareVersions', () => {
  test.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0', '10.0', -8],
    ['1.0.0', '1', 0],
    ['', '0.0', 0],
    ['1..2', '1.0.2', 0],
    ['1.2.3', '1.2.4', -1],
  ])('compareVersions(%j, %j) is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  test.each([
    ['1.a', '1.0'],
    ['1.0', '1.b'],
    ['1.0-beta', '1.0'],
  ])('compareVersions(%j, %j) is undecided', (a, b) => {
    const result = compareVersions(a, b);
    expect(result < 0 || result > 0 || result === 0).toBe(false);
  });

  test('a difference before the non-numeric part decides', () => {
    expect(compareVersions('2.x', '1.0')).toBe(1);
  });
});

test('the ring model is reachable through the utilities', () => {
  expect(compoundScore(['X', '10'], true)).toBe(21);
  expect(CONFIG_KEY).toBe('training_config_v1');
});
