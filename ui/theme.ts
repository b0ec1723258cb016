import { colorScheme as schemeStore, vars } from 'nativewind';
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** Design tokens: the colour scales behind the semantic colours, and the type, spacing, radius and shadow sets. */
export const colors = {
  neutral: {
    50: '#FAFAFA',
    100: '#F5F5F5',
    200: '#E5E5E5',
    300: '#D4D4D4',
    400: '#A3A3A3',
    500: '#737373',
    600: '#525252',
    700: '#404040',
    800: '#262626',
    900: '#171717',
  },
  primary: {
    300: '#7CC4FD',
    400: '#38A8FC',
    500: '#0090FA',
    600: '#0074D1',
    700: '#005DA8',
  },
  secondary: {
    300: '#CBD5E1',
    400: '#94A3B8',
    500: '#64748B',
    600: '#475569',
  },
  success: { 400: '#4ADE80', 500: '#22C55E' },
  warning: { 400: '#FBBF24', 500: '#F59E0B' },
  error: { 400: '#F87171', 500: '#EF4444' },
  brand: { archery: '#0090FA' },
} as const;

export const typography = {
  fontSize: { xs: 12, sm: 14, base: 16, lg: 18, xl: 20, '2xl': 24, '3xl': 30, '4xl': 36, '5xl': 48, '6xl': 60, '7xl': 72 },
  lineHeight: { none: 1, tight: 1.25, normal: 1.5, relaxed: 1.625 },
  letterSpacing: { tight: -0.4, normal: 0, wide: 0.4, widest: 1.6 },
  fontWeight: {
    thin: '100',
    extralight: '200',
    light: '300',
    normal: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
    extrabold: '800',
    black: '900',
  },
} as const;

/** One spacing step is 2 display units, as in the style classes. */
export const spacing = { 0: 0, 1: 2, 2: 4, 3: 6, 4: 8, 5: 10, 6: 12, 8: 16, 10: 20, 12: 24, 16: 32 } as const;

export const borderRadius = { none: 0, sm: 4, md: 6, lg: 8, xl: 12, '2xl': 16, '3xl': 24, '4xl': 32, full: 9999 } as const;

export const shadows = {
  sm: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
  lg: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.15,
    shadowRadius: 15,
    elevation: 8,
  },
} as const;

export type Shadow = (typeof shadows)[keyof typeof shadows];
export type ColorMode = 'light' | 'dark';

const n = colors.neutral;
const p = colors.primary;
const s = colors.secondary;

export const semanticColors = {
  light: {
    background: { primary: n[50], secondary: n[100], tertiary: n[200], inverse: n[900] },
    foreground: { primary: n[900], secondary: n[700], tertiary: n[500], inverse: n[50], muted: n[400], disabled: n[300] },
    primary: { main: p[500], light: p[400], dark: p[600], contrast: n[50] },
    secondary: { main: s[500], light: s[400], dark: s[600], contrast: n[50] },
    brand: { archery: colors.brand.archery },
    status: { success: colors.success[500], warning: colors.warning[500], error: colors.error[500], info: p[500] },
    border: { primary: n[200], secondary: n[300], focus: p[500], disabled: n[200] },
    input: { background: n[50], border: n[300], placeholder: n[400], focus: p[500] },
    card: { background: n[50], border: n[200], shadow: shadows.sm },
    button: {
      primary: { background: p[500], text: n[50], border: p[500], hover: p[600], active: p[700], disabled: n[300] },
      secondary: { background: n[100], text: n[700], border: n[300], hover: n[200], active: n[300], disabled: n[100] },
      ghost: { background: 'transparent', text: n[700], border: 'transparent', hover: n[100], active: n[200], disabled: n[100] },
    },
  },
  dark: {
    background: { primary: n[900], secondary: n[800], tertiary: n[700], inverse: n[50] },
    foreground: { primary: n[50], secondary: n[300], tertiary: n[400], inverse: n[900], muted: n[500], disabled: n[600] },
    primary: { main: p[400], light: p[300], dark: p[500], contrast: n[900] },
    secondary: { main: s[400], light: s[300], dark: s[500], contrast: n[900] },
    brand: { archery: colors.brand.archery },
    status: { success: colors.success[400], warning: colors.warning[400], error: colors.error[400], info: p[400] },
    border: { primary: n[700], secondary: n[600], focus: p[400], disabled: n[700] },
    input: { background: n[800], border: n[600], placeholder: n[500], focus: p[400] },
    card: { background: n[800], border: n[700], shadow: shadows.lg },
    button: {
      primary: { background: p[400], text: n[900], border: p[400], hover: p[300], active: p[500], disabled: n[600] },
      secondary: { background: n[800], text: n[300], border: n[600], hover: n[700], active: n[600], disabled: n[800] },
      ghost: { background: 'transparent', text: n[300], border: 'transparent', hover: n[800], active: n[700], disabled: n[800] },
    },
  },
} as const;

