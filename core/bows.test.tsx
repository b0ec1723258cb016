import { render } from '@testing-library/react-native';

import { Archery_Type_Enum } from '@/api/enums';
import { bowList } from './bows';
import * as constants from './constants';
import * as tables from './tables';

test('bowList holds the five bow types in picker order with Chinese names', () => {
  expect(bowList.map((b) => [b.id, b.name])).toEqual([
    ['Recurve', '反曲弓'],
    ['Compound', '复合弓'],
    ['Barebow', '光弓'],
    ['Traditional', '传统弓'],
    ['American_Recurve', '美猎'],
  ]);
  expect(new Set(bowList.map((b) => b.id))).toEqual(new Set(Object.values(Archery_Type_Enum)));
  expect(new Set(bowList.map((b) => b.icon)).size).toBe(5);
});

test.each(bowList.map((b) => [b.id, b.icon] as const))('%s icon draws at the size it is given', (_id, Icon) => {
  const { toJSON } = render(<Icon width={32} height={20} />);
  const json = JSON.stringify(toJSON());
  expect(json).toContain('"width":32');
  expect(json).toContain('"height":20');
});

test('the constants module gathers the bow list with the tables', () => {
  expect(constants.bowList).toBe(bowList);
  expect(constants.targetsList).toBe(tables.targetsList);
  expect(constants.KeyboardButtonText).toBe(tables.KeyboardButtonText);
  expect(constants.KeyboardButtonColor).toBe(tables.KeyboardButtonColor);
  expect(constants.NAV_THEME).toBe(tables.NAV_THEME);
  expect(constants.CONSENT_PRIVACY_AGREED_V1).toBe('CONSENT_PRIVACY_AGREED_V1');
});
