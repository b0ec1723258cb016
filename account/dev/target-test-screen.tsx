/*
 * Plays the part of the owner of TargetPoint: it keeps the hits, the selection, the view and the
 * reported totals, and hands them down as props. Tapped adds, press-and-hold adds and moves come
 * back through separate callbacks, each of which rebuilds the hit list here. Two text lines print
 * that state, so the result of a gesture can be read without looking at the drawing.
 */
import { useCallback, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { PressHoldAddRequest } from '@/target/gestures';
import { calculateRingByDistance } from '@/target/scoring';
import { targetFaces } from '@/target/faces';
import type { HitPoint } from '@/target/hit-point';
import { TargetPoint } from '@/target/target-point';
import { v2 } from '@/target/vec';
import { Text } from '@/ui/text';

/**
 * Each entry is both the button label and the face type handed to TargetPoint, so it has to be
 * spelled exactly as the type is.
 */
const KEYS = ['40全环靶', '122全环靶', '80半环靶', '三联靶', '复合品字靶', '侯靶'];
const GROUP_KEY = '1-1';

/** Development screen: a face held by TargetPoint with its hits in state, as the recording screen holds them. */
export function TargetTestScreen({ initialType }: { initialType?: string }) {
  // initialType counts only at the first render; a later change of the prop does not switch the
  // face.
  const [type, setType] = useState<string>(initialType ?? '40全环靶');
  const [hits, setHits] = useState<HitPoint[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<[number, number]>([0, 0]);
  const [total, setTotal] = useState<[number, number]>([0, 0]);

  const onAdd = useCallback((h: HitPoint) => {
    // The stamp follows the spread, so round 1 and end 1 replace whatever numbers the incoming hit
    // carries.
    setHits((list) => [...list, { ...h, roundNumber: 1, endNumber: 1 }]);
  }, []);

  const onMove = useCallback(
    (x: number, y: number) => {
      if (selected === null) return;
      // An unknown type takes its geometry from the fallback face; if that is absent too, the raw
      // position is used as it is.
      const face = targetFaces[type] ?? targetFaces['122全环靶'];
      // Ring, stored position and distance all derive from this adjusted point and not from the
      // raw drag, so they agree with each other. A point at (0.3, 0.4), for instance, is stored
      // with distance 0.5.
      const p = face ? face.getValidPosition([x, y]) : v2(x, y);
      const ring = calculateRingByDistance(p, type);
      setHits((list) =>
        list.map((h, i) => (i === selected ? { ...h, position: p, ringString: ring, distance: Math.hypot(p[0], p[1]) } : h)),
      );
    },
    [selected, type],
  );

  const onPressHoldAdd = useCallback(
    (r: PressHoldAddRequest) => {
      // The length before the append is the new hit's index: with three hits present, the new one
      // sits at 3. This is why the callback depends on hits.length; with an empty list it would
      // keep reporting the index from the first render.
      const index = hits.length;
      setHits((list) => [
        ...list,
        { position: v2(r.x, r.y), score: 0, ring: 0, ringString: r.ringKey, distance: 0, timestamp: Date.now(), roundNumber: 1, endNumber: 1 },
      ]);
      // Runs after the append is queued but before the next render, so the index names a hit that
      // the current props do not contain yet.
      r.callback(true, index);
    },
    [hits.length],
  );

  return (
    <View className="flex-1 bg-background" testID="target-test">
      <View className="flex-row flex-wrap gap-1 p-2">
        {KEYS.map((key) => (
          <Pressable
            key={key}
            testID={`target-key-${key}`}
            onPress={() => {
              setType(key);
              // Unlike a change of view, a change of face starts an empty list, and the selection
              // goes with it because its index would point at nothing.
              setHits([]);
              setSelected(null);
            }}
            className={key === type ? 'rounded bg-primary px-2 py-1' : 'rounded bg-muted px-2 py-1'}
          >
            <Text className={key === type ? 'text-xs text-primary-foreground' : 'text-xs'}>{key}</Text>
          </Pressable>
        ))}
      </View>
      <Text className="px-2 text-sm" testID="target-test-summary">{`箭数 ${hits.length} 总环数 ${total[0]} 选中 ${selected ?? '无'}`}</Text>
      <Text className="px-2 text-xs" testID="target-test-hits">
        {hits.map((h) => `${h.ringString ?? ''}@${h.position[0].toFixed(4)},${h.position[1].toFixed(4)}`).join(' ')}
      </Text>
      <View style={{ flex: 1 }}>
        <TargetPoint
          target={{ type, initialHitPoints: hits }}
          config={{ groupKey: GROUP_KEY }}
          view={{ scale, offset, onScaleChange: setScale, onOffsetChange: setOffset, height: '100%' }}
          interaction={{
            onHitPointAdded: onAdd,
            // Both numbers are kept, but the summary line prints only the first.
            onScoreUpdated: (t, c) => setTotal([t, c]),
            selectedIndex: selected,
            onSelectedIndexChange: setSelected,
            onSelectedPointMove: onMove,
            onPressHoldAdd,
          }}
          display={{ dimNonCurrentGroup: true }}
        />
      </View>
    </View>
  );
}
