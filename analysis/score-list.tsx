// The card "记分纸及靶面照片": the total, then per end its score, its keys high to low and its photo.
import { Portal } from '@rn-primitives/portal';
import { memo, useCallback, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { compoundScore, sortScoresByValue } from '@/core/rings';
import { targetImages } from '@/core/target-images';
import { arrayToMatrix } from '@/core/utils';
import { Card } from '@/ui/card';
import { ExpandButton } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useBackHandler } from '@/ui/use-back-handler';

/**
 * The arrays run in parallel: pictures[i] belongs to groups[i], and a missing, null or empty
 * picture falls back to the drawn target face. defaultExpanded is read once, as the initial state,
 * so changing it later does not open or close a mounted card.
 */
export interface ScoreListProps {
  groups?: readonly (readonly string[])[];
  xIs11?: boolean;
  pictures?: readonly (string | null | undefined)[];
  defaultExpanded?: boolean;
}

const CELLS_PER_ROW = 6;
/**
 * Built once at module level, so the placeholder key arrays keep their identity and the matrix
 * memo in EndRow holds across renders.
 */
const PLACEHOLDER_ROWS: readonly (readonly string[])[] = Array.from({ length: 4 }, () => Array<string>(CELLS_PER_ROW).fill(''));
/**
 * One shared array for absent groups. A literal [] as the default would be a new dependency on
 * every render and defeat the total's memo.
 */
const NO_GROUPS: readonly (readonly string[])[] = [];
const DEFAULT_TARGET = targetImages['full-target'];

/** The rows a sheet shows: its ends, or four placeholder ends of six empty cells without data. */
export function scoreListRows(groups: readonly (readonly string[])[], expanded: boolean) {
  // Data means at least one end, even one without keys: [[]] gives one real row, not placeholders.
  const hasData = groups.length > 0;
  const rows = hasData ? groups : PLACEHOLDER_ROWS;
  // canExpand looks at the full row count, not the slice, so the button stays after opening and
  // can close the list again. One end gives canExpand false; five ends collapsed give one row and
  // true; no data collapsed gives one of the four placeholder rows and true.
  return { hasData, rows: expanded || rows.length <= 1 ? rows : rows.slice(0, 1), canExpand: rows.length > 1 };
}

/**
 * Draws one end and reports a press on its photo by index, so the parent decides which picture to
 * show. The labels and test ids add 1 to the zero-based index.
 */
function EndRow({ index, keys, xIs11, placeholder, picture, onOpen }: {
  index: number;
  keys: readonly string[];
  xIs11: boolean;
  placeholder: boolean;
  picture: string | null | undefined;
  onOpen: (index: number) => void;
}) {
  // Sorting is for display; the end's score below is computed from the unsorted keys. xIs11 is a
  // dependency because the sort by value takes it as well.
  const matrix = useMemo(
    () => arrayToMatrix(sortScoresByValue(keys, xIs11), CELLS_PER_ROW, true, ''),
    [keys, xIs11],
  );
  return (
    <View className="flex-row items-center py-2" testID={`score-row-${index + 1}`}>
      <View className="w-[50px] items-center">
        <Text className="text-xs text-[#999999] dark:text-zinc-400">{`第${index + 1}组`}</Text>
        <View className="flex-row items-baseline">
          <Text className="text-base font-semibold" testID={`score-row-total-${index + 1}`}>{compoundScore(keys, xIs11)}</Text>
          <Text className="text-[10px]">环</Text>
        </View>
      </View>
      <View className="mx-2 h-[30px] w-[1px] bg-[#EEEEEE] dark:bg-zinc-800" />
      <View className="flex-1 gap-1">
        {matrix.map((row, r) => (
          <View key={r} className="flex-row gap-1">
            {row.map((key, c) => {
              // Placeholder cells hold '' too, yet need their frames to look like an empty sheet.
              // In a real end a '' cell is filler: it keeps its flex share, so the filled cells
              // hold their width, but gets no frame.
              const bordered = placeholder || key !== '';
              return (
                <View
                  key={c}
                  testID={bordered ? 'score-cell' : 'score-cell-empty'}
                  className="aspect-square flex-1 items-center justify-center rounded-md"
                  style={bordered ? { borderWidth: 1, borderColor: '#E5E5E5' } : undefined}
                >
                  <Text className="text-sm">{key}</Text>
                </View>
              );
            })}
          </View>
        ))}
      </View>
      <Pressable
        className="ml-2 h-[50px] w-[50px] overflow-hidden rounded-md"
        onPress={() => onOpen(index)}
        accessibilityRole="imagebutton"
        accessibilityLabel={`第${index + 1}组靶面照片`}
        testID={`score-photo-${index + 1}`}
      >
        <Image source={picture ? { uri: picture } : DEFAULT_TARGET} resizeMode="cover" style={{ width: 50, height: 50 }} />
      </Pressable>
    </View>
  );
}

