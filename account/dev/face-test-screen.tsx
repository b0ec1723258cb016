/*
 * Feeds TargetView from local state and takes its callbacks back into that state, so hits can be
 * added, selected and moved with nothing saved. The hit list, selected index, scale and offset
 * live here; a callback changes one of them and the next render passes the new value down. The
 * selection is a position in the hit list, so the two have to stay in step.
 */
import { useCallback, useState } from 'react';
import { Pressable, View } from 'react-native';

import { TARGET_FACE_KEYS } from '@/target/faces';
import { TargetView, type HitPointAddRequest, type ViewHitPoint } from '@/target/target-view';
import { Text } from '@/ui/text';

// A spread of hits: the current end in the gold, an earlier end lower left.
const SAMPLE_HITS: ViewHitPoint[] = [
  { x: 0.02, y: 0.05, score: 10, isCurrentGroup: true },
  { x: -0.08, y: 0.11, score: 9, isCurrentGroup: true },
  { x: 0.12, y: -0.04, score: 9, isCurrentGroup: true },
  { x: 0.05, y: -0.15, score: 9, isCurrentGroup: true },
  { x: -0.32, y: -0.28, score: 6, isCurrentGroup: false },
  { x: -0.41, y: -0.18, score: 6, isCurrentGroup: false },
  { x: -0.25, y: -0.4, score: 6, isCurrentGroup: false },
];

/** Development screen: one interactive face with a few hits, for checking the drawing in a browser. */
export function FaceTestScreen() {
  const [type, setType] = useState<string>('40全环靶');
  // The module constant stays untouched because both updates below build new arrays.
  const [hits, setHits] = useState<ViewHitPoint[]>(SAMPLE_HITS);
  // Null means no selection; index 0 is a real hit, so compare with null instead of testing for
  // truthiness.
  const [selected, setSelected] = useState<number | null>(null);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<[number, number]>([0, 0]);

  const onAdd = useCallback((h: HitPointAddRequest) => {
    // The functional update lets onAdd keep an empty dependency list and still append to the
    // latest list. Only the position comes from the request; the score is fixed at 0.
    setHits((list) => [...list, { x: h.x, y: h.y, score: 0, isCurrentGroup: true }]);
  }, []);
  const onMove = useCallback(
    (x: number, y: number) => {
      if (selected === null) return;
      // With selected at 4, the fifth hit gets the new x and y and keeps its score and group flag;
      // the others pass through as the same objects.
      setHits((list) => list.map((h, i) => (i === selected ? { ...h, x, y } : h)));
    },
    [selected],
  );

  return (
    <View className="flex-1 bg-background" testID="face-test">
      <View className="flex-row flex-wrap gap-1 p-2">
        {TARGET_FACE_KEYS.map((key) => (
          <Pressable
            key={key}
            testID={`face-key-${key}`}
            onPress={() => {
              setType(key);
              // The hits, scale and offset carry over to the new face; only the selection is
              // dropped.
              setSelected(null);
            }}
            className={key === type ? 'rounded bg-primary px-2 py-1' : 'rounded bg-muted px-2 py-1'}
          >
            <Text className={key === type ? 'text-xs text-primary-foreground' : 'text-xs'}>{key}</Text>
          </Pressable>
        ))}
      </View>
      <Text className="px-2 text-sm" testID="face-test-count">{`箭数 ${hits.length}`}</Text>
      <View style={{ flex: 1 }}>
        <TargetView
          target={{ type, hitPoints: hits }}
          interaction={{
            onHitPointAdded: onAdd,
            onHitPointSelected: setSelected,
            selectedIndex: selected,
            onSelectedHitPointMove: onMove,
          }}
          view={{ scale, offset, onScaleChange: setScale, onOffsetChange: setOffset }}
          display={{ dimNonCurrentGroup: true }}
        />
      </View>
    </View>
  );
}
