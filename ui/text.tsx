import { Slot } from '@rn-primitives/slot';
import * as React from 'react';
import { Text as RNText } from 'react-native';

import { cn } from '@/core/utils';

/** Class text that a container (button, card content, dialog action) hands to every `Text` inside it. */
export const TextClassContext = React.createContext<string | undefined>(undefined);

export type TextProps = React.ComponentProps<typeof RNText> & {
  asChild?: boolean;
};

const TEXT_BASE_CLASS = 'text-base text-foreground web:select-text';

/** The app's text primitive: base classes, then the container's, then the caller's. */
export function Text({ className, asChild = false, allowFontScaling = false, ...props }: TextProps) {
  const containerClass = React.useContext(TextClassContext);
  const merged = cn(TEXT_BASE_CLASS, containerClass, className);
  if (asChild) {
    return <Slot className={merged} allowFontScaling={allowFontScaling} {...props} />;
  }
  return <RNText className={merged} allowFontScaling={allowFontScaling} {...props} />;
}

export const TYPOGRAPHY_VARIANTS = {
  titleLarge: 'text-6xl font-bold leading-tight tracking-tight',
  titleMedium: 'text-5xl font-bold leading-tight tracking-tight',
  titleSmall: 'text-4xl font-semibold leading-tight tracking-tight',
  headlineLarge: 'text-3xl font-semibold leading-tight tracking-tight',
  headlineMedium: 'text-2xl font-semibold leading-tight tracking-tight',
  headlineSmall: 'text-xl font-semibold leading-tight tracking-tight',
  bodyLarge: 'text-lg font-normal leading-relaxed tracking-normal',
  bodyMedium: 'text-base font-normal leading-relaxed tracking-normal',
  bodySmall: 'text-sm font-normal leading-relaxed tracking-normal',
  labelLarge: 'text-base font-medium leading-tight tracking-normal',
  labelMedium: 'text-sm font-medium leading-tight tracking-normal',
  labelSmall: 'text-xs font-medium leading-tight tracking-normal',
  caption: 'text-xs font-normal leading-tight tracking-wide',
  overline: 'text-xs font-medium leading-tight tracking-widest uppercase',
  button: 'text-sm font-medium leading-tight tracking-wide',
  display: 'text-7xl font-black leading-none tracking-tight',
} as const;

export const TYPOGRAPHY_WEIGHTS = {
  thin: 'font-thin',
  extralight: 'font-extralight',
  light: 'font-light',
  normal: 'font-normal',
  medium: 'font-medium',
  semibold: 'font-semibold',
  bold: 'font-bold',
  extrabold: 'font-extrabold',
  black: 'font-black',
} as const;

export type TypographyVariant = keyof typeof TYPOGRAPHY_VARIANTS;
export type TypographyWeight = keyof typeof TYPOGRAPHY_WEIGHTS;

export type TypographyProps = Omit<TextProps, 'children'> & {
  variant?: TypographyVariant;
  weight?: TypographyWeight;
  children?: React.ReactNode;
};

function lookup<T extends Record<string, string>>(table: T, key: string | undefined): string | undefined {
  return key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Text on the fixed type scale; a weight overrides the variant's, the caller's class overrides both. */
export function Typography({ variant = 'bodyMedium', weight, className, children, ...props }: TypographyProps) {
  return (
    <Text
      className={cn(lookup(TYPOGRAPHY_VARIANTS, variant), lookup(TYPOGRAPHY_WEIGHTS, weight), 'text-foreground', className)}
      {...props}
    >
      {children}
    </Text>
  );
}

function variantOf(fixed: TypographyVariant, name: string) {
  const Component = (props: TypographyProps) => <Typography variant={fixed} {...props} />;
  Component.displayName = name;
  return Component;
}

export const TitleLarge = variantOf('titleLarge', 'TitleLarge');
export const TitleMedium = variantOf('titleMedium', 'TitleMedium');
export const TitleSmall = variantOf('titleSmall', 'TitleSmall');
export const HeadlineLarge = variantOf('headlineLarge', 'HeadlineLarge');
export const HeadlineMedium = variantOf('headlineMedium', 'HeadlineMedium');
export const HeadlineSmall = variantOf('headlineSmall', 'HeadlineSmall');
export const BodyLarge = variantOf('bodyLarge', 'BodyLarge');
export const BodyMedium = variantOf('bodyMedium', 'BodyMedium');
export const BodySmall = variantOf('bodySmall', 'BodySmall');
export const LabelLarge = variantOf('labelLarge', 'LabelLarge');
export const LabelMedium = variantOf('labelMedium', 'LabelMedium');
export const LabelSmall = variantOf('labelSmall', 'LabelSmall');
export const Caption = variantOf('caption', 'Caption');
export const Overline = variantOf('overline', 'Overline');
export const ButtonText = variantOf('button', 'ButtonText');
export const Display = variantOf('display', 'Display');

export const H1 = variantOf('titleLarge', 'H1');
export const H2 = variantOf('titleMedium', 'H2');
export const H3 = variantOf('titleSmall', 'H3');
export const H4 = variantOf('headlineLarge', 'H4');
export const H5 = variantOf('headlineMedium', 'H5');
export const H6 = variantOf('headlineSmall', 'H6');
export const Subtitle1 = variantOf('bodyLarge', 'Subtitle1');
export const Subtitle2 = variantOf('bodyMedium', 'Subtitle2');
export const Body1 = variantOf('bodyMedium', 'Body1');
export const Body2 = variantOf('bodySmall', 'Body2');
export const Label = variantOf('labelMedium', 'Label');
