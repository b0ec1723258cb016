import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { rpx } from '@/core/rpx';
import { cn } from '@/core/utils';
import { ImageViewer } from '@/training/point/image-viewer';
import { useTrainingSelector } from '@/training/training-context';
import type { ArrowGroup } from '@/core/training-types';
import { ActivityIndicator } from '@/ui/activity-indicator';
import { Card } from '@/ui/card';
import { Text } from '@/ui/text';

import { RingValueInput } from './ring-value-input';
import { endArrowCount, endScoreText, endTitle } from './stats';
import { useTargetPhoto } from './target-photo';

export interface GroupItemProps {
  /** 1-based end number. */
  index: number;
  data?: ArrowGroup;
  focusedIndex: number;
  onPress?: (cell: number) => void;
  /** False while offline: a new photo then waits for the end of the training. */
  shouldUploadImmediately?: boolean;
  className?: string;
}

const CELL = 39;
const GAP = 5;
// Scaled like the cells, so the photo tile keeps room for "靶面拍照" on one line down to 320 px.
const CARD_SIDE_PADDING = 7;
const TILE_GAP = 7;

interface PhotoTileProps {
  status: string;
  photo: string | null;
  onPress: () => void;
  viewerOpen: boolean;
  onCloseViewer: () => void;
}

/** The photo tile and its viewer; memoized, so a key press on the end does not redraw them. */
const PhotoTile = memo(function PhotoTile({ status, photo, onPress, viewerOpen, onCloseViewer }: PhotoTileProps) {
  return (
    <>
      <Pressable
        testID="photo-tile"
        accessibilityLabel={`photo-${status}`}
        onPress={onPress}
        className="flex-1 items-center justify-center self-start overflow-hidden rounded-xl border border-primary"
        style={{ aspectRatio: 1, borderColor: status === 'error' ? '#EF4444' : undefined }}
      >
        {photo ? (
          <>
            <Image source={{ uri: photo }} contentFit="cover" style={{ width: '100%', height: '100%' }} />
            {status === 'uploading' ? (
              <View testID="photo-dim" className="absolute inset-0" style={{ backgroundColor: 'rgba(0,0,0,0.5)' }} />
            ) : null}
          </>
        ) : status === 'uploading' ? (
          <ActivityIndicator />
        ) : (
          <Text className="text-primary" numberOfLines={1} style={{ fontSize: rpx(12) }}>
            靶面拍照
          </Text>
        )}
      </Pressable>
      <ImageViewer visible={viewerOpen} imageUri={photo ?? undefined} onClose={onCloseViewer} />
    </>
  );
});

/** The focused end's card: its cells, its count and score, and its photo tile. */
export function GroupItem({ index, data, focusedIndex, onPress, shouldUploadImmediately = true, className }: GroupItemProps) {
  const config = useTrainingSelector((s) => s.config);
  const [viewerOpen, setViewerOpen] = useState(false);
  const openViewer = useCallback(() => setViewerOpen(true), []);
  const closeViewer = useCallback(() => setViewerOpen(false), []);
  const { handleUploadTarget } = useTargetPhoto(index, shouldUploadImmediately, openViewer);

  const scores = data?.scores ?? [];
  // One handler per cell, kept while the cell count and the handler stay, so unchanged cells are not redrawn.
  const cellCount = scores.length;
  const cellPress = useMemo(() => Array.from({ length: cellCount }, (_, i) => () => onPress?.(i)), [cellCount, onPress]);
  const status = data?.target_upload_status ?? 'idle';
  const photo = data?.target_local_url || data?.target_pic || null;
  const header = { fontSize: rpx(14) };
  // Kept while the end's title stays, so a key press does not redraw it.
  const title = useMemo(
    () => (
      <Text className="font-bold" style={{ fontSize: rpx(14) }} testID="group-title">
        {endTitle(index, config.groupCount)}
      </Text>
    ),
    [index, config.groupCount],
  );
  // The block is the six rounded cells and five rounded gaps, so the sixth cell never wraps.
  const blockWidth = 6 * rpx(CELL) + 5 * rpx(GAP);

  return (
    <Card
      className={cn('flex-row border border-primary py-5', className)}
      style={{ paddingHorizontal: rpx(CARD_SIDE_PADDING), gap: rpx(TILE_GAP) }}
      testID={`group-card-${index}`}
    >
      <View style={{ width: blockWidth }}>
        <View className="mb-3 flex-row items-center justify-between">
          {title}
          <Text style={header} testID="group-count">
            {endArrowCount(scores, config.arrowsPerGroup)} {endScoreText(scores, config.isXRuleEnabled)}
          </Text>
        </View>
        <View className="flex-row flex-wrap" style={{ gap: rpx(GAP) }}>
          {scores.map((s, i) => (
            <RingValueInput
              key={i}
              testID={`cell-${i}`}
              value={s}
              size={CELL}
              isFocused={i === focusedIndex}
              onPress={cellPress[i]}
            />
          ))}
        </View>
      </View>
      <PhotoTile status={status} photo={photo} onPress={handleUploadTarget} viewerOpen={viewerOpen} onCloseViewer={closeViewer} />
    </Card>
  );
}
