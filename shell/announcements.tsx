import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@apollo/client/react';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { GetAnnouncementsDocument } from '@/api/announcements';
import { Modal } from '@/ui/modal';

import { chooseAnnouncement, seenKey, type Announcement, type AnnouncementButton } from './announcement-choice';
import { appVersion } from './build-env';

export { isVersionInRange } from './announcement-choice';
export type { Announcement, AnnouncementButton };

// Outlives every screen: at most one choice per run.
const memo: { processed: boolean; current: Announcement | null } = { processed: false, current: null };

/** Forgets this run's choice; for tests only. */
export function resetAnnouncementMemo() {
  memo.processed = false;
  memo.current = null;
}

export function useAnnouncement(privacyReady: boolean) {
  const [announcement, setAnnouncement] = useState<Announcement | null>(memo.current);
  const [visible, setVisible] = useState(memo.current !== null);
  const { data } = useQuery(GetAnnouncementsDocument, { skip: !privacyReady, fetchPolicy: 'cache-first' });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!data || memo.processed) return;
    memo.processed = true;
    const rows = data.app_announcementsCollection?.edges.map((e) => e.node) ?? [];
    chooseAnnouncement(rows, new Date().toISOString(), appVersion() ?? '0.0.0', (key) => AsyncStorage.getItem(key))
      .then((chosen) => {
        if (!chosen) return;
        memo.current = chosen;
        if (!mounted.current) return;
        setAnnouncement(chosen);
        setVisible(true);
      })
      .catch((error: unknown) => console.warn('[useAnnouncement] unexpected error:', error));
  }, [data]);

  const dismiss = useCallback(async () => {
    if (!announcement) return;
    memo.current = null;
    setVisible(false);
    if (announcement.display_mode === 'once') await AsyncStorage.setItem(seenKey(announcement.id), '1');
  }, [announcement]);

  return { announcement, visible, dismiss };
}

export interface AnnouncementModalProps {
  announcement: Announcement | null;
  visible: boolean;
  onDismiss: () => void | Promise<void>;
}

export function AnnouncementModal({ announcement, visible, onDismiss }: AnnouncementModalProps) {
  if (!announcement) return null;
  const dismiss = () => {
    void Promise.resolve(onDismiss()).catch(() => undefined);
  };
  const press = (button: AnnouncementButton) => {
    if (button.action === 'dismiss') {
      dismiss();
    } else if (button.action === 'link' && button.url) {
      Linking.openURL(button.url).catch(() => undefined);
      dismiss();
    } else if (button.action === 'route' && button.url) {
      dismiss();
      router.push(button.url as never);
    }
  };
  const buttons =
    announcement.buttons.length > 0
      ? announcement.buttons.map((b) => ({ text: b.text, style: b.style ?? 'default', onPress: () => press(b) }))
      : [{ text: '知道了', style: 'default' as const, onPress: dismiss }];
  const closable = announcement.allow_backdrop_close;
  return (
    <Modal
      portalName="announcement-modal"
      visible={visible}
      title={announcement.title}
      description={announcement.content}
      showPrimaryButton={false}
      showSecondaryButton={false}
      buttons={buttons as { text: string; style?: 'default' | 'cancel' | 'destructive' | 'outline'; onPress: () => void }[]}
      allowBackdropClose={closable}
      onClose={closable ? dismiss : undefined}
    />
  );
}

export function AnnouncementHost({ privacyReady }: { privacyReady: boolean }) {
  const { announcement, visible, dismiss } = useAnnouncement(privacyReady);
  return <AnnouncementModal announcement={announcement} visible={visible} onDismiss={dismiss} />;
}
