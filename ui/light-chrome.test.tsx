import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LightChrome, useChromeColors } from '@/ui/theme';

let mockScheme: 'light' | 'dark' = 'dark';
jest.mock('nativewind', () => {
  const actual = jest.requireActual('nativewind');
  return { ...actual, useColorScheme: () => ({ colorScheme: mockScheme }), colorScheme: { ...actual.colorScheme, get: () => mockScheme } };
});

function Ink() {
  const c = useChromeColors();
  return <Text testID="ink">{`${c.ink} ${c.surface}`}</Text>;
}

test.each([
  ['dark', ['#FAFAFA #18181B', '#171717 #FFFFFF']],
  ['light', ['#171717 #FFFFFF', '#171717 #FFFFFF']],
] as const)('in the %s scheme a picture under LightChrome keeps the light chrome colours', (scheme, expected) => {
  mockScheme = scheme;
  render(
    <>
      <Ink />
      <LightChrome>
        <Ink />
      </LightChrome>
    </>,
  );
  expect(screen.getAllByTestId('ink').map((n) => n.props.children)).toEqual(expected);
});
