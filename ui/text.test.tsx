import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { View } from 'react-native';

import { ButtonText, Caption, H1, Text, TextClassContext, Typography, type TypographyProps } from './text';

function classOf(testID: string): string {
  return String(screen.getByTestId(testID).props.className ?? '');
}

function hasClasses(testID: string, ...classes: string[]) {
  const own = classOf(testID).split(/\s+/);
  return classes.every((c) => own.includes(c));
}

describe('Text', () => {
  test('container class replaces the base colour, the caller replaces the container', () => {
    render(
      <TextClassContext.Provider value="text-primary-foreground text-sm">
        <Text testID="inherits">保存</Text>
        <Text testID="caller" className="text-red-500">
          删除
        </Text>
      </TextClassContext.Provider>,
    );
    expect(hasClasses('inherits', 'text-primary-foreground', 'text-sm')).toBe(true);
    expect(classOf('inherits')).not.toMatch(/text-foreground|text-base/);
    expect(hasClasses('caller', 'text-red-500', 'text-sm')).toBe(true);
    expect(classOf('caller')).not.toMatch(/text-primary-foreground|text-foreground/);
  });

  test('the innermost container applies; without one the base classes stay', () => {
    render(
      <>
        <Text testID="plain">A</Text>
        <TextClassContext.Provider value="text-white">
          <TextClassContext.Provider value="text-card-foreground">
            <Text testID="inner">B</Text>
          </TextClassContext.Provider>
        </TextClassContext.Provider>
      </>,
    );
    expect(hasClasses('plain', 'text-base', 'text-foreground', 'web:select-text')).toBe(true);
    expect(hasClasses('inner', 'text-card-foreground')).toBe(true);
    expect(classOf('inner')).not.toMatch(/text-white/);
  });

  test('font scaling is off unless the caller turns it on', () => {
    render(
      <>
        <Text testID="fixed">A</Text>
        <Text testID="scaled" allowFontScaling>
          B
        </Text>
      </>,
    );
    expect(screen.getByTestId('fixed').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
  });

  test('asChild hands the merged class to its child and draws no element of its own', () => {
    render(
      <Text asChild className="text-lg">
        <View testID="child" />
      </Text>,
    );
    expect(hasClasses('child', 'text-lg', 'text-foreground')).toBe(true);
  });
});

describe('Typography', () => {
  type Case = [string, React.ComponentType<TypographyProps>, TypographyProps, string[], string[]];
  test.each<Case>([
    ['no variant uses bodyMedium', Typography, {}, ['text-base', 'font-normal', 'leading-relaxed'], []],
    ['a weight overrides the variant weight', Caption, { weight: 'bold' }, ['text-xs', 'font-bold'], ['font-normal']],
    ['an unknown weight adds nothing', Caption, { weight: 'heavy' as never }, ['text-xs', 'font-normal'], ['undefined']],
    ['the caller colour beats text-foreground', ButtonText, { className: 'text-white' }, ['text-white', 'text-sm', 'font-medium'], ['text-foreground']],
    ['short names map onto variants', H1, {}, ['text-6xl', 'font-bold'], []],
    ['a variant prop replaces the named one', H1, { variant: 'caption' }, ['text-xs', 'tracking-wide'], ['text-6xl']],
  ])('%s', (_name, Component, props, present, absent) => {
    render(
      <Component testID="t" {...props}>
        x
      </Component>,
    );
    const own = classOf('t').split(/\s+/);
    for (const c of present) expect(own).toContain(c);
    for (const c of absent) expect(own).not.toContain(c);
  });
});
