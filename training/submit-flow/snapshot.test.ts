/*
 * Checks the display line, the snapshot text and the route parameters handed to the analysis page
 * after a submit. The ends are built to a wanted arrow count, so the number in each expected line
 * comes from the scores themselves. Bow names are passed in as a small list, while face names come
 * from the default targets table.
 */
import { getNewArrowItem } from '@/training/groups';
import type { ArrowGroup } from '@/core/training-types';

import { analysisDetailParams, snapshotBowLine, trainingSnapshot } from './snapshot';

const BOWS = [
  { id: 'Recurve', name: '反曲弓' },
  { id: 'Compound', name: '复合弓' },
];
/**
 * `n` should be a multiple of 6, since each end holds six keys: 36 gives six ends, 12 gives two.
 */
const ends = (n: number, key = '9'): ArrowGroup[] =>
  Array.from({ length: n / 6 }, () => ({ ...getNewArrowItem(), scores: Array.from({ length: 6 }, () => key) }));

test.each([
  ['the example line', { archeryType: 'Recurve', target: 'full_40cm', distance: 18 }, 36, '反曲弓18米40全环靶36支箭'],
  ['no distance', { archeryType: 'Compound', target: 'half_80cm', distance: null }, 6, '复合弓80半环靶6支箭'],
  ['a distance of 0 is no distance', { archeryType: 'Compound', target: 'half_80cm', distance: 0 }, 6, '复合弓80半环靶6支箭'],
  ['unknown bow and no distance', { archeryType: 'Sling', target: 'full_122cm', distance: undefined }, 12, '122全环靶12支箭'],
  ['unknown face', { archeryType: 'Recurve', target: 'nothing', distance: 70 }, 6, '反曲弓70米6支箭'],
])('bow line: %s', (_name, config, arrows, line) => {
  expect(snapshotBowLine({ isXRuleEnabled: false, ...config }, ends(arrows), BOWS)).toBe(line);
});

test('the snapshot holds exactly the total under the X rule and the line; blanks are no arrows', () => {
  // X counts 11 under the X rule and 10 without it, so X and 10 make 21 or 20; the two blank keys
  // add neither score nor arrows.
  const list: ArrowGroup[] = [{ ...getNewArrowItem(), scores: ['X', '10', ' ', ''] }];
  const config = { archeryType: 'Recurve', target: 'full_40cm', distance: 18 };
  expect(JSON.parse(trainingSnapshot({ ...config, isXRuleEnabled: true }, list, BOWS))).toEqual({ totalScore: 21, bow: '反曲弓18米40全环靶2支箭' });
  expect(trainingSnapshot({ ...config, isXRuleEnabled: false }, list, BOWS)).toBe('{"totalScore":20,"bow":"反曲弓18米40全环靶2支箭"}');
});

test.each([
  ['own training', null, {}],
  ['blank student', '  ', {}],
  ['a student', 'st-1', { userId: 'st-1' }],
])('analysis parameters: %s', (_name, studentId, extra) => {
  expect(analysisDetailParams('t-1', '{}', studentId)).toEqual({ from: 'scoring', trainingId: 't-1', snapshot: '{}', ...extra });
  expect(analysisDetailParams(null, '{}', studentId).trainingId).toBe('');
});
