// A plain ten-ring tap target; kept beside the hit-point screen, no screen draws it.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { HitPoint } from '@/target/hit-point';
import { Text } from '@/ui/text';

/** Rings 1 to 10, outside in: diameter as a share of d, and colour. */
export const SIMPLE_TARGET_RINGS: readonly { ring: number; share: number; color: string }[] = [
  { ring: 1, share: 1, color: '#FFFFFF' },
  { ring: 2, share: 0.9, color: '#FFFFFF' },
  { ring: 3, share: 0.8, color: '#000000' },
  { ring: 4, share: 0.7, color: '#000000' },
  { ring: 5, share: 0.6, color: '#0066CC' },
  { ring: 6, share: 0.5, color: '#0066CC' },
  { ring: 7, share: 0.4, color: '#CC0000' },
  { ring: 8, share: 0.3, color: '#CC0000' },
  { ring: 9, share: 0.2, color: '#FFD700' },
  { ring: 10, share: 0.1, color: '#FFD700' },
];

/**
 * Counted from the latest tap, since each tap restarts the timer.
 */
const FLASH_MS = 200;

export interface SimpleTargetViewProps {
  targetType?: string;
  bowType?: string;
  distance?: number;
  onHitPointAdded?: (hit: HitPoint) => void;
  /**
   * Both numbers already include the arrow just tapped, before the parent has changed `hitPoints`.
   */
  onScoreUpdated?: (total: number, count: number) => void;
  /**
   * Owned by the parent; the view reads it for the totals and the arrow count and never changes
   * it.
   */
  hitPoints?: readonly HitPoint[];
  readonly?: boolean;
}

/**
 * The rings are full discs stacked in table order, so the smallest disc under a finger lies on top
 * and takes the tap. Hits are only reported: unless the parent adds them to `hitPoints`, the next
 * total starts from the same list again.
 */
export function SimpleTargetView({
  targetType = 'full-ring',
  bowType = 'recurve',
  distance = 70,
  onHitPointAdded,
  onScoreUpdated,
  hitPoints = [],
  readonly = false,
}: SimpleTargetViewProps) {
  const { width, height } = useWindowDimensions();
  // Uses the shorter window side, so the face fits in both orientations: a 390 × 844 window gives
  // 273.
  const d = 0.7 * Math.min(width, height);
  const [flashed, setFlashed] = useState<number | null>(null);
  // A ref, because changing the handle needs no redraw and the unmount cleanup must see the latest
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run at unmount only, so no timeout sets state
  // afterwards.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const tap = (n: number) => {
    // The position is the centre for every ring; `score` and `ring` alone tell where the tap
    // landed.
    onHitPointAdded?.({ position: [0, 0], score: n, ring: n, distance: 0, timestamp: Date.now() });
    // A score that is not a number adds 0 here, yet its arrow still counts in `hitPoints.length`.
    const total = hitPoints.reduce((s, h) => s + (typeof h.score === 'number' ? h.score : 0), 0);
    onScoreUpdated?.(total + n, hitPoints.length + 1);
    setFlashed(n);
    // Without this, a ring tapped 150 ms after another would lose its flash after 50 ms, when the
    // older timeout fires.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setFlashed(null), FLASH_MS);
  };

  return (
    <View style={styles.column} testID="simple-target-view">
      <Text style={styles.title}>射箭靶面</Text>
      <Text style={styles.subtitle}>{`${targetType} - ${bowType} - ${distance}m`}</Text>
      <View style={{ width: d, height: d }}>
        {SIMPLE_TARGET_RINGS.map(({ ring, share, color }) => {
          const size = share * d;
          // Centres the disc: with d = 300, ring 8 is 90 wide and starts 105 from the left and
          // top.
          const inset = (d - size) / 2;
          return (
            <Pressable
              key={ring}
              testID={`simple-target-ring-${ring}`}
              disabled={readonly}
              onPress={() => tap(ring)}
              style={{
                position: 'absolute',
                left: inset,
                top: inset,
                width: size,
                height: size,
                borderRadius: size / 2,
                backgroundColor: color,
                borderWidth: flashed === ring ? 4 : 2,
                borderColor: flashed === ring ? '#FF6B6B' : '#333',
                alignItems: 'center',
              }}
            >
              <Text style={{ fontSize: 10, marginTop: Math.max(0, d * 0.025 - 7), color: ring >= 7 ? '#FFFFFF' : '#000000' }}>
                {String(ring)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.hint}>{readonly ? '查看模式' : '点击靶环记录落点'}</Text>
      <Text style={styles.hint}>{`已记录: ${hitPoints.length} 箭`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 4 },
  subtitle: { fontSize: 14, color: '#666666', marginBottom: 16 },
  hint: { fontSize: 14, color: '#666666', marginTop: 8 },
});
