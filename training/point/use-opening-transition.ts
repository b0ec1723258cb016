/*
 * Subscribes to the navigation object's transitionEnd event and calls the newest callback at the
 * first one that is not closing. Refs hold the callback and the done mark, so a new callback on a
 * redraw neither subscribes again nor runs twice.
 */
import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

type TransitionEndEvent = { data?: { closing?: boolean } };
type Listenable = { addListener(name: 'transitionEnd', cb: (e: TransitionEndEvent) => void): () => void };

/** Runs `onOpened` once per mount, at the containing screen's first finished opening transition. */
export function useOpeningTransition(onOpened: () => void) {
  const navigation = useNavigation() as unknown as Listenable;
  const latest = useRef(onOpened);
  useEffect(() => {
    latest.current = onOpened;
  });
  const done = useRef(false);
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (e) => {
        if (done.current || e?.data?.closing) return;
        done.current = true;
        latest.current();
      }),
    [navigation],
  );
}