export type SemanticColors = (typeof semanticColors)[ColorMode];
export type SemanticCategory = keyof SemanticColors;
/** A colour text, a shadow, or a group of either. */
export type SemanticValue = string | Shadow | { readonly [key: string]: SemanticValue };

function isGroup(value: SemanticValue | undefined): value is { readonly [key: string]: SemanticValue } {
  return typeof value === 'object' && value !== null && !('shadowColor' in value);
}

/** A semantic colour of the mode's table: the variant when the group holds it, else the entry itself, its `main`, or neutral 500. */
export function getThemeColor(mode: ColorMode, category: string, variant?: string): SemanticValue {
  const table = semanticColors[mode] as unknown as Record<string, SemanticValue | undefined>;
  const entry = Object.prototype.hasOwnProperty.call(table, category) ? table[category] : undefined;
  if (variant !== undefined && isGroup(entry) && Object.prototype.hasOwnProperty.call(entry, variant)) {
    return entry[variant] as SemanticValue;
  }
  if (entry !== undefined && !isGroup(entry)) return entry;
  if (isGroup(entry) && entry.main !== undefined) return entry.main;
  return colors.neutral[500];
}

export const theme = {
  colors: semanticColors,
  typography,
  spacing,
  borderRadius,
  shadows,
} as const;

const TEXT_COLOR_CLASSES: Record<string, string> = {
  primary: 'text-foreground',
  secondary: 'text-muted-foreground',
  tertiary: 'text-muted-foreground/70',
  muted: 'text-muted-foreground/60',
  disabled: 'text-muted-foreground/40',
  inverse: 'text-background',
};
const BACKGROUND_COLOR_CLASSES: Record<string, string> = {
  primary: 'bg-background',
  secondary: 'bg-muted',
  tertiary: 'bg-muted/50',
  inverse: 'bg-foreground',
};
const BORDER_COLOR_CLASSES: Record<string, string> = {
  primary: 'border-border',
  secondary: 'border-border/50',
  focus: 'border-ring',
  disabled: 'border-border/30',
};
const BUTTON_COLOR_CLASSES: Record<string, string> = {
  primary: 'bg-primary text-primary-foreground hover:bg-primary/90',
  secondary: 'bg-secondary text-secondary-foreground hover:bg-secondary/80',
  ghost: 'hover:bg-accent hover:text-accent-foreground',
  destructive: 'bg-destructive text-destructive-foreground hover:bg-destructive/90',
};
const INPUT_COLOR_CLASSES: Record<string, string> = {
  default: 'bg-background border-input',
  focus: 'bg-background border-ring ring-1 ring-ring',
  error: 'bg-background border-destructive ring-1 ring-destructive',
  disabled: 'bg-muted border-border/30',
};
const BRAND_COLOR_CLASSES: Record<string, string> = { archery: 'text-brand-archery' };
const BRAND_BACKGROUND_CLASSES: Record<string, string> = { archery: 'bg-brand-archery' };
const CARD_COLOR_CLASS = 'bg-card text-card-foreground border border-border';

function pick(table: Record<string, string>, kind: string | undefined): string {
  return kind !== undefined && Object.prototype.hasOwnProperty.call(table, kind) ? (table[kind] as string) : '';
}

type SchemeEffect = { run: () => void; dependencies: Set<() => void> };

/** Listens to the scheme the style classes follow, until the listener is dropped. */
function subscribeScheme(onChange: () => void) {
  const effect: SchemeEffect = { run: onChange, dependencies: new Set() };
  schemeStore.get(effect as Parameters<typeof schemeStore.get>[0]);
  return () => {
    for (const drop of effect.dependencies) drop();
    effect.dependencies.clear();
  };
}
const schemeNow = () => schemeStore.get();

/**
 * The colour scheme the style classes follow. The style library's own hook keeps a listener for every
 * component that ever called it (on the web, one more per drawing), and with it the component's
 * closed screen; this one listens once per component and stops when it goes.
 */
export function useColorSchemeName(): 'light' | 'dark' | undefined {
  return useSyncExternalStore(subscribeScheme, schemeNow, schemeNow);
}

