/*
 * Draws one week of training as a card and lets the user page between weeks and pick a day. The
 * parent owns the week offset, while the card keeps only the chosen weekday. The offset becomes
 * seven dates, their range is passed to the daily training hook, and the rows that come back are
 * matched to the dates by index. That index, Monday first, also links the weekday labels, the
 * selection and the day marks. Streak and lifetime arrows arrive as props and do not change with
 * the week's query.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useDailyTraining } from '@/training/daily/use-daily-training';
import { Card } from '@/ui/card';
import { CheckIcon, ChevronIcon } from '@/ui/icons/basic';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { dayArrowsOf, formatLargeNumber, getDisplayInfo, mondayIndex, weekDates, weekLabel, weekRange } from './rules';

export interface CalendarStreakProps {
  currentWeekStreak: number;
  /**
   * Zero is the current week and -1 the one before. The forward arrow is disabled at zero, so
   * paging from there cannot reach a future week.
   */
  weekOffset: number;
  /**
   * Receives the new offset itself, not a step; the card moves only when the parent passes it back
   * as `weekOffset`.
   */
  onWeekOffsetChange: (offset: number) => void;
  totalHistoricalArrows?: number;
}

/**
 * Monday first, in the same order as `dates`: both are read with one index, so reordering either
 * would put labels over the wrong days.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * Extends the touch area of the small week arrows by 10 on each side, so a 16-wide icon takes
 * presses across 36.
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Orange while the streak is above zero, grey otherwise.
 */
function FlameIcon({ lit }: { lit: boolean }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 2c1 3.5 5 6 5 11a5 5 0 0 1-10 0c0-2.5 1.2-4 2.5-5.5.3 1.8 1.2 2.8 2.3 3.2C11 8 11.2 5 12 2z"
        fill={lit ? '#FF6A00' : '#D6D6D6'}
      />
    </Svg>
  );
}

/** The week card: day marks, the week's arrows, the selected day's line, streak and lifetime arrows. */
export function CalendarStreak({ currentWeekStreak, weekOffset, onWeekOffsetChange, totalHistoricalArrows = 0 }: CalendarStreakProps) {
  // One reading of the clock serves both the dates and today's index, so the two cannot disagree
  // when a render falls around midnight.
  const now = new Date();
  const c = useChromeColors();
  // Worked out from today's local date at each render: a card left open past midnight into Monday shows the new week.
  const dates = weekDates(now, weekOffset);
  const { from, to } = weekRange(dates);
  // Changing the offset changes this range, which is how paging brings in another week's rows and
  // totals.
  const { rows, totals } = useDailyTraining(from, to);
  const dayArrows = dayArrowsOf(dates, rows);
  const todayIndex = mondayIndex(now);
  const isCurrentWeek = weekOffset === 0;
  // No choice yet (or the summary row tapped) is today's weekday.
  const [chosen, setSelected] = useState<number | null>(null);
  // Uses `??` because Monday is index 0 and must count as a choice. Paging does not reset the
  // choice: with Wednesday (2) picked, the previous week opens on its Wednesday.
  const selected = chosen ?? todayIndex;

  // A total that is missing shows as 0 in the summary.
  const weekArrows = totals.arrows ?? 0;
  // Supplies the text at the right of the summary row; its `trained` flag only decides between the
  // dark and the grey colour.
  const info = getDisplayInfo({ selected, todayIndex, isCurrentWeek, dates, dayArrows, weekArrows });

  return (
    <Card className="mx-[18px]" style={{ borderRadius: 14, padding: 18, gap: 14 }} testID="calendar-streak">
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 }}>
          <FlameIcon lit={currentWeekStreak > 0} />
          <Text numberOfLines={1} className="text-[15px] font-semibold text-[#171717] dark:text-zinc-50">{`连续训练 ${currentWeekStreak}周`}</Text>
        </View>
        <Text numberOfLines={1} className="text-[12px] text-[#999999] dark:text-zinc-400">{`历史累计${formatLargeNumber(totalHistoricalArrows)}箭`}</Text>
      </View>
      <Pressable
        testID="calendar-summary"
        onPress={() => setSelected(null)}
        style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: c.isDark ? '#27272A' : '#FBFBFB', minHeight: 40, borderRadius: 10, paddingHorizontal: 10 }}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="上一周" testID="week-prev" hitSlop={HIT} onPress={() => onWeekOffsetChange(weekOffset - 1)}>
          <ChevronIcon size={16} direction="left" />
        </Pressable>
        <Text className="mx-1 text-[13px] text-[#171717] dark:text-zinc-50" testID="week-summary">{`${weekLabel(weekOffset)} ${weekArrows} 箭`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下一周"
          accessibilityState={{ disabled: isCurrentWeek }}
          testID="week-next"
          hitSlop={HIT}
          disabled={isCurrentWeek}
          style={{ opacity: isCurrentWeek ? 0.3 : 1 }}
          onPress={() => onWeekOffsetChange(weekOffset + 1)}
        >
          <ChevronIcon size={16} direction="right" />
        </Pressable>
        <View style={{ flex: 1 }} />
        <Text testID="day-line" className={info.trained ? 'text-[13px] text-[#171717] dark:text-zinc-50' : 'text-[13px] text-[#999999] dark:text-zinc-400'}>{info.text}</Text>
      </Pressable>
      <View style={{ flexDirection: 'row' }}>
        {dates.map((date, i) => {
          // Today stays emphasised beside the selection, but only in its own week. If today is
          // Wednesday and Monday is picked, indexes 0 and 2 are both strong; one week back only 0
          // is.
          const strong = i === selected || (isCurrentWeek && i === todayIndex);
          // A day without an entry counts as zero arrows and shows its date; one arrow is enough
          // to replace the date with the check mark.
          const trained = (dayArrows[i] ?? 0) > 0;
          return (
            <View key={i} style={{ flex: 1, alignItems: 'center' }}>
              <Pressable
                testID={`day-${i}`}
                accessibilityRole="button"
                accessibilityState={{ selected: i === selected, checked: trained }}
                android_ripple={{ color: c.isDark ? '#3F3F46' : '#E0E0E0', borderless: false }}
                onPress={() => setSelected(i)}
                style={{ width: 38, height: 66, borderRadius: 20, backgroundColor: c.isDark ? '#27272A' : '#FBFBFB', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, overflow: 'hidden' }}
              >
                <Text className={strong ? 'text-[12px] font-semibold text-[#171717] dark:text-zinc-50' : 'text-[12px] text-[#999999] dark:text-zinc-400'}>{WEEKDAYS[i]}</Text>
                {trained ? (
                  <View testID={`day-${i}-mark`} style={{ width: 18, height: 18, borderRadius: 9, backgroundColor: '#171717', alignItems: 'center', justifyContent: 'center' }}>
                    <CheckIcon size={12} />
                  </View>
                ) : (
                  <Text className={strong ? 'text-[13px] font-semibold text-[#171717] dark:text-zinc-50' : 'text-[13px] text-[#999999] dark:text-zinc-400'}>{String(date.getDate())}</Text>
                )}
              </Pressable>
            </View>
          );
        })}
      </View>
    </Card>
  );
}
