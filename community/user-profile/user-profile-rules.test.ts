/*
 * Checks the pure rules behind the user profile page without rendering anything: which ids are
 * accepted, how API rows become what the page shows, and which page state follows from the
 * queries. Many cases use missing values or numbers as text, since that is where the conversions
 * do their work.
 */
import { analysisDetailHref, isValidUserId } from '@/shell/user-routes';

import {
  profilePageState,
  routeUserId,
  toPublicProfile,
  toRecentTraining,
  type ProfilePageInput,
} from './user-profile-rules';

describe('isValidUserId', () => {
  // Most cases differ at two positions. The third group may start with 1, 4 or 5 but not 0, 6, 9
  // or a; the fourth may start with 8, 9, a or B but not 7 or c. The nil UUID has 0 at both.
  test.each([
    ['lower case v4', '3f2b8c1e-9a4d-4e5f-8a6b-7c8d9e0f1a2b', true],
    ['upper case', '3F2B8C1E-9A4D-4E5F-BA6B-7C8D9E0F1A2B', true],
    ['version 1', '3f2b8c1e-9a4d-1e5f-9a6b-7c8d9e0f1a2b', true],
    ['version 5', '3f2b8c1e-9a4d-5e5f-aa6b-7c8d9e0f1a2b', true],
    ['version 0', '3f2b8c1e-9a4d-0e5f-8a6b-7c8d9e0f1a2b', false],
    ['version 6', '3f2b8c1e-9a4d-6e5f-8a6b-7c8d9e0f1a2b', false],
    ['version 9', '3f2b8c1e-9a4d-9e5f-8a6b-7c8d9e0f1a2b', false],
    ['version letter', '3f2b8c1e-9a4d-ae5f-8a6b-7c8d9e0f1a2b', false],
    ['variant c', '3f2b8c1e-9a4d-4e5f-ca6b-7c8d9e0f1a2b', false],
    ['variant 7', '3f2b8c1e-9a4d-4e5f-7a6b-7c8d9e0f1a2b', false],
    ['braces', '{3f2b8c1e-9a4d-4e5f-8a6b-7c8d9e0f1a2b}', false],
    ['35 characters', '3f2b8c1e-9a4d-4e5f-8a6b-7c8d9e0f1a2', false],
    ['the nil UUID', '00000000-0000-0000-0000-000000000000', false],
    ['not a UUID', 'abc', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_label, text, valid) => {
    expect(isValidUserId(text)).toBe(valid);
  });

  test('the route parameter counts only as one text', () => {
    expect(routeUserId(['a', 'b'])).toBe('');
    expect(routeUserId(undefined)).toBe('');
    expect(routeUserId('abc')).toBe('abc');
    // Even an array with one valid id is refused: `routeUserId` turns it into an empty text, which
    // the table above lists as invalid.
    expect(isValidUserId(routeUserId(['3f2b8c1e-9a4d-4e5f-8a6b-7c8d9e0f1a2b']))).toBe(false);
  });
});

describe('PublicProfile', () => {
  test('defaults without rows: the app name, no bows, zero totals and followers', () => {
    expect(toPublicProfile(null, null)).toEqual({
      nick_name: 'Quivra用户',
      archery_types: [],
      stats: { total_day_count: 0, total_arrow_count: 0, followers: 0 },
    });
  });

  test('row values, counts as texts, introduction as intro; followers stay 0', () => {
    // The null country must not appear as a key: `toEqual` overlooks undefined but not null.
    // `user_id` isn't carried over either.
    expect(
      toPublicProfile(
        {
          user_id: 'u',
          nick_name: '小王',
          gender: 'Female',
          avatar_oss_url: 'https://x/a.png',
          archery_types: ['Compound'],
          country: null,
          state_province: '广东省',
          city: '广州市',
          introduction: '你好',
        },
        { total_training_days: '9', total_arrows: '540' },
      ),
    ).toEqual({
      nick_name: '小王',
      gender: 'Female',
      avatar_oss_url: 'https://x/a.png',
      archery_types: ['Compound'],
      state_province: '广东省',
      city: '广州市',
      intro: '你好',
      stats: { total_day_count: 9, total_arrow_count: 540, followers: 0 },
    });
  });
});

describe('recent trainings', () => {
  test('defaults: Recurve, zero, empty texts, no distance for null', () => {
    // A null distance leaves the field off instead of giving 0, which would read as a real
    // distance.
    expect(toRecentTraining({ training_id: 't', archery_type: null, distance: null, total_score: null, total_arrows: null, target_name_zh: null, created_at: null })).toEqual({
      training_id: 't',
      archery_type: 'Recurve',
      total_score: 0,
      total_arrows: 0,
      target_name_zh: '',
      created_at: '',
    });
  });

  test('a distance as text is a number of metres', () => {
    // `toMatchObject` compares the three named fields and ignores the defaults filled in for the
    // rest.
    expect(toRecentTraining({ training_id: 't', distance: '70', total_score: '512', total_arrows: 60 })).toMatchObject({ distance: 70, total_score: 512, total_arrows: 60 });
  });

  test('a card opens its analysis with both ids', () => {
    expect(analysisDetailHref('t-1', 'u-2')).toBe('/analysis/detail?trainingId=t-1&userId=u-2');
  });
});

describe('profilePageState', () => {
  // A query that has answered and holds rows.
  const idle = { loading: false, hasRows: true };
  // Gives `profile` as it stands. The cases override it by a shallow spread, so a changed query
  // has to be written out whole.
  const base: ProfilePageInput = { idValid: true, profile: { ...idle, failed: false }, metrics: idle, calendar: idle, recent: idle };

  // The first case would be `loading` by its profile query if the id weren't checked earlier.
  // Loading counts just for a query without rows, so an empty `recent` alone holds back a page
  // whose profile is already there.
  test.each<[string, Partial<ProfilePageInput>, string]>([
    ['an invalid id wins over everything', { idValid: false, profile: { loading: true, hasRows: false, failed: false } }, 'invalid'],
    ['a profile row shows the page', {}, 'profile'],
    ['loading recent without rows (a user without trainings)', { recent: { loading: true, hasRows: false } }, 'loading'],
    ['loading with cached rows keeps the page', { recent: { loading: true, hasRows: true }, profile: { loading: true, hasRows: true, failed: false } }, 'profile'],
    ['an answer without a profile row', { profile: { loading: false, hasRows: false, failed: false } }, 'not-found'],
    ['a failed profile read without a row', { profile: { loading: false, hasRows: false, failed: true } }, 'failed'],
  ])('%s', (_label, change, state) => {
    expect(profilePageState({ ...base, ...change })).toBe(state);
  });
});
