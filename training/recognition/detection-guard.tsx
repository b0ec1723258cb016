import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Image, View } from 'react-native';

import { rpx } from '@/core/rpx';
import { requestMediaLibrarySavePermission } from '@/shell/permissions';
import { lightImpact } from '@/ui/haptics';
import { Modal } from '@/ui/modal';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

import { saveBundledPicture } from './save-picture';

const GROUP_QR = require('../../assets/images/recognition/qr.png') as number;

const SAVE_RATIONALE = { title: '相册权限申请', message: 'Quivra需要访问您的相册，用于将微信二维码保存到相册。' };

export interface DetectionGuardOptions {
  /** The caller's road into recognition; this build answers every request with the notice instead. */
  onProceed?: () => void;
}

export interface DetectionGuard {
  trigger: () => void;
  /** Render these in the screen; without them `trigger` shows nothing. */
  modals: ReactNode;
}

/** Every recognition button passes here: recognition on this platform is coming soon. */
export function useDetectionGuard(_options: DetectionGuardOptions = {}): DetectionGuard {
  const [visible, setVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const trigger = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);

  const save = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      lightImpact();
      if (!(await requestMediaLibrarySavePermission(SAVE_RATIONALE))) return;
      try {
        await saveBundledPicture(GROUP_QR, 'quivra-user-group-qr.png');
        Toast.show('已保存到相册', 'success');
        setVisible(false);
      } catch (error) {
        console.error('保存二维码失败', error);
        Toast.show('保存失败', 'error');
      }
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, []);

  const modals = (
    <Modal
      visible={visible}
      portalName="detection-guard"
      title="安卓版AI识别即将上线"
      showDescription={false}
      primaryButtonText={saving ? '保存中...' : '保存到相册'}
      showSecondaryButton={false}
      onPrimaryPress={() => void save()}
      onClose={close}
    >
      <View className="mb-2 items-center gap-3" testID="detection-guard">
        <Text className="text-sm text-[#4A4A4A] dark:text-zinc-300">加入用户群，第一时间参与体验</Text>
        <Image source={GROUP_QR} style={{ width: rpx(175), height: rpx(175) }} accessibilityLabel="用户群二维码" />
      </View>
    </Modal>
  );

  return { trigger, modals };
}
