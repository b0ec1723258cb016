import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type SetStateAction } from 'react';

import { useConnectivity } from '@/shell/connectivity';
import { useSession } from '@/shell/session';
import { RulePopupType } from '@/training/groups';
import { uploadPendingPhotos } from '@/training/pending-photos';
import { TrainingStoreContext, useTrainingStore, type TrainingContextValue, type TrainingStore } from '@/training/training-context';
import { Toast } from '@/ui/toast';

import { pendingPhotoEnds } from './keypad';

/**
 * Before a body hands over to the end of the training: with photos still pending, the device
 * must be online and the photos uploaded, else submitting would drop them. One run at a time.
 */
export function usePendingPhotoGate() {
  // Read when the gate runs, so a key press does not re-render the screen holding it.
  const store = useTrainingStore();
  const { session } = useSession();
  const { variant } = useConnectivity();
  const latest = useRef({ store, online: variant === 'online', userId: session?.user?.id });
  useEffect(() => {
    latest.current = { store, online: variant === 'online', userId: session?.user?.id };
  });
  const busy = useRef(false);

  return useCallback(async (proceed: () => void) => {
    if (busy.current) {
      Toast.show('请等待图片上传完成');
      return;
    }
    const { store: held, online, userId } = latest.current;
    const c = held.getSnapshot();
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
      const currentList = () => latest.current.store.getSnapshot().groupList;
      if (await uploadPendingPhotos({ groupList: c.groupList, setGroupList: c.setGroupList, userId, currentList })) proceed();
    } finally {
      busy.current = false;
    }
  }, []);
}

/** The same training with the two popup setters passed through the gate. */
function gatedStore(base: TrainingStore, requested: { current: RulePopupType }, gate: (proceed: () => void) => Promise<void>): TrainingStore {
  const setRulePopupType = (v: SetStateAction<RulePopupType>) => {
    requested.current = typeof v === 'function' ? v(requested.current) : v;
    base.getSnapshot().setRulePopupType(v);
  };
  const setRulePopupVisible = (v: SetStateAction<boolean>) => {
    const set = base.getSnapshot().setRulePopupVisible;
    if (v === true && requested.current === RulePopupType.END) void gate(() => set(true));
    else set(v);
  };
  let seen: TrainingContextValue | null = null;
  let wrapped: TrainingContextValue | null = null;
  return {
    subscribe: base.subscribe,
    getSnapshot: () => {
      const now = base.getSnapshot();
      if (now !== seen || !wrapped) {
        seen = now;
        wrapped = { ...now, setRulePopupType, setRulePopupVisible };
      }
      return wrapped;
    },
  };
}

/**
 * The hit-point body's way to the end form, through the gate: its "结束" opens either the end
 * dialog (given as a prop) or the rule popup's end form (through the context), so both are wrapped.
 */
export function PendingPhotoGateProvider({ children }: { children?: ReactNode }) {
  const base = useTrainingStore();
  const gate = usePendingPhotoGate();
  // The type asked for last, which the same handler's following call may not see in state yet.
  const [requested] = useState(() => ({ current: base.getSnapshot().rulePopupType }));

  const store = useMemo(() => gatedStore(base, requested, gate), [base, requested, gate]);
  return <TrainingStoreContext.Provider value={store}>{children}</TrainingStoreContext.Provider>;
}
