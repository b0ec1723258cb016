/*
 * Draws one account and leaves the actions to its parent, keeping no state of its own. The handle
 * and the image go back to the parent as received, so it needs no lookup by id.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { rpx } from '@/core/rpx';
import { Card } from '@/ui/card';
import { SmallButton } from '@/ui/controls';
import { Text } from '@/ui/text';

export interface SocialMediaCardProps {
  /**
   * Renamed to `Icon` when destructured, because JSX reads a lower-case tag as a built-in element.
   */
  icon: ComponentType<{ size?: number }>;
  name: string;
  username: string;
  qrcodeImage: ImageSourcePropType;
  onShowQrcode: (image: ImageSourcePropType) => void;
  onCopyUsername: (username: string) => void;
}

/** One social-media account: icon, name, handle, and its copy and QR buttons. */
export function SocialMediaCard({ icon: Icon, name, username, qrcodeImage, onShowQrcode, onCopyUsername }: SocialMediaCardProps) {
  // The accessibility labels carry the handle or the account's name, since the visible button
  // texts are the same on each card.
  return (
    <Card className="bg-white dark:bg-zinc-900" style={styles.card} testID="social-media-card">
      <Icon size={rpx(46)} />
      <Text className="mt-[10px] text-[16px] font-bold text-[#171717] dark:text-zinc-50">{name}</Text>
      <Text className="mt-[4px] text-[14px] text-[#666666] dark:text-zinc-300">{`@${username}`}</Text>
      <View style={styles.buttons}>
        <SmallButton
          variant="dark"
          accessibilityLabel={`复制用户名 ${username}`}
          accessibilityHint="复制后可在对应平台搜索关注我们"
          onPress={() => onCopyUsername(username)}
        >
          复制去搜索
        </SmallButton>
        <SmallButton
          variant="light"
          accessibilityLabel={`查看${name}二维码`}
          accessibilityHint="点击查看二维码大图"
          onPress={() => onShowQrcode(qrcodeImage)}
        >
          查看二维码
        </SmallButton>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  buttons: { marginTop: 12, flexDirection: 'row', gap: 12 },
});
