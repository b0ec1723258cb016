import { Portal } from '@rn-primitives/portal';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FadeView } from '@/ui/fade-view';
import { CheckIcon, CrossIcon } from '@/ui/icons/basic';
import { Text } from '@/ui/text';

export type ToastType = 'default' | 'success' | 'error';

interface ToastState {
  visible: boolean;
  message: string;
  type: ToastType;
  duration: number;
  reqId: number;
}

type Setter = (update: (prev: ToastState) => ToastState) => void;

const MIN_DURATION = 600;
const DEFAULT_DURATION = 2000;

// The mounted host's setter; empty while no host is mounted, and then calls do nothing.
let hostSetter: Setter | null = null;

/** Effective duration: at least 600 ms; 0, negatives and non-numbers give 600. */
export function effectiveToastDuration(duration?: number): number {
  if (duration === undefined) return DEFAULT_DURATION;
  if (typeof duration !== 'number' || !(duration > MIN_DURATION)) return MIN_DURATION;
  return duration;
}

export const Toast = {
  show(message: string, type: ToastType = 'default', duration?: number) {
    const set = hostSetter;
    if (!set) return;
    const effective = effectiveToastDuration(duration);
    set((prev) => ({ visible: true, message, type, duration: effective, reqId: prev.reqId + 1 }));
  },
  hide() {
    const set = hostSetter;
    if (!set) return;
    // The pending timer stays; firing after a hide changes nothing.
    set((prev) => ({ ...prev, visible: false }));
  },
};

const INITIAL: ToastState = { visible: false, message: '', type: 'default', duration: DEFAULT_DURATION, reqId: 0 };

export function ToastHost() {
  const [state, setState] = useState<ToastState>(INITIAL);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    hostSetter = setState;
    return () => {
      if (hostSetter === setState) hostSetter = null;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  useEffect(() => {
    if (!state.visible) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setState((prev) => ({ ...prev, visible: false }));
    }, state.duration);
  }, [state.visible, state.reqId, state.duration]);

  return (
    <Portal name="global-toast">
      {state.visible ? (
        // A toast never takes a touch: one over the face would swallow the archer's next hit.
        <FadeView
          duration={150}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.layer]}
          testID="toast-layer"
        >
          <View className="bg-neutral-900/80 dark:bg-zinc-700/95" style={styles.box} testID="toast">
            {state.type === 'success' ? (
              <View style={styles.icon} testID="toast-icon-success">
                <CheckIcon size={34} />
              </View>
            ) : state.type === 'error' ? (
              <View style={styles.icon} testID="toast-icon-error">
                <CrossIcon size={34} />
              </View>
            ) : null}
            <Text className="text-center text-white" numberOfLines={3}>
              {state.message}
            </Text>
          </View>
        </FadeView>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 9999, elevation: 9999, alignItems: 'center', justifyContent: 'center' },
  box: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '80%',
  },
  icon: { marginBottom: 6 },
});
