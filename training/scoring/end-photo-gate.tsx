import { useCallback, useEffect, useMemo, useRef, type ReactNode, type SetStateAction } from 'react';

import { useConnectivity } from '@/shell/connectivity';
import { useSession } from '@/shell/session';
import { RulePopupType } from '@/training/groups';
import { uploadPendingPhotos } from '@/training/pending-photos';
import { TrainingContext, useTrainingContext } from '@/training/training-context';
import { Toast } from '@/ui/toast';

import { pendingPhotoEnds } from './keypad';

/**
 * Before a body hands over to the end of the training: with photos still pending, the device
 * must be online and the photos uploaded, else submitting would drop them. One run at a time.
 */
export function usePendingPhotoGate() {
  const ctx = useTrainingContext();
  const { session } = useSession();
  const { variant } = useConnectivity();
  const latest = useRef({ ctx, online: variant === 'online', userId: session?.user?.id });
  useEffect(() => {
    latest.current = { ctx, online: variant === 'online', userId: session?.user?.id };
  });
  const busy = useRef(false);

  return useCallback(async (proceed: () => void) => {
    if (busy.current) {
      Toast.show('请等待图片上传完成');
      return;
    }
    const { ctx: c, online, userId } = latest.current;
    if (pendingPhotoEnds(c.groupList).length === 0) {
      proceed();
      return;
    }
    if (!online) {
      Toast.show('当前无网络连接，无法提交训练');
      return;
    }
    busy.current = true;
    try {
      const currentList = () => latest.current.ctx.groupList;
      if (await uploadPendingPhotos({ groupList: c.groupList, setGroupList: c.setGroupList, userId, currentList })) proceed();
    } finally {
      busy.current = false;
    }
  }, []);
}

/**
 * The hit-point body's way to the end form, through the gate: its "结束" opens either the end
 * dialog (given as a prop) or the rule popup's end form (through the context), so both are wrapped.
 */
export function PendingPhotoGateProvider({ children }: { children?: ReactNode }) {
  const ctx = useTrainingContext();
  const gate = usePendingPhotoGate();
  // The type asked for last, which the same handler's following call may not see in state yet.
  const requested = useRef(ctx.rulePopupType);
  const { setRulePopupType, setRulePopupVisible } = ctx;

  const value = useMemo(
    () => ({
      ...ctx,
      setRulePopupType: (v: SetStateAction<RulePopupType>) => {
        requested.current = typeof v === 'function' ? v(requested.current) : v;
        setRulePopupType(v);
      },
      setRulePopupVisible: (v: SetStateAction<boolean>) => {
        if (v === true && requested.current === RulePopupType.END) void gate(() => setRulePopupVisible(true));
        else setRulePopupVisible(v);
      },
    }),
    [ctx, gate, setRulePopupType, setRulePopupVisible],
  );
  return <TrainingContext.Provider value={value}>{children}</TrainingContext.Provider>;
}
