/** @jest-environment node */
import { formatRecordDate, recordPills } from './record-card-rules';

describe('record card texts', () => {
  test('date line in local time, padded; no line without a readable time', () => {
    const local = new Date(2025, 2, 9, 7, 5); // 9 March 07:05 local
    expect(formatRecordDate(local.toISOString())).toBe('03月09日 07点05分');
    expect(formatRecordDate(new Date(2025, 11, 31, 23, 59).toISOString())).toBe('12月31日 23点59分');
    expect(formatRecordDate(null)).toBeNull();
    expect(formatRecordDate('')).toBeNull();
    expect(formatRecordDate('soon')).toBeNull();
  });

  test.each([
    [{ archery_type: 'Recurve', distance: 70, total_arrows: 72, target_name_zh: '122cm全环', target_type: 'full_122cm' }, ['反曲弓', '70m', '72箭', '122cm全环']],
    [{ archery_type: 'unknown', distance: null, total_arrows: 0, target_name_zh: '', target_type: 'odd_face' }, ['odd_face']],
    [{ archery_type: 'Compound', distance: 0, total_arrows: 36 }, ['复合弓', '36箭']],
  ])('pills of %j', (record, pills) => {
    expect(recordPills({ training_id: 't', ...record })).toEqual(pills);
  });
});
