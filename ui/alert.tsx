import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { Modal, type AlertButton } from '@/ui/modal';

export type { AlertButton } from '@/ui/modal';

export interface AlertOptions {
  cancelable?: boolean;
}

interface AlertState {
  visible: boolean;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Setter = (update: AlertState | ((prev: AlertState) => AlertState)) => void;

// The mounted host's setter; with no host mounted, alert does nothing.
let hostSetter: Setter | null = null;

/** The app-wide dialog. Replaces any dialog already shown; there is no queue. */
export function alert(title: string, message: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const set = hostSetter;
  if (!set) return;
  const list = buttons && buttons.length > 0 ? buttons : [{ text: '确定', style: 'default' as const }];
  set({ visible: true, title, message, buttons: list, cancelable: options?.cancelable === true });
}

export const AppAlert = { alert };

/** Whether an alert would show now: the host is mounted. */
export function isAlertHostMounted(): boolean {
  return hostSetter !== null;
}

const INITIAL: AlertState = { visible: false, title: '', message: '', buttons: [], cancelable: false };

export function AppAlertProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<AlertState>(INITIAL);

  useEffect(() => {
    hostSetter = setState;
    return () => {
      if (hostSetter === setState) hostSetter = null;
    };
  }, []);

  const close = useCallback(() => setState((prev) => ({ ...prev, visible: false })), []);

  // Close first, then run the handler, so an alert raised by the handler shows next.
  const pressWith = useCallback(
    (b: AlertButton | undefined) => () => {
      close();
      b?.onPress?.();
    },
    [close],
  );

  const n = state.buttons.length;
  const first = state.buttons[0];
  const last = state.buttons[n - 1];

  return (
    <>
      {children}
      <Modal
        visible={state.visible}
        portalName="app-alert"
        title={state.title || '提示'}
        description={state.message}
        onClose={state.cancelable ? close : undefined}
        allowBackdropClose={state.cancelable}
        {...(n >= 3
          ? { buttons: state.buttons.map((b) => ({ text: b.text || '确定', style: b.style ?? 'default', onPress: pressWith(b) })) }
          : n === 2
            ? {
                secondaryButtonText: first?.text || '取消',
                primaryButtonText: last?.text || '确定',
                onSecondaryPress: pressWith(first),
                onPrimaryPress: pressWith(last),
              }
            : {
                showSecondaryButton: false,
                primaryButtonText: first?.text || '确定',
                onPrimaryPress: pressWith(first),
              })}
      />
    </>
  );
}
