/** @jest-environment node */
import { formatDateYYYYMMDD, rangeBoundInstant } from './format-date';

describe('local day texts', () => {
  test('local calendar date, padded', () => {
    expect(formatDateYYYYMMDD(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(formatDateYYYYMMDD(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31');
  });

  test('a bare date bound is sent as its local midnight; an instant passes unchanged', () => {
    expect(rangeBoundInstant('2025-03-10')).toBe(new Date(2025, 2, 10).toISOString());
    expect(rangeBoundInstant('2025-03-09T16:00:00.000Z')).toBe('2025-03-09T16:00:00.000Z');
  });
});
