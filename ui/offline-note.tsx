import { Text } from './text';

/** What a screen says above what it last read while it cannot reach the network. */
export const OFFLINE_NOTE_TEXT = '当前网络不可用，显示的是上次读取的内容';

/** One grey line telling that the figures below are the last ones read. */
export function OfflineNote({ className }: { className?: string }) {
  return (
    <Text className={`text-center text-[12px] text-[#999999] dark:text-zinc-400 ${className ?? ''}`} testID="offline-note">
      {OFFLINE_NOTE_TEXT}
    </Text>
  );
}