/** The semantic colours and class pickers of the current colour scheme. */
export function useTheme() {
  const colorScheme = useColorSchemeName();
  const setColorScheme = schemeStore.set;
  const toggleColorScheme = schemeStore.toggle;
  const isDarkColorScheme = colorScheme === 'dark';
  const colorMode: ColorMode = isDarkColorScheme ? 'dark' : 'light';
  return {
    colorScheme: colorMode,
    isDarkColorScheme,
    colorMode,
    colors: semanticColors[colorMode],
    setColorScheme,
    toggleColorScheme,
    getColor: (category: string, variant?: string) => getThemeColor(colorMode, category, variant),
    getTextColorClass: (kind: string = 'primary') => pick(TEXT_COLOR_CLASSES, kind),
    getBackgroundColorClass: (kind: string = 'primary') => pick(BACKGROUND_COLOR_CLASSES, kind),
    getBorderColorClass: (kind: string = 'primary') => pick(BORDER_COLOR_CLASSES, kind),
    getButtonColorClass: (kind: string = 'primary') => pick(BUTTON_COLOR_CLASSES, kind),
    getInputColorClass: (kind: string = 'default') => pick(INPUT_COLOR_CLASSES, kind),
    getCardColorClass: () => CARD_COLOR_CLASS,
    getBrandColorClass: (kind?: string) => pick(BRAND_COLOR_CLASSES, kind),
    getBrandBackgroundClass: (kind?: string) => pick(BRAND_BACKGROUND_CLASSES, kind),
  };
}

/**
 * The design's fixed chrome colours that are passed as props (icons, spinners, drawn lines, style
 * objects), with the pairs they take in a dark scheme; the light values are the design's own.
 */
export const chromeColors = {
  light: {
    isDark: false,
    ink: '#171717',
    ink2: '#333333',
    secondary: '#666666',
    tertiary: '#4A4A4A',
    muted: '#999999',
    surface: '#FFFFFF',
    page: '#F6F6F6',
    fill: '#F5F5F5',
    line: '#E5E5E5',
  },
  dark: {
    isDark: true,
    ink: '#FAFAFA',
    ink2: '#E4E4E7',
    secondary: '#D4D4D8',
    tertiary: '#D4D4D8',
    muted: '#A1A1AA',
    surface: '#18181B',
    page: '#09090B',
    fill: '#27272A',
    line: '#3F3F46',
  },
} as const;

export type ChromeColors = (typeof chromeColors)[ColorMode];

const PinnedScheme = createContext<ColorMode | null>(null);

/** The chrome colours of the current colour scheme (or of the scheme a picture pins, below). */
export function useChromeColors(): ChromeColors {
  const colorScheme = useColorSchemeName();
  const pinned = useContext(PinnedScheme);
  return chromeColors[pinned ?? (colorScheme === 'dark' ? 'dark' : 'light')];
}

/** Keeps the chrome colours of a subtree light in either scheme (a picture the user saves). */
export function LightChrome({ children }: { children?: ReactNode }) {
  return createElement(PinnedScheme.Provider, { value: 'light' }, children);
}

/**
 * The light values of global.css's theme variables, for a subtree that must look the same in
 * either scheme (a picture the user saves): its theme classes resolve to these.
 */
export function lightSchemeStyle() {
  return vars(LIGHT_SCHEME_VARS);
}

const LIGHT_SCHEME_VARS = {
  '--background': '0 0% 100%',
  '--foreground': '240 10% 3.9%',
  '--card': '0 0% 100%',
  '--card-foreground': '240 10% 3.9%',
  '--popover': '0 0% 100%',
  '--popover-foreground': '240 10% 3.9%',
  '--primary': '240 5.9% 10%',
  '--primary-foreground': '0 0% 98%',
  '--secondary': '240 4.8% 95.9%',
  '--secondary-foreground': '240 5.9% 10%',
  '--muted': '240 4.8% 95.9%',
  '--muted-foreground': '240 3.8% 46.1%',
  '--accent': '240 4.8% 95.9%',
  '--accent-foreground': '240 5.9% 10%',
  '--destructive': '0 84.2% 60.2%',
  '--destructive-foreground': '0 0% 98%',
  '--border': '240 5.9% 90%',
  '--input': '240 5.9% 90%',
  '--ring': '240 5.9% 10%',
  '--ink-muted': '0 0% 60%',
  '--ink-secondary': '0 0% 29.02%',
  '--surface-muted': '0 0% 97.25%',
  '--divider': '0 0% 93.33%',
};
