import { memo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { requestMediaLibrarySavePermission, type Rationale } from '@/shell/permissions';
import { Button } from '@/ui/button';
import { lightImpactAsync } from '@/ui/haptics';
import { Popup } from '@/ui/popup';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

import { saveImageAsset } from './save-image-asset';

export const WECHAT_GROUP_QR_CODE: number = require('../../assets/images/wechat-qrcode.jpg');
/** The name the web build downloads the picture under. */
export const WECHAT_GROUP_QR_FILE_NAME = 'wechat-qrcode.jpg';

export const WECHAT_GROUP_SAVE_RATIONALE: Rationale = {
  title: '相册权限申请',
  message: 'Quivra需要访问您的相册，用于将微信群二维码保存到相册。',
};

export interface JoinWechatGroupPopupProps {
  visible: boolean;
  onClose: () => void;
}

/** The user group's QR code in a bottom sheet, with a button that saves it to the photo library. */
export const JoinWechatGroupPopup = memo(function JoinWechatGroupPopup({ visible, onClose }: JoinWechatGroupPopupProps) {
  const [saving, setSaving] = useState(false);
  // The state flag alone lets two taps of one frame both through.
  const running = useRef(false);

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await lightImpactAsync();
      // A refusal has been explained to the user by the permission flow itself.
      if (!(await requestMediaLibrarySavePermission(WECHAT_GROUP_SAVE_RATIONALE))) return;
      await saveImageAsset(WECHAT_GROUP_QR_CODE, WECHAT_GROUP_QR_FILE_NAME);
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
      <View style={styles.body} testID="join-wechat-group-popup">
        <Text className="text-lg font-semibold">加入用户群</Text>
        <Text className="mt-[8px] text-[14px] text-[#4A4A4A]">添加微信，发送“Quivra”进群</Text>
        <View style={styles.qrBox}>
          <Image source={WECHAT_GROUP_QR_CODE} style={styles.qr} resizeMode="contain" accessibilityLabel="用户群二维码" />
        </View>
        <Button
          style={styles.button}
          disabled={saving}
          accessibilityState={{ disabled: saving }}
          onPress={() => void save()}
          testID="save-wechat-qrcode"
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
