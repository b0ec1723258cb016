import { memo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { saveImageAsset } from '@/community/settings/save-image-asset';
import { requestMediaLibrarySavePermission, type Rationale } from '@/shell/permissions';
import { Button } from '@/ui/button';
import { lightImpactAsync } from '@/ui/haptics';
import { Popup } from '@/ui/popup';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

export const APPLY_COACH_QR_CODE: number = require('../assets/images/apply-coach.jpg');
/** The name the web build downloads the picture under. */
export const APPLY_COACH_QR_FILE_NAME = 'apply-coach.jpg';

export const APPLY_COACH_SAVE_RATIONALE: Rationale = {
  title: '相册权限申请',
  message: 'Quivra需要访问您的相册，用于将教练版申请二维码保存到相册。',
};

export interface CoachVersionPopupProps {
  visible: boolean;
  onClose: () => void;
}

/** How to apply for the coach version: a WeChat QR code that can be saved to the photo library. */
export const CoachVersionPopup = memo(function CoachVersionPopup({ visible, onClose }: CoachVersionPopupProps) {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  const handleSave = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await lightImpactAsync();
      // A refusal has been explained by the permission flow itself.
      if (!(await requestMediaLibrarySavePermission(APPLY_COACH_SAVE_RATIONALE))) return;
      await saveImageAsset(APPLY_COACH_QR_CODE, APPLY_COACH_QR_FILE_NAME);
      Toast.show('已保存到相册', 'success');
      onClose();
    } catch (error) {
      console.warn('保存二维码失败:', error);
      Toast.show('保存失败', 'error');
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <Popup visible={visible} onClose={onClose}>
      <View style={styles.body} testID="coach-version-popup">
        <Text className="text-lg font-semibold">申请教练版</Text>
        <Text className="mt-[8px] text-[14px] text-[#4A4A4A]">{'添加微信，备注"教练版"申请免费开通'}</Text>
        <View style={styles.qrBox}>
          <Image source={APPLY_COACH_QR_CODE} style={styles.qr} resizeMode="contain" accessibilityLabel="教练版申请二维码" />
        </View>
        <Button
          style={styles.button}
          disabled={saving}
          accessibilityState={{ disabled: saving }}
          onPress={() => void handleSave()}
          testID="save-apply-coach-qrcode"
        >
          <Text>{saving ? '保存中...' : '保存二维码到相册'}</Text>
        </Button>
      </View>
    </Popup>
  );
});

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  qrBox: { marginTop: 16, width: 128, height: 128, backgroundColor: '#FFFFFF', padding: 4 },
  qr: { width: '100%', height: '100%' },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
