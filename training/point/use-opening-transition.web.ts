import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

type Listenable = {
  isFocused(): boolean;
  addListener(name: 'focus' | 'transitionEnd', cb: (e: { data?: { closing?: boolean } }) => void): () => void;
};

/**
 * Runs `onOpened` once per mount. The browser's stack emits no transition end, so the screen's
 * first focus after mount stands for it (a screen already focused at mount counts at once).
 */
export function useOpeningTransition(onOpened: () => void) {
  const navigation = useNavigation() as unknown as Listenable;
  const latest = useRef(onOpened);
  useEffect(() => {
    latest.current = onOpened;
  });
  const done = useRef(false);
  useEffect(() => {
    const fire = () => {
      if (done.current) return;
      done.current = true;
      latest.current();
    };
    const offFocus = navigation.addListener('focus', fire);
    const offEnd = navigation.addListener('transitionEnd', (e) => {
      if (!e?.data?.closing) fire();
    });
    if (navigation.isFocused()) fire();
    return () => {
      offFocus();
      offEnd();
    };
  }, [navigation]);
}
