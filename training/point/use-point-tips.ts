// First-use tips: considered once per mount, at the containing screen's first opening transition.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { eventBus } from '@/shell/event-bus';
import { POINT_TIPS_KEY } from '@/training/point-model';
import { useOpeningTransition } from './use-opening-transition';

export function usePointTips() {
  const [visible, setVisible] = useState(false);
  const [checked, setChecked] = useState(false);
  // A read that answers after unmount opens nothing and announces nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useOpeningTransition(() => {
    AsyncStorage.getItem(POINT_TIPS_KEY)
      .then((val) => {
        if (!mounted.current) return;
        // "true" asks to see them again; nothing stored is first use.
        if (val !== 'true' && val !== null) return;
        setChecked(val === 'true');
        setVisible(true);
        eventBus.emit('pointOperationTipsShown');
      })
      .catch(() => {});
  });

  const dismiss = useCallback(() => {
    setVisible(false);
    eventBus.emit('pointOperationTipsDismissed');
    AsyncStorage.setItem(POINT_TIPS_KEY, checked ? 'true' : 'false').catch(() => {});
  }, [checked]);

  const toggle = useCallback(() => setChecked((c) => !c), []);

  return { visible, checked, dismiss, toggle };
}
