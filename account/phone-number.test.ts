/*
 * Runs the phone field's filter over typed, pasted and autofilled shapes, then feeds some results
 * to the mainland check to show that the two rules are separate.
 */
import { validatePhone } from '@/core/utils';

import { filterPhoneNumber } from './phone-number';

describe('filterPhoneNumber', () => {
  // The plus sign decides the path: with it a country code may be cut off, without it the digits
  // are just trimmed to 11. For '+86138000000021' code 86 would leave 12 digits, so no code fits;
  // the "+86" is then stripped and the first 11 digits stay.
  test.each([
    ['typed digits', '13800000002', '13800000002'],
    ['more than 11 digits keep the first 11', '1380000000299', '13800000002'],
    ['+86 and 11 digits', '+8613800000002', '13800000002'],
    ['+86 with spaces', '+86 138 0000 0002', '13800000002'],
    ['+86 with dashes', '+86-138-0000-0002', '13800000002'],
    ['+86 and 12 digits: the "+86" rule, then the first 11', '+86138000000021', '13800000002'],
    ['+852 and 8 digits', '+85261234567', '61234567'],
    ['+853 and 8 digits', '+85361234567', '61234567'],
    ['+886 and 9 digits', '+886912345678', '912345678'],
    ['+44 and 10 digits', '+447911123456', '7911123456'],
    ['+81 and 10 digits', '+819012345678', '9012345678'],
    ['+ and a mainland number: the leading 1 is taken as code "1"', '+13800000002', '3800000002'],
    ['0086 without a plus keeps the first 11 digits', '008613800000002', '00861380000'],
    ['a plus alone', '+', ''],
    ['letters and symbols are dropped', 'tel: 138(0000)0002', '13800000002'],
    ['no code fits and no "+86": the last 11', '+99912345678901', '12345678901'],
    ['empty', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(filterPhoneNumber(text)).toBe(expected);
  });

  // The filter cuts off the code and keeps the rest; judging the number is left to
  // `validatePhone`.
  test('Hong Kong and UK numbers come through but do not pass as mainland numbers', () => {
    expect(validatePhone(filterPhoneNumber('+85261234567'))).toBe(false);
    expect(validatePhone(filterPhoneNumber('+447911123456'))).toBe(false);
    expect(validatePhone(filterPhoneNumber('+86 138-0000-0002'))).toBe(true);
  });
});
