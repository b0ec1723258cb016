import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the system back key calls `onBack` and is consumed; without `onBack`
 * the key goes on to navigation. Does nothing on web, where there is no back key.
 */
export function useBackHandler(active: boolean, onBack: (() => void) | undefined) {
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!onBack) return false;
      onBack();
      return true;
    });
    return () => sub.remove();
  }, [active, onBack]);
}
