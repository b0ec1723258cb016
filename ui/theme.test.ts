/** @jest-environment node */
import { colors, getThemeColor, semanticColors, spacing } from './theme';

describe('getThemeColor', () => {
  test.each([
    ['light', 'primary', undefined, colors.primary[500]],
    ['light', 'background', undefined, colors.neutral[500]],
    ['dark', 'background', 'secondary', colors.neutral[800]],
    ['light', 'primary', 'nope', colors.primary[500]],
    ['light', 'nope', undefined, colors.neutral[500]],
    ['dark', 'primary', 'contrast', colors.neutral[900]],
    ['light', 'brand', 'archery', colors.brand.archery],
    ['light', 'toString', undefined, colors.neutral[500]],
  ] as const)('%s %s %s', (mode, category, variant, expected) => {
    expect(getThemeColor(mode, category, variant)).toBe(expected);
  });

  test('button variants are groups of six colours', () => {
    expect(getThemeColor('dark', 'button', 'ghost')).toEqual(semanticColors.dark.button.ghost);
    expect(Object.keys(semanticColors.light.button.primary)).toHaveLength(6);
  });

  test('light and dark tables have the same shape', () => {
    const shape = (t: object): unknown =>
      Object.fromEntries(Object.entries(t).map(([k, v]) => [k, typeof v === 'object' && !('shadowColor' in v) ? shape(v) : 1]));
    expect(shape(semanticColors.dark)).toEqual(shape(semanticColors.light));
  });
});

describe('design tokens', () => {
  test('spacing steps match the style classes', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../tailwind.config.js') as { theme: { spacing: Record<string, string> } };
    for (const [step, px] of Object.entries(spacing)) expect(config.theme.spacing[step]).toBe(`${px}px`);
  });
});
