/** @jest-environment node */
import { Target_Type_Enum } from '@/api/enums';
import { ringToScoreMap } from './rings';
import {
  CONSENT_PRIVACY_AGREED_V1,
  DEFAULT_KEYS,
  KeyboardButtonColor,
  KeyboardButtonText,
  NAV_THEME,
  targetKeyboardMap,
  targetMap,
  targetsList,
} from './tables';

const EXPECTED_TARGETS: [number, string, string, string][] = [
  [1, 'half_40cm', '40半环靶', 'half-target'],
  [2, 'full_40cm', '40全环靶', 'full-target'],
  [3, 'half_60cm', '60半环靶', 'half-target'],
  [4, 'full_60cm', '60全环靶', 'full-target'],
  [5, 'half_80cm', '80半环靶', 'half-target'],
  [14, 'half_6_40cm', '40内5环', 'half-target-5'],
  [15, 'half_6_60cm', '60内5环', 'half-target-5'],
  [13, 'half_6_80cm', '80内5环', 'half-target-5'],
  [6, 'full_80cm', '80全环靶', 'full-target'],
  [7, 'full_122cm', '122全环靶', 'full-target'],
  [8, 'three_spot_recurve', '反曲三联靶', 'triple-target'],
  [9, 'three_spot_compound', '复合三联靶', 'triple-target'],
  [10, 'vegas_recurve', '反曲品字靶', 'vegas-target'],
  [11, 'vegas_compound', '复合品字靶', 'vegas-target'],
  [12, 'hou_chinese', '侯靶', 'hou-target'],
];

describe('targetsList', () => {
  test('holds the 15 types in picker order with backend ids, names and pictures', () => {
    expect(targetsList.map((t) => [t.id, t.target_type, t.name_zh, t.image])).toEqual(EXPECTED_TARGETS);
  });

  test('covers every target type exactly once', () => {
    const types = targetsList.map((t) => t.target_type).sort();
    expect(types).toEqual(Object.values(Target_Type_Enum).sort());
    expect(new Set(targetsList.map((t) => t.id)).size).toBe(15);
  });

  test('lookup by type gives the id the submit writes', () => {
    expect(targetsList.find((t) => t.target_type === 'half_6_40cm')?.id).toBe(14);
    expect(targetsList[5]?.target_type).toBe('half_6_40cm');
  });
});

describe('targetMap', () => {
  test.each(EXPECTED_TARGETS.map(([, type, name]) => [type, name]))('%s → %s', (type, name) => {
    expect(targetMap[type]).toBe(name);
  });

  test.each(['', 'Half_80cm', 'unknown', 'toString', '反曲三联靶'])('%j has no entry', (text) => {
    expect(Object.prototype.hasOwnProperty.call(targetMap, text)).toBe(false);
  });

  test.each(['toString', 'constructor', '__proto__'])('a plain lookup of %j finds no name and no layout', (text) => {
    // Drafts label a face with `targetMap[type] ?? type`.
    expect(targetMap[text] ?? text).toBe(text);
    expect((targetKeyboardMap as Record<string, unknown>)[text]).toBeUndefined();
  });
});

describe('keypad', () => {
  const layouts: [string[], string[]][] = [
    [['half_40cm', 'half_60cm', 'half_80cm'], ['X', '10', '9', '8', '7', '6', '5', 'M']],
    [['half_6_40cm', 'half_6_60cm', 'half_6_80cm'], ['X', '10', '9', '8', '7', '6', 'M']],
    [
      ['full_40cm', 'full_60cm', 'full_80cm', 'full_122cm'],
      ['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M'],
    ],
    [['three_spot_recurve', 'vegas_recurve', 'vegas_compound'], ['10', '9', '8', '7', '6', 'M']],
    [['three_spot_compound'], ['10', '9', '8', '7', '6', '5', 'M']],
    [['hou_chinese'], ['的', '正', '鹄', '侯', 'M']],
  ];

  test.each(layouts)('%j offers %j', (types, keys) => {
    for (const type of types) expect(targetKeyboardMap[type as Target_Type_Enum]).toEqual(keys);
  });

  test('every target type has exactly one layout, each ending with M', () => {
    expect(Object.keys(targetKeyboardMap).sort()).toEqual(Object.values(Target_Type_Enum).sort());
    for (const keys of Object.values(targetKeyboardMap)) expect(keys[keys.length - 1]).toBe('M');
  });

  test('every laid-out key has a button name "K_" + key, a colour and points', () => {
    const table = KeyboardButtonText as Record<string, string>;
    for (const keys of Object.values(targetKeyboardMap)) {
      for (const key of keys) {
        expect(table[`K_${key}`]).toBe(key);
        expect(KeyboardButtonColor[`K_${key}`]).toMatch(/^#[0-9A-F]{6}$/);
        expect(ringToScoreMap[key]).toBeDefined();
      }
    }
  });

  test('button texts and colours', () => {
    expect(Object.keys(KeyboardButtonText)).toHaveLength(21);
    expect(KeyboardButtonText['K_鹄']).toBe('鹄');
    expect(KeyboardButtonText.K_AUTOMATED).toBe('AUTOMATED');
    expect(Object.keys(KeyboardButtonColor)).toHaveLength(17);
    expect(KeyboardButtonColor.K_NEXT).toBeUndefined();
    expect(KeyboardButtonColor['K_的']).toBe('#FFDC7C');
    expect(KeyboardButtonColor.K_0).toBe('#D8D8D8');
  });

  test('DEFAULT_KEYS is the full-face layout', () => {
    expect(DEFAULT_KEYS).toHaveLength(12);
    expect(DEFAULT_KEYS[0]).toBe('X');
    expect(DEFAULT_KEYS[11]).toBe('M');
    expect(DEFAULT_KEYS).toEqual(targetKeyboardMap.full_122cm);
  });
});

test('storage key and navigation colours', () => {
  expect(CONSENT_PRIVACY_AGREED_V1).toBe('CONSENT_PRIVACY_AGREED_V1');
  expect(NAV_THEME.light.primary).toBe('hsl(240 5.9% 10%)');
  expect(NAV_THEME.dark.notification).toBe('hsl(0 72% 51%)');
  for (const theme of [NAV_THEME.light, NAV_THEME.dark]) {
    expect(Object.keys(theme).sort()).toEqual(['background', 'border', 'card', 'notification', 'primary', 'text']);
    for (const value of Object.values(theme)) expect(value).toMatch(/^hsl\(\d+(\.\d+)? [\d.]+% [\d.]+%\)$/);
  }
});
