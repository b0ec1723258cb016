// The screen's view state, written at once on each change and again 600 ms after the last one.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';

import { pointLocalState, pointLocalStateKey } from '@/training/point-model';

export const POINT_LOCAL_STATE_REPEAT_MS = 600;

export function usePointLocalState(s: {
  isRecording: boolean;
  userId: string | null | undefined;
  currentRound: number;
  currentEnd: number;
  selectedArrowIndex: number | null;
  viewScale: number;
  viewOffset: readonly [number, number];
}) {
  const { isRecording, userId, currentRound, currentEnd, selectedArrowIndex, viewScale } = s;
  // Split into numbers because effect dependencies are compared by identity: a new array with
  // equal values would start another write.
  const [ox, oy] = s.viewOffset;
  useEffect(() => {
    // Nothing is stored before the first arrow is recorded or without a user, whose ID makes the
    // key.
    if (!isRecording || !userId) return;
    const key = pointLocalStateKey(userId);
    const text = JSON.stringify(
      pointLocalState({ currentRound, currentEnd, selectedArrowIndex, viewScale, viewOffset: [ox, oy] }),
    );
    const write = () => AsyncStorage.setItem(key, text).catch(() => {});
    write();
    const timer = setTimeout(write, POINT_LOCAL_STATE_REPEAT_MS);
    // Cancels the waiting repeat, so an older text cannot be written 600 ms later over a newer
    // one. Storage failures are swallowed.
    return () => clearTimeout(timer);
  }, [isRecording, userId, currentRound, currentEnd, selectedArrowIndex, viewScale, ox, oy]);
}
