/*
 * Shows the user's avatar and name with a binding code derived from the user id, and copies that
 * code when its line is pressed. The code is computed on each render and handed to the copy
 * function, which reports the outcome in a toast.
 */
import * as Clipboard from 'expo-clipboard';
import { Pressable, StyleSheet, View } from 'react-native';

import { encodeShortUUID } from '@/core/utils';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

import { AvatarFrame } from './avatar-frame';
import { CopyIcon } from './coach-icons';

/** Puts the binding code on the clipboard; without a code nothing happens. */
export async function copyBindingCode(code: string): Promise<void> {
  // Signed out, the code is empty; returning here keeps a press from overwriting the clipboard
  // with nothing.
  if (!code) return;
  try {
    // Awaited so that the success toast appears after the write has gone through, and a rejected
    // write reaches the catch. Failures end there, which lets the press handler drop the promise.
    await Clipboard.setStringAsync(code);
    Toast.show('复制成功', 'success');
  } catch (error) {
    console.error('复制失败:', error);
    Toast.show('复制失败', 'error');
  }
}

/** The own avatar, nick name and the binding code line that copies the code. */
export function CodeHeader({ userId, nickName, avatarUrl }: { userId?: string; nickName?: string | null; avatarUrl?: string | null }) {
  const code = userId ? encodeShortUUID(userId) : '';
  return (
    <View style={styles.row}>
      <AvatarFrame size={50} url={avatarUrl} />
      <View style={styles.texts}>
        <Text className="text-lg font-semibold text-[#171717] dark:text-zinc-50">{nickName ?? ''}</Text>
        <Pressable style={styles.codeLine} onPress={() => void copyBindingCode(code)} accessibilityRole="button" testID="binding-code-line">
          <Text className="text-sm text-[#666666] dark:text-zinc-300" testID="binding-code">{`绑定码: ${code}`}</Text>
          <CopyIcon />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  texts: { flex: 1, gap: 4 },
  codeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
