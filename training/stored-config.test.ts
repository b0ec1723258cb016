/** @jest-environment node */
import { DEFAULT_TRAINING_CONFIG } from '@/core/training-types';
import { FORGOTTEN_CONFIG_TEXT, parseStoredConfig, savedConfigText } from './stored-config';

describe('parseStoredConfig', () => {
  // Each row gives a name, the stored text, the fields expected from it and whether a problem is
  // reported. A mistyped field costs only itself, so the others of the same text still load.
  // JSON.parse makes "__proto__" an ordinary own key, which is ignored like other unknown keys.
  test.each([
    ['nothing stored', null, null, false],
    ['empty text', '', null, false],
    ['the forget form', '{"rememberLastOption":false}', { rememberLastOption: false }, false],
    ['counts and a distance', '{"groupCount":6,"arrowsPerGroup":null,"distance":18}', { groupCount: 6, arrowsPerGroup: null, distance: 18 }, false],
    ['broken JSON', '{"groupCount":', null, true],
    ['an array', '[1,2]', null, true],
    ['null', 'null', null, true],
    ['a number', '6', null, true],
    ['a text count is absent, the rest used', '{"groupCount":"6","archeryType":"Compound"}', { archeryType: 'Compound' }, true],
    ['zero, fractional and negative values', '{"groupCount":0,"arrowsPerGroup":1.5,"distance":-1,"roundNumber":2}', { roundNumber: 2 }, true],
    ['a text flag', '{"isXRuleEnabled":"true","rememberLastOption":1}', {}, true],
    ['unknown keys are ignored', '{"target":"full_122cm","__proto__":{"x":1},"studentId":"s"}', { target: 'full_122cm' }, false],
  ])('%s', (_name, text, config, warned) => {
    const reading = parseStoredConfig(text);
    expect(reading.config).toEqual(config);
    // Only the presence of a problem is checked, since the JSON parser's message differs between
    // engines.
    expect(reading.problem !== undefined).toBe(warned);
  });

  // Comparing with an object that has no problem key also proves that saving writes nothing the
  // reader rejects.
  test('a whole saved configuration reads back as it was', () => {
    const config = { ...DEFAULT_TRAINING_CONFIG, groupCount: 10, arrowsPerGroup: 6, distance: 70, isXRuleEnabled: true };
    expect(parseStoredConfig(savedConfigText(config))).toEqual({ config });
  });
});

test('savedConfigText: the whole configuration, or exactly the forget form', () => {
  const config = { ...DEFAULT_TRAINING_CONFIG, archeryType: 'Compound', distance: 30 };
  // Parsed first, so key order does not matter; the forget form below is compared as exact text.
  expect(JSON.parse(savedConfigText(config))).toEqual(config);
  expect(savedConfigText({ ...config, rememberLastOption: false })).toBe('{"rememberLastOption":false}');
  expect(FORGOTTEN_CONFIG_TEXT).toBe('{"rememberLastOption":false}');
});
