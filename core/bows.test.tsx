import { render } from '@testing-library/react-native';

import { Archery_Type_Enum } from '@/api/enums';
import { bowList } from './bows';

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
