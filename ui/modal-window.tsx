import { Modal as RNModal, Platform, type ModalProps as RNModalProps } from 'react-native';

import { useBackHandler } from '@/ui/use-back-handler';

export interface ModalWindowProps extends Omit<RNModalProps, 'onRequestClose'> {
  /** Called by the back key, and on the web by Escape and the browser's back. */
  onClose?: () => void;
}

/** The platform's own modal window, on the app's back road like every overlay. */
export function ModalWindow({ visible = true, onClose, ...props }: ModalWindowProps) {
  // A device's window takes the back key itself. On the web the back road answers, so the window's
  // own Escape close is left out: one Escape closes one overlay.
  const web = Platform.OS === 'web';
  useBackHandler(web && visible, onClose);
  return <RNModal visible={visible} onRequestClose={web ? undefined : onClose} {...props} />;
}
