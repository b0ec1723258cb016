/*
 * Lists the accounts as cards and keeps one piece of state, the image being previewed. A card's QR
 * button stores its image there, which opens the modal; a press on the backdrop or the modal's own
 * close request sets it back to null. Copying goes straight to `copyHandle`, which reports by
 * toast and touches no state here.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalWindow } from '@/ui/modal-window';
import { Page } from '@/ui/navigation-header';

import { copyHandle } from './copy-handle';
import { SOCIAL_MEDIA_ACCOUNTS } from './social-accounts';
import { SocialMediaCard } from './social-media-card';

/** "/follow-us": the app's five social-media accounts, with a full-screen QR preview. */
export function FollowUsScreen() {
  const insets = useSafeAreaInsets();
  // One value says both whether the modal is open and what it shows, so the two cannot disagree.
  // The setter can be handed to the cards directly because an image source is not a function,
  // which React would call as an updater.
  const [preview, setPreview] = useState<ImageSourcePropType | null>(null);
  const closePreview = useCallback(() => setPreview(null), []);

  return (
    <Page center="关注我们" pageClassName="px-0 bg-[#F7F8F9] dark:bg-zinc-950">
      <ScrollView
        accessibilityLabel="关注我们页面"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom }]}
        testID="follow-us-list"
      >
        {SOCIAL_MEDIA_ACCOUNTS.map((account) => (
          <SocialMediaCard
            key={account.id}
            icon={account.icon}
            name={account.name}
            username={account.username}
            qrcodeImage={account.qrcode}
            onShowQrcode={setPreview}
            onCopyUsername={(username) => void copyHandle(username)}
          />
        ))}
      </ScrollView>
      <ModalWindow visible={preview !== null} transparent animationType="fade" onClose={closePreview}>
        <View accessibilityLabel="二维码预览" style={styles.fill}>
          <Pressable
          accessibilityLabel="关闭二维码预览"
          accessibilityHint="点击任意位置关闭预览"
          onPress={closePreview}
          style={styles.backdrop}
          testID="qrcode-preview"
        >
          {preview !== null ? (
            <Image source={preview} resizeMode="contain" accessibilityLabel="二维码图片" style={styles.image} />
          ) : null}
          </Pressable>
        </View>
      </ModalWindow>
    </Page>
  );
}

/**
 * The image fills what the backdrop's side padding of 24 leaves, and `contain` keeps the code's
 * proportions within it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { gap: 12, paddingHorizontal: 18, paddingTop: 12 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.65)', paddingHorizontal: 24, justifyContent: 'center', alignItems: 'center' },
  image: { width: '100%', height: '100%' },
});
