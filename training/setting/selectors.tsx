/** The setting screen's form parts: bow row, face categories, ends and arrows, remember switch. */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import type { BowListEntry } from '@/core/bows';
import { targetsList } from '@/core/tables';
import { GroupPicker } from '@/training/rule-popup/group-picker';
import { generateArrowOptions, generateSetOptions } from '@/training/rule-popup/group-options';
import { isTargetSupportedForRecognition } from '@/training/recognition/targets';
import { lightImpact } from '@/ui/haptics';
import { ChevronIcon } from '@/ui/icons/basic';
import { Switch } from '@/ui/switch';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';
import { useChromeColors, type ChromeColors } from '@/ui/theme';

import { scrollRowTo } from './row-scroll';
import { BOW_STEP, groupArrowsLine, rowScrollOffset, TARGET_CATEGORIES, TARGET_STEP } from './setting-rules';

/**
 * The red asterisk is only a mark; nothing is validated here.
 */
function Title({ text, required }: { text: string; required?: boolean }) {
  return (
    <Text className="text-[15px] font-semibold text-[#171717] dark:text-zinc-50">
      {text}
      {required ? <Text className="text-[15px] text-red-500"> *</Text> : null}
    </Text>
  );
}

/**
 * The look shared by bow and face cards; callers add the width, 80 for bows and 90 for faces. The
 * border is equally thick in both states, so selecting a card changes its colour without moving
 * its neighbours.
 */
const cardBorder = (selected: boolean, c: ChromeColors) => ({
  borderWidth: 1.5,
  borderColor: selected ? c.ink : c.isDark ? c.line : '#EEEEEE',
  borderRadius: 10,
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
  gap: 6,
  height: 80,
});


/**
 * The selected bow belongs to the caller: a press only reports the id, and the highlight moves
 * once selectedBow comes back changed. autoScrollBow positions the row and selects nothing.
 */
