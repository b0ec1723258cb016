/*
 * Shows a stored draft in the shared modal and hands the user's choice to the caller's callbacks;
 * it reads and writes no draft itself.
 */
import type { CachedTraining } from '@/training/drafts/types';
import { Modal } from '@/ui/modal';

import { draftOfferText } from './rules';

export interface CacheConfirmModalProps {
  visible: boolean;
  cachedTraining: CachedTraining | null | undefined;
  onContinue: () => void;
  onStartNew: () => void;
  onClose: () => void;
}

/** The offer of an unfinished draft: continue it or start a new training. */
export function CacheConfirmModal({ visible, cachedTraining, onContinue, onStartNew, onClose }: CacheConfirmModalProps) {
  // Without a draft there is nothing to describe, so the modal stays away even when `visible` is
  // true.
  if (!cachedTraining) return null;
  return (
    <Modal
      visible={visible}
      onClose={onClose}
      allowBackdropClose
      title="发现未完成的训练"
      description={draftOfferText(cachedTraining)}
      primaryButtonText="继续训练"
      secondaryButtonText="开始新训练"
      onPrimaryPress={onContinue}
      onSecondaryPress={onStartNew}
    />
  );
}
