/*
 * Runs the zone conversions against a mocked calendar list, so that a result depends on the zone a
 * case names and not on the machine running it. Each case sets the mock before it converts,
 * because the functions ask for the zone at call time.
 */
import { getCalendars } from 'expo-localization';

import { getUserTimezone, localToCST, localToUTC, nowUTC, toUTC, utcToLocal } from './timezone';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

const calendars = getCalendars as jest.Mock;
const inZone = (timeZone: string | null) => calendars.mockReturnValue([{ timeZone, calendar: 'gregory' }]);

test('Berlin in summer: a wall-clock noon is 10:00 UTC', () => {
  inZone('Europe/Berlin');
  // Berlin is two hours ahead of UTC in July, so 12:00 becomes 10:00. `toUTC` gives a date, hence
  // the milliseconds in its text.
  expect(localToUTC('2024-07-01T12:00:00')).toBe('2024-07-01T10:00:00Z');
  expect(toUTC('2024-07-01T12:00:00').toISOString()).toBe('2024-07-01T10:00:00.000Z');
});

test('Shanghai: UTC midnight of New Year is 08:00 local; the zone is read at every call', () => {
  inZone('Asia/Shanghai');
  expect(utcToLocal('2024-01-01T00:00:00', 'YYYY-MM-DD HH:mm')).toBe('2024-01-01 08:00');
  inZone('Europe/Berlin');
  expect(utcToLocal('2024-01-01T00:00:00', 'YYYY-MM-DD HH:mm')).toBe('2024-01-01 01:00');
});

test.each(['Asia/Shanghai', 'America/New_York', 'UTC'])('localToCST of a date keeps its instant (%s)', (zone) => {
  inZone(zone);
  const now = new Date('2026-12-28T01:02:03.004Z');
  // `getTime` compares instants, so the milliseconds must survive as well.
  expect(localToCST(now).getTime()).toBe(now.getTime());
});

test('without a calendar zone the device counts as UTC', () => {
  calendars.mockReturnValue([]);
  expect(getUserTimezone()).toBe('UTC');
  inZone(null);
  expect(getUserTimezone()).toBe('UTC');
  expect(localToUTC('2024-07-01T12:00:00')).toBe('2024-07-01T12:00:00Z');
  expect(nowUTC()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
});
