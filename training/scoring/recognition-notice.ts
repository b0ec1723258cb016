/** The notice of a recognition that found fewer arrows than the end holds, held back while the hit-point tips show. */
import { useCallback, useEffect, useRef } from 'react';

import { eventBus } from '@/shell/event-bus';
import { Toast } from '@/ui/toast';

import { heldRecognitionText, partialRecognitionText } from './session-rules';

export type PartialRecognitionHandler = (detected: number, configured: number) => void;

export function usePartialRecognitionNotice(): PartialRecognitionHandler {
  const tipsShowing = useRef(false);
  const held = useRef<{ detected: number; configured: number } | null>(null);

  useEffect(() => {
    const shown = () => {
      tipsShowing.current = true;
    };
    const dismissed = () => {
      tipsShowing.current = false;
      const notice = held.current;
      held.current = null;
      if (notice) Toast.show(heldRecognitionText(notice.detected, notice.configured));
    };
    eventBus.on('pointOperationTipsShown', shown);
    eventBus.on('pointOperationTipsDismissed', dismissed);
    return () => {
      eventBus.off('pointOperationTipsShown', shown);
      eventBus.off('pointOperationTipsDismissed', dismissed);
    };
  }, []);

  return useCallback((detected: number, configured: number) => {
    // A later notice replaces an earlier one still held.
    if (tipsShowing.current) held.current = { detected, configured };
    else Toast.show(partialRecognitionText(detected, configured));
  }, []);
}
