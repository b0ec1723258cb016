import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { bowList } from '@/core/bows';
import { Card } from '@/ui/card';
import { DisplayPill } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { formatRecordDate, recordPills, type TrainingRecordSummary } from './record-card-rules';

export interface TrainingRecordCardProps {
  record: TrainingRecordSummary;
  displayDate?: boolean;
  onPress?: () => void;
  /**
   * The finger (or button) lifted from the card: the press follows in the same moment, after the
   * browser's click. A scroll or a drag that cancels the press is no release. Web only.
   */
  onRelease?: () => void;
  className?: string;
}

// react-native-web ends a press with the event that ended it: a lift, or a scroll or cancel.
const RELEASES: ReadonlySet<string> = new Set(['mouseup', 'touchend', 'pointerup']);

// On a card whose release sends a read, a mouse press leaves the focus where it was (the tab just
// pressed, say): moving it redraws the control that had it and the card in the tap's own task, before
// the read. Tab still reaches the card. (A swipeable card keeps the browser's own mouse press.)
const KEEP_FOCUS = (Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {}) as object;

function isRelease(event: GestureResponderEvent): boolean {
  const type = (event.nativeEvent as unknown as { type?: unknown }).type;
  return typeof type === 'string' && RELEASES.has(type);
}

/** One training as a card: bow icon, date, pills and the total score. */
export const TrainingRecordCard = memo(function TrainingRecordCard({
  record,
  displayDate = true,
  onPress,
  onRelease,
  className,
}: TrainingRecordCardProps) {
  const Icon = bowList.find((b) => b.id === record.archery_type)?.icon;
  const chrome = useChromeColors();
  const date = displayDate ? formatRecordDate(record.created_at) : null;
  const score = Number(record.total_score ?? 0);
  return (
    <Pressable
      {...(onRelease ? KEEP_FOCUS : null)}
      onPress={onPress}
      onPressOut={onRelease ? (event) => (isRelease(event) ? onRelease() : undefined) : undefined}
      accessibilityRole="button"
      testID={`training-record-${record.training_id}`}
      style={({ pressed }) => (pressed ? styles.pressed : undefined)}
    >
      <Card className={className} style={styles.card}>
        <View style={styles.icon}>{Icon ? <Icon width={45} height={45} color={chrome.ink2} /> : null}</View>
        <View style={styles.middle}>
          {date !== null ? <Text className="text-[16px] font-medium text-[#171717] dark:text-zinc-50">{date}</Text> : null}
          <View style={styles.pills}>
            {recordPills(record).map((pill, i) => (
              <DisplayPill key={`${i}-${pill}`} text={pill} />
            ))}
          </View>
        </View>
        <View style={styles.score}>
          <Text className="text-[20px] font-semibold text-[#1B85F3]">{String(Number.isFinite(score) ? score : 0)}</Text>
          <Text className="text-[12px] font-medium text-[#1B85F3]"> 环</Text>
        </View>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { transform: [{ scale: 0.95 }] },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 45, height: 45 },
  middle: { flex: 1, gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  score: { minWidth: 50, flexDirection: 'row', alignItems: 'baseline', justifyContent: 'flex-end' },
});
