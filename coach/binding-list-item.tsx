import { router, type Href } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';
import { Toast } from '@/ui/toast';

import { PersonSummary } from './avatar-frame';
import {
  canAnswer,
  defaultRowPress,
  getStatusLabel,
  getStatusStyle,
  getStatusTextStyle,
  pillActive,
  WAIT_FOR_ACCEPT,
  type BindingEntry,
  type BindingInitiator,
} from './coach-rules';

export interface BindingListItemProps extends BindingEntry {
  onAccept?: (id: string) => void;
  onReject?: (id: string) => void;
  onUnbind?: (id: string) => void;
  isUpdating?: boolean;
  viewerRole: BindingInitiator;
  onPress?: () => void;
}

/** One binding as a card: the other party on the left, the answer buttons or the status pill on the right. */
export const BindingListItem = memo(function BindingListItem({
  id,
  name,
  avatarUrl,
  bindingStatus,
  initiatedBy,
  archeryType,
  onAccept,
  onReject,
  onUnbind,
  isUpdating = false,
  viewerRole,
  onPress,
}: BindingListItemProps) {
  const answerable = canAnswer({ status: bindingStatus, initiatedBy, viewerRole, hasAccept: Boolean(onAccept), hasReject: Boolean(onReject) });
  const label = getStatusLabel(bindingStatus);
  const { isDark } = useChromeColors();

  const pressRow = () => {
    if (onPress) {
      onPress();
      return;
    }
    const action = defaultRowPress(viewerRole, bindingStatus, id);
    if (action.kind === 'profile') router.push(action.href as Href);
    else if (action.kind === 'wait') Toast.show(WAIT_FOR_ACCEPT);
  };

  const pillEnabled = bindingStatus === 'accepted' && !isUpdating;
  return (
    <View className="bg-white dark:bg-zinc-900" style={styles.card} testID={`binding-${id}`}>
      <Pressable style={styles.left} onPress={pressRow} accessibilityRole="button" testID={`binding-open-${id}`}>
        <PersonSummary avatarUrl={avatarUrl} name={name} archeryType={archeryType} />
      </Pressable>
      {answerable ? (
        <View style={styles.answers}>
          <Pressable
            style={[styles.round, isDark ? styles.acceptDark : styles.accept, isUpdating && styles.disabled]}
            disabled={isUpdating}
            accessibilityRole="button"
            accessibilityState={{ disabled: isUpdating }}
            onPress={() => onAccept?.(id)}
          >
            <Text className="dark:text-green-400" style={styles.acceptText}>同意</Text>
          </Pressable>
          <Pressable
            style={[styles.round, isDark ? styles.rejectDark : styles.reject, isUpdating && styles.disabled]}
            disabled={isUpdating}
            accessibilityRole="button"
            accessibilityState={{ disabled: isUpdating }}
            onPress={() => onReject?.(id)}
          >
            <Text className="dark:text-red-400" style={styles.rejectText}>拒绝</Text>
          </Pressable>
        </View>
      ) : label ? (
        <Pressable
          style={[styles.pill, getStatusStyle(bindingStatus, isDark)]}
          disabled={!pillEnabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !pillEnabled }}
          testID={`binding-pill-${id}`}
          onPress={() => {
            if (pillActive(bindingStatus, isUpdating, Boolean(onUnbind))) onUnbind?.(id);
          }}
        >
          <Text style={[styles.pillText, getStatusTextStyle(bindingStatus, isDark)]}>{label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12 },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  answers: { flexDirection: 'row', gap: 8 },
  round: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  accept: { borderColor: '#22C55E', backgroundColor: '#F0FDF4' },
  reject: { borderColor: '#EF4444', backgroundColor: '#FEF2F2' },
  acceptDark: { borderColor: '#22C55E', backgroundColor: '#052E16' },
  rejectDark: { borderColor: '#EF4444', backgroundColor: '#450A0A' },
  acceptText: { color: '#22C55E', fontSize: 13 },
  rejectText: { color: '#EF4444', fontSize: 13 },
  disabled: { opacity: 0.5 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12 },
});
