// Web: the segmented control laid out by the page itself, looking as the platform's does. The
// library's web fallback measures itself after every layout and slides its thumb with an animation
// driver the browser lacks (it warns on every change).
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface SegmentedControlChange {
  nativeEvent: { value: string; selectedSegmentIndex: number };
}

export interface SegmentedControlProps {
  values: string[];
  selectedIndex?: number;
  appearance?: 'dark' | 'light';
  fontStyle?: TextStyle;
  activeFontStyle?: TextStyle;
  style?: StyleProp<ViewStyle>;
  onChange?: (event: SegmentedControlChange) => void;
}

// The thumb glides to its segment with the browser's own transition.
const GLIDE = { transitionProperty: 'left', transitionDuration: '300ms', transitionTimingFunction: 'ease-out' } as ViewStyle;

export default function SegmentedControl({ values, selectedIndex = 0, appearance, fontStyle, activeFontStyle, style, onChange }: SegmentedControlProps) {
  const dark = appearance === 'dark';
  const share = values.length > 0 ? 100 / values.length : 100;
  const color = dark ? '#FFFFFF' : '#000000';
  return (
    <View style={[styles.control, style, dark && styles.darkControl]}>
      <View style={styles.separators} pointerEvents="none">
        {values.slice(1).map((_, i) => (
          <View
            key={i}
            style={[styles.separator, { left: `${share * (i + 1)}%` }, dark && styles.darkSeparator, (i === selectedIndex || i + 1 === selectedIndex) && styles.hidden]}
          />
        ))}
      </View>
      {values.length > 0 ? (
        <View pointerEvents="none" style={[styles.slot, GLIDE, { left: `${share * selectedIndex}%`, width: `${share}%` }]}>
          <View style={[styles.thumb, { backgroundColor: dark ? '#636366' : '#FFFFFF' }]} />
        </View>
      ) : null}
      <View style={styles.segments}>
        {values.map((value, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={index}
              testID={`${index}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={styles.segment}
              onPress={() => onChange?.({ nativeEvent: { value, selectedSegmentIndex: index } })}
            >
              <Text style={[{ color }, fontStyle, selected && styles.activeText, selected && activeFontStyle]}>{value}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  control: { overflow: 'hidden', position: 'relative', height: 32, backgroundColor: '#EEEEF0', borderRadius: 9 },
  darkControl: { backgroundColor: '#1C1C1F' },
  separators: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  separator: { position: 'absolute', top: '25%', height: '50%', width: 1, backgroundColor: '#D1D1D4' },
  darkSeparator: { backgroundColor: '#3F3F42' },
  hidden: { backgroundColor: 'transparent' },
  slot: { position: 'absolute', top: 0, bottom: 0, padding: 2 },
  thumb: {
    flex: 1,
    borderRadius: 7,
    borderWidth: 0.5,
    borderColor: 'rgba(0,0,0,0.04)',
    boxShadow: '0px 1px 2.22px rgba(0,0,0,0.22)',
  },
  segments: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  segment: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', margin: 2, borderRadius: 5 },
  activeText: { fontWeight: '700' },
});
