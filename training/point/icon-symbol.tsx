// Glyphs addressed by symbol name, drawn from the Material icon shapes.
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** Symbol name to Material glyph name. */
export const ICON_SYMBOL_MAPPING: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    'house.fill': 'home',
    'paperplane.fill': 'send',
    'chevron.left.forwardslash.chevron.right': 'code',
    'chevron.right': 'chevron-right',
    xmark: 'close',
  }),
);

// 24-unit Material glyph outlines.
const GLYPHS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
    send: 'M2.01 21L23 12 2.01 3 2 10l15 2-15 2z',
    code: 'M9.4 16.6L4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0l4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z',
    'chevron-right': 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
    close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  }),
);

export interface IconSymbolProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The glyph of a symbol name; a name outside the table draws nothing. */
export function IconSymbol({ name, size = 24, color = '#000000', style }: IconSymbolProps) {
  const glyph = ICON_SYMBOL_MAPPING[name];
  const d = glyph === undefined ? undefined : GLYPHS[glyph];
  if (d === undefined) return null;
  return (
    <Svg testID={`icon-symbol-${glyph}`} width={size} height={size} viewBox="0 0 24 24" style={style}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
