/** @jest-environment node */
import { bowList } from '@/core/bows';
import { targetsList } from '@/core/tables';

import {
  BOW_STEP,
  groupArrowsLine,
  recognitionCheck,
  rowScrollOffset,
  scoringParams,
  startConfig,
  takeOverConfig,
  TARGET_CATEGORIES,
  TARGET_STEP,
  type SettingForm,
} from './setting-rules';

/**
 * A complete form that passes the recognition check; the cases below spread it and change only the
 * fields they are about.
 */
const base: SettingForm = { bow: 'Recurve', target: 'half_80cm', set: 6, arrow: 6, remember: false };

// Comparing sorted lists, not sets, catches a face that is missing, one that is unknown and one
// that is listed twice.
test('every face is in exactly one category', () => {
  const listed = TARGET_CATEGORIES.flatMap((c) => c.types);
  expect([...listed].sort()).toEqual(targetsList.map((t) => t.target_type).sort());
});

// Face cards are 90 wide with a gap of 12, so card 5 begins at 5 × 102 = 510. Scrolling to 396
// puts it 114 from the left edge, with card 4 fully visible 12 from that edge. Card 2 gives 204 −
// 114 = 90. For card 1 the result would be negative, and null means no scroll.
test.each([
  ['American_Recurve', bowList.findIndex((b) => b.id === 'American_Recurve'), BOW_STEP, 264],
  ['half_6_40cm', 5, TARGET_STEP, 396],
  ['three_spot_compound', 2, TARGET_STEP, 90],
  ['second card', 1, TARGET_STEP, null],
  ['first card', 0, BOW_STEP, null],
])('row offset of %s', (_name, index, step, x) => {
  expect(rowScrollOffset(index, step)).toBe(x);
});

// With remembering off, the other stored values are ignored even where they differ from the form.
// With it on, null counts stay null in manual use, while recognition needs real numbers and gets 6
// and 6, plus half_80cm in place of an unsupported face; the bow is still taken over.
describe('take-over', () => {
  test.each([
    ['provider default', { rememberLastOption: true, archeryType: 'Recurve', target: 'half_80cm', groupCount: null, arrowsPerGroup: null }, false, { ...base, set: null, arrow: null, remember: true }],
    ['remember off: only the switch', { rememberLastOption: false, archeryType: 'Compound', target: 'full_40cm', groupCount: 3 }, false, base],
    ['remembered', { rememberLastOption: true, archeryType: 'Compound', target: 'full_40cm', groupCount: 3, arrowsPerGroup: 12 }, false, { bow: 'Compound', target: 'full_40cm', set: 3, arrow: 12, remember: true }],
    ['recognition: unsupported face and missing counts', { rememberLastOption: true, archeryType: 'Compound', target: 'vegas_compound' }, true, { bow: 'Compound', target: 'half_80cm', set: 6, arrow: 6, remember: true }],
  ])('%s', (_name, config, automated, form) => {
    expect(takeOverConfig(base, config, automated)).toEqual(form);
  });
});

// Unset counts must be written as null: toEqual overlooks undefined properties but does not accept
// a missing field where null is expected.
test('a start writes nine fields: X rule off, round 1, no distance, free mode', () => {
  expect(startConfig({ ...base, set: null, arrow: null, remember: true })).toEqual({
    archeryType: 'Recurve',
    target: 'half_80cm',
    groupCount: null,
    arrowsPerGroup: null,
    rememberLastOption: true,
    isXRuleEnabled: false,
    roundNumber: 1,
    distance: null,
    trainingMode: 'free_mode',
  });
});

// A name without an id is dropped, since it would identify nobody to record for.
test('student parameters pass only with an id', () => {
  expect(scoringParams('point', 's1', undefined)).toEqual({ tab: 'point', studentId: 's1' });
  expect(scoringParams('point', undefined, '小王')).toEqual({ tab: 'point' });
  expect(scoringParams('scoring', 's1', '小王')).toEqual({ tab: 'scoring', studentId: 's1', studentName: '小王' });
});

// Each failing case spoils one field of base, which ties each message to its field. An empty
// target asks for a choice instead of being called unsupported, and null means there is no
// objection.
test('recognition checks in order; the line of unset counts', () => {
  expect(recognitionCheck({ ...base, target: 'hou_chinese' })).toBe('该靶型暂不支持识别，更换靶纸或手动记录');
  expect(recognitionCheck({ ...base, target: '' })).toBe('请选择靶纸');
  expect(recognitionCheck({ ...base, bow: '' })).toBe('请选择弓种');
  expect(recognitionCheck({ ...base, arrow: null })).toBe('请设置组数和箭数');
  expect(recognitionCheck(base)).toBeNull();
  expect(groupArrowsLine(null, null)).toBe('未设置组数/未设置箭数');
  expect(groupArrowsLine(6, 6)).toBe('6组数/6箭数');
});