export function BowSelector({
  bows,
  selectedBow,
  onSelectBow,
  autoScrollBow,
}: {
  bows: readonly BowListEntry[];
  selectedBow: string;
  onSelectBow: (bow: string) => void;
  autoScrollBow?: string;
}) {
  const chrome = useChromeColors();
  const row = useRef<ScrollView>(null);
  const done = useRef(false);
  useEffect(() => {
    // The value may come after the first render, so the effect waits for it and then acts once per
    // mount. Without the done flag, a later change of bows or autoScrollBow would pull the row
    // away from where the user had scrolled it.
    if (done.current || !autoScrollBow) return;
    done.current = true;
    scrollRowTo(row.current, rowScrollOffset(bows.findIndex((b) => b.id === autoScrollBow), BOW_STEP));
  }, [autoScrollBow, bows]);
  return (
    <View style={{ gap: 12 }}>
      <Title text="弓种" required />
      <ScrollView ref={row} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 12 }} testID="bow-row">
        {bows.map((bow) => {
          // Needs the capital letter, since JSX treats a lowercase name as a built-in element and
          // not as a component held in a variable.
          const Icon = bow.icon;
          const selected = bow.id === selectedBow;
          return (
            <Pressable
              key={bow.id}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`bow-${bow.id}`}
              onPress={() => {
                lightImpact();
                onSelectBow(bow.id);
              }}
              style={{ ...cardBorder(selected, chrome), width: 80 }}
            >
              <Icon width={36} height={36} color={chrome.ink2} />
              <Text className="text-[12px] text-[#171717] dark:text-zinc-50">{bow.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Two separate switches deal with recognition: isAutomated hides the 'special' category, while
 * shouldCheckRecognition leaves cards visible but refuses unsupported faces on press. Selection
 * stays with the caller; only the open categories are kept here.
 */
export function TargetSelector({
  selectedTarget,
  onSelectTarget,
  shouldCheckRecognition,
  isAutomated,
  autoScrollTarget,
}: {
  selectedTarget: string;
  onSelectTarget: (target: string) => void;
  shouldCheckRecognition?: boolean;
  isAutomated?: boolean;
  autoScrollTarget?: string;
}) {
  const chrome = useChromeColors();
  // This is a new array on every render, so the effect below, which depends on it, also runs after
  // every render. Its done flag and early returns keep those runs from scrolling again.
  const categories = TARGET_CATEGORIES.filter((c) => !(isAutomated && c.key === 'special'));
  // Built from the full category table, not the filtered one, so 'special' has its entry even
  // while hidden.
  const [expanded, setExpanded] = useState<Record<string, boolean>>(() =>
    Object.fromEntries(TARGET_CATEGORIES.map((c) => [c.key, c.initiallyExpanded])),
  );
  // Scroll views by category key, because each open category has a row of its own.
  const rows = useRef<Record<string, ScrollView | null>>({});
  const done = useRef(false);

  useEffect(() => {
    if (done.current || !autoScrollTarget) return;
    // Scrolling to a face in a closed category takes two runs. The first finds it closed and asks
    // for it to open, but still sees the old expanded value and stops below without setting done.
    // After the next render the row is mounted and its ref filled, so the second run can scroll.
    const closed = categories.filter((c) => !expanded[c.key] && c.types.includes(autoScrollTarget));
    if (closed.length > 0) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the remembered face's category opens by itself
      setExpanded((e) => ({ ...e, ...Object.fromEntries(closed.map((c) => [c.key, true])) }));
    }
    const found = categories.find((c) => expanded[c.key] && c.types.includes(autoScrollTarget));
    if (!found) return; // runs again once the category has opened
    done.current = true;
    // The index has to count the cards really drawn. A type with no entry in targetsList draws
    // none, so with types A, B, C and no entry for B, C is at index 1; counting B would scroll one
    // card too far.
    const shown = found.types.filter((t) => targetsList.some((e) => e.target_type === t));
    scrollRowTo(rows.current[found.key] ?? null, rowScrollOffset(shown.indexOf(autoScrollTarget), TARGET_STEP));
  }, [autoScrollTarget, expanded, categories]);

  return (
    <View style={{ gap: 12 }}>
      <Title text="靶纸" required />
      {categories.map((category) => {
        const open = !!expanded[category.key];
        // Walks the category's types first, so cards follow the category's order and not the
        // table's. The index used for scrolling relies on this same order.
        const entries = category.types.flatMap((t) => targetsList.filter((e) => e.target_type === t));
        return (
          <View key={category.key} style={{ gap: 10 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
              <Text className="text-[13px] text-[#666666] dark:text-zinc-300">{category.title}</Text>
              <Pressable
                accessibilityRole="button"
                testID={`category-toggle-${category.key}`}
                hitSlop={8}
                onPress={() => {
                  lightImpact();
                  // Toggles from the latest state and copies the other keys, so each category
                  // opens and closes independently and several can be open together.
                  setExpanded((e) => ({ ...e, [category.key]: !e[category.key] }));
                }}
                style={{ flexDirection: 'row', alignItems: 'center', gap: 2 }}
              >
                <Text className="text-[12px] text-[#999999] dark:text-zinc-400">{open ? '收起' : '展开'}</Text>
                <ChevronIcon size={14} color={chrome.muted} direction={open ? 'up' : 'down'} />
              </Pressable>
            </View>
            {open ? (
              <ScrollView
                ref={(r) => {
                  // React passes null when the row unmounts, so a collapsed category leaves no
                  // stale scroll view behind; scrollRowTo ignores null.
                  rows.current[category.key] = r;
                }}
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={{ gap: 12 }}
                testID={`target-row-${category.key}`}
              >
                {entries.map((entry) => {
                  const selected = entry.target_type === selectedTarget;
                  return (
                    <Pressable
                      key={entry.target_type}
                      accessibilityRole="button"
                      accessibilityState={{ selected }}
                      testID={`target-${entry.target_type}`}
                      onPress={() => {
                        lightImpact();
                        // Returns before onSelectTarget, so the earlier selection stands and the
                        // toast names the refused face. The haptic tap has already been given by
                        // then.
                        if (shouldCheckRecognition && !isTargetSupportedForRecognition(entry.target_type)) {
                          Toast.show(`${entry.name_zh}暂不支持识别，即将上线`);
                          return;
                        }
                        onSelectTarget(entry.target_type);
                      }}
                      style={{ ...cardBorder(selected, chrome), width: 90 }}
                    >
                      <Image source={entry.target_image_url} style={{ width: 32, height: 32 }} />
                      <Text className="text-[12px] text-[#171717] dark:text-zinc-50">{entry.name_zh}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Built once at load, as the bounds, 1 to 40 ends and 1 to 12 arrows, are the same for every use.
 */
const SET_OPTIONS = generateSetOptions(1, 40);
const ARROW_OPTIONS = generateArrowOptions(1, 12);

/**
 * Despite its name, defaultValue is read on every render and is the value shown. The component
 * keeps only whether the picker is open, so a confirmed choice appears once the caller passes it
 * back. A null count means not set and is drawn in grey.
 */
export function GroupArrowsSelector({
  isRequired,
  defaultValue,
  onChange,
}: {
  isRequired?: boolean;
  defaultValue: { set: number | null; arrow: number | null };
  onChange: (set: number, arrow: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const { set, arrow } = defaultValue;
  // An unset count starts the picker at 1, so set null with arrow 6 opens at 1 and 6. That 1 is
  // only a starting position: closing without confirming reports nothing, and the count stays
  // unset.
  return (
    <View style={{ gap: 12 }}>
      <Title text="组数/箭数" required={isRequired} />
      <Pressable accessibilityRole="button" testID="group-arrows" onPress={() => setOpen(true)} accessibilityLabel={groupArrowsLine(set, arrow)}>
        <Text className="text-[15px]">
          <Text className={set === null ? 'text-[#999999] dark:text-zinc-400' : 'text-[#171717] dark:text-zinc-50'}>{set ?? '未设置'}</Text>
          <Text className="text-[#171717] dark:text-zinc-50">组数/</Text>
          <Text className={arrow === null ? 'text-[#999999] dark:text-zinc-400' : 'text-[#171717] dark:text-zinc-50'}>{arrow ?? '未设置'}</Text>
          <Text className="text-[#171717] dark:text-zinc-50">箭数</Text>
        </Text>
      </Pressable>
      <GroupPicker
        visible={open}
        onClose={() => setOpen(false)}
        title="训练设置"
        options={[SET_OPTIONS, ARROW_OPTIONS]}
        values={[set ?? 1, arrow ?? 1]}
        onConfirm={([s, a]) => {
          // The picker closes on any confirmation, but onChange is called only when both columns
          // gave a value, so the caller never receives half a pair.
          setOpen(false);
          if (s !== undefined && a !== undefined) onChange(s, a);
        }}
      />
    </View>
  );
}

/**
 * A controlled switch: it reports the wish and stores nothing itself. The hint describes entering
 * the scoring page directly next time, and it is left out in the automated case.
 */
export function RememberLastOption({
  value,
  isAutomated,
  onValueChange,
}: {
  value: boolean;
  isAutomated?: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={{ gap: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text className="text-[15px] font-semibold text-[#171717] dark:text-zinc-50">记住本次设置</Text>
        <Switch checked={value} onCheckedChange={onValueChange} testID="remember-switch" accessibilityLabel="记住本次设置" />
      </View>
      {isAutomated ? null : <Text className="text-[12px] text-[#999999] dark:text-zinc-400">开启后下次将直接进入，可在记分页右上角修改</Text>}
    </View>
  );
}