/**
 * Drawn through a Portal so that the absolute fill covers the portal's host and not just the card.
 * The Pressable fills the whole area, so a tap anywhere on it closes the preview, the picture
 * included.
 */
function PhotoPreview({ picture, onClose }: { picture: string | null | undefined; onClose: () => void }) {
  // The flag can be a constant true because the parent mounts this component only while a photo is
  // open.
  useBackHandler(true, onClose);
  return (
    <Portal name="score-photo-preview">
      <Animated.View entering={FadeIn} exiting={FadeOut} style={[StyleSheet.absoluteFill, styles.preview]} testID="score-photo-preview">
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭预览" testID="score-photo-preview-close">
          <Image
            source={picture ? { uri: picture } : DEFAULT_TARGET}
            resizeMode={picture ? 'contain' : 'center'}
            style={StyleSheet.absoluteFill}
          />
        </Pressable>
      </Animated.View>
    </Portal>
  );
}

function ScoreListImpl({ groups = NO_GROUPS, xIs11 = false, pictures, defaultExpanded = false }: ScoreListProps) {
  const [expanded, setExpanded] = useState(defaultExpanded);
  // Holds the index of the opened end, not its URL: an end without a photo can then open the
  // default target. Index 0 is a valid value, so "closed" must be tested as null and not as falsy.
  const [preview, setPreview] = useState<number | null>(null);
  // Sums all ends, not the visible rows, so the total stays the same when the card is collapsed.
  const total = useMemo(() => compoundScore(groups.flat(), xIs11), [groups, xIs11]);
  const { hasData, rows, canExpand } = scoreListRows(groups, expanded);
  // Keeps one identity across renders, so the back handler in PhotoPreview is not handed a new
  // function each time the card renders.
  const closePreview = useCallback(() => setPreview(null), []);

  return (
    <Card testID="score-list">
      <Text className="text-base text-[#171717] dark:text-zinc-50">记分纸及靶面照片</Text>
      <Text className="mt-1 text-base font-bold" testID="score-list-total">{`总成绩${total}环`}</Text>
      <View className="my-2 h-[1px] bg-[#F6F6F6] dark:bg-zinc-950" />
      {rows.map((keys, i) => (
        <EndRow key={i} index={i} keys={keys} xIs11={xIs11} placeholder={!hasData} picture={pictures?.[i]} onOpen={setPreview} />
      ))}
      {canExpand ? <ExpandButton expanded={expanded} onPress={() => setExpanded((v) => !v)} /> : null}
      {preview !== null ? <PhotoPreview picture={pictures?.[preview]} onClose={closePreview} /> : null}
    </Card>
  );
}

/**
 * The shallow comparison helps only if callers pass the same groups and pictures arrays again;
 * ScoreSheet gets that from its memoized sheet data.
 */
export const ScoreList = memo(ScoreListImpl);

/**
 * zIndex orders the preview among its siblings; on Android elevation affects the drawing order as
 * well, so the two are set together.
 */
const styles = StyleSheet.create({
  preview: { backgroundColor: 'rgba(0,0,0,0.95)', zIndex: 60, elevation: 60 },
});
