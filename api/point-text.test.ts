/** @jest-environment node */
import { arrowPointText, plainDecimal } from './point-text';

describe('plainDecimal', () => {
  test.each([
    [5e-7, '0.0000005'],
    [-5e-7, '-0.0000005'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000'],
    [-1.2345e22, '-12345000000000000000000'],
    [-0, '0'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.25, '0.25'],
    [-1, '-1'],
    [42, '42'],
    [123456789, '123456789'],
    [Number.MIN_VALUE, '0.' + '0'.repeat(323) + '5'],
  ])('%p is written as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  test('never uses exponent form and reads back to the same double', () => {
    const samples = [5e-7, 1e21, 1.7976931348623157e308, 2 ** -40, -3.0000000000000004e-9, 0.1 + 0.2, 1 / 3, -123.456];
    for (const value of samples) {
      const text = plainDecimal(value);
      expect(text).toMatch(/^-?\d+(\.\d+)?$/);
      expect(Number(text)).toBe(value);
    }
  });

  test('refuses values that have no decimal text', () => {
    expect(() => plainDecimal(NaN)).toThrow(RangeError);
    expect(() => plainDecimal(Infinity)).toThrow(RangeError);
  });
});

test('a point is written as (x,y) without blanks', () => {
  expect(arrowPointText(0.25, -1)).toBe('(0.25,-1)');
  expect(arrowPointText(-0, 0)).toBe('(0,0)');
  expect(arrowPointText(0.0000005, 0.5)).toBe('(0.0000005,0.5)');
});
