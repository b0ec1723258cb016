// The app's icon set under the icon font's glyph names. No font file ships, so each glyph is drawn as
// a vector in a square of the glyph size.
import type { ReactElement } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** Glyph names with the code points of the icon font "iconfont". */
export const ICON_FONT_GLYPHS = Object.freeze({
  target: 0xf101,
  stability: 0xf102,
  hit: 0xf103,
  group: 0xf104,
  'logo-transparent': 0xf105,
});

export type IconFontName = keyof typeof ICON_FONT_GLYPHS;

export interface IconFontBaseProps {
  name: IconFontName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle | ViewStyle>;
}

const DEFAULT_COLOR = '#999999';

// Each outline on a 24-unit grid.
const GLYPHS: Record<IconFontName, (color: string) => ReactElement> = {
  target: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={5.5} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={2} fill={c} />
    </>
  ),
  stability: (c) => (
    <>
      <Path d="M2 14 L6 9 L10 13 L14 6 L18 11 L22 8" stroke={c} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M2 20 H22" stroke={c} strokeWidth={2} strokeLinecap="round" />
    </>
  ),
  hit: (c) => (
    <>
      <Circle cx={11} cy={13} r={8.5} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={11} cy={13} r={3.5} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M11 13 L21 3 M17 3 H21 V7" stroke={c} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
  group: (c) => (
    <>
      <Rect x={3} y={3} width={7} height={7} rx={1.5} fill={c} />
      <Rect x={14} y={3} width={7} height={7} rx={1.5} fill={c} />
      <Rect x={3} y={14} width={7} height={7} rx={1.5} fill={c} />
      <Rect x={14} y={14} width={7} height={7} rx={1.5} fill={c} />
    </>
  ),
  'logo-transparent': (c) => (
    <>
      <Path d="M7 2 C16 6 16 18 7 22" stroke={c} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path d="M7 2 V22 M3 12 H21 M18 9 L21 12 L18 15" stroke={c} strokeWidth={1.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
};

/** The raw icon set: one glyph in a square of `size`. */
export function IconFontBase({ name, size = 16, color, style }: IconFontBaseProps) {
  const draw = GLYPHS[name];
  const c = color ?? (style as TextStyle | undefined)?.color?.toString() ?? DEFAULT_COLOR;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style as StyleProp<ViewStyle>} testID={`iconfont-${name}`}>
      {draw ? draw(c) : null}
    </Svg>
  );
}

export interface IconFontProps extends IconFontBaseProps {
  width?: number;
  height?: number;
}

/**
 * Glyph size and the box it stands in: `size`, else the smaller of width and height, else the one
 * given; a box only when width or height is given (a missing side takes the glyph size, else 0).
 */
export function iconFontBox(
  size?: number,
  width?: number,
  height?: number,
): { glyph: number | undefined; box: { width: number; height: number } | null } {
  const num = (v: unknown): v is number => typeof v === 'number';
  const glyph = num(size) ? size : num(width) && num(height) ? Math.min(width, height) : num(width) ? width : num(height) ? height : undefined;
  if (!num(width) && !num(height)) return { glyph, box: null };
  return { glyph, box: { width: num(width) ? width : (glyph ?? 0), height: num(height) ? height : (glyph ?? 0) } };
}

/** A glyph of the icon set, sized by `size` or by its box. */
export function IconFont({ name, size, width, height, color, style }: IconFontProps) {
  const { glyph, box } = iconFontBox(size, width, height);
  const icon = <IconFontBase name={name} size={glyph} color={color} style={box ? undefined : style} />;
  if (!box) return icon;
  return <View style={[{ width: box.width, height: box.height, alignItems: 'center', justifyContent: 'center' }, style as StyleProp<ViewStyle>]}>{icon}</View>;
}
