/*
 * Pins down the two pure rules behind the move after sign-in: when a profile counts as complete,
 * and which navigation follows from completeness, action and history. Both run on plain values, so
 * no router is needed.
 */
import { afterLoginMove, isProfileComplete, type AfterLoginMove } from './login-routing';

describe('isProfileComplete', () => {
  // Each of the two fields is spoiled in turn while the other stays valid, so a rule that looked
  // at just one of them would fail here.
  test.each([
    ['no row', null, false],
    ['undefined row', undefined, false],
    ['empty bow list', { archery_types: [], training_frequency: 'weekly' }, false],
    ['null bow list', { archery_types: null, training_frequency: 'weekly' }, false],
    ['null frequency', { archery_types: ['Recurve'], training_frequency: null }, false],
    ['missing frequency', { archery_types: ['Recurve'] }, false],
    ['both set', { archery_types: ['Recurve'], training_frequency: 'weekly' }, true],
  ])('%s', (_name, row, expected) => {
    expect(isProfileComplete(row)).toBe(expected);
  });
});

/**
 * The fallback for a complete profile: no known action, or nothing to go back to.
 */
const TABS: AfterLoginMove = { kind: 'replace', dismissAll: true, pathname: '/(tabs)', params: {} };

type Row = [complete: boolean, action: string | undefined, canGoBack: boolean, move: AfterLoginMove];

describe('afterLoginMove', () => {
  // An incomplete profile ignores the history, so `flatMap` runs its four cases with both values
  // of `canGoBack`, giving eight rows beside the eight written out above them.
  test.each<Row>([
    [true, 'SUBMIT_SCORING', true, { kind: 'back', refresh: true }],
    [true, 'SUBMIT_SCORING', false, TABS],
    [true, 'OPEN_AUTOMATED', true, { kind: 'back', refresh: false }],
    [true, 'OPEN_AUTOMATED', false, TABS],
    [true, undefined, true, TABS],
    [true, undefined, false, TABS],
    [true, 'SOMETHING_ELSE', true, TABS],
    [true, 'SOMETHING_ELSE', false, TABS],
    ...[true, false].flatMap((canGoBack): Row[] => [
      [false, 'SUBMIT_SCORING', canGoBack, { kind: 'replace', dismissAll: false, pathname: '/edit-profile', params: { action: 'SUBMIT_SCORING', from: 'LOGIN' } }],
      [false, 'OPEN_AUTOMATED', canGoBack, { kind: 'replace', dismissAll: false, pathname: '/edit-profile', params: { action: 'OPEN_AUTOMATED', from: 'LOGIN' } }],
      [false, undefined, canGoBack, { kind: 'replace', dismissAll: true, pathname: '/edit-profile', params: { from: 'LOGIN' } }],
      [false, 'SOMETHING_ELSE', canGoBack, { kind: 'replace', dismissAll: true, pathname: '/edit-profile', params: { from: 'LOGIN', action: 'SOMETHING_ELSE' } }],
    ]),
  ])('complete %s, action %s, can go back %s', (complete, action, canGoBack, expected) => {
    // `toEqual` compares by content, so the order of keys in `params` doesn't matter.
    expect(afterLoginMove(complete, action, canGoBack)).toEqual(expected);
  });
});
