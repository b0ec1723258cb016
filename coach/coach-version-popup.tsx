import { memo } from 'react';

import { QrCodePopup } from '@/community';
import type { Rationale } from '@/shell/permissions';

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
  return (
    <QrCodePopup
      visible={visible}
      onClose={onClose}
      title="申请教练版"
      line={'添加微信，备注"教练版"申请免费开通'}
      image={APPLY_COACH_QR_CODE}
      fileName={APPLY_COACH_QR_FILE_NAME}
      imageLabel="教练版申请二维码"
      rationale={APPLY_COACH_SAVE_RATIONALE}
      testID="coach-version-popup"
      saveTestID="save-apply-coach-qrcode"
    />
  );
});
