/*
 * Renders the dialogs that close a training from two sources: the caller owns whether the end
 * dialog is open, while the flow owns the notice and the busy state. Confirming only calls
 * flow.submit, and a non-null notice is what opens the second dialog.
 */
import { Portal } from '@rn-primitives/portal';
import { useCallback } from 'react';

import { ActivityIndicator } from '@/ui/activity-indicator';
import { Modal } from '@/ui/modal';

import type { SubmitFlow } from './use-submit-flow';

export interface EndOfTrainingDialogsProps {
  endDialogOpen: boolean;
  setEndDialogOpen: (open: boolean) => void;
  signedIn: boolean;
  flow: SubmitFlow;
}

/** The end dialog, the submit's notice and its busy overlay. */
export function EndOfTrainingDialogs({ endDialogOpen, setEndDialogOpen, signedIn, flow }: EndOfTrainingDialogsProps) {
  // Serves both the secondary button and dismissal, and leaves the flow untouched, so backing out
  // submits nothing.
  const close = useCallback(() => setEndDialogOpen(false), [setEndDialogOpen]);
  return (
    <>
      <Modal
        visible={endDialogOpen}
        portalName="end-training"
        primaryButtonText={signedIn ? '结束训练' : '登录并提交'}
        onPrimaryPress={() => void flow.submit()}
        onSecondaryPress={close}
        onClose={close}
      />
      <Modal
        visible={flow.notice !== null}
        portalName="submit-notice"
        title="提示"
        description={flow.notice ?? ''}
        showSecondaryButton={false}
        primaryButtonText="确定"
        onPrimaryPress={flow.closeNotice}
        onClose={flow.closeNotice}
      />
      <Portal name="submit-busy">{flow.busy ? <ActivityIndicator overlay size="large" /> : null}</Portal>
    </>
  );
}
