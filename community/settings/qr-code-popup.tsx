import { memo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { requestMediaLibrarySavePermission, type Rationale } from '@/shell/permissions';
import { Button } from '@/ui/button';
import { lightImpactAsync } from '@/ui/haptics';
import { Popup } from '@/ui/popup';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

import { saveImageAsset } from '@/shell/save-image-asset';

export interface QrCodePopupProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  line: string;
  /** The bundled picture. */
  image: number;
  /** The name the web build downloads the picture under. */
  fileName: string;
  imageLabel: string;
  rationale: Rationale;
  testID: string;
  saveTestID: string;
}

/** A WeChat QR code in a bottom sheet, with a button that saves it to the photo library. */
export const QrCodePopup = memo(function QrCodePopup(props: QrCodePopupProps) {
  const { visible, onClose, title, line, image, fileName, imageLabel, rationale, testID, saveTestID } = props;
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
      if (!(await requestMediaLibrarySavePermission(rationale))) return;
      await saveImageAsset(image, fileName);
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
      <View style={styles.body} testID={testID}>
        <Text className="text-lg font-semibold">{title}</Text>
        <Text className="mt-[8px] text-[14px] text-[#4A4A4A] dark:text-zinc-300">{line}</Text>
        <View style={styles.qrBox}>
          <Image source={image} style={styles.qr} resizeMode="contain" accessibilityLabel={imageLabel} />
        </View>
        <Button
          style={styles.button}
          disabled={saving}
          accessibilityState={{ disabled: saving }}
          onPress={() => void save()}
          testID={saveTestID}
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
