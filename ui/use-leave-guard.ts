import { useNavigation } from 'expo-router';
import type { NavigationProp } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef } from 'react';

import { addBackEntry, removeBackEntry } from './back-road';

type Navigation = NavigationProp<ReactNavigation.RootParamList>;
type HeldAction = Parameters<Navigation['dispatch']>[0];

export interface LeaveGuard {
  /** Leaves after all: the held navigation runs, or a plain back when none is held. */
  release(): void;
  /** Stays: the held navigation is forgotten. */
  drop(): void;
}

/**
 * While `active`, every way off the screen is held and `onHold` runs (it opens the screen's leave
 * dialog): the header arrow, the back key, the swipe, any navigation that would remove the screen,
 * and on the web the browser's back, which is turned into navigation's own back first.
 */
export function useLeaveGuard(active: boolean, onHold: () => void): LeaveGuard {
  const navigation = useNavigation<Navigation>();
  const held = useRef<HeldAction | null>(null);
  const released = useRef(false);
  const activeRef = useRef(active);
  const onHoldRef = useRef(onHold);
  useEffect(() => {
    activeRef.current = active;
    onHoldRef.current = onHold;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!activeRef.current || released.current) return;
        e.preventDefault();
        held.current = e.data.action;
        onHoldRef.current();
      }),
    [navigation],
  );

  useEffect(() => {
    if (!active) return;
    const id = addBackEntry({ guard: true, when: () => navigation.isFocused(), onBack: () => navigation.goBack() });
    return () => removeBackEntry(id);
  }, [active, navigation]);

  const release = useCallback(() => {
    // Let the navigation through now, before the screen's new state reaches `active`.
    released.current = true;
    const action = held.current;
    held.current = null;
    if (action) navigation.dispatch(action);
    else navigation.goBack();
  }, [navigation]);
  const drop = useCallback(() => {
    held.current = null;
  }, []);
  return { release, drop };
}
