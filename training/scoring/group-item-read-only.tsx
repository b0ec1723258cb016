import { memo } from 'react';
import { View } from 'react-native';

import { rpx } from '@/core/rpx';
import { cn } from '@/core/utils';
import type { ArrowGroup, TargetUploadStatus } from '@/core/training-types';
import { Card } from '@/ui/card';
import { Text } from '@/ui/text';

import { ImageIcon } from './icons';
import { RingValueInput } from './ring-value-input';
import { endScoreText, endTitle } from './stats';

export const STATUS_ICON_COLORS: Readonly<Record<TargetUploadStatus, string>> = Object.freeze({
  pending: '#f59e0b',
  uploading: '#0ea5e9',
  success: '#22c55e',
  error: '#ef4444',
  idle: '#9ca3af',
});

export interface GroupItemReadOnlyProps {
  index: number;
  data?: ArrowGroup;
  /** The training's end count, for the title. */
  groupCount?: number | null;
  isXRuleEnabled?: boolean;
  className?: string;
}

const CELL = 26;
const GAP = 5;
// Scaled like the cells, so "第12/12组 60环" and six cells still share one row at 320 px.
const CARD_SIDE_PADDING = 7;
const BLOCK_GAP = 6;

/**
 * The card of an end without the focus: its cells, its score and its photo's state. Drawn from its
 * props alone, so a key press redraws only the end it changed.
 */
export const GroupItemReadOnly = memo(function GroupItemReadOnly({ index, data, groupCount, isXRuleEnabled = false, className }: GroupItemReadOnlyProps) {
  const scores = data?.scores ?? [];
  const status = data?.target_upload_status ?? 'idle';
  const iconBox = rpx(CELL);
  // Six rounded cells and five rounded gaps: a width that always holds the row (the rounded whole can be narrower).
  const rowWidth = 6 * rpx(CELL) + 5 * rpx(GAP);
  return (
    <Card
      className={cn('flex-row items-start py-5', className)}
      style={{ paddingHorizontal: rpx(CARD_SIDE_PADDING), gap: rpx(BLOCK_GAP) }}
      testID={`group-card-${index}`}
    >
      <View className="flex-row items-center gap-2" style={{ height: rpx(28) }}>
        <Text className="font-bold" style={{ fontSize: rpx(14) }}>
          {endTitle(index, groupCount)}
        </Text>
        <Text style={{ fontSize: rpx(14) }}>{endScoreText(scores, isXRuleEnabled)}</Text>
      </View>
      <View className="flex-1 flex-row flex-wrap" style={{ gap: rpx(GAP), maxWidth: rowWidth }}>
        {scores.map((s, i) => (
          <RingValueInput key={i} testID={`readonly-cell-${i}`} value={s} size={CELL} textClassName="font-normal" />
        ))}
      </View>
      <View
        testID={`photo-state-${index}`}
        accessibilityLabel={status}
        className="items-center justify-center border"
        style={{
          width: iconBox,
          height: iconBox,
          borderRadius: 8,
          borderColor: status === 'error' ? '#EF4444' : '#d8b4fe',
        }}
      >
        <ImageIcon size={iconBox * 0.7} color={STATUS_ICON_COLORS[status] ?? STATUS_ICON_COLORS.idle} />
      </View>
    </Card>
  );
});
