import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as RNText } from 'react-native';

import { Button } from '@/ui/button';
import { Checkbox, ExpandButton, segmentChange, SmallButton } from '@/ui/controls';
import { Text } from '@/ui/text';

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('nativewind', () => {
  const actual = jest.requireActual('nativewind');
  return { ...actual, useColorScheme: () => ({ colorScheme: mockScheme }), colorScheme: { ...actual.colorScheme, get: () => mockScheme } };
});

afterEach(() => {
  mockScheme = 'light';
});

describe('Button', () => {
  test('default looks: primary fill, 24 steps, semibold white base label', () => {
    render(
      <Button testID="b">
        <Text>开始</Text>
      </Button>,
    );
    expect(screen.getByTestId('b').props.className).toContain('bg-primary');
    expect(screen.getByTestId('b').props.className).toContain('h-24');
    const label = screen.getByText('开始').props.className as string;
    expect(label).toContain('font-semibold');
    expect(label).toContain('text-white');
    expect(label).toContain('text-base');
  });

  test('a label class of the same kind wins over the button label class', () => {
    render(
      <Button variant="outline">
        <Text className="text-[#171717]">轮廓</Text>
      </Button>,
    );
    const label = screen.getByText('轮廓').props.className as string;
    expect(label).toContain('text-[#171717]');
    expect(label).not.toMatch(/(^| )text-white( |$)/);
  });

  test('disabled: half opacity and no presses', () => {
    const onPress = jest.fn();
    render(
      <Button testID="b" disabled onPress={onPress}>
        <Text>不可用</Text>
      </Button>,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('b').props.className).toContain('opacity-50');
  });
});

describe('Checkbox', () => {
  test('checked and pressed reports false; disabled reports nothing', () => {
    const onChange = jest.fn();
    const { rerender } = render(<Checkbox testID="c" checked onCheckedChange={onChange} />);
    fireEvent.press(screen.getByTestId('c'));
    expect(onChange).toHaveBeenLastCalledWith(false);
    rerender(<Checkbox testID="c" checked disabled onCheckedChange={onChange} />);
    fireEvent.press(screen.getByTestId('c'));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

test.each([
  [false, '展开全部', 'chevron-down'],
  [true, '收起', 'chevron-up'],
])('ExpandButton expanded=%p shows %p', (expanded, label, chevron) => {
  render(<ExpandButton expanded={expanded} />);
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByTestId(chevron)).toBeTruthy();
});

test('SmallButton draws a non-text child unchanged', () => {
  render(
    <SmallButton>
      <RNText testID="raw">图</RNText>
    </SmallButton>,
  );
  expect(screen.getByTestId('raw').props.style).toBeUndefined();
});

test.each([
  // scheme, variant, fill, border, label: the design's colours in light, the dark scheme's pairs in dark
  ['light', 'light', '#FFFFFF', '#171717', '#171717'],
  ['light', 'dark', '#171717', '#171717', '#FFFFFF'],
  ['dark', 'light', '#18181B', '#FAFAFA', '#FAFAFA'],
  ['dark', 'dark', '#FAFAFA', '#FAFAFA', '#18181B'],
] as const)('SmallButton in a %s scheme, %s variant: fill %s, border %s, label %s', (scheme, variant, fill, border, label) => {
  mockScheme = scheme;
  render(
    <SmallButton variant={variant} testID="small">
      登录
    </SmallButton>,
  );
  const box = StyleSheet.flatten(screen.getByTestId('small').props.style);
  expect([box.backgroundColor, box.borderColor]).toEqual([fill, border]);
  expect(StyleSheet.flatten(screen.getByText('登录').props.style).color).toBe(label);
});

describe('segmented control reporting', () => {
  const options = [
    { label: '全部', value: 'all' },
    { label: '空', value: '' },
    { label: '本周', value: 'week' },
  ];
  test.each([
    [2, 'all', 'week'],
    [0, 'all', null],
    [1, 'all', null],
    [5, 'all', null],
  ])('index %p with value %p reports %p', (index, value, expected) => {
    expect(segmentChange(options, index, value)).toBe(expected);
  });
});
