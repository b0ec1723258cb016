import { memo } from 'react';

import type { Rationale } from '@/shell/permissions';

import { QrCodePopup } from './qr-code-popup';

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
  return (
    <QrCodePopup
      visible={visible}
      onClose={onClose}
      title="加入用户群"
      line="添加微信，发送“Quivra”进群"
      image={WECHAT_GROUP_QR_CODE}
      fileName={WECHAT_GROUP_QR_FILE_NAME}
      imageLabel="用户群二维码"
      rationale={WECHAT_GROUP_SAVE_RATIONALE}
      testID="join-wechat-group-popup"
      saveTestID="save-wechat-qrcode"
    />
  );
});
